// What a successful write sets off in office mode besides its own change.

import { uuidv7 } from '../../shared/uuidv7.js';
import type { Banco } from '../banco/index.js';

/**
 * The creator of a new case joins its team as responsible, so a case opened
 * by one person stays visible to that person even without `casos.ver_todos`.
 */
export function aoCriarCaso(banco: Banco, workspaceId: string, casoId: string, usuarioId: string, agora: Date): void {
  const em = agora.toISOString();
  banco
    .prepare(
      `INSERT INTO caso_membro (id, workspace_id, criado_em, atualizado_em, criado_por, rev, caso_id, usuario_id, papel)
       SELECT ?, ?, ?, ?, ?, 1, ?, ?, 'responsavel'
        WHERE NOT EXISTS (SELECT 1 FROM caso_membro WHERE caso_id = ? AND usuario_id = ? AND excluido_em IS NULL)`,
    )
    .run(uuidv7(agora.getTime()), workspaceId, em, em, usuarioId, casoId, usuarioId, casoId, usuarioId);
}

/** The office server as the effects see it: it drops a person's station sign-ins. */
export interface ServidorDosEfeitos {
  derrubarSessoesDoUsuario(usuarioId: string): void;
}

/** A deactivated person, or one whose password changed, keeps no station sign-in. */
export function derrubaSessoes(canal: string, dados: unknown): string | null {
  const entrada = (dados ?? {}) as { id?: unknown; ativo?: unknown };
  if (typeof entrada.id !== 'string') return null;
  if (canal === 'usuarios.trocarSenha') return entrada.id;
  if (canal === 'usuarios.definirAtivo' && entrada.ativo === false) return entrada.id;
  return null;
}
