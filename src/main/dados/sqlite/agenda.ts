// The agenda of deadlines, hearings, tasks and meetings, and the office's own
// holidays and suspensions (national holidays are computed and have no row).

import type { ResultadoPrazo } from '../../../shared/prazos/prazos.js';
import type { Banco } from '../../banco/index.js';
import type { Ctx } from '../contrato.js';
import type {
  Compromisso,
  CompromissoRepo,
  DadosCompromisso,
  DadosFeriado,
  Feriado,
  FeriadoRepo,
  FiltroCompromissos,
} from '../contrato-prazos.js';
import { ErroDados } from '../erro-dados.js';
import { Tabela, type Linha, type ValorBanco } from './base.js';
import { condicaoForaOuSemCaso } from './fora.js';
import { flag, numeroOuNulo, objetoJson } from './valores.js';

/**
 * Used when a filter gives no limit, since the statement has a LIMIT placeholder in either case.
 */
const LIMITE_PADRAO = 1000;

// A deadline runs to its fatal day; an appointment without one, to its day.
const ULTIMO_DIA = "coalesce(nullif(c.data_fatal, ''), c.data)";

// Case and professional are joined by id alone, deleted ones included.
const SELECAO = `SELECT c.*, k.codigo AS caso_codigo, k.nome AS caso_nome, p.nome AS responsavel_nome
  FROM compromisso c
  LEFT JOIN caso k ON k.id = c.caso_id
  LEFT JOIN profissional p ON p.id = c.responsavel_id`;

const ORDEM = "c.data, coalesce(nullif(c.hora, ''), '99:99'), c.criado_em, c.id";

/**
 * Maps a row of SELECAO, whose aliases supply the case and professional names. Lateness is not
 * stored; it is worked out for the day the caller passes in, so the same row can give different
 * answers.
 */
function compromisso(l: Linha, hoje: string): Compromisso {
  // Using || treats an empty fatal day like null, as nullif does in ULTIMO_DIA. The two must
  // agree, or a row could match the late filter and still read atrasado false.
  const ultimoDia = (l.data_fatal as string | null) || String(l.data);
  return {
    id: String(l.id),
    tipo: l.tipo as Compromisso['tipo'],
    titulo: String(l.titulo),
    caso_id: l.caso_id as string | null,
    caso_codigo: l.caso_codigo as string | null,
    caso_nome: l.caso_nome as string | null,
    publicacao_id: l.publicacao_id as string | null,
    data: String(l.data),
    hora: l.hora as string | null,
    data_fatal: l.data_fatal as string | null,
    responsavel_id: l.responsavel_id as string | null,
    responsavel_nome: l.responsavel_nome as string | null,
    status: l.status as Compromisso['status'],
    cumprido_em: l.cumprido_em as string | null,
    observacao: l.observacao as string | null,
    lembrete_dias: numeroOuNulo(l.lembrete_dias),
    calculo: objetoJson<ResultadoPrazo>(l.calculo),
    atrasado: l.status === 'pendente' && ultimoDia < hoje,
  };
}

/**
 * Reads use SQL written here, with the joined names, while writes go through Tabela, which keeps
 * the common columns such as rev and atualizado_em.
 */
export class CompromissoSqlite implements CompromissoRepo {
  readonly #t: Tabela;

