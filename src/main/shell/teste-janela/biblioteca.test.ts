// The template library on the real program, two installations exchanging a real
// file: exported from the first through the folder dialog, previewed and imported
// in the second through the file dialog, and a tampered copy refused there.

import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { configurar, novaAplicacao, SENHA_ADMIN } from '../../aplicacao/teste-apoio.js';
import { protetorDev } from '../../cofre/protetor.js';
import { pastasDe } from '../../pastas.js';
import type { Programa } from '../programa.js';
import { abrirTela, construirScriptPonte, construirTelas, motivoParaPular, pastaTemporaria, type Tela } from './ambiente.js';
import { abrirPrograma, entrarAteInicio, ESPERA, foto } from './abertura.js';
import { dialogoFalso } from './dialogo-falso.js';

const MOTIVO = motivoParaPular();
if (MOTIVO) console.warn(`[testes] biblioteca na janela real pulada: ${MOTIVO}`);

describe.skipIf(MOTIVO !== null)(`biblioteca na janela real${MOTIVO ? ` (pulado: ${MOTIVO})` : ''}`, () => {
  let tela: Tela;
  let scriptPonte: string;
  // Null until the first opening; later it holds the program that is running, so that the next
  // opening or the final cleaning can close it.
  let programa: Programa | null = null;
  const telas = pastaTemporaria('vantiro-telas-');
  const dadosA = pastaTemporaria('vantiro-dados-a-');
  const dadosB = pastaTemporaria('vantiro-dados-b-');
  const externa = pastaTemporaria('vantiro-modelos-');
  const exportado = path.join(externa.caminho, 'Carta de Boas-Vindas.vtromodelo');
  const alterado = path.join(externa.caminho, 'alterado.vtromodelo');
  const dialogo = dialogoFalso({ pasta: externa.caminho, arquivo: exportado });

  beforeAll(async () => {
    // The browser and the bridge script are prepared once, side by side, and serve both
    // installations.
    [tela, scriptPonte] = await Promise.all([abrirTela(), construirScriptPonte()]);
    await construirTelas(telas.caminho);
    for (const dados of [dadosA, dadosB]) {
      // Each folder is configured as an office of its own, and its core is closed before the
      // program opens it. Two separate installations are what make the exchange of a file
      // meaningful.
      const app = novaAplicacao(pastasDe(dados.caminho), protetorDev);
      await configurar(app);
      app.fechar();
    }
  }, 180_000);

  afterAll(async () => {
    // The program closes first, since it is still using folders removed below. The optional calls
    // cover a preparation that failed halfway.
    await programa?.encerrar();
    tela?.parar();
    dialogo.remover();
    for (const pasta of [telas, dadosA, dadosB, externa]) pasta.remover();
  });

  async function abrir(base: string): Promise<Page> {
    // One program runs at a time: the previous one is closed before another starts, even when both
    // use the same folder, as the last two tests do.
    await programa?.encerrar();
    const aberto = await abrirPrograma({ tela, pastaTela: telas.caminho, scriptPonte, base, caminhos: [dialogo.pasta] });
    programa = aberto.programa;
    await entrarAteInicio(aberto.pagina, 'helena', SENHA_ADMIN, 'Helena');
    await aberto.pagina.evaluate(`location.hash = '#/biblioteca'`);
    await aberto.pagina.getByRole('heading', { name: 'Biblioteca de modelos' }).waitFor(ESPERA);
    return aberto.pagina;
  }

  // Filled by the export test and compared in the import test, so these tests depend on running in
  // order.
  let impressao = '';

  it('exporta um modelo marcado e mostra a impressão digital desta instalação', async () => {
    const p = await abrir(dadosA.caminho);
    await p.getByRole('checkbox', { name: 'Marcar Carta de Boas-Vindas', exact: true }).check();
    await p.getByRole('button', { name: 'Exportar marcados' }).click();
    const aviso = p.getByRole('status').filter({ hasText: 'modelo(s) exportado(s)' });
    await aviso.waitFor(ESPERA);
    const texto = (await aviso.textContent()) ?? '';
    expect(texto).toContain(`1 modelo(s) exportado(s) para ${exportado}.`);
    // Takes the 19 characters of hexadecimal digits and hyphens that follow the label. If the
    // message has no such print, the match is null and the test stops here.
    impressao = /Impressão digital desta instalação: ([0-9A-F-]{19})/.exec(texto)![1]!;
    // The mark is cleared once the export is done, so a second click would not export the same
    // template again.
    expect(await p.getByRole('checkbox', { name: 'Marcar Carta de Boas-Vindas', exact: true }).isChecked()).toBe(false);
    await foto(p, 'biblioteca-exportar');
  });

  it('na outra instalação a prévia confere com a mesma impressão e importa com " (importado)"', async () => {
    const p = await abrir(dadosB.caminho);
    await p.getByRole('button', { name: 'Importar arquivo' }).click();
    const dialogoPrevia = p.getByRole('dialog');
    await dialogoPrevia.getByText('Assinatura confere: o arquivo não foi alterado depois de exportado.').waitFor(ESPERA);
    // The print shown in the preview must be the one the first installation displayed, which ties
    // the file to the place it came from.
    expect(await dialogoPrevia.getByText(impressao, { exact: true }).count()).toBe(1);
    // The second installation already has a template with this name, so the incoming one gets a
    // suffix and the existing one is not replaced.
    await dialogoPrevia.getByText('Já existe um com este nome: entra como "Carta de Boas-Vindas (importado)".').waitFor(ESPERA);
    await foto(p, 'biblioteca-previa');
    await dialogoPrevia.getByRole('button', { name: 'Importar', exact: true }).click();
    await p.getByRole('status').filter({ hasText: '1 modelo(s) importado(s). Todos entram marcados "revisar com advogado".' }).waitFor(ESPERA);
    await p.getByText('Carta de Boas-Vindas (importado)', { exact: true }).waitFor(ESPERA);
  });

  it('uma cópia alterada é recusada, sem o botão Importar', async () => {
    // Starts from the file written by the first test. The signed content is a text inside the
    // outer JSON, so it is edited as text.
    const registro = JSON.parse(readFileSync(exportado, 'utf8')) as { conteudo: string };
    // Changes one digit, the first of the export year: 2026 would become 3026. The content is
    // still valid JSON, so the refusal has to come from the signature and not from a broken
    // format.
    registro.conteudo = registro.conteudo.replace('"exportado_em":"2', '"exportado_em":"3');
    writeFileSync(alterado, JSON.stringify(registro, null, 1));
    writeFileSync(path.join(dialogo.pasta, 'arquivo.txt'), `${alterado}\n`);
    const p = await abrir(dadosB.caminho);
    await p.getByRole('button', { name: 'Importar arquivo' }).click();
    const dialogoPrevia = p.getByRole('dialog');
    await dialogoPrevia.getByText('A assinatura do arquivo não confere', { exact: false }).waitFor(ESPERA);
    // Checked after the refusal is on the screen, when a missing button can no longer mean that
    // the preview is still loading.
    expect(await dialogoPrevia.getByRole('button', { name: 'Importar', exact: true }).count()).toBe(0);
    await foto(p, 'biblioteca-alterado');
  });
});
