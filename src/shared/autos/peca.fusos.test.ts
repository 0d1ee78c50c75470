/*
 * Checks how a group of pages becomes one piece of the records. The first three groups test the
 * helpers that read a title, a date or a signer out of plain text. The later ones build groups
 * through infoDaPagina, so stamps are parsed as for real pages, and then check which clue wins in
 * pecaDoGrupo. Stamps come before the text for date and signer, while type and title each follow
 * an order of precedence of their own.
 */
import { describe, expect, it } from 'vitest';
import { autorDoTexto, dataDoTexto, pecaDoGrupo, tituloBonito, type GrupoPaginas, type MarcadorPdf } from './peca.js';
import { infoDaPagina } from './sistema.js';

describe('tituloBonito', () => {
  // Longer than 70 characters, so it gets cut. The cut lands inside "DE", backs up to the blank
  // before it and leaves 68 characters ending in "PEDIDO", plus the dots.
  const maiusculas = 'AÇÃO DE INDENIZAÇÃO POR DANOS MORAIS E MATERIAIS CUMULADA COM PEDIDO DE TUTELA DE URGÊNCIA ANTECIPADA';
  // Sentence case applies only when the whole line is in capitals, and it keeps just the first
  // character as it was: "1. DOS FATOS" starts with a digit, so all its letters go down. The row
  // of 90 letters has no blank to back up to and is cut at exactly 70.
  it.each([
    ['CONTESTAÇÃO', 'Contestação'],
    ['PETIÇÃO INICIAL', 'Petição inicial'],
    ['- SENTENÇA', 'Sentença'],
    ['1. DOS FATOS', '1. dos fatos'],
    ['  «Decisão»   interlocutória ', 'Decisão» interlocutória'],
    ['À PRESENÇA DE VOSSA EXCELÊNCIA', 'Presença de vossa excelência'],
    ['Ata de Audiência', 'Ata de Audiência'],
    ['---  - -', ''],
    ['', ''],
    [maiusculas, 'Ação de indenização por danos morais e materiais cumulada com pedido...'],
    ['A'.repeat(90), `${'A'}${'a'.repeat(69)}...`],
  ])('%j → %j', (linha, esperado) => {
    expect(tituloBonito(linha)).toBe(esperado);
  });

  it('uma linha de 100 capitais dá no máximo 73 caracteres terminando em "..."', () => {
    // The first 70 characters hold eight whole words and part of a ninth. The cut backs up to the
    // blank at index 63, so the title has 63 characters plus three dots, within the limit of 73.
    const titulo = tituloBonito('PALAVRA '.repeat(13).slice(0, 100));
    expect(titulo.length).toBeLessThanOrEqual(73);
    expect(titulo).toMatch(/^Palavra palavra .*\.\.\.$/);
  });
});

