// The channels of the automations centre, the person's own alerts and the
// case agent. Names only: the bridge script loads this module through the
// channel list, so it must stay free of imports.

export const CANAIS_AUTOMACAO = [
  'automacao.regras',
  'automacao.salvarRegra',
  'automacao.ligarRegra',
  'automacao.restaurarRegra',
  'automacao.excluirRegra',
  'automacao.aprovacoes',
  'automacao.decidir',
  'automacao.rodarAgora',
  'alertas.listar',
  'alertas.contar',
  'alertas.dispensar',
  'alertas.adiar',
  'alertas.marcarLidos',
  'alertas.resumoDia',
  'alertas.resumoVisto',
] as const;

export type CanalAutomacao = (typeof CANAIS_AUTOMACAO)[number];

/** The rules are the whole office's: only an administrator changes them. */
export const ADMIN_AUTOMACAO = [
  'automacao.salvarRegra',
  'automacao.ligarRegra',
  'automacao.restaurarRegra',
  'automacao.excluirRegra',
] as const satisfies readonly CanalAutomacao[];

/** Polled by the window on its own; never the person's activity. */
export const PASSIVOS_AUTOMACAO = ['alertas.listar', 'alertas.contar'] as const satisfies readonly CanalAutomacao[];

/**
 * Running the engine now writes as the rules do. Dismissing, snoozing and
 * marking one's own alerts, and the summary seen, touch only the person's
 * own view: they are reads.
 */
export const ESCRITA_AUTOMACAO = [
  'automacao.salvarRegra',
  'automacao.ligarRegra',
  'automacao.restaurarRegra',
  'automacao.excluirRegra',
  'automacao.decidir',
  'automacao.rodarAgora',
] as const satisfies readonly CanalAutomacao[];

const escritas: readonly string[] = ESCRITA_AUTOMACAO;
export const LEITURA_AUTOMACAO = CANAIS_AUTOMACAO.filter((c) => !escritas.includes(c));
