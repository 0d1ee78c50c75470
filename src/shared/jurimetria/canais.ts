// The channels of the court's numbers. Names only: the bridge script loads
// this module through the channel list, so it must stay free of imports.

export const CANAIS_JURIMETRIA = [
  'jurimetria.estado',
  'jurimetria.atualizar',
  'jurimetria.opcoes',
  'jurimetria.conferirFiltro',
  'jurimetria.consultar',
  'jurimetria.decisoes',
  'jurimetria.escritorio',
  'jurimetria.doCaso',
  'jurimetria.salvarDesfecho',
  'jurimetria.texto',
  'jurimetria.excluirConsulta',
  'jurimetria.ligacao',
] as const;

export type CanalJurimetria = (typeof CANAIS_JURIMETRIA)[number];

export const ESCRITA_JURIMETRIA = [
  'jurimetria.atualizar',
  // Stores the consultation in the case when asked to.
  'jurimetria.consultar',
  'jurimetria.salvarDesfecho',
  'jurimetria.excluirConsulta',
] as const satisfies readonly CanalJurimetria[];

const escritas: readonly string[] = ESCRITA_JURIMETRIA;
/** Every other channel only reads. */
export const LEITURA_JURIMETRIA = CANAIS_JURIMETRIA.filter((c) => !escritas.includes(c));
