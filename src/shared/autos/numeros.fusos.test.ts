/*
 * Checks the readers of number words, court case numbers and amounts in reais against plain
 * strings. Expected case numbers are built with the program's own CNJ helpers, while the number
 * words come from a separate writer kept here, so that a mistake in the program's word list would
 * show up.
 */
import { describe, expect, it } from 'vitest';
import { formatarCnj, montarCnj } from '../cnj.js';
import { numeroCnj, numeroExtenso, valoresDe } from './numeros.js';

describe('numeroExtenso', () => {
  // The whole phrase is looked up after each word is put in its standard form: «duzentas e duas»
  // becomes «duzentos e dois», 202. Missing or extra words give null, never a partial value.
  it.each([
    ['quinze', 15],
    ['Quinze', 15],
    ['(quinze)', 15],
    ['cinco', 5],
    ['dez', 10],
    ['catorze', 14],
    ['quatorze', 14],
    ['vinte', 20],
    ['trinta e cinco', 35],
    ['quarenta e oito', 48],
    ['sessenta', 60],
    ['noventa', 90],
    ['cem', 100],
    ['cento e vinte', 120],
    ['cento e oitenta', 180],
    ['trezentos e sessenta e cinco', 365],
    ['um', 1],
    ['uma', 1],
    ['duas', 2],
    ['três', 3],
    ['TRÊS', 3],
    ['duzentas e duas', 202],
    ['zero', 0],
    ['quinze dias', null],
    ['trinta cinco', null],
    ['e cinco', null],
    ['dias', null],
    ['', null],
  ])('%s → %s', (palavras, valor) => {
    expect(numeroExtenso(palavras)).toBe(valor);
  });

  it('conhece cada número de 1 a 365, como o programa os escreve', () => {
    // the deadlines are written as "15 (quinze) dias": the number and its words agree
    const lidos = Array.from({ length: 365 }, (_, i) => numeroExtenso(por365[i]!));
    // `por365` is declared further down, which works because the test body runs after the module
    // has been evaluated.
    expect(lidos).toEqual(Array.from({ length: 365 }, (_, i) => i + 1));
  });
});

// Written by hand for the check above, not produced by the code under test.
const UNIDADES = ['', 'um', 'dois', 'três', 'quatro', 'cinco', 'seis', 'sete', 'oito', 'nove'];
const DEZ_A_DEZENOVE = ['dez', 'onze', 'doze', 'treze', 'quatorze', 'quinze', 'dezesseis', 'dezessete', 'dezoito', 'dezenove'];
const DEZENAS = ['', '', 'vinte', 'trinta', 'quarenta', 'cinquenta', 'sessenta', 'setenta', 'oitenta', 'noventa'];
const CENTENAS = ['', 'cento', 'duzentos', 'trezentos'];
/**
 * Holds for 1 to 399, as far as `CENTENAS` goes. Empty parts are dropped before joining: 200 gives
 * «duzentos», 365 «trezentos e sessenta e cinco».
 */
function escrever(n: number): string {
  if (n === 100) return 'cem';
  const c = Math.floor(n / 100);
  const r = n % 100;
  const d = r < 10 ? UNIDADES[r]! : r < 20 ? DEZ_A_DEZENOVE[r - 10]! : DEZENAS[Math.floor(r / 10)]! + (r % 10 ? ` e ${UNIDADES[r % 10]}` : '');
  return [CENTENAS[c], d].filter(Boolean).join(' e ');
}
const por365 = Array.from({ length: 365 }, (_, i) => escrever(i + 1));

describe('numeroCnj', () => {
  const valido = formatarCnj(montarCnj(1234, 2026, 8, 26, 100));
  const outro = formatarCnj(montarCnj(5001234, 2026, 4, 4, 7100));
  // Place 8 is the first check digit, after seven digits and the hyphen. Raising it by one, with 9
  // turning to 0, keeps the mask but breaks the check.
  const errado = `${valido.slice(0, 8)}${(Number(valido[8]) + 1) % 10}${valido.slice(9)}`;

  it.each([
    [`Processo nº ${valido} (TJSP)`, valido],
    [`Processo ${valido.replace(/\D/g, '')}`, valido],
    [`autos ${errado} e depois ${outro}`, outro],
    [`${valido}, Evento 12, e também ${outro}`, valido],
    [`9${valido}`, null],
    ['sem número', null],
  ])('%s → %s', (texto, esperado) => {
    // An extra leading 9 makes a run of eight digits, which the pattern refuses to enter midway.
    expect(numeroCnj(texto)).toBe(esperado);
  });
});

describe('valoresDe', () => {
  it.each([
    ['Dá-se à causa o valor de R$ 17.500,00.', [[1750000, 'R$ 17.500,00']]],
    ['R$ 0,99 e R$1.234.567,89', [[99, 'R$ 0,99'], [123456789, 'R$1.234.567,89']]],
    ['R$ 1.500 de entrada e R$ 200 por mês', [[150000, 'R$ 1.500'], [20000, 'R$ 200']]],
    ['R$ 1500,00', [[150000, 'R$ 1500,00']]],
    ['R$\u00a05.000,00', [[500000, 'R$\u00a05.000,00']]],
    ['R$ 1.5 ou R$ 10,5 ou R$ 1.0000,00', []],
    ['17.500,00 reais, sem o símbolo', []],
    ['sem valores', []],
  ])('%s', (texto, esperado) => {
    // «R$ 1.5» gives nothing rather than R$ 1, because an amount may not be followed by a
    // separator and another digit.
    expect(valoresDe(texto).map((v) => [v.centavos, v.texto])).toEqual(esperado);
  });
});
