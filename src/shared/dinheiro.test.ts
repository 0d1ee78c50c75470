import { describe, expect, it } from 'vitest';
import { extensoCentavos, lerValorCentavos, moedaCentavos } from './dinheiro.js';

describe('moedaCentavos', () => {
  it.each([
    [123456, 'R$ 1.234,56'],
    [0, 'R$ 0,00'],
    [5, 'R$ 0,05'],
    [100000000, 'R$ 1.000.000,00'],
    [100, 'R$ 1,00'],
    [-25050, '-R$ 250,50'],
    [null, ''],
    [undefined, ''],
  ])('%s: "%s"', (centavos, esperado) => {
    const texto = moedaCentavos(centavos);
    expect(texto).toBe(esperado);
    expect(texto).not.toMatch(/[\u00a0\u202f]/);
  });
});

describe('lerValorCentavos', () => {
  it.each([
    ['1.234,56', 123456],
    ['R$ 10', 1000],
    ['10,5', 1050],
    ['1234.56', 123456],
    ['R$1.000.000,00', 100000000],
    [' R$\u00a01.234,56 ', 123456],
    ['0', 0],
    ['0,00', 0],
    ['abc', null],
    ['1.234', null],
    ['1,234.56', null],
    ['12,345', null],
    ['-5', null],
    ['10,', null],
    ['1,2,3', null],
    ['', null],
    ['R$ ', null],
    ['r$ 10', null],
    ['99999999999999999999', null],
  ])('"%s": %s', (texto, esperado) => {
    expect(lerValorCentavos(texto)).toBe(esperado);
  });
});

describe('extensoCentavos', () => {
  it.each([
    [150050, 'mil e quinhentos reais e cinquenta centavos'],
    [100000, 'mil reais'],
    [100, 'um real'],
    [1, 'um centavo'],
  ])('%s: %s', (centavos, esperado) => {
    expect(extensoCentavos(centavos)).toBe(esperado);
  });
});
