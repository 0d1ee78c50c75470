// The automatic numbering rules of clients and cases, one live row per entity.

import type { Banco } from '../../banco/index.js';
import type { CodificacaoLinha, CodificacaoRepo, Ctx, EntidadeCodificada } from '../contrato.js';
import { ErroDados } from '../erro-dados.js';
import { relido, Tabela, type Linha } from './base.js';

/**
 * One list feeds both the table base and the SELECT, so a column added here becomes writable and
 * readable together.
 */
const COLUNAS = ['entidade', 'padrao', 'proximo', 'zera_por_ano', 'ano_referencia'] as const;
const SELECAO = `id, ${COLUNAS.join(', ')}`;

/**
 * The stored mark becomes a boolean: the number 1 reads as true, and 0 or null as false.
 */
function codificacao(l: Linha): CodificacaoLinha {
  return { ...(l as unknown as CodificacaoLinha), zera_por_ano: l.zera_por_ano === 1 };
}

/**
 * Rules are addressed by entity and not by id, which works because an entity has a single live row
 * in a workspace.
 */
export class CodificacaoSqlite implements CodificacaoRepo {
  readonly #t: Tabela;

  constructor(db: Banco, ws: string) {
    this.#t = new Tabela(db, 'codificacao', ws, COLUNAS);
  }

  async listar(): Promise<CodificacaoLinha[]> {
    return this.#t.db
      .prepare(`SELECT ${SELECAO} FROM codificacao WHERE workspace_id = ? AND excluido_em IS NULL ORDER BY entidade`)
      .all(this.#t.ws)
      .map(codificacao);
  }

  async obter(entidade: EntidadeCodificada): Promise<CodificacaoLinha | null> {
    return this.#ler(entidade);
  }

  async criar(dados: Omit<CodificacaoLinha, 'id'>, ctx: Ctx): Promise<CodificacaoLinha> {
    this.#t.inserir(dados, ctx);
    // The id from the insert is not needed: the row is read back by its entity.
    return relido(this.#ler(dados.entidade), 'codificacao');
  }

  async atualizar(
    entidade: EntidadeCodificada,
    dados: Partial<Omit<CodificacaoLinha, 'id' | 'entidade'>>,
    ctx: Ctx,
  ): Promise<CodificacaoLinha> {
    // The table base updates by id, so the entity is first resolved to its live row; without one,
    // the error is raised before anything is written.
    const atual = this.#ler(entidade);
    if (!atual) throw new ErroDados('NAO_ENCONTRADO', 'codificação não encontrada');
    // The entity names the row; it is never moved to another one.
    const { entidade: _ignorada, ...resto } = dados as Partial<CodificacaoLinha>;
    this.#t.atualizar(atual.id, resto, ctx);
    return relido(this.#ler(entidade), 'codificacao');
  }

  #ler(entidade: string): CodificacaoLinha | null {
    // Shared by `obter` and both writes, so what they return has the same shape.
    const l = this.#t.db
      .prepare(`SELECT ${SELECAO} FROM codificacao WHERE workspace_id = ? AND entidade = ? AND excluido_em IS NULL`)
      .get(this.#t.ws, entidade);
    return l ? codificacao(l) : null;
  }
}
