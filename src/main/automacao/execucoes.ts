// The executions as the central shows them, and their undo. The undo reverses
// what is still as the rule left it and nothing else: what a person changed
// since stays, with the reason; what already left the computer cannot come
// back. Rows put back are absorbed by the detector, so an undo never becomes
// an event and fires no rule. Everything is written in one transaction and
// audited after the commit.

import type { ExecucaoAutomacao, ResultadoAcao, ResultadoDesfazer, StatusExecucao } from '../../shared/automacao/tipos.js';
import { defAcao, rotuloFase } from '../../shared/automacao/vocabulario.js';
import { uuidv7 } from '../../shared/uuidv7.js';
import { ErroApp, NAO_ENCONTRADO, REGRA } from '../erros.js';
import { lerAcoes } from './acoes-das-regras.js';
import type { MotorAutomacao } from './motor.js';

export const EXECUCAO_NAO_ENCONTRADA = 'Execução não encontrada.';
export const JA_DESFEITA = 'Esta execução já foi desfeita.';
export const BLOQUEADA_NAO_DESFAZ = 'Esta execução não fez nada (foi bloqueada pelos freios).';

export const MEXERAM_NA_TAREFA = 'alguém já mexeu na tarefa (situação, prazo ou comentário); ajuste à mão.';
export const CASO_SUMIU = 'o caso não existe mais.';
export const FASE_MUDOU = 'a fase já foi mudada de novo por alguém.';
export const ITEM_SUMIU = 'o item não existe mais.';
export const ITEM_MUDOU = 'alguém já mudou o item de novo.';
export const ETAPA_MUDOU = 'a etapa já mudou de situação.';
export const APROVADO_E_ENVIADO = 'já saiu do computador (foi aprovado e enviado); não dá para desfazer.';
export const JA_SAIU = 'já saiu do computador; não dá para desfazer.';

/**
 * Types whose effect is outside the computer once carried out. reverter checks this set after the
 * approval branch, so an item of these types that still waits in the queue can be cancelled.
 */
const EXTERNAS = new Set(['preparar_email', 'publicar_portal', 'lembrete_cliente']);

/** One execution with its rule, event, case and undoer joined in. */
export interface LinhaExecucao {
  id: string;
  regra_id: string;
  evento_id: string;
  caso_id: string | null;
  status: StatusExecucao;
  motivo: string;
  acoes: string;
  desfeita_em: string | null;
  criado_em: string;
  regra_nome: string | null;
  evento_tipo: string | null;
  evento_resumo: string | null;
  evento_origem: string | null;
  profundidade: number | null;
  caso_codigo: string | null;
  caso_nome: string | null;
  desfeita_por_nome: string | null;
}

/**
 * Left joins keep an execution in the list when its rule, event, case or undoer has no row to
 * join. The columns then come back null and execucaoDe turns them into '', 0 or null.
 */
const SELECT = `SELECT x.id, x.regra_id, x.evento_id, x.caso_id, x.status, x.motivo, x.acoes, x.desfeita_em, x.criado_em,
    r.nome AS regra_nome, e.tipo AS evento_tipo, e.resumo AS evento_resumo, e.origem AS evento_origem, e.profundidade,
    c.codigo AS caso_codigo, c.nome AS caso_nome, u.nome AS desfeita_por_nome
  FROM automacao_execucao x
  LEFT JOIN automacao_regra r ON r.id = x.regra_id
  LEFT JOIN automacao_evento e ON e.id = x.evento_id
  LEFT JOIN caso c ON c.id = x.caso_id
  LEFT JOIN usuario u ON u.id = x.desfeita_por`;

/**
 * States of an action that desfazer tries to reverse. 'agendada' is not among them: such an action
 * is left as it is, yet it keeps the execution from counting as wholly undone.
 */
const VIVOS = new Set(['feita', 'aguardando_aprovacao']);

/**
 * podeDesfazer needs a status that is neither undone nor blocked and at least one live action
 * whose definition says it can be undone. A type the vocabulary does not know yields undefined and
 * so counts as not undoable.
 */
