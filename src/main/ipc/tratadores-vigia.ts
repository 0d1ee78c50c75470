// Handlers of the monitor channels: the monitor taken from the core at each
// call, with the signed-in user checked without counting the call as activity.

import type { CanalVigia } from '../../shared/canais-vigia.js';
import type { Sessoes } from '../sessao/sessoes.js';
import type { ModuloVigiaLegal } from '../vigia/modulo.js';
import { aberto } from './banco-aberto.js';
import type { CanalProvisorio } from './provisorios.js';
import type { TratadoresDe } from './tipos.js';

export interface NucleoDoVigiaIpc {
  readonly sessoes?: Pick<Sessoes, 'exigir'> | null;
  readonly vigiaLegal: Pick<ModuloVigiaLegal, 'aviso' | 'atualizar'>;
}

export function tratadoresVigia(nucleo: NucleoDoVigiaIpc): TratadoresDe<Exclude<CanalVigia, CanalProvisorio>> {
  return {
    'vigia.aviso': () => nucleo.vigiaLegal.aviso(),
    'vigia.atualizar': () => {
      aberto(nucleo.sessoes).exigir({ contarAtividade: false });
      return nucleo.vigiaLegal.atualizar();
    },
  };
}
