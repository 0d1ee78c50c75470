// The funnel screen's small rules: the next stage, the moving decision, the
// estimated value as typed and shown back, and the indicator texts.

import { diaLocal } from '../../../shared/dia-local.js';
import { ETAPAS_ABERTAS, type EtapaFunil } from '../../../shared/funil/rotulos.js';
import { dataBR, moedaBR } from '../../lib/util.js';
import type { IndicadoresFunil, Oportunidade } from './tipos.js';

export const AREAS_PRATICA: readonly string[] = [
  'Família e Sucessões',
  'Previdenciário',
  'Trabalhista',
  'Cível',
  'Consumidor',
  'Empresarial',
  'Imobiliário',
  'Tributário',
  'Criminal',
  'Outra',
];

export const etapaAberta = (etapa: EtapaFunil): boolean => ETAPAS_ABERTAS.includes(etapa);

/** The open stage after this one; none from `contrato` on. */
export function proximaEtapa(etapa: EtapaFunil): EtapaFunil | null {
  const i = ETAPAS_ABERTAS.indexOf(etapa);
  return i >= 0 && i < ETAPAS_ABERTAS.length - 1 ? (ETAPAS_ABERTAS[i + 1] ?? null) : null;
}

export type Movimento = 'nada' | 'perda' | 'conversao' | 'mover';

/** What a button or a drop asks for: the two closing stages go through their dialogs first. */
export function decidirMovimento(op: Pick<Oportunidade, 'etapa'>, alvo: EtapaFunil): Movimento {
  if (alvo === op.etapa) return 'nada';
  if (alvo === 'perdido') return 'perda';
  if (alvo === 'ganho') return 'conversao';
  return 'mover';
}

/**
 * The column's ids after a drop: the dragged card leaves its place and goes
 * before the card it was dropped on, or to the end without one; dropped on
 * itself it stays.
 */
export function ordemAposSoltar(ids: readonly string[], arrastado: string, antesDe: string | null): string[] {
  if (antesDe === arrastado) return [...ids];
  const resto = ids.filter((id) => id !== arrastado);
  const i = antesDe === null ? -1 : resto.indexOf(antesDe);
  return i < 0 ? [...resto, arrastado] : [...resto.slice(0, i), arrastado, ...resto.slice(i)];
}

/** 4500.5 gives "4500,5": the form reads it back unchanged. */
export const textoValorEstimado = (valor: number | null): string => (valor === null ? '' : String(valor).replace('.', ','));

export function linhaPasso(op: Pick<Oportunidade, 'proximo_passo' | 'proximo_passo_data' | 'proximo_passo_hora'>): string {
  let texto = op.proximo_passo ?? '';
  if (op.proximo_passo_data) texto += ` · ${dataBR(op.proximo_passo_data)}`;
  if (op.proximo_passo_hora) texto += ` ${op.proximo_passo_hora}`;
  return texto;
}

/** The card's amount: the proposal's total, else the estimate. */
export const valorDoCartao = (op: Pick<Oportunidade, 'proposta' | 'valor_estimado'>): number | null =>
  op.proposta?.valor_total ?? op.valor_estimado;

export interface CartaoIndicador {
  rotulo: string;
  valor: string;
  dica: string;
  perigo?: boolean;
}

export function cartoesIndicadores(i: IndicadoresFunil): CartaoIndicador[] {
  return [
    {
      rotulo: 'Taxa de conversão',
      valor: i.taxaConversao === null ? '-' : `${Math.round(i.taxaConversao * 100)}%`,
      dica: `${i.ganhos} ganho(s) e ${i.perdidos} perdido(s) no período`,
    },
    {
      rotulo: 'Valor em proposta',
      valor: moedaBR(i.valorEmProposta) || 'R$ 0,00',
      dica: 'Proposta + Contrato (valor da proposta ou estimado)',
    },
    {
      rotulo: 'Tempo médio até fechar',
      valor: i.tempoMedioDias === null ? '-' : `${Math.round(i.tempoMedioDias)} dias`,
      dica: 'Do primeiro contato ao cliente, nos ganhos do período',
    },
    { rotulo: 'Novos contatos', valor: String(i.novos), dica: `De ${dataBR(i.periodo.de)} a ${dataBR(i.periodo.ate)}` },
    {
      rotulo: 'Passos atrasados',
      valor: String(i.passosAtrasados),
      dica: 'Próximo passo com data vencida',
      perigo: i.passosAtrasados > 0,
    },
  ];
}

const fechados = (n: number): string => (n > 1 ? ` (${n} fechados)` : n === 1 ? ' (1 fechado)' : '');

export const textoOrigens = (i: IndicadoresFunil): string =>
  i.porOrigem.map((o) => `${o.origem}: ${o.quantidade}${fechados(o.ganhos)}`).join(' · ');

export const textoMotivos = (i: IndicadoresFunil): string =>
  i.motivosPerda.map((m) => `${m.motivo}: ${m.quantidade}`).join(' · ');

/** The day the board's closed opportunities start from: the indicators' 90 days, counted from noon. */
export function inicioDosEncerrados(hoje = new Date()): string {
  return diaLocal(new Date(hoje.getFullYear(), hoje.getMonth(), hoje.getDate() - 89, 12));
}
