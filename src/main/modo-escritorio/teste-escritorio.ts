// For tests: people with profiles and case teams over a real encrypted
// database, written as the people and teams service will write them.

import { uuidv7 } from '../../shared/uuidv7.js';
import type { Banco } from '../banco/index.js';
import { aoCriarCaso } from './efeitos.js';
import type { Perfil } from './vocabulario.js';

export const MOMENTO = new Date('2026-03-10T12:00:00Z');

export function darPerfil(banco: Banco, usuarioId: string, perfil: Perfil | null, ajustes: Record<string, boolean> | null = null): void {
  banco
    .prepare('UPDATE usuario SET perfil = ?, permissoes = ? WHERE id = ?')
    .run(perfil, ajustes ? JSON.stringify(ajustes) : null, usuarioId);
}

export function tornarSigiloso(banco: Banco, casoId: string, sigiloso = true): void {
  banco.prepare('UPDATE caso SET sigiloso = ? WHERE id = ?').run(sigiloso ? 1 : 0, casoId);
}

export function entrarNaEquipe(banco: Banco, workspaceId: string, casoId: string, usuarioId: string): void {
  aoCriarCaso(banco, workspaceId, casoId, usuarioId, MOMENTO);
}

export function sairDaEquipe(banco: Banco, casoId: string, usuarioId: string): void {
  banco
    .prepare('UPDATE caso_membro SET excluido_em = ? WHERE caso_id = ? AND usuario_id = ? AND excluido_em IS NULL')
    .run(MOMENTO.toISOString(), casoId, usuarioId);
}

/** A waiting approval of the automation engine, in a case. */
export function aprovacaoNoCaso(banco: Banco, workspaceId: string, casoId: string): string {
  const id = uuidv7();
  const em = MOMENTO.toISOString();
  banco
    .prepare(
      `INSERT INTO automacao_aprovacao (id, workspace_id, criado_em, atualizado_em, caso_id, tipo, titulo)
       VALUES (?, ?, ?, ?, ?, 'email', 'Aviso ao cliente')`,
    )
    .run(id, workspaceId, em, em, casoId);
  return id;
}

/** The error a refused call throws; a call that passes fails the test. */
export function recusa(fn: () => unknown): unknown {
  try {
    fn();
  } catch (e) {
    return e;
  }
  throw new Error('não recusou');
}
