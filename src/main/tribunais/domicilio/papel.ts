// The user's corporate-mode role, as the domicile needs it: read straight from
// `empresa_membro` until the corporate-mode service exists and replaces this.
// A user without a row counts as the legal department.

import type { Banco } from '../../banco/index.js';

export type PapelEmpresa = 'juridico' | 'solicitante' | 'externo';

export interface PapelNaEmpresa {
  papel: PapelEmpresa;
  area: string | null;
}

export function papelNaEmpresa(db: Banco, workspaceId: string, usuarioId: string): PapelNaEmpresa {
  const linha = db
    .prepare<PapelNaEmpresa>('SELECT papel, area FROM empresa_membro WHERE usuario_id = ? AND workspace_id = ?')
    .get(usuarioId, workspaceId);
  return linha ?? { papel: 'juridico', area: null };
}
