// One alert per new change for every active person who may see a case it
// reaches. The alert names the change only: never a client, a case or a passage.

import { uuidv7 } from '../../shared/uuidv7.js';
import type { Banco } from '../banco/index.js';
import { rotuloMudanca } from './acoes.js';
import type { ItemBoletim } from './item-boletim.js';

export const MAX_TITULO_ALERTA = 200;

/** Whether the person may see the case; impacts without a case are always visible. */
export type PodeVer = (usuarioId: string, casoId: string | null) => boolean;

export function tituloDoAlerta(m: Pick<ItemBoletim, 'rotulo' | 'tipo'>): string {
  return `Mudança que afeta seus casos: ${m.rotulo} (${rotuloMudanca(m.tipo).toLowerCase()})`.slice(0, MAX_TITULO_ALERTA);
}

export function textoDoAlerta(casos: number, criticos: number): string {
  const graves = criticos > 0 ? `, ${criticos} crítico(s)` : '';
  return `${casos} caso(s) atingido(s)${graves}. Abra para ver o trecho e as ações sugeridas.`;
}

/** Inserts the alerts of the given stored changes, one row at a time; answers how many. */
export function alertarMudancas(db: Banco, ws: string, mudancas: readonly ItemBoletim[], agora: string, podeVer: PodeVer): number {
  const usuarios = db
    .prepare<{ id: string }>('SELECT id FROM usuario WHERE workspace_id = ? AND ativo = 1 AND excluido_em IS NULL ORDER BY criado_em, id')
    .all(ws);
  const impactos = db.prepare<{ caso_id: string | null; nivel: string }>(
    "SELECT caso_id, nivel FROM vigia_impacto WHERE workspace_id = ? AND mudanca_id = ? AND estado = 'novo' AND nivel IN ('critico', 'atencao')",
  );
  const inserir = db.prepare(
    `INSERT INTO alerta (id, workspace_id, criado_em, atualizado_em, criado_por, rev, usuario_id, prioridade, titulo, texto, caso_id, link, origem, execucao_id)
     VALUES (?, ?, ?, ?, NULL, 1, ?, ?, ?, ?, NULL, ?, 'sistema', NULL)`,
  );
  let alertas = 0;
  for (const m of mudancas) {
    const daMudanca = impactos.all(ws, m.id);
    if (daMudanca.length === 0) continue;
    for (const u of usuarios) {
      const visiveis = daMudanca.filter((i) => podeVer(u.id, i.caso_id));
      if (visiveis.length === 0) continue;
      const casos = new Set(visiveis.flatMap((i) => (i.caso_id ? [i.caso_id] : []))).size;
      const criticos = visiveis.filter((i) => i.nivel === 'critico').length;
      const prioridade = criticos > 0 ? 'urgente' : 'alta';
      inserir.run(uuidv7(), ws, agora, agora, u.id, prioridade, tituloDoAlerta(m), textoDoAlerta(casos, criticos), `/vigia/${m.id}`);
      alertas++;
    }
  }
  return alertas;
}
