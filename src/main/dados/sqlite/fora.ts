// The WHERE fragment that leaves the hidden cases out of a query.

import type { CasosFora } from '../casos-fora.js';
import type { Condicao } from './busca.js';

// Up to this many visible cases, looking each one up by its key beats
// walking the office's cases in an index and probing the list.
const LISTA_CURTA = 1_000;

export interface CondicaoFora extends Condicao {
  /** The query should start from the listed cases, by their primary key. */
  conduz: boolean;
}

/**
 * Keeps the visible cases when the set carries them (the shorter list), else
 * excludes the hidden ones; null when nothing is hidden. The ids travel as
 * one bound JSON list, never as SQL text. `coluna` is the program's own name.
 */
export function condicaoFora(coluna: string, fora: CasosFora | undefined): CondicaoFora | null {
  if (!(fora instanceof Set)) return null;
  const visiveis = (fora as CasosFora).visiveis;
  // An empty visible set still filters: it keeps no case at all.
  if (visiveis instanceof Set) {
    return { sql: `${coluna} IN (SELECT value FROM json_each(?))`, valores: [JSON.stringify([...visiveis])], conduz: visiveis.size <= LISTA_CURTA };
  }
  if (fora.size === 0) return null;
  return { sql: `${coluna} NOT IN (SELECT value FROM json_each(?))`, valores: [JSON.stringify([...fora])], conduz: false };
}

/** The same for rows that may belong to no case: those always stay. */
export function condicaoForaOuSemCaso(coluna: string, fora: CasosFora | undefined): Condicao | null {
  const c = condicaoFora(coluna, fora);
  return c && { sql: `(${coluna} IS NULL OR ${c.sql})`, valores: c.valores };
}
