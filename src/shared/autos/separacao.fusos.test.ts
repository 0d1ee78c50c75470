/*
 * Feeds separarPecas short lists of made-up page texts and PDF bookmarks and checks where each
 * piece starts, what opened it, and which title, type, date and system identifier it gets. The
 * builders imitate the stamps of PJe, e-SAJ and eproc, plus a page that carries only a sheet
 * number. One table compares the cuts alone; the later groups look at bookmarks, page order, empty
 * input and whole records. No state is shared between the tests, since every page list is built
 * anew.
 */
import { describe, expect, it } from 'vitest';
import type { PaginaTexto } from './contexto.js';
import { separarPecas, type MarcadorPdf } from './separacao.js';

// Pages as the systems print them; each fixture is a short list of page texts.
const pje = (num: number, pag: number, corpo = 'Texto da peça.') =>
  `${corpo}\nAssinado eletronicamente por: FULANA DE TAL - 10/03/2026 14:00:12\nNúmero do documento: 2603101400\nNum. ${num} - Pág. ${pag}`;
/**
 * This stamp carries no page number, so consecutive pages with one protocol can be kept together
 * but a restart of the same document cannot be seen. It also breaks over two lines, so it has to
 * be matched across the line break.
 */
const esaj = (protocolo: string, corpo = 'Texto da peça.') =>
  `${corpo}\nEste documento é cópia do original, assinado digitalmente por CICRANO SOUZA, protocolado em 12/03/2026 às 14:05,\nsob o número ${protocolo}.`;
/**
 * The stamp stands above the body here, while the PJe and e-SAJ builders put theirs below it.
 * Event and sigla together identify the document; page 1 marks a new start.
 */
const eproc = (evento: number, sigla: string, pag: number, corpo = 'Texto.') =>
  `5001234-56.2026.4.04.7100, Evento ${evento}, ${sigla}, Página ${pag}\n${corpo}`;
/**
 * A page without a system key: "fls. 7" is only a sheet number. The default body has no heading,
 * so by itself it never opens a piece except as the first page; pass a title in `corpo` to make it
 * cut.
 */
const lisa = (corpo = 'continua o texto da página anterior, sem título') => `fls. 7\n${corpo}`;

/**
 * Pages are numbered by position from 1, so a bookmark at page 2 points at the second text. `ocr`
 * applies to the whole list.
 */
const paginas = (textos: readonly string[], ocr = false): PaginaTexto[] => textos.map((texto, i) => ({ pagina: i + 1, texto, ocr }));
const m = (titulo: string, pagina: number, nivel = 0): MarcadorPdf => ({ titulo, pagina, nivel });

/** Each piece as [first page, last page, origin, system identifier]. */
const cortes = (textos: readonly string[], marcadores: MarcadorPdf[] = []) =>
  separarPecas(paginas(textos), marcadores).pecas.map((p) => [p.paginaInicio, p.paginaFim, p.origem, p.idSistema]);

