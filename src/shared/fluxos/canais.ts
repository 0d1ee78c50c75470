// The channels of the office flows and their classes. Names only: the bridge
// script loads this module through the channel list, so it must stay free of
// imports.

export const CANAIS_FLUXOS = [
  'fluxos.blocos',
  'fluxos.listar',
  'fluxos.obter',
  'fluxos.salvar',
  'fluxos.copiar',
  'fluxos.excluir',
  'fluxos.exportar',
  'fluxos.escolherArquivo',
  'fluxos.importar',
  'fluxos.iniciar',
  'fluxos.execucoes',
  'fluxos.execucao',
  'fluxos.responder',
  'fluxos.checklist',
  'fluxos.aprovar',
  'fluxos.decidirEnvio',
  'fluxos.continuar',
  'fluxos.pular',
  'fluxos.cancelar',
] as const;

export type CanalFluxos = (typeof CANAIS_FLUXOS)[number];

/** The store's writes and the import: flows are office models. */
export const MODELOS_FLUXOS = ['fluxos.salvar', 'fluxos.copiar', 'fluxos.excluir', 'fluxos.importar'] as const satisfies readonly CanalFluxos[];

/** What an execution does on its case. */
export const EXECUCAO_FLUXOS = [
  'fluxos.iniciar',
  'fluxos.responder',
  'fluxos.checklist',
  'fluxos.aprovar',
  'fluxos.decidirEnvio',
  'fluxos.continuar',
  'fluxos.pular',
  'fluxos.cancelar',
] as const satisfies readonly CanalFluxos[];

/**
 * Opening an execution may carry it past a queue decision and run the blocks
 * after it (tasks, deadlines, queue items): a write, asking only to see cases.
 */
export const ABRIR_EXECUCAO_FLUXOS = ['fluxos.execucao'] as const satisfies readonly CanalFluxos[];

/**
 * The first export stores the installation's signing key: a write, asking
 * only to see the flows.
 */
export const EXPORTAR_FLUXOS = ['fluxos.exportar'] as const satisfies readonly CanalFluxos[];

/** The store's changes, the import, the export and every step of an execution. */
export const ESCRITA_FLUXOS = [...MODELOS_FLUXOS, ...EXPORTAR_FLUXOS, ...EXECUCAO_FLUXOS, ...ABRIR_EXECUCAO_FLUXOS] as const;

/** Choosing a file in the dialog changes no data: a read. */
export const LEITURA_FLUXOS = CANAIS_FLUXOS.filter(
  (c): c is Exclude<CanalFluxos, (typeof ESCRITA_FLUXOS)[number]> => !(ESCRITA_FLUXOS as readonly string[]).includes(c),
);
