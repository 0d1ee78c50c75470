// Clock events: facts about time passing (a deadline near or past, a document
// long asked for, a case idle, income or a task overdue) that no write marks.
// Computed from today's situation; nothing is written here, and the event key
// decides what is new when the pass writes them.

import type { Gatilho } from '../../shared/automacao/vocabulario.js';
import { diasEntre } from '../../shared/dia-local.js';
import { somarDias } from '../../shared/prazos/datas.js';
import type { Banco } from '../banco/index.js';
import { nomeCurto, type NovoEvento } from './eventos.js';

/**
 * One clock trigger to compute, with its day count. Null days are read as 0 by eventosDeTempo; the
 * overdue-deadline and overdue-task triggers take no day count at all, so the field has no effect
 * on what they return.
 */
export interface PedidoTempo {
  gatilho: Gatilho;
  dias: number | null;
}

/**
 * Caps on the rows one query returns: this one for the two deadline queries, the next for
 * checklist items, income and tasks. The capped queries skip keys already queued, so once the
 * first 2000 events are written the next pass gets the following ones.
 */
const LIMITE_PRAZOS = 2000;
const LIMITE_OUTROS = 3000;
// The columns read hold days; a text that is none gives NaN days, as plain arithmetic would.
const diasAte = (de: string, ate: string) => diasEntre(de, ate) ?? Number.NaN;

/**
 * A row as the queries here return it; only id is known to be text, so other columns are converted
 * or cast before use.
 */
type Linha = Record<string, string | number | null> & { id: string };

// Rows whose key is already queued are left out, so the cap never hides the rest on later passes.
const naoNaFila = (chave: string) => `NOT EXISTS (SELECT 1 FROM automacao_evento e WHERE e.chave = ${chave})`;

/**
 * Both deadline queries admit only 'prazo' and 'audiencia', so whatever is not a hearing reads as
 * a deadline.
 */
const tipoDoPrazo = (tipo: unknown) => (tipo === 'audiencia' ? 'Audiência' : 'Prazo');

/**
 * Pending deadlines and hearings from today up to d days ahead, both ends included: on 2026-11-13
 * with d = 5 the window closes on 2026-11-18. The key built in SQL must match the chave below
 * character for character, or rows already queued would be taken again. That is why d is bound as
 * text: it has to end the key as "5", just as the template writes it. The key holds the date and
 * d, so a moved deadline or a rule with another day count gives a new event.
 */
function prazoProximo(banco: Banco, ws: string, hoje: string, d: number): NovoEvento[] {
  const linhas = banco
    .prepare<Linha>(
      `SELECT id, caso_id, tipo, titulo, data FROM compromisso
       WHERE workspace_id = ? AND excluido_em IS NULL AND status = 'pendente' AND tipo IN ('prazo', 'audiencia')
         AND data >= ? AND data <= ?
         AND ${naoNaFila(`'prazo.proximo:' || compromisso.id || ':' || compromisso.data || ':' || ?`)}
       LIMIT ${LIMITE_PRAZOS}`,
    )
    .all(ws, hoje, somarDias(hoje, d), String(d));
  return linhas.map((l) => {
    // Days still left, 0 on the day itself; a deadline of 2026-11-17 seen on 2026-11-13 gives 4.
    const faltam = diasAte(hoje, String(l.data));
    const titulo = nomeCurto(String(l.titulo));
    return {
      tipo: 'prazo.proximo',
      chave: `prazo.proximo:${l.id}:${l.data}:${d}`,
      caso_id: (l.caso_id as string | null) ?? null,
      entidade: 'compromisso',
      entidade_id: l.id,
      origem: 'relogio',
      dados: { limite: d, dias: faltam, compromisso_id: l.id, prazo_titulo: titulo, prazo_data: l.data, prazo_tipo: l.tipo },
      resumo: `${tipoDoPrazo(l.tipo)} "${titulo}" em ${faltam} dia(s) (${l.data}).`,
    };
  });
}

/**
 * Pending deadlines and hearings whose reference date is strictly before today, so one due today
 * is not overdue yet. The reference is data_fatal when filled, otherwise data; with data on the
 * 10th and data_fatal on the 15th, nothing is overdue on the 13th. The key ends in that date and
 * holds no day count, so a deadline is reported once per reference date, and again only if the
 * date moves and passes.
 */
