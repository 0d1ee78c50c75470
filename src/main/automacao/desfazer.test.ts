// The rules' actions and their undo on a real database, through the engine's
// own cycle: what each action writes and records, the events its rows cause,
// and what the undo puts back, keeps with a reason, or refuses.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ResultadoAcao } from '../../shared/automacao/tipos.js';
import type { Acao } from '../../shared/automacao/vocabulario.js';
import { SEM_CONTA } from '../comunicacao/email.js';
import { alvoDoPedido } from '../modo-escritorio/alvo.js';
import { PRECISA_DE_CASO } from './acoes-das-regras.js';
import type { MotorAutomacao } from './motor.js';
import { abrirCenarioAutomacao, eventoNaFila, motorDeTeste, pessoaDeTeste, type CenarioAutomacao } from './teste-automacao.js';

/**
 * Runs rules through the engine on a real database. A test changes a row or queues an event, calls
 * motor.rodada to process it, reads the recorded execution and then usually calls motor.desfazer
 * to see what goes back. The three variables here are shared by the suites and rebuilt before each
 * test, so helpers must read them when called and not when the module loads. Expected rows are
 * mostly read with plain SQL, which checks the engine's writes independently of its own read
 * methods.
 */
let c: CenarioAutomacao;
let admin: string;
let motor: MotorAutomacao;

beforeEach(async () => {
  // A fixed starting moment makes dates predictable: the factory rule's task below is due on
  // 2026-03-07, two days after this one.
  c = await abrirCenarioAutomacao(new Date('2026-03-05T15:00:00Z'));
  // This is the scenario's administrator, whom the tests below expect as the recipient when the
  // case has nobody responsible.
  admin = await pessoaDeTeste(c, 'admin', 'admin');
  motor = motorDeTeste(c);
});
afterEach(() => c.fechar());

/**
 * A function and not a constant, because c is still unset when the module loads and is replaced
 * before each test.
 */
const db = () => c.banco.db;
/**
 * The query must match a row. The ! hides a missing one from the type checker, so a wrong filter
 * shows up as undefined in the assertion that follows.
 */
const um = <T>(sql: string, ...p: unknown[]) => db().prepare<T>(sql).get(...p)!;
const todos = <T>(sql: string, ...p: unknown[]) => db().prepare<T>(sql).all(...p);
/**
 * Replaces the Date instead of changing it in place, so a moment someone already holds does not
 * shift.
 */
const passar = (ms = 1000) => (c.relogio.momento = new Date(c.relogio.momento.getTime() + ms));

/**
 * Saves an active rule open to every case model and returns its id. The cast on the conditions
 * lets tests pass op and campo as plain strings.
 */
async function regra(nome: string, gatilho: string, acoes: Acao[], condicoes: { campo: string; op: string; valor: string }[] = []): Promise<string> {
  const r = await motor.regras.salvarRegra(
    { nome, descricao: null, gatilho, gatilho_param: {}, condicoes: condicoes as never, acoes, modelos: [], ativa: true, limite_hora: 30 },
    { id: admin },
  );
  // Moves the clock one millisecond past the save, so two rules saved in a row are not saved at
  // the same instant.
  passar(1);
  return r.id;
}

/**
 * Ordered by rowid, not by time, because several executions can be recorded while the test clock
 * stands still.
 */
const ultima = () => um<{ id: string }>('SELECT id FROM automacao_execucao ORDER BY rowid DESC LIMIT 1').id;
const daRegra = (regraId: string) => um<{ id: string }>('SELECT id FROM automacao_execucao WHERE regra_id = ?', regraId).id;
const acoesDe = (id: string) => motor.obterExecucao(id).acoes;

/** A checklist with one mandatory item asked of the client, already seen by the detector. */
async function itemPedido(nome = 'RG do cliente'): Promise<string> {
  const lista = c.inserir('checklist', { caso_id: c.casoId, tipo: 'principal', nome: 'Documentos', ordem: 1 });
  const item = c.inserir('checklist_item', { checklist_id: lista, caso_id: c.casoId, nome, status_cliente: 'solicitado', obrigatorio: 1, ordem: 1 });
  // This round comes before any delivery, so the detector knows the item as merely requested and
  // the later change to delivered stands out as something new.
  await motor.rodada({ relogio: false });
  return item;
}
/**
 * Writes the row directly, as an edit made outside the engine, so the resulting events come from
 * the detector and start a chain at depth 0.
 */
