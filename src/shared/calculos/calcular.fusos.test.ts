import { afterEach, describe, expect, it, vi } from 'vitest';
import { calcular } from './calcular.js';

// Runs in Brasília time and in UTC: without `hoje`, the entry judges on the
// computer's calendar day. At 21:00 of 31/03/2025 in Brasília the UTC day is
// already 01/04/2025, the last day of a count that started on 01/04/2015.
afterEach(() => vi.useRealTimers());

describe('calcular sem o dia de hoje usa o dia local', () => {
  it.each<[string, [number, number, number, number, number], 'sim' | 'nao']>([
    ['31/03/2025 às 21:00: ainda no prazo', [2025, 2, 31, 21, 0], 'sim'],
    ['01/04/2025 à 00:30: acabou', [2025, 3, 1, 0, 30], 'nao'],
  ])('decadência com primeiro pagamento em 03/2015, %s', (_, momento, cabe) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(...momento));
    const r = calcular({ tipo: 'prev_revisoes', dib: '2015-02-20', primeiroPagamento: '2015-03-15' });
    if (r.tipo !== 'prev_revisoes') throw new Error('tipo');
    expect(r.revisoes[0]).toMatchObject({ id: 'decadencia', cabe });
  });
});
