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
import { algum, contem, partesBusca } from './busca.js';
import { COLUNAS_QUALIFICACAO, comNomeBusca, semNomeBusca } from './qualificacao.js';

const LIMITE_PADRAO = 500;

// Live cases of the client `c`, found through the client's index: without statistics the
// planner takes the workspace's code index instead and walks every case of the office for
// each client listed.
const CASOS_VIVOS =
  'FROM caso k INDEXED BY ix_caso_cliente WHERE k.cliente_id = c.id AND k.workspace_id = c.workspace_id AND k.excluido_em IS NULL';

// The phone as typed, without the usual punctuation.
const TELEFONE_LIMPO = "replace(replace(replace(replace(c.telefone, '(', ''), ')', ''), '-', ''), ' ', '')";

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
    const busca = filtro.busca ?? '';
    if (busca.trim() !== '') {
      const partes = partesBusca(busca, 'c', ['codigo', 'email']);
      const digitos = soDigitos(busca);
      if (digitos.length >= 4) partes.push(contem(TELEFONE_LIMPO, digitos));
      const c = algum(partes);
      onde.push(c.sql);
      valores.push(...c.valores);
    }
    valores.push(filtro.limite ?? LIMITE_PADRAO);
    return this.#t.db
      .prepare<ClienteLista>(
        `SELECT c.id, c.codigo, c.tipo, c.nome, c.documento, c.telefone, c.email, c.status,
           (SELECT count(*) ${CASOS_VIVOS}) AS casos,
           max(c.atualizado_em, coalesce((SELECT max(k.atualizado_em) ${CASOS_VIVOS}), c.atualizado_em))
             AS ultima_movimentacao
         FROM cliente c
         WHERE ${onde.join(' AND ')}
         ORDER BY ultima_movimentacao DESC, c.id DESC
         LIMIT ?`,
      )
      .all(...valores);
  }

  async obter(id: string): Promise<Cliente | null> {
    const l = this.#t.linha(id);
    return l ? semNomeBusca<Cliente>(l) : null;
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
    const r = this.#t.db
      .prepare<{ n: number }>(
        `SELECT count(*) AS n FROM cliente
         WHERE workspace_id = ? AND excluido_em IS NULL AND (? IS NULL OR status = ?)`,
      )
      .get(this.#t.ws, status ?? null, status ?? null);
    return r?.n ?? 0;
  }
}