function prazoVencido(banco: Banco, ws: string, hoje: string): NovoEvento[] {
  const linhas = banco
    .prepare<Linha>(
      // Named by the outer row: a bare `id` inside the check would be the event's own.
      `SELECT p.id, p.caso_id, p.tipo, p.titulo, p.referencia FROM (
         SELECT id, caso_id, tipo, titulo, coalesce(data_fatal, data) AS referencia FROM compromisso
         WHERE workspace_id = ? AND excluido_em IS NULL AND status = 'pendente' AND tipo IN ('prazo', 'audiencia')) p
       WHERE p.referencia < ? AND ${naoNaFila(`'prazo.vencido:' || p.id || ':' || p.referencia`)}
       LIMIT ${LIMITE_PRAZOS}`,
    )
    .all(ws, hoje);
  return linhas.map((l) => {
    const titulo = nomeCurto(String(l.titulo));
    const ref = String(l.referencia);
    return {
      tipo: 'prazo.vencido',
      chave: `prazo.vencido:${l.id}:${ref}`,
      caso_id: (l.caso_id as string | null) ?? null,
      entidade: 'compromisso',
      entidade_id: l.id,
      origem: 'relogio',
      dados: { dias: diasAte(ref, hoje), compromisso_id: l.id, prazo_titulo: titulo, prazo_data: ref, prazo_tipo: l.tipo },
      resumo: `${tipoDoPrazo(l.tipo)} "${titulo}" venceu em ${ref} e continua pendente.`,
    };
  });
}

/**
 * Documents asked for at least d days ago and still 'solicitado' or 'pendente', in cases neither
 * deleted, concluded nor archived. With d = 7 on 2026-11-13, requests up to and including
 * 2026-11-06 qualify. The inner join drops items without a case. Only the first ten characters of
 * solicitado_em, the day, enter the comparison and the key, so the same cut must be made in the
 * SQL and in chave. Asking again on another day changes the key and starts a new wait.
 */
function checklistPendente(banco: Banco, ws: string, hoje: string, d: number): NovoEvento[] {
  const linhas = banco
    .prepare<Linha>(
      `SELECT i.id, i.caso_id, i.checklist_id, i.nome, i.obrigatorio, i.grupo, i.solicitado_em
       FROM checklist_item i JOIN caso c ON c.id = i.caso_id
       WHERE i.workspace_id = ? AND i.excluido_em IS NULL AND c.excluido_em IS NULL
         AND c.status NOT IN ('concluido', 'arquivado')
         AND i.status_cliente IN ('solicitado', 'pendente') AND i.solicitado_em IS NOT NULL
         AND substr(i.solicitado_em, 1, 10) <= ?
         AND ${naoNaFila(`'checklist.pendente:' || i.id || ':' || substr(i.solicitado_em, 1, 10) || ':' || ?`)}
       LIMIT ${LIMITE_OUTROS}`,
    )
    .all(ws, somarDias(hoje, -d), String(d));
  return linhas.map((l) => {
    const desde = diasAte(String(l.solicitado_em), hoje);
    const nome = nomeCurto(String(l.nome));
    return {
      tipo: 'checklist.pendente',
      chave: `checklist.pendente:${l.id}:${String(l.solicitado_em).slice(0, 10)}:${d}`,
      caso_id: (l.caso_id as string | null) ?? null,
      entidade: 'checklist_item',
      entidade_id: l.id,
      origem: 'relogio',
      dados: { limite: d, dias: desde, item_id: l.id, item_nome: nome, obrigatorio: l.obrigatorio === 1, grupo: l.grupo ?? null, checklist_id: l.checklist_id },
      resumo: `Documento "${nome}" pedido há ${desde} dias e ainda não chegou.`,
    };
  });
}

/**
 * Open cases with no movement for at least d days. The last movement is the latest of the case's
 * own update, its history entry and its tasks' updates. SQLite's max with several arguments
 * returns NULL if one is NULL, hence the empty text for a case without history or tasks, which
 * sorts below a date. Unlike the other queries this one has no cap and does not look at the queue,
 * so a case that stays idle comes back on later passes with the same key.
 */
function casoParado(banco: Banco, ws: string, hoje: string, d: number): NovoEvento[] {
  // The case's latest history entry is kept on the case; deleted tasks count too.
  const linhas = banco
    .prepare<Linha>(
      `SELECT id, codigo, max(atualizado_em, coalesce(h, ''), coalesce(t, '')) AS ultimo FROM (
         SELECT c.id, c.codigo, c.atualizado_em, c.ultimo_historico_em AS h,
           (SELECT max(t.atualizado_em) FROM tarefa t WHERE t.caso_id = c.id) AS t
         FROM caso c
         WHERE c.workspace_id = ? AND c.excluido_em IS NULL AND c.status NOT IN ('concluido', 'arquivado'))`,
    )
    .all(ws);
  const eventos: NovoEvento[] = [];
  for (const l of linhas) {
    const ultimo = String(l.ultimo).slice(0, 10);
    const parado = diasAte(ultimo, hoje);
    // Exactly d days idle already counts. With the last movement on 2026-11-05, today 2026-11-13
    // and d = 5, parado is 8 and the event is made. Its key holds the day of the last movement, so
    // new activity opens a new idle period.
    if (parado < d) continue;
    eventos.push({
      tipo: 'caso.parado',
      chave: `caso.parado:${l.id}:${ultimo}:${d}`,
      caso_id: l.id,
      entidade: 'caso',
      entidade_id: l.id,
      origem: 'relogio',
      dados: { limite: d, dias: parado, ultimo_movimento: ultimo },
      resumo: `Caso ${l.codigo ?? ''} sem movimento há ${parado} dias (último em ${ultimo}).`,
    });
  }
  return eventos;
}

