// Templates and the kit on the real program: a factory template opened in the
// template editor under the page's policy, edited and saved; the case's kit
// generated from the Kit tab with a copy in a folder, seen in the Documents
// tab, its consolidated PDF opened and a piece copied out as a real PDF.

import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { motivoParaPular, pastaTemporaria } from './ambiente.js';
import { ESPERA, foto } from './abertura.js';
import { dialogoFalso } from './dialogo-falso.js';
import { janelaDoArquivo } from './janela-do-arquivo.js';

const MOTIVO = motivoParaPular();
if (MOTIVO) console.warn(`[testes] documentos na janela real pulados: ${MOTIVO}`);

// One window and one case serve all the tests. The second leaves the office's city filled in and
// generates nothing, so the third finds a case without a kit.
describe.skipIf(MOTIVO !== null)(`documentos na janela real${MOTIVO ? ` (pulado: ${MOTIVO})` : ''}`, () => {
  let p: Page;
  let casoId: string;
  // Collected over the whole suite and never emptied, so the check at the end of the last test
  // also covers the pages visited before it.
  const violacoes: string[] = [];
  const externa = pastaTemporaria('vantiro-kit-');
  // One folder answers both requests of the last test: where the kit's copy goes and where a
  // single piece is saved.
  const dialogo = dialogoFalso({ pasta: externa.caminho });

  afterAll(() => {
    dialogo.remover();
    externa.remover();
  });

  const janela = janelaDoArquivo({
    caminhos: [dialogo.pasta],
    // The listener is attached before the sign-in, so a policy error raised by the first pages is
    // recorded too.
    antesDeEntrar: (programa) => {
      programa.janela!.pagina.on('console', (m) => {
        // Other console errors are ignored; only messages that name the policy count as
        // violations.
        if (m.type() === 'error' && /Content Security Policy/i.test(m.text())) violacoes.push(m.text());
      });
    },
  });
  const abridor = janela.abridor;

  beforeAll(async () => {
    // The page is taken in a hook because the suite's body runs while the tests are only being
    // collected, before a window is open.
    p = janela.pagina;
    // Runs inside the page, where the bridge lives, and chains the two calls because the case
    // needs the new client's id. A refused client is returned as it is.
    const criado = (await p.evaluate(`(async () => {
      const cliente = await window.kop.clientes.salvar({ dados: { tipo: 'PF', nome: 'Marta Quintela' } });
      if (!cliente.ok) return cliente;
      return window.kop.casos.salvar({ dados: { cliente_id: cliente.dados.cliente.id, nome: 'Inventário de Jorge' } });
    })()`)) as { ok: boolean; dados: { id: string } };
    // Comparing the serialized answer makes a failure print the bridge's whole reply. The id is
    // read only after this check.
    expect(JSON.stringify(criado)).toContain('"ok":true');
    casoId = criado.dados.id;
  });

  // Changing only the hash moves between pages without a reload. The route is serialized so that
  // it enters the script as a quoted string: "/casos/7" becomes "#/casos/7".
  const ir = (rota: string) => p.evaluate(`location.hash = ${JSON.stringify(`#${rota}`)}`);
  // Several notices can be on the page at once, and waiting on a locator with more than one match
  // would throw; hence the first.
  const aviso = (texto: string | RegExp) => p.getByRole('status').filter({ hasText: texto }).first().waitFor(ESPERA);

  it('abre um modelo de fábrica no editor sob a política da página, edita e salva', async () => {
    await ir('/modelos-documento');
    await p.getByRole('heading', { name: 'Modelos de documento' }).waitFor(ESPERA);
    await p.locator('li', { hasText: 'Carta de Boas-Vindas' }).first().getByRole('button', { name: 'Editar' }).click();
    const superficie = p.locator('[data-editor="modelo"]');
    await superficie.waitFor(ESPERA);
    expect(await superficie.getAttribute('class')).toMatch(/folha-doc.*editor-doc/);
    expect(await p.getByText('Este texto tem formatação que o editor não mantém', { exact: false }).count()).toBe(0);
    // The document style sheet reached the page as a file: the date line is right-aligned by class.
    const alinhamento = await p.evaluate(`getComputedStyle(document.querySelector('[data-editor="modelo"] p.al-direita')).textAlign`);
    expect(alinhamento).toBe('right');
    // Formatting inside the editor must be carried by classes such as "al-direita", so no element
    // in it may have a style attribute.
    expect(await superficie.locator('[style]').count()).toBe(0);
    await superficie.locator('p', { hasText: 'Conte conosco.' }).click();
    // The click leaves the caret wherever it landed in the paragraph. Going to the end first makes
    // Enter open a new paragraph after it instead of splitting the sentence.
    await p.keyboard.press('End');
    await p.keyboard.press('Enter');
    await p.keyboard.type('Estamos à disposição.');
    // Acts on the paragraph that holds the caret, the one just typed; the one above must stay
    // without a class.
    await p.getByRole('button', { name: 'Centralizar' }).click();
    expect(await superficie.locator('p.al-centro', { hasText: 'Estamos à disposição.' }).count()).toBe(1);
    await foto(p, '80-modelo-editor');
    await p.getByRole('button', { name: 'Salvar', exact: true }).click();
    await aviso('Modelo salvo.');
    // Reads the stored template back through the bridge, so the comparison is with what was saved
    // and not with what the editor shows.
    const salvo = (await p.evaluate(`(async () => {
      const lista = await window.kop.modelosDocumento.listar();
      return lista.dados.find((m) => m.tipo === 'carta_boas_vindas').corpo_html;
    })()`)) as string;
    expect(salvo).toContain('<p>Conte conosco.</p><p class="al-centro">Estamos à disposição.</p>');
    expect(violacoes).toEqual([]);
  });

  it('sem a cidade do escritório, o contrato avisa antes de sair e leva a Configurações > Escritório; preenchida, o aviso some', async () => {
    // Kept in a constant because the same text must appear first and be absent once the city is
    // filled in.
    const SEM_CIDADE = 'Contrato: a cidade e a UF do escritório estão em branco';
    await ir(`/casos/${casoId}?aba=kit`);
    await p.getByText('Kit do caso').waitFor(ESPERA);
    await p.locator('[data-peca="contrato"]').getByRole('button', { name: 'Gerar só esta peça' }).click();
    // Looked up again at each use, so the same locator serves the second opening of the dialog
    // further down.
    const pendente = p.getByRole('dialog', { name: 'Confirmar a geração' });
    await pendente.getByText(SEM_CIDADE, { exact: false }).waitFor(ESPERA);
    await pendente.getByText('Cidade do escritório, UF do escritório: preencha em', { exact: false }).waitFor(ESPERA);
    await foto(p, '78-kit-sem-cidade');
    await pendente.getByRole('link', { name: 'Configurações > Escritório' }).first().click();
    await p.getByRole('heading', { name: 'Escritório', exact: true }).waitFor(ESPERA);
    expect(p.url()).toContain('#/configuracoes/escritorio');
    await p.getByLabel('Cidade', { exact: false }).fill('Brasília');
    // A label wrapping its select takes the chosen option into its name.
    await p.locator('label', { has: p.locator('span', { hasText: /^UF$/ }) }).locator('select').selectOption('DF');
    await p.getByRole('button', { name: 'Salvar', exact: true }).click();
    await aviso('Dados do escritório salvos.');

    await ir(`/casos/${casoId}?aba=kit`);
    await p.locator('[data-peca="contrato"]').getByRole('button', { name: 'Gerar só esta peça' }).click();
    // The dialog opens again because the client has little more than a name and other fields are
    // still blank. Waiting for its text first gives the two zero counts their meaning.
    await pendente.getByText('Há campos sem dado', { exact: false }).waitFor(ESPERA);
    expect(await pendente.getByText(SEM_CIDADE, { exact: false }).count()).toBe(0);
    expect(await pendente.getByText('Cidade do escritório', { exact: false }).count()).toBe(0);
    // Cancelling generates no document, so the next test's kit can be version 1.
    await pendente.getByRole('button', { name: 'Cancelar' }).click();
  });

  it('gera o kit na aba Kit com cópia numa pasta, vê a versão na aba Documentos, abre o PDF consolidado e salva uma cópia', async () => {
    await ir(`/casos/${casoId}?aba=kit`);
    await p.getByText('Kit do caso').waitFor(ESPERA);
    await p.getByLabel('Salvar uma cópia numa pasta').check();
    await p.getByRole('button', { name: 'Gerar kit' }).click();
    const pendente = p.getByRole('dialog');
    // The kit either stops at the dialog about blank fields or finishes straight away; whichever
    // shows first ends the wait. The race also handles the loser's later timeout, so it doesn't
    // surface as an unhandled rejection.
    await Promise.race([pendente.waitFor(ESPERA), aviso(/documento\(s\) gerado\(s\)/)]);
    if (await pendente.count()) {
      await pendente.getByText('Há campos sem dado', { exact: false }).waitFor(ESPERA);
      await foto(p, '81-kit-pendencia');
      await pendente.getByRole('button', { name: 'Gerar mesmo assim' }).click();
    }
    // Generation gets up to two minutes instead of the usual wait. The text is matched as a part
    // of the notice, which goes on with the folder's path.
    await p.getByRole('status').filter({ hasText: `kit versão 1 com PDF consolidado. Arquivos guardados cifrados na aba Documentos. Cópia na pasta: ` }).waitFor({ timeout: 120_000 });
    await foto(p, '82-kit-gerado');
    expect(readdirSync(externa.caminho).length).toBeGreaterThan(0);

    await p.getByRole('tab', { name: 'Documentos' }).click();
    await p.getByText('Kit versão 1').waitFor(ESPERA);
    await p.getByText('mais recente').waitFor(ESPERA);
    await foto(p, '83-documentos');
    await p.getByRole('button', { name: 'Abrir PDF consolidado' }).click();
    await aviso('Arquivo aberto no leitor de PDF.');
    // Polled because the notice can appear before the opener has recorded the file.
    await expect.poll(() => abridor.abertos().length, ESPERA).toBe(1);
    // The kit's copy is already in this folder, so the names are noted first and the saved piece
    // is found as the single new one.
    const antes = new Set(readdirSync(externa.caminho));
    await p.getByRole('button', { name: 'Salvar cópia' }).first().click();
    await aviso('Cópia salva em ');
    const novos = readdirSync(externa.caminho).filter((n) => !antes.has(n));
    expect(novos).toHaveLength(1);
    const copia = path.join(externa.caminho, novos[0]!);
    expect(existsSync(copia)).toBe(true);
    // The program keeps these files encrypted, so the plain PDF signature in the first five bytes
    // shows that the copy came out readable.
    expect(readFileSync(copia).subarray(0, 5).toString('latin1')).toBe('%PDF-');
    expect(violacoes).toEqual([]);
  });
});
