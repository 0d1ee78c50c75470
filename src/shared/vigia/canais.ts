// The channels of the monitor of legal changes and their classes. Names only: the
// bridge script loads this module through the channel list, so it must stay free of imports.

export const CANAIS_VIGIA = [
  'vigia.aviso',
  'vigia.resumo',
  'vigia.atualizar',
  'vigia.listar',
  'vigia.obter',
  'vigia.doCaso',
  'vigia.marcar',
  'vigia.decidirAcao',
  'vigia.explicar',
  'vigia.prepararIA',
  'vigia.executarIA',
  'vigia.configurarResumo',
] as const;

export type CanalVigia = (typeof CANAIS_VIGIA)[number];

export const ESCRITA_VIGIA = [
  'vigia.atualizar',
  'vigia.marcar',
  'vigia.decidirAcao',
  'vigia.explicar',
  'vigia.prepararIA',
  'vigia.executarIA',
  'vigia.configurarResumo',
] as const satisfies readonly CanalVigia[];

export const LEITURA_VIGIA = CANAIS_VIGIA.filter(
  (c): c is Exclude<CanalVigia, (typeof ESCRITA_VIGIA)[number]> => !(ESCRITA_VIGIA as readonly string[]).includes(c),
);
