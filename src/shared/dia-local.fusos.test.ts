/*
 * Checks the local day and month helpers around the hours when Brasília and UTC stand on different
 * calendar days. The zone is read once, and the expected values that depend on it are chosen from
 * that.
 */
import { describe, expect, it } from 'vitest';
import { diaLocal, instantesDoMes, limitesDoMes, mesLocal } from './dia-local.js';

// Runs in Brasília time and in UTC (see vitest.config.ts): the expected values
// follow the zone in force.
const fuso = Intl.DateTimeFormat().resolvedOptions().timeZone;
/**
 * Every other zone takes the UTC expectations, which is why the first test rejects a third zone.
 */
const emBrasilia = fuso === 'America/Sao_Paulo';

describe('dia local', () => {
  it('runs in one of the two zones it is meant for', () => {
    expect(['America/Sao_Paulo', 'UTC']).toContain(fuso);
  });

  // 02:59:59Z is 23:59:59 of the day before in Brasília, and 03:00:00Z is its midnight, so from
  // there both zones agree.
  it.each([
    ['2026-10-31T23:30:00-03:00', emBrasilia ? '2026-10-31' : '2026-11-01'],
    ['2026-11-01T02:59:59Z', emBrasilia ? '2026-10-31' : '2026-11-01'],
    ['2026-11-01T03:00:00Z', '2026-11-01'],
    ['2024-02-29T12:00:00Z', '2024-02-29'],
  ])('%s is the local day %s', (instante, dia) => {
    expect(diaLocal(new Date(instante))).toBe(dia);
    expect(diaLocal(Date.parse(instante))).toBe(dia);
    expect(mesLocal(new Date(instante))).toBe(dia.slice(0, 7));
  });

  it.each([
    ['2024-02-10T12:00:00Z', '2024-02-01', '2024-02-29'],
    ['2026-12-31T12:00:00Z', '2026-12-01', '2026-12-31'],
    ['2026-04-15T12:00:00Z', '2026-04-01', '2026-04-30'],
  ])('the month of %s runs from %s to %s', (instante, inicio, fim) => {
    expect(limitesDoMes(new Date(instante))).toEqual({ inicio, fim });
  });

  it('month instants start at local midnight and the first instant of the next month is outside', () => {
    const { inicio, fim } = instantesDoMes(new Date('2026-03-31T23:00:00-03:00'));
    expect(diaLocal(inicio)).toBe(emBrasilia ? '2026-03-01' : '2026-04-01');
    expect(inicio.getHours()).toBe(0);
    // One millisecond before fim must still fall in the month of inicio.
    expect(diaLocal(new Date(fim.getTime() - 1)).slice(0, 7)).toBe(diaLocal(inicio).slice(0, 7));
  });
});
