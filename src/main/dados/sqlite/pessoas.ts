// Reusable people and the links that put a person or a client into a case with a role.

import type { Banco } from '../../banco/index.js';
import type {
  AlteracaoCasoPessoa,
  CasoPessoa,
  CasoPessoaRepo,
  Ctx,
  EntradaQualificacao,
  NovoCasoPessoa,
  Pessoa,
  PessoaEncontrada,
  PessoaRepo,
} from '../contrato.js';
import { relido, Tabela } from './base.js';
import { filtroBusca } from './busca.js';
import { COLUNAS_QUALIFICACAO, comNomeBusca, semNomeBusca } from './qualificacao.js';

/**
 * Default size of a search answer, people and clients together; a caller can pass another.
 */
const LIMITE_BUSCA = 20;

/**
 * Keeps the `pessoa` rows of one workspace. Single rows go through `Tabela`, with `comNomeBusca`
 * applied on the way in and `semNomeBusca` on the way out. The two hand-written queries must name
 * the workspace and the deletion check themselves.
 */
export class PessoaSqlite implements PessoaRepo {
  readonly #t: Tabela;

  constructor(db: Banco, ws: string) {
    this.#t = new Tabela(db, 'pessoa', ws, COLUNAS_QUALIFICACAO);
  }

  async obter(id: string): Promise<Pessoa | null> {
    const l = this.#t.linha(id);
    return l ? semNomeBusca<Pessoa>(l) : null;
  }

  async criar(dados: EntradaQualificacao, ctx: Ctx): Promise<Pessoa> {
    // The new row is read again through `obter`, so the caller gets what the table holds and not
    // an echo of `dados`.
    const id = this.#t.inserir(comNomeBusca(dados), ctx);
    return relido(await this.obter(id), 'pessoa');
  }

  async atualizar(id: string, dados: EntradaQualificacao, ctx: Ctx): Promise<Pessoa> {
    // When `dados` has no `nome`, `nome_busca` is not part of what is handed over, so a change of
    // phone alone keeps the person findable.
    this.#t.atualizar(id, comNomeBusca(dados), ctx);
    return relido(await this.obter(id), 'pessoa');
  }

  async excluir(id: string, ctx: Ctx): Promise<void> {
    this.#t.excluir(id, ctx);
  }

