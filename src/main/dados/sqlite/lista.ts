// Rows of one parent that the user arranges by hand (checklist items, plan
// actions, schedule stages), kept in the position column `ordem` from 1.

import type { Banco } from '../../banco/index.js';
import type { Ctx } from '../contrato.js';
import type { ListaOrdenada } from '../contrato-estrutura.js';
import { ErroDados } from '../erro-dados.js';
import { relido, Tabela, type Linha } from './base.js';

export const MENSAGEM_LISTA_MUDOU = 'A lista mudou; recarregue antes de reordenar.';

export class ListaSqlite<R extends { id: string }, D extends object> implements ListaOrdenada<R, D> {
  readonly #t: Tabela;
  readonly #pai: string;
  readonly #registro: (l: Linha) => R;

  /** `pai` and `ordem` are declared after the writable columns; the table base checks every name. */
  constructor(db: Banco, ws: string, tabela: string, pai: string, colunas: readonly string[], registro: (l: Linha) => R) {
    this.#t = new Tabela(db, tabela, ws, [...colunas, pai, 'ordem']);
    this.#pai = pai;
    this.#registro = registro;
  }

  #linhas(paiId: string): Linha[] {
    return this.#t.db
      .prepare<Linha>(
        `SELECT * FROM ${this.#t.nome}
         WHERE workspace_id = ? AND ${this.#pai} = ? AND excluido_em IS NULL
         ORDER BY ordem, criado_em, id`,
      )
      .all(this.#t.ws, paiId);
  }

  async listar(paiId: string): Promise<R[]> {
    return this.#linhas(paiId).map(this.#registro);
  }

  async obter(id: string): Promise<R | null> {
    const l = this.#t.linha(id);
    return l ? this.#registro(l) : null;
  }

  async criar(paiId: string, dados: D, ctx: Ctx, depoisDe?: string | null): Promise<R> {
    const { db, nome, ws } = this.#t;
    // The shift and the insert land together even outside a queued transaction.
    const id = db.transaction(() => {
      const anterior = depoisDe ? this.#t.linha(depoisDe) : null;
      let ordem: number;
      if (anterior && anterior[this.#pai] === paiId) {
        ordem = Number(anterior.ordem) + 1;
        db.prepare(
          `UPDATE ${nome} SET ordem = ordem + 1, rev = rev + 1, atualizado_em = ?
           WHERE workspace_id = ? AND ${this.#pai} = ? AND excluido_em IS NULL AND ordem >= ?`,
        ).run(ctx.agora, ws, paiId, ordem);
      } else {
        const r = db
          .prepare<{ maior: number }>(
            `SELECT coalesce(max(ordem), 0) AS maior FROM ${nome}
             WHERE workspace_id = ? AND ${this.#pai} = ? AND excluido_em IS NULL`,
          )
          .get(ws, paiId);
        ordem = (r?.maior ?? 0) + 1;
      }
      return this.#t.inserir({ ...dados, [this.#pai]: paiId, ordem }, ctx);
    })();
    return relido(await this.obter(id), nome);
  }

  async atualizar(id: string, dados: Partial<Omit<R, 'id'>>, ctx: Ctx): Promise<R> {
    this.#t.atualizar(id, dados, ctx);
    return relido(await this.obter(id), this.#t.nome);
  }

  async excluir(id: string, ctx: Ctx): Promise<void> {
    this.#t.excluir(id, ctx);
  }

  async reordenar(paiId: string, ids: readonly string[], ctx: Ctx): Promise<void> {
    const vivos = new Set(this.#linhas(paiId).map((l) => String(l.id)));
    const dados = new Set(ids);
    // A screen that missed a row added, deleted or moved since it loaded must not win.
    if (ids.length !== vivos.size || dados.size !== ids.length || ids.some((id) => !vivos.has(id))) {
      throw new ErroDados('REGRA', MENSAGEM_LISTA_MUDOU);
    }
    this.#t.db.transaction(() => {
      ids.forEach((id, i) => this.#t.atualizar(id, { ordem: i + 1 }, ctx));
    })();
  }
}
