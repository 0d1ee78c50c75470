// The free-text filter of the register: name, chosen columns and document.

import { normalizarNome, soAlfanumerico, soDigitos } from '../../../shared/documentos-br.js';
import type { Banco } from '../../banco/index.js';
import { like, NOME_SQL, type ValorBanco } from './base.js';

/** A fragment of WHERE with its bound values, in order. */
export interface Condicao {
  sql: string;
  valores: ValorBanco[];
}

/** A term looked for in a column. */
export interface Contem extends Condicao {
  termo: string;
}

/** `coluna` contains `termo` literally (letter case ignored for A to Z). */
export function contem(coluna: string, termo: string): Contem {
  return { sql: `${coluna} LIKE ? ESCAPE '\\'`, valores: [like(termo)], termo };
}

/** Joins conditions with OR, in parentheses; none at all matches every row. */
export function algum(partes: readonly Condicao[]): Condicao {
  if (partes.length === 0) return { sql: '1', valores: [] };
  return { sql: `(${partes.map((p) => p.sql).join(' OR ')})`, valores: partes.flatMap((p) => p.valores) };
}

/** The index works on runs of three characters: a shorter term is looked for by the scan alone. */
export const MINIMO_TRIGRAMA = 3;

/** Any of the parts, the rows narrowed first by the trigram index; `indice` and `expressao`, how to ask it (null without it). */
export interface BuscaIndexada extends Condicao {
  indice: string | null;
  expressao: string | null;
}

/**
 * Runs of three characters that cover a term end to end, side by side, each
 * once, as FTS5 strings (the trigram index's own tokens). A row holding the
 * term holds them all; every run asked reads its list in the index, so the
 * runs in between, which would only narrow the rows a little more, are left out.
 */
function trigramas(termo: string): string[] {
  const letras = [...termo];
  const inicios = new Set<number>();
  for (let i = 0; i + MINIMO_TRIGRAMA <= letras.length; i += MINIMO_TRIGRAMA) inicios.add(i);
  inicios.add(letras.length - MINIMO_TRIGRAMA);
  const runs = new Set([...inicios].map((i) => letras.slice(i, i + MINIMO_TRIGRAMA).join('')));
  return [...runs].map((t) => `"${t.replaceAll('"', '""')}"`);
}

/**
 * Any of `partes` on the rows of `alias`, narrowed first by the table's trigram
 * index `indice` (kept on the rows' rowid, without positions or columns) to the
 * rows holding the runs of three characters that cover one of the terms, with letter
 * case folded more widely than the parts' own comparison does. The index only
 * narrows the rows; the parts, kept beside it, choose among them exactly as the
 * scan did. The index is asked inside the statement (handing thousands of rows
 * to the process and back costs more than the index itself); the caller may ask
 * it once more to plan (`leituraDosCandidatos`). Without the index (`expressao`
 * null) when a term is too short for it. Names are the program's own.
 */
export function algumIndexado(db: Banco, indice: string, alias: string, partes: readonly Contem[]): BuscaIndexada {
  for (const n of [indice, alias]) if (!NOME_SQL.test(n)) throw new Error(`nome inválido ${n}`);
  const todas = algum(partes);
  if (partes.length === 0 || partes.some((p) => [...p.termo].length < MINIMO_TRIGRAMA)) return { ...todas, indice: null, expressao: null };
  // The index folds letter case: "silva" and the document's "SILVA" ask the same runs, so only once.
  const termos = [...new Map(partes.map((p) => [/^[ -~]*$/.test(p.termo) ? p.termo.toLowerCase() : p.termo, p.termo])).values()];
  const expressao = termos.map((t) => `(${trigramas(t).join(' AND ')})`).join(' OR ');
  return {
    sql: `${alias}.rowid IN (SELECT rowid FROM ${indice} WHERE ${indice} MATCH ?) AND ${todas.sql}`,
    valores: [expressao, ...todas.valores],
    indice,
    expressao,
  };
}

/**
 * How a page of `limite` rows in the order of the index `ordem` of `tabela`
 * reads the rows the trigram index named (`INDEXED BY` or `NOT INDEXED`, for the
 * FROM clause). A few named rows far down the order index are read by their
 * rowid; so many that walking the order index fills the page sooner, the walk:
 * about `limite` times the table's rows over the named ones, each step of the
 * walk some five times cheaper than reading a row. Names are the program's own.
 */
export function leituraDosCandidatos(db: Banco, tabela: string, ordem: string, busca: BuscaIndexada, limite: number): string {
  const { indice, expressao } = busca;
  if (indice === null || expressao === null) return '';
  for (const n of [tabela, ordem, indice]) if (!NOME_SQL.test(n)) throw new Error(`nome inválido ${n}`);
  // The largest rowid counts the rows ever written, without a pass over them.
  const total = db.prepare<{ n: number | null }>(`SELECT max(rowid) AS n FROM ${tabela}`).get()?.n ?? 0;
  // Only whether the named rows pass the point where the walk wins matters: counting stops there,
  // so a common term does not pay for a second full pass over its index lists.
  const ponto = Math.floor(Math.sqrt((limite * total) / 5));
  const sql = `SELECT count(*) AS n FROM (SELECT 1 FROM ${indice} WHERE ${indice} MATCH ? LIMIT ?)`;
  const candidatos = db.prepare<{ n: number }>(sql).get(expressao, ponto + 1)?.n ?? 0;
  return candidatos > ponto ? `INDEXED BY ${ordem}` : 'NOT INDEXED';
}

/**
 * The row of `alias` matches `termo` by its search name, by any of `extras`
 * holding the trimmed term, or by its document: 3 or more digits of the term,
 * or 3 or more of its letters and digits. Alias and columns are the program's own names.
 */
export function partesBusca(termo: string, alias: string, extras: readonly string[] = []): Contem[] {
  for (const n of [alias, ...extras]) if (!NOME_SQL.test(n)) throw new Error(`coluna inválida ${n}`);
  const partes: Contem[] = [];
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
