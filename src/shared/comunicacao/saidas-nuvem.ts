// The results of the cloud-copy channels.

import type { ResultadoRestauracao, ResultadoTesteBackup } from '../tipos-nucleo.js';
import type { CanalNuvem } from './canais-nuvem.js';
import type { EstadoBackupNuvem } from './nuvem.js';

export interface SaidasNuvem {
  'backup.nuvem.estado': EstadoBackupNuvem;
  'backup.nuvem.configurar': EstadoBackupNuvem;
  'backup.nuvem.usarPasta': EstadoBackupNuvem;
  'backup.nuvem.copiarAgora': EstadoBackupNuvem;
  'backup.nuvem.verificar': ResultadoTesteBackup;
  'backup.nuvem.restaurar': ResultadoRestauracao;
}

/** A channel of the list without a result here, or a result without a channel, fails here. */
export type SaidasNuvemConferidas = [Exclude<CanalNuvem, keyof SaidasNuvem>, Exclude<keyof SaidasNuvem, CanalNuvem>] extends [never, never]
  ? SaidasNuvem
  : never;