/**
 * Pending income due d or more days ago: with d = 3 on 2026-11-13, whatever fell due on or before
 * 2026-11-10. The key holds due date and d, so rules with different day counts get separate events
 * for the same entry. The amount is stored in cents and handed on divided by 100, 12345 becoming
 * 123.45.
 */
function pagamentoAtrasado(banco: Banco, ws: string, hoje: string, d: number): NovoEvento[] {
  const linhas = banco
    .prepare<Linha>(
      `SELECT id, caso_id, valor_centavos, vencimento FROM lancamento
       WHERE workspace_id = ? AND excluido_em IS NULL AND tipo = 'receita' AND status = 'pendente' AND vencimento <= ?
         AND ${naoNaFila(`'pagamento.atrasado:' || lancamento.id || ':' || lancamento.vencimento || ':' || ?`)}
       LIMIT ${LIMITE_OUTROS}`,
    )
    .all(ws, somarDias(hoje, -d), String(d));
  return linhas.map((l) => {
    const atraso = diasAte(String(l.vencimento), hoje);
    return {
      tipo: 'pagamento.atrasado',
      chave: `pagamento.atrasado:${l.id}:${l.vencimento}:${d}`,
      caso_id: (l.caso_id as string | null) ?? null,
      entidade: 'lancamento',
      entidade_id: l.id,
      origem: 'relogio',
      dados: { limite: d, dias: atraso, lancamento_id: l.id, valor: Number(l.valor_centavos) / 100, vencimento: l.vencimento },
      resumo: `Receita vencida em ${l.vencimento} (${atraso} dias de atraso).`,
    };
  });
}

/**
 * Unfinished tasks whose due date is strictly before today; one without a due date is left out.
 * The key is task and due date, so it is reported once until the date is changed. Assignee and
 * delegator travel in dados, null when the task has none.
 */
function tarefaAtrasada(banco: Banco, ws: string, hoje: string): NovoEvento[] {
  const linhas = banco
    .prepare<Linha>(
      `SELECT id, caso_id, titulo, prazo, responsavel_id, delegado_por FROM tarefa
       WHERE workspace_id = ? AND excluido_em IS NULL AND status IN ('a_fazer', 'em_andamento', 'aguardando')
         AND prazo IS NOT NULL AND prazo < ?
         AND ${naoNaFila(`'tarefa.atrasada:' || tarefa.id || ':' || tarefa.prazo`)}
       LIMIT ${LIMITE_OUTROS}`,
    )
    .all(ws, hoje);
  return linhas.map((l) => {
    const titulo = nomeCurto(String(l.titulo));
    return {
      tipo: 'tarefa.atrasada',
      chave: `tarefa.atrasada:${l.id}:${l.prazo}`,
      caso_id: (l.caso_id as string | null) ?? null,
      entidade: 'tarefa',
      entidade_id: l.id,
      origem: 'relogio',
      dados: {
        dias: diasAte(String(l.prazo), hoje),
        tarefa_id: l.id,
        tarefa_titulo: titulo,
        tarefa_prazo: l.prazo,
        responsavel_id: l.responsavel_id ?? null,
        delegado_por: l.delegado_por ?? null,
      },
      resumo: `Tarefa "${titulo}" atrasada (prazo ${l.prazo}).`,
    };
  });
}

/**
 * Today's clock events for the requests of the switched-on rules, in their
 * order; a request repeated (same trigger and days) is computed once.
 */
export function eventosDeTempo(banco: Banco, ws: string, hoje: string, pedidos: readonly PedidoTempo[]): NovoEvento[] {
  const feitos = new Set<string>();
  const eventos: NovoEvento[] = [];
  for (const p of pedidos) {
    // Two rules asking for 'prazo.proximo' at 5 days share the mark "prazo.proximo|5", so the
    // second is skipped; the same trigger at 3 days has its own mark and is computed.
    const marca = `${p.gatilho}|${p.dias ?? ''}`;
    if (feitos.has(marca)) continue;
    feitos.add(marca);
    const d = p.dias ?? 0;
    switch (p.gatilho) {
      case 'prazo.proximo':
        eventos.push(...prazoProximo(banco, ws, hoje, d));
        break;
      case 'prazo.vencido':
        eventos.push(...prazoVencido(banco, ws, hoje));
        break;
      case 'checklist.pendente':
        eventos.push(...checklistPendente(banco, ws, hoje, d));
        break;
      case 'caso.parado':
        eventos.push(...casoParado(banco, ws, hoje, d));
        break;
      case 'pagamento.atrasado':
        eventos.push(...pagamentoAtrasado(banco, ws, hoje, d));
        break;
      case 'tarefa.atrasada':
        eventos.push(...tarefaAtrasada(banco, ws, hoje));
        break;
      // A trigger that does not depend on the clock adds no events and raises no error.
      default:
        break;
    }
  }
  return eventos;
}
