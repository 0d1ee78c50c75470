import { afterEach, describe, expect, it, vi } from 'vitest';
import { tabelasOficiais } from '../../src/shared/calculos/tabelas.js';
import { gerarTabelas } from './gerar.js';
import { todasAsSeries } from './teste-series.js';
import { SgsSimulado } from './teste-sgs.js';

// Runs in Brasília time and in UTC (see vitest.config.ts): the day of the
// collection is the computer's calendar day, not the UTC one.
const emBrasilia = Intl.DateTimeFormat().resolvedOptions().timeZone === 'America/Sao_Paulo';

afterEach(() => vi.useRealTimers());

describe('dia da coleta das tabelas', () => {
  it('é o dia local do computador às 23h30 de Brasília', async () => {
    const sgs = await SgsSimulado.iniciar(todasAsSeries('2026-09'));
    try {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date('2026-10-31T23:30:00-03:00'));
      const dia = emBrasilia ? '2026-10-31' : '2026-11-01';
      const { tabelas } = await gerarTabelas({ atual: tabelasOficiais(), base: sgs.base });
      expect(tabelas.geradoEm).toBe(dia);
      expect(tabelas.series.ipca.coletadoEm).toBe(dia);
      expect(sgs.pedidos.at(-1)!.ate).toBe(dia);
    } finally {
      await sgs.parar();
    }
  });
});
