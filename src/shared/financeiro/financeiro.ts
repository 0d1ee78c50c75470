// The fee ledger's pure rules, shared by the core, the screens and the exports:
// month arithmetic for due dates, the instalments planned from a proposal, the
// status an entry is shown under, and the payment forms offered.

import type { MODOS_PARCELAS } from '../prazos/esquemas.js';
import { calcularInvestimento } from '../cadastro/proposta.js';
import type { ParcelaPrevista, SituacaoLancamento, StatusLancamento, TipoLancamento } from '../prazos/tipos.js';

export type ModoParcelas = (typeof MODOS_PARCELAS)[number];

export const ROTULO_SITUACAO: Readonly<Record<SituacaoLancamento, string>> = {
  a_receber: 'A receber',
  recebido: 'Recebido',
  a_pagar: 'A pagar',
  pago: 'Pago',
  atrasado: 'Atrasado',
  cancelado: 'Cancelado',
};

export const FORMAS_PAGAMENTO = [
  'Pix',
  'Transferência',
  'Boleto',
  'Cartão de crédito',
  'Cartão de débito',
  'Dinheiro',
  'Cheque',
  'Outra',
] as const;

const dois = (n: number) => String(n).padStart(2, '0');

/** The same day `meses` months later (or earlier), the month's last day when it has no such day. */
export function somarMeses(data: string, meses: number): string {
  const [ano, mes, dia] = data.split('-').map(Number) as [number, number, number];
  const indice = ano * 12 + (mes - 1) + meses;
  const anoAlvo = Math.floor(indice / 12);
  const mesAlvo = indice - anoAlvo * 12 + 1;
  const ultimo = new Date(Date.UTC(anoAlvo, mesAlvo, 0)).getUTCDate();
  return `${String(anoAlvo).padStart(4, '0')}-${dois(mesAlvo)}-${dois(Math.min(dia, ultimo))}`;
}

/** The proposal's fields the plan is made from. */
export interface PropostaParcelas {
  valor_total?: number | null;
  desconto?: number | null;
  parcelas?: number | null;
  primeiro_pagamento?: string | null;
}

const paraCentavos = (reais: number) => Math.round(reais * 100);

/**
 * The instalments of a proposal, empty without a positive total. Cash mode is
 * one payment of the discounted value; otherwise the full total in monthly
 * instalments, the first taking the centavos the division leaves over, each
 * counted from the first date so a plan starting on the 31st comes back to it.
 * An instalment may be worth 0: the caller decides what to do with it.
 */
export function gerarParcelas(proposta: PropostaParcelas, modo: ModoParcelas, hoje: string): ParcelaPrevista[] {
  const inv = calcularInvestimento({
    valor_total: proposta.valor_total ?? null,
    desconto: proposta.desconto ?? null,
    parcelas: proposta.parcelas ?? null,
  });
  if (inv.valor_total === null) return [];
  const inicio = proposta.primeiro_pagamento || hoje;
  if (modo === 'avista') {
    return [{ numero: 1, total: 1, vencimento: inicio, valor_centavos: paraCentavos(inv.valor_avista!) }];
  }
  const n = inv.parcelas!;
  const parcela = paraCentavos(inv.valor_parcela!);
  const primeira = paraCentavos(inv.primeira_parcela!);
  return Array.from({ length: n }, (_, i) => ({
    numero: i + 1,
    total: n,
    vencimento: somarMeses(inicio, i),
    valor_centavos: i === 0 ? primeira : parcela,
  }));
}

/** The status shown for an entry on day `hoje`; days compare as text, and one due today is not overdue. */
export function situacaoLancamento(
  status: StatusLancamento,
  vencimento: string,
  tipo: TipoLancamento,
  hoje: string,
): SituacaoLancamento {
  if (status === 'cancelado') return 'cancelado';
  if (status === 'quitado') return tipo === 'receita' ? 'recebido' : 'pago';
  if (vencimento < hoje) return 'atrasado';
  return tipo === 'receita' ? 'a_receber' : 'a_pagar';
}
