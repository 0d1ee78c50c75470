// The finance screens' small rules: month names and ends, the period turned
// into the list's filter, badge tones, receipt numbers and the amount field.

import { lerValorCentavos } from '../../../shared/dinheiro.js';
import { somarMeses } from '../../../shared/financeiro/financeiro.js';
import type { SituacaoLancamento, TipoLancamento } from '../../../shared/prazos/tipos.js';
import type { CorSelo } from '../../components/ui.js';

const MESES = [
  'janeiro', 'fevereiro', 'março', 'abril', 'maio', 'junho',
  'julho', 'agosto', 'setembro', 'outubro', 'novembro', 'dezembro',
] as const;

/** "2026-11" gives "novembro de 2026". */
export function nomeMes(mes: string): string {
  const [ano, numero] = mes.split('-');
  return `${MESES[Number(numero) - 1] ?? ''} de ${ano}`;
}

/**
 * The months the filter offers, oldest first: two years before the chosen one
 * and one after, so that each choice opens the list around itself again.
 */
export function mesesAoRedor(mes: string): string[] {
  return Array.from({ length: 37 }, (_, i) => somarMeses(`${mes}-01`, i - 24).slice(0, 7));
}

/** The last day of the month AAAA-MM, as AAAA-MM-DD. */
export function fimDoMes(mes: string): string {
  const [ano, numero] = mes.split('-').map(Number) as [number, number];
  const ultimo = new Date(Date.UTC(ano, numero, 0)).getUTCDate();
  return `${mes}-${String(ultimo).padStart(2, '0')}`;
}

export const PERIODOS = ['mes', 'pendente', 'atrasado', 'todos'] as const;
export type Periodo = (typeof PERIODOS)[number];

export const ROTULO_PERIODO: Readonly<Record<Periodo, string>> = {
  mes: 'Vencimento no mês',
  pendente: 'Todos em aberto',
  atrasado: 'Só atrasados',
  todos: 'Todos',
};

export interface FiltroTela {
  mes: string;
  periodo: Periodo;
  tipo: '' | TipoLancamento;
  casoId: string;
}

/** What `financeiro.listar` gets: the case and type only when chosen, and the period's own members. */
export function entradaLista(f: FiltroTela) {
  return {
    ...(f.casoId ? { casoId: f.casoId } : {}),
    ...(f.tipo ? { tipo: f.tipo } : {}),
    ...(f.periodo === 'mes' ? { de: `${f.mes}-01`, ate: fimDoMes(f.mes) } : {}),
    ...(f.periodo === 'pendente' || f.periodo === 'atrasado' ? { situacao: f.periodo } : {}),
  };
}

export const COR_SITUACAO: Readonly<Record<SituacaoLancamento, CorSelo>> = {
  a_receber: 'primario',
  recebido: 'sucesso',
  a_pagar: 'alerta',
  pago: 'sucesso',
  atrasado: 'perigo',
  cancelado: 'neutro',
};

/** 1 gives "0001". */
export const numeroRecibo = (n: number): string => String(n).padStart(4, '0');

// The amount as typed and read back: the one place the form turns text into
// centavos and centavos into text.

/** 150000 gives "1500,00"; no amount gives the empty text. */
export function textoDoValor(centavos: number | null | undefined): string {
  if (centavos === null || centavos === undefined) return '';
  return `${Math.floor(centavos / 100)},${String(centavos % 100).padStart(2, '0')}`;
}

/** The centavos typed, or null when the text is no amount above zero. */
export function valorDigitado(texto: string): number | null {
  const centavos = lerValorCentavos(texto);
  return centavos !== null && centavos > 0 ? centavos : null;
}
