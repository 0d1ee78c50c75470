// Handlers of the cloud-copy channels: the service of the open database, each
// copy named by its file name only.

import type { CanalNuvem } from '../../shared/comunicacao/canais-nuvem.js';
import type { TratadoresDe } from '../pedido/tipos.js';
import type { ModuloEmailPortal } from './modulo.js';

export interface NucleoDaCopiaNuvemIpc {
  readonly emailPortal: Pick<ModuloEmailPortal, 'backupNuvem'>;
}

export function tratadoresNuvem(nucleo: NucleoDaCopiaNuvemIpc): TratadoresDe<CanalNuvem> {
  const nuvem = () => nucleo.emailPortal.backupNuvem;
  return {
    'backup.nuvem.estado': () => nuvem().estado(),
    'backup.nuvem.configurar': (e) => nuvem().configurar(e),
    'backup.nuvem.usarPasta': (e) => nuvem().usarPasta(e.caminho),
    'backup.nuvem.copiarAgora': () => nuvem().copiarAgora('manual'),
    'backup.nuvem.verificar': (e) => nuvem().verificar(e.nome),
    'backup.nuvem.restaurar': (e) => nuvem().restaurar(e.nome, e.chaveRecuperacao ?? null),
  };
}
