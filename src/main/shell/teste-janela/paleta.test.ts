// The Ctrl+K palette on the real program: the core finds the case and the
// client through the gate and the choice opens the case's screen.

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { configurar, novaAplicacao, SENHA_ADMIN } from '../../aplicacao/teste-apoio.js';
import { protetorDev } from '../../cofre/protetor.js';
import { pastasDe } from '../../pastas.js';
import type { Programa } from '../programa.js';
import { abrirTela, construirScriptPonte, construirTelas, motivoParaPular, pastaTemporaria, type Tela } from './ambiente.js';
import { abrirPrograma, entrarAteInicio, ESPERA } from './abertura.js';

const MOTIVO = motivoParaPular();
if (MOTIVO) console.warn(`[testes] paleta na janela real pulada: ${MOTIVO}`);

describe.skipIf(MOTIVO !== null)(`paleta na janela real${MOTIVO ? ` (pulada: ${MOTIVO})` : ''}`, () => {
  let tela: Tela;
  let programa: Programa | null = null;
  let p: Page;
  let casoId: string;
  const telas = pastaTemporaria('vantiro-telas-');
  const dados = pastaTemporaria('vantiro-dados-');

  beforeAll(async () => {
    let scriptPonte: string;
    [tela, scriptPonte] = await Promise.all([abrirTela(), construirScriptPonte()]);
    await construirTelas(telas.caminho);
    const app = novaAplicacao(pastasDe(dados.caminho), protetorDev);
    await configurar(app);
    app.fechar();
    const aberto = await abrirPrograma({ tela, pastaTela: telas.caminho, scriptPonte, base: dados.caminho, caminhos: [] });
    programa = aberto.programa;
    p = aberto.pagina;
    await entrarAteInicio(p, 'helena', SENHA_ADMIN, 'Helena');
    const criado = (await p.evaluate(`(async () => {
      const cliente = await window.kop.clientes.salvar({ dados: { tipo: 'PF', nome: 'Otília Brandão' } });
      if (!cliente.ok) return cliente;
      return window.kop.casos.salvar({ dados: { cliente_id: cliente.dados.cliente.id, nome: 'Inventário de Otília' } });
    })()`)) as { ok: boolean; dados: { id: string } };
    expect(criado.ok).toBe(true);
    casoId = criado.dados.id;
  }, 180_000);

  afterAll(async () => {
    await programa?.encerrar();
    tela?.parar();
    telas.remover();
    dados.remover();
  });

  it('acha o caso e o cliente sem acento e abre o caso escolhido', async () => {
    await p.keyboard.press('Control+k');
    const campo = p.getByRole('textbox', { name: 'Procurar' });
    await campo.fill('otilia');
    const resultados = p.getByRole('listbox', { name: 'Resultados' });
    await resultados.getByRole('option', { name: /Inventário de Otília/ }).waitFor(ESPERA);
    await expect(resultados.getByRole('option', { name: /^Otília Brandão/ }).count()).resolves.toBe(1);
    await expect(resultados.getByRole('option', { name: /Perguntar ao Assistente: "otilia"/ }).count()).resolves.toBe(1);
    await campo.press('Enter');
    await p.waitForFunction(`location.hash === ${JSON.stringify(`#/casos/${casoId}`)}`, undefined, ESPERA);
  });
});