  constructor(db: Banco, ws: string) {
    // Tabela ignores keys that are not in this list when it writes, so a new column must be added
    // here or its value is silently dropped.
    this.#t = new Tabela(db, 'compromisso', ws, [
      'tipo',
      'titulo',
      'caso_id',
      'publicacao_id',
      'data',
      'hora',
      'data_fatal',
      'responsavel_id',
      'status',
      'cumprido_em',
      'observacao',
      'lembrete_dias',
      'calculo',
    ]);
  }

  /**
   * Builds everything after FROM, including order and limit, so callers append it last and must
   * alias the table as c. Values are positional and have to follow the order of the placeholders.
   */
  #onde(filtro: FiltroCompromissos): { sql: string; valores: ValorBanco[] } {
    const onde = ['c.workspace_id = ?', 'c.excluido_em IS NULL'];
    const valores: ValorBanco[] = [this.#t.ws];
    // Adds a condition and its value together, which keeps placeholders and values in step; each
    // fragment must hold exactly one placeholder. Only undefined skips a filter, so an empty
    // string is compared as it is.
    const se = (valor: string | undefined, sql: string) => {
      if (valor === undefined) return;
      onde.push(sql);
      valores.push(valor);
    };
    // With the next condition this tests overlap, not containment. An appointment from the 29th to
    // the 30th matches a period from the 30th to the 5th, because 30 >= 30 and 29 <= 5 of the next
    // month.
    se(filtro.de, `${ULTIMO_DIA} >= ?`);
    se(filtro.ate, 'c.data <= ?');
    se(filtro.status, 'c.status = ?');
    se(filtro.responsavelId, 'c.responsavel_id = ?');
    se(filtro.casoId, 'c.caso_id = ?');
    se(filtro.tipo, 'c.tipo = ?');
    // The same rule as the atrasado flag, in SQL: a last day of the 30th is not late for
    // '2026-03-30' but is for '2026-03-31'.
    se(filtro.atrasadosAte, `c.status = 'pendente' AND ${ULTIMO_DIA} < ?`);
    // This fragment brings its own list of values, which must be added at the same point as its
    // SQL.
    const fora = condicaoForaOuSemCaso('c.caso_id', filtro.fora);
    if (fora) {
      onde.push(fora.sql);
      valores.push(...fora.valores);
    }
    // The limit's placeholder ends the statement, so its value goes last. With ?? a limit of 0 is
    // kept and returns no rows.
    return { sql: `WHERE ${onde.join(' AND ')} ORDER BY ${ORDEM} LIMIT ?`, valores: [...valores, filtro.limite ?? LIMITE_PADRAO] };
  }

  /**
   * The filter's atrasadosAte and hoje are independent, so a caller asking for late rows should
   * pass the same day in both for the flags to agree.
   */
  async listar(filtro: FiltroCompromissos, hoje: string): Promise<Compromisso[]> {
    const { sql, valores } = this.#onde(filtro);
    return this.#t.db
      .prepare<Linha>(`${SELECAO} ${sql}`)
      .all(...valores)
      .map((l) => compromisso(l, hoje));
  }

  /**
   * Returns one entry per matching appointment, in the order of listar, with nulls and repeated
   * cases kept. The limit applies here too, so without one the result stops at 1000 entries.
   */
  async casosDe(filtro: FiltroCompromissos): Promise<(string | null)[]> {
    const { sql, valores } = this.#onde(filtro);
    return this.#t.db
      .prepare<{ caso_id: string | null }>(`SELECT c.caso_id FROM compromisso c ${sql}`)
      .all(...valores)
      .map((l) => l.caso_id);
  }

  /**
   * An id that is deleted, unknown or from another workspace gives null, so callers cannot tell
   * these apart.
   */
  async obter(id: string, hoje: string): Promise<Compromisso | null> {
    const l = this.#t.db
      .prepare<Linha>(`${SELECAO} WHERE c.id = ? AND c.workspace_id = ? AND c.excluido_em IS NULL`)
      .get(id, this.#t.ws);
    return l ? compromisso(l, hoje) : null;
  }

  /**
   * Returns just the id, since a full Compromisso depends on a current day; the caller reads it
   * with obter.
   */
  async criar(dados: DadosCompromisso, ctx: Ctx): Promise<string> {
    return this.#t.inserir(dados, ctx);
  }

  /**
   * A key present with undefined clears its column, while an absent key leaves it alone. An id
   * with no live row raises NAO_ENCONTRADO.
   */
  async atualizar(id: string, dados: Partial<DadosCompromisso>, ctx: Ctx): Promise<void> {
    this.#t.atualizar(id, dados, ctx);
  }

  async excluir(id: string, ctx: Ctx): Promise<void> {
    this.#t.excluir(id, ctx);
  }
}

function feriado(l: Linha): Feriado {
  return {
    id: String(l.id),
    data: String(l.data),
    recorrente: flag(l.recorrente),
    descricao: String(l.descricao),
    tipo: l.tipo as Feriado['tipo'],
    tribunal: l.tribunal as string | null,
    comarca: l.comarca as string | null,
  };
}

/**
 * Unlike appointments, holidays need no current day to be read, so creating and updating return
 * the full row read back from the table.
 */
export class FeriadoSqlite implements FeriadoRepo {
  readonly #t: Tabela;

  constructor(db: Banco, ws: string) {
    this.#t = new Tabela(db, 'feriado', ws, ['data', 'recorrente', 'descricao', 'tipo', 'tribunal', 'comarca']);
  }

  /**
   * substr counts from 1, so position 6 of '2026-12-25' yields '12-25'. A holiday on 2026-01-01
   * therefore comes before one on 2025-12-25.
   */
  async listar(): Promise<Feriado[]> {
    // Month and day first, so every year's holidays come in calendar order.
    return this.#t.db
      .prepare<Linha>('SELECT * FROM feriado WHERE workspace_id = ? AND excluido_em IS NULL ORDER BY substr(data, 6), data, criado_em')
      .all(this.#t.ws)
      .map(feriado);
  }

  /**
   * Reads back what was just written, so the caller gets stored values and not its own input. A
   * row that is no longer live raises an error instead of giving null.
   */
  #relido(id: string): Feriado {
    const l = this.#t.linha(id);
    if (!l) throw new ErroDados('NAO_ENCONTRADO', 'feriado não encontrado');
    return feriado(l);
  }

  async criar(dados: DadosFeriado, ctx: Ctx): Promise<Feriado> {
    return this.#relido(this.#t.inserir(dados, ctx));
  }

  async atualizar(id: string, dados: Partial<DadosFeriado>, ctx: Ctx): Promise<Feriado> {
    this.#t.atualizar(id, dados, ctx);
    return this.#relido(id);
  }

  async excluir(id: string, ctx: Ctx): Promise<void> {
    this.#t.excluir(id, ctx);
  }
}
