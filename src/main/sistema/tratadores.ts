// The clipboard and the postal-code lookup, on the computer that asked.

import type { Sistema } from './sistema.js';
import type { TratadoresDe } from '../pedido/tipos.js';

export function tratadoresSistema(sistema: Sistema): TratadoresDe<'sistema.copiar' | 'cep.buscar'> {
  return {
    'sistema.copiar': async ({ texto }) => {
      await sistema.copiar(texto);
      return { ok: true };
    },
    'cep.buscar': ({ cep }) => sistema.buscarCep(cep),
  };
}
