// Fee receivables and expenses, in integer centavos. Being overdue is never
// stored: the state shown is computed at each read from the caller's day.

import type { Banco } from '../../banco/index.js';
import type { Ctx } from '../contrato.js';
import type { DadosLancamento, FiltroLancamentos, Lancamento, LancamentoRepo, LancamentoSomavel } from '../contrato-prazos.js';
import { situacaoLancamento } from '../../../shared/financeiro/financeiro.js';
import type { StatusLancamento, TipoLancamento } from '../../../shared/prazos/tipos.js';
import { Tabela, type Linha, type ValorBanco } from './base.js';
import { condicaoForaOuSemCaso } from './fora.js';
import { flag, numeroOuNulo } from './valores.js';

/**
 * Row cap when the filter names no `limite`. The fallback uses `??`, so a `limite` of 0 is kept as
 * 0 and SQLite then returns no rows.
 */
const LIMITE_PADRAO = 2000;

// The client is the entry's own, else its case's; both joined by id alone.
const SELECAO = `SELECT l.*, k.codigo AS caso_codigo, k.nome AS caso_nome, cl.nome AS cliente_nome
  FROM lancamento l
  LEFT JOIN caso k ON k.id = l.caso_id
  LEFT JOIN cliente cl ON cl.id = coalesce(l.cliente_id, k.cliente_id)`;

/**
 * Expects a row read through `SELECAO`, whose aliases supply the case and client names; these are
 * null when the joins find nothing. `hoje` comes from the caller because `situacao` is worked out
 * here and not read from a column.
 */
function lancamento(l: Linha, hoje: string): Lancamento {
  const status = l.status as StatusLancamento;
  const tipo = l.tipo as TipoLancamento;
  const vencimento = String(l.vencimento);
  return {
    id: String(l.id),
    tipo,
    caso_id: l.caso_id as string | null,
    caso_codigo: l.caso_codigo as string | null,
    caso_nome: l.caso_nome as string | null,
    cliente_id: l.cliente_id as string | null,
    cliente_nome: l.cliente_nome as string | null,
    proposta_id: l.proposta_id as string | null,
    descricao: String(l.descricao),
    parcela_numero: numeroOuNulo(l.parcela_numero),
    parcela_total: numeroOuNulo(l.parcela_total),
    vencimento,
    valor_centavos: Number(l.valor_centavos),
    status,
    situacao: situacaoLancamento(status, vencimento, tipo, hoje),
    quitado_em: l.quitado_em as string | null,
    forma_quitacao: l.forma_quitacao as string | null,
    reembolsavel: flag(l.reembolsavel),
    observacao: l.observacao as string | null,
    recibo_numero: numeroOuNulo(l.recibo_numero),
  };
}

/**
 * Entries of one workspace. The reads build their own SQL and bind the workspace themselves, while
 * the writes go through `Tabela`. The methods are async, so an error thrown by the table base
 * reaches the caller as a rejected promise.
 */
export class LancamentoSqlite implements LancamentoRepo {
  readonly #t: Tabela;

