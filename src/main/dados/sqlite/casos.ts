// Cases of the office, each with its client and, when there is one, its responsible professional.

import { normalizarNome, soDigitos } from '../../../shared/documentos-br.js';
import { FUNCAO_DOBRAR } from '../../banco/banco.js';
import type { Banco } from '../../banco/index.js';
import { CAMPOS_CASO } from '../campos-cadastro.js';
import type { CasoDetalhe, CasoLista, CasoRepo, Ctx, EntradaCaso, FiltroCasos } from '../contrato.js';
import { relido, Tabela, type Linha, type ValorBanco } from './base.js';
import { algum, contem, type Condicao } from './busca.js';
import { condicaoFora } from './fora.js';
import { comNomeBusca, semNomeBusca } from './qualificacao.js';

/**
 * Applies when the filter gives no limit; a limit from the caller is used as given, so 0 returns
 * no rows and a larger number is not cut to 500.
 */
const LIMITE_PADRAO = 500;

const COLUNAS = ['codigo', ...CAMPOS_CASO, 'nome_busca', 'modelo_caso_id'] as const;

// Client and professional are named whatever became of their rows.
const JUNCOES = 'FROM caso k JOIN cliente c ON c.id = k.cliente_id LEFT JOIN profissional p ON p.id = k.responsavel_id';

// A closed case is one of these two; every other status is active.
const SO_ATIVOS = "k.status NOT IN ('concluido', 'arquivado')";

/** The filters shared by the list and the count. */
function filtros(ws: string, f: FiltroCasos): Condicao {
  const fora = condicaoFora('k.id', f.fora);
  // The unary plus keeps SQLite off the workspace indexes, which would walk
  // every case of the office, so a short list of visible cases leads.
  const onde = [fora?.conduz ? '+k.workspace_id = ?' : 'k.workspace_id = ?', 'k.excluido_em IS NULL'];
  // Placeholders are bound by position, so each value is pushed right after its condition, in the
  // same order. The workspace comes first.
  const valores: ValorBanco[] = [ws];
  if (f.status !== undefined) {
    onde.push('k.status = ?');
    valores.push(f.status);
  }
  // This carries no placeholder, so nothing is pushed for it. It adds to the status filter rather
  // than replacing it: status 'concluido' together with somenteAtivos matches no case.
  if (f.somenteAtivos) onde.push(SO_ATIVOS);
  if (f.clienteId !== undefined) {
    onde.push('k.cliente_id = ?');
    valores.push(f.clienteId);
  }
  if (f.responsavelId !== undefined) {
    onde.push('k.responsavel_id = ?');
    valores.push(f.responsavelId);
  }
  if (fora) {
    onde.push(fora.sql);
    valores.push(...fora.valores);
  }
  return { sql: onde.join(' AND '), valores };
}

/** Name, client, codes and type; process numbers only from 7 digits on. */
function busca(termo: string): Condicao {
  const partes: Condicao[] = [];
  const nome = normalizarNome(termo);
  // Skipped when normalising leaves nothing, since an empty text is contained in every name and
  // would match the whole list.
  if (nome !== '') partes.push(contem('k.nome_busca', nome), contem('c.nome_busca', nome));
  // Codes are compared with the term as typed, only trimmed, and not with its normalised form.
  const aparado = termo.trim();
  partes.push(
    contem('k.codigo', aparado),
    contem('c.codigo', aparado),
  );
  // Names have a stored search column, but the type does not, so it is folded by the database
  // function while the query runs.
  if (nome !== '') partes.push(contem(`${FUNCAO_DOBRAR}(k.tipo)`, nome));
  const digitos = soDigitos(termo);
  // The digits of "CAS-26-0001" are 260001, six of them, so a case code does not reach the process
  // numbers; "0001234-56" gives nine and does.
  if (digitos.length >= 7) {
    const numero = contem('pc.numero', digitos);
    // EXISTS keeps a case to one row even when several of its processes match, where a join would
    // repeat it.
    partes.push({
      sql: `EXISTS (SELECT 1 FROM processo_caso pc
              WHERE pc.caso_id = k.id AND pc.workspace_id = k.workspace_id AND pc.excluido_em IS NULL
                AND ${numero.sql})`,
      valores: numero.valores,
    });
  }
  return algum(partes);
}

