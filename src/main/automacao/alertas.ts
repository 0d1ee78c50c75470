// Each person's alerts (read, snoozed, dismissed) and the daily summary of
// what is late, due and waiting for them, counted from the database without
// AI. A person sees only their own alerts, and only those whose case they
// may see; ids of anyone else's are dropped without a word.

import type { AdiarAte, Alerta, ContagemAlertas, ItemResumo, ResumoDia } from '../../shared/automacao/tipos.js';
import { diaLocal } from '../../shared/dia-local.js';
import type { Banco } from '../banco/index.js';
import { ErroApp, VALIDACAO } from '../erros.js';
import type { Permissoes } from '../modo-escritorio/permissoes.js';
import { gravarEstado, lerEstado } from './eventos.js';
import { esperarLivre, type EsperaLivre } from './vez.js';

export const NENHUM_ALERTA_SEU = 'Nenhum alerta seu foi escolhido.';
/**
 * Used when the caller gives no limit. Since `contar` and the summary measure the list itself,
 * their alert numbers cannot go above this either.
 */
export const LIMITE_ALERTAS = 200;
const HORA_MS = 3_600_000;
/**
 * A fixed span for windows measured in elapsed time. Snoozes by day use calendar days in `asOito`
 * instead.
 */
const DIA_MS = 24 * HORA_MS;
/** A snooze until tomorrow or next week ends at this local hour. */
const HORA_VOLTA = 8;

/**
 * The clock is a function, so each operation reads its own moment, and only two methods of the
 * permissions are needed, which keeps a substitute small.
 */
export interface AmbienteAlertas {
  db: Banco;
  ws: string;
  agora: () => Date;
  permissoes: Pick<Permissoes, 'casosOcultos' | 'perfil'>;
  espera?: EsperaLivre;
}

/**
 * SQL condition for a column that was never filled; a NULL passes too. The name is pasted into the
 * statement, so pass only column names fixed in the code.
 */
const vazio = (coluna: string) => `COALESCE(${coluna}, '') = ''`;

/** Still snoozed last, unread first, then by priority rank: one number, sorted before the joins and after them. */
const ORDEM = `COALESCE(a.adiado_ate > ?, 0) * 100 + (NOT ${vazio('a.lido_em')}) * 10
  + CASE a.prioridade WHEN 'urgente' THEN 0 WHEN 'alta' THEN 1 WHEN 'normal' THEN 2 ELSE 3 END`;

/**
 * One entry per user, holding the local day on which that person last closed the summary.
 */
const chaveVisto = (usuarioId: string) => `resumo_visto:${usuarioId}`;

/** The table of the summary: what each item counts is below, in `resumoDia`. */
const ROTULOS: Readonly<Record<string, { rotulo: string; link: string }>> = {
  prazos_vencidos: { rotulo: 'prazo(s) vencido(s) ainda pendente(s)', link: '/agenda' },
  prazos_hoje: { rotulo: 'prazo(s) ou audiência(s) hoje', link: '/agenda' },
  prazos_2d: { rotulo: 'prazo(s) nos próximos 2 dias', link: '/agenda' },
  tarefas_atrasadas: { rotulo: 'tarefa(s) sua(s) atrasada(s)', link: '/tarefas' },
  tarefas_hoje: { rotulo: 'tarefa(s) sua(s) para hoje', link: '/tarefas' },
  conferir: { rotulo: 'documento(s) recebido(s) para conferir', link: '/casos' },
  publicacoes: { rotulo: 'publicação(ões) nova(s) desde ontem', link: '/publicacoes' },
  portal: { rotulo: 'mensagem(ns) de cliente no portal sem leitura', link: '/casos' },
  financeiro: { rotulo: 'recebimento(s) em atraso', link: '/financeiro' },
  aprovacoes: { rotulo: 'envio(s) esperando aprovação', link: '/automacoes?aba=aprovacao' },
  alertas: { rotulo: 'alerta(s) não lido(s)', link: '/automacoes?aba=alertas' },
};
/**
 * The keys whose numbers `frase` adds up. They must match keys of `ROTULOS`, because a name that
 * differs would silently count nothing.
 */
const URGENTES = ['prazos_vencidos', 'prazos_hoje', 'tarefas_atrasadas'];

/** 08:00 local of the local day `dias` after the moment's, months and years rolling over. */
function asOito(agora: Date, dias: number): Date {
  // Built from local date parts instead of adding 24-hour spans, so the result stays at 08:00 even
  // if the local clock changes in between.
  return new Date(agora.getFullYear(), agora.getMonth(), agora.getDate() + dias, HORA_VOLTA, 0, 0, 0);
}

