// The event queue and the small key/value state of automation. Every fact has
// a key; the queue's unique index refuses a second one, so scans, clock passes
// and restarts never repeat a fact.

import { uuidv7 } from '../../shared/uuidv7.js';
import type { Gatilho } from '../../shared/automacao/vocabulario.js';
import type { Banco } from '../banco/index.js';

export type OrigemEvento = 'detector' | 'relogio' | 'acao';

export interface NovoEvento {
  tipo: Gatilho;
  chave: string;
  caso_id: string | null;
  entidade: string | null;
  entidade_id: string | null;
  dados: Record<string, unknown>;
  resumo: string;
  origem?: OrigemEvento;
  origem_execucao_id?: string | null;
  profundidade?: number;
}

export const MAX_RESUMO_EVENTO = 300;

/** Writes the event at `momento`; false when its key was already queued (nothing changes then). */
export function gravarEvento(banco: Banco, ws: string, e: NovoEvento, momento: string): boolean {
  const r = banco
    .prepare(
      `INSERT INTO automacao_evento (id, workspace_id, criado_em, atualizado_em, criado_por, rev, tipo, chave, caso_id,
         entidade, entidade_id, dados, resumo, origem, origem_execucao_id, profundidade, ocorrido_em, status, tentativas)
       VALUES (?, ?, ?, ?, NULL, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'pendente', 0)
       ON CONFLICT (chave) DO NOTHING`,
    )
    .run(
      uuidv7(),
      ws,
      momento,
      momento,
      e.tipo,
      e.chave,
      e.caso_id,
      e.entidade,
      e.entidade_id,
      JSON.stringify(e.dados),
      e.resumo.slice(0, MAX_RESUMO_EVENTO),
      e.origem ?? 'detector',
      e.origem_execucao_id ?? null,
      e.profundidade ?? 0,
      momento,
    );
  return r.changes === 1;
}

export function lerEstado(banco: Banco, chave: string): string | null {
  return banco.prepare<{ valor: string | null }>('SELECT valor FROM automacao_estado WHERE chave = ?').get(chave)?.valor ?? null;
}

export function gravarEstado(banco: Banco, chave: string, valor: string | null, momento: string): void {
  banco
    .prepare(
      `INSERT INTO automacao_estado (chave, valor, atualizado_em) VALUES (?, ?, ?)
       ON CONFLICT (chave) DO UPDATE SET valor = excluded.valor, atualizado_em = excluded.atualizado_em`,
    )
    .run(chave, valor, momento);
}

/** A name as it fits a summary: white space folded, cut to `max` with "…". */
export function nomeCurto(texto: string | null | undefined, max = 80): string {
  const limpo = (texto ?? '').replace(/\s+/g, ' ').trim();
  return limpo.length > max ? `${limpo.slice(0, max - 1)}…` : limpo;
}

/** A stored JSON object; anything else (a list, a broken text, none) reads as empty. */
export function objetoDe(texto: string | null): Record<string, unknown> {
  try {
    const v: unknown = JSON.parse(texto ?? '');
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}
