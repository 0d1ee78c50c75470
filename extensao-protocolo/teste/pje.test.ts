// The extension as built for the program, in Chromium, on the fake court's PJe
// screens at the TJDFT's host, paired with the program's real bridge: the whole
// registration of a new process filled on the lawyer's click, with the piece
// and four attachments in the package's order and types; the petition screen
// of the right process; an attachment the court does not show; and, in every
// case, no press of a button that signs or files reaching the court's log.

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { PacoteProtocolo } from '../../src/shared/protocolo/pacote.js';
import { NUMERO_A, pdfMinimo } from '../../src/main/protocolo/teste-pacotes.js';
import { abrirNavegador, chromiumInstalado, parearPeloPopup, type Navegador } from './navegador.js';
import { APERTOU, paginaPjeFalso, TRIBUNAL_FALSO } from './pje-falso.js';
import { abrirPrograma, type ProgramaDeTeste } from './programa.js';
import { SiteFalso } from './site-falso.js';

/**
 * The fake site looks pages up by host and path, so the served addresses and the visited ones have
 * to share this host.
 */
const CORTE = 'https://pje.tjdft.jus.br';


/**
 * Pairs of file name and document type, in filing order; the first is the main piece and the rest
 * are attachments. "Fotografia" is not among the fake court's types, which exercises the fallback
 * to "Documento Diverso".
 */
const ARQUIVOS: [string, string][] = [
  ['Petição inicial.pdf', 'Petição Inicial'],
  ['Doc. 01 - Procuração.pdf', 'Procuração'],
  ['Doc. 02 - RG da Maria.pdf', 'Documento de Identificação'],
  ['Doc. 03 - Comprovante de residência.pdf', 'Comprovante de Residência'],
  ['Doc. 04 - Fotos da fachada.pdf', 'Fotografia'],
];

/**
 * Shared by all the tests here, including the log of requests and the pairing, so a test that
 * leaves presses in the log must clear them.
 */
let site: SiteFalso;
let nav: Navegador;
let prog: ProgramaDeTeste;

// The site opens before the browser, which is started with it, and the pairing comes last because
// it needs both browser and program. The screens get one path each, since each served page is
// fixed once its options are written in.
beforeAll(async () => {
  site = await SiteFalso.abrir();
  prog = await abrirPrograma();
  nav = await abrirNavegador(inject('pastaExtensao'), site);
  site.servir(`${CORTE}/pje/cadastrar`, paginaPjeFalso(TRIBUNAL_FALSO));
  site.servir(`${CORTE}/pje/peticionar`, paginaPjeFalso({ ...TRIBUNAL_FALSO, tela: 'peticionar', processo: NUMERO_A }));
  site.servir(`${CORTE}/pje/peticionar-limite`, paginaPjeFalso({ ...TRIBUNAL_FALSO, tela: 'peticionar', processo: NUMERO_A, limiteBytes: 60 }));
  // Checked here because the fills below depend on the pairing: a failure shows up as a failed
  // setup and not as a panel that never finishes.
  expect(await parearPeloPopup(nav, prog)).toEqual({ ok: true, dados: { ok: true } });
});
afterAll(async () => {
  // The optional calls cover a setup that stopped half way, when some of the three were never
  // opened.
  await nav?.fechar();
  await prog?.fechar();
  await site?.fechar();
});

/** A released package whose files carry their own document types. */
async function liberar(dados: Partial<PacoteProtocolo['dados']>, arquivos = ARQUIVOS): Promise<PacoteProtocolo> {
  const p = await prog.liberar({ dados, arquivos: arquivos.map(([nome]) => ({ nome, dados: pdfMinimo(nome) })) });
  // Keyed by file name, so names within one package must be distinct; of two equal ones the last
  // type would win for both.
  const tipos = new Map(arquivos);
  // The description is the name without its ending: "Doc. 01 - Procuração.pdf" gives "Doc. 01 -
  // Procuração".
  const comTipos = { ...p, arquivos: p.arquivos.map((a) => ({ ...a, tipoDocumento: tipos.get(a.nome)!, descricao: a.nome.replace(/\.pdf$/, '') })) };
  // Written back after the release under the same id, so the stored package has the types and
  // descriptions that the expectations below rely on.
  await prog.e.app.protocolo.gravar(comTipos);
  return comTipos;
}

const painel = (aba: Page) => aba.locator('vantiro-protocolo .corpo');
/**
 * Matched by prefix because the button's name follows in the query. It reads the whole log of this
 * file's run, not just the current test's part.
 */
const apertos = () => site.pedidos.filter((x) => x.caminho.startsWith(APERTOU));

/**
 * Returns once the panel shows either ending, filled or stopped for safety, so the caller has to
 * check which one it got. Blank lines are dropped to let the steps be compared one by one.
 */
