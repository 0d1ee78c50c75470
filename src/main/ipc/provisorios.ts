// Channels whose services do not exist yet. Each answers one fixed refusal
// until its feature lands; then it leaves this list for a real handler.

import { PROVISORIOS_ASSISTENTE } from '../../shared/canais-assistente.js';
import type { Canal } from '../../shared/lista-canais.js';
import { ErroApp, REGRA } from '../erros.js';

export const MENSAGEM_PROVISORIA = 'Esta função ainda não está disponível.';

export const CANAIS_PROVISORIOS = [
  'casos.anotacoes',
  'movel.estado',
  'movel.configurar',
  'movel.parear.iniciar',
  'movel.parear.estado',
  'movel.parear.confirmar',
  'movel.parear.cancelar',
  'movel.aparelhos.revogar',
  // The assistant's reading of a case's records from an attachment.
  ...PROVISORIOS_ASSISTENTE,
] as const satisfies readonly Canal[];

export type CanalProvisorio = (typeof CANAIS_PROVISORIOS)[number];

export function tratadorProvisorio(): never {
  throw new ErroApp(REGRA, MENSAGEM_PROVISORIA);
}

export function tratadoresProvisorios(): Record<CanalProvisorio, () => never> {
  return Object.fromEntries(CANAIS_PROVISORIOS.map((canal) => [canal, tratadorProvisorio])) as Record<
    CanalProvisorio,
    () => never
  >;
}