describe('dataDoTexto', () => {
  // The three sources are tried in order: closing line, opening date, last date. A closing line
  // whose month is not a real one matches the pattern but yields no date, so the search goes on
  // instead of giving up. The row of blank lines starts with a line feed, the input on which the
  // backward line reader needs its special case for position 0; without it the test would hang.
  it.each([
    ['linha de fecho entre as 10 últimas', 'SENTENÇA\nEm 02/01/2026 os autos vieram.\nJulgo procedente.\nBrasília, 12 de março de 2026.\nJuiz', '2026-03-12'],
    ['fecho com a data na linha de baixo', 'Texto de 05/05/2025.\nSão Paulo,\n1º de abril de 2026.', '2026-04-01'],
    ['fecho com mês inexistente segue para a abertura', 'Em 10/01/2026, certifico.\nSão Paulo, 12 de marçal de 2026.', '2026-01-10'],
    ['abertura: «Em» antes da data', 'CERTIDÃO\nEm 12/03/2026, certifico que intimei.\nconforme despacho de 01/02/2026', '2026-03-12'],
    ['abertura: a forma notarial «Aos … dias do mês»', 'TERMO\nAos 5 dias do mês de março de 2024, compareceu.\nNovo prazo: 20/03/2024.', '2024-03-05'],
    ['sem «aos» nem «em» antes: a última data do texto', 'Contrato de 01/02/2025.\nVencimento 10/03/2025.', '2025-03-10'],
    ['abertura só nas 6 primeiras linhas', `1\n2\n3\n4\n5\n6\nEm 12/03/2026 x\nfim 15/03/2026`, '2026-03-15'],
    ['fecho só nas 10 últimas linhas', `Curitiba, 12 de março de 2026.\n${'linha\n'.repeat(10)}`, '2026-03-12'],
    ['sem data', 'Vistos.\nIntime-se.', null],
    ['só linhas em branco, como de páginas que eram só carimbo', '\n\n  \n', null],
  ])('%s', (_nome, texto, esperado) => {
    expect(dataDoTexto(texto)).toBe(esperado);
  });

  it('a linha de fecho fora das 10 últimas não vale, mas a data dela ainda é a última do texto se nenhuma vier depois', () => {
    // Twelve non-blank lines put the Curitiba line outside the last ten, so the opening "Em
    // 10/01/2026" decides.
    const texto = `Em 10/01/2026 abro.\nCuritiba, 12 de março de 2026.\n${'linha\n'.repeat(10)}anexo de 01/01/2020`;
    expect(dataDoTexto(texto)).toBe('2026-01-10');
    // With no "em" before a date near the top, the last date wins by its place in the text, not by
    // the calendar: 2020 beats 2026.
    expect(dataDoTexto(`Abro.\nCuritiba, 12 de março de 2026.\n${'linha\n'.repeat(10)}anexo de 01/01/2020`)).toBe('2020-01-01');
  });
});

describe('autorDoTexto', () => {
  // Lines are tried from the bottom up, so the lowest signature wins. The name pattern needs at
  // least five characters, and "ANA" with its blank has four. "advogada" is not among the roles
  // the pattern accepts, which is why that row gives null although the name is complete.
  it.each([
    ['advogada e OAB', 'Termos em que pede deferimento.\nMARIA SOUZA LIMA - OAB/SP 123.456', 'Maria Souza Lima'],
    ['juíza com vírgula', 'Intimem-se.\nAna Paula Reis, Juíza de Direito', 'Ana Paula Reis'],
    ['juiz com travessão e tratamento', 'Dr. João da Silva – Juiz Federal', 'João da Silva'],
    ['escrivã', 'FULANA DE TAL - Escrivã Judicial', 'Fulana de Tal'],
    ['oficial de justiça em minúsculas', 'beltrano souza - oficial de justiça', 'beltrano souza'],
    ['procurador', "JOSÉ D'ÁVILA, Procurador do Estado", "José D'Ávila"],
    ['a última assinatura vale', 'MARIA LIMA - OAB/SP 1\nJOSE SOUZA - OAB/SP 2', 'Jose Souza'],
    ['nome curto demais', 'ANA - OAB/SP 1', null],
    ['sem cargo', 'MARIA SOUZA LIMA - advogada', null],
    ['só nas 8 últimas linhas', `MARIA SOUZA LIMA - OAB/SP 1\n${'linha\n'.repeat(8)}`, null],
    ['nada', 'Vistos.', null],
    ['só linhas em branco', '\n\n', null],
  ])('%s', (_nome, texto, esperado) => {
    expect(autorDoTexto(texto)).toBe(esperado);
  });
});

/**
 * The signer line is optional, and the date comes with it. A page without a signer still gives the
 * document number, so the tests can have an identifier on one page and the signature on another.
 */
const rodapePje = (num: number, pag: number, assinante?: string) =>
  [
    ...(assinante ? [`Assinado eletronicamente por: ${assinante} - 10/03/2026 14:00:12`] : []),
    `Num. ${num} - Pág. ${pag}`,
  ].join('\n');
const eproc = (sigla: string) => `5001234-56.2026.4.04.7100, Evento 12, ${sigla}, Página 1`;

