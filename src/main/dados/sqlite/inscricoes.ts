// Lawyer registrations whose publications are fetched, and the court numbers of a case.

import { formatarCnj } from '../../../shared/cnj.js';
import type { Banco } from '../../banco/index.js';
import type { Ctx } from '../contrato.js';
import type { DadosOab, DadosProcesso, OabMonitorada, OabRepo, ProcessoCaso, ProcessoRepo } from '../contrato-prazos.js';
import { relido, Tabela, type Linha } from './base.js';
import { flag } from './valores.js';

// The professional is named whatever became of its row.
const SELECAO_OAB = `SELECT o.id, o.profissional_id, p.nome AS profissional_nome, o.numero, o.uf, o.ativo
  FROM oab_monitorada o LEFT JOIN profissional p ON p.id = o.profissional_id`;

/**
 * Expects a row of SELECAO_OAB: the professional's name comes from its join and is null when the
 * registration has no professional.
 */
function oab(l: Linha): OabMonitorada {
  return {
    id: String(l.id),
    profissional_id: l.profissional_id as string | null,
    profissional_nome: l.profissional_nome as string | null,
    numero: String(l.numero),
    uf: String(l.uf),
    ativo: flag(l.ativo),
  };
}

export class OabSqlite implements OabRepo {
  readonly #t: Tabela;

  constructor(db: Banco, ws: string) {
    this.#t = new Tabela(db, 'oab_monitorada', ws, ['profissional_id', 'numero', 'uf', 'ativo']);
  }

  /**
   * Sorts by state, then by number as text, so '12345' comes before '999'.
   */
  async listar(): Promise<OabMonitorada[]> {
    return this.#t.db
      .prepare<Linha>(`${SELECAO_OAB} WHERE o.workspace_id = ? AND o.excluido_em IS NULL ORDER BY o.uf, o.numero, o.criado_em`)
      .all(this.#t.ws)
      .map(oab);
  }

  async obter(id: string): Promise<OabMonitorada | null> {
    const l = this.#t.db
      .prepare<Linha>(`${SELECAO_OAB} WHERE o.id = ? AND o.workspace_id = ? AND o.excluido_em IS NULL`)
      .get(id, this.#t.ws);
    return l ? oab(l) : null;
  }

  /**
   * Both parts are compared as given, with no normalising here, so callers must pass them in the
   * form they were stored in.
   */
  async porNumero(numero: string, uf: string): Promise<OabMonitorada | null> {
    const l = this.#t.db
      .prepare<Linha>(`${SELECAO_OAB} WHERE o.workspace_id = ? AND o.numero = ? AND o.uf = ? AND o.excluido_em IS NULL`)
      .get(this.#t.ws, numero, uf);
    return l ? oab(l) : null;
  }

  /**
   * Reads the row back after inserting, because profissional_nome comes from the join and is not
   * in the data given. A duplicate live registration makes the insert fail, and the read is not
   * reached.
   */
  async criar(dados: DadosOab, ctx: Ctx): Promise<OabMonitorada> {
    const id = this.#t.inserir(dados, ctx);
    return relido(await this.obter(id), 'oab_monitorada');
  }

  async atualizar(id: string, dados: Partial<DadosOab>, ctx: Ctx): Promise<OabMonitorada> {
    this.#t.atualizar(id, dados, ctx);
    return relido(await this.obter(id), 'oab_monitorada');
  }

  /**
   * Once deleted, the row fails the excluido_em test of the reads above, and the same number and
   * state can be registered again.
   */
  async excluir(id: string, ctx: Ctx): Promise<void> {
    this.#t.excluir(id, ctx);
  }
}

/**
 * The mask is derived on each read, so it follows any change of numero: 00012343720268070001 reads
 * 0001234-37.2026.8.07.0001. A number that does not fit the format, such as 1234, comes back as it
 * is.
 */
function processo(l: Linha): ProcessoCaso {
  return {
    id: String(l.id),
    caso_id: String(l.caso_id),
    numero: String(l.numero),
    numero_mascara: formatarCnj(String(l.numero)),
    descricao: l.descricao as string | null,
    principal: flag(l.principal),
  };
}

export class ProcessoSqlite implements ProcessoRepo {
  readonly #t: Tabela;

  constructor(db: Banco, ws: string) {
    this.#t = new Tabela(db, 'processo_caso', ws, ['caso_id', 'numero', 'descricao', 'principal']);
  }

  /**
   * principal is stored as a number, so descending order puts the main one first. Creation time
   * and then id order the rest, which keeps the list stable.
   */
  async listar(casoId: string): Promise<ProcessoCaso[]> {
    return this.#t.db
      .prepare<Linha>(
        `SELECT * FROM processo_caso WHERE workspace_id = ? AND caso_id = ? AND excluido_em IS NULL
         ORDER BY principal DESC, criado_em, id`,
      )
      .all(this.#t.ws, casoId)
      .map(processo);
  }

  /**
   * Needs no join, unlike the registrations, because the case number's own row holds all that
   * processo reads.
   */
  async obter(id: string): Promise<ProcessoCaso | null> {
    const l = this.#t.linha(id);
    return l ? processo(l) : null;
  }

  /**
   * Answers which live cases carry a number. Deletion is tested twice, on the link and on the
   * case, since a deleted case may still have live links. DISTINCT folds a number repeated within
   * one case. The number must be in its stored form; a masked one does not match a row kept as
   * bare digits.
   */
  async casosDoNumero(numero: string): Promise<string[]> {
    return this.#t.db
      .prepare<{ caso_id: string }>(
        `SELECT DISTINCT pc.caso_id FROM processo_caso pc
         JOIN caso k ON k.id = pc.caso_id AND k.excluido_em IS NULL
         WHERE pc.workspace_id = ? AND pc.numero = ? AND pc.excluido_em IS NULL
         ORDER BY pc.caso_id`,
      )
      .all(this.#t.ws, numero)
      .map((l) => l.caso_id);
  }

  /**
   * Returns the stored row instead of the input, so the caller also gets the id and the mask.
   */
  async criar(dados: DadosProcesso, ctx: Ctx): Promise<ProcessoCaso> {
    const id = this.#t.inserir(dados, ctx);
    return relido(await this.obter(id), 'processo_caso');
  }

  /**
   * Reads the row again after the change, so a partial update still returns the full record with a
   * fresh mask.
   */
  async atualizar(id: string, dados: Partial<DadosProcesso>, ctx: Ctx): Promise<ProcessoCaso> {
    this.#t.atualizar(id, dados, ctx);
    return relido(await this.obter(id), 'processo_caso');
  }

  async excluir(id: string, ctx: Ctx): Promise<void> {
    this.#t.excluir(id, ctx);
  }
}
