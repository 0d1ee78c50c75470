// The key of the question a column puts to a document. With the file's hash it
// keys the answer cache, and it tells an edited column that still asks the same
// thing (new title, search words, case or spacing) from one that asks anew.

import { sha256Hex } from './sha256.js';
import type { ColunaMesa } from './vocabulario.js';

/** The version of the desk's request format: a new one asks every cached question again. */
export const VERSAO_PEDIDO = 'mesa-1';

export function chaveColuna(coluna: Pick<ColunaMesa, 'pergunta' | 'formato' | 'risco'>): string {
  const pergunta = coluna.pergunta.trim().toLowerCase().replace(/\s+/g, ' ');
  return sha256Hex(`${VERSAO_PEDIDO}|${coluna.formato}|${coluna.risco ? '1' : '0'}|${pergunta}`).slice(0, 32);
}