/**
 * Pages are numbered from 3, so a test that mixed up page numbers and array positions would fail.
 * `ocr` holds positions in `paginas`, from 0. At least one page is required, since the origin is
 * taken from the first one's stamp key.
 */
function grupo(paginas: readonly string[], marcador: MarcadorPdf | null = null, ocr: readonly number[] = []): GrupoPaginas {
  const infos = paginas.map((texto, i) => infoDaPagina({ pagina: i + 3, texto, ocr: ocr.includes(i) }));
  return { infos, origem: infos[0]!.chave === null ? 'cabecalho' : 'carimbo', marcador };
}
const marcador = (titulo: string): MarcadorPdf => ({ titulo, pagina: 3, nivel: 0 });

describe('tipo, confiança e título de uma peça', () => {
  // The type comes from the stamp code, then the bookmark, then the heading, then the verbs, and
  // the confidence tells which one gave it. The title is chosen apart: bookmark, heading line,
  // type label. That is how a piece typed "sentenca" by its code can be titled "Despacho". The
  // verbs refine a plain petition only when the heading says petition too; a bookmark alone is not
  // enough. A certificate becomes a service of process before the title is chosen, so the last row
  // gets the label of the corrected type.
  it.each([
    ['sigla do eproc', grupo([`${eproc('SENT1')}\nDECISÃO\nVistos.`], marcador('Despacho')), 'sentenca', 0.95, 'Despacho'],
    ['sigla do eproc sem marcador: o título vem do cabeçalho', grupo([`${eproc('SENT1')}\nSENTENÇA\nVistos.`]), 'sentenca', 0.95, 'Sentença'],
    ['sigla que a tabela não conhece: vale o marcador', grupo([`${eproc('XYZW1')}\nTexto.`], marcador('Laudo pericial')), 'laudo', 0.9, 'Laudo pericial'],
    ['sigla desconhecida e nada mais: os verbos', grupo([`${eproc('XYZW1')}\nvem propor a presente ação`]), 'inicial', 0.6, 'Petição inicial'],
    [
      'marcador e cabeçalho dizem petição: decidem os verbos',
      grupo(['EXCELENTÍSSIMO SENHOR DOUTOR JUIZ\nA ré vem apresentar contestação.'], marcador('Petição')),
      'contestacao',
      0.9,
      'Petição',
    ],
    [
      'marcador diz petição e o cabeçalho outra coisa: fica petição',
      grupo(['SENTENÇA\nA ré vem apresentar contestação.'], marcador('Petição (outras)')),
      'manifestacao',
      0.9,
      'Petição (outras)',
    ],
    [
      'marcador diz petição e o cabeçalho nada: fica petição',
      grupo(['A ré vem apresentar contestação.'], marcador('Petição')),
      'manifestacao',
      0.9,
      'Petição',
    ],
    ['marcador que não diz tipo: vale o cabeçalho', grupo(['RÉPLICA\nTexto.'], marcador('Outros')), 'replica', 0.9, 'Outros'],
    ['marcador com título em branco: título do cabeçalho', grupo(['RÉPLICA\nTexto.'], marcador('   ')), 'replica', 0.9, 'Réplica'],
    ['título na primeira linha', grupo(['- SENTENÇA\nVistos.']), 'sentenca', 0.9, 'Sentença'],
    [
      'título na terceira linha: 0,75 e ainda o título da linha',
      grupo(['Vistos em correição.\nAutos conclusos em 10/03/2026, às 10h.\nATO ORDINATÓRIO\nIntime-se.']),
      'despacho',
      0.75,
      'Ato ordinatório',
    ],
    [
      'endereçamento refinado pelos verbos: o endereço não é título',
      grupo(['EXCELENTÍSSIMO SENHOR DOUTOR JUIZ DE DIREITO DA 2ª VARA CÍVEL\nvem interpor RECURSO DE APELAÇÃO']),
      'recurso',
      0.85,
      'Recurso',
    ],
    ['endereçamento sem verbo de petição', grupo(['Urgente!\nExcelentíssimo Senhor Juiz\nrequer a juntada.']), 'manifestacao', 0.7, 'Petição / manifestação'],
    ['só os verbos: rótulo do tipo', grupo(['A autora vem ajuizar a presente reclamação trabalhista.']), 'inicial', 0.6, 'Petição inicial'],
    ['nada de nada', grupo(['Recebi a quantia abaixo.\nValor R$ 10,00.']), 'documento', 0.35, 'Documento'],
    ['certidão de quem citou', grupo(['CERTIDÃO\nCertifico que CITEI o réu.']), 'citacao', 0.9, 'Certidão'],
    ['certidão que cita além dos 800 caracteres', grupo([`CERTIDÃO\n${'x'.repeat(800)} citei o réu`]), 'certidao', 0.9, 'Certidão'],
    ['certidão pela sigla também se corrige', grupo([`${eproc('CERT1')}\nFoi citada a ré.`]), 'citacao', 0.95, 'Citação / AR'],
  ])('%s', (_nome, g, tipo, confianca, titulo) => {
    expect(pecaDoGrupo(g, 0)).toMatchObject({ tipo, confianca, titulo });
  });

  // A bookmark title does not pass through tituloBonito, so it keeps its capitals and is cut
  // without dots.
  it('o título é cortado em 160 caracteres', () => {
    expect(pecaDoGrupo(grupo(['texto'], marcador('M'.repeat(300))), 0).titulo).toBe('M'.repeat(160));
  });
});