export function execucaoDe(l: LinhaExecucao): ExecucaoAutomacao {
  const acoes = lerAcoes(l.acoes);
  return {
    id: l.id,
    regra_id: l.regra_id,
    evento_id: l.evento_id,
    caso_id: l.caso_id,
    regra_nome: l.regra_nome ?? '',
    evento_tipo: l.evento_tipo ?? '',
    evento_resumo: l.evento_resumo ?? '',
    evento_origem: l.evento_origem ?? '',
    profundidade: l.profundidade ?? 0,
    caso_codigo: l.caso_codigo ?? null,
    caso_nome: l.caso_nome ?? null,
    status: l.status,
    motivo: l.motivo,
    acoes,
    podeDesfazer:
      l.status !== 'desfeita' && l.status !== 'bloqueada' && acoes.some((a) => VIVOS.has(a.estado) && defAcao(a.tipo)?.desfazivel === true),
    desfeita_em: l.desfeita_em ?? null,
    desfeita_por_nome: l.desfeita_por_nome ?? null,
    criado_em: l.criado_em,
  };
}

/**
 * Each filter pushes its clause and its value together, because the placeholders are filled by
 * position: workspace first, then the filters in the order tested here, the limit last. An empty
 * string counts as no filter. The rowid breaks ties between executions created at the same
 * instant, later insert first.
 */
export function listarExecucoes(
  m: Pick<MotorAutomacao, 'db' | 'ws'>,
  f: { casoId?: string; regraId?: string; status?: StatusExecucao; limite: number },
): ExecucaoAutomacao[] {
  const filtros: string[] = [];
  const valores: unknown[] = [m.ws];
  if (f.casoId) {
    filtros.push('AND x.caso_id = ?');
    valores.push(f.casoId);
  }
  if (f.regraId) {
    filtros.push('AND x.regra_id = ?');
    valores.push(f.regraId);
  }
  if (f.status) {
    filtros.push('AND x.status = ?');
    valores.push(f.status);
  }
  return m.db
    .prepare<LinhaExecucao>(`${SELECT} WHERE x.workspace_id = ? ${filtros.join(' ')} ORDER BY x.criado_em DESC, x.rowid DESC LIMIT ?`)
    .all(...valores, f.limite)
    .map(execucaoDe);
}

/**
 * The workspace is part of the lookup, so an id from another workspace gives the same "not found"
 * error as an id that does not exist.
 */
export function obterExecucao(m: Pick<MotorAutomacao, 'db' | 'ws'>, id: string): ExecucaoAutomacao {
  const l = m.db.prepare<LinhaExecucao>(`${SELECT} WHERE x.id = ? AND x.workspace_id = ?`).get(id, m.ws);
  if (!l) throw new ErroApp(NAO_ENCONTRADO, EXECUCAO_NAO_ENCONTRADA);
  return execucaoDe(l);
}

/** The value a record's label ends with after "-> ", without its quotes; null when there is none. */
function novoValor(rotulo: string, aspas: boolean): string | null {
  // Both patterns are anchored at the end of the label. `"A" -> "B"` with quotes gives B, and `x
  // -> ok` without them gives ok. An unquoted value containing a space gives null, and the callers
  // then skip their comparison with the current row.
  const m = aspas ? /-> "([^"]*)"$/.exec(rotulo) : /-> (\S+)$/.exec(rotulo);
  return m ? m[1]! : null;
}

/**
 * A refusal carries a list because one action may cover several rows, as gerar_documento does, and
 * each row kept has its own reason.
 */
type Volta = { desfeita: true } | { desfeita: false; motivos: string[] };
const feito: Volta = { desfeita: true };
const nao = (...motivos: string[]): Volta => ({ desfeita: false, motivos });

