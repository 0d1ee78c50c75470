// The channels of the office flows and their classes. Names only: the bridge
// script loads this module through the channel list, so it must stay free of
// imports.

/** The block catalogue, the flow store and the executions. */
const CONSTRUIDOS_FLUXOS = [
  'fluxos.blocos',
  'fluxos.listar',
  'fluxos.obter',
  'fluxos.salvar',
  'fluxos.copiar',
  'fluxos.excluir',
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

/** The flow file comes later. */
export const PROVISORIOS_FLUXOS = ['fluxos.exportar', 'fluxos.escolherArquivo', 'fluxos.importar'] as const;

export const CANAIS_FLUXOS = [...CONSTRUIDOS_FLUXOS, ...PROVISORIOS_FLUXOS] as const;

export type CanalFluxos = (typeof CANAIS_FLUXOS)[number];
export type CanalFluxosConstruido = (typeof CONSTRUIDOS_FLUXOS)[number];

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

/** The store's changes, the import and every step of an execution. */
export const ESCRITA_FLUXOS = [...MODELOS_FLUXOS, ...EXECUCAO_FLUXOS, ...ABRIR_EXECUCAO_FLUXOS] as const;

/** Exporting writes a file on disk, yet changes no data: a read. */
export const LEITURA_FLUXOS = CANAIS_FLUXOS.filter(
  (c): c is Exclude<CanalFluxos, (typeof ESCRITA_FLUXOS)[number]> => !(ESCRITA_FLUXOS as readonly string[]).includes(c),
);
