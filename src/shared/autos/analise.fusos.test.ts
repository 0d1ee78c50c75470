/*
 * Builds a six-page PJe record in memory, runs the whole analysis on it and checks what comes out,
 * from the separated pieces to the excerpts with their vectors. The first suite analyses the
 * record once and its tests read different parts of that one result, so none of them may change
 * it. The second suite runs the analysis again with options: a type chosen by hand, pieces given
 * in advance, and no pages at all. The fixed day and the office holiday feed the date checks, so
 * the outcome does not hang on the clock.
 */
import { describe, expect, it } from 'vitest';
import { calcularPrazo, type FeriadoExtra } from '../prazos/prazos.js';
import { analisarAutos } from './analise.js';
import type { PaginaTexto } from './contexto.js';
import type { MarcadorPdf } from './separacao.js';
import { detectarSistema } from './sistema.js';
import { DADOS_CAMPINAS, INICIAL_CAMPINAS } from './teste-pecas.js';

// A small PJe record as the reading gives it: each page ends with the document's footer.
const pje = (num: number, pag: number, assinante: string, dia: string, corpo: string) =>
  `${corpo}\nAssinado eletronicamente por: ${assinante} - ${dia} 14:00:12\nNúmero do documento: 26031014${num}\nNum. ${num} - Pág. ${pag}`;

const ADVOGADA = 'ANA PAULA REIS';
const PROCURADOR = 'CARLOS MENDES';
const JUIZ = 'ROBERTO ALVES';

/**
 * Five documents over six pages: the two pages stamped 1001 must join into one piece. The order to
 * act within 15 days is on page 4, but the DJEN date it runs from is only on page 5, so a deadline
 * suggestion has to combine two pieces.
 */
const TEXTOS = [
  pje(1001, 1, ADVOGADA, '02/02/2026', INICIAL_CAMPINAS.slice(0, 4).join('\n')),
  pje(1001, 2, ADVOGADA, '02/02/2026', [
    'Requer a condenação do réu ao pagamento de indenização por danos morais.',
    'Requer ainda a declaração de inexistência do débito de R$ 2.300,00.',
    'Dá-se à causa o valor de R$ 17.500,00.',
    'Processo 0001234-58.2026.8.26.0114.',
  ].join('\n')),
  pje(1002, 1, PROCURADOR, '20/02/2026', [
    'CONTESTAÇÃO',
    'Preliminarmente, o réu alega a ilegitimidade passiva, pois não realizou desconto algum.',
    'No mérito, o réu nega que tenha havido qualquer cobrança indevida.',
    'Pede a improcedência total dos pedidos da inicial.',
  ].join('\n')),
  pje(1003, 1, JUIZ, '02/03/2026', [
    'DECISÃO',
    'Rejeito a preliminar de ilegitimidade passiva arguida pelo réu.',
    'Designo audiência de conciliação para 20/04/2026, às 14h00.',
    'Intime-se o réu para, no prazo de 15 (quinze) dias, juntar os extratos da conta.',
  ].join('\n')),
  pje(1004, 1, 'SISTEMA', '04/03/2026', 'INTIMAÇÃO\nA decisão foi disponibilizada no DJEN em 05/03/2026.\nFica o réu intimado da decisão.'),
  pje(1005, 1, JUIZ, '10/06/2026', [
    'SENTENÇA',
    'Vistos. Trata-se de ação de indenização movida por José contra o banco.',
    'Ante o exposto, julgo procedente o pedido e condeno o réu a pagar R$ 10.000,00 de danos morais.',
    'Condeno o réu ao pagamento das custas e dos honorários de 10% do valor da condenação.',
  ].join('\n')),
];

/**
 * Pages count from 1 while the array counts from 0, so `TEXTOS[3]` is page 4 in the expectations
 * below.
 */
const PAGINAS: PaginaTexto[] = TEXTOS.map((texto, i) => ({ pagina: i + 1, texto, ocr: false }));
/**
 * Falls between the publication of 5 March and the hearing of 20 April, so the timeline must hold
 * both a past and a future event.
 */
const HOJE = '2026-03-10';
// Um feriado do escritório dentro do prazo empurra o vencimento.
const FERIADOS: FeriadoExtra[] = [{ data: '2026-03-19', descricao: 'Aniversário da cidade' }];

