/*
 * Checks the reading of one page's stamps from the bottom up: the raw patterns, the tidying of a
 * signer's name, the facts drawn from a page, and the court system decided from many pages. The
 * fixtures below are shared by all the groups that need stamps, so changing a name, number or date
 * there changes several expected results. Pattern tests work on single strings, while the later
 * ones wrap the same lines into pages.
 */
import { describe, expect, it } from 'vitest';
import type { PaginaTexto } from './contexto.js';
import {
  detectarSistema,
  infoDaPagina,
  nomeAssinante,
  RE_EPROC,
  RE_EPROC_ASS,
  RE_ESAJ,
  RE_PJE,
  RE_PJE_ASS,
} from './sistema.js';

// The stamps as each system prints them on a page.
const ASS_PJE = 'Assinado eletronicamente por: FULANA DE TAL - 10/03/2026 14:00:12';
const URL_PJE = 'https://pje.tjsp.jus.br/pje/Processo/ConsultaDocumento/listView.seam?x=2603101400';
/**
 * This long number does not become the key: a page with it and `Num. 123` is expected as
 * `pje:123`.
 */
const NUM_DOC = 'Número do documento: 26031014001234500000123456789';
/**
 * `num` becomes the page's key and `pag` tells whether it is the first of the document, which is
 * true only for 1.
 */
const rodape = (num: number, pag: number) => `Num. ${num} - Pág. ${pag}`;
/**
 * The line breaks fall inside the signer's text and before the protocol, so a match line by line
 * would miss it; the pattern test joins the lines with spaces first.
 */
const ESAJ = [
  'Este documento é cópia do original, assinado digitalmente por CICRANO DOS SANTOS e Tribunal de Justica do Estado',
  'de Sao Paulo, protocolado em 12/03/2026 às 14:05 , sob o número WSPA26000123.',
  'Para conferir o original, acesse o site https://esaj.tjsp.jus.br/pastadigital/pg/abrirConferenciaDocumento.do,',
  'informe o processo 1001234-56.2026.8.26.0100 e código 1A2B3C4D.',
];
const CABECALHO_EPROC = '5001234-56.2026.4.04.7100, Evento 12, DESPADEC1, Página 1';
/**
 * The signature also quotes the dates of a law and a resolution, written in words, before its own.
 * The expected capture is 13/03/2026, from the last line.
 */
const ASS_EPROC = [
  'Documento eletrônico assinado por BELTRANO DA SILVA, Juiz Federal Substituto, na forma do artigo 1º, inciso III,',
  'da Lei 11.419, de 19 de dezembro de 2006 e Resolução TRF 4ª Região nº 17, de 26 de março de 2010. A conferência',
  'da autenticidade do documento está disponível no endereço eletrônico http://www.trf4.jus.br/trf4/processos/verifica.php,',
  'mediante o preenchimento do código verificador 710012345678v2 e do código CRC 1A2B3C4D.',
  'Informações adicionais da assinatura:',
  'Signatário (a): BELTRANO DA SILVA',
  'Data e Hora: 13/03/2026, às 09:15:00',
];

const pagina = (linhas: readonly string[], ocr = false, n = 1): PaginaTexto => ({ pagina: n, texto: linhas.join('\n'), ocr });

/**
 * Lets the table rows name a pattern by its key, which also puts that name in the test title. The
 * rows are `as const` so that the name keeps its literal type and can index this object.
 */
const PADROES = { RE_PJE, RE_PJE_ASS, RE_ESAJ, RE_EPROC, RE_EPROC_ASS };

