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

/** An execution as the central shows it: its reason, what each action did, and whether it can be undone. */
export interface ExecucaoAutomacao {
  id: string;
  regra_id: string;
  evento_id: string;
  caso_id: string | null;
  regra_nome: string;
  evento_tipo: string;
  evento_resumo: string;
  evento_origem: string;
  profundidade: number;
  caso_codigo: string | null;
  caso_nome: string | null;
  status: StatusExecucao;
  motivo: string;
  acoes: ResultadoAcao[];
  podeDesfazer: boolean;
  desfeita_em: string | null;
  desfeita_por_nome: string | null;
  criado_em: string;
}

/** What an undo answers: the execution after it, and one text per action left as it was. */
export interface ResultadoDesfazer {
  execucao: ExecucaoAutomacao;
  naoDesfeito: string[];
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

export type TipoAprovacao = 'email' | 'portal_andamento' | 'portal_mensagem' | 'correspondente';

export type StatusAprovacao = 'aguardando' | 'aprovada' | 'recusada' | 'falhou' | 'cancelada';

/** An item of the approval queue as listed; the warnings apart from the content. */
export interface AprovacaoAutomacao {
  id: string;
  execucao_id: string | null;
  regra_id: string | null;
  regra_nome: string | null;
  caso_id: string | null;
  caso_codigo: string | null;
  caso_nome: string | null;
  tipo: TipoAprovacao;
  titulo: string;
  conteudo: Record<string, unknown>;
  status: StatusAprovacao;
  editada: boolean;
  /** Why the rule ran, for items of an execution. */
  motivo: string | null;
  /** Who prepared an item that no rule queued (the agent, the flows, the legal monitor…). */
  criado_por_nome: string | null;
  decidido_por_nome: string | null;
  decidido_em: string | null;
  erro: string | null;
  avisos: string[];
  criado_em: string;
}

/** One item's outcome in a decision. */
export interface ResultadoDecisao {
  id: string;
  status: StatusAprovacao;
  erro: string | null;
}

/** The office's one switch that lets rule executions send without review. */
export interface EnvioDireto {
  ligado: boolean;
  por: string | null;
  em: string | null;
}

export type PrioridadeAlerta = 'urgente' | 'alta' | 'normal' | 'baixa';

/** One alert of a person, as listed. */
export interface Alerta {
  id: string;
  prioridade: PrioridadeAlerta;
  titulo: string;
  texto: string | null;
  caso_id: string | null;
  caso_codigo: string;
  link: string | null;
  origem: string;
  execucao_id: string | null;
  regra_nome: string;
  adiado_ate: string | null;
  lido_em: string | null;
  criado_em: string;
}

export interface ContagemAlertas {
  total: number;
  naoLidos: number;
  /** Urgent and high, read or not. */
  urgentes: number;
}

export type AdiarAte = '1h' | '4h' | 'amanha' | 'semana';

export interface ItemResumo {
  chave: string;
  rotulo: string;
  n: number;
  link: string;
}

/** The daily summary: counts of what is late, due and waiting for the person. */
export interface ResumoDia {
  data: string;
  visto: boolean;
  saudacao: string;
  frase: string;
  itens: ItemResumo[];
}
