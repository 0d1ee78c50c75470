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
import { listaFora, type ListaFora } from './fora.js';
import { COLUNAS_QUALIFICACAO, comNomeBusca, semNomeBusca } from './qualificacao.js';

const LIMITE_PADRAO = 500;

// Live cases of the client `c`, read in the client's index of live cases alone, which holds
// every column asked: without statistics the planner takes the workspace's code index
// instead and walks every case of the office for each client listed.
const CASOS_VIVOS =
  'FROM caso k INDEXED BY ix_caso_cliente_recentes WHERE k.cliente_id = c.id AND k.workspace_id = c.workspace_id AND k.excluido_em IS NULL';

// The client's own change or the latest of its live cases, as the index ix_cliente_recentes
// holds it (the database keeps ultimo_caso_em current on every case write).
const ULTIMA_MOVIMENTACAO = 'max(c.atualizado_em, coalesce(c.ultimo_caso_em, c.atualizado_em))';

const COLUNAS_LISTA = 'c.id, c.codigo, c.tipo, c.nome, c.documento, c.telefone, c.email, c.status';

type LinhaLista = [string, string | null, ClienteLista['tipo'], string, string | null, string | null, string | null, ClienteLista['status'], number, string];

/**
 * The page read as arrays, in the order of `COLUNAS_LISTA`, the count and the
 * last change, and made into records here: the driver building an object per
 * row costs a tenth of a searched page.
 */
