// The results of the automation channels.

import type { AnaliseAgente, ResultadoAplicar, ResultadoSimulacao, ResumoAutomacoes } from './agente.js';
import type { CanalAutomacao } from './canais.js';
import type {
  Alerta,
  AprovacaoAutomacao,
  ContagemAlertas,
  ExecucaoAutomacao,
  RegraAutomacao,
  ResultadoDecisao,
  ResultadoDesfazer,
  ResumoDia,
} from './tipos.js';

export interface SaidasAutomacao {
  'automacao.resumo': ResumoAutomacoes;
  'automacao.regras': RegraAutomacao[];
  'automacao.salvarRegra': RegraAutomacao;
  'automacao.ligarRegra': RegraAutomacao;
  'automacao.restaurarRegra': RegraAutomacao;
  'automacao.excluirRegra': { ok: true };
  'automacao.simular': ResultadoSimulacao;
  'automacao.execucoes': ExecucaoAutomacao[];
  'automacao.obterExecucao': ExecucaoAutomacao;
  'automacao.desfazer': ResultadoDesfazer;
  'automacao.aprovacoes': AprovacaoAutomacao[];
  'automacao.decidir': ResultadoDecisao[];
  /** The fresh summary, with direct sending as stored. */
  'automacao.configurar': ResumoAutomacoes;
  /** Zeros when no run took place. */
  'automacao.rodarAgora': { eventos: number; execucoes: number; pausado: string | null };
  'alertas.listar': Alerta[];
  'alertas.contar': ContagemAlertas;
  'alertas.dispensar': { n: number };
  'alertas.adiar': { adiado_ate: string; n: number };
  'alertas.marcarLidos': { n: number };
  'alertas.resumoDia': ResumoDia;
  'alertas.resumoVisto': { ok: true };
  'agente.analisar': AnaliseAgente;
  /** With a fresh analysis of the case, which no longer holds the applied suggestion. */
  'agente.aplicar': ResultadoAplicar & { analise: AnaliseAgente };
}

/** A channel of the list without a result here, or a result without a channel, fails here. */
export type SaidasAutomacaoConferidas = [Exclude<CanalAutomacao, keyof SaidasAutomacao>, Exclude<keyof SaidasAutomacao, CanalAutomacao>] extends [never, never]
  ? SaidasAutomacao
  : never;
