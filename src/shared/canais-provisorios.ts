// Channels whose services do not exist yet. Each answers one fixed refusal
// until its feature lands; then it leaves this list for a real handler.

import type { Canal } from './lista-canais.js';

export const CANAIS_PROVISORIOS = [
  'casos.anotacoes',
  'movel.estado',
  'movel.configurar',
  'movel.parear.iniciar',
  'movel.parear.estado',
  'movel.parear.confirmar',
  'movel.parear.cancelar',
  'movel.aparelhos.revogar',
] as const satisfies readonly Canal[];

export type CanalProvisorio = (typeof CANAIS_PROVISORIOS)[number];
