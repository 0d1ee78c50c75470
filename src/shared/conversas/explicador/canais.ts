// The channels of the act explainer and their classes. Names only: the bridge
// script loads this module through the channel list, so it must stay free of
// imports.

export const CANAIS_EXPLICADOR = [
  'explicador.atos',
  'explicador.config',
  'explicador.salvarConfig',
  'explicador.explicar',
  'explicador.listar',
  'explicador.obter',
  'explicador.editar',
  'explicador.excluir',
  'explicador.prepararIA',
  'explicador.executarIA',
  'explicador.enviar',
] as const;

export type CanalExplicador = (typeof CANAIS_EXPLICADOR)[number];

export const ESCRITA_EXPLICADOR = [
  'explicador.salvarConfig',
  'explicador.explicar',
  'explicador.editar',
  'explicador.excluir',
  'explicador.prepararIA',
  'explicador.executarIA',
  'explicador.enviar',
] as const satisfies readonly CanalExplicador[];

export const LEITURA_EXPLICADOR = [
  'explicador.atos',
  'explicador.config',
  'explicador.listar',
  'explicador.obter',
] as const satisfies readonly CanalExplicador[];
