// Citation checks of a long piece against the simulated legal-database
// service at 100 ms per request: 1,000 citations quoting 1,000 characters each,
// cut by count and by size. The baseline is the latency alone of that many
// requests, what any batching into bodies the service accepts must pay.

import { describe, it } from 'vitest';
import { performance } from 'node:perf_hooks';
import { lerCitacao } from '../../src/shared/citacoes/index.js';
import { ClienteBaseJuridica } from '../../src/main/pesquisa/cliente-base.js';
import { BaseJuridicaTeste, CREDENCIAL_TESTE, sumula } from '../../src/main/pesquisa/teste-base-juridica/index.js';
import { escala, mediana, ms, registrar, vezes } from './medida.js';

const LATENCIA_MS = 100;

describe('conferência na Base Jurídica', () => {
  it('1.000 citações com trechos a 100 ms por pedido', async () => {
    const n = Math.max(200, Math.round(1000 * escala()));
    const base = await BaseJuridicaTeste.iniciar({ latenciaMs: LATENCIA_MS, limitePorHora: 1_000_000 });
    try {
      base.acervo.adicionar(sumula('STJ', '600', 'Para a configuração da violência doméstica não se exige coabitação entre autor e vítima.'));
      const modelo = lerCitacao('Súmula 600/STJ')!;
      const itens = Array.from({ length: n }, (_, i) => ({ ...modelo, bruto: `Súmula 600/STJ (${i})`, trecho: `não se exige coabitação ${'e'.repeat(975)}` }));
      const cliente = new ClienteBaseJuridica({ base: base.url, credencial: CREDENCIAL_TESTE });
      const tempos: number[] = [];
      let pedidos = 0;
      for (let rodada = 0; rodada < 3; rodada++) {
        base.pedidos.length = 0;
        const inicio = performance.now();
        const r = await cliente.conferir(itens);
        tempos.push(performance.now() - inicio);
        if (r.resultados.length !== n) throw new Error('resultados faltando');
        pedidos = base.pedidos.length;
      }
      const tempo = mediana(tempos);
      const piso = pedidos * LATENCIA_MS;
      registrar({
        caminho: `conferir de ${n} citações com trechos de 1.000 caracteres (${pedidos} pedidos)`,
        medida: 'tempo total, a 100 ms por pedido',
        projeto: ms(tempo),
        base: `só a latência de ${pedidos} pedidos: ${ms(piso)}`,
        razao: vezes(tempo / piso),
        meta: '—',
        ok: null,
      });
    } finally {
      await base.fechar();
    }
  });
});
