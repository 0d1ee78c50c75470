/*
 * Checks the steps around an AI call without making one: choosing excerpts, writing the requests,
 * checking an answer against the pages sent, and turning confirmed sentences into citations. The
 * answers are hand-written strings or come from demonstracao, whose output is fed back through the
 * same check. The first two groups share the two page texts below, which no test changes.
 */
import { describe, expect, it } from 'vitest';
import { citacoesDaIA, conferirRespostaIA, demonstracao, MAX_LETRAS_IA, pedidoPergunta, pedidoResumo, trechosResumo } from './ia.js';
import type { FraseFonte } from './resumo.js';
import type { PecaAutos } from './saidas.js';
import type { TipoPecaAutos } from './vocabulario.js';

const PAGINA_2 = 'O banco descontou valores indevidos de sua conta em 10/01/2026.\nDá-se à causa o valor de R$ 17.500,00.';
const PAGINA_7 = 'Rejeito a preliminar de ilegitimidade passiva arguida pelo réu.\nDesigno audiência de conciliação para 20/04/2026, às 14h00.';
/**
 * Only pages 2 and 7 count as sent, so a sentence citing another page cannot be confirmed,
 * whatever it quotes.
 */
const PAGINAS = new Map([
  [2, PAGINA_2],
  [7, PAGINA_7],
]);
const conferir = (resposta: string) => conferirRespostaIA(resposta, PAGINAS);
/**
 * Leaves the excerpt out of the comparison; a test that cares about it reads `trecho` itself.
 */
const resumidas = (r: ReturnType<typeof conferir>) => r.frases.map((f) => [f.texto, f.pagina, f.conferida, f.semFonte]);

describe('conferência da resposta da IA', () => {
  it('confirma só a frase cuja página foi enviada e cujo trecho está nela, letra por letra', () => {
    // The lines vary the bullet, the case of "[P.7]" and the quote marks, none of which should
    // matter. Page 3 was not sent, and the fourth line has no page at all, so it gets a null one.
    // Six lines give five sentences, because "ok" is under the three-letter minimum for a line
    // without a reference.
    const r = conferir(
      [
        '- O valor da causa é de dezessete mil e quinhentos. [p. 2] "Dá-se à causa o valor de R$ 17.500,00."',
        '* A audiência foi marcada. [P.7] “designo AUDIÊNCIA de conciliação para 20/04/2026”',
        '• O juiz condenou o banco. [p. 3] "julgo procedente o pedido para condenar o réu"',
        'Não há outras decisões nos autos.',
        '- A frase cita um trecho que não está. [p. 7] "Rejeito a preliminar de prescrição"',
        'ok',
      ].join('\n'),
    );
    expect(r.achou).toBe(true);
    expect(resumidas(r)).toEqual([
      ['O valor da causa é de dezessete mil e quinhentos.', 2, true, false],
      ['A audiência foi marcada.', 7, true, false],
      ['O juiz condenou o banco.', 3, false, true],
      ['Não há outras decisões nos autos.', null, false, true],
      ['A frase cita um trecho que não está.', 7, false, true],
    ]);
    // Case is ignored when comparing, but the excerpt is kept as the answer wrote it, not as the
    // page has it.
    expect(r.frases[1]!.trecho).toBe('designo AUDIÊNCIA de conciliação para 20/04/2026');
  });

  // Both "R$ 17.5" and "R$ 17.50" occur in page 2, so only the minimum of 8 characters separates
  // them. Pieces joined by "..." must appear in the page in the same order.
  it.each([
    ['7 caracteres nunca confirmam', '- Valor. [p. 2] "R$ 17.5"', false],
    ['8 caracteres confirmam', '- Valor. [p. 2] "R$ 17.50"', true],
    ['cortado com "..." nos pedaços em ordem', '- Descontos. [p. 2] "O banco descontou ... em 10/01/2026"', true],
    ['cortado com "..." fora de ordem', '- Descontos. [p. 2] "em 10/01/2026 ... O banco descontou"', false],
    ['sem trecho entre aspas', '- O banco descontou valores. [p. 2]', false],
    ['com duas páginas citadas, vale a última', '- Ver [p. 7] e a inicial [p. 2] "valores indevidos de sua conta"', true],
  ])('%s', (_, linha, conferida) => {
    expect(conferir(linha).frases.map((f) => f.conferida)).toEqual([conferida]);
  });

  it('vale a última referência de página, e a frase é tudo antes dela', () => {
    // The pattern allows nothing but the optional quote after the page reference, so "[p. 7]"
    // followed by more words stays part of the sentence.
    expect(conferir('- Ver [p. 7] e a inicial [p. 2] "valores indevidos de sua conta"').frases[0]).toMatchObject({ texto: 'Ver [p. 7] e a inicial', pagina: 2 });
  });

  // One NAO_ACHEI line, in either case and with trailing text, discards the whole answer,
  // including a sentence that quotes its page correctly.
  it.each([
    ['uma linha NAO_ACHEI, mesmo com frases', `- O valor. [p. 2] "Dá-se à causa o valor"\nnao_achei.`],
    ['só NAO_ACHEI', 'NAO_ACHEI'],
    ['resposta vazia', '  \n \n'],
  ])('%s: não achou, nenhuma frase', (_, resposta) => {
    expect(conferir(resposta)).toEqual({ achou: false, frases: [] });
  });
});

