// What the window and the other features read of the installed court-numbers
// package: its state, the outcome of an update, the options of the guided
// question and the consultations saved in a case.

import type { FiltrosJurimetria, FonteJurimetria, RespostaJurimetria } from './vocabulario.js';

export const SEM_PACOTE = 'SEM_PACOTE';
export const MENSAGEM_SEM_PACOTE =
  'Os números do tribunal ainda não foram baixados. Clique em "Baixar os números do tribunal" (precisa de internet uma vez; depois funciona sem).';

export interface ContagensPacote {
  decisoes: number;
  de: string | null;
  ate: string | null;
  tribunais: string[];
  orgaos: number;
  comTpu: number;
  comTempo: number;
  comValor: number;
  porResultado: Record<string, number>;
}

export interface EstadoPacote {
  instalado: boolean;
  versao: string | null;
  geradoEm: string | null;
  instaladoEm: string | null;
  contagens: ContagensPacote | null;
  fontes: FonteJurimetria[];
  aviso: string;
}

export interface ResultadoAtualizacao {
  novo: boolean;
  versao: string | null;
  decisoes: number;
  ms: number;
  erro: string | null;
}

export interface OpcaoContada {
  valor: string;
  n: number;
}

export interface AssuntoContado {
  codigo: number;
  nome: string;
  pai: number | null;
  n: number;
  caminho: string;
}

export interface OpcoesJurimetria {
  orgaos: OpcaoContada[];
  relatores: OpcaoContada[];
  classes: OpcaoContada[];
  classesPrincipais: OpcaoContada[];
  areas: OpcaoContada[];
  assuntos: AssuntoContado[];
  anos: { de: number | null; ate: number | null };
}

/** A consultation saved in a case, as listed: the stored answer read back, null when unreadable. */
export interface ConsultaSalva {
  id: string;
  criadoEm: string;
  filtros: FiltrosJurimetria;
  resposta: RespostaJurimetria | null;
}