const entregar = (item: string) => db().prepare("UPDATE checklist_item SET status_cliente = 'entregue', rev = rev + 1 WHERE id = ?").run(item);

describe('documento entregue, pela regra pronta', () => {
  beforeEach(async () => {
    await motor.regras.garantirRegrasProntas();
  });

  it('tarefa com o nome do item e item em análise, o evento do item um nível abaixo; desfazer devolve tudo e não vira evento', async () => {
    const item = await itemPedido();
    entregar(item);
    await motor.rodada({ relogio: false });
    // Looked up by its factory key, which does not depend on the rule's displayed name.
    const regraId = um<{ id: string }>("SELECT id FROM automacao_regra WHERE chave_fabrica = 'documento_recebido'").id;
    const x = daRegra(regraId);
    // Results keep the order of the rule's actions: first the task, then the marking of the item.
    const [tarefa, marcar] = acoesDe(x);
    expect(tarefa).toMatchObject({ tipo: 'criar_tarefa', estado: 'feita', alvo_tipo: 'tarefa' });
    // The task names no author because a rule created it, and it links back to the execution
    // instead. Its rev starts at 1, the baseline for the edits and the undo checked later.
    expect(um('SELECT titulo, responsavel_id, prazo, rev, automacao_execucao_id, criado_por, caso_id FROM tarefa WHERE id = ?', tarefa!.alvo_id)).toEqual({
      titulo: `Conferir RG do cliente (${um<{ codigo: string }>('SELECT codigo FROM caso').codigo})`,
      responsavel_id: admin,
      prazo: '2026-03-07',
      rev: 1,
      automacao_execucao_id: x,
      criado_por: null,
      caso_id: c.casoId,
    });
    // antes holds the status found before the action wrote, which is the value the undo puts back.
    expect(marcar).toMatchObject({ tipo: 'marcar_item', estado: 'feita', alvo_id: item, antes: 'pendente' });
    expect(marcar!.rotulo).toMatch(/-> em_analise$/);
    expect(um('SELECT status_escritorio FROM checklist_item WHERE id = ?', item)).toEqual({ status_escritorio: 'em_analise' });
    const doItem = c.eventos().filter((e) => e.entidade_id === item);
    // One delivery gives two detector events at depth 0. The rule's own marking then adds a third,
    // one level deeper and tied to the execution that caused it, which is how chains can be
    // followed and stopped.
    expect(doItem.map((e) => [e.tipo, e.origem, e.profundidade, e.origem_execucao_id])).toEqual([
      ['documento.recebido', 'detector', 0, null],
      ['checklist.item_mudou', 'detector', 0, null],
      ['checklist.item_mudou', 'acao', 1, x],
    ]);
    const historico = todos<{ resumo: string; usuario_id: string | null; criado_por: string | null }>(
      "SELECT resumo, usuario_id, criado_por FROM historico WHERE acao = 'automacao' ORDER BY rowid",
    );
    // The task has its own list; the case history keeps what changed in the case's data.
    expect(historico.map((h) => h.resumo)).toEqual(['Automação "Documento chegou: conferir": item "RG do cliente": pendente -> em_analise']);
    // Neither column may name a person, since the change was made by a rule.
    expect(historico.every((h) => h.usuario_id === null && h.criado_por === null)).toBe(true);

    // Counted before the undo so the check further down can show that undoing added no event at
    // all.
    const eventosAntes = c.eventos().length;
    const r = await motor.desfazer(x, { id: admin });
    expect(r.naoDesfeito).toEqual([]);
    expect(r.execucao).toMatchObject({ status: 'desfeita', podeDesfazer: false, desfeita_por_nome: 'admin', desfeita_em: c.relogio.momento.toISOString() });
    expect(r.execucao.acoes.map((a) => a.estado)).toEqual(['desfeita', 'desfeita']);
    // The undo deletes softly: the row stays with a deletion date and its rev goes from 1 to 2.
    expect(um('SELECT excluido_em IS NOT NULL AS apagada, rev FROM tarefa WHERE id = ?', tarefa!.alvo_id)).toEqual({ apagada: 1, rev: 2 });
    expect(um('SELECT status_escritorio FROM checklist_item WHERE id = ?', item)).toEqual({ status_escritorio: 'pendente' });
    // The undo wrote to the item again, yet this round finds nothing to process. If those writes
    // were detected as changes, undoing could set rules off again.
    expect(await motor.rodada({ relogio: false })).toEqual({ eventos: 0, execucoes: 0 });
    expect(c.eventos()).toHaveLength(eventosAntes);
    // Unlike the rule's own entry, the undo was a person's decision, so the history names the
    // administrator.
    expect(um('SELECT resumo, usuario_id, criado_por, entidade FROM historico WHERE acao = ?', 'desfazer')).toEqual({
      resumo: 'Automação "Documento chegou: conferir" desfeita',
      usuario_id: admin,
      criado_por: admin,
      entidade: 'automacao_execucao',
    });
    expect(todos("SELECT usuario_id, canal, alvo_id, caso_id, motivo FROM auditoria WHERE acao = 'automacao_desfeita'")).toEqual([
      { usuario_id: admin, canal: 'automacao.desfazer', alvo_id: x, caso_id: c.casoId, motivo: 'tudo desfeito' },
    ]);
    // An execution undone in full cannot be undone twice; the call rejects instead of quietly
    // doing nothing.
    await expect(motor.desfazer(x, { id: admin })).rejects.toThrow('Esta execução já foi desfeita.');
  });

  it('a pessoa mexeu na tarefa antes: ela fica, o motivo nomeia a tarefa, e a execução pode ser desfeita de novo depois', async () => {
    const item = await itemPedido();
    entregar(item);
    await motor.rodada({ relogio: false });
    const x = daRegra(um<{ id: string }>("SELECT id FROM automacao_regra WHERE chave_fabrica = 'documento_recebido'").id);
    const tarefa = acoesDe(x)[0]!;
    // Stands for a person's edit after the rule ran: both the status and rev move away from what
    // the action left.
    db().prepare("UPDATE tarefa SET status = 'em_andamento', rev = rev + 1 WHERE id = ?").run(tarefa.alvo_id);
    const r = await motor.desfazer(x, { id: admin });
    expect(r.naoDesfeito).toEqual([`${tarefa.rotulo}: alguém já mexeu na tarefa (situação, prazo ou comentário); ajuste à mão.`]);
    expect(r.naoDesfeito[0]).toContain('Conferir RG do cliente');
    // A partial undo leaves the execution as concluded with no undo date, so the remaining action
    // can be tried again.
    expect(r.execucao).toMatchObject({ status: 'concluida', podeDesfazer: true, desfeita_em: null });
    // One refused action does not hold back the others: the task stays while the item's marking is
    // still put back.
    expect(r.execucao.acoes.map((a) => a.estado)).toEqual(['feita', 'desfeita']);
    expect(um('SELECT excluido_em FROM tarefa WHERE id = ?', tarefa.alvo_id)).toEqual({ excluido_em: null });
    expect(um("SELECT resumo FROM historico WHERE acao = 'desfazer'")).toEqual({ resumo: 'Automação "Documento chegou: conferir" desfeita em parte' });
    // The audit keeps letters, digits and a few signs: the count is spelled out without parentheses.
    expect(um("SELECT motivo FROM auditoria WHERE acao = 'automacao_desfeita'")).toEqual({ motivo: '1 ação não desfeita' });
    // The person deletes the task; the next undo finds it gone and finishes.
    db().prepare("UPDATE tarefa SET excluido_em = '2026-03-05' WHERE id = ?").run(tarefa.alvo_id);
    // Just the task was left to undo. Since it is already gone there is nothing to refuse, and the
    // execution can close as undone.
    expect((await motor.desfazer(x, { id: admin })).execucao.status).toBe('desfeita');
  });
});

