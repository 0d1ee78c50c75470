// The saved research rows: written once, listed and opened from the office
// database alone, so they open while the legal database is unreachable.

import type { PesquisaSalva, TipoPesquisaSalva } from '../../shared/pesquisa/tipos.js';
import type { Banco } from '../banco/index.js';

/** A row as read: the counts and the content still as their stored JSON. */
export type LinhaPesquisa = Omit<PesquisaSalva, 'resumo' | 'conteudo'> & { resumo: string; conteudo: string };

/**
 * `agora` becomes both the creation and the update time. `filtros`, `resumo` and `conteudo` arrive
 * as objects because `inserirPesquisa` serialises them itself.
 */
export interface NovaPesquisa {
  id: string;
  workspaceId: string;
  agora: string;
  usuarioId: string;
  casoId: string | null;
  tipo: TipoPesquisaSalva;
  titulo: string;
  perguntaEnviada: string | null;
  filtros: object | null;
  baseVersao: string | null;
  modelo: string | null;
  chamadaId: string | null;
  resumo: PesquisaSalva['resumo'];
  conteudo: object;
}

export type PesquisaListada = Omit<PesquisaSalva, 'conteudo'>;

/**
 * Shared by the list and the single read. `conteudo` stays out because the list does not return
 * it; `linhaPesquisa` appends it.
 */
const COLUNAS = 'id, caso_id, tipo, titulo, pergunta_enviada, base_versao, modelo, criado_em, criado_por, resumo';
/**
 * Stands in for counts that cannot be used. It is spread into a new object at each use, so
 * changing one result cannot alter the next.
 */
const ZERADO: PesquisaSalva['resumo'] = { conferidas: 0, divergentes: 0, removidas: 0, fontes: 0 };

/**
 * Values bind by position: the column list, the placeholders and the arguments of `run` must keep
 * the same order. Null filters are stored as SQL NULL, not as the JSON text "null".
 */
export function inserirPesquisa(banco: Banco, p: NovaPesquisa): void {
  banco
    .prepare(
      `INSERT INTO pesquisa_juridica (id, workspace_id, criado_em, atualizado_em, criado_por, caso_id, tipo, titulo,
         pergunta_enviada, filtros, base_versao, modelo, chamada_id, resumo, conteudo)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      p.id,
      p.workspaceId,
      p.agora,
      p.agora,
      p.usuarioId,
      p.casoId,
      p.tipo,
      p.titulo,
      p.perguntaEnviada,
      p.filtros === null ? null : JSON.stringify(p.filtros),
      p.baseVersao,
      p.modelo,
      p.chamadaId,
      JSON.stringify(p.resumo),
      JSON.stringify(p.conteudo),
    );
}

/** Newest first, at most `limite`, of one case or of the whole workspace. */
export function linhasPesquisa(banco: Banco, workspaceId: string, casoId: string | null, limite: number): Omit<LinhaPesquisa, 'conteudo'>[] {
  // This fragment adds a placeholder, so the arguments of `all` must branch on the same test:
  // workspace and limit without a case, the case between them with one.
  const doCaso = casoId === null ? '' : 'AND caso_id = ?';
  return banco
    .prepare<Omit<LinhaPesquisa, 'conteudo'>>(
      `SELECT ${COLUNAS} FROM pesquisa_juridica
       WHERE workspace_id = ? AND excluido_em IS NULL ${doCaso}
       ORDER BY criado_em DESC, id DESC LIMIT ?`,
    )
    .all(...(casoId === null ? [workspaceId, limite] : [workspaceId, casoId, limite]));
}

/**
 * An unknown id, a row of another workspace and a row with `excluido_em` set all give undefined,
 * so the caller cannot tell them apart.
 */
export function linhaPesquisa(banco: Banco, workspaceId: string, id: string): LinhaPesquisa | undefined {
  return banco
    .prepare<LinhaPesquisa>(`SELECT ${COLUNAS}, conteudo FROM pesquisa_juridica WHERE workspace_id = ? AND id = ? AND excluido_em IS NULL`)
    .get(workspaceId, id);
}

/**
 * No valid JSON text parses to undefined, so that value marks a failed parse without being
 * confused with a stored null.
 */
function json(texto: string): unknown {
  try {
    return JSON.parse(texto);
  } catch {
    return undefined;
  }
}

function lerResumo(texto: string): PesquisaSalva['resumo'] | null {
  const r = json(texto);
  if (typeof r !== 'object' || r === null) return null;
  // Each count falls back on its own: `{"conferidas":3,"fontes":"2"}` reads as 3 `conferidas` and
  // 0 for the other three.
  const numero = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
  const { conferidas, divergentes, removidas, fontes } = r as Record<string, unknown>;
  return { conferidas: numero(conferidas), divergentes: numero(divergentes), removidas: numero(removidas), fontes: numero(fontes) };
}

/**
 * The fields are copied one by one because `salva` passes a row that also carries `conteudo`; a
 * spread would let that raw JSON text into a listed row.
 */
function base(l: Omit<LinhaPesquisa, 'conteudo'>, resumo: PesquisaSalva['resumo']): PesquisaListada {
  return {
    id: l.id,
    caso_id: l.caso_id,
    tipo: l.tipo,
    titulo: l.titulo,
    pergunta_enviada: l.pergunta_enviada,
    base_versao: l.base_versao,
    modelo: l.modelo,
    criado_em: l.criado_em,
    criado_por: l.criado_por,
    resumo,
  };
}

export function listada(l: Omit<LinhaPesquisa, 'conteudo'>): PesquisaListada {
  return base(l, lerResumo(l.resumo) ?? { ...ZERADO });
}

/** A content that does not parse takes the counts with it; counts that do not parse leave the content. */
export function salva(l: LinhaPesquisa): PesquisaSalva {
  const conteudo = json(l.conteudo);
  if (typeof conteudo !== 'object' || conteudo === null) return { ...base(l, { ...ZERADO }), conteudo: null };
  return { ...listada(l), conteudo: conteudo as NonNullable<PesquisaSalva['conteudo']> };
}
