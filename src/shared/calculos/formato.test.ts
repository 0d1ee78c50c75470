/*
 * Pins how amounts, factors, percentages and dates are rounded and printed, as tables of input and
 * expected result. Many inputs sit on or beside a half, where binary fractions round the wrong
 * way, and others are negative or zero.
 */
import { describe, expect, it } from 'vitest';
import { compBr, dataBr, num, pct, r2, reais } from './formato.js';

describe('arredondamento ao centavo', () => {
  it.each([
    [1.005, 1.01],
    [2.675, 2.68],
    [1.015, 1.02],
    [0.125, 0.13],
    [1.004999, 1],
    [10.235, 10.24],
    [1234567.895, 1234567.9],
    [-1.005, -1.01],
    [-2.675, -2.68],
    [-0.001, 0],
    [0.1 + 0.2, 0.3],
    [100, 100],
  ])('r2(%s) é %s', (x, esperado) => {
    expect(r2(x)).toBe(esperado);
  });

  // Rounding -0.004 multiplies a sign of -1 by 0, which gives -0. `Object.is` tells it from 0,
  // where `===` would not.
  it('nunca dá zero negativo', () => {
    expect(Object.is(r2(-0.004), 0)).toBe(true);
    expect(reais(-0.004)).toBe('R$ 0,00');
  });
});

describe('textos dos números', () => {
  it.each([
    [1234.56, 'R$ 1.234,56'],
    [0, 'R$ 0,00'],
    [1.005, 'R$ 1,01'],
    [1000000, 'R$ 1.000.000,00'],
    [0.1, 'R$ 0,10'],
    [-1234.5, '-R$ 1.234,50'],
  ])('reais(%s) é "%s"', (x, texto) => {
    expect(reais(x)).toBe(texto);
  });

  // `undefined` takes the default of two places.
  it.each([
    [0.6, 0, '60%'],
    [0.039, undefined, '3,90%'],
    [0.0021, 2, '0,21%'],
    [-0.0038, 2, '-0,38%'],
    [0.12345, 3, '12,345%'],
    [0.010049999, 2, '1,00%'],
  ])('pct(%s, %s) é "%s"', (x, casas, texto) => {
    expect(pct(x, casas)).toBe(texto);
  });

  // Factors carry no thousands separator, unlike money: 1234.5 stays "1234,5".
  it.each([
    [1.0056, 6, '1,005600'],
    [1.0000005, 6, '1,000001'],
    [2.5, 0, '3'],
    [1234.5, 1, '1234,5'],
  ])('num(%s, %i) é "%s"', (x, casas, texto) => {
    expect(num(x, casas)).toBe(texto);
  });

  it('mês e data à brasileira', () => {
    expect(compBr('2025-03')).toBe('03/2025');
    expect(dataBr('2025-03-09')).toBe('09/03/2025');
  });
});
