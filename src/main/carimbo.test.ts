/*
 * Checks that a stamp is zero padded, accepts a Date or milliseconds alike, and follows the local
 * time zone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { carimbo } from './carimbo.js';

const fusoOriginal = process.env.TZ;
afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an absent
  // TZ is deleted instead.
  if (fusoOriginal === undefined) delete process.env.TZ;
  else process.env.TZ = fusoOriginal;
});

describe('carimbo', () => {
  it('escreve a data e a hora com zeros à esquerda', () => {
    const momento = new Date(2026, 0, 5, 7, 8, 9);
    expect(carimbo(momento)).toBe('20260105-070809');
    expect(carimbo(momento.getTime())).toBe('20260105-070809');
  });

  it('usa o dia local, não o dia UTC', () => {
    process.env.TZ = 'America/Sao_Paulo';
    // São Paulo is three hours behind UTC, so 02:30 on 1 January is still 23:30 on 31 December.
    expect(carimbo(Date.parse('2026-01-01T02:30:00.000Z'))).toBe('20251231-233000');
  });
});
