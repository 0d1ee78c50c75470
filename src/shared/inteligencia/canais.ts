// The channels of office intelligence and their classes. Names only: the
// bridge script loads this module through the channel list, so it must stay
// free of imports.

export const CANAIS_INTELIGENCIA = [
  'inteligencia.resumo',
  'inteligencia.parecidos',
  'inteligencia.comparar',
  'inteligencia.desfecho',
  'inteligencia.salvarDesfecho',
  'inteligencia.indicadores',
  'inteligencia.cartao',
  'inteligencia.exportarPlanilha',
  'inteligencia.relatorio',
  'playbooks.listar',
  'playbooks.gerar',
  'playbooks.decidir',
  'playbooks.desfazer',
  'playbooks.config',
  'playbooks.salvarConfig',
  'officeFit.obter',
  'officeFit.aprovar',
  'officeFit.revogar',
] as const;

export type CanalInteligencia = (typeof CANAIS_INTELIGENCIA)[number];

/** The intelligence screen polls the summary for its counter: not activity. */
export const PASSIVOS_INTELIGENCIA = ['inteligencia.resumo'] as const satisfies readonly CanalInteligencia[];

/** Settings of the whole office: the administrator's alone. */
export const ADMIN_INTELIGENCIA = ['playbooks.salvarConfig', 'officeFit.aprovar', 'officeFit.revogar'] as const satisfies readonly CanalInteligencia[];

/** The exports write just their file and an audit entry: they stay reads. */
export const ESCRITA_INTELIGENCIA = [
  'inteligencia.salvarDesfecho',
  'playbooks.gerar',
  'playbooks.decidir',
  'playbooks.desfazer',
  'playbooks.salvarConfig',
  'officeFit.aprovar',
  'officeFit.revogar',
] as const satisfies readonly CanalInteligencia[];

export const LEITURA_INTELIGENCIA = CANAIS_INTELIGENCIA.filter(
  (c): c is Exclude<CanalInteligencia, (typeof ESCRITA_INTELIGENCIA)[number]> => !(ESCRITA_INTELIGENCIA as readonly string[]).includes(c),
);
