// What the case agent answers and the rule simulation and summary numbers
// report, as the window reads them.

import type { Fase, PrioridadeAcao } from './vocabulario.js';

export type GravidadeSugestao = 'urgente' | 'alta' | 'normal' | 'baixa';

export const GRAVIDADES: readonly GravidadeSugestao[] = ['urgente', 'alta', 'normal', 'baixa'];

export type CanalLembrete = 'email' | 'portal';

/** What applying a suggestion does; "abrir" only points the screen at a tab. */
export type AcaoSugestao =
  | { tipo: 'criar_tarefa'; titulo: string; prazo_dias: number | null; prioridade: PrioridadeAcao }
  | { tipo: 'lembrete_cliente'; canal: CanalLembrete }
  | { tipo: 'mudar_fase'; para: Fase }
  | { tipo: 'avancar_etapa' }
  | { tipo: 'gerar_documento'; peca: string }
  | { tipo: 'abrir'; rotulo: string; aba: string };

export interface SugestaoAgente {
  /** Kind, colon and the id of the record it is about: the same situation, the same key. */
  chave: string;
  tipo: 'risco' | 'acao';
  gravidade: GravidadeSugestao;
  titulo: string;
  motivo: string;
  acao: AcaoSugestao | null;
  rotuloAcao: string | null;
}

export interface ItemOpiniaoIA {
  titulo: string;
  motivo: string;
}

export interface OpiniaoIA {
  em: string;
  demonstracao: boolean;
  itens: ItemOpiniaoIA[];
}

export interface AnaliseAgente {
  casoId: string;
  proximaAcao: SugestaoAgente | null;
  riscos: SugestaoAgente[];
  sugestoes: SugestaoAgente[];
  ia: OpiniaoIA | null;
  geradoEm: string;
}

export interface ResultadoAplicar {
  feito: string;
  alvoId: string | null;
}

export interface ItemSimulacao {
  quando: string;
  evento: string;
  caso_codigo: string | null;
  caso_nome: string | null;
  atende: boolean;
  motivo: string;
  acoes: string[];
  reconstruido: boolean;
}

export interface ResultadoSimulacao {
  dias: number;
  analisados: number;
  disparariam: number;
  itens: ItemSimulacao[];
  avisos: string[];
}

export interface NumerosAutomacao {
  regrasAtivas: number;
  regrasTotal: number;
  disparos24h: number;
  aguardandoAprovacao: number;
  eventosPendentes: number;
  ultimaRodada: string | null;
}

/** The top of the automations screen: the numbers, whether the engine runs here and why not, and direct sending. */
export interface ResumoAutomacoes extends NumerosAutomacao {
  ligado: boolean;
  pausado: string | null;
  ultimoRelogio: string | null;
  envioDireto: boolean;
}