describe('padrões dos carimbos', () => {
  // Each pattern with what it must capture, and lines it must not take.
  it.each([
    ['RE_PJE', 'Num. 12345678 - Pág. 2', ['12345678', '2']],
    ['RE_PJE', 'NUM.123-PAG.1', ['123', '1']],
    ['RE_PJE', 'Num. 123 Pág. 1', null],
    ['RE_PJE', 'Enum. 123 - Pág. 1', null],
    ['RE_PJE_ASS', ASS_PJE, ['FULANA DE TAL', '10', '03', '2026']],
    ['RE_PJE_ASS', 'Assinado eletronicamente por: ANA-MARIA SOUZA - 1/3/2026 08:00', ['ANA-MARIA SOUZA', '1', '3', '2026']],
    ['RE_PJE_ASS', 'Assinado eletronicamente por FULANA - 10/03/2026', null],
    ['RE_PJE_ASS', 'Assinado eletronicamente por: FULANA DE TAL', null],
    ['RE_ESAJ', ESAJ.join(' '), ['CICRANO DOS SANTOS e Tribunal de Justica do Estado de Sao Paulo', '12', '03', '2026', 'WSPA26000123']],
    ['RE_ESAJ', 'assinado digitalmente por FULANO, protocolado em 2/3/2026, sob o número 12345', ['FULANO', '2', '3', '2026', '12345']],
    ['RE_ESAJ', 'assinado digitalmente por FULANO, liberado nos autos em 12/03/2026 às 14:05.', null],
    ['RE_EPROC', CABECALHO_EPROC, ['12', 'DESPADEC1', '1']],
    ['RE_EPROC', '50012345620264047100,Evento 3,inic1,Página 10', ['3', 'inic1', '10']],
    ['RE_EPROC', '5001234-56.2026.4.04.7100, Evento 12, DESPADEC, Página 1', null],
    ['RE_EPROC', '5001234-56.2026.4.04.7100 Evento 12, SENT1, Página 1', null],
    ['RE_EPROC_ASS', ASS_EPROC.join(' '), ['BELTRANO DA SILVA', '13', '03', '2026']],
    ['RE_EPROC_ASS', 'Documento eletronico assinado por FULANO, na forma da lei. Data: 5/1/2026.', ['FULANO', '5', '1', '2026']],
    ['RE_EPROC_ASS', 'Documento eletrônico assinado por FULANO na forma da lei. Data: 05/01/2026', null],
  ] as const)('%s em «%s»', (nome, linha, esperado) => {
    const m = PADROES[nome].exec(linha);
    // Dropping the first element leaves only the captured groups. They stay as written, "1" and
    // "3" rather than "01" and "03"; turning them into a date is left to `infoDaPagina`. A null
    // row means the line must not match at all, as with "Enum. 123" or an eproc sigla without its
    // digit.
    expect(m === null ? null : m.slice(1)).toEqual(esperado);
  });
});

describe('nomeAssinante', () => {
  // Particles are lowered inside a name but not at its start, hence "De Souza Lima". A capital "E
  // SOUZA" belongs to the name, while "e Tribunal de Justica" or "e TJSP" is cut off. Text without
  // letters gives null.
  it.each([
    ['FULANA DE TAL', 'Fulana de Tal'],
    ['  JOSÉ   DA  SILVA  ', 'José da Silva'],
    ["MARIA D'ÁVILA DOS SANTOS E SOUZA", "Maria D'Ávila dos Santos e Souza"],
    ['CICRANO DOS SANTOS e Tribunal de Justica do Estado de Sao Paulo', 'Cicrano dos Santos'],
    ['FULANO e TJSP', 'Fulano'],
    ['Dra. Ana Paula Reis', 'Ana Paula Reis'],
    ['Ana Paula Reis,', 'Ana Paula Reis'],
    ['João de Deus', 'João de Deus'],
    ['DE SOUZA LIMA', 'De Souza Lima'],
    [' - , ', null],
    ['123', null],
  ])('%j → %j', (nome, esperado) => {
    expect(nomeAssinante(nome)).toBe(esperado);
  });
});

describe('infoDaPagina', () => {
  // What a page without a system stamp must yield; a sheet number alone sets none of these.
  const sem = { chave: null, primeiraDaChave: false, autor: null, data: null, sigla: null, sistema: null };
  // When two systems' stamps share a page, the winner supplies everything: the PJe page with an
  // e-SAJ stamp has no author or date, although the e-SAJ stamp names both. An impossible date
  // such as 31/02 becomes null without losing the author.
  it.each([
    [
      'PJe: rodapé e assinatura',
      pagina(['SENTENÇA', 'Vistos.', ASS_PJE, URL_PJE, NUM_DOC, rodape(123, 1)]),
      { chave: 'pje:123', primeiraDaChave: true, autor: 'Fulana de Tal', data: '2026-03-10', sigla: null, sistema: 'pje' },
    ],
    [
      'PJe sem assinatura, página 2 do documento',
      pagina(['continua o texto', rodape(123, 2)]),
      { chave: 'pje:123', primeiraDaChave: false, autor: null, data: null, sigla: null, sistema: 'pje' },
    ],
    [
      'PJe: a cópia de outro rodapé no texto não vale; o da página vem por último',
      pagina(['conforme a cópia juntada: Num. 999 - Pág. 4', rodape(124, 1)]),
      { chave: 'pje:124', primeiraDaChave: true, autor: null, data: null, sigla: null, sistema: 'pje' },
    ],
    [
      'PJe: data de assinatura que não existe não é data',
      pagina(['Assinado eletronicamente por: FULANA - 31/02/2026 10:00', rodape(7, 1)]),
      { chave: 'pje:7', primeiraDaChave: true, autor: 'Fulana', data: null, sigla: null, sistema: 'pje' },
    ],
    [
      'e-SAJ: o carimbo partido em linhas é lido no texto achatado; nunca é a primeira da chave',
      pagina(['CONTESTAÇÃO', ...ESAJ]),
      { chave: 'esaj:WSPA26000123', primeiraDaChave: false, autor: 'Cicrano dos Santos', data: '2026-03-12', sigla: null, sistema: 'esaj' },
    ],
    [
      'PJe e e-SAJ na mesma página: vale o PJe',
      pagina(['texto', ...ESAJ, rodape(55, 3)]),
      { chave: 'pje:55', primeiraDaChave: false, autor: null, data: null, sigla: null, sistema: 'pje' },
    ],
    [
      'eproc: cabeçalho e assinatura, sigla em capitais',
      pagina([CABECALHO_EPROC, 'DESPACHO/DECISÃO', 'Defiro.', ...ASS_EPROC]),
      { chave: 'eproc:12:DESPADEC1', primeiraDaChave: true, autor: 'Beltrano da Silva', data: '2026-03-13', sigla: 'DESPADEC1', sistema: 'eproc' },
    ],
    [
      'eproc: sigla escrita em minúsculas, página 2',
      pagina(['5001234-56.2026.4.04.7100, Evento 3,', 'inic1, Página 2', 'texto']),
      { chave: 'eproc:3:INIC1', primeiraDaChave: false, autor: null, data: null, sigla: 'INIC1', sistema: 'eproc' },
    ],
    ['sem carimbo de sistema: só a folha', pagina(['fls. 12', 'CERTIDÃO', 'Certifico que…']), sem],
  ])('%s', (_nome, pag, esperado) => {
    expect(infoDaPagina(pag)).toMatchObject(esperado);
  });

  it('o corpo é o texto sem carimbos, e as linhas do corpo são as não brancas, como escritas', () => {
    // The sheet number and all the PJe lines must go, while the blank line and the outer spaces of
    // the heading stay in the body. Only the list of body lines drops the blank one.
    const info = infoDaPagina(pagina(['  SENTENÇA  ', '', 'Vistos.', 'fls. 3', ASS_PJE, URL_PJE, NUM_DOC, rodape(1, 1)], true, 9));
    expect(info).toMatchObject({ pagina: 9, ocr: true, corpo: '  SENTENÇA  \n\nVistos.', linhasCorpo: ['  SENTENÇA  ', 'Vistos.'] });
  });
});