function paraLista(linhas: readonly LinhaLista[]): ClienteLista[] {
  return linhas.map(([id, codigo, tipo, nome, documento, telefone, email, status, casos, ultima_movimentacao]) => ({
    id, codigo, tipo, nome, documento, telefone, email, status, casos, ultima_movimentacao,
  }));
}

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
      if (c.expressao !== null) plano = leituraDosCandidatos(this.#t.db, 'cliente', 'ix_cliente_recentes', c, limite);
    }
    const lista = listaFora(filtro.fora);
    if (lista) return this.#listarSemOcultos(onde, valores, limite, lista);
    valores.push(limite);
    const colunas = `${COLUNAS_LISTA}, (SELECT count(*) ${CASOS_VIVOS}) AS casos, ${ULTIMA_MOVIMENTACAO} AS ultima_movimentacao`;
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
    // This statement's text is this method's alone, so its statement may stay in array mode.
    return paraLista(this.#t.db.prepare<LinhaLista>(sql).raw(true).all(...valores));
  }

  /**
   * The list for someone from whom cases are hidden: the count and the last
   * change come from the visible cases only, and so does the order. Only the
   * rows that can make the page are computed.
   */
  #listarSemOcultos(onde: string[], valores: ValorBanco[], limite: number, lista: ListaFora): ClienteLista[] {
    return lista.visiveis ? this.#listarPelosVisiveis(onde, valores, limite, lista.json) : this.#listarSemOsOcultos(onde, valores, limite, lista.json);
  }

  /**
   * Few visible cases: their figures per client, read by primary key. The
   * last change never falls below the client's own, so the page lies within
   * the first rows by the own change and the clients with a visible case.
   */
  #listarPelosVisiveis(onde: string[], valores: ValorBanco[], limite: number, visiveis: string): ClienteLista[] {
    const filtro = onde.join(' AND ');
    // Without a filter the first rows come from an index; a filter scans the table, as the plain list does.
    const fonte = onde.length === 2 ? 'INDEXED BY ix_cliente_propria' : 'NOT INDEXED';
    const sql = `WITH v AS MATERIALIZED (
        SELECT k.cliente_id AS id, count(*) AS n, max(k.atualizado_em) AS ultimo FROM caso k
        WHERE k.id IN (SELECT value FROM json_each(?)) AND +k.workspace_id = ? AND k.excluido_em IS NULL GROUP BY k.cliente_id),
      candidatos AS MATERIALIZED (
        SELECT rowid FROM (SELECT c.rowid FROM cliente c ${fonte} WHERE ${filtro} ORDER BY c.atualizado_em DESC, c.id DESC LIMIT ?)
        UNION SELECT c.rowid FROM v CROSS JOIN cliente c ON c.id = v.id WHERE ${filtro}),
      pagina AS MATERIALIZED (
        SELECT ${COLUNAS_LISTA}, coalesce(v.n, 0) AS casos, max(c.atualizado_em, coalesce(v.ultimo, c.atualizado_em)) AS ultima_movimentacao
        FROM cliente c LEFT JOIN v ON v.id = c.id WHERE c.rowid IN candidatos)
      SELECT * FROM pagina ORDER BY ultima_movimentacao DESC, id DESC LIMIT ?`;
    return this.#t.db.prepare<ClienteLista>(sql).all(visiveis, this.#t.ws, ...valores, limite, ...valores, limite);
  }

  /**
   * Few hidden cases: their count per client, read by primary key. Only the
   * stored figures of those clients are off, and a hidden case can only
   * lower the last change. A window of the first rows in the stored order
   * holds the page once enough of them keep, without the hidden cases, a last
   * change above the window's lowest stored one, which no row past the
   * window can reach; else the window grows.
   */
  #listarSemOsOcultos(onde: string[], valores: ValorBanco[], limite: number, ocultos: string): ClienteLista[] {
    const fonte = onde.length === 2 ? 'INDEXED BY ix_cliente_recentes' : 'NOT INDEXED';
    const sql = `WITH o AS MATERIALIZED (
        SELECT k.cliente_id AS id, count(*) AS n FROM caso k
        WHERE k.id IN (SELECT value FROM json_each(?)) AND +k.workspace_id = ? AND k.excluido_em IS NULL GROUP BY k.cliente_id),
      janela AS MATERIALIZED (
        SELECT c.rowid AS r, ${ULTIMA_MOVIMENTACAO} AS guardada FROM cliente c ${fonte}
        WHERE ${onde.join(' AND ')} ORDER BY ${ULTIMA_MOVIMENTACAO} DESC, c.id DESC LIMIT ?)
      SELECT ${COLUNAS_LISTA}, j.guardada, (SELECT count(*) ${CASOS_VIVOS}) - coalesce(o.n, 0) AS casos,
        CASE WHEN o.n IS NULL THEN ${ULTIMA_MOVIMENTACAO}
          ELSE max(c.atualizado_em, coalesce((SELECT k.atualizado_em ${CASOS_VIVOS}
            AND k.id NOT IN (SELECT value FROM json_each(?)) ORDER BY k.atualizado_em DESC LIMIT 1), c.atualizado_em)) END AS ultima_movimentacao
      FROM janela j CROSS JOIN cliente c ON c.rowid = j.r LEFT JOIN o ON o.id = c.id`;
    const comando = this.#t.db.prepare<ClienteLista & { guardada: string }>(sql);
    for (let janela = limite + Math.max(32, limite >> 2); ; janela *= 2) {
      const linhas = comando.all(ocultos, this.#t.ws, ...valores, janela, ocultos);
      const piso = linhas.at(-1)?.guardada ?? '';
      // A row whose last change equals the floor could tie with one past the window: only those above count.
      const garantidas = linhas.filter((l) => l.ultima_movimentacao > piso).length;
      if (linhas.length < janela || garantidas >= limite) {
        linhas.sort((a, b) => (a.ultima_movimentacao === b.ultima_movimentacao ? (a.id < b.id ? 1 : -1) : a.ultima_movimentacao < b.ultima_movimentacao ? 1 : -1));
        return linhas.slice(0, limite).map(({ guardada: _janela, ...linha }) => linha);
      }
    }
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

  async criarVarios(lista: readonly (EntradaCliente & { codigo: string | null })[], ctx: Ctx): Promise<string[]> {
    return this.#t.inserirVarios(lista.map(comNomeBusca), ctx);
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

  async jaCadastrados(documentos: readonly string[], nomesBusca: readonly string[]): Promise<{ documentos: Set<string>; nomes: Set<string> }> {
    const achar = (coluna: 'documento' | 'nome_busca', valores: readonly string[]) =>
      new Set(
        this.#t.db
          .prepare<{ v: string }>(
            `SELECT DISTINCT ${coluna} AS v FROM cliente
             WHERE workspace_id = ? AND excluido_em IS NULL AND ${coluna} IN (SELECT value FROM json_each(?))`,
          )
          .all(this.#t.ws, JSON.stringify(valores))
          .map((l) => l.v),
      );
    return { documentos: achar('documento', documentos), nomes: achar('nome_busca', nomesBusca) };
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
