// Turning stored values into the fields of records.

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