  constructor(db: Banco, ws: string) {
    this.#t = new Tabela(db, 'lancamento', ws, [
      'tipo',
      'caso_id',
      'cliente_id',
      'proposta_id',
      'descricao',
      'parcela_numero',
      'parcela_total',
      'vencimento',
      'valor_centavos',
      'status',
      'quitado_em',
      'forma_quitacao',
      'reembolsavel',
      'observacao',
      'recibo_numero',
      'cobranca_externa',
    ]);
  }

  /** The conditions of a filter over `lancamento l` joined with its case `k`, values bound. */
  #onde(filtro: FiltroLancamentos, hoje: string): { sql: string; valores: ValorBanco[] } {
    // These two conditions are present for whatever filter, so the WHERE text is never empty.
    // Binding is by position: each later condition must push its values in the same order as its
    // placeholders.
    const onde = ['l.workspace_id = ?', 'l.excluido_em IS NULL'];
    const valores: ValorBanco[] = [this.#t.ws];
    // Adds a condition together with its value, or neither, which keeps placeholders and values in
    // step.
    const se = (valor: string | undefined, sql: string) => {
      if (valor === undefined) return;
      onde.push(sql);
      valores.push(valor);
    };
    // Needs the alias `k`, so a statement using this filter must join the case. The entry's own
    // client wins: an entry of client A inside a case of client B is found under A, not under B.
    se(filtro.clienteId, 'coalesce(l.cliente_id, k.cliente_id) = ?');
    se(filtro.casoId, 'l.caso_id = ?');
    se(filtro.tipo, 'l.tipo = ?');
    // Both ends of the period are inclusive, so an entry due on the day `ate` is kept.
    se(filtro.de, 'l.vencimento >= ?');
    se(filtro.ate, 'l.vencimento <= ?');
    // 'atrasado' is translated into pending and due before `hoje`. With `hoje` 2026-03-10, a
    // pending entry due 2026-03-09 matches and one due 2026-03-10 does not. Other values are
    // compared with the stored status, so 'pendente' also brings the pending entries already past
    // due.
    if (filtro.situacao === 'atrasado') se(hoje, "l.status = 'pendente' AND l.vencimento < ?");
    else se(filtro.situacao, 'l.status = ?');
    const fora = condicaoForaOuSemCaso('l.caso_id', filtro.fora);
    if (fora) {
      onde.push(fora.sql);
      valores.push(...fora.valores);
    }
    return { sql: onde.join(' AND '), valores };
  }

  async listar(filtro: FiltroLancamentos, hoje: string): Promise<Lancamento[]> {
    const { sql, valores } = this.#onde(filtro, hoje);
    // Within one due date, entries without an installment number come first, because `IS NOT NULL`
    // gives 0 for them; then installments 1, 2, 3 follow. The closing `id` settles ties, so the
    // limit cuts at a stable place. The limit is bound last, as its placeholder is the last in the
    // text.
    return this.#t.db
      .prepare<Linha>(
        `${SELECAO}
         WHERE ${sql}
         ORDER BY l.vencimento, l.parcela_numero IS NOT NULL, l.parcela_numero, l.criado_em, l.id
         LIMIT ?`,
      )
      .all(...valores, filtro.limite ?? LIMITE_PADRAO)
      .map((l) => lancamento(l, hoje));
  }

  // Cancelled entries count in no sum, so they take no place under the limit.
  async somaveis(filtro: FiltroLancamentos, hoje: string): Promise<LancamentoSomavel[]> {
    // `hoje` serves just the overdue filter here, since no `situacao` is computed. The case is
    // joined only for a client filter, the one condition written in `#onde` that names `k`;
    // another condition on `k` would have to widen that test. Rows go back as stored, without
    // passing through `lancamento`.
    const { sql, valores } = this.#onde(filtro, hoje);
    return this.#t.db
      .prepare<LancamentoSomavel>(
        `SELECT l.tipo, l.status, l.vencimento, l.quitado_em, l.valor_centavos, l.reembolsavel
         FROM lancamento l${filtro.clienteId === undefined ? '' : ' LEFT JOIN caso k ON k.id = l.caso_id'}
         WHERE ${sql} AND l.status <> 'cancelado' LIMIT ?`,
      )
      .all(...valores, filtro.limite ?? LIMITE_PADRAO);
  }

  async obter(id: string, hoje: string): Promise<Lancamento | null> {
    // An id that belongs to another workspace or to a deleted entry reads as null, the same as an
    // unknown id.
    const l = this.#t.db
      .prepare<Linha>(`${SELECAO} WHERE l.id = ? AND l.workspace_id = ? AND l.excluido_em IS NULL`)
      .get(id, this.#t.ws);
    return l ? lancamento(l, hoje) : null;
  }

  async criar(dados: DadosLancamento, ctx: Ctx): Promise<string> {
    return this.#t.inserir(dados, ctx);
  }

  async atualizar(id: string, dados: Partial<DadosLancamento>, ctx: Ctx): Promise<void> {
    this.#t.atualizar(id, dados, ctx);
  }

  async excluir(id: string, ctx: Ctx): Promise<void> {
    this.#t.excluir(id, ctx);
  }

  async maiorRecibo(): Promise<number> {
    // Deleted entries are counted too, so a receipt number stays taken after its entry is deleted:
    // with receipts 7 and 9, and 9 deleted, the result is still 9. With no receipt at all, `max`
    // is NULL and the result is 0.
    const r = this.#t.db
      .prepare<{ maior: number }>('SELECT coalesce(max(recibo_numero), 0) AS maior FROM lancamento WHERE workspace_id = ?')
      .get(this.#t.ws);
    return r?.maior ?? 0;
  }

  async daProposta(propostaId: string): Promise<number> {
    // Counts the live entries of a proposal that are not cancelled. Of three entries with one
    // cancelled and one deleted, the result is 1.
    const r = this.#t.db
      .prepare<{ n: number }>(
        `SELECT count(*) AS n FROM lancamento
         WHERE workspace_id = ? AND proposta_id = ? AND excluido_em IS NULL AND status <> 'cancelado'`,
      )
      .get(this.#t.ws, propostaId);
    return r?.n ?? 0;
  }
}
