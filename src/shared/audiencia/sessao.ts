// A rehearsal as the channels hand it to the window.

import type { AvaliacaoSessao, PapelSimulador, PerguntaRoteiro, Roteiro, TipoAudiencia, TurnoConversa } from './vocabulario.js';

export type ModoSessao = 'regras' | 'ia';
export type EstadoSessao = 'em_andamento' | 'concluida';

/** What the AI turns spent and found; `parou` only after they stopped at a limit. */
export interface IaSessao {
  rotulo: string | null;
  demonstracao: boolean;
  /** Centavos. */
  custo: number;
  /** The batch ceiling in centavos. */
  teto: number | null;
  turnosIA: number;
  semFonte: number;
  parou?: string;
}

export interface SessaoAudiencia {
  id: string;
  casoId: string;
  compromissoId: string | null;
  tipo: TipoAudiencia;
  papel: PapelSimulador;
  modo: ModoSessao;
  estado: EstadoSessao;
  roteiro: Roteiro;
  conversa: TurnoConversa[];
  /** The question to answer now. */
  proxima: PerguntaRoteiro | null;
  avaliacao: AvaliacaoSessao | null;
  ia: IaSessao;
  criadoEm: string;
  atualizadoEm: string;
}

export interface ResumoSessao {
  id: string;
  casoId: string;
  tipo: TipoAudiencia;
  papel: PapelSimulador;
  estado: EstadoSessao;
  /** Turns with a non-empty answer: a skipped question does not count. */
  respondidas: number;
  /** The role's questions in the script, AI questions included. */
  total: number;
  criadoEm: string;
}

export interface AudienciaDoCompromisso {
  casoId: string;
  compromissoId: string;
  tipo: TipoAudiencia;
  titulo: string;
  data: string;
  hora: string | null;
  sessoes: ResumoSessao[];
}

export interface GuiaPreparacao {
  texto: string;
  aviso: string;
  destino: 'email' | 'portal';
}
