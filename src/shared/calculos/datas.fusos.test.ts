import { describe, expect, it } from 'vitest';
import { d, diasEntre, iso, somarAnos, somarDias, somarMeses } from './datas.js';

// Runs in Brasília time and in UTC (see vitest.config.ts): the calendar
// arithmetic of the calculations gives the same days in both. Brazil's summer
// time began at local midnight on 04/11/2018 (that midnight did not exist) and
// ended on 17/02/2019, where local-time arithmetic slips a day.
describe('datas dos cálculos em qualquer fuso', () => {
  it('runs in one of the two zones it is meant for', () => {
    expect(['America/Sao_Paulo', 'UTC']).toContain(Intl.DateTimeFormat().resolvedOptions().timeZone);
  });

  it.each([
    ['2018-11-03', 1, '2018-11-04'],
    ['2018-11-04', 1, '2018-11-05'],
    ['2019-02-16', 1, '2019-02-17'],
    ['2019-02-17', -1, '2019-02-16'],
    ['2018-10-01', 200, '2019-04-19'],
  ])('%s mais %i dias é %s', (s, n, esperado) => {
    expect(somarDias(s, n)).toBe(esperado);
    expect(iso(d(s))).toBe(s);
  });

  it('conta os dias e soma anos sem escorregar na troca do horário de verão', () => {
    expect(diasEntre('2018-11-01', '2018-11-30')).toBe(30);
    expect(diasEntre('2019-02-01', '2019-02-28')).toBe(28);
    expect(diasEntre('2018-01-01', '2019-12-31')).toBe(730);
    expect(somarAnos('2017-11-04', 1)).toBe('2018-11-04');
    expect(somarMeses('2018-10', 1)).toBe('2018-11');
  });
});