describe('data, assinante, identificador e páginas de uma peça', () => {
  // Each of date and signer is taken from the first page, then the last, then the text; pages in
  // between are not asked for their stamps. In the second row the identifier still comes from the
  // first page, and the end page is 5 because three pages start at 3.
  it.each([
    [
      'carimbos da primeira página',
      grupo([`Texto\n${rodapePje(123, 1, 'FULANA DE TAL')}`, `Mais\n${rodapePje(123, 2, 'BELTRANO')}`]),
      { data: '2026-03-10', autor: 'Fulana de Tal', idSistema: '123', paginaInicio: 3, paginaFim: 4, origem: 'carimbo' },
    ],
    [
      'sem assinatura na primeira, a da última',
      grupo([`Texto\n${rodapePje(9, 1)}`, 'página do meio', `Fim\n${rodapePje(9, 3, 'BELTRANO SOUZA')}`]),
      { data: '2026-03-10', autor: 'Beltrano Souza', idSistema: '9', paginaFim: 5 },
    ],
    [
      'sem carimbo: do texto',
      grupo(['SENTENÇA\nJulgo procedente.', 'Curitiba, 12 de março de 2026.\nANA PAULA REIS - Juíza Federal']),
      { data: '2026-03-12', autor: 'Ana Paula Reis', idSistema: null, origem: 'cabecalho' },
    ],
    [
      'eproc: evento e sigla separados por um branco',
      grupo([`${eproc('DESPADEC1')}\nDefiro.`]),
      { idSistema: '12 DESPADEC1', tipo: 'decisao' },
    ],
    [
      'e-SAJ: o número do protocolo',
      grupo(['CONTESTAÇÃO\nassinado digitalmente por FULANO, protocolado em 12/03/2026 às 14:05, sob o número WSPA26000123.']),
      { idSistema: 'WSPA26000123', data: '2026-03-12', autor: 'Fulano' },
    ],
  ])('%s', (_nome, g, esperado) => {
    // The index counts from 0 and the order from 1, so index 4 gives 5.
    expect(pecaDoGrupo(g, 4)).toMatchObject({ ordem: 5, ...esperado });
  });

  it('conta as páginas lidas pelo OCR', () => {
    expect(pecaDoGrupo(grupo(['a', 'b', 'c'], null, [0, 2]), 0).paginasOcr).toBe(2);
  });
});