describe('alertas', () => {
  it('um por pessoa; quem é responsável e administrador recebe um só, na prioridade mais alta; desfazer mantém a dispensa que já havia', async () => {
    // A second administrator. With nobody responsible for the case, both of the rule's alerts are
    // addressed to the same two people.
    const outro = await pessoaDeTeste(c, 'outra', 'admin');
    await regra('Prazo vencido', 'prazo.vencido', [
      { tipo: 'alerta', titulo: 'Venceu {{prazo.titulo}}', texto: 'Era em {{prazo.data}} ({{caso.codigo}})', para: 'responsavel_caso', prioridade: 'alta' },
      { tipo: 'alerta', titulo: 'Venceu {{prazo.titulo}}', texto: null, para: 'administradores', prioridade: 'urgente' },
    ]);
    // No appointment row p1 is created here; the title and date in the alert come from the event's
    // data.
    eventoNaFila(c, { tipo: 'prazo.vencido', entidade: 'compromisso', entidade_id: 'p1', dados: { prazo_titulo: 'Contestação', prazo_data: '2026-03-04' } });
    await motor.rodada({ relogio: false });
    const x = ultima();
    const alertas = todos<{ id: string; usuario_id: string; prioridade: string; titulo: string; texto: string; link: string; execucao_id: string }>(
      'SELECT id, usuario_id, prioridade, titulo, texto, link, execucao_id FROM alerta ORDER BY rowid',
    );
    const codigo = um<{ codigo: string }>('SELECT codigo FROM caso').codigo;
    // The two actions merge into one alert per person. It keeps the first action's text, as the
    // second has none, and takes the higher priority, urgente, from the second.
    expect(alertas.map(({ id: _, ...a }) => a)).toEqual(
      [admin, outro].map((u) => ({ usuario_id: u, prioridade: 'urgente', titulo: 'Venceu Contestação', texto: `Era em 04/03/2026 (${codigo})`, link: '/agenda', execucao_id: x })),
    );
    // Both actions record the same two alert ids, although just two rows exist, so each of them
    // shows whom it reached.
    expect(acoesDe(x).map((a) => a.ids)).toEqual([alertas.map((a) => a.id), alertas.map((a) => a.id)]);
    // One person dismisses the alert before the undo. That earlier time must survive, because it
    // records what the person did.
    db().prepare("UPDATE alerta SET dispensado_em = '2026-03-05T10:00:00.000Z' WHERE usuario_id = ?").run(outro);
    await motor.desfazer(x, { id: admin });
    // Undoing an alert dismisses it and does not delete it. Just the one still open receives the
    // current time.
    expect(todos('SELECT usuario_id, dispensado_em FROM alerta ORDER BY rowid')).toEqual([
      { usuario_id: admin, dispensado_em: c.relogio.momento.toISOString() },
      { usuario_id: outro, dispensado_em: '2026-03-05T10:00:00.000Z' },
    ]);
    expect(motor.obterExecucao(x).status).toBe('desfeita');
  });

  it('regras prontas dos prazos: o próximo avisa o responsável em alta; o vencido avisa responsável e administradores em urgente, um alerta por pessoa', async () => {
    const advogada = await pessoaDeTeste(c, 'advogada');
    // With a responsible person on the team, the administrator fallback no longer applies, so the
    // first alert goes to her alone.
    c.inserir('caso_membro', { caso_id: c.casoId, usuario_id: advogada, papel: 'responsavel' });
    await motor.regras.garantirRegrasProntas();
    // Shared by both events below, so the differences in recipients and priority come from the
    // event type and its rule.
    const prazo = { entidade: 'compromisso', entidade_id: 'p1', dados: { prazo_titulo: 'Contestação', prazo_data: '2026-03-04', limite: 3, dias: 2 } };
    eventoNaFila(c, { tipo: 'prazo.proximo', ...prazo });
    await motor.rodada({ relogio: false });
    expect(todos('SELECT usuario_id, prioridade, link FROM alerta ORDER BY rowid')).toEqual([{ usuario_id: advogada, prioridade: 'alta', link: '/agenda' }]);
    // The administrator is a responsible person of the case too: still one alert each.
    c.inserir('caso_membro', { caso_id: c.casoId, usuario_id: admin, papel: 'responsavel' });
    eventoNaFila(c, { tipo: 'prazo.vencido', ...prazo });
    await motor.rodada({ relogio: false });
    const x = ultima();
    // Both sides are ordered by user id, since the ids are generated and the order of insertion is
    // not what matters here.
    expect(todos('SELECT usuario_id, prioridade FROM alerta WHERE execucao_id = ? ORDER BY usuario_id', x)).toEqual(
      [advogada, admin].sort().map((usuario_id) => ({ usuario_id, prioridade: 'urgente' })),
    );
    // The first action reaches the two responsible people and the second just the administrator,
    // who was already covered. That is three recipients across the actions but two alerts.
    expect(acoesDe(x).map((a) => [a.estado, a.ids?.length])).toEqual([
      ['feita', 2],
      ['feita', 1],
    ]);
  });

  // The trigger stays the same and just the entity type varies, which shows that the link follows
  // the entity. The word caso in the last row is a marker, because the case id does not exist yet
  // when this table is built.
  it.each([
    ['publicacao', '/publicacoes'],
    ['tarefa', '/tarefas'],
    ['lancamento', '/financeiro'],
    ['compromisso', '/agenda'],
    ['caso', 'caso'],
  ])('o alerta de um evento de %s abre %s', async (entidade, link) => {
    await regra('Avisar', 'publicacao.nova', [{ tipo: 'alerta', titulo: 'Olhe', texto: null, para: 'administradores', prioridade: 'normal' }]);
    eventoNaFila(c, { tipo: 'publicacao.nova', entidade, entidade_id: 'linha' });
    await motor.rodada({ relogio: false });
    expect(um<{ link: string }>('SELECT link FROM alerta').link).toBe(link === 'caso' ? `/casos/${c.casoId}` : link);
  });
});