describe('resposta de demonstração', () => {
  it('sem frases é NAO_ACHEI; com frases passa na mesma conferência', () => {
    expect(demonstracao([])).toBe('NAO_ACHEI');
    // The line break inside the first sentence must become a space, since the check reads each
    // line as its own sentence. The second has neither page nor excerpt, so it falls back to page
    // 1 and to its own text, with double quotes turned into single ones to keep the excerpt's
    // delimiters clear.
    const texto = demonstracao([
      { texto: 'Dá-se à causa   o valor\nde R$ 17.500,00.', pagina: 2, trecho: 'Dá-se à causa o valor de R$ 17.500,00.' },
      { texto: 'Sem página, o "trecho" é a frase.', pagina: null, trecho: null },
    ]);
    expect(texto).toBe(
      `- Dá-se à causa o valor de R$ 17.500,00. [p. 2] "Dá-se à causa o valor de R$ 17.500,00."\n- Sem página, o "trecho" é a frase. [p. 1] "Sem página, o 'trecho' é a frase."`,
    );
    // The second is not confirmed because page 1 is not among the pages sent.
    expect(conferir(texto).frases.map((f) => f.conferida)).toEqual([true, false]);
  });

  it('corta a frase em 300 e o trecho em 220 caracteres, e o trecho cortado ainda confere', () => {
    // 60 times 8 letters plus "fim" is 483 characters, over both limits. Cuts at 300 and 220 both
    // end in "pala", not in a space, so trimming in the check leaves the lengths exact.
    const longa = `${'palavra '.repeat(60)}fim`;
    const [linha] = demonstracao([{ texto: longa, pagina: 4, trecho: longa }]).split('\n');
    const r = conferirRespostaIA(linha!, new Map([[4, longa]]));
    expect([r.frases[0]!.texto.length, r.frases[0]!.trecho!.length, r.frases[0]!.conferida]).toEqual([300, 220, true]);
  });
});

describe('citações da resposta', () => {
  const frase = (pagina: number | null, trecho: string | null, conferida = true): FraseFonte => ({ texto: 'x', pagina, trecho, conferida, semFonte: !conferida });

  it('uma por página e trecho, só as confirmadas, com a peça da página ou "p. N"', () => {
    const peca = (p: number) => (p === 2 ? { id: 'a/p0001', rotulo: 'Petição inicial: Inicial' } : null);
    // The first two differ only in case and quote style, which normalise to one key, and the first
    // spelling is kept. Page 7 has no piece, so its label falls back to "p. 7". Unconfirmed
    // sentences are dropped.
    expect(
      citacoesDaIA([frase(2, 'O banco “descontou”'), frase(2, 'o banco "descontou"'), frase(7, 'Rejeito'), frase(3, 'inventado', false), frase(null, null, false)], peca),
    ).toEqual([
      { pagina: 2, trecho: 'O banco “descontou”', pecaId: 'a/p0001', rotulo: 'Petição inicial: Inicial', conferida: true },
      { pagina: 7, trecho: 'Rejeito', pecaId: null, rotulo: 'p. 7', conferida: true },
    ]);
  });
});