async function preencherNaTela(endereco: string): Promise<{ aba: Page; linhas: string[] }> {
  const aba = await nav.aba(endereco);
  await aba.locator('vantiro-protocolo .preencher').click();
  await expect.poll(() => painel(aba).innerText(), { timeout: 60_000 }).toMatch(/^(Preenchido\. Confira tudo\.|Parei por segurança)/);
  return { aba, linhas: (await painel(aba).innerText()).split('\n').filter(Boolean) };
}

/** What the court's screen holds after the fill. */
const telaDepois = (aba: Page) =>
  aba.evaluate(() => {
    // This function runs inside the page and can use nothing from the test's scope, so its helpers
    // are defined within it.
    const textos = (s: string) => Array.from(document.querySelectorAll(s), (e) => (e.textContent ?? '').trim());
    // Gives null for a field the screen lacks, which lets the same reading serve the petition
    // screen, where the form and car fields do not exist.
    const valor = (id: string) => (document.getElementById(id) as HTMLInputElement | HTMLSelectElement | null)?.value ?? null;
    return {
      jurisdicao: (document.getElementById('form:jurisdicao') as HTMLSelectElement | null)?.selectedOptions[0]?.text ?? null,
      classe: valor('form:classe'),
      assuntos: textos('[data-associados] td:first-child'),
      partes: textos('[data-polo] td:first-child'),
      caracteristicas: Array.from(document.querySelectorAll<HTMLInputElement>('[data-painel="caracteristicas"] input:checked'), (i) => i.value),
      valor: valor('car:valor'),
      peca: { tipo: valor('doc:tipo'), descricao: valor('doc:desc'), arquivo: (document.getElementById('doc:arquivo') as HTMLInputElement).files?.[0]?.name ?? null },
      anexos: Array.from(document.querySelectorAll('[data-linhas] tr:not([data-peca])'), (tr) => [
        tr.querySelector('.nome-arquivo')!.textContent,
        (tr.querySelector('select') as HTMLSelectElement).value,
        (tr.querySelector('input') as HTMLInputElement).value,
      ]),
      assinar: document.querySelector('[data-assinar]')!.textContent,
    };
  });