describe('fase e etapa', () => {
  it('duas regras de fase em laço param no freio da cadeia sem evento pendente; o rótulo termina na fase nova; desfazer depois de outra mudança fica', async () => {
    // Lets the detector take in the case's starting phase before the rules exist, so the update
    // below is the change that starts the chain.
    await motor.rodada({ relogio: false });
    // Each rule's action meets the other's condition, so without a brake the two would trigger
    // each other without end.
    const suspender = await regra('Suspender', 'caso.fase_mudou', [{ tipo: 'mudar_fase', para: 'suspenso' }], [{ campo: 'fase.para', op: 'igual', valor: 'em_andamento' }]);
    const retomar = await regra('Retomar', 'caso.fase_mudou', [{ tipo: 'mudar_fase', para: 'em_andamento' }], [{ campo: 'fase.para', op: 'igual', valor: 'suspenso' }]);
    db().prepare("UPDATE caso SET status = 'em_andamento', rev = rev + 1 WHERE id = ?").run(c.casoId);
    await motor.rodada({ relogio: false });
    // The list comes newest first; reversing it gives the order in which the chain ran.
    const execucoes = motor.listarExecucoes({ limite: 10 }).reverse();
    // The person's change runs Suspender at depth 0, its write runs Retomar at depth 1, and that
    // write reaches Suspender again at depth 2, where it is blocked. The blocked attempt is still
    // recorded, so the stop can be seen.
    expect(execucoes.map((x) => [x.regra_id, x.status, x.profundidade, x.evento_origem])).toEqual([
      [suspender, 'concluida', 0, 'detector'],
      [retomar, 'concluida', 1, 'acao'],
      [suspender, 'bloqueada', 2, 'acao'],
    ]);
    // Stopping the chain must not leave its last event waiting, or a later round would pick the
    // loop up again.
    expect(um('SELECT count(*) AS n FROM automacao_evento WHERE status <> ?', 'processado')).toEqual({ n: 0 });
    const [primeira, segunda] = execucoes;
    expect(primeira!.acoes[0]).toMatchObject({ antes: 'em_andamento', alvo_id: c.casoId, rotulo: 'fase do caso "Em andamento" -> "Suspenso"' });
    expect(segunda!.acoes[0]!.rotulo).toBe('fase do caso "Suspenso" -> "Em andamento"');
    // The case is now "Em andamento" as the second left it: the first's undo finds it changed again.
    const r = await motor.desfazer(primeira!.id, { id: admin });
    expect(r.naoDesfeito).toEqual(['fase do caso "Em andamento" -> "Suspenso": a fase já foi mudada de novo por alguém.']);
    // The second execution was the last to write the phase, so the case still holds the value it
    // left and the undo can restore suspenso.
    expect((await motor.desfazer(segunda!.id, { id: admin })).naoDesfeito).toEqual([]);
    expect(um('SELECT status FROM caso')).toEqual({ status: 'suspenso' });
    // The phase is suspenso again, which is exactly what Retomar waits for. No event may come from
    // the undo, or the rule would reverse it at once.
    expect(await motor.rodada({ relogio: false })).toEqual({ eventos: 0, execucoes: 0 });
    expect(execucoes[2]!.podeDesfazer).toBe(false);
    // A blocked execution changed nothing, so asking to undo it is an error and not an empty
    // success.
    await expect(motor.desfazer(execucoes[2]!.id, { id: admin })).rejects.toThrow('Esta execução não fez nada (foi bloqueada pelos freios).');
  });

  it('inicia a primeira etapa pendente do plano; desfazer a devolve; a etapa que já mudou fica', async () => {
    const etapa = (acao: string, ordem: number, status = 'pendente') => c.inserir('plano_item', { caso_id: c.casoId, acao, ordem, status });
    // The step that comes first in order is already done, so the action has to skip it and pick
    // Citar.
    etapa('Protocolar', 1, 'concluido');
    const segunda = etapa('Citar', 2);
    etapa('Contestar', 3);
    await regra('Seguir', 'caso.fase_mudou', [{ tipo: 'avancar_etapa' }]);
    // Two identical events give two executions, and each starts the next pending step: Citar, then
    // Contestar.
    eventoNaFila(c, { tipo: 'caso.fase_mudou' });
    eventoNaFila(c, { tipo: 'caso.fase_mudou' });
    await motor.rodada({ relogio: false });
    const [a, b] = motor.listarExecucoes({ limite: 10 }).reverse();
    expect(a!.acoes[0]).toMatchObject({ estado: 'feita', alvo_id: segunda, rotulo: 'etapa "Citar" em andamento' });
    expect(b!.acoes[0]).toMatchObject({ estado: 'feita', rotulo: 'etapa "Contestar" em andamento' });
    expect((await motor.desfazer(a!.id, { id: admin })).naoDesfeito).toEqual([]);
    expect(um('SELECT status FROM plano_item WHERE id = ?', segunda)).toEqual({ status: 'pendente' });
    // Someone finishes the step after the rule started it. Putting it back to pending would erase
    // that progress, so the undo below leaves it.
    db().prepare("UPDATE plano_item SET status = 'concluido' WHERE id = ?").run(b!.acoes[0]!.alvo_id);
    expect((await motor.desfazer(b!.id, { id: admin })).naoDesfeito).toEqual(['etapa "Contestar" em andamento: a etapa já mudou de situação.']);
    // With every step started or done there is nothing to start.
    eventoNaFila(c, { tipo: 'caso.fase_mudou' });
    // Needed because the first undo made Citar pending again. It runs before the round, so the
    // queued event finds no step to start.
    db().prepare("UPDATE plano_item SET status = 'concluido'").run();
    await motor.rodada({ relogio: false });
    // The action's error is kept in the execution and does not escape from the round, so a failing
    // rule can be examined afterwards.
    expect(motor.obterExecucao(ultima())).toMatchObject({ status: 'falhou', acoes: [expect.objectContaining({ erro: 'Nenhuma etapa pendente no plano do caso.' })] });
  });

  it('o item que alguém mudou de novo fica; o que sumiu também, cada um com o seu motivo', async () => {
    await regra('Analisar', 'documento.recebido', [{ tipo: 'marcar_item', status_escritorio: 'em_analise' }]);
    const item = await itemPedido();
    const outro = c.inserir('checklist_item', { checklist_id: um<{ id: string }>('SELECT id FROM checklist').id, caso_id: c.casoId, nome: 'CPF', status_cliente: 'solicitado', ordem: 2 });
    // itemPedido ran its round before this second item existed, so another one is needed for the
    // detector to know both before they are delivered.
    await motor.rodada({ relogio: false });
    entregar(item);
    entregar(outro);
    await motor.rodada({ relogio: false });
    // Oldest first, so x1 belongs to the item delivered first and x2 to the other.
    const [x1, x2] = motor.listarExecucoes({ limite: 10 }).reverse();
    db().prepare("UPDATE checklist_item SET status_escritorio = 'conferido' WHERE id = ?").run(item);
    // Lets the row be removed outright even if other rows refer to it, which is the only way here
    // to reach the "no longer exists" reason.
    db().pragma('foreign_keys = OFF');
    db().prepare('DELETE FROM checklist_item WHERE id = ?').run(outro);
    expect((await motor.desfazer(x1!.id, { id: admin })).naoDesfeito).toEqual(['item "RG do cliente": pendente -> em_analise: alguém já mudou o item de novo.']);
    expect((await motor.desfazer(x2!.id, { id: admin })).naoDesfeito).toEqual(['item "CPF": pendente -> em_analise: o item não existe mais.']);
  });
});

