// What the window already calls of features still to come. The bridge has no
// function for these channels, so each call fails with CANAL until its feature
// lands; the callers treat that failure as they treat any other.

import { chamar } from '../lib/api.js';

export const CANAIS_PROVISORIOS_JANELA = [
  'alertas.contar',
  'alertas.resumoDia',
  'alertas.resumoVisto',
] as const;

export type CanalProvisorio = (typeof CANAIS_PROVISORIOS_JANELA)[number];

type ChamadaLivre = (canal: string, ...entrada: unknown[]) => Promise<unknown>;

/** Calls a channel of the list above with the same bridge as every other call. */
export async function chamarProvisorio<T>(canal: CanalProvisorio, entrada?: unknown): Promise<T> {
  const livre = chamar as unknown as ChamadaLivre;
  return (await (entrada === undefined ? livre(canal) : livre(canal, entrada))) as T;
}
