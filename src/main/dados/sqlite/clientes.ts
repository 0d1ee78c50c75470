// Clients of the office: stored and found; the register service applies the rules.

import { soDigitos } from '../../../shared/documentos-br.js';
import type { Banco } from '../../banco/index.js';
import type {
  Cliente,
  ClienteLista,
  ClienteRepo,
  Ctx,
  Duplicado,
  EntradaCliente,
  FiltroClientes,
  StatusCliente,
} from '../contrato.js';
import { relido, Tabela, type ValorBanco } from './base.js';
import { algumIndexado, contem, leituraDosCandidatos, partesBusca, type Contem } from './busca.js';
import { COLUNAS_QUALIFICACAO, comNomeBusca, semNomeBusca } from './qualificacao.js';

const LIMITE_PADRAO = 500;

// Live cases of the client `c`, found through the client's index: without statistics the
// planner takes the workspace's code index instead and walks every case of the office for
// each client listed.
const CASOS_VIVOS =
  'FROM caso k INDEXED BY ix_caso_cliente WHERE k.cliente_id = c.id AND k.workspace_id = c.workspace_id AND k.excluido_em IS NULL';

// The client's own change or the latest of its live cases, as the index ix_cliente_recentes
// holds it (the database keeps ultimo_caso_em current on every case write).
const ULTIMA_MOVIMENTACAO = 'max(c.atualizado_em, coalesce(c.ultimo_caso_em, c.atualizado_em))';

// The page in recency order, walking the index that holds it.
const RECENTES = 'INDEXED BY ix_cliente_recentes';

// The phone as typed, without the usual punctuation.
const TELEFONE_LIMPO = "replace(replace(replace(replace(c.telefone, '(', ''), ')', ''), '-', ''), ' ', '')";

/** What the list's search compares: the register's parts and the phone by 4 or more digits. */
export function partesBuscaCliente(busca: string): Contem[] {
  const partes = partesBusca(busca, 'c', ['codigo', 'email']);
  const digitos = soDigitos(busca);
  if (digitos.length >= 4) partes.push(contem(TELEFONE_LIMPO, digitos));
  return partes;
}

export class ClienteSqlite implements ClienteRepo {
  readonly #t: Tabela;

  constructor(db: Banco, ws: string) {
    this.#t = new Tabela(db, 'cliente', ws, [...COLUNAS_QUALIFICACAO, 'codigo', 'status']);
  }

  async listar(filtro: FiltroClientes = {}): Promise<ClienteLista[]> {
    const onde = ['c.workspace_id = ?', 'c.excluido_em IS NULL'];
    const valores: ValorBanco[] = [this.#t.ws];
    if (filtro.status !== undefined) {
      onde.push('c.status = ?');
      valores.push(filtro.status);
    }
    if (filtro.tipo !== undefined) {
      onde.push('c.tipo = ?');
      valores.push(filtro.tipo);
    }
    const limite = filtro.limite ?? LIMITE_PADRAO;
    const busca = filtro.busca ?? '';
    // Unfiltered, the first rows of the recency index are the page.
    let plano = onde.length === 2 ? RECENTES : 'NOT INDEXED';
    if (busca.trim() !== '') {
      const c = algumIndexado(this.#t.db, 'cliente_busca', 'c', partesBuscaCliente(busca));
      onde.push(c.sql);
      valores.push(...c.valores);
      if (c.candidatos !== null) plano = leituraDosCandidatos(this.#t.db, 'cliente', 'ix_cliente_recentes', c.candidatos, limite);
    }
    valores.push(limite);
    const colunas = `c.id, c.codigo, c.tipo, c.nome, c.documento, c.telefone, c.email, c.status,
      (SELECT count(*) ${CASOS_VIVOS}) AS casos, ${ULTIMA_MOVIMENTACAO} AS ultima_movimentacao`;
    const ordem = `ORDER BY ${ULTIMA_MOVIMENTACAO} DESC, c.id DESC`;
    // A filter may match a few rows far down the recency index, and walking it costs more than
    // one pass over the table, or than reading the rows the search index named. Only the rows
    // of the page pay for their case count: walking the index in its order, the page's rows are
    // the first ones that pass; otherwise the page is chosen first and then read.
    const sql =
      plano === RECENTES
        ? `SELECT ${colunas} FROM cliente c ${plano} WHERE ${onde.join(' AND ')} ${ordem} LIMIT ?`
        : `SELECT ${colunas} FROM cliente c
           WHERE c.rowid IN (SELECT c.rowid FROM cliente c ${plano} WHERE ${onde.join(' AND ')} ${ordem} LIMIT ?)
           ${ordem}`;
    return this.#t.db.prepare<ClienteLista>(sql).all(...valores);
  }

  async obter(id: string): Promise<Cliente | null> {
    const l = this.#t.linha(id);
    if (!l) return null;
    const { ultimo_caso_em: _guardado, ...cliente } = l;
    return semNomeBusca<Cliente>(cliente);
  }

  async criar(dados: EntradaCliente & { codigo: string | null }, ctx: Ctx): Promise<Cliente> {
    const id = this.#t.inserir(comNomeBusca(dados), ctx);
    return relido(await this.obter(id), 'cliente');
  }

  async atualizar(id: string, dados: EntradaCliente, ctx: Ctx): Promise<Cliente> {
    this.#t.atualizar(id, comNomeBusca(dados), ctx);
    return relido(await this.obter(id), 'cliente');
  }

  async excluir(id: string, ctx: Ctx): Promise<void> {
    this.#t.excluir(id, ctx);
  }

  async duplicados(documento: string | null, nomeBusca: string, ignorarId?: string): Promise<Duplicado[]> {
    const buscar = (coluna: 'documento' | 'nome_busca', valor: string) =>
      this.#t.db
        .prepare<Omit<Duplicado, 'motivo'>>(
          `SELECT id, codigo, nome, documento FROM cliente
           WHERE workspace_id = ? AND excluido_em IS NULL AND ${coluna} = ? AND (? IS NULL OR id <> ?)`,
        )
        .all(this.#t.ws, valor, ignorarId ?? null, ignorarId ?? null);

    const porDocumento: Duplicado[] =
      documento !== null && documento !== ''
        ? buscar('documento', documento).map((c) => ({ ...c, motivo: 'documento' }))
        : [];
    const vistos = new Set(porDocumento.map((c) => c.id));
    const porNome: Duplicado[] =
      nomeBusca !== ''
        ? buscar('nome_busca', nomeBusca)
            .filter((c) => !vistos.has(c.id))
            .map((c) => ({ ...c, motivo: 'nome' }))
        : [];
    return [...porDocumento, ...porNome];
  }

  async codigoExiste(codigo: string): Promise<boolean> {
    return (
      this.#t.db.prepare('SELECT 1 FROM cliente WHERE workspace_id = ? AND codigo = ? LIMIT 1').get(this.#t.ws, codigo) !==
      undefined
    );
  }

  async contar(status?: StatusCliente): Promise<number> {
    // Two statements rather than "? IS NULL OR status = ?", which keeps the planner off the status index.
    const sql = 'SELECT count(*) AS n FROM cliente WHERE workspace_id = ? AND excluido_em IS NULL';
    const r =
      status === undefined
        ? this.#t.db.prepare<{ n: number }>(sql).get(this.#t.ws)
        : this.#t.db.prepare<{ n: number }>(`${sql} AND status = ?`).get(this.#t.ws, status);
    return r?.n ?? 0;
  }
}