describe('análise dos autos de ponta a ponta', () => {
  // Runs while the suite is being collected, before any test: an exception here stops the file
  // from loading instead of failing one test.
  const r = analisarAutos(PAGINAS, [], { hoje: HOJE, feriados: FERIADOS });

  it('as peças do PJe com o tipo, o sistema e o número do processo', () => {
    expect(r.sistema).toBe('pje');
    expect(r.numero).toBe(DADOS_CAMPINAS.numero);
    // No type was chosen by hand, so the type in force and the suggested one agree in each row.
    // The last column is the number from the page footer, and 1001 covers pages 1 to 2 because
    // both footers carry it.
    expect(r.pecas.map((p) => [p.id, p.tipo, p.tipoSugerido, p.paginaInicio, p.paginaFim, p.idSistema])).toEqual([
      ['p0001', 'inicial', 'inicial', 1, 2, '1001'],
      ['p0002', 'contestacao', 'contestacao', 3, 3, '1002'],
      ['p0003', 'decisao', 'decisao', 4, 4, '1003'],
      ['p0004', 'intimacao', 'intimacao', 5, 5, '1004'],
      ['p0005', 'sentenca', 'sentenca', 6, 6, '1005'],
    ]);
    // Index 2 is the decision. Its own summary keeps three sentences in page order, without the
    // heading «DECISÃO»; the general summary further down keeps just one of them.
    expect(r.pecas[2]!.resumo.map((f) => [f.pagina, f.trecho])).toEqual([
      [4, 'Rejeito a preliminar de ilegitimidade passiva arguida pelo réu.'],
      [4, 'Designo audiência de conciliação para 20/04/2026, às 14h00.'],
      [4, 'Intime-se o réu para, no prazo de 15 (quinze) dias, juntar os extratos da conta.'],
    ]);
    // The time taken differs from run to run, so only its form is checked: a whole number, never
    // negative.
    expect(Number.isInteger(r.ms) && r.ms >= 0).toBe(true);
  });

  it('a linha do tempo tem a audiência futura e a publicação no DJEN', () => {
    // Cut down to four fields so that an event can be matched whole; other events may be in the
    // list without failing the test.
    const eventos = r.eventos.map((e) => [e.tipo, e.data, e.pagina, e.futuro]);
    expect(eventos).toContainEqual(['audiencia', '2026-04-20', 4, true]);
    expect(eventos).toContainEqual(['publicacao', '2026-03-05', 5, false]);
    // A set drops repeated values, so equal sizes mean that no two events share an id.
    expect(new Set(r.eventos.map((e) => e.id)).size).toBe(r.eventos.length);
  });

  it('as sugestões trazem a audiência e o prazo com o vencimento do calculador e os feriados do escritório', () => {
    const audiencia = r.sugestoes.find((s) => s.tipo === 'audiencia');
    expect([audiencia?.data, audiencia?.hora, audiencia?.pagina]).toEqual(['2026-04-20', '14:00', 4]);
    const prazo = r.sugestoes.find((s) => s.tipo === 'prazo');
    // The expected due date comes from the calculator with the same inputs, so this test follows
    // its counting rules instead of fixing a date of its own.
    const calculo = calcularPrazo({ dias: 15, tipo: 'uteis', disponibilizacao: '2026-03-05', feriados: FERIADOS });
    expect([prazo?.dias, prazo?.disponibilizacao, prazo?.vencimento]).toEqual([15, '2026-03-05', calculo.vencimento]);
    // Shows that the holiday really counts: 19 March 2026 is a Thursday, so it takes away a
    // working day. Without this line, the comparison above would still pass if the holidays were
    // ignored on both sides.
    expect(calculo.vencimento).not.toBe(calcularPrazo({ dias: 15, tipo: 'uteis', disponibilizacao: '2026-03-05' }).vencimento);
  });

  it('os pontos de atenção têm a preliminar com sua página', () => {
    const preliminar = r.pontos.find((p) => p.tipo === 'preliminar');
    // Page 3 is the defence that raises the preliminary. The point may cite other sources too,
    // such as the decision that rejects it on page 4.
    expect(preliminar?.fontes.map((f) => [f.pagina, f.pecaId])).toContainEqual([3, 'p0002']);
  });

  it('o resumo geral com os dados, a fase e as frases de cada peça que conta', () => {
    // The phase is set over the shared data because this record already has a judgment; with no
    // pages it is «Fase inicial», as the last test shows.
    expect(r.resumo.dados).toEqual({ ...DADOS_CAMPINAS, fase: 'Sentenciado' });
    // The list is exact and follows the order of the pieces. The notice on page 5 gives no
    // sentence, and the initial petition gives two, both from page 2.
    expect(r.resumo.frases.map((f) => f.texto)).toEqual([
      'Petição inicial (p. 2): Requer a condenação do réu ao pagamento de indenização por danos morais.',
      'Petição inicial (p. 2): Requer ainda a declaração de inexistência do débito de R$ 2.300,00.',
      'Contestação (p. 3): Preliminarmente, o réu alega a ilegitimidade passiva, pois não realizou desconto algum.',
      'Contestação (p. 3): Pede a improcedência total dos pedidos da inicial.',
      // «designo» e a data (3,5) passam «rejeito» (3).
      'Decisão (p. 4): Designo audiência de conciliação para 20/04/2026, às 14h00.',
      'Sentença (p. 6): Ante o exposto, julgo procedente o pedido e condeno o réu a pagar R$ 10.000,00 de danos morais.',
      'Sentença (p. 6): Condeno o réu ao pagamento das custas e dos honorários de 10% do valor da condenação.',
    ]);
  });

  it('os trechos por página, sem os carimbos, cada um com seu vetor', () => {
    // Excerpt ids run on across the pieces: p0001 takes t1 and t2, and p0002 goes on with t3.
    expect(r.trechos.map((t) => [t.id, t.pecaId, t.pagina])).toEqual([
      ['t1', 'p0001', 1], ['t2', 'p0001', 2], ['t3', 'p0002', 3], ['t4', 'p0003', 4], ['t5', 'p0004', 5], ['t6', 'p0005', 6],
    ]);
    // This is the body handed to `pje` for page 5, line breaks included, so the three footer lines
    // have been removed and nothing else.
    expect(r.trechos[4]!.texto).toBe('INTIMAÇÃO\nA decisão foi disponibilizada no DJEN em 05/03/2026.\nFica o réu intimado da decisão.');
    for (const t of r.trechos) expect(t.vetor).toHaveLength(512);
  });

  it('o resultado atravessa a cópia entre linhas de execução sem perder nada', () => {
    // `structuredClone` copies by the same algorithm as a message between threads and throws on a
    // function, so a result that could not leave the worker would fail here.
    const copia = structuredClone(r);
    expect(copia).toEqual(r);
    expect(copia.trechos[0]!.vetor).toBeInstanceOf(Float32Array);
  });
});

