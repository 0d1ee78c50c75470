import { afterEach, describe, expect, it, vi } from 'vitest';
import { decadencia } from './prazo-e-teses.js';
import { revisoesDoBeneficio } from './revisoes.js';

// Runs in Brasília time and in UTC: without the day of the calculation, the
// deadline is judged on the computer's calendar day. At 21:00 of 31/03/2025 in
// Brasília the UTC day is already 01/04/2025, the end of a count that started
// on 01/04/2015.
afterEach(() => vi.useRealTimers());

const agora = (...partes: [number, number, number, number, number]) => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(...partes));
};

describe('decadência no dia local', () => {
  it.each<[string, [number, number, number, number, number], 'sim' | 'nao']>([
    ['31/03/2025 às 21:00: ainda no prazo', [2025, 2, 31, 21, 0], 'sim'],
    ['31/03/2025 às 23:59', [2025, 2, 31, 23, 59], 'sim'],
    ['01/04/2025 à 00:30: acabou', [2025, 3, 1, 0, 30], 'nao'],
  ])('primeiro pagamento em 03/2015, %s', (_, momento, cabe) => {
    agora(...momento);
    expect(decadencia('2015-03-15').cabe).toBe(cabe);
    expect(revisoesDoBeneficio({ dib: '2015-02-20', primeiroPagamento: '2015-03-15' }, null)[0]!.cabe).toBe(cabe);
  });
});