/**
 * Each instance serves one workspace. Writes go through the shared table helper, while reads use
 * SQL of their own because they need the client and professional names.
 */
export class CasoSqlite implements CasoRepo {
  readonly #t: Tabela;

  constructor(db: Banco, ws: string) {
    this.#t = new Tabela(db, 'caso', ws, COLUNAS);
  }

  async listar(filtro: FiltroCasos = {}): Promise<CasoLista[]> {
    const f = filtros(this.#t.ws, filtro);
    const onde = [f.sql];
    const valores = [...f.valores];
    // A search of spaces alone counts as no search.
    if (filtro.busca !== undefined && filtro.busca.trim() !== '') {
      const b = busca(filtro.busca);
      onde.push(b.sql);
      valores.push(...b.valores);
    }
    // The limit is the last placeholder of the statement, so it is pushed after the filter and
    // search values.
    valores.push(filtro.limite ?? LIMITE_PADRAO);
    return this.#t.db
      .prepare<CasoLista>(
        `SELECT k.id, k.codigo, k.nome, k.tipo, k.area, k.status, k.prioridade, k.cliente_id,
           c.nome AS cliente_nome, c.codigo AS cliente_codigo, p.nome AS responsavel_nome,
           k.abertura, k.atualizado_em
         ${JUNCOES}
         WHERE ${onde.join(' AND ')}
         ORDER BY k.atualizado_em DESC, k.id DESC
         LIMIT ?`,
      )
      .all(...valores);
  }

  async obter(id: string): Promise<CasoDetalhe | null> {
    const l = this.#t.db
      .prepare<Linha>(
        `SELECT k.*, c.nome AS cliente_nome, c.codigo AS cliente_codigo, p.nome AS responsavel_nome
         ${JUNCOES}
         WHERE k.id = ? AND k.workspace_id = ? AND k.excluido_em IS NULL`,
      )
      .get(id, this.#t.ws);
    // An unknown id, an excluded case and a case of another workspace all give the same null.
    if (!l) return null;
    // The query takes every column of the case, so the stored ultimo_historico_em is dropped here
    // and the search name just after.
    const { ultimo_historico_em: _guardado, ...caso } = l;
    return semNomeBusca<CasoDetalhe>(caso);
  }

  async criar(
    dados: EntradaCaso & { cliente_id: string; nome: string; codigo: string | null; modelo_caso_id?: string | null },
    ctx: Ctx,
  ): Promise<CasoDetalhe> {
    // The new case is read back through obter, so the caller gets the joined client and
    // professional names too. That join needs an existing client row.
    const id = this.#t.inserir(comNomeBusca(dados), ctx);
    return relido(await this.obter(id), 'caso');
  }

  async atualizar(id: string, dados: EntradaCaso, ctx: Ctx): Promise<CasoDetalhe> {
    this.#t.atualizar(id, comNomeBusca(dados), ctx);
    return relido(await this.obter(id), 'caso');
  }

  async excluir(id: string, ctx: Ctx): Promise<void> {
    this.#t.excluir(id, ctx);
  }

  /**
   * Excluded cases are not filtered out, so their codes stay taken.
   */
  async codigoExiste(codigo: string): Promise<boolean> {
    return (
      this.#t.db.prepare('SELECT 1 FROM caso WHERE workspace_id = ? AND codigo = ? LIMIT 1').get(this.#t.ws, codigo) !==
      undefined
    );
  }

  async contar(filtro: Pick<FiltroCasos, 'status' | 'somenteAtivos' | 'clienteId' | 'fora'> = {}): Promise<number> {
    // Only these four fields pass on: a wider filter object handed in by a caller has its
    // responsavelId ignored. The count query joins no client, so conditions here may name only the
    // case's own columns.
    const { status, somenteAtivos, clienteId, fora } = filtro;
    const f = filtros(this.#t.ws, { status, somenteAtivos, clienteId, fora });
    const r = this.#t.db.prepare<{ n: number }>(`SELECT count(*) AS n FROM caso k WHERE ${f.sql}`).get(...f.valores);
    return r?.n ?? 0;
  }
}
