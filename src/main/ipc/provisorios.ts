// Channels whose services do not exist yet. Each answers one fixed refusal
// until its feature lands; then it leaves this list for a real handler.

import { PROVISORIOS_ACERVO } from '../../shared/canais-acervo.js';
import { CANAIS_PEDIDOS_IA } from '../../shared/canais-ia.js';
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
  'exportar.kitDocx',
  'exportar.planilha',
  'painel.office',
  'ia.central.obter',
  'ia.central.salvar',
  'ia.central.uso',
  // The AI request half: preparing, running and recording requests, suggestions.
  ...CANAIS_PEDIDOS_IA,
  // The review of fields, the comparison and the probe for an AI on this computer.
  ...PROVISORIOS_ACERVO,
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
