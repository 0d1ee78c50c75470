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

/** The shorter list that splits the cases: the visible ones when the set carries them, else the hidden. */
export interface ListaFora {
  /** The ids as one JSON list, bound as a value, never as SQL text. */
  json: string;
  visiveis: boolean;
  tamanho: number;
}

/** Null when nothing is hidden; an empty visible set still filters, keeping no case at all. */
export function listaFora(fora: CasosFora | undefined): ListaFora | null {
  if (!(fora instanceof Set)) return null;
  const visiveis = (fora as CasosFora).visiveis;
  if (visiveis instanceof Set) return { json: JSON.stringify([...visiveis]), visiveis: true, tamanho: visiveis.size };
  if (fora.size === 0) return null;
  return { json: JSON.stringify([...fora]), visiveis: false, tamanho: fora.size };
}

/**
 * Keeps the visible cases when the set carries them (the shorter list), else
 * excludes the hidden ones; null when nothing is hidden. `coluna` is the program's own name.
 */
export function condicaoFora(coluna: string, fora: CasosFora | undefined): CondicaoFora | null {
  const lista = listaFora(fora);
  if (!lista) return null;
  const operador = lista.visiveis ? 'IN' : 'NOT IN';
  return { sql: `${coluna} ${operador} (SELECT value FROM json_each(?))`, valores: [lista.json], conduz: lista.visiveis && lista.tamanho <= LISTA_CURTA };
}

/** The same for rows that may belong to no case: those always stay. */
export function condicaoForaOuSemCaso(coluna: string, fora: CasosFora | undefined): Condicao | null {
  const c = condicaoFora(coluna, fora);
  return c && { sql: `(${coluna} IS NULL OR ${c.sql})`, valores: c.valores };
}
