// The results of the automation channels.

import type { CanalAutomacao } from './canais.js';
import type { Alerta, AprovacaoAutomacao, ContagemAlertas, RegraAutomacao, ResultadoDecisao, ResumoDia } from './tipos.js';

export interface SaidasAutomacao {
  'automacao.regras': RegraAutomacao[];
  'automacao.salvarRegra': RegraAutomacao;
  'automacao.ligarRegra': RegraAutomacao;
  'automacao.restaurarRegra': RegraAutomacao;
  'automacao.excluirRegra': { ok: true };
  'automacao.aprovacoes': AprovacaoAutomacao[];
  'automacao.decidir': ResultadoDecisao[];
  /** Zeros when no run took place. */
  'automacao.rodarAgora': { eventos: number; execucoes: number; pausado: string | null };
  'alertas.listar': Alerta[];
  'alertas.contar': ContagemAlertas;
  'alertas.dispensar': { n: number };
  'alertas.adiar': { adiado_ate: string; n: number };
  'alertas.marcarLidos': { n: number };
  'alertas.resumoDia': ResumoDia;
  'alertas.resumoVisto': { ok: true };
}

/** A channel of the list without a result here, or a result without a channel, fails here. */
export type SaidasAutomacaoConferidas = [Exclude<CanalAutomacao, keyof SaidasAutomacao>, Exclude<keyof SaidasAutomacao, CanalAutomacao>] extends [never, never]
  ? SaidasAutomacao
  : never;
