// The history of changes: rows are only ever inserted.

import type { Banco } from '../../banco/index.js';
import type { Ctx, EntradaHistorico, Historico, HistoricoRepo } from '../contrato.js';
import { Tabela } from './base.js';

/**
 * Applies only when the caller gives no limit; a limit given is passed to the query unchanged.
 */
const LIMITE_PADRAO = 200;

// The author's name is shown whatever became of the user's row.
const SELECAO = `SELECT h.id, h.entidade, h.entidade_id, h.acao, h.resumo, u.nome AS usuario_nome, h.em
  FROM historico h LEFT JOIN usuario u ON u.id = h.usuario_id`;

// Ids are time-ordered, so entries of the same millisecond stay newest first.
const ORDEM = 'ORDER BY h.em DESC, h.id DESC LIMIT ?';

/**
 * Fields are copied by name, so anything extra in entrada is dropped, and author and moment can
 * come only from ctx. A missing caso_id is stored as null, which keeps the entry out of
 * listarPorCaso.
 */
function linha(entrada: EntradaHistorico, ctx: Ctx) {
  return {
    entidade: entrada.entidade,
    entidade_id: entrada.entidade_id,
    acao: entrada.acao,
    resumo: entrada.resumo,
    caso_id: entrada.caso_id ?? null,
    usuario_id: ctx.usuarioId,
    em: ctx.agora,
  };
}

export class HistoricoSqlite implements HistoricoRepo {
  readonly #t: Tabela;

  constructor(db: Banco, ws: string) {
    this.#t = new Tabela(db, 'historico', ws, ['entidade', 'entidade_id', 'acao', 'resumo', 'usuario_id', 'em', 'caso_id']);
  }

  async registrar(entrada: EntradaHistorico, ctx: Ctx): Promise<void> {
    this.#t.inserir(linha(entrada, ctx), ctx);
  }

  /**
   * The entries share the moment of ctx, so their order when read back rests on their ids alone.
   */
  async registrarVarias(entradas: readonly EntradaHistorico[], ctx: Ctx): Promise<void> {
    this.#t.inserirVarios(
      entradas.map((e) => linha(e, ctx)),
      ctx,
    );
  }

  /**
   * Finds entries by their caso_id, whatever entity they describe, so changes to other records
   * appear here when they were registered with that case.
   */
  async listarPorCaso(casoId: string, limite: number = LIMITE_PADRAO): Promise<Historico[]> {
    return this.#t.db
      .prepare<Historico>(`${SELECAO} WHERE h.workspace_id = ? AND h.caso_id = ? ${ORDEM}`)
      .all(this.#t.ws, casoId, limite);
  }

  /**
   * Ignores caso_id, so entries registered without a case are found here too.
   */
  async listarPorEntidade(entidade: string, entidadeId: string, limite: number = LIMITE_PADRAO): Promise<Historico[]> {
    return this.#t.db
      .prepare<Historico>(`${SELECAO} WHERE h.workspace_id = ? AND h.entidade = ? AND h.entidade_id = ? ${ORDEM}`)
      .all(this.#t.ws, entidade, entidadeId, limite);
  }
}
