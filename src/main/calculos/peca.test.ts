// What a calculation gives a draft, on the real results of the example
// inputs: the facts, the theses and the value of the claim in centavos.

import { describe, expect, it } from 'vitest';
import { calcular, type ResultadoCalculo } from '../../shared/calculos/calcular.js';
import { ENTRADAS } from '../../shared/calculos/teste-calculos.js';
import { centavos, fatosDoCalculo, tesesDoCalculo, valorDaCausa } from './peca.js';

/**
 * A fixed day keeps the expected dates and amounts the same whenever the tests run.
 */
const HOJE = '2026-03-01';
/**
 * The change is merged at the top level only: passing lancamentos replaces the whole list. The
 * cast is needed because the compiler can't tie the merged object to one member of the input
 * union.
 */
const de = <T extends keyof typeof ENTRADAS>(tipo: T, mudar: Partial<(typeof ENTRADAS)[T]> = {}) =>
  calcular({ ...ENTRADAS[tipo], ...mudar } as never, { hoje: HOJE });

type Regras = Extract<ResultadoCalculo, { tipo: 'prev_regras' }>;
const regras = de('prev_regras') as Regras;
/**
 * Must stay the very object held in the rules list, because comMelhor finds the rule to change by
 * identity and would change nothing if given a copy.
 */
const melhor = regras.prev.regras.find((r) => r.id === regras.prev.melhorValor)!;
/** The example's rules with the best one changed. */
const comMelhor = (mudar: Partial<typeof melhor>): Regras => ({
  ...regras,
  prev: { ...regras.prev, regras: regras.prev.regras.map((r) => (r === melhor ? { ...r, ...mudar } : r)) },
});

describe('fatos e teses das regras de aposentadoria', () => {
  it('o tempo em anos inteiros e a carência na DER, a regra cumprida com a data e a renda, e a tese com os requisitos', () => {
    // Pins the number behind the sentence below: 40 years, 5 months and 21 days are written as 40
    // whole years, the rest dropped.
    expect(Math.floor(regras.prev.tempoNaDer.diasConvertidos / 365)).toBe(40);
    expect(fatosDoCalculo(regras)).toEqual([
      'Na data de 10/06/2025, a parte autora soma 40 anos de tempo de contribuição (com a conversão do tempo especial até 13/11/2019) e 486 meses de carência, conforme o CNIS e a memória de cálculo anexa.',
      'Os requisitos da regra "Transição por pontos" (EC 103/2019, art. 15) estão cumpridos em 10/06/2025, com renda mensal inicial calculada em R$ 2.398,48 (memória de cálculo anexa).',
    ]);
    // The rest of the list is captured too, so the next check proves that exactly one thesis comes
    // out.
    const [tese, ...outras] = tesesDoCalculo(regras);
    expect(outras).toEqual([]);
    expect(tese).toMatchObject({ titulo: 'Direito ao benefício pela regra: Transição por pontos', consulta: 'EC 103/2019, art. 15 requisitos aposentadoria' });
    // The beginning and the end of the text are matched apart, which leaves the requirements in
    // between free to vary.
    expect(tese!.texto).toMatch(/^Requisitos de EC 103\/2019, art\. 15: Tempo de contribuição \(exigido 35 anos; comprovado 40 anos, 5 meses e 21 dias\); Pontos/);
    expect(tese!.texto).toMatch(/; Carência \(exigido 180 meses; comprovado 486 meses\); .*\)\.$/);
    // R$ 2.398,48, the income in the second fact, expressed in centavos.
    expect(valorDaCausa(regras)).toBe(239848);
  });

  // Each row gives a name, a change to the best rule, a piece of the expected sentence and the
  // value of the claim. The last row separates the two outputs: with no income the sentence still
  // prints R$ 0,00, while the value is null and not zero.
  it.each([
    ['a renda reajustada até a DER vale mais que a inicial', { rmiNaDer: 3000.5 }, 'estão cumpridos em 10/06/2025, com renda mensal inicial calculada em R$ 3.000,50', 300050],
    ['sem data, a frase não diz quando', { data: null }, 'estão cumpridos, com renda mensal inicial calculada em R$ 2.398,48', 239848],
    ['sem renda calculada, zero', { rmi: null, rmiNaDer: null }, 'calculada em R$ 0,00', null],
  ] as const)('%s', (_, mudar, trecho, valor) => {
    const r = comMelhor(mudar);
    // Index 1 is the sentence about the rule; index 0 is the one about contribution time, which
    // these changes don't touch.
    expect(fatosDoCalculo(r)[1]).toContain(trecho);
    expect(valorDaCausa(r)).toBe(valor);
  });

  it('sem regra cumprida, só o tempo, nenhuma tese e nenhum valor', () => {
    // The rules all remain in the list; clearing the id of the best one is enough to make the
    // lookup find nothing.
    const nenhuma: Regras = { ...regras, prev: { ...regras.prev, melhorValor: null } };
    expect(fatosDoCalculo(nenhuma)).toHaveLength(1);
    expect(tesesDoCalculo(nenhuma)).toEqual([]);
    expect(valorDaCausa(nenhuma)).toBeNull();
  });
});

