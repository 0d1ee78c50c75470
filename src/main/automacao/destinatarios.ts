// Who receives a rule's task or alert. Nobody receives anything about a case
// they cannot see, administrators included, so the answer may be nobody.

import { PREFIXO_PESSOA } from '../../shared/automacao/vocabulario.js';
import type { Banco } from '../banco/index.js';
import type { Permissoes } from '../modo-escritorio/permissoes.js';
import type { Contexto } from './contexto.js';

/**
 * Resolves in two stages: a target word becomes user ids, then ids that may not see the event's
 * case are dropped. Every query is bound to the one workspace given here.
 */
export class Destinatarios {
  constructor(
    private readonly banco: Banco,
    private readonly ws: string,
    private readonly permissoes: Pick<Permissoes, 'podeVerCaso'>,
  ) {}

  /** The active, live users among the ids, in the given order, each once. */
  ativos(ids: readonly (string | null | undefined)[]): string[] {
    const vivo = this.banco.prepare(
      'SELECT 1 FROM usuario WHERE id = ? AND workspace_id = ? AND excluido_em IS NULL AND ativo = 1',
    );
    // The Set removes repeats while keeping insertion order, so ids b, a, b come back as b, a.
    const vistos = new Set<string>();
    for (const id of ids) {
      if (typeof id === 'string' && id !== '' && !vistos.has(id) && vivo.get(id, this.ws)) vistos.add(id);
    }
    return [...vistos];
  }

  /** Active administrators, oldest first. */
  administradores(): string[] {
    return this.banco
      .prepare<{ id: string }>(
        `SELECT id FROM usuario WHERE workspace_id = ? AND papel = 'admin' AND ativo = 1 AND excluido_em IS NULL
         ORDER BY criado_em, id`,
      )
      .all(this.ws)
      .map((u) => u.id);
  }

  /** The team's responsible people, then the users of the case's responsible professional. */
  responsaveisDoCaso(casoId: string | null): string[] {
    // An event without a case yields an empty list here, which makes destinatarios turn to the
    // administrators.
    if (!casoId) return [];
    const ids = this.banco
      .prepare<{ id: string }>(
        `SELECT m.usuario_id AS id FROM caso_membro m
         WHERE m.caso_id = ? AND m.workspace_id = ? AND m.papel = 'responsavel' AND m.excluido_em IS NULL
         UNION ALL
         SELECT u.id FROM caso c JOIN usuario u ON u.profissional_id = c.responsavel_id AND u.workspace_id = c.workspace_id
         WHERE c.id = ? AND c.workspace_id = ? AND u.excluido_em IS NULL`,
      )
      .all(casoId, this.ws, casoId, this.ws)
      .map((u) => u.id);
    // UNION ALL may name one person twice, and neither half checks ativo, so ativos does both
    // jobs.
    return this.ativos(ids);
  }

  /**
   * An unknown target is not an error: it starts as an empty list and falls back like the others.
   */
  destinatarios(para: string, ctx: Contexto): string[] {
    let ids: string[];
    if (para === 'responsavel_caso') ids = this.responsaveisDoCaso(ctx.caso?.id ?? null);
    else if (para === 'administradores') ids = this.administradores();
    else if (para === 'responsavel_tarefa') ids = this.ativos([textoOuNada(ctx.evento.dados.responsavel_id), textoOuNada(ctx.evento.dados.delegado_por)]);
    else if (para.startsWith(PREFIXO_PESSOA)) ids = this.ativos([para.slice(PREFIXO_PESSOA.length)]);
    else ids = [];
    // The fallback runs before the visibility filter. A responsible user who is active but cannot
    // see the case is therefore dropped without administrators taking their place.
    if (ids.length === 0 && para !== 'administradores') ids = this.administradores();
    const caso = ctx.caso?.id;
    return caso ? ids.filter((id) => this.permissoes.podeVerCaso(id, caso)) : ids;
  }
}

/**
 * Event data is untyped, so a number or a missing field becomes null, which ativos skips.
 */
const textoOuNada = (v: unknown): string | null => (typeof v === 'string' ? v : null);