describe('pedidos e trechos do resumo', () => {
  // Each excerpt is padded to exactly the length asked for and starts with page and index, such as
  // "3.1". The index restarts at 0 on every call.
  const frases = (pagina: number, ...tamanhos: number[]): FraseFonte[] =>
    tamanhos.map((n, i) => ({ texto: 't', pagina, trecho: `${pagina}.${i} `.padEnd(n, 'x'), conferida: true }));
  const peca = (ordem: number, tipo: TipoPecaAutos, resumo: FraseFonte[]): PecaAutos =>
    ({ id: `a/p${ordem}`, ordem, tipo, tipoSugerido: tipo, titulo: `Peça ${ordem}`, paginaInicio: ordem, paginaFim: ordem, resumo }) as PecaAutos;

  it('peças do resumo primeiro, só peças-chave, 4 ou 2 frases, ordenados pela página', () => {
    // The inicial is cut to its first four sentences before the one without a page is skipped, so
    // that one uses up a place and only three remain. The despacho gets two. The inicial is picked
    // first, but the final sort by page puts the despacho ahead.
    const t = trechosResumo([
      peca(1, 'despacho', frases(1, 10, 10, 10)),
      peca(2, 'procuracao', frases(2, 10)),
      peca(3, 'inicial', [...frases(3, 10, 10), { texto: 't', pagina: null, trecho: 'sem página', conferida: true }, ...frases(3, 10, 10, 10)]),
    ]);
    expect(t.map((x) => [x.pagina, x.rotulo, x.texto.split(' ')[0]])).toEqual([
      [1, 'Despacho: Peça 1', '1.0'],
      [1, 'Despacho: Peça 1', '1.1'],
      [3, 'Petição inicial: Peça 3', '3.0'],
      [3, 'Petição inicial: Peça 3', '3.1'],
      [3, 'Petição inicial: Peça 3', '3.0'],
    ]);
  });

  it('a peça para na frase que passaria do limite, e uma peça seguinte ainda põe uma frase menor', () => {
    // The budget is 24,000. The inicial stops at 20,000, as a third sentence would make 30,000.
    // The contestação's 5,000 would make 25,000, and stopping there means its 100 is not tried
    // either. The sentença's 3,000 still fits, for 23,000.
    const t = trechosResumo([
      peca(1, 'inicial', frases(1, 10_000, 10_000, 10_000)),
      peca(2, 'contestacao', frases(2, 5_000, 100)),
      peca(3, 'sentenca', frases(3, 3_000)),
    ]);
    expect(t.map((x) => [x.pagina, x.texto.length])).toEqual([
      [1, 10_000],
      [1, 10_000],
      [3, 3_000],
    ]);
    expect(t.reduce((s, x) => s + x.texto.length, 0)).toBeLessThanOrEqual(MAX_LETRAS_IA);
  });

  it('cada trecho numa linha com a página e o rótulo', () => {
    const trechos = [{ pagina: 2, rotulo: 'Petição inicial: Inicial', texto: 'Dá-se à causa o valor.' }];
    // The first line, the summary instruction, is left out of the comparison, while the question
    // request below is compared whole, its instruction included.
    expect(pedidoResumo(trechos).split('\n').slice(1)).toEqual(['', '[p. 2] (Petição inicial: Inicial) Dá-se à causa o valor.']);
    expect(pedidoPergunta('Qual o valor?', trechos).split('\n')).toEqual([
      'Pergunta do advogado: Qual o valor?',
      'Responda só com o que os trechos dizem. No máximo 5 frases.',
      '',
      '[p. 2] (Petição inicial: Inicial) Dá-se à causa o valor.',
    ]);
  });
});
