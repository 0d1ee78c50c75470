// The one refusal that the channels of services not built yet answer.

import { CANAIS_PROVISORIOS, type CanalProvisorio } from '../../shared/canais-provisorios.js';
import { ErroApp, REGRA } from '../erros.js';

export const MENSAGEM_PROVISORIA = 'Esta função ainda não está disponível.';

export function tratadorProvisorio(): never {
  throw new ErroApp(REGRA, MENSAGEM_PROVISORIA);
}

export function tratadoresProvisorios(): Record<CanalProvisorio, () => never> {
  return Object.fromEntries(CANAIS_PROVISORIOS.map((canal) => [canal, tratadorProvisorio])) as Record<
    CanalProvisorio,
    () => never
  >;
}
