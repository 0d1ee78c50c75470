// Settings: one row per key and workspace, values kept as text.

import type { Banco } from '../../banco/index.js';
import type { ConfigRepo, Ctx } from '../contrato.js';
import { Tabela } from './base.js';

export class ConfigSqlite implements ConfigRepo {
  readonly #t: Tabela;

  constructor(db: Banco, ws: string) {
    this.#t = new Tabela(db, 'config', ws, ['chave', 'valor']);
  }

  async obter(chave: string): Promise<string | null> {
    // A missing row and a row holding null both come back as null, while an empty string is
    // returned as it is.
    return this.#linha(chave)?.valor ?? null;
  }

  async definir(chave: string, valor: string | null, ctx: Ctx): Promise<void> {
    const atual = this.#linha(chave);
    // A null value is also written as an update, so the key keeps its row and its revision goes on
    // rising.
    if (atual) this.#t.atualizar(atual.id, { valor }, ctx);
    else this.#t.inserir({ chave, valor }, ctx);
  }

  /**
   * Rows with excluido_em set are skipped, so definir inserts a new row for such a key.
   */
  #linha(chave: string): { id: string; valor: string | null } | undefined {
    return this.#t.db
      .prepare<{ id: string; valor: string | null }>(
        'SELECT id, valor FROM config WHERE workspace_id = ? AND chave = ? AND excluido_em IS NULL',
      )
      .get(this.#t.ws, chave);
  }
}
