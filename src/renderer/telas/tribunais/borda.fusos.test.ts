import { describe, expect, it } from 'vitest';
import { tomDaBorda } from './borda.js';

describe('borda do cartão do PJe', () => {
  // Moments built on the local calendar, so the same rows hold in Brasília and in UTC.
  it.each([
    ['nada pendente', 0, '2026-12-29', new Date(2026, 11, 28, 12), 'primaria'],
    ['pendente sem data de ciência tácita', 2, null, new Date(2026, 11, 28, 12), 'alerta'],
    ['74 h antes da meia-noite local (71 h antes da de UTC em Brasília)', 1, '2026-12-29', new Date(2026, 11, 25, 22), 'alerta'],
    ['71 h antes da meia-noite local', 1, '2026-12-29', new Date(2026, 11, 26, 1), 'perigo'],
    ['o dia já passou', 1, '2026-12-20', new Date(2026, 11, 28, 12), 'perigo'],
  ] as const)('%s', (_nome, pendentes, proximaCienciaTacita, agora, tom) => {
    expect(tomDaBorda({ pendentes, proximaCienciaTacita }, agora)).toBe(tom);
  });
});