function saudacao(agora: Date, nome: string): string {
  const hora = agora.getHours();
  const inicio = hora < 12 ? 'Bom dia' : hora < 18 ? 'Boa tarde' : 'Boa noite';
  // Trimming first matters: with leading spaces the split would give a blank first piece instead
  // of the first name.
  return `${inicio}, ${nome.trim().split(/\s+/)[0] ?? ''}.`;
}

function frase(itens: readonly ItemResumo[]): string {
  if (itens.length === 0) return 'Nada pendente para você agora.';
  // Adds the numbers inside the items, not the items: two overdue deadlines and one late task make
  // 3.
  const urgentes = itens.filter((i) => URGENTES.includes(i.chave)).reduce((s, i) => s + i.n, 0);
  if (urgentes === 0) return 'Nada vence hoje. Veja o que está chegando.';
  return `${urgentes} ${urgentes === 1 ? 'item pede' : 'itens pedem'} atenção hoje.`;
}

/**
 * Reads are synchronous and start from the hidden cases of the user. Writes are asynchronous: they
 * wait for the database, keep only the user's own ids and then update in one transaction. No state
 * is kept here besides the environment, so each call sees the current rows.
 */
export class CentralAlertas {
  constructor(readonly amb: AmbienteAlertas) {}

  #agora(): Date {
    return this.amb.agora();
  }

  /** Own alerts still active; snoozed ones only when asked, after the rest; `limite` applies before the hidden cases. */
  listar(usuarioId: string, o: { incluirAdiados?: boolean; limite?: number } = {}): Alerta[] {
    // Read before the query, so a user the permissions refuse gets an error and not an empty list.
    const ocultos = this.amb.permissoes.casosOcultos(usuarioId);
    // Bound first because the order expression sits in the SELECT, ahead of the WHERE; it is bound
    // a second time only when snoozed alerts are filtered out. The times are compared as text,
    // which follows time order as long as they share this ISO format in UTC.
    const agora = this.#agora().toISOString();
    // Ordered and cut on the alert rows alone; the joins run for the rows kept.
    const linhas = this.amb.db
      .prepare<Alerta>(
        `SELECT a.id, a.prioridade, a.titulo, a.texto, a.caso_id, COALESCE(c.codigo, '') AS caso_codigo, a.link, a.origem,
                a.execucao_id, COALESCE(r.nome, '') AS regra_nome, a.adiado_ate, a.lido_em, a.criado_em
           FROM (SELECT *, a.rowid AS linha, ${ORDEM} AS ordem FROM alerta a
                  WHERE a.workspace_id = ? AND a.usuario_id = ? AND ${vazio('a.dispensado_em')} AND a.excluido_em IS NULL
                    ${o.incluirAdiados ? '' : `AND (${vazio('a.adiado_ate')} OR a.adiado_ate <= ?)`}
                  ORDER BY ordem, a.criado_em DESC, a.rowid DESC
                  LIMIT ?) a
           LEFT JOIN caso c ON c.id = a.caso_id
           LEFT JOIN automacao_execucao x ON x.id = a.execucao_id
           LEFT JOIN automacao_regra r ON r.id = x.regra_id
          ORDER BY a.ordem, a.criado_em DESC, a.linha DESC`,
      )
      .all(agora, this.amb.ws, usuarioId, ...(o.incluirAdiados ? [] : [agora]), o.limite ?? LIMITE_ALERTAS);
    // Alerts without a case are never hidden. As the limit has already been applied, the result
    // may be shorter than the limit even when more alerts exist.
    return linhas.filter((a) => !a.caso_id || !ocultos.has(a.caso_id));
  }

  /**
   * Counts what `listar` shows by default, so snoozed alerts and hidden cases are left out.
   * `urgentes` takes in "alta" as well and does not look at whether the alert was read.
   */
  contar(usuarioId: string): ContagemAlertas {
    const lista = this.listar(usuarioId);
    return {
      total: lista.length,
      naoLidos: lista.filter((a) => !a.lido_em).length,
      urgentes: lista.filter((a) => a.prioridade === 'urgente' || a.prioridade === 'alta').length,
    };
  }

  /** The given ids that are the person's own alerts, once each. */
  #proprios(usuarioId: string, ids: readonly string[]): string[] {
    // The owner is looked up id by id. An unknown id, or one from another workspace, finds no row
    // and fails the comparison just like somebody else's alert.
    const dono = this.amb.db.prepare<{ usuario_id: string }>('SELECT usuario_id FROM alerta WHERE id = ? AND workspace_id = ?');
    return [...new Set(ids)].filter((id) => dono.get(id, this.amb.ws)?.usuario_id === usuarioId);
  }

  /** One transaction over the own ids; answers how many rows changed. */
  async #mudar(usuarioId: string, ids: readonly string[], sql: string, valores: (agora: string) => unknown[]): Promise<number> {
    // The wait comes first because everything after it runs without another pause: ownership is
    // checked and the rows are changed in one go within this process.
    await esperarLivre(this.amb.db, this.amb.espera);
    const { db, ws } = this.amb;
    const proprios = this.#proprios(usuarioId, ids);
    // One moment for the whole batch, so all the rows changed together carry the same time.
    const agora = this.#agora().toISOString();
    const mudar = db.prepare(sql);
    // `valores` fills the placeholders of the SET, then come the id and the workspace. Each
    // statement given must therefore end with those two as its last placeholders, and any further
    // condition must take no value. A row its condition skips adds 0, and an error undoes the
    // whole batch.
    return db.transaction(() => proprios.reduce((n, id) => n + mudar.run(...valores(agora), id, ws).changes, 0))();
  }

  /** Dismissing also marks read; a dismissed alert is not counted again. */
  dispensar(usuarioId: string, ids: readonly string[]): Promise<number> {
    // The three equal values go to the dismissal, to the reading time if there was none, and to
    // the update time.
    return this.#mudar(
      usuarioId,
      ids,
      `UPDATE alerta SET dispensado_em = ?, lido_em = CASE WHEN ${vazio('lido_em')} THEN ? ELSE lido_em END, atualizado_em = ?, rev = rev + 1
        WHERE id = ? AND workspace_id = ? AND ${vazio('dispensado_em')}`,
      (agora) => [agora, agora, agora],
    );
  }

  marcarLidos(usuarioId: string, ids: readonly string[]): Promise<number> {
    // Only the reading time is tested, so an alert already read keeps its first time and its
    // `rev`.
    return this.#mudar(
      usuarioId,
      ids,
      `UPDATE alerta SET lido_em = ?, atualizado_em = ?, rev = rev + 1 WHERE id = ? AND workspace_id = ? AND ${vazio('lido_em')}`,
      (agora) => [agora, agora],
    );
  }

  /** Snoozing again replaces the moment, whatever the alert's state. */
  async adiar(usuarioId: string, ids: readonly string[], ate: AdiarAte): Promise<{ adiado_ate: string; n: number }> {
    const agora = this.#agora();
    // A table of functions, so only the chosen end is computed. The hour options add elapsed time
    // to the moment, while the other two go to 08:00 of a local day.
    const fim = {
      '1h': () => new Date(agora.getTime() + HORA_MS),
      '4h': () => new Date(agora.getTime() + 4 * HORA_MS),
      amanha: () => asOito(agora, 1),
      semana: () => asOito(agora, 7),
    }[ate]().toISOString();
    // Checked before the wait so that a useless selection fails at once, and inside an async
    // method, so the caller gets a rejection. `#mudar` checks ownership again after the wait.
    if (this.#proprios(usuarioId, ids).length === 0) throw new ErroApp(VALIDACAO, NENHUM_ALERTA_SEU);
    // `fim` was fixed before the wait, while `momento` is read after it, so a slow wait delays the
    // update time but not the end of the snooze.
    const n = await this.#mudar(
      usuarioId,
      ids,
      'UPDATE alerta SET adiado_ate = ?, atualizado_em = ?, rev = rev + 1 WHERE id = ? AND workspace_id = ?',
      (momento) => [fim, momento],
    );
    return { adiado_ate: fim, n };
  }

  resumoDia(usuarioId: string, nome: string): ResumoDia {
    const { db, ws, permissoes } = this.amb;
    const agora = this.#agora();
    const hoje = diaLocal(agora);
    // The last day of the deadline window, included: on the 28th this is the 30th.
    const emDois = diaLocal(agora.getTime() + 2 * DIA_MS);
    const ocultos = permissoes.casosOcultos(usuarioId);
    const pode = permissoes.perfil(usuarioId).permissoes;
    // Counted in SQL by group, and by case only when some case is hidden: the summary never loads the rows.
    const porCaso = ocultos.size > 0;
    // `de` is a table with its WHERE, and that table needs a `caso_id` column. The placeholders of
    // `grupo` come earlier in the statement than those of `de`, so `valores` must list them first.
    const contar = (de: string, grupo: string, valores: unknown[]): Record<string, number> => {
      const total: Record<string, number> = {};
      const linhas = db
        .prepare<{ caso_id: string | null; grupo: string; n: number }>(
          `SELECT ${porCaso ? 'caso_id' : 'NULL'} AS caso_id, ${grupo} AS grupo, count(*) AS n FROM ${de} GROUP BY 1, 2`,
        )
        .all(...valores);
      // Groups are added across the visible cases: 2 in a visible case and 1 in a hidden one give
      // 2. Rows without a case pass, and so does everything when no case is hidden, since the
      // column is then NULL.
      for (const l of linhas) if (!l.caso_id || !ocultos.has(l.caso_id)) total[l.grupo] = (total[l.grupo] ?? 0) + l.n;
      return total;
    };
    // A constant group puts the whole count in one entry, and no rows means no entry, hence the 0.
    // The workspace is bound first, so every condition given must start with it.
    const contarUm = (de: string, ...valores: unknown[]) => contar(de, "''", [ws, ...valores])[''] ?? 0;
    // Takes two values, both today, and sorts each day into before, today or after. Days are
    // compared as text.
    const naHora = (dia: string) => `CASE WHEN ${dia} < ? THEN 'antes' WHEN ${dia} = ? THEN 'hoje' ELSE 'depois' END`;

    // The fatal date takes the place of `data` when filled, and the cut at ten characters drops
    // any time of day so that only days are compared.
    const diaPrazo = "substr(COALESCE(NULLIF(data_fatal, ''), data), 1, 10)";
    // The first two values serve the grouping and the last two the WHERE. The upper bound means
    // that "depois" holds only days after today up to `emDois`.
    const prazos = contar(
      `compromisso WHERE workspace_id = ? AND excluido_em IS NULL AND status = 'pendente' AND tipo IN ('prazo', 'audiencia') AND ${diaPrazo} <= ?`,
      naHora(diaPrazo),
      [hoje, hoje, ws, emDois],
    );
    // Only tasks assigned to this person and with a due date count. The bound is today, so
    // "depois" cannot occur here.
    const tarefas = contar(
      `tarefa WHERE workspace_id = ? AND excluido_em IS NULL AND responsavel_id = ? AND status NOT IN ('concluida', 'cancelada')
         AND COALESCE(prazo, '') <> '' AND substr(prazo, 1, 10) <= ?`,
      naHora('substr(prazo, 1, 10)'),
      [hoje, hoje, ws, usuarioId, hoje],
    );
    // A group with no rows is missing from its result, hence the zeros. Where a permission is
    // required, the count is 0 without running the query; for approvals either of the two
    // permissions is enough.
    const contagens: Record<string, number> = {
      prazos_vencidos: prazos.antes ?? 0,
      prazos_hoje: prazos.hoje ?? 0,
      prazos_2d: prazos.depois ?? 0,
      tarefas_atrasadas: tarefas.antes ?? 0,
      tarefas_hoje: tarefas.hoje ?? 0,
      conferir: contarUm(
        `checklist_item WHERE workspace_id = ? AND excluido_em IS NULL AND status_cliente = 'entregue' AND status_escritorio IN ('pendente', 'em_analise')`,
      ),
      publicacoes: pode['publicacoes.ver']
        ? contarUm('publicacao WHERE workspace_id = ? AND excluido_em IS NULL AND criado_em >= ?', new Date(agora.getTime() - DIA_MS).toISOString())
        : 0,
      portal: contarUm(`portal_mensagem WHERE workspace_id = ? AND excluido_em IS NULL AND autor = 'cliente' AND ${vazio('lida_em')}`),
      financeiro: pode['financeiro.ver']
        ? contarUm(`lancamento WHERE workspace_id = ? AND excluido_em IS NULL AND tipo = 'receita' AND status = 'pendente' AND vencimento < ?`, hoje)
        : 0,
      aprovacoes: pode['email.usar'] || pode['portal.publicar'] ? contarUm(`automacao_aprovacao WHERE workspace_id = ? AND status = 'aguardando'`) : 0,
      alertas: this.listar(usuarioId).filter((a) => !a.lido_em).length,
    };
    // The order of `ROTULOS` is the order shown, and items at zero are dropped. A new count needs
    // an entry in that table too, or it never appears.
    const itens = Object.entries(ROTULOS)
      .map(([chave, r]) => ({ chave, rotulo: r.rotulo, n: contagens[chave] ?? 0, link: r.link }))
      .filter((i) => i.n > 0);
    return {
      data: hoje,
      visto: lerEstado(db, chaveVisto(usuarioId)) === hoje,
      saudacao: saudacao(agora, nome),
      frase: frase(itens),
      itens,
    };
  }

  async marcarResumoVisto(usuarioId: string): Promise<void> {
    await esperarLivre(this.amb.db, this.amb.espera);
    // Read after the wait, so a wait that crosses midnight marks the new day. `resumoDia` compares
    // this stored day with its own, both taken from `diaLocal`.
    const agora = this.#agora();
    gravarEstado(this.amb.db, chaveVisto(usuarioId), diaLocal(agora), agora.toISOString());
  }
}
