// The free-text filter of the register: name, chosen columns and document.

import { normalizarNome, soAlfanumerico, soDigitos } from '../../../shared/documentos-br.js';
import { like, NOME_SQL, type ValorBanco } from './base.js';

/** A fragment of WHERE with its bound values, in order. */
export interface Condicao {
  sql: string;
  valores: ValorBanco[];
}

/** `coluna` contains `termo` literally (letter case ignored for A to Z). */
export function contem(coluna: string, termo: string): Condicao {
  return { sql: `${coluna} LIKE ? ESCAPE '\\'`, valores: [like(termo)] };
}

/** Joins conditions with OR, in parentheses; none at all matches every row. */
export function algum(partes: readonly Condicao[]): Condicao {
  if (partes.length === 0) return { sql: '1', valores: [] };
  return { sql: `(${partes.map((p) => p.sql).join(' OR ')})`, valores: partes.flatMap((p) => p.valores) };
}

/**
 * The row of `alias` matches `termo` by its search name, by any of `extras`
 * holding the trimmed term, or by its document: 3 or more digits of the term,
 * or 3 or more of its letters and digits. Alias and columns are the program's own names.
 */
export function partesBusca(termo: string, alias: string, extras: readonly string[] = []): Condicao[] {
  for (const n of [alias, ...extras]) if (!NOME_SQL.test(n)) throw new Error(`coluna inválida ${n}`);
  const partes: Condicao[] = [];
  const nome = normalizarNome(termo);
  if (nome !== '') partes.push(contem(`${alias}.nome_busca`, nome));
  for (const coluna of extras) partes.push(contem(`${alias}.${coluna}`, termo.trim()));
  const digitos = soDigitos(termo);
  const alfanumerico = soAlfanumerico(termo);
  if (digitos.length >= 3) partes.push(contem(`${alias}.documento`, digitos));
  // An alphanumeric CNPJ typed as shown ("12.ABC.345/01DE-35") is found by its letters and digits too.
  if (alfanumerico.length >= 3 && alfanumerico !== digitos) {
    partes.push(contem(`${alias}.documento`, alfanumerico));
  }
  return partes;
}

export function filtroBusca(termo: string, alias: string, extras: readonly string[] = []): Condicao {
  return algum(partesBusca(termo, alias, extras));
}