  /**
   * Joins two searches into one list of at most `limite` entries, told apart by `origem`. With a
   * limit of 20 and 15 people found, the client query asks for 5; with 20 people found it does not
   * run.
   */
  async buscar(termo: string, limite: number = LIMITE_BUSCA): Promise<PessoaEncontrada[]> {
    // Names sort by their search form: "José" before "Joselita", accented names not pushed to the end.
    const pessoa = filtroBusca(termo, 'p');
    // The values are bound in the order of the placeholders: workspace, the filter's own values,
    // then the limit.
    const pessoas = this.#t.db
      .prepare<PessoaEncontrada>(
        `SELECT 'pessoa' AS origem, p.id, p.nome, p.tipo, p.documento, NULL AS codigo FROM pessoa p
         WHERE p.workspace_id = ? AND p.excluido_em IS NULL AND ${pessoa.sql}
         ORDER BY p.nome_busca, p.nome, p.id LIMIT ?`,
      )
      .all(this.#t.ws, ...pessoa.valores, limite);
    // People come first; clients only fill what is left of the limit.
    if (pessoas.length >= limite) return pessoas.slice(0, limite);
    // The client filter also takes `codigo`. People have no such column, so their query answers
    // NULL under that name and both kinds of row keep one shape.
    const cliente = filtroBusca(termo, 'c', ['codigo']);
    const clientes = this.#t.db
      .prepare<PessoaEncontrada>(
        `SELECT 'cliente' AS origem, c.id, c.nome, c.tipo, c.documento, c.codigo FROM cliente c
         WHERE c.workspace_id = ? AND c.excluido_em IS NULL AND ${cliente.sql}
         ORDER BY c.nome_busca, c.nome, c.id LIMIT ?`,
      )
      .all(this.#t.ws, ...cliente.valores, limite - pessoas.length);
    return [...pessoas, ...clientes];
  }

  /**
   * Counts links that are not deleted and whose case is not deleted either. Of three links, one
   * deleted and one in a deleted case, the answer is 1.
   */
  async vinculosAtivos(pessoaId: string): Promise<number> {
    const r = this.#t.db
      .prepare<{ n: number }>(
        `SELECT count(*) AS n FROM caso_pessoa cp
         JOIN caso k ON k.id = cp.caso_id AND k.excluido_em IS NULL
         WHERE cp.workspace_id = ? AND cp.pessoa_id = ? AND cp.excluido_em IS NULL`,
      )
      .get(this.#t.ws, pessoaId);
    return r?.n ?? 0;
  }
}

// The person's data when the link names a person, the client's otherwise,
// whatever became of either row: an edit of the person shows in every case.
const DO_VINCULADO = (coluna: string) =>
  `CASE WHEN cp.pessoa_id IS NOT NULL THEN p.${coluna} ELSE c.${coluna} END AS ${coluna}`;

/**
 * A link leaves one of its two ids null, so both joins must be LEFT: an inner join on either would
 * drop the links of the other kind. The column names put into the SQL come from the fixed list
 * here, not from input.
 */
const SELECAO_VINCULO = `SELECT cp.id, cp.caso_id, cp.pessoa_id, cp.cliente_id, cp.papel, cp.papel_livre,
    cp.observacoes, cp.atualizado_em,
    ${['nome', 'tipo', 'documento', 'telefone', 'email'].map(DO_VINCULADO).join(', ')}
  FROM caso_pessoa cp
  LEFT JOIN pessoa p ON p.id = cp.pessoa_id
  LEFT JOIN cliente c ON c.id = cp.cliente_id`;

/**
 * Links are written to `caso_pessoa` alone and read through `SELECAO_VINCULO`, which adds the name
 * and contacts of whoever is linked.
 */
export class CasoPessoaSqlite implements CasoPessoaRepo {
  readonly #t: Tabela;

  constructor(db: Banco, ws: string) {
    this.#t = new Tabela(db, 'caso_pessoa', ws, ['caso_id', 'pessoa_id', 'cliente_id', 'papel', 'papel_livre', 'observacoes']);
  }

  /**
   * Sorted by role, then by the search name of the linked side. The bare `nome` is the result
   * column built by the CASE, and `cp.id` settles the order of equal names.
   */
  async listar(casoId: string): Promise<CasoPessoa[]> {
    return this.#t.db
      .prepare<CasoPessoa>(
        `${SELECAO_VINCULO}
         WHERE cp.workspace_id = ? AND cp.caso_id = ? AND cp.excluido_em IS NULL
         ORDER BY cp.papel, CASE WHEN cp.pessoa_id IS NOT NULL THEN p.nome_busca ELSE c.nome_busca END, nome, cp.id`,
      )
      .all(this.#t.ws, casoId);
  }

  async obter(id: string): Promise<CasoPessoa | null> {
    return this.#ler(id);
  }

  async criar(dados: NovoCasoPessoa, ctx: Ctx): Promise<CasoPessoa> {
    return relido(this.#ler(this.#t.inserir(dados, ctx)), 'caso_pessoa');
  }

  async atualizar(id: string, dados: AlteracaoCasoPessoa, ctx: Ctx): Promise<CasoPessoa> {
    // Only the role and the notes change; the link keeps its case and its person.
    const alteracao: Record<string, unknown> = {};
    // `hasOwn` tells a missing key from a null one: `{ observacoes: null }` passes the null on,
    // while `{}` leaves the notes out of the update.
    for (const c of ['papel', 'papel_livre', 'observacoes'] as const) if (Object.hasOwn(dados, c)) alteracao[c] = dados[c];
    this.#t.atualizar(id, alteracao, ctx);
    return relido(this.#ler(id), 'caso_pessoa');
  }

  async excluir(id: string, ctx: Ctx): Promise<void> {
    this.#t.excluir(id, ctx);
  }

  /**
   * A link that is deleted, or belongs to another workspace, reads as null. `obter` hands that
   * null to its caller; the two writers pass it to `relido`.
   */
  #ler(id: string): CasoPessoa | null {
    return (
      this.#t.db
        .prepare<CasoPessoa>(`${SELECAO_VINCULO} WHERE cp.id = ? AND cp.workspace_id = ? AND cp.excluido_em IS NULL`)
        .get(id, this.#t.ws) ?? null
    );
  }
}