// Rows hold the name, page texts, bookmarks and expected cuts. A stamp decides first, then a
// bookmark if the list has at least two, then a heading. So pje(10, 2) after unstamped pages opens
// a piece despite being page 2, because the page before it has no key.
describe('onde começa cada peça', () => {
  it.each([
    [
      'PJe: o documento 123 em três páginas e o 124',
      [pje(123, 1), pje(123, 2), pje(123, 3), pje(124, 1)],
      [],
      [[1, 3, 'carimbo', '123'], [4, 4, 'carimbo', '124']],
    ],
    [
      'PJe: o mesmo número recomeçando na página 1 é outro documento',
      [pje(123, 1), pje(123, 2), pje(123, 1)],
      [],
      [[1, 2, 'carimbo', '123'], [3, 3, 'carimbo', '123']],
    ],
    [
      'e-SAJ: o mesmo protocolo fica junto, outro número abre a peça seguinte',
      [esaj('WSPA26000123'), esaj('WSPA26000123'), esaj('WSPA26000124')],
      [],
      [[1, 2, 'carimbo', 'WSPA26000123'], [3, 3, 'carimbo', 'WSPA26000124']],
    ],
    [
      'eproc: o evento e a sigla; outra sigla do mesmo evento é outra peça',
      [eproc(1, 'INIC1', 1), eproc(1, 'INIC1', 2), eproc(1, 'PROC1', 1), eproc(5, 'DESPADEC1', 1)],
      [],
      [[1, 2, 'carimbo', '1 INIC1'], [3, 3, 'carimbo', '1 PROC1'], [4, 4, 'carimbo', '5 DESPADEC1']],
    ],
    [
      'página carimbada depois de páginas sem carimbo abre peça',
      [lisa('EXCELENTÍSSIMO SENHOR JUIZ'), lisa(), pje(10, 2)],
      [],
      [[1, 2, 'cabecalho', null], [3, 3, 'carimbo', '10']],
    ],
    [
      'página sem carimbo depois de carimbada: fica na peça, a não ser que tenha título',
      [pje(10, 1), lisa(), lisa('CERTIDÃO\nCertifico que intimei.'), lisa()],
      [],
      [[1, 2, 'carimbo', '10'], [3, 4, 'cabecalho', null]],
    ],
    [
      'o carimbo prevalece sobre o marcador e o título dentro do mesmo documento',
      [pje(10, 1), pje(10, 2, 'SENTENÇA'), pje(11, 1)],
      [m('Petição', 1), m('Sentença', 2), m('Decisão', 3)],
      [[1, 2, 'carimbo', '10'], [3, 3, 'carimbo', '11']],
    ],
    [
      'marcador numa página sem carimbo depois de uma carimbada, com 2 ou mais marcadores',
      [pje(10, 1), lisa(), lisa()],
      [m('Petição', 1), m('Anexo', 3)],
      [[1, 2, 'carimbo', '10'], [3, 3, 'marcador', null]],
    ],
    [
      'um marcador só nunca corta',
      [lisa(), lisa(), lisa()],
      [m('Laudo pericial', 2)],
      [[1, 3, 'cabecalho', null]],
    ],
    [
      'um marcador só na primeira página dá a origem dela',
      [lisa(), lisa()],
      [m('Laudo pericial', 1)],
      [[1, 2, 'marcador', null]],
    ],
    [
      'autos de papel escaneado: cortes pelos títulos, sem identificador',
      [
        'PODER JUDICIÁRIO\nEXCELENTÍSSIMO SENHOR DOUTOR JUIZ\nvem propor a presente ação',
        lisa('DOS FATOS\nA autora contratou.'),
        'PROCURAÇÃO AD JUDICIA\nOutorgante: Maria',
        lisa('Sentença que julgou procedente o pedido, da qual a ré recorreu no prazo legal e com preparo'),
        'TERMO DE AUDIÊNCIA\nAberta a audiência.',
      ],
      [],
      [[1, 2, 'cabecalho', null], [3, 4, 'cabecalho', null], [5, 5, 'cabecalho', null]],
    ],
  ])('%s', (_nome, textos, marcadores, esperado) => {
    // Exact equality also fixes the number of pieces, so an extra cut fails the row.
    expect(cortes(textos, marcadores)).toEqual(esperado);
  });
});

