// The visual flow of a plan: runs of consecutive actions of one phase, each with
// a status drawn from its actions.

import type { PlanoItem } from '../../../../shared/cadastro/tipos-estrutura.js';

export interface CaixaFluxo {
  fase: string;
  acoes: PlanoItem[];
  feitas: number;
  status: 'pendente' | 'em_andamento' | 'concluido';
}

export function montarFluxo(plano: readonly PlanoItem[]): CaixaFluxo[] {
  const caixas: CaixaFluxo[] = [];
  for (const acao of plano) {
    const fase = acao.fase || 'Sem fase';
    const ultima = caixas.at(-1);
    if (ultima && ultima.fase === fase) ultima.acoes.push(acao);
    else caixas.push({ fase, acoes: [acao], feitas: 0, status: 'pendente' });
  }
  for (const caixa of caixas) {
    caixa.feitas = caixa.acoes.filter((a) => a.status === 'concluido').length;
    const andando = caixa.acoes.some((a) => a.status !== 'pendente' && a.status !== 'cancelado');
    caixa.status = caixa.feitas === caixa.acoes.length ? 'concluido' : andando ? 'em_andamento' : 'pendente';
  }
  return caixas;
}
