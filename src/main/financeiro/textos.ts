// What the ledger writes in words: descriptions of generated instalments and the
// history summaries, which name amounts and dates but never people.

import { moedaCentavos } from '../../shared/dinheiro.js';
import type { ModoParcelas } from '../../shared/financeiro/financeiro.js';
import { dataBr } from '../../shared/prazos/prazos.js';
import type { Lancamento, ParcelaPrevista, TipoLancamento } from '../../shared/prazos/tipos.js';

/**
 * A single instalment carries no numbering, so "parcela 1 de 1" is never written. For the others,
 * the word "parcela" in this text also matters to the receipt: paragrafoPrincipal finds it in the
 * description and then does not add "(parcela 1 de 3)" a second time.
 */
export function descricaoParcela(parcela: ParcelaPrevista, modo: ModoParcelas, versao: number): string {
  if (modo === 'avista' || parcela.total === 1) return `Honorários advocatícios (proposta v${versao})`;
  return `Honorários advocatícios — parcela ${parcela.numero} de ${parcela.total} (proposta v${versao})`;
}

export function resumoSalvar(tipo: TipoLancamento, valor: number, vencimento: string, novo: boolean): string {
  const nome = tipo === 'receita' ? 'Receita' : 'Despesa';
  return `${nome} de ${moedaCentavos(valor)} ${novo ? 'lançada' : 'alterada'} (vencimento ${dataBr(vencimento)})`;
}

export function resumoGerar(n: number, versao: number, modo: ModoParcelas): string {
  return `${n} parcela(s) a receber geradas da proposta versão ${versao} (${modo === 'avista' ? 'à vista' : 'parcelado'})`;
}

/**
 * The receipt number appears only for income; an expense ignores it. A null number leaves the
 * place after "nº" empty instead of printing "null".
 */
export function resumoReceber(l: Pick<Lancamento, 'tipo' | 'valor_centavos'>, data: string, recibo: number | null): string {
  const valor = `${moedaCentavos(l.valor_centavos)} registrado em ${dataBr(data)}`;
  return l.tipo === 'receita' ? `Recebimento de ${valor} (recibo nº ${recibo ?? ''})` : `Pagamento de ${valor}`;
}

/**
 * Going back to pending is worded as a reversal, so the history tells it apart from a
 * cancellation.
 */
export function resumoStatus(valor: number, status: 'pendente' | 'cancelado'): string {
  return `Lançamento de ${moedaCentavos(valor)} ${status === 'cancelado' ? 'cancelado' : 'voltou para pendente (estorno)'}`;
}

export function resumoExcluir(valor: number): string {
  return `Lançamento de ${moedaCentavos(valor)} excluído`;
}
