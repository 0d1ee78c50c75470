// Channels whose services do not exist yet. Each answers one fixed refusal
// until its feature lands; then it leaves this list for a real handler.

import { PROVISORIOS_ASSISTENTE } from '../../shared/canais-assistente.js';
import {
  CANAIS_FUNIL,
  CANAIS_PACOTE,
} from '../../shared/canais-intercambio.js';
import { PROVISORIOS_ACERVO } from '../../shared/canais-acervo.js';
import { PROVISORIOS_PESQUISA } from '../../shared/canais-pesquisa.js';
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
  'painel.office',
  'ia.central.obter',
  'ia.central.salvar',
  'ia.central.uso',
  // The AI usage panel.
  'ia.painel',
  // The assistant's reading of a case's records from an attachment.
  ...PROVISORIOS_ASSISTENTE,
  // The exchange services, each group with its own.
  ...CANAIS_FUNIL,
  // The suggested signers need the case's people and professional.
  'assinatura.signatariosSugeridos',
  ...CANAIS_PACOTE,
  // The review of fields, the comparison and the probe for an AI on this computer.
  ...PROVISORIOS_ACERVO,
  // Research: the checks of a piece or a citation, the sources, copying and saved research.
  ...PROVISORIOS_PESQUISA,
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
