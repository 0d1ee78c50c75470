/*
 * Checks the calendar helpers with tables of inputs and expected results, centred on the places
 * where date arithmetic goes wrong: ends of months, leap years, changes of year, negative steps
 * and the limits of a count. Several helpers are checked as pairs, one undoing the other. The
 * cases share no state, so their order does not matter, and dates and month keys go in and come
 * out as text.
 */
import { describe, expect, it } from 'vitest';
import {
  DIA,
  anosMesesDias,
  competencia,
  d,
  diasEntre,
  diasNoMes,
  idadeEm,
  iso,
  mesesEntre,
  somarAnos,
  somarDias,
  somarMeses,
} from './datas.js';

describe('meses', () => {
  it.each([
    ['2021-12', 1, '2022-01'],
    ['2022-01', -1, '2021-12'],
    ['2024-05', 0, '2024-05'],
    ['1994-07', 12 * 32 + 5, '2026-12'],
    ['2025-03', -27, '2022-12'],
  ])('%s mais %i meses é %s', (c, n, esperado) => {
    // 1994-07 is month 23934 counted from year 0; 389 more give 24323, which is 2026 times 12 plus
    // 11, so December 2026.
    expect(somarMeses(c, n)).toBe(esperado);
    // The way back must return the same count with its sign: 2025-03 to 2022-12 is -27.
    expect(mesesEntre(c, esperado)).toBe(n);
  });

  it.each([
    ['2024-02', 29],
    ['2025-02', 28],
    ['1900-02', 28],
    ['2000-02', 29],
    ['2025-04', 30],
    ['2025-12', 31],
  ])('%s tem %i dias', (c, n) => {
    // 1900 has a 28-day February and 2000 a 29-day one: a century year is a leap year when 400
    // divides it.
    expect(diasNoMes(c)).toBe(n);
  });

  it('a competência é o mês da data', () => {
    expect(competencia('2025-03-31')).toBe('2025-03');
  });
});

describe('dias', () => {
  it('d e iso vão e voltam pela meia-noite UTC', () => {
    expect(d('2025-03-01')).toBe(Date.parse('2025-03-01T00:00:00Z'));
    expect(iso(d('2024-02-29') + DIA)).toBe('2024-03-01');
    // One millisecond before the next midnight still belongs to the 29th, so `iso` cuts the time
    // off and does not round.
    expect(iso(d('2024-02-29') + DIA - 1)).toBe('2024-02-29');
  });

  it.each([
    ['2024-02-28', 1, '2024-02-29'],
    ['2025-02-28', 1, '2025-03-01'],
    ['2025-01-01', -1, '2024-12-31'],
    ['2025-01-31', 365, '2026-01-31'],
  ])('%s mais %i dias é %s', (s, n, esperado) => {
    expect(somarDias(s, n)).toBe(esperado);
  });

  it.each([
    ['2025-05-10', '2025-05-10', 1],
    ['2025-05-10', '2025-05-11', 2],
    ['2024-01-01', '2024-12-31', 366],
    ['2025-01-01', '2025-12-31', 365],
    // Across the end of Brazilian summer time, which the UTC arithmetic never sees.
    ['2018-11-03', '2018-11-05', 3],
  ])('de %s a %s são %i dias, contando as duas pontas', (a, b, n) => {
    // Both ends count, so equal dates give 1 and the leap year 2024 gives 366.
    expect(diasEntre(a, b)).toBe(n);
  });

  // The day is cut to the length of the month reached. In the last row, minus one year and three
  // months is 15 months back from 2025-05, which is 2024-02, and day 31 becomes 29.
  it.each([
    ['2024-02-29', 1, 0, '2025-02-28'],
    ['2024-02-29', 4, 0, '2028-02-29'],
    ['2025-01-10', -5, 0, '2020-01-10'],
    ['2025-01-31', 0, 1, '2025-02-28'],
    ['2025-03-31', 0, -1, '2025-02-28'],
    ['2023-12-15', 1, 2, '2025-02-15'],
    ['2025-05-31', -1, -3, '2024-02-29'],
  ])('%s mais %i anos e %i meses é %s', (s, anos, meses, esperado) => {
    expect(somarAnos(s, anos, meses)).toBe(esperado);
  });

  it.each([
    ['1960-05-10', '2025-05-09', 64],
    ['1960-05-10', '2025-05-10', 65],
    ['1960-05-10', '2025-12-31', 65],
    ['2000-02-29', '2025-02-28', 24],
    ['2000-02-29', '2025-03-01', 25],
  ])('quem nasceu em %s tem em %s %i anos', (nascimento, data, anos) => {
    // Someone born on 29 February completes the year on 1 March when the year has no 29th, because
    // "02-28" sorts before "02-29".
    expect(idadeEm(nascimento, data)).toBe(anos);
  });
});

describe('dias em anos, meses e dias', () => {
  it.each([
    [0, 0, 0, 0, '0 dia'],
    [1, 0, 0, 1, '1 dia'],
    [30, 0, 1, 0, '1 mês'],
    [60, 0, 2, 0, '2 meses'],
    [395, 1, 1, 0, '1 ano e 1 mês'],
    [400, 1, 1, 5, '1 ano, 1 mês e 5 dias'],
    [730, 2, 0, 0, '2 anos'],
    [367, 1, 0, 2, '1 ano e 2 dias'],
    [-45, 0, 1, 15, 'menos 1 mês e 15 dias'],
    [29.6, 0, 1, 0, '1 mês'],
    [-0.2, 0, 0, 0, '0 dia'],
  ])('%s dias são %i a, %i m, %i d: "%s"', (dias, anos, meses, resto, texto) => {
    // The sign lives in the text alone: -45 gives 1 month and 15 days as positive numbers. -0.2
    // rounds to zero and so loses its "menos".
    expect(anosMesesDias(dias)).toEqual({ anos, meses, dias: resto, texto });
  });
});
