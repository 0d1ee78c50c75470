// Handlers of the monitor channels: the monitor taken from the core at each
// call. The gate has checked the sign-in; these two need no user.

import type { CanalVigia } from '../../shared/canais-vigia.js';
import type { ModuloVigiaLegal } from '../vigia/modulo.js';
import type { CanalProvisorio } from './provisorios.js';
import type { TratadoresDe } from './tipos.js';

export interface NucleoDoVigiaIpc {
  readonly vigiaLegal: Pick<ModuloVigiaLegal, 'aviso' | 'atualizar'>;
}

export function tratadoresVigia(nucleo: NucleoDoVigiaIpc): TratadoresDe<Exclude<CanalVigia, CanalProvisorio>> {
  return {
    'vigia.aviso': () => nucleo.vigiaLegal.aviso(),
    'vigia.atualizar': () => nucleo.vigiaLegal.atualizar(),
  };
}