describe('ações para fora sem e-mail do escritório, sem caso e na fila', () => {
  // The three actions whose result goes outside the office. The tests expect them to wait for
  // approval or fail, not to send anything directly.
  const EXTERNAS: Acao[] = [
    { tipo: 'preparar_email', modelo: 'livre', assunto: 'Oi', corpo: 'Olá' },
    { tipo: 'publicar_portal', texto: 'Andou' },
    { tipo: 'lembrete_cliente', canal: 'portal' },
  ];

  // The second column holds functions, because the table is built while the module loads, before
  // any scenario or case id exists.
  it.each([
    ['sem conta de e-mail', c_caso, SEM_CONTA],
    ['sem caso', () => null, PRECISA_DE_CASO],
  ])('%s as três ficam em erro e nada entra na fila', async (_, caso, erro) => {
    await regra('Contar ao cliente', 'caso.fase_mudou', EXTERNAS);
    eventoNaFila(c, { tipo: 'caso.fase_mudou', caso_id: caso() });
    await motor.rodada({ relogio: false });
    // Each action carries its own error, so one failure does not hide the rest. With nothing done
    // there is also nothing to undo.
    expect(motor.obterExecucao(ultima())).toMatchObject({ status: 'falhou', podeDesfazer: false, acoes: EXTERNAS.map((a) => expect.objectContaining({ tipo: a.tipo, estado: 'erro', erro })) });
    expect(um('SELECT count(*) AS n FROM automacao_aprovacao')).toEqual({ n: 0 });
  });

  it('desfazer: o que espera é cancelado por quem desfez; o aprovado e enviado fica; o já enviado também', async () => {
    // Sets up an e-mail account; without one both actions would end in the error checked above and
    // nothing would wait in the queue.
    db().prepare("INSERT INTO config (id, workspace_id, criado_em, atualizado_em, chave, valor) VALUES ('cfg', ?, '2026', '2026', 'email_conta', ?)").run(
      c.ws,
      JSON.stringify({ provedor: 'demonstracao' }),
    );
    await regra('Contar ao cliente', 'caso.fase_mudou', [EXTERNAS[0]!, EXTERNAS[1]!]);
    eventoNaFila(c, { tipo: 'caso.fase_mudou' });
    await motor.rodada({ relogio: false });
    const x = ultima();
    const [email, portal] = acoesDe(x);
    expect([email!.rotulo, portal!.rotulo]).toEqual(['E-mail: Oi (aguardando aprovação)', 'Andamento no portal: Andou (aguardando aprovação)']);
    // Changes just the approval row. The execution's own action still says it is waiting, so the
    // undo has to consult the queue to learn that this one was approved.
    db().prepare("UPDATE automacao_aprovacao SET status = 'aprovada' WHERE id = ?").run(portal!.alvo_id);
    const r = await motor.desfazer(x, { id: admin });
    expect(r.naoDesfeito).toEqual(['Andamento no portal: Andou (aguardando aprovação): já saiu do computador (foi aprovado e enviado); não dá para desfazer.']);
    // Cancelling records who decided and when, so the queue shows that the e-mail was withdrawn by
    // the person who undid the execution.
    expect(um('SELECT status, decidido_por, decidido_em FROM automacao_aprovacao WHERE id = ?', email!.alvo_id)).toEqual({
      status: 'cancelada',
      decidido_por: admin,
      decidido_em: c.relogio.momento.toISOString(),
    });
    // Once the item's send is recorded as done, it is out of reach for good.
    motor.marcarAcao(x, portal!.alvo_id!, 'feita', 'aprovado e enviado');
    // The label now ends with the detail given to marcarAcao, and the refusal drops the part about
    // approval because the label already says it.
    expect((await motor.desfazer(x, { id: admin })).naoDesfeito).toEqual([
      'Andamento no portal: Andou (aprovado e enviado): já saiu do computador; não dá para desfazer.',
    ]);
    expect(motor.obterExecucao(x)).toMatchObject({ status: 'concluida', podeDesfazer: true });
  });
});

