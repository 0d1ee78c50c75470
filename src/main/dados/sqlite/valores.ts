// Stored values into the fields of records, and records into what is written.

import { jsonOuNull } from './base.js';

export function flag(v: unknown): boolean {
  return v === 1 || v === 1n || v === true;
}

/** A JSON list column; anything else reads as the empty list. */
export function listaJson<T = unknown>(v: unknown): T[] {
  const x = jsonOuNull(v);
  return Array.isArray(x) ? (x as T[]) : [];
}

/** A JSON object column (not a list); anything else reads as null. */
export function objetoJson<T extends object = Record<string, unknown>>(v: unknown): T | null {
  const x = jsonOuNull(v);
  return x !== null && typeof x === 'object' && !Array.isArray(x) ? (x as T) : null;
}

/** Empty text reads as null. */
export function textoOuNulo(v: unknown): string | null {
  return typeof v === 'string' && v !== '' ? v : null;
}

export function numeroOuNulo(v: unknown): number | null {
  return v === null || v === undefined ? null : Number(v);
}

/** Drops keys present with no value, which would clear a column instead of leaving it to its default. */
export function semAusentes<T extends object>(dados: T): T {
  return Object.fromEntries(Object.entries(dados).filter(([, v]) => v !== undefined)) as T;
}