describe('opções da análise', () => {
  it('o tipo escolhido pelo advogado vale para a peça e para o resumo, e o sugerido fica', () => {
    // The key is the piece's `ordem`, which counts from 1: 3 is the decision, found at index 2.
    const r = analisarAutos(PAGINAS, [], { hoje: HOJE, tipos: new Map([[3, 'documento']]) });
    expect([r.pecas[2]!.tipo, r.pecas[2]!.tipoSugerido]).toEqual(['documento', 'decisao']);
    // Sentences are labelled by the type in force, so none may still begin with «Decisão» after
    // the change.
    expect(r.resumo.frases.some((f) => f.texto.startsWith('Decisão'))).toBe(false);
    expect(r.trechos.find((t) => t.pecaId === 'p0003')?.tipo).toBe('documento');
  });

  it('com as peças dadas, ficam os seus intervalos e os marcadores não contam; o sistema vem das 30 primeiras páginas', () => {
    const { pecas } = analisarAutos(PAGINAS, [], { hoje: HOJE });
    // Two pieces that the separation would not give: the first stretched to pages 1 to 3, the
    // fourth to pages 4 to 6. The fields that the analysis adds are taken out again, leaving the
    // raw shape that the option accepts.
    const duas = [
      { ...pecas[0]!, paginaFim: 3 },
      { ...pecas[3]!, ordem: 2, paginaInicio: 4, paginaFim: 6 },
    ].map(({ id: _i, tipoSugerido: _t, resumo: _r, ...bruta }) => bruta);
    // One bookmark on each page, to show that they have no effect: given pieces skip the
    // separation, the one step that reads the bookmarks.
    const marcadores: MarcadorPdf[] = [1, 2, 3, 4, 5, 6].map((pagina) => ({ titulo: `M${pagina}`, pagina, nivel: 0 }));
    const r = analisarAutos(PAGINAS, marcadores, { hoje: HOJE, pecas: duas });
    expect(r.pecas.map((p) => [p.tipo, p.paginaInicio, p.paginaFim])).toEqual([['inicial', 1, 3], ['intimacao', 4, 6]]);
    // 12 páginas do PJe entre as 30 primeiras bastam; contadas as 52, não bastariam.
    const copia = PAGINAS.map((p) => ({ ...p, pagina: p.pagina + 6 }));
    const lisas = Array.from({ length: 40 }, (_v, i) => ({ pagina: 13 + i, texto: 'Folha sem carimbo.', ocr: false }));
    // Here 6 + 6 + 40 = 52 pages. The first 30 hold 12 stamped pages, or 40%, while over all 52
    // the share falls to about 23%.
    const todas = [...PAGINAS, ...copia, ...lisas];
    // The control for the next line: read whole, the record is not recognised, so «pje» there can
    // come only from the first 30 pages.
    expect(detectarSistema(todas)).toBe('desconhecido');
    expect(analisarAutos(todas, [], { hoje: HOJE, pecas: duas }).sistema).toBe('pje');
  });

  it('sem páginas: sistema desconhecido e listas vazias', () => {
    // The number is null, not an empty text, because it is taken from the summary's data, which
    // found none.
    const r = analisarAutos([], [], { hoje: HOJE });
    expect([r.sistema, r.numero, r.pecas, r.eventos, r.sugestoes, r.pontos, r.trechos, r.resumo.frases]).toEqual([
      'desconhecido', null, [], [], [], [], [], [],
    ]);
    expect(r.resumo.dados.fase).toBe('Fase inicial');
  });
});
