/*
 * Pins the money helpers: formatting centavos, reading typed amounts, explaining a refused one and
 * writing a sum in words. Amounts are whole centavos throughout, while lerDecimalBR returns a
 * plain decimal number.
 */
import { describe, expect, it } from 'vitest';
import { erroValor, extensoCentavos, lerDecimalBR, lerValorCentavos, moedaCentavos } from './dinheiro.js';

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
    // Intl puts a no-break space after "R$" in pt-BR, which looks the same on screen but fails a
    // comparison with a typed space.
    expect(texto).not.toMatch(/[\u00a0\u202f]/);
  });
});

describe('lerValorCentavos', () => {
  // A dot before three digits groups thousands, so "1.234" is 123400 centavos, while "1234.56" has
  // two digits after it and reads as decimals. Twenty nines exceed what a number holds exactly and
  // give null.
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
    ['1.234', 123400],
    ['R$ 2.000', 200000],
    ['1.234.567', 123456700],
    ['1.2345', null],
    ['12.34.56', null],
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

describe('erroValor e lerDecimalBR', () => {
  // An empty field is no error here, although lerValorCentavos gives null for it. The negative
  // message needs a valid amount after the sign: "-abc" gets the general one.
  it.each([
    ['', null],
    ['R$ 2.000', null],
    ['abc', 'Valor inválido. Use vírgula para os centavos: 1.500,50.'],
    ['-100', 'O valor não pode ser negativo.'],
    ['- 1.500,50', 'O valor não pode ser negativo.'],
    ['-abc', 'Valor inválido. Use vírgula para os centavos: 1.500,50.'],
  ])('"%s": %s', (texto, esperado) => {
    expect(erroValor(texto)).toBe(esperado);
  });

  // The second argument is the number of decimal places accepted: five places against a limit of
  // four give null, not a rounded value.
  it('lê taxas e preços com mais casas pela mesma regra', () => {
    expect(lerDecimalBR('5,4321', 4)).toBe(5.4321);
    expect(lerDecimalBR('0.075', 6)).toBe(0.075);
    expect(lerDecimalBR('5,43219', 4)).toBeNull();
    expect(erroValor('5,43219', 4)).toBe('Valor inválido. Use vírgula para os centavos: 1.500,50.');
  });
});

describe('extensoCentavos', () => {
  // One takes the singular, and 1,000 reais is "mil", not "um mil".
  it.each([
    [150050, 'mil e quinhentos reais e cinquenta centavos'],
    [100000, 'mil reais'],
    [100, 'um real'],
    [1, 'um centavo'],
  ])('%s: %s', (centavos, esperado) => {
    expect(extensoCentavos(centavos)).toBe(esperado);
  });
});