export async function desfazer(m: MotorAutomacao, id: string, usuario: { id: string }): Promise<ResultadoDesfazer> {
  // Refuses early, before waiting for the engine. The status can change during that wait, so the
  // same check runs again inside the transaction.
  recusarSeNaoDesfaz(obterExecucao(m, id));
  await m.livre();
  const { db, ws } = m;
  // Taken once, after the wait, so all rows written by this undo carry the same instant.
  const agora = m.agoraIso();
  const naoDesfeito: string[] = [];
  // Counts actions, while naoDesfeito collects reasons. One gerar_documento with two documents
  // kept adds 1 here and 2 lines there.
  let mantidas = 0;

  // Reverses one action and must run inside the transaction below. A row that has moved on is
  // answered with nao(...) and not with an exception, since a throw would roll back the actions
  // already reversed.
  const reverter = (a: ResultadoAcao): Volta => {
    if (a.estado === 'aguardando_aprovacao') {
      const item = a.alvo_id
        ? db.prepare<{ status: string }>('SELECT status FROM automacao_aprovacao WHERE id = ? AND workspace_id = ?').get(a.alvo_id, ws)
        : undefined;
      // The stored action may still say it waits for approval while the queue row has been
      // decided, so the row's own status rules. An item refused, failed or gone has nothing left
      // to cancel and counts as undone.
      if (item?.status === 'aprovada') return nao(APROVADO_E_ENVIADO);
      if (item?.status === 'aguardando') {
        db.prepare(
          `UPDATE automacao_aprovacao SET status = 'cancelada', decidido_por = ?, decidido_em = ?, atualizado_em = ?, rev = rev + 1
            WHERE id = ? AND status = 'aguardando'`,
        ).run(usuario.id, agora, agora, a.alvo_id);
      }
      return feito;
    }
    if (EXTERNAS.has(a.tipo)) return nao(JA_SAIU);
    switch (a.tipo) {
      case 'criar_tarefa': {
        const t = a.alvo_id ? db.prepare<{ rev: number; excluido_em: string | null }>('SELECT rev, excluido_em FROM tarefa WHERE id = ? AND workspace_id = ?').get(a.alvo_id, ws) : undefined;
        if (!t || t.excluido_em) return feito;
        // A task starts at rev 1 and a write adds one, so any other value means it was touched
        // after the rule created it. This holds as long as code that changes a task also raises
        // its rev.
        if (t.rev !== 1) return nao(MEXERAM_NA_TAREFA);
        db.prepare('UPDATE tarefa SET excluido_em = ?, atualizado_em = ?, rev = rev + 1 WHERE id = ?').run(agora, agora, a.alvo_id);
        return feito;
      }
      case 'alerta': {
        const ids = a.ids ?? (a.alvo_id ? [a.alvo_id] : []);
        // coalesce keeps an earlier dismissal: an alert dismissed at 10:00 and undone at 12:00
        // still shows 10:00, with its rev and update time moved on.
        const dispensar = db.prepare(
          'UPDATE alerta SET dispensado_em = coalesce(dispensado_em, ?), atualizado_em = ?, rev = rev + 1 WHERE id = ? AND workspace_id = ?',
        );
        for (const alerta of ids) dispensar.run(agora, agora, alerta, ws);
        return feito;
      }
      case 'mudar_fase': {
        const caso = a.alvo_id ? db.prepare<{ status: string }>('SELECT status FROM caso WHERE id = ? AND workspace_id = ?').get(a.alvo_id, ws) : undefined;
        if (!caso) return nao(CASO_SUMIU);
        const escrito = novoValor(a.rotulo, true);
        // The record's label holds the phase as shown to people, so the current status goes
        // through rotuloFase before the two are compared.
        if (escrito !== null && rotuloFase(caso.status) !== escrito) return nao(FASE_MUDOU);
        db.prepare('UPDATE caso SET status = ?, atualizado_em = ?, rev = rev + 1 WHERE id = ?').run(a.antes ?? caso.status, agora, a.alvo_id);
        m.detector.absorver('caso', a.alvo_id!);
        return feito;
      }
      case 'marcar_item': {
        const item = a.alvo_id
          ? db.prepare<{ status_escritorio: string }>('SELECT status_escritorio FROM checklist_item WHERE id = ? AND workspace_id = ?').get(a.alvo_id, ws)
          : undefined;
        if (!item) return nao(ITEM_SUMIU);
        const escrito = novoValor(a.rotulo, false);
        // Here the label ends with the raw status code, so it is compared with the column
        // directly.
        if (escrito !== null && item.status_escritorio !== escrito) return nao(ITEM_MUDOU);
        db.prepare('UPDATE checklist_item SET status_escritorio = ?, atualizado_em = ?, rev = rev + 1 WHERE id = ?').run(
          a.antes ?? item.status_escritorio,
          agora,
          a.alvo_id,
        );
        m.detector.absorver('checklist_item', a.alvo_id!);
        return feito;
      }
      case 'avancar_etapa': {
        const etapa = a.alvo_id ? db.prepare<{ status: string }>('SELECT status FROM plano_item WHERE id = ? AND workspace_id = ?').get(a.alvo_id, ws) : undefined;
        // A missing step also ends here, since undefined differs from 'em_andamento'. No earlier
        // value is read from the record: the step goes back to 'pendente'.
        if (etapa?.status !== 'em_andamento') return nao(ETAPA_MUDOU);
        db.prepare(`UPDATE plano_item SET status = 'pendente', atualizado_em = ?, rev = rev + 1 WHERE id = ?`).run(agora, a.alvo_id);
        return feito;
      }
      case 'gerar_documento': {
        const motivos: string[] = [];
        // Each document is judged alone. With three documents and one past draft, two are deleted,
        // one reason is returned and the action stays live. A later undo skips the two already
        // deleted and tries the third again.
        for (const doc of a.ids ?? []) {
          const d = db.prepare<{ status: string; excluido_em: string | null }>('SELECT status, excluido_em FROM documento WHERE id = ? AND workspace_id = ?').get(doc, ws);
          if (!d || d.excluido_em) continue;
          if (d.status !== 'gerado' && d.status !== 'rascunho') {
            motivos.push(`o documento já está "${d.status}".`);
            continue;
          }
          db.prepare('UPDATE documento SET excluido_em = ?, atualizado_em = ?, rev = rev + 1 WHERE id = ?').run(agora, agora, doc);
          m.detector.absorver('documento', doc);
        }
        return motivos.length > 0 ? nao(...motivos) : feito;
      }
      // A type without a case is marked undone with no row touched, so a new action type that
      // writes something needs its own case above.
      default:
        return feito;
    }
  };

  const escrito = db.transaction(() => {
    // Read again under the write: another undo may have come first.
    const x = obterExecucao(m, id);
    recusarSeNaoDesfaz(x);
    const acoes = x.acoes.map((a): ResultadoAcao => {
      // Actions already undone, or in any other state outside VIVOS, pass through unchanged. That
      // lets a partly undone execution be undone again without repeating work.
      if (!VIVOS.has(a.estado)) return a;
      const volta = reverter(a);
      if (volta.desfeita) return { ...a, estado: 'desfeita' };
      mantidas++;
      for (const motivo of volta.motivos) naoDesfeito.push(`${a.rotulo}: ${motivo}`);
      return a;
    });
    // If a task was removed but a sent e-mail stays 'feita', this is false: the execution keeps
    // its status, desfeita_em stays null and the undo can be tried again later.
    const inteira = !acoes.some((a) => VIVOS.has(a.estado) || a.estado === 'agendada');
    db.prepare(
      `UPDATE automacao_execucao SET acoes = ?, status = ?, desfeita_em = ?, desfeita_por = ?, atualizado_em = ?, rev = rev + 1 WHERE id = ?`,
    ).run(JSON.stringify(acoes), inteira ? 'desfeita' : x.status, inteira ? agora : null, inteira ? usuario.id : null, agora, id);
    // The history belongs to a case, so an execution without one leaves its trace in the audit
    // alone.
    if (x.caso_id) {
      db.prepare(
        `INSERT INTO historico (id, workspace_id, criado_em, atualizado_em, criado_por, rev, entidade, entidade_id, acao, resumo, usuario_id, em, caso_id)
         VALUES (?, ?, ?, ?, ?, 1, 'automacao_execucao', ?, 'desfazer', ?, ?, ?, ?)`,
      ).run(uuidv7(), ws, agora, agora, usuario.id, id, `Automação "${x.regra_nome}" desfeita${inteira ? '' : ' em parte'}`.slice(0, 300), usuario.id, agora, x.caso_id);
    }
    return x;
  })();
  m.auditoria.registrar({
    usuarioId: usuario.id,
    acao: 'automacao_desfeita',
    canal: 'automacao.desfazer',
    alvoTipo: 'automacao_execucao',
    alvoId: id,
    casoId: escrito.caso_id,
    resultado: 'ok',
    // The audit keeps letters, digits and a few signs only, so the count is spelled without parentheses.
    motivo: mantidas === 0 ? 'tudo desfeito' : mantidas === 1 ? '1 ação não desfeita' : `${mantidas} ações não desfeitas`,
  });
  // Read once more after the commit, so the caller gets the new states and the undoer's name.
  return { execucao: obterExecucao(m, id), naoDesfeito };
}

/**
 * Looks at the execution's status and not at its actions. A partial undo leaves that status as it
 * was and therefore passes here again.
 */
function recusarSeNaoDesfaz(x: ExecucaoAutomacao): void {
  if (x.status === 'desfeita') throw new ErroApp(REGRA, JA_DESFEITA);
  if (x.status === 'bloqueada') throw new ErroApp(REGRA, BLOQUEADA_NAO_DESFAZ);
}
