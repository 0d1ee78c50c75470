// The one refusal that the channels of services not built yet answer.

import { CANAIS_PROVISORIOS, type CanalProvisorio } from '../../shared/canais-provisorios.js';
import { erroProvisorio } from '../pedido/provisorio.js';

export { MENSAGEM_PROVISORIA } from '../pedido/provisorio.js';

export function tratadorProvisorio(): never {
  throw erroProvisorio();
}

export function tratadoresProvisorios(): Record<CanalProvisorio, () => never> {
  return Object.fromEntries(CANAIS_PROVISORIOS.map((canal) => [canal, tratadorProvisorio])) as Record<
    CanalProvisorio,
    () => never
  >;
}
