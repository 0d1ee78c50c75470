// The case's collection and the collection search on the real program: files
// picked by the zenity stand-in and read in the background (a text PDF and a
// photographed page through the real OCR), a field approved and applied to the
// client, two versions compared with the AI analysis in demonstration, the
// file opened through the xdg-open stand-in and a search with filters.

import { rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pdfDeTexto, pngDaPagina } from '../../acervo/leitura/teste-arquivos.js';
import { motivoParaPular, pastaTemporaria } from './ambiente.js';
import { ESPERA, foto, menu, novoCaso } from './abertura.js';
import { dialogoFalso } from './dialogo-falso.js';
import { janelaDoArquivo } from './janela-do-arquivo.js';

/**
 * Null lets the suite run. A reason skips it and appears both in the warning and in the suite's
 * title, so a skipped run is not taken for a passed one.
 */
const MOTIVO = motivoParaPular();
if (MOTIVO) console.warn(`[testes] acervo na janela real pulado: ${MOTIVO}`);

/**
 * Longer than ESPERA, for what depends on a file being read in the background, OCR included.
 */
const LEITURA = { timeout: 90_000 };

const CONTRATO_1 = [
  'CONTRATO DE PRESTAÇÃO DE SERVIÇOS',
  'Cláusula 1. O contratado presta serviços de limpeza ao contratante.',
  'Cláusula 2. O preço mensal é de R$ 1.000,00 pago até o dia 5.',
  'Cláusula 3. O foro é o da comarca de Curitiba.',
].join('\n');
/**
 * Title and clause 1 match the first contract; clauses 2 and 3 change. The comparison looks for
 * the price going from 1.000,00 to 1.500,00, and the search later looks for the word "foro" in
 * clause 3, so changes to these texts must keep both.
 */
const CONTRATO_2 = [
  'CONTRATO DE PRESTAÇÃO DE SERVIÇOS',
  'Cláusula 1. O contratado presta serviços de limpeza ao contratante.',
  'Cláusula 2. O preço mensal é de R$ 1.500,00 pago até o dia 10, com multa de 20% no atraso.',
  'Cláusula 3. O foro é o da comarca de São Paulo.',
].join('\n');

