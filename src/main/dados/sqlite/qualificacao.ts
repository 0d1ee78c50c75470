// The qualification columns shared by clients and people, and their way in and out of a row.

import { normalizarNome } from '../../../shared/documentos-br.js';
import { CAMPOS_QUALIFICACAO } from '../campos-cadastro.js';
import { jsonOuNull, type Linha } from './base.js';

/** The entry's fields and the stored search form of the name. */
export const COLUNAS_QUALIFICACAO = [...CAMPOS_QUALIFICACAO, 'nome_busca'] as const;

/**
 * The record with `nome_busca` made from its name. A record without `nome`
 * leaves the stored search form alone: clearing it would hide the row from
 * every name search while the name itself stays.
 */
export function comNomeBusca(dados: object): Record<string, unknown> {
  const { nome_busca: _ignorado, ...resto } = dados as Record<string, unknown>;
  if (!Object.hasOwn(resto, 'nome')) return resto;
  return { ...resto, nome_busca: normalizarNome(typeof resto.nome === 'string' ? resto.nome : null) };
}

/** `campos_extra` read back: an object, or null for anything else. */
export function camposExtra(valor: unknown): Record<string, string | null> | null {
  const v = jsonOuNull(valor);
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, string | null>) : null;
}

/** A whole row as records give it: no search form, `campos_extra` as an object. */
export function semNomeBusca<T>(linha: Linha): T {
  const { nome_busca: _ignorado, ...resto } = linha;
  if (Object.hasOwn(resto, 'campos_extra')) resto.campos_extra = camposExtra(resto.campos_extra);
  return resto as T;
}