describe('execuções como a central mostra', () => {
  it('lista pelos filtros, com regra, evento e caso juntos; uma que não é do escritório não é achada; o alvo do pedido é o caso da execução', async () => {
    const tarefa: Acao = { tipo: 'criar_tarefa', titulo: 'Ver', para: 'administradores', prazo_dias: null, prioridade: 'baixa' };
    const r1 = await regra('Com tarefa', 'caso.fase_mudou', [tarefa]);
    // The case has no plan steps here, so this rule fails while the other succeeds on the same
    // event, giving one execution of each status to filter by.
    const r2 = await regra('Sem etapa', 'caso.fase_mudou', [{ tipo: 'avancar_etapa' }]);
    eventoNaFila(c, { tipo: 'caso.fase_mudou', resumo: 'Fase mudou' });
    await motor.rodada({ relogio: false });
    const codigo = um<{ codigo: string }>('SELECT codigo FROM caso').codigo;
    // Newest first: both executions come from one event, and the second rule's is listed on top.
    // The fuller entry shows that rule, event and case details arrive joined in a single result.
    expect(motor.listarExecucoes({ limite: 10 })).toEqual([
      expect.objectContaining({ regra_id: r2, status: 'falhou', podeDesfazer: false }),
      expect.objectContaining({
        regra_id: r1,
        regra_nome: 'Com tarefa',
        evento_tipo: 'caso.fase_mudou',
        evento_resumo: 'Fase mudou',
        evento_origem: 'detector',
        profundidade: 0,
        caso_id: c.casoId,
        caso_codigo: codigo,
        caso_nome: 'Inventário',
        status: 'concluida',
        podeDesfazer: true,
        desfeita_em: null,
        desfeita_por_nome: null,
      }),
    ]);
    expect(motor.listarExecucoes({ regraId: r1, limite: 10 }).map((x) => x.regra_id)).toEqual([r1]);
    expect(motor.listarExecucoes({ status: 'falhou', limite: 10 }).map((x) => x.regra_id)).toEqual([r2]);
    // An unknown case gives an empty list, while asking for one unknown execution throws.
    expect(motor.listarExecucoes({ casoId: '0190a000-0000-7000-8000-000000000009', limite: 10 })).toEqual([]);
    expect(motor.listarExecucoes({ limite: 1 })).toHaveLength(1);
    expect(() => motor.obterExecucao('0190a000-0000-7000-8000-000000000009')).toThrow('Execução não encontrada.');
    const x = daRegra(r1);
    // The request carries just an execution id. Resolving it to the case lets access be decided by
    // the case it touches.
    expect(alvoDoPedido(db(), 'automacao.obterExecucao', { id: x })).toEqual({ casos: [c.casoId], tipo: 'automacao_execucao', id: x });
    // A deleted rule still names its executions.
    db().prepare("UPDATE automacao_regra SET excluido_em = '2026-03-05' WHERE id = ?").run(r1);
    expect(motor.obterExecucao(x).regra_nome).toBe('Com tarefa');
  });

  it('uma tarefa sem ninguém que veja o caso é erro, e a execução sem nada a desfazer não oferece desfazer', async () => {
    // He is the one person created in this test. With him inactive the fallback is empty, and the
    // task fails instead of being created without an owner.
    db().prepare("UPDATE usuario SET ativo = 0 WHERE id = ?").run(admin);
    await regra('Tarefa', 'caso.fase_mudou', [{ tipo: 'criar_tarefa', titulo: 'Ver', para: 'responsavel_caso', prazo_dias: 1, prioridade: 'baixa' }]);
    eventoNaFila(c, { tipo: 'caso.fase_mudou' });
    await motor.rodada({ relogio: false });
    const x = motor.obterExecucao(ultima());
    expect(x).toMatchObject({ status: 'falhou', podeDesfazer: false });
    expect((x.acoes[0] as ResultadoAcao).erro).toBe('Ninguém que possa ver o caso para receber.');
  });
});

/**
 * A function declaration on purpose: it is hoisted, so the table further up can name it while the
 * module loads, and c is read later, once the scenario is open.
 */
function c_caso(): string {
  return c.casoId;
}
