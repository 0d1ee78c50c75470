// The office itself: its one office row, its professionals, the workspace row
// and the list of powers granted in a power of attorney.

import type { Banco } from '../../banco/index.js';
import type {
  Ctx,
  DadosEscritorio,
  DadosProfissional,
  Escritorio,
  EscritorioRepo,
  PoderProcuracao,
  PoderProcuracaoRepo,
  Profissional,
  ProfissionalRepo,
  WorkspaceLinha,
  WorkspaceRepo,
} from '../contrato.js';
import { relido, Tabela, type Linha } from './base.js';

/**
 * Serves both as the columns handed to Tabela and as the source of the SELECT list below, so a
 * column added here is written and read alike.
 */
const COLUNAS_PROFISSIONAL = ['nome', 'oab', 'uf_oab', 'cargo', 'email', 'telefone'] as const;
const SELECAO_PROFISSIONAL = `id, ${COLUNAS_PROFISSIONAL.join(', ')}`;

export class ProfissionalSqlite implements ProfissionalRepo {
  readonly #t: Tabela;

  constructor(db: Banco, ws: string) {
    this.#t = new Tabela(db, 'profissional', ws, COLUNAS_PROFISSIONAL);
  }

  /**
   * The id breaks ties between people of the same name, which keeps the order stable from call to
   * call.
   */
  async listar(): Promise<Profissional[]> {
    return this.#t.db
      .prepare<Profissional>(
        `SELECT ${SELECAO_PROFISSIONAL} FROM profissional
         WHERE workspace_id = ? AND excluido_em IS NULL ORDER BY nome, id`,
      )
      .all(this.#t.ws);
  }

  async obter(id: string): Promise<Profissional | null> {
    return this.#ler(id);
  }

  /**
   * inserir returns the new id, and the row is read back by it, so the caller gets what the
   * database holds, with null in the columns that dados left out.
   */
  async criar(dados: DadosProfissional & { nome: string }, ctx: Ctx): Promise<Profissional> {
    return relido(this.#ler(this.#t.inserir(dados, ctx)), 'profissional');
  }

  async atualizar(id: string, dados: DadosProfissional, ctx: Ctx): Promise<Profissional> {
    this.#t.atualizar(id, dados, ctx);
    return relido(this.#ler(id), 'profissional');
  }

  async excluir(id: string, ctx: Ctx): Promise<void> {
    this.#t.excluir(id, ctx);
  }

  /**
   * A deleted row, or one from another workspace, reads as null just like an unknown id. The
   * driver's undefined becomes null to fit the contract.
   */
  #ler(id: string): Profissional | null {
    return (
      this.#t.db
        .prepare<Profissional>(
          `SELECT ${SELECAO_PROFISSIONAL} FROM profissional WHERE id = ? AND workspace_id = ? AND excluido_em IS NULL`,
        )
        .get(id, this.#t.ws) ?? null
    );
  }
}

const COLUNAS_ESCRITORIO = [
  'nome',
  'cnpj',
  'responsavel',
  'oab',
  'endereco',
  'telefone',
  'email',
  'site',
  'logo_arquivo_id',
  'cidade',
  'uf',
  'rodape',
] as const;
/**
 * Written out by hand, unlike the professional's list: a new column must be added here as well as
 * in COLUNAS_ESCRITORIO, or it is stored but not returned.
 */
const SELECAO_ESCRITORIO =
  'id, nome, cnpj, responsavel, oab, endereco, telefone, email, site, cidade, uf, rodape, logo_arquivo_id';

export class EscritorioSqlite implements EscritorioRepo {
  readonly #t: Tabela;

  constructor(db: Banco, ws: string) {
    this.#t = new Tabela(db, 'escritorio', ws, COLUNAS_ESCRITORIO);
  }

  async obter(): Promise<Escritorio | null> {
    return this.#ler();
  }

  /**
   * The read back takes no id, so the result is the workspace's office as #ler picks it: the live
   * row with the earliest criado_em.
   */
  async criar(dados: DadosEscritorio & { nome: string }, ctx: Ctx): Promise<Escritorio> {
    this.#t.inserir(dados, ctx);
    return relido(this.#ler(), 'escritorio');
  }

  /**
   * The id chooses the row to write, while the value returned comes from #ler, which looks by
   * workspace.
   */
  async atualizar(id: string, dados: DadosEscritorio, ctx: Ctx): Promise<Escritorio> {
    this.#t.atualizar(id, dados, ctx);
    return relido(this.#ler(), 'escritorio');
  }

  /** One office per workspace; should a second row exist, the first one made is the office. */
  #ler(): Escritorio | null {
    return (
      this.#t.db
        .prepare<Escritorio>(
          `SELECT ${SELECAO_ESCRITORIO} FROM escritorio
           WHERE workspace_id = ? AND excluido_em IS NULL ORDER BY criado_em, id LIMIT 1`,
        )
        .get(this.#t.ws) ?? null
    );
  }
}

/**
 * Keeps the workspace's own row, whose id and workspace_id are the same value.
 */
export class WorkspaceSqlite implements WorkspaceRepo {
  readonly #t: Tabela;

  constructor(db: Banco, ws: string) {
    this.#t = new Tabela(db, 'workspace', ws, ['nome', 'codigo_instalacao', 'versao_esquema']);
  }

  async obter(): Promise<WorkspaceLinha | null> {
    return (
      this.#t.db
        .prepare<WorkspaceLinha>(
          `SELECT id, nome, codigo_instalacao, versao_esquema FROM workspace
           WHERE id = ? AND workspace_id = ? AND excluido_em IS NULL`,
        )
        .get(this.#t.ws, this.#t.ws) ?? null
    );
  }

  /**
   * Passes the workspace id as the row's id too; obter asks for both to match and would not find a
   * row under another id.
   */
  async criar(dados: Omit<WorkspaceLinha, 'id'>, ctx: Ctx): Promise<void> {
    this.#t.inserir(dados, ctx, this.#t.ws);
  }
}

/**
 * SQLite holds the flag as a number: 1 reads as true, and 0 or null as false.
 */
function poder(l: Linha): PoderProcuracao {
  return { id: String(l.id), texto: String(l.texto), ativo: l.ativo === 1, ordem: Number(l.ordem) };
}

export class PoderSqlite implements PoderProcuracaoRepo {
  readonly #t: Tabela;

  constructor(db: Banco, ws: string) {
    this.#t = new Tabela(db, 'poder_procuracao', ws, ['texto', 'ativo', 'ordem']);
  }

  /**
   * Powers switched off are listed too, since just the deleted ones are filtered out; a caller
   * that wants the active ones must check ativo. Equal positions fall back to id.
   */
  async listar(): Promise<PoderProcuracao[]> {
    return this.#t.db
      .prepare(
        `SELECT id, texto, ativo, ordem FROM poder_procuracao
         WHERE workspace_id = ? AND excluido_em IS NULL ORDER BY ordem, id`,
      )
      .all(this.#t.ws)
      .map(poder);
  }

  /**
   * A new power starts active. The position is the caller's choice and is stored as given, with no
   * shifting of the other rows.
   */
  async criar(dados: { texto: string; ordem: number }, ctx: Ctx): Promise<void> {
    this.#t.inserir({ texto: dados.texto, ordem: dados.ordem, ativo: true }, ctx);
  }

  /**
   * Returns nothing, so there is no read back here; an unknown id is reported by Tabela's update.
   */
  async atualizar(id: string, dados: Partial<Omit<PoderProcuracao, 'id'>>, ctx: Ctx): Promise<void> {
    this.#t.atualizar(id, dados, ctx);
  }
}
