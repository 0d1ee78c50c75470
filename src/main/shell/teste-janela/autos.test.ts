// The court records on the real program against the real core: a PJe record
// generated here (stamps, one page only an image, a decision with a deadline
// and a hearing, the later gazette notice) picked through the dialog's
// stand-in and read by the real worker to the end; a piece's type corrected;
// the suggested deadline approved and found in the agenda on its fatal day;
// a question answered with its page opened as text and as a one-page PDF in
// the browser's viewer; the AI summary in demonstration mode through the
// preview; and the same reading on the case's tab.

import { writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { imagemDeTexto, pdfAutos, rodapePje } from '../../autos/teste-autos-pdf.js';
import { PAGINAS_CAMPINAS } from '../../autos/teste-autos.js';
import { motivoParaPular, pastaTemporaria } from './ambiente.js';
import { criarCaso, ESPERA, foto, menu } from './abertura.js';
import { dialogoFalso } from './dialogo-falso.js';
import { janelaDoArquivo } from './janela-do-arquivo.js';

const MOTIVO = motivoParaPular();
if (MOTIVO) console.warn(`[testes] leitura dos autos na janela real pulada: ${MOTIVO}`);

/**
 * For the reading itself, which includes recognising text in an image and may take minutes; the
 * other waits in the suite keep the shorter limit.
 */
const ESPERA_LEITURA = { timeout: 170_000 };

/** The Campinas record with a scanned proof of address after the power of attorney: 9 pages, the 6th only an image. */
async function pdfDoProcesso(): Promise<Uint8Array> {
  const texto = PAGINAS_CAMPINAS.map((t) => ({ texto: t }));
  // The text is drawn as a picture, so this page has no words to extract and can be read by OCR
  // alone. Its footer is stamped like those of a court record.
  const escaneada = { imagem: await imagemDeTexto('COMPROVANTE DE RESIDÊNCIA\nJosé da Silva Araújo\nRua das Palmeiras, 120, Campinas'), rodape: rodapePje(1007, 1) };
  // Five text pages come first, so the scan is page 6. Pages 1 to 5 keep their numbers and the
  // later ones move up by one, which matters to the page numbers expected below.
  return pdfAutos([...texto.slice(0, 5), escaneada, ...texto.slice(5)]);
}

describe.skipIf(MOTIVO !== null)(`leitura dos autos na janela real${MOTIVO ? ` (pulada: ${MOTIVO})` : ''}`, () => {
  let p: Page;
  let casoId: string;
  const pasta = pastaTemporaria('vantiro-autos-');
  const arquivo = path.join(pasta.caminho, 'processo-campinas.pdf');
  const dialogo = dialogoFalso({ arquivo });

  beforeAll(async () => {
    // Building the PDF is asynchronous, so it waits for a hook, but it must be on the disk before
    // the first test picks it.
    writeFileSync(arquivo, await pdfDoProcesso());
  });

  afterAll(() => {
    dialogo.remover();
    pasta.remover();
  });

  const janela = janelaDoArquivo({ caminhos: [dialogo.pasta] });
  beforeAll(async () => {
    p = janela.pagina;
    await p.setViewportSize({ width: 1280, height: 800 });
    // The new case's id is used to select it in the import dialog and, in the last test, to open
    // its page directly.
    casoId = await criarCaso(p, { tipo: 'PF', nome: 'José da Silva Araújo' }, 'Descontos indevidos');
  });

  const ir = (rota: string) => p.evaluate(`location.hash = ${JSON.stringify(`#${rota}`)}`);
  const detalhe = () => p.locator('[data-detalhe-autos]');
  const estadoDetalhe = () => detalhe().locator('[data-estado]').first().getAttribute('data-estado');

  it('o PDF escolhido no diálogo vai para o caso e a lista acompanha a leitura até "pronto"', async () => {
    await menu(p, 'Leitura dos autos');
    await p.getByRole('heading', { level: 1, name: 'Leitura dos autos' }).waitFor(ESPERA);
    await p.getByRole('button', { name: 'Importar autos' }).click();
    const importar = p.getByRole('dialog', { name: 'Importar os autos' });
    await importar.getByText(/máximo 400 MB/).waitFor(ESPERA);
    await importar.getByLabel('Caso').selectOption(casoId);
    await importar.getByRole('button', { name: 'Escolher o PDF' }).click();
    await importar.locator('[data-arquivo-escolhido]').filter({ hasText: 'processo-campinas.pdf' }).waitFor(ESPERA);
    await importar.getByRole('button', { name: 'Importar', exact: true }).click();
    await importar.waitFor({ state: 'detached', ...ESPERA });

    const linha = p.locator('[data-lista-autos] tbody tr').filter({ hasText: 'processo-campinas.pdf' });
    // The row follows the worker, so its state is polled until the reading ends. The page and OCR
    // counts below are final only after that.
    await expect.poll(() => linha.locator('[data-estado]').getAttribute('data-estado'), ESPERA_LEITURA).toBe('pronto');
    expect(await linha.locator('[data-paginas]').textContent()).toBe('9 de 9 páginas');
    // One page with OCR out of nine: the scanned one. The other eight must have been read from
    // their own text.
    expect(await linha.textContent()).toContain('1 com OCR');
    expect(await linha.textContent()).toContain('PJe');
    await foto(p, 'autos-lista');

    await linha.click();
    await detalhe().waitFor(ESPERA);
    // The address now carries the id of the record, which lets the reload and the return from the
    // agenda in later tests land on the same detail.
    expect(await p.evaluate('location.hash')).toMatch(/^#\/autos\/[0-9a-f-]{36}$/);
    await detalhe().locator('[data-peca]').first().waitFor(ESPERA);
    await foto(p, 'autos-detalhe');
  });

  it('trocar o tipo da procuração para documento refaz a análise e guarda a troca', async () => {
    // The piece's id is taken before its type changes. A locator that searched for "Procuração"
    // would stop matching as soon as the correction took effect.
    const pecaId = (await detalhe()
      .locator('[data-peca]')
      .filter({ has: p.locator('[data-tipo-peca]', { hasText: /^Procuração$/ }) })
      .getAttribute('data-peca'))!;
    const procuracao = detalhe().locator(`[data-peca="${pecaId}"]`);
    await procuracao.getByRole('combobox').selectOption('documento');
    await expect.poll(() => procuracao.locator('[data-tipo-peca]').textContent(), ESPERA).toBe('Documento');
    // The correction does not erase what the program had found: the first suggestion stays beside
    // the new type.
    expect(await procuracao.textContent()).toContain('(o programa sugeriu Procuração)');
    expect(await estadoDetalhe()).toBe('pronto');
    // Read again from the core: the correction is stored, not only shown.
    await p.reload();
    // The address survives the reload, so the detail opens again without going through the list.
    await detalhe().locator('[data-peca]').first().waitFor(ESPERA);
    expect(await procuracao.locator('[data-tipo-peca]').textContent()).toBe('Documento');
  });

  it('o prazo sugerido, aprovado, aparece na agenda no dia fatal', async () => {
    const prazo = detalhe().locator('[data-sugestao]').filter({ hasText: 'vence em 27/03/2026' });
    // The title is noted here because the agenda shows the deadline under it, and there it is the
    // way to find the item.
    const titulo = (await prazo.locator('.font-medium').first().textContent())!;
    expect(await detalhe().locator('[data-sugestoes] [data-aviso-prazos]').textContent()).toMatch(/^Conferência, não controle oficial/);
    await prazo.getByRole('button', { name: 'Aprovar' }).click();
    const aprovar = p.getByRole('dialog', { name: 'Aprovar a sugestão' });
    // The dialog must arrive with the suggested fatal day filled in; it is approved as it stands.
    expect(await aprovar.getByLabel('Data fatal').inputValue()).toBe('27/03/2026');
    await aprovar.getByLabel('Criar tarefa').check();
    await aprovar.getByRole('button', { name: 'Aprovar' }).click();
    await aprovar.waitFor({ state: 'detached', ...ESPERA });
    // The suggestion is not removed when approved: it changes state, and the last test looks for
    // that same state on the case's tab.
    await expect.poll(() => prazo.getAttribute('data-estado-sugestao'), ESPERA).toBe('aprovada');

    await ir('/agenda');
    const item = p.locator('li[data-fatal]').filter({ hasText: titulo });
    await item.waitFor(ESPERA);
    expect(await item.textContent()).toContain('27/03/2026');
    expect(await item.getByText('Dia fatal', { exact: true }).count()).toBe(1);
    // The tests that follow work on the detail without opening it themselves, so this one has to
    // go back to it.
    await p.goBack();
    await detalhe().waitFor(ESPERA);
  });

  it('«Qual o valor da causa?» responde com a página, que abre como texto e como PDF de uma página só', async () => {
    // What the screen hands to the PDF view, and what it lets go.
    await p.evaluate(`(() => {
      const criados = (window.blobsAutos = []);
      const revogados = (window.revogadosAutos = []);
      const criar = URL.createObjectURL.bind(URL);
      const revogar = URL.revokeObjectURL.bind(URL);
      URL.createObjectURL = (b) => { const u = criar(b); criados.push({ u, tipo: b.type, b }); return u; };
      URL.revokeObjectURL = (u) => { revogados.push(u); revogar(u); };
    })()`);
    // The wrappers above must be in place before the page is opened, since the page's URL is
    // looked up in their lists later. They still call the original functions, so the screen works
    // as usual.
    await detalhe().getByLabel('Pergunta').fill('Qual o valor da causa?');
    await detalhe().getByRole('button', { name: 'Perguntar', exact: true }).click();
    const resposta = detalhe().locator('[data-resposta]').first();
    await resposta.waitFor(ESPERA);
    expect(await resposta.textContent()).toContain('Qual o valor da causa?');
    const citada = resposta.locator('[data-citacao] [data-pagina]').first();
    // The amount is on page 2, ahead of the inserted scan, so its number is the same as in the
    // record without it.
    expect(await citada.getAttribute('data-pagina')).toBe('2');
    await citada.click();

    const vista = p.getByRole('dialog', { name: 'Página 2 de 9' });
    await vista.locator('[data-texto-pagina]').filter({ hasText: 'Dá-se à causa o valor de R$ 17.500,00.' }).waitFor(ESPERA);
    expect(await vista.locator('[data-rotulo-pagina]').textContent()).toMatch(/^Petição inicial: /);
    const quadro = vista.locator('iframe[data-pdf-pagina]');
    await quadro.waitFor(ESPERA);
    // This URL is the thread of the test: the frame must have loaded it, the noted blob is found
    // by it, and it must be released in the end.
    const url = (await quadro.getAttribute('src'))!;
    expect(url).toMatch(/^blob:/);
    // A frame the page's policy refused would hold the browser's error page instead.
    const frame = await (await quadro.elementHandle())!.contentFrame();
    // An iframe keeps its src even when loading is refused, so the address of the loaded frame is
    // compared as well.
    await expect.poll(() => frame?.url(), ESPERA).toBe(url);
    // The browser's viewer draws the page: its own files reached it through the program's scheme.
    const visor = () => p.frames().find((f) => f.url().startsWith('chrome-extension://mhjfbmdgcfjbbpaeojofohoefgiehjai/'));
    // The viewer's frame may be missing or still loading, and evaluating in it can then fail; that
    // counts as "not yet" and the poll tries again. A registered pdf-viewer element shows that the
    // viewer's own script has run.
    await expect.poll(() => visor()?.evaluate('customElements.get("pdf-viewer") !== undefined').catch(() => false), ESPERA).toBe(true);
    // The content is read from the noted blob object. Its type is only a label, so the first five
    // characters are compared with the signature that opens a PDF.
    const pdf = (await p.evaluate(`(async () => {
      const b = window.blobsAutos.find((x) => x.u === ${JSON.stringify(url)});
      return { tipo: b.tipo, inicio: (await b.b.text()).slice(0, 5) };
    })()`)) as { tipo: string; inicio: string };
    expect(pdf).toEqual({ tipo: 'application/pdf', inicio: '%PDF-' });
    await foto(p, 'autos-pagina');

    await vista.getByRole('button', { name: 'Próxima' }).click();
    await p.getByRole('dialog', { name: 'Página 3 de 9' }).waitFor(ESPERA);
    // Moving to page 3 must release the URL of page 2; otherwise each page visited would keep its
    // PDF in memory.
    await expect.poll(() => p.evaluate('window.revogadosAutos'), ESPERA).toContain(url);
    // Closes the page view, which would otherwise stay over the detail that the next test clicks
    // on.
    await p.keyboard.press('Escape');
  });
  it('o resumo com IA, sem IA configurada, passa pela prévia em demonstração e cada frase vem com a página', async () => {
    await detalhe().getByRole('button', { name: 'Resumir com IA' }).click();
    const previa = p.getByRole('dialog', { name: 'Antes de enviar para a IA' });
    // With no AI configured the preview still appears, and says that the answer will be a
    // demonstration.
    await previa.getByText(/modo demonstração/).waitFor(ESPERA);
    // The client's name left the computer masked.
    expect(await previa.textContent()).not.toContain('JOSÉ DA SILVA ARAÚJO');
    await previa.getByRole('button', { name: 'Enviar' }).click();
    await previa.waitFor({ state: 'detached', ...ESPERA });
    const ia = detalhe().getByRole('region', { name: 'Resumo com IA' });
    await ia.waitFor(ESPERA);
    // The result must carry the demonstration label too, so that it is not taken for a real
    // model's summary.
    expect(await ia.locator('[data-rotulo-ia]').textContent()).toMatch(/demonstra/i);
    const frases = ia.locator('[data-frase]');
    expect(await frases.count()).toBeGreaterThan(0);
    expect(await frases.first().locator('[data-pagina]').count()).toBe(1);
  });

  it('na aba Autos do processo do caso, a mesma leitura abre na aba', async () => {
    // The tab is opened by its address, with the id kept since the preparation.
    await ir(`/casos/${casoId}?aba=autos`);
    await p.getByRole('heading', { name: 'Autos do caso' }).waitFor(ESPERA);
    await p.locator('[data-lista-autos] tbody tr').filter({ hasText: 'processo-campinas.pdf' }).click();
    await p.getByRole('button', { name: 'Voltar aos autos do caso' }).waitFor(ESPERA);
    // The approval was made on the other screen; finding it here shows that the tab opens the same
    // stored reading and not a second one.
    expect(await detalhe().locator('[data-sugestao]').filter({ hasText: 'vence em 27/03/2026' }).getAttribute('data-estado-sugestao')).toBe('aprovada');
  });
});