describe('marcadores das peças', () => {
  it('um marcador só não corta, mas dá título e tipo à peça em que está', () => {
    // Page 1 opens the piece with no bookmark; page 2 joins it and fills the vacant bookmark,
    // which then names the whole piece.
    const { pecas } = separarPecas(paginas([lisa('Texto'), lisa(), lisa()]), [m('Laudo pericial', 2)]);
    expect(pecas).toMatchObject([{ paginaInicio: 1, paginaFim: 3, tipo: 'laudo', titulo: 'Laudo pericial', confianca: 0.9 }]);
  });

  it('de vários marcadores numa página vale o mais fundo, o primeiro entre iguais', () => {
    // The minimum of two counts the whole list, not the pages: four bookmarks let page 2 cut. On
    // page 1 level 1 replaces level 0, and "Réplica", also level 1, does not replace
    // "Contestação".
    const marcadores = [m('Volume 1', 1, 0), m('Contestação', 1, 1), m('Réplica', 1, 1), m('Sentença', 2, 0)];
    const { pecas } = separarPecas(paginas([lisa(), lisa()]), marcadores);
    expect(pecas.map((p) => [p.titulo, p.tipo, p.origem])).toEqual([
      ['Contestação', 'contestacao', 'marcador'],
      ['Sentença', 'sentenca', 'marcador'],
    ]);
  });

  it('a página que entra numa peça sem marcador dá o seu; a peça aberta por marcador fica com o dela', () => {
    // Page 2 repeats key 10, so its bookmark cannot cut and only supplies the missing title. Pages
    // 3 and 4 have no stamp, so their bookmarks each open a piece.
    const { pecas } = separarPecas(
      paginas([pje(10, 1), pje(10, 2), lisa(), lisa()]),
      [m('Procuração', 2), m('Anexo: contrato', 3), m('Outro marcador', 4)],
    );
    expect(pecas.map((p) => [p.paginaInicio, p.paginaFim, p.titulo])).toEqual([
      [1, 2, 'Procuração'],
      [3, 3, 'Anexo: contrato'],
      [4, 4, 'Outro marcador'],
    ]);
  });

  it('marcador de página que não está nos autos é ignorado', () => {
    // Two bookmarks reach the minimum, yet neither matches a page, so the title falls back to
    // "Documento".
    const { pecas } = separarPecas(paginas([lisa(), lisa()]), [m('Fantasma', 40), m('Outro', 41)]);
    expect(pecas).toMatchObject([{ paginaInicio: 1, paginaFim: 2, origem: 'cabecalho', titulo: 'Documento' }]);
  });
});

describe('separarPecas', () => {
  it('páginas fora de ordem são tomadas em ordem; as peças são numeradas a partir de 1', () => {
    // Each page is compared with the one before it, so order matters: left as 3, 2, 1, these pages
    // would give three pieces instead of two.
    const lidas = paginas([pje(1, 1), pje(1, 2), pje(2, 1, 'SENTENÇA\nVistos.')]).reverse();
    const { sistema, pecas } = separarPecas(lidas);
    expect(sistema).toBe('pje');
    expect(pecas.map((p) => [p.ordem, p.paginaInicio, p.paginaFim, p.tipo])).toEqual([
      [1, 1, 2, 'documento'],
      [2, 3, 3, 'sentenca'],
    ]);
  });

  it('nenhuma página: sistema desconhecido e nenhuma peça', () => {
    expect(separarPecas([])).toEqual({ sistema: 'desconhecido', pecas: [] });
  });

  it('autos escaneados sem carimbo: físico, nenhum identificador, páginas do OCR contadas', () => {
    // All three pages are marked as OCR, so the first piece counts 2 and the second 1.
    const { sistema, pecas } = separarPecas(paginas(['SENTENÇA\nVistos.', 'Julgo procedente.', 'CERTIDÃO\nCertifico que CITEI o réu.'], true));
    expect(sistema).toBe('fisico');
    expect(pecas.map((p) => [p.tipo, p.idSistema, p.paginasOcr])).toEqual([
      ['sentenca', null, 2],
      ['citacao', null, 1],
    ]);
  });

  it('autos do eproc com marcadores de evento: tipo, título e data de cada peça', () => {
    // Only page 3 carries this signature, so the first piece must keep a null date.
    const assinatura = 'Documento eletrônico assinado por BELTRANO DA SILVA, Juiz Federal, na forma da lei. Data e Hora: 13/03/2026, às 09:15:00';
    const { sistema, pecas } = separarPecas(
      paginas([eproc(1, 'INIC1', 1, 'EXCELENTÍSSIMO SENHOR JUIZ FEDERAL'), eproc(1, 'INIC1', 2), eproc(7, 'SENT1', 1, `SENTENÇA\nVistos.\n${assinatura}`)]),
      [m('Evento 1 - INIC1', 1), m('Evento 7 - SENT1', 3)],
    );
    expect(sistema).toBe('eproc');
    expect(pecas).toMatchObject([
      { tipo: 'inicial', confianca: 0.95, titulo: 'Evento 1 - INIC1', data: null, idSistema: '1 INIC1' },
      { tipo: 'sentenca', confianca: 0.95, titulo: 'Evento 7 - SENT1', data: '2026-03-13', autor: 'Beltrano da Silva', idSistema: '7 SENT1' },
    ]);
  });
});
