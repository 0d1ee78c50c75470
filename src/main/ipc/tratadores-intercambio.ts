// Handlers of the exchange channels that have their service. Each reads the
// module's services at the moment of the call, so a reopened database is seen at once.

import type { CanalIntercambio } from '../../shared/canais-intercambio.js';
import type { EstadoRadar } from '../../shared/intercambio/saidas.js';
import type { CanalProvisorio } from './provisorios.js';
import type { CanalImportacao } from './tratadores-importacao.js';
import type { TratadoresDe } from './tipos.js';

/** The radar is not switched on: nothing is consulted and nothing leaves the computer. */
export const ESTADO_RADAR: Readonly<EstadoRadar> = Object.freeze({
  ligado: false,
  fonte: null,
  mensagem: 'Em breve. O Radar IA ainda não está ligado: nenhuma fonte é consultada e nada sai do computador.',
  ultimaAtualizacao: null,
  modelos: [],
});

export function tratadoresIntercambio(): TratadoresDe<Exclude<CanalIntercambio, CanalProvisorio | CanalImportacao>> {
  return {
    'radar.estado': () => ({ ...ESTADO_RADAR, modelos: [] }),
  };
}