describe.skipIf(!chromiumInstalado())('o adaptador do PJe no navegador', () => {
  it('cadastro do processo: dados iniciais, dois assuntos, pessoa e empresa, características, a peça e os quatro anexos na ordem; nada que assine ou protocole', async () => {
    // The data differ from what the screen holds, so the fill has to convert them: "Brasília" must
    // find "Circunscrição Judiciária de Brasília", the bare digits must become the formatted
    // number the court knows, and 1_500_000 cents must be typed as 15.000,00.
    const p = await liberar({
      jurisdicao: 'Brasília',
      classe: { codigo: 7, nome: 'Procedimento Comum Cível' },
      assuntos: [
        { codigo: 6226, nome: 'Inclusão Indevida em Cadastro de Inadimplentes' },
        { codigo: 7779, nome: 'Indenização por Dano Moral' },
      ],
      partes: [
        { polo: 'ativo', nome: 'Maria Aparecida Souza', tipo: 'PF', documento: '12345678909', documentoValido: true },
        { polo: 'passivo', nome: 'Banco Exemplo S.A.', tipo: 'PJ', documento: '11222333000181', documentoValido: true },
      ],
      gratuidade: true,
      valorCausa: 1_500_000,
    });
    const { aba, linhas } = await preencherNaTela(`${CORTE}/pje/cadastrar`);
    // Compared as a whole, so a missing, extra or misplaced step fails. The attachments count 4 of
    // the 5 files, because the piece has its own step, while the final list names all five.
    expect(linhas).toEqual([
      'Preenchido. Confira tudo.',
      'Jurisdição: Circunscrição Judiciária de Brasília',
      'Classe judicial: Procedimento Comum Cível (7)',
      'Incluir (dados iniciais): Incluir',
      'Assunto 6226: Inclusão Indevida em Cadastro de Inadimplentes (6226)',
      'Assunto 7779: Indenização por Dano Moral (7779)',
      'Parte (Polo Ativo): Maria Aparecida Souza - 123.456.789-09',
      'Parte (Polo Passivo): Banco Exemplo S.A. - 11.222.333/0001-81',
      'Características: Justiça gratuita: sim; Liminar: não; Segredo de justiça: não; Valor da causa: R$ 15.000,00',
      'Peça (documento principal): Petição Inicial: Petição inicial.pdf',
      'Anexos (arquivos): 4 arquivo(s)',
      'Arquivos, na ordem',
      ...ARQUIVOS.map(([nome, tipo]) => `${nome} (${tipo})`),
      'Pronto para conferir. Assine com o seu certificado (PJe Office) e clique em Protocolar. A extensão não faz isso.',
    ]);
    expect(await painel(aba).locator('.falha').count()).toBe(0);
    // Reads the court's own fields instead of trusting the panel's report. The three
    // characteristics come in page order: free justice yes, injunction no, secrecy no.
    expect(await telaDepois(aba)).toEqual({
      jurisdicao: 'Circunscrição Judiciária de Brasília',
      classe: '7',
      assuntos: ['6226', '7779'],
      partes: ['Maria Aparecida Souza', 'Banco Exemplo S.A.'],
      caracteristicas: ['true', 'false', 'false'],
      valor: '15.000,00',
      peca: { tipo: 'Petição Inicial', descricao: 'Petição inicial', arquivo: 'Petição inicial.pdf' },
      anexos: [
        ['Doc. 01 - Procuração.pdf', 'Procuração', 'Doc. 01 - Procuração'],
        ['Doc. 02 - RG da Maria.pdf', 'Documento de Identificação', 'Doc. 02 - RG da Maria'],
        ['Doc. 03 - Comprovante de residência.pdf', 'Comprovante de Residência', 'Doc. 03 - Comprovante de residência'],
        // A type the court does not list goes as its catch-all.
        ['Doc. 04 - Fotos da fachada.pdf', 'Documento Diverso', 'Doc. 04 - Fotos da fachada'],
      ],
      assinar: 'Assinar documento(s)',
    });
    // The program's record may arrive after the panel has finished, so it is polled before its
    // content is read. It has five entries, the piece included.
    await expect.poll(async () => (await prog.canal<PacoteProtocolo>('protocolo.obter', { id: p.id })).preenchimentos.length).toBe(1);
    expect((await prog.canal<PacoteProtocolo>('protocolo.obter', { id: p.id })).preenchimentos[0]).toMatchObject({ tela: 'pje-inicial', anexos: ARQUIVOS.map(() => ({ ok: true })) });
    expect(apertos()).toEqual([]);
    // The log does see a press: the lawyer's own.
    await aba.getByRole('button', { name: 'Protocolar', exact: true }).click();
    await expect.poll(() => apertos().map((x) => x.caminho)).toEqual([`${APERTOU}?botao=Protocolar`]);
    // Empties the array in place; otherwise this deliberate press would still be there when the
    // next tests expect none.
    site.pedidos.splice(0);
    await aba.close();
  });

  it('petição no processo certo: a peça com o tipo e a descrição, os anexos depois, sem apertar "Assinar documento e juntar ao processo"', async () => {
    // The case number goes in as bare digits while the screen prints NUMERO_A, so the check has to
    // compare them regardless of punctuation. Only the first of the three files changes its type,
    // to "Petição", leaving two attachments.
    await liberar({ processo: '07000016120268070001' }, ARQUIVOS.slice(0, 3).map(([n, t], i) => [n, i === 0 ? 'Petição' : t]));
    const { aba, linhas } = await preencherNaTela(`${CORTE}/pje/peticionar`);
    expect(linhas.slice(0, 4)).toEqual(['Preenchido. Confira tudo.', `Processo conferido: ${NUMERO_A}`, 'Peça (documento principal): Petição: Petição inicial.pdf', 'Anexos (arquivos): 2 arquivo(s)']);
    const tela = await telaDepois(aba);
    expect(tela.peca).toEqual({ tipo: 'Petição', descricao: 'Petição inicial', arquivo: 'Petição inicial.pdf' });
    // Index 1 of each attachment is the value of its type select.
    expect(tela.anexos.map((a) => a[1])).toEqual(['Procuração', 'Documento de Identificação']);
    expect(apertos()).toEqual([]);
    await aba.close();
  });

  it('um anexo que o tribunal não mostra: a peça vai, os anexos falham com o aviso do limite e cada um diz que a linha não apareceu', async () => {
    // The fake court drops files above 60 bytes: the shortest name passes, the others do not.
    await liberar({ processo: NUMERO_A }, [
      ['Peça.pdf', 'Petição'],
      ['A.pdf', 'Procuração'],
      ['Doc. 02 - Um nome bem mais comprido que passa do limite.pdf', 'Contrato'],
    ]);
    const { aba, linhas } = await preencherNaTela(`${CORTE}/pje/peticionar-limite`);
    // The 2 counts the files handed to the court's input, not the rows that appeared; the note in
    // parentheses carries the difference.
    expect(linhas).toContain('Anexos (arquivos): 2 arquivo(s) (O PJe não mostrou todos os anexos (algum passou do limite de tamanho?).)');
    // The closing "Pronto para conferir" line has the same class as the warnings, so it belongs to
    // this exact list.
    expect(await painel(aba).locator('.aviso').allInnerTexts()).toEqual([
      'Anexo A.pdf: A linha do anexo não apareceu.',
      'Anexo Doc. 02 - Um nome bem mais comprido que passa do limite.pdf: A linha do anexo não apareceu.',
      'Pronto para conferir. Assine com o seu certificado (PJe Office) e clique em Protocolar. A extensão não faz isso.',
    ]);
    expect(apertos()).toEqual([]);
    await aba.close();
  });
});
