// The month's summary of the ledger. Amounts are integers, so every sum is exact.

import type { LancamentoSomavel } from '../dados/contrato-prazos.js';
import type { ResumoFinanceiro } from '../../shared/prazos/tipos.js';

/**
 * `atrasado` is over every month and `aReceber` never holds an overdue entry;
 * cancelled entries count nowhere.
 */
export function somarResumo(lancamentos: Iterable<LancamentoSomavel>, mes: string, hoje: string): ResumoFinanceiro {
  const r: ResumoFinanceiro = { mes, recebido: 0, aReceber: 0, atrasado: 0, despesas: 0, reembolsavelPendente: 0 };
  for (const l of lancamentos) {
    if (l.status === 'cancelado') continue;
    const doMes = l.vencimento.slice(0, 7) === mes;
    if (l.tipo === 'receita') {
      if (l.status === 'quitado') {
        if (l.quitado_em?.slice(0, 7) === mes) r.recebido += l.valor_centavos;
      } else if (l.vencimento < hoje) r.atrasado += l.valor_centavos;
      else if (doMes) r.aReceber += l.valor_centavos;
    } else {
      if (doMes) r.despesas += l.valor_centavos;
      if (l.reembolsavel) r.reembolsavelPendente += l.valor_centavos;
    }
  }
  return r;
}
