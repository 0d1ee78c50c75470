// The result of each office-intelligence channel.

import type { CanalInteligencia } from './canais.js';
import type { CartaoIndicadores, CasoParecido, FichaCaso, Indicadores, ResultadoDesfecho } from './tipos.js';
import type { ConfigPlaybooks, PropostaPlaybook, ResultadoGerarPlaybooks } from './playbooks.js';
import type { OfficeFit } from './office-fit.js';

/**
 * Reading and saving an outcome give the same shape, so a screen can put the saved answer straight
 * in place of the one it had.
 */
export interface Desfecho {
  caso_id: string;
  resultado: ResultadoDesfecho | null;
  concluido_em: string | null;
  /** Where the conclusion day comes from; null while the case is not closed. */
  origemData: 'registrada' | 'status' | 'alteracao' | null;
  observacao: string | null;
  /** The outcome row's last change; null without a live row. */
  atualizado_em: string | null;
}

/**
 * The list can be shorter than analisados, since a request may carry a limite from 1 to 20.
 */
export interface RespostaParecidos {
  base: FichaCaso;
  parecidos: CasoParecido[];
  /** The other visible cases compared. */
  analisados: number;
  aviso: string | null;
  /**
   * Text, moment and demonstration flag come together or not at all, so one null test covers the
   * three.
   */
  ia: { texto: string; em: string; demonstracao: boolean } | null;
}

/**
 * Kept to two counts and a flag: the screen polls this channel repeatedly.
 */
export interface ResumoInteligencia {
  propostasPendentes: number;
  casosConcluidos: number;
  sociosOuAdmin: boolean;
}

/**
 * Not exported, so other modules reach it only through the checked type below.
 */
interface SaidasInteligencia {
  'inteligencia.resumo': ResumoInteligencia;
  'inteligencia.parecidos': RespostaParecidos;
  'inteligencia.comparar': FichaCaso[];
  'inteligencia.desfecho': Desfecho;
  'inteligencia.salvarDesfecho': Desfecho;
  'inteligencia.indicadores': Indicadores;
  'inteligencia.cartao': CartaoIndicadores;
  'inteligencia.exportarPlanilha': { caminho: string | null };
  'inteligencia.relatorio': { caminho: string | null };
  'playbooks.listar': PropostaPlaybook[];
  'playbooks.gerar': ResultadoGerarPlaybooks;
  'playbooks.decidir': PropostaPlaybook;
  'playbooks.desfazer': PropostaPlaybook;
  'playbooks.config': ConfigPlaybooks;
  'playbooks.salvarConfig': ConfigPlaybooks;
  'officeFit.obter': OfficeFit;
  'officeFit.aprovar': OfficeFit;
  'officeFit.revogar': OfficeFit;
}

/**
 * Both differences must be empty. A channel added to the list without a result here leaves its
 * name in the first slot, the whole type turns into never, and code that indexes it stops
 * compiling.
 */
export type SaidasInteligenciaConferidas = [Exclude<CanalInteligencia, keyof SaidasInteligencia>, Exclude<keyof SaidasInteligencia, CanalInteligencia>] extends [
  never,
  never,
]
  ? SaidasInteligencia
  : never;
