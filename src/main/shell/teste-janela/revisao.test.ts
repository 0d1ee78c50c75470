// The review of a piece on the real program against the real core: a pasted
// petition with its findings marked in the text and decided, a Word file
// picked through the dialog's stand-in, a piece of the case with its deadline
// on the case's tab, the AI review in demonstration, the legal-database
// service stopped, and a long piece with many findings.

import { writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { diaLocal } from '../../../shared/dia-local.js';
import { docxDe } from '../../acervo/leitura/teste-arquivos.js';
import { BaseJuridicaTeste, CREDENCIAL_TESTE, sumula } from '../../pesquisa/teste-base-juridica/index.js';
import { motivoParaPular, pastaTemporaria } from './ambiente.js';
import { criarCaso, ESPERA, foto, menu } from './abertura.js';
import { dialogoFalso } from './dialogo-falso.js';
import { janelaDoArquivo } from './janela-do-arquivo.js';

/**
 * Drives one window, shared by the tests in written order, through pasting, picking, deciding and
 * reopening reviews. Setup starts a local legal-database service, writes the Word file, and then
 * creates a case with a deadline through the page's bridge. The locator helpers look inside the
 * open report, so a test first navigates with ir or a menu click and waits for a heading or mark
 * before it reads counts and attributes. Later tests lean on earlier ones: the AI test reopens the
 * first pasted review, and the service is stopped only near the end because nothing starts it
 * again.
 */
const MOTIVO = motivoParaPular();
if (MOTIVO) console.warn(`[testes] revisão de peça na janela real pulada: ${MOTIVO}`);

/**
 * Two defects are planted in the fourth line, the bracketed placeholder and the doubled "que que",
 * and the first test looks for exactly these excerpts. The line breaks matter too, since the
 * report's text is compared with this string character for character.
 */
const PETICAO = [
  'EXCELENTÍSSIMO SENHOR DOUTOR JUIZ DE DIREITO DA VARA CÍVEL DA COMARCA DE SÃO PAULO',
  'Maria Aparecida Souza vem propor a presente ação contra o banco.',
  'I - DOS FATOS',
  'A testemunha [NOME DA TESTEMUNHA] viu que que o banco cobrou a tarifa indevida.',
  'II - DOS PEDIDOS',
  'Pede a devolução da tarifa cobrada.',
].join('\n');

describe.skipIf(MOTIVO !== null)(`revisão de peça na janela real${MOTIVO ? ` (pulada: ${MOTIVO})` : ''}`, () => {
  let base: BaseJuridicaTeste;
  let p: Page;
  let casoId: string;
  // Folder and path are fixed while the suite is being declared because dialogoFalso needs the
  // path at once; the file itself is only written in the hook below.
  const pecas = pastaTemporaria('vantiro-pecas-');
  const arquivo = path.join(pecas.caminho, 'contestacao-banco.docx');
  const dialogo = dialogoFalso({ arquivo });

  // Registered ahead of janelaDoArquivo because antesDeEntrar reads base.url, which exists only
  // once the service has started. The Súmula 297 added here is the one cited in the
  // stopped-service test, so a failed check there comes from the stop and not from a missing
  // entry.
  beforeAll(async () => {
    base = await BaseJuridicaTeste.iniciar();
    base.acervo.adicionar(sumula('STJ', '297', 'O Código de Defesa do Consumidor é aplicável às instituições financeiras.'));
    writeFileSync(arquivo, docxDe(['CONTESTAÇÃO', 'O réu contesta a ação. Fulano de tal assinou o contrato em ____ de março.']));
  });

  // In a full run the stopped-service test has already closed base, so fechar is called a second
  // time here and has to tolerate that. The optional call covers a setup that failed before base
  // was assigned.
  afterAll(async () => {
    await base?.fechar();
    dialogo.remover();
    pecas.remover();
  });

  const janela = janelaDoArquivo({
    caminhos: [dialogo.pasta],
    // Runs before sign-in, so the first legal lookup already goes to the local service with the
    // test credential. The automatic legal watch is switched off so that it does not act on its
    // own during the tests.
    antesDeEntrar: ({ aplicacao }) => {
      aplicacao.pesquisaJuridica.baseUrl = base.url;
      aplicacao.credencial.definir(CREDENCIAL_TESTE);
      aplicacao.vigiaLegal.automatico = false;
    },
  });

  // Twenty days of 86,400,000 ms counted from now, so the deadline stays ahead whatever day the
  // tests run and the "no prazo" wording holds. A fixed date would pass one day and break the case
  // test.
  const vencimento = diaLocal(new Date(Date.now() + 20 * 86_400_000));
  beforeAll(async () => {
    p = janela.pagina;
    casoId = await criarCaso(p, { tipo: 'PF', nome: 'Maria Aparecida Souza', documento: '529.982.247-25' }, 'Tarifa indevida');
    // The call is sent to the page as source text. JSON.stringify turns each value into a quoted
    // and escaped literal, so an id or date cannot break the expression.
    const prazo = (await p.evaluate(
      `window.kop.agenda.salvar({ dados: { titulo: 'Prazo para contestação', caso_id: ${JSON.stringify(casoId)}, data: ${JSON.stringify(vencimento)} } })`,
    )) as { ok: boolean };
    expect(prazo).toMatchObject({ ok: true });
  });

  // Only the hash changes, with no page reload, and the promise does not wait for the new screen
  // to be drawn. Callers therefore wait for something on the target screen next.
  const ir = (rota: string) => p.evaluate(`location.hash = ${JSON.stringify(`#${rota}`)}`);
  const relatorio = () => p.locator('[data-relatorio-revisao]');
  // Takes the number before the slash, so a text such as "70 / 100" gives 70. It reads the screen
  // anew on each call, which lets expect.poll use it directly.
  const nota = async () => Number((await relatorio().locator('[data-nota]').textContent())!.split('/')[0]!.trim());
  // Returns a lazy locator that is resolved again at each use, so a row found before a decision
  // can still be used after the list is redrawn.
  const item = (titulo: RegExp | string) => relatorio().locator('[data-apontamento]').filter({ hasText: titulo });

  it('a petição colada mostra o marcador esquecido e a palavra repetida marcados no texto; ignorar com motivo sobe a nota e reabrir a baixa', async () => {
    await menu(p, 'Revisão de peça');
    await p.getByRole('heading', { level: 1, name: 'Revisão de peça' }).waitFor(ESPERA);
    await p.getByLabel('Cole o texto da peça').fill(PETICAO);
    await p.getByRole('button', { name: 'Revisar peça' }).click();
    await relatorio().getByRole('heading', { name: 'Texto colado' }).waitFor(ESPERA);
    // The address has to end in a 36-character id of hex digits and hyphens, which shows that the
    // finished review has a route of its own.
    expect(await p.evaluate('location.hash')).toMatch(/^#\/revisao\/[0-9a-f-]{36}$/);

    const marcador = item('Marcador de modelo esquecido');
    const repetida = item('Palavra repetida: "que que"');
    await marcador.waitFor(ESPERA);
    await repetida.waitFor(ESPERA);
    const marcas = relatorio().locator('[data-texto-peca] mark');
    // Ties list and text together: the mark holding each excerpt must carry the id of its finding.
    // Reading the attribute also fails when two marks match, so each excerpt has to be marked
    // once. A substring check leaves room for other ids on the same mark.
    for (const [linha, trecho] of [[marcador, '[NOME DA TESTEMUNHA]'], [repetida, 'que que']] as const) {
      const id = await linha.getAttribute('data-apontamento');
      expect(await marcas.filter({ hasText: trecho }).getAttribute('data-marca')).toContain(id);
    }
    // Marks split the text into several elements, yet joined together they must give back the
    // petition with no character added or lost.
    expect(await relatorio().locator('[data-texto-peca]').textContent()).toBe(PETICAO);
    await foto(p, 'revisao-relatorio');

    const antes = await nota();
    await marcador.getByRole('button', { name: 'Ignorar' }).click();
    const ignorar = p.getByRole('dialog', { name: 'Ignorar apontamento' });
    // Confirms with the reason still empty. The dialog has to stay open and ask for one, which is
    // why the same button is pressed again after the field is filled.
    await ignorar.getByRole('button', { name: 'Ignorar' }).click();
    await ignorar.getByText('Diga por que ignorar (fica registrado).').waitFor(ESPERA);
    await ignorar.getByLabel('Motivo').fill('O nome vem na audiência.');
    await ignorar.getByRole('button', { name: 'Ignorar' }).click();
    await ignorar.waitFor({ state: 'detached', ...ESPERA });
    await marcador.getByText('Ignorado: O nome vem na audiência.').waitFor(ESPERA);
    // Ignoring this finding gives back 15 points, so a score of 60 would become 75. Polling is
    // needed because the score is redrawn after the dialog has gone.
    await expect.poll(nota, ESPERA).toBe(antes + 15);
    // count() reads once without retrying, so it comes after the poll has seen the redrawn report.
    expect(await marcas.filter({ hasText: '[NOME DA TESTEMUNHA]' }).count()).toBe(0);

    await marcador.getByRole('button', { name: 'Reabrir' }).click();
    await expect.poll(nota, ESPERA).toBe(antes);
    await marcas.filter({ hasText: '[NOME DA TESTEMUNHA]' }).waitFor(ESPERA);
  });

  it('um arquivo Word escolhido pelo diálogo é revisado com o nome do arquivo como título', async () => {
    await ir('/revisao');
    await p.getByRole('button', { name: 'ou abrir arquivo (Word, PDF, texto)' }).click();
    await p.getByRole('button', { name: 'contestacao-banco.docx' }).waitFor(ESPERA);
    await p.getByRole('button', { name: 'Revisar peça' }).click();
    await relatorio().getByRole('heading', { name: 'contestacao-banco.docx' }).waitFor(ESPERA);
    // Title and quoted blank must appear in the same row, so a marker finding about another
    // excerpt of the file would not satisfy this.
    await item(/^.*Marcador de modelo esquecido.*"____"/).waitFor(ESPERA);
  });

  it('na aba do caso, uma peça do caso revisada como contestação mostra o prazo do caso com o vencimento', async () => {
    await ir(`/casos/${casoId}?aba=revisao`);
    const peca = p.getByLabel('Peça do caso');
    // The entry at index 1 is used, leaving out the first option of the list. Waiting for
    // "attached" is deliberate: options inside a closed select do not count as visible, so the
    // default wait would time out.
    await peca.locator('option').nth(1).waitFor({ state: 'attached', ...ESPERA });
    const chave = await peca.locator('option').nth(1).getAttribute('value');
    await peca.selectOption(chave!);
    await p.getByLabel('Tipo da peça').selectOption('contestacao');
    await p.getByLabel('Título (opcional)').fill('Contestação do caso');
    await p.getByRole('button', { name: 'Revisar peça' }).click();
    await relatorio().getByRole('heading', { name: 'Contestação do caso' }).waitFor(ESPERA);
    // The stored date runs year, month, day and the screen shows the reverse: 2026-03-05 is
    // expected as 05/03/2026.
    const [a, m, d] = vencimento.split('-');
    await relatorio().getByText(`Prazo do caso "Prazo para contestação" · vence em ${d}/${m}/${a} · no prazo`).waitFor(ESPERA);
    expect(await relatorio().locator('[data-item="tempestividade"]').getAttribute('data-status')).toBe('ok');
    await p.getByRole('button', { name: 'Voltar às revisões do caso' }).click();
    const linhas = p.locator('[data-revisoes] tbody tr');
    await linhas.first().waitFor(ESPERA);
    // The pasted and the Word reviews were made outside the case, so the case's list holds just
    // the one created in this test.
    expect(await linhas.count()).toBe(1);
    expect(await linhas.first().textContent()).toContain('Contestação do caso');
  });

  it('a revisão com IA em demonstração passa pela prévia, mostra o rótulo e não acrescenta apontamentos', async () => {
    await ir('/revisao');
    // Opens the review left by the first test. The click needs a single matching row, so another
    // untitled paste made before this point would make it ambiguous.
    await p.locator('[data-revisoes] tbody tr').filter({ hasText: 'Texto colado' }).click();
    await relatorio().getByRole('heading', { name: 'Texto colado' }).waitFor(ESPERA);
    // Counted before the request so the demonstration answer can be shown to leave the list of
    // findings at the same length.
    const quantos = await relatorio().locator('[data-apontamento]').count();
    await relatorio().getByRole('button', { name: 'Revisar com IA' }).click();
    const dialogoIA = p.getByRole('dialog', { name: 'Antes de enviar para a IA' });
    await dialogoIA.getByText(/modo demonstração/).waitFor(ESPERA);
    await dialogoIA.getByText('Cada apontamento da IA só aparece se citar um trecho que existe na peça, letra por letra.').waitFor(ESPERA);
    await dialogoIA.getByRole('button', { name: 'Enviar' }).click();
    await dialogoIA.waitFor({ state: 'detached', ...ESPERA });
    const ia = relatorio().locator('[data-ia-revisao] [data-rotulo-ia]');
    await ia.waitFor(ESPERA);
    expect(await ia.textContent()).toMatch(/demonstração/i);
    expect(await relatorio().locator('[data-apontamento]').count()).toBe(quantos);
  });

  it('com a Base Jurídica parada, o aviso das citações e o requisito das citações a verificar', async () => {
    // The service stays down from here on, so a test that needs citations checked has to come
    // before this one.
    await base.fechar();
    await ir('/revisao');
    await p.getByLabel('Cole o texto da peça').fill('Conforme a Súmula 297 do STJ, o banco responde pela tarifa cobrada.');
    await p.getByRole('button', { name: 'Revisar peça' }).click();
    await relatorio().getByText('A Base Jurídica não respondeu: as citações não foram conferidas nesta revisão.').waitFor(ESPERA);
    const citacoes = relatorio().locator('[data-item="citacoes"]');
    expect(await citacoes.getAttribute('data-status')).toBe('verificar');
    expect(await citacoes.textContent()).toContain('Citações conferidas na Base Jurídica');
    await foto(p, 'revisao-base-parada');
  });

  it('uma peça de 400 mil caracteres abre com o texto inteiro e cada um dos 300 marcadores marcado', async () => {
    // Each block is a numbered marker followed by 26 lines of 50 characters, or 1,300 characters
    // of filler. Block 7 has 1,323 characters and block 299 has 1,325.
    const bloco = (i: number) => `[NOME DA TESTEMUNHA ${i}] ${'linha da peça com palavras comuns sem ponto final\n'.repeat(26)}`;
    // The 300 blocks add up to 397,390 characters, below the cap of 400,000, so marker 299 is kept
    // whole. Longer filler could push the last markers past the cap and break the count of 300.
    const texto = Array.from({ length: 300 }, (_, i) => bloco(i)).join('').slice(0, 400_000);
    // Sent through the bridge instead of the form; the returned id is then used to open the
    // report.
    const feito = (await p.evaluate(`window.kop.revisao.revisar({ texto: ${JSON.stringify(texto)} })`)) as { ok: boolean; dados: { id: string } };
    expect(feito.ok).toBe(true);
    await ir(`/revisao/${feito.dados.id}`);
    const marcas = relatorio().locator('[data-texto-peca] mark');
    await expect.poll(() => marcas.count(), ESPERA).toBe(300);
    expect(await marcas.nth(299).textContent()).toBe('[NOME DA TESTEMUNHA 299]');
    expect(await relatorio().locator('[data-texto-peca]').textContent()).toBe(texto);
    // The last mark, far below the fold, is brought into view from the list.
    const naVista = () =>
      marcas.nth(299).evaluate((m) => {
        // Both rectangles are relative to the viewport, so they can be compared directly however
        // far the text box has been scrolled.
        const [caixa, marca] = [m.closest('[data-texto-peca]')!.getBoundingClientRect(), m.getBoundingClientRect()];
        // The mark must lie fully between the top and bottom edges of the box; a mark without
        // height does not count as visible.
        return marca.height > 0 && marca.top >= caixa.top && marca.bottom <= caixa.bottom;
      });
    // Establishes that the mark starts out of view; otherwise the true result after the click
    // would prove nothing.
    expect(await naVista()).toBe(false);
    await relatorio().locator('[data-apontamento]').filter({ hasText: '"[NOME DA TESTEMUNHA 299]"' }).getByRole('button').first().click();
    await expect.poll(naVista, ESPERA).toBe(true);
    expect(await marcas.nth(299).getAttribute('aria-current')).toBe('true');
  });
});
