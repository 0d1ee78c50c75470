/*
 * Checks the money helpers of a proposal: the split of a total into instalments, amounts in words
 * and currency text. Tables of worked cases fix the exact results, including odd input such as a
 * discount above 100 or a fractional number of instalments. Two fast-check properties then try
 * random whole centavos, to show that instalments add up to the total and that the words have no
 * stray blanks. The functions are pure, so the cases share no state and may run in any order.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ate999, calcularInvestimento, inteiroExtenso, moeda, reaisPorExtenso } from './proposta.js';

describe('calcularInvestimento', () => {
  // The later rows test clean-up of the input: a discount of 150 counts as 100 and -5 as 0, 3.7
  // instalments become 3, and 0.5 or NaN become 1.
  it.each([
    // total, discount, instalments -> cash price, instalment, first instalment, instalments
    [1000, 10, 3, 900, 333.33, 333.34, 3],
    [1000, 10, 4, 900, 250, 250, 4],
    [8500.5, 7.5, 6, 7862.96, 1416.75, 1416.75, 6],
    [500, null, null, 500, 500, 500, 1],
    [100, 150, 1, 0, 100, 100, 1],
    [100, -5, 1, 100, 100, 100, 1],
    [0.1, 0, 3, 0.1, 0.03, 0.04, 3],
    [100, 0, 3.7, 100, 33.33, 33.34, 3],
    [100, 0, 0.5, 100, 100, 100, 1],
    [100, 0, Number.NaN, 100, 100, 100, 1],
  ])('%s with %s% in %s gives %s cash and %s per instalment', (total, desconto, parcelas, avista, parcela, primeira, n) => {
    // For 8500.50 with 7.5% in 6: 850050 centavos times 0.925 is 786296.25, rounded to 7862.96 in
    // cash, while 850050 / 6 is exactly 141675. The discount touches the cash price alone.
    const r = calcularInvestimento({ valor_total: total, desconto, parcelas });
    expect(r).toEqual({
      valor_total: total,
      valor_avista: avista,
      parcelas: n,
      valor_parcela: parcela,
      primeira_parcela: primeira,
      total_parcelado: total,
    });
  });

  it('takes 1.005 reais as 100 centavos, as the double product lies below the half', () => {
    // In doubles 1.005 * 100 is 100.49999999999999, so Math.round gives 100 and not 101.
    expect(calcularInvestimento({ valor_total: 1.005, desconto: null, parcelas: 1 }).valor_total).toBe(1);
  });

  it.each([null, 0, -10, Number.NaN])('gives an empty investment for the total %s', (total) => {
    // Without a usable total the valid discount and instalments are dropped too, so no half-filled
    // result appears.
    expect(calcularInvestimento({ valor_total: total, desconto: 10, parcelas: 3 })).toEqual({
      valor_total: null,
      valor_avista: null,
      parcelas: null,
      valor_parcela: null,
      primeira_parcela: null,
      total_parcelado: null,
    });
  });

  it('always splits the total into instalments that add up to it, the first taking the rest', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 10_000_000_000 }),
        fc.integer({ min: 1, max: 600 }),
        fc.double({ min: -50, max: 150, noNaN: true }),
        (centavos, parcelas, desconto) => {
          // Discounts from -50 to 150 are drawn on purpose, so the clamping is exercised at both
          // ends.
          const r = calcularInvestimento({ valor_total: centavos / 100, desconto, parcelas });
          // Sums are compared in whole centavos, since adding the reais as doubles could miss by a
          // tiny fraction.
          const parcela = Math.round(r.valor_parcela! * 100);
          const primeira = Math.round(r.primeira_parcela! * 100);
          expect(primeira + parcela * (parcelas - 1)).toBe(centavos);
          // The difference is the remainder of the division, so it runs from 0 to one less than
          // the number of instalments. 1000.00 in 3 leaves 1 centavo; 0.01 in 600 gives
          // instalments of 0 and a first one of 1 centavo.
          expect(primeira - parcela).toBeGreaterThanOrEqual(0);
          expect(primeira - parcela).toBeLessThan(parcelas);
          expect(r.total_parcelado).toBe(centavos / 100);
          expect(r.valor_avista!).toBeGreaterThanOrEqual(0);
          expect(r.valor_avista!).toBeLessThanOrEqual(centavos / 100);
        },
      ),
    );
  });
});

describe('reaisPorExtenso', () => {
  // The rows pin where "e" goes: before the last group only if it is below 100 or a multiple of
  // 100, hence "mil e cem" but "mil cento e um". "de" appears only for whole millions.
  it.each([
    [0, 'zero real'],
    [0.01, 'um centavo'],
    [0.5, 'cinquenta centavos'],
    [1, 'um real'],
    [2.01, 'dois reais e um centavo'],
    [100, 'cem reais'],
    [101, 'cento e um reais'],
    [1001, 'mil e um reais'],
    [1100, 'mil e cem reais'],
    [1101, 'mil cento e um reais'],
    [1500.5, 'mil e quinhentos reais e cinquenta centavos'],
    [2350, 'dois mil trezentos e cinquenta reais'],
    [101_000, 'cento e um mil reais'],
    [1_000_000, 'um milhão de reais'],
    [1_000_001, 'um milhão e um reais'],
    [1_000_500, 'um milhão e quinhentos reais'],
    [2_500_000, 'dois milhões e quinhentos mil reais'],
    [1_000_000_000, 'um bilhão de reais'],
    [999_999_999_999.99, 'novecentos e noventa e nove bilhões novecentos e noventa e nove milhões novecentos e noventa e nove mil novecentos e noventa e nove reais e noventa e nove centavos'],
  ])('writes %s as "%s"', (valor, extenso) => {
    expect(reaisPorExtenso(valor)).toBe(extenso);
  });

  // 1e12 is the first amount past the limit; the last row above is the largest one still written.
  it.each([null, undefined, -1, Number.NaN, Number.POSITIVE_INFINITY, 1e12])('gives the empty text for %s', (valor) => {
    expect(reaisPorExtenso(valor)).toBe('');
  });

  it('writes the parts of the words', () => {
    // Exactly 100 is "cem"; with anything after it the word is "cento".
    expect(ate999(100)).toBe('cem');
    expect(ate999(115)).toBe('cento e quinze');
    expect(ate999(990)).toBe('novecentos e noventa');
    expect(inteiroExtenso(0)).toBe('zero');
    expect(inteiroExtenso(2000)).toBe('dois mil');
    // Only the last group, 300, takes the "e"; the thousands in the middle are joined by a blank.
    expect(inteiroExtenso(1_200_300)).toBe('um milhão duzentos mil e trezentos');
  });

  it('never fails and never leaves doubled or edge blanks below one trillion', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 99_999_999_999_999 }), (centavos) => {
        const texto = reaisPorExtenso(centavos / 100);
        expect(texto).not.toBe('');
        // Catches a doubled blank, a blank at either end and a repeated "e", the marks an empty
        // group or part would leave.
        expect(texto).not.toMatch(/ {2}|^ | $| e e /);
      }),
    );
  });
});

describe('moeda', () => {
  it('writes Brazilian currency with ordinary blanks', () => {
    // Intl puts a no-break space after the symbol, so this comparison holds only because moeda
    // replaces it.
    expect(moeda(1234.56)).toBe('R$ 1.234,56');
    // Zero is an amount and gets printed; only a missing value gives the empty text.
    expect(moeda(0)).toBe('R$ 0,00');
    expect(moeda(null)).toBe('');
  });
});
