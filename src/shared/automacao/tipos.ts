// What the engine records and the rule store answers, as the window reads it.

import type { Acao, Condicao } from './vocabulario.js';

export type StatusExecucao = 'concluida' | 'parcial' | 'aguardando' | 'falhou' | 'bloqueada' | 'desfeita';

export type EstadoAcao = 'feita' | 'erro' | 'aguardando_aprovacao' | 'agendada' | 'ignorada' | 'desfeita';

/** One action of an execution, what it did and what the undo needs. */
export interface ResultadoAcao {
  tipo: string;
  estado: EstadoAcao;
  rotulo: string;
  alvo_tipo: string | null;
  alvo_id: string | null;
  /** Every row made (the alerts of an alert, the documents of a document action). */
  ids?: string[];
  /** The value before, or the piece still to generate while `agendada`. */
  antes?: string;
  erro?: string;
}

/** The status that follows from the action records. */
export function statusDasAcoes(acoes: readonly ResultadoAcao[]): StatusExecucao {
  if (acoes.length > 0 && acoes.every((a) => a.estado === 'erro')) return 'falhou';
  if (acoes.some((a) => a.estado === 'erro')) return 'parcial';
  if (acoes.some((a) => a.estado === 'aguardando_aprovacao')) return 'aguardando';
  return 'concluida';
}

/** What a rule is made of, as saved and as listed. */
export interface CamposRegra {
  nome: string;
  descricao: string | null;
  gatilho: string;
  gatilho_param: { dias?: number };
  condicoes: Condicao[];
  acoes: Acao[];
  modelos: string[];
  ativa: boolean;
  limite_hora: number;
}

/** A rule as the save channel hands it over; without `id` a new office rule. */
export interface RegraEntrada extends CamposRegra {
  id?: string;
}

/** A rule as listed. */
export interface RegraAutomacao extends CamposRegra {
  id: string;
  chave_fabrica: string | null;
  /** A factory rule whose days, conditions or actions differ from the library's. */
  alterada: boolean;
  resumo: string;
  atualizado_em: string;
  /** Executions of the last 30 days that were not blocked. */
  disparos30d: number;
  ultimoDisparo: string | null;
}
