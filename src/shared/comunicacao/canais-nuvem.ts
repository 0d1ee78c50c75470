// The channels of the cloud copy of the backups. Names only: the bridge
// script loads this module through the channel list.

export const CANAIS_NUVEM = [
  'backup.nuvem.estado',
  'backup.nuvem.configurar',
  'backup.nuvem.usarPasta',
  'backup.nuvem.copiarAgora',
  'backup.nuvem.verificar',
  'backup.nuvem.restaurar',
] as const;

export type CanalNuvem = (typeof CANAIS_NUVEM)[number];

/** The cloud folder and the interval belong to the office; a restore replaces all its data. */
export const ADMIN_NUVEM = ['backup.nuvem.configurar', 'backup.nuvem.usarPasta', 'backup.nuvem.restaurar'] as const satisfies readonly CanalNuvem[];

/** Choosing the folder and the interval change the office's settings and write a history entry. */
export const ESCRITA_NUVEM = ['backup.nuvem.configurar', 'backup.nuvem.usarPasta'] as const satisfies readonly CanalNuvem[];

const escritas: readonly string[] = ESCRITA_NUVEM;
/** A copy is a backup, a verification only reads a copy, a restore reopens everything. */
export const LEITURA_NUVEM = CANAIS_NUVEM.filter((c) => !escritas.includes(c));

/**
 * The cloud folder is a folder of the computer that holds the database: an
 * office station never sends these over the office network.
 */
export const SO_NESTE_COMPUTADOR_NUVEM = [
  'backup.nuvem.configurar',
  'backup.nuvem.usarPasta',
  'backup.nuvem.copiarAgora',
  'backup.nuvem.verificar',
  'backup.nuvem.restaurar',
] as const satisfies readonly CanalNuvem[];