describe('fatos, teses e valor dos outros cálculos', () => {
  it('os atrasados: o total atualizado no fato, a tese do Tema 905 e o valor da causa (não o total) em centavos', () => {
    const r = de('prev_atrasados');
    // Narrows the union for the compiler, so that atrasados can be read below.
    if (r.tipo !== 'prev_atrasados') throw new Error('tipo');
    // Makes sure the example can tell the two totals apart; if they were equal, the last check
    // would pass whichever of them the code picked.
    expect(r.atrasados.valorCausa.total).not.toBe(r.atrasados.totais.total);
    expect(fatosDoCalculo(r)).toEqual([
      'As parcelas atrasadas, com correção e juros na forma do Tema 905/STJ e da EC 113/2021, somam R$ 121.459,40 (memória de cálculo anexa), respeitada a prescrição quinquenal.',
    ]);
    expect(tesesDoCalculo(r).map((t) => [t.titulo, t.consulta])).toEqual([
      ['Correção e juros das parcelas atrasadas', 'Tema 905 STJ correção INPC benefício previdenciário EC 113 SELIC'],
    ]);
    expect(valorDaCausa(r)).toBe(centavos(r.atrasados.valorCausa.total));
  });

  // Columns: name, result, end of the fact, thesis titles and value. The results are computed
  // while the table is built, before any of its tests runs.
  it.each([
    ['prev_tempo', de('prev_tempo'), '40 anos, 5 meses e 21 dias (memória de cálculo anexa).', [], null],
    ['trab_rescisao', de('trab_rescisao'), 'Rescisórias R$ 15.053,73 (memória de cálculo anexa).', ['Correção e juros dos créditos trabalhistas'], 1505373],
    ['trab_horas_extras', de('trab_horas_extras'), 'Horas extras R$ 360,00; atualizado R$ 360,00 (memória de cálculo anexa).', ['Correção e juros dos créditos trabalhistas'], 36000],
    ['civel_debito simples', de('civel_debito'), 'Débito atualizado R$ 1.060,00 (memória de cálculo anexa).', [], 106000],
    ['civel_debito em dobro', de('civel_debito', { dobro: true }), 'Débito atualizado R$ 2.120,00 (memória de cálculo anexa).', ['Repetição do indébito em dobro'], 212000],
    // Charged before the modulation date and without bad faith: asked in double, charged simple.
    ['civel_debito em dobro antes de 30/03/2021', de('civel_debito', { dobro: true, lancamentos: [{ data: '2020-06-01', valor: 1000 }] }), 'Débito atualizado', [], expect.any(Number)],
  ] as const)('%s', (_, r, fato, teses, valor) => {
    // The array around the matcher also demands that there is one fact and no more.
    expect(fatosDoCalculo(r)).toEqual([expect.stringContaining(fato)]);
    expect(tesesDoCalculo(r).map((t) => t.titulo)).toEqual(teses);
    // toEqual and not toBe, because the last row expects any number through a matcher.
    expect(valorDaCausa(r)).toEqual(valor);
  });

  // 0.29 and 1.15 are there for floating point: times 100 they give slightly less than 29 and 115,
  // so cutting off the decimals would lose a centavo.
  it.each([
    [45678.91, 4567891],
    [0.29, 29],
    [1.15, 115],
    [1518, 151800],
    [0, 0],
  ])('R$ %s são %s centavos', (valor, esperado) => {
    expect(centavos(valor)).toBe(esperado);
  });
});
