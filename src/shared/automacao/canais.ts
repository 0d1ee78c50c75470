// The channels of the automations centre, the person's own alerts and the
// case agent. Names only: the bridge script loads this module through the
// channel list, so it must stay free of imports.

export const CANAIS_AUTOMACAO = [
  'automacao.resumo',
  'automacao.regras',
  'automacao.salvarRegra',
  'automacao.ligarRegra',
  'automacao.restaurarRegra',
  'automacao.excluirRegra',
  'automacao.simular',
  'automacao.execucoes',
  'automacao.obterExecucao',
  'automacao.desfazer',
  'automacao.aprovacoes',
  'automacao.decidir',
  'automacao.configurar',
  'automacao.rodarAgora',
  'alertas.listar',
  'alertas.contar',
  'alertas.dispensar',
  'alertas.adiar',
  'alertas.marcarLidos',
  'alertas.resumoDia',
  'alertas.resumoVisto',
  'agente.analisar',
  'agente.aplicar',
] as const;

export type CanalAutomacao = (typeof CANAIS_AUTOMACAO)[number];

/** The rules are the whole office's: only an administrator changes or simulates them, or switches direct sending. */
export const ADMIN_AUTOMACAO = [
  'automacao.salvarRegra',
  'automacao.ligarRegra',
  'automacao.restaurarRegra',
  'automacao.excluirRegra',
  'automacao.simular',
  'automacao.configurar',
] as const satisfies readonly CanalAutomacao[];

/** Polled by the window on its own; never the person's activity. */
export const PASSIVOS_AUTOMACAO = ['automacao.resumo', 'alertas.listar', 'alertas.contar'] as const satisfies readonly CanalAutomacao[];

/**
 * Running the engine now writes as the rules do. Dismissing, snoozing and
 * marking one's own alerts, and the summary seen, touch only the person's
 * own view, and a simulation writes nothing: they are reads.
 */
export const ESCRITA_AUTOMACAO = [
  'automacao.salvarRegra',
  'automacao.ligarRegra',
  'automacao.restaurarRegra',
  'automacao.excluirRegra',
  'automacao.desfazer',
  'automacao.decidir',
  'automacao.configurar',
  'automacao.rodarAgora',
  'agente.aplicar',
] as const satisfies readonly CanalAutomacao[];

const escritas: readonly string[] = ESCRITA_AUTOMACAO;
export const LEITURA_AUTOMACAO = CANAIS_AUTOMACAO.filter((c) => !escritas.includes(c));
