// Paired phones and case notes.

import type { Banco } from '../../banco/index.js';
import type { Ctx } from '../contrato.js';
import type {
  AlteracaoAparelho,
  AnotacaoCaso,
  AnotacaoRepo,
  AparelhoMovelLinha,
  AparelhoMovelRepo,
  NovaAnotacao,
  NovoAparelho,
  RepositoriosMovel,
} from '../contrato-movel.js';
import { ErroDados } from '../erro-dados.js';
import { Tabela, type Linha } from './base.js';

// The user is named whatever became of its row.
const SELECAO_APARELHO = `SELECT a.id, a.usuario_id, u.nome AS usuario_nome, a.nome, a.chave_publica, a.pin_hash,
    a.pin_erros, a.pin_bloqueado_ate, a.ultimo_acesso, a.revogado_em, a.motivo_revogacao, a.criado_em
  FROM aparelho_movel a LEFT JOIN usuario u ON u.id = a.usuario_id`;

/**
 * The spread keeps the selected columns under their own names, so the column list of
 * `SELECAO_APARELHO` decides the record's shape. A NULL counter becomes 0, so callers can add to
 * it.
 */
function aparelho(l: Linha): AparelhoMovelLinha {
  return { ...(l as unknown as AparelhoMovelLinha), pin_erros: Number(l.pin_erros ?? 0) };
}

/**
 * Phones of one workspace. Both writes end in `#relido`, because the user's name comes from a join
 * and is not among the written columns.
 */
export class AparelhoMovelSqlite implements AparelhoMovelRepo {
  readonly #t: Tabela;

  constructor(db: Banco, ws: string) {
    this.#t = new Tabela(db, 'aparelho_movel', ws, [
      'usuario_id',
      'nome',
      'chave_publica',
      'pin_hash',
      'pin_erros',
      'pin_bloqueado_ate',
      'ultimo_acesso',
      'revogado_em',
      'motivo_revogacao',
    ]);
  }

  async listar(): Promise<AparelhoMovelLinha[]> {
    // Revoked phones are listed, deleted ones are not. `IS NOT NULL` gives 0 for a phone in use
    // and 1 for a revoked one, which puts those in use first; inside each group the newest leads.
    return this.#t.db
      .prepare<Linha>(
        `${SELECAO_APARELHO} WHERE a.workspace_id = ? AND a.excluido_em IS NULL
         ORDER BY a.revogado_em IS NOT NULL, a.criado_em DESC, a.id DESC`,
      )
      .all(this.#t.ws)
      .map(aparelho);
  }

  async obter(id: string): Promise<AparelhoMovelLinha | null> {
    // A revoked phone is still returned, so a caller that needs one in use must look at
    // `revogado_em`.
    const l = this.#t.db
      .prepare<Linha>(`${SELECAO_APARELHO} WHERE a.id = ? AND a.workspace_id = ? AND a.excluido_em IS NULL`)
      .get(id, this.#t.ws);
    return l ? aparelho(l) : null;
  }

  async ativoDoUsuario(usuarioId: string): Promise<AparelhoMovelLinha | null> {
    // Creating a phone does not revoke the user's earlier one. If several are unrevoked, the
    // newest is taken; with none the result is null.
    const l = this.#t.db
      .prepare<Linha>(
        `${SELECAO_APARELHO}
         WHERE a.workspace_id = ? AND a.usuario_id = ? AND a.excluido_em IS NULL AND a.revogado_em IS NULL
         ORDER BY a.criado_em DESC, a.id DESC LIMIT 1`,
      )
      .get(this.#t.ws, usuarioId);
    return l ? aparelho(l) : null;
  }

  async criar(dados: NovoAparelho, ctx: Ctx, id?: string): Promise<AparelhoMovelLinha> {
    // Fields are picked by name, so extra properties on `dados` are dropped and a new phone starts
    // with no PIN errors. A caller may fix the id beforehand through the last parameter.
    const { usuario_id, nome, chave_publica, pin_hash } = dados;
    const novo = this.#t.inserir({ usuario_id, nome, chave_publica, pin_hash, pin_erros: 0 }, ctx, id);
    return this.#relido(novo);
  }

  async atualizar(id: string, dados: AlteracaoAparelho, ctx: Ctx): Promise<AparelhoMovelLinha> {
    this.#t.atualizar(id, dados, ctx);
    return this.#relido(id);
  }

  /**
   * Turns a missing row into an error, so `criar` and `atualizar` can promise a record and not
   * null.
   */
  async #relido(id: string): Promise<AparelhoMovelLinha> {
    const a = await this.obter(id);
    if (!a) throw new ErroDados('NAO_ENCONTRADO', 'aparelho não encontrado');
    return a;
  }
}

export class AnotacaoSqlite implements AnotacaoRepo {
  readonly #t: Tabela;

  constructor(db: Banco, ws: string) {
    // The author is not among these columns: `listar` takes the name from `criado_por`, which
    // `criar` does not pass as a field.
    this.#t = new Tabela(db, 'anotacao_caso', ws, ['caso_id', 'texto', 'origem', 'aparelho_id']);
  }

  async listar(casoId: string): Promise<AnotacaoCaso[]> {
    // The left join keeps a note whose author is null or has no user row; `autor_nome` is then
    // null. Newest first, with the larger id leading on equal times.
    return this.#t.db
      .prepare<AnotacaoCaso>(
        `SELECT n.id, n.caso_id, n.texto, n.origem, u.nome AS autor_nome, n.criado_em
         FROM anotacao_caso n LEFT JOIN usuario u ON u.id = n.criado_por
         WHERE n.workspace_id = ? AND n.caso_id = ? AND n.excluido_em IS NULL
         ORDER BY n.criado_em DESC, n.id DESC`,
      )
      .all(this.#t.ws, casoId);
  }

  async criar(dados: NovaAnotacao, ctx: Ctx): Promise<AnotacaoCaso> {
    const { caso_id, texto, origem, aparelho_id } = dados;
    const id = this.#t.inserir({ caso_id, texto, origem, aparelho_id }, ctx);
    // The new note is looked up in the case's list so that it carries the author's name in the
    // same shape. This reads the notes of the whole case.
    const nova = (await this.listar(caso_id)).find((n) => n.id === id);
    if (!nova) throw new ErroDados('NAO_ENCONTRADO', 'anotação não encontrada');
    return nova;
  }
}

/**
 * Both repositories get the same connection and workspace.
 */
export function criarRepositoriosMovel(db: Banco, ws: string): RepositoriosMovel {
  return {
    aparelhos: new AparelhoMovelSqlite(db, ws),
    anotacoes: new AnotacaoSqlite(db, ws),
  };
}
