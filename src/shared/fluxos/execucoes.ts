// An execution of a flow on one case, as the core returns it: its own copy of
// the steps' state, the variables and the event trail.

import type { PerguntaFluxo, TipoBloco } from './vocabulario.js';

export type EstadoExecucao = 'rodando' | 'aguardando' | 'pausada' | 'concluida' | 'falhou' | 'cancelada';

export type EstadoPasso = 'pendente' | 'rodando' | 'aguardando' | 'concluido' | 'pulado' | 'falhou' | 'recusado';

export type TipoEspera = 'formulario' | 'checklist' | 'aprovacao' | 'fila';

export interface EsperaPasso {
  tipo: TipoEspera;
  perguntas?: PerguntaFluxo[];
  itens?: string[];
  mensagem?: string;
  aprovacaoId?: string;
}

/** The table of the record a step created or used. */
export type TipoRef =
  | 'minuta_peca'
  | 'revisao_peca'
  | 'mesa_analise'
  | 'autos_processo'
  | 'adversario_analise'
  | 'audiencia_sessao'
  | 'automacao_aprovacao'
  | 'compromisso'
  | 'tarefa'
  | 'documento'
  | 'gravacao';

export interface RefPasso {
  tipo: TipoRef;
  id: string;
  rotulo: string;
}

export interface ExecucaoPasso {
  id: string;
  tipo: TipoBloco;
  titulo: string;
  estado: EstadoPasso;
  resultado: string | null;
  erro: string | null;
  inicio: string | null;
  fim: string | null;
  espera: EsperaPasso | null;
  refs: RefPasso[];
}

export interface EventoExecucao {
  em: string;
  passo: string | null;
  evento: string;
  detalhe: string | null;
  usuario: string | null;
}

export interface ExecucaoFluxo {
  id: string;
  fluxoId: string;
  fluxoNome: string;
  casoId: string;
  estado: EstadoExecucao;
  motivo: string | null;
  passoAtual: number;
  variaveis: Record<string, string>;
  passos: ExecucaoPasso[];
  iniciadaEm: string;
  atualizadaEm: string;
  concluidaEm: string | null;
  eventos: EventoExecucao[];
}

export interface ResumoExecucao {
  id: string;
  fluxoNome: string;
  casoId: string;
  estado: EstadoExecucao;
  passoAtual: number;
  total: number;
  iniciadaEm: string;
  atualizadaEm: string;
}