// The tests share one window, one client and one case, and run in order: the second approves a
// field of the file attached in the first, and the search finds a contract attached in the third.
// One of them run alone lacks that data.
describe.skipIf(MOTIVO !== null)(`acervo na janela real${MOTIVO ? ` (pulado: ${MOTIVO})` : ''}`, () => {
  let p: Page;
  let casoId: string;
  let clienteId: string;
  const arquivos = pastaTemporaria('vantiro-acervo-');
  const dialogo = dialogoFalso({});
  const resposta = path.join(dialogo.pasta, 'arquivo.txt');
  // Sets what the next file dialog answers: a full path, or no file at all for a cancelled pick.
  // `force` lets the removal pass when no answer was written before.
  const escolher = (nome: string | null) => (nome === null ? rmSync(resposta, { force: true }) : writeFileSync(resposta, `${path.join(arquivos.caminho, nome)}\n`));

  beforeAll(async () => {
    const ficha = await pdfDeTexto(['FICHA CADASTRAL\nNome: Marta Quintela\nE-mail: marta.quintela@exemplo.com.br\nCPF: 529.982.247-25']);
    writeFileSync(path.join(arquivos.caminho, 'ficha-marta.pdf'), ficha);
    // The page is turned into an image, so its words carry no text layer and can only come back
    // through OCR.
    writeFileSync(path.join(arquivos.caminho, 'procuracao-foto.png'), pngDaPagina(await pdfDeTexto(['Procuração ad judicia et extra'], 20)));
    writeFileSync(path.join(arquivos.caminho, 'contrato-v1.pdf'), await pdfDeTexto([CONTRATO_1], 11));
    writeFileSync(path.join(arquivos.caminho, 'contrato-v2.pdf'), await pdfDeTexto([CONTRATO_2], 11));
  });

  afterAll(() => {
    dialogo.remover();
    arquivos.remover();
  });

  const janela = janelaDoArquivo({ caminhos: [dialogo.pasta] });
  const abridor = janela.abridor;

  beforeAll(async () => {
    p = janela.pagina;
    // The parentheses are needed, since a statement starting with a brace would be read as a
    // block. The client id is kept because the second test picks that client as the destination of
    // a field.
    ({ id: casoId, cliente_id: clienteId } = await novoCaso(p, 'Marta Quintela', 'Inventário de Jorge'));
  });

  // Changes only the hash, so the page is not reloaded. JSON.stringify makes the route a quoted
  // literal inside the evaluated script: `/casos/1?aba=acervo` runs as `location.hash =
  // "#/casos/1?aba=acervo"`.
  const ir = (rota: string) => p.evaluate(`location.hash = ${JSON.stringify(`#${rota}`)}`);
  // `first()` matters when more than one notice matches, since a strict locator would throw.
  const aviso = (texto: string | RegExp) => p.getByRole('status').filter({ hasText: texto }).first().waitFor(ESPERA);
  // Matches by substring, so no attached file may have a name contained in another's.
  const linha = (nome: string) => p.locator('tr[data-doc]', { hasText: nome });
  const lido = (nome: string) => linha(nome).getByText('lido', { exact: true }).waitFor(LEITURA);
  const painel = () => p.locator('[data-detalhe]');
  // The answer has to be written before the click that opens the dialog. It returns once the row
  // is listed, not once the file is read; callers wait for that with `lido`.
  const anexar = async (nome: string) => {
    escolher(nome);
    await p.getByRole('button', { name: 'Anexar arquivo' }).click();
    await linha(nome).waitFor(ESPERA);
  };

  it('vazio, anexo cancelado que nada muda, anexos lidos ao fundo com a lista pedida de novo só enquanto há fila', async () => {
    await ir(`/casos/${casoId}?aba=acervo`);
    await p.getByText('Acervo do caso').waitFor(ESPERA);
    await p.getByText('Nenhum documento ainda').waitFor(ESPERA);
    expect(await p.getByRole('button', { name: 'Comparar versões' }).isDisabled()).toBe(true);
    // Counts the listings the tab asks, on the core's collection service.
    const servico = janela.programa.aplicacao.inteligenciaDocumentos.docs;
    // The original is bound to its service and still does the work; the replacement only counts.
    // It goes in after the empty list is on screen, so the listing behind that message is not
    // counted.
    const listar = servico.listar.bind(servico);
    let contagem = 0;
    servico.listar = (entrada) => {
      contagem++;
      return listar(entrada);
    };
    const listagens = () => contagem;

    escolher(null);
    await p.getByRole('button', { name: 'Anexar arquivo' }).click();
    // The checks that nothing changed come after the button is enabled again following the
    // cancelled pick.
    await expect.poll(() => p.getByRole('button', { name: 'Anexar arquivo' }).isEnabled(), ESPERA).toBe(true);
    expect(await painel().count()).toBe(0);
    await p.getByText('Nenhum documento ainda').waitFor(ESPERA);

    await anexar('ficha-marta.pdf');
    await painel().waitFor(ESPERA);
    await lido('ficha-marta.pdf');
    // The panel opened before the reading ended shows the read text without being reopened.
    await painel().locator('[data-pagina]', { hasText: 'FICHA CADASTRAL' }).waitFor(LEITURA);
    await anexar('procuracao-foto.png');
    await lido('procuracao-foto.png');
    // Shows that the text came from OCR of the image. The confidence figure is left open, as only
    // its format matters here.
    await linha('procuracao-foto.png').getByText(/1 página\(s\) · OCR da imagem · confiança \d+%/).waitFor(ESPERA);
    await foto(p, 'acervo-lidos');
    const depoisDaLeitura = listagens();
    expect(depoisDaLeitura).toBeGreaterThan(2);
    // The absence of calls cannot be polled for, so a fixed pause is used: if 7 listings were
    // counted when both files were read, there must still be 7 four seconds later. A tab that kept
    // asking with nothing in the queue would fail here.
    await new Promise((r) => setTimeout(r, 4000));
    expect(listagens()).toBe(depoisDaLeitura);

    await linha('procuracao-foto.png').getByRole('button', { name: 'procuracao-foto.png' }).click();
    await painel().getByText('Procuração ad judicia et extra').waitFor(ESPERA);
    await linha('procuracao-foto.png').getByRole('button', { name: 'Abrir o arquivo' }).click();
    await expect.poll(() => abridor.abertos().length, ESPERA).toBe(1);
    expect(abridor.abertos()[0]).toMatch(/procuracao-foto/);

    // Both files are already read, so this covers the button when no attachment is waiting.
    await p.getByRole('button', { name: 'Ler pendentes' }).click();
    await aviso('Leitura concluída.');
  });

  it('aprova o e-mail achado na ficha e o leva ao cliente, que volta atrás com Desfazer', async () => {
    await linha('ficha-marta.pdf').getByRole('button', { name: 'ficha-marta.pdf' }).click();
    const email = painel().locator('tr[data-campo]', { has: p.getByRole('cell', { name: 'E-mail', exact: true }) });
    await email.waitFor(ESPERA);
    await email.getByRole('button', { name: 'Aprovar' }).click();
    await email.getByText('aprovado').waitFor(ESPERA);
    await painel().getByRole('combobox', { name: 'Destino' }).selectOption(`cliente:${clienteId}`);
    await painel().getByRole('button', { name: 'Comparar com o cadastro' }).click();
    const proposta = painel().locator('tr[data-proposta]', { hasText: 'marta.quintela@exemplo.com.br' });
    await proposta.waitFor(ESPERA);
    // Only the e-mail goes; the other fields are left out.
    for (const caixa of await painel().locator('tr[data-proposta] input[type=checkbox]').all()) await caixa.uncheck();
    // Checked after the loop has cleared every box, this one included; in the reverse order
    // nothing would be applied.
    await proposta.getByRole('checkbox').check();
    await painel().getByRole('button', { name: 'Aplicar os marcados' }).click();
    await aviso('Campo(s) aplicado(s) ao cadastro.');
    // Asks the core through the bridge on each call, so the assertions see the stored client and
    // not what the panel displays.
    const cliente = async () =>
      ((await p.evaluate(`window.kop.clientes.obter({ id: ${JSON.stringify(clienteId)} })`)) as { dados: { email: string | null } }).dados.email;
    expect(await cliente()).toBe('marta.quintela@exemplo.com.br');
    await foto(p, 'acervo-aplicado');
    await email.getByRole('button', { name: 'Desfazer' }).click();
    await aviso('Campo desfeito no cadastro.');
    // Only requires the address to be gone; whether the field returns as null or otherwise is left
    // open.
    expect(await cliente()).not.toBe('marta.quintela@exemplo.com.br');
  });

  it('compara duas versões sem IA e a análise em demonstração entra na lista', async () => {
    // Both are attached before either is awaited, so the second can arrive while the first is
    // still being read.
    await anexar('contrato-v1.pdf');
    await anexar('contrato-v2.pdf');
    await lido('contrato-v1.pdf');
    await lido('contrato-v2.pdf');
    await p.getByRole('button', { name: 'Comparar versões' }).click();
    const dialogo = p.getByRole('dialog', { name: 'Comparar duas versões' });
    await dialogo.getByRole('combobox', { name: 'Versão anterior' }).selectOption({ label: 'contrato-v1.pdf' });
    // The same file on both sides must keep the comparison disabled.
    await dialogo.getByRole('combobox', { name: 'Versão nova' }).selectOption({ label: 'contrato-v1.pdf' });
    expect(await dialogo.getByRole('button', { name: 'Comparar (sem IA)' }).isDisabled()).toBe(true);
    await dialogo.getByRole('combobox', { name: 'Versão nova' }).selectOption({ label: 'contrato-v2.pdf' });
    await dialogo.getByRole('button', { name: 'Comparar (sem IA)' }).click();
    await dialogo.getByText(/^\d+ alterado\(s\)$/).waitFor(ESPERA);
    await dialogo.getByText(/com sinal de risco$/).waitFor(ESPERA);
    // The old price as removed and the new one as inserted also fix the direction, which swapped
    // versions would reverse.
    await dialogo.locator('del', { hasText: '1.000,00' }).first().waitFor(ESPERA);
    await dialogo.locator('ins', { hasText: '1.500,00' }).first().waitFor(ESPERA);
    // The contracts share a title and a first clause, yet unchanged blocks must not be in the
    // dialog at this point.
    expect(await dialogo.locator('[data-bloco="igual"]').count()).toBe(0);
    await foto(p, 'acervo-comparacao');

    await dialogo.getByRole('button', { name: 'Analisar as diferenças com IA' }).click();
    // Nothing is sent straight from the comparison: this preview comes first and must mention the
    // demonstration before "Enviar" is pressed.
    const previa = p.getByRole('dialog', { name: 'Antes de enviar para a IA' });
    await previa.getByText('demonstração', { exact: false }).first().waitFor(ESPERA);
    await previa.getByRole('button', { name: 'Enviar' }).click();
    await previa.waitFor({ state: 'detached', ...ESPERA });
    await dialogo.locator('[data-analise]').first().waitFor(ESPERA);
    // Waiting for the first analysis and then counting catches one that was added twice.
    expect(await dialogo.locator('[data-analise]').count()).toBe(1);
    await p.keyboard.press('Escape');
    await dialogo.getByRole('button', { name: 'Descartar' }).click();
    await dialogo.waitFor({ state: 'detached', ...ESPERA });
  });

  it('a busca no acervo acha a página lida, com filtro de origem e de cliente, e leva ao caso', async () => {
    await menu(p, 'Busca no acervo');
    await p.getByRole('heading', { name: 'Busca no acervo' }).waitFor(ESPERA);
    await p.getByRole('textbox', { name: 'O que procurar' }).fill('foro');
    const cartao = p.locator('[data-resultado="documento"]', { hasText: 'contrato-v2.pdf' });
    await cartao.waitFor(ESPERA);
    await cartao.locator('mark', { hasText: /foro/i }).first().waitFor(ESPERA);
    await p.locator('[data-estatistica]').getByText(/resultado\(s\) em \d+ ms · índice com \d+ documento\(s\)/).waitFor(ESPERA);
    // The button works as a toggle. Pressed, it limits the search to case data, where "foro"
    // appears in neither the client's nor the case's name; pressed again below, it lifts the limit
    // so the client filter is tried on its own.
    await p.getByRole('button', { name: 'Dados do caso' }).click();
    await p.getByText('Nada encontrado').waitFor(ESPERA);
    await p.getByRole('button', { name: 'Dados do caso' }).click();
    await p.getByRole('combobox', { name: 'Cliente' }).selectOption({ label: 'Marta Quintela' });
    await cartao.waitFor(ESPERA);
    await foto(p, 'acervo-busca');
    await cartao.getByRole('link').click();
    await p.getByRole('heading', { name: /Inventário de Jorge/ }).waitFor(ESPERA);
  });
});