describe('detectarSistema', () => {
  const pje = (n: number) => pagina(['texto', rodape(100 + n, 1)], false, n);
  const esaj = (n: number) => pagina(['texto', ...ESAJ], false, n);
  const eproc = (n: number) => pagina([CABECALHO_EPROC, 'texto'], false, n);
  const lisa = (n: number, ocr = false) => pagina(['texto sem carimbo'], ocr, n);
  // Takes page builders rather than pages, because a page's number is known only once the groups
  // are joined. Pages are numbered from 1 across all groups.
  const de = (...grupos: ((n: number) => PaginaTexto)[][]) => grupos.flat().map((f, i) => f(i + 1));
  const vezes = <T,>(n: number, x: T): T[] => Array.from({ length: n }, () => x);
  // `de` passes only the page number, so the OCR flag has to be fixed here.
  const escaneada = (n: number) => lisa(n, true);

  // The rows pin both limits from either side: 3 stamped pages in 10 name the system and 2 do not;
  // failing that, 6 OCR pages in 10 mean `fisico` and 5 do not. Ties go to PJe before e-SAJ, and
  // to e-SAJ before eproc.
  it.each([
    ['3 de 10 páginas com rodapé do PJe', 'pje', de(vezes(3, pje), vezes(7, lisa))],
    ['só 2 de 10 com rodapé, 6 pelo OCR', 'fisico', de(vezes(2, pje), vezes(6, escaneada), vezes(2, lisa))],
    ['só 2 de 10 com rodapé, 5 pelo OCR', 'desconhecido', de(vezes(2, pje), vezes(5, escaneada), vezes(3, lisa))],
    ['PJe e e-SAJ empatados', 'pje', de(vezes(2, pje), vezes(2, esaj))],
    ['e-SAJ e eproc empatados', 'esaj', de(vezes(2, esaj), vezes(2, eproc))],
    ['eproc em maioria', 'eproc', de(vezes(1, pje), vezes(3, eproc), vezes(2, lisa))],
    ['uma página só, carimbada', 'esaj', de([esaj])],
    ['todas escaneadas', 'fisico', de(vezes(4, escaneada))],
    ['nenhuma página', 'desconhecido', []],
  ])('%s → %s', (_nome, esperado, paginas) => {
    expect(detectarSistema(paginas)).toBe(esperado);
  });

  it('a página com rodapé do PJe e carimbo do e-SAJ conta uma vez, para o PJe', () => {
    const ambas = (n: number) => pagina(['texto', ...ESAJ, rodape(n, 1)], false, n);
    // Three e-SAJ pages against two that carry both stamps: counted once each, e-SAJ has more.
    expect(detectarSistema(de(vezes(2, ambas), vezes(3, esaj)))).toBe('esaj');
    // This is the case that would expose double counting: once each gives PJe 3 against 2, but
    // counting both stamps would give e-SAJ 5 against 3.
    expect(detectarSistema(de(vezes(3, ambas), vezes(2, esaj)))).toBe('pje');
  });
});
