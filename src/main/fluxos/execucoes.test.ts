// Executions of flows through the real gate over an encrypted office: the
// conditions, pauses and failures with their retries, skips and cancels, the
// waits for a person and for the approval queue, the events, audit entries
// and case history, resumption after the database is opened again, and two
// clicks on "Continuar" at once.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ExecucaoFluxo, ResumoExecucao } from '../../shared/fluxos/execucoes.js';
import type { Fluxo } from '../../shared/fluxos/vocabulario.js';
import { novaAplicacao, SENHA_ADMIN } from '../aplicacao/teste-apoio.js';
import { criarDespachante } from '../ipc/despachante.js';
import { montarEscritorio, type Escritorio } from '../modo-escritorio/teste-canais.js';
import type { Sistema } from '../sistema/sistema.js';

/**
 * Reassigned by beforeEach for each test, so the helpers below read it at call time. A helper that
 * kept a copy of it or of its database would go on talking to the office of an earlier test.
 */
let e: Escritorio;
let casoId: string;
/**
 * The office is given a function that reads this variable, not a date, so a test moves time just
 * by assigning it. Until then the clock stands still, and rows written during a test can carry the
 * same timestamp.
 */
let relogio: Date;

beforeEach(async () => {
  relogio = new Date('2026-11-12T13:00:00Z');
  e = await montarEscritorio(() => relogio);
  casoId = await e.novoCaso('Cobrança da Joana');
});
afterEach(() => e.fechar());

/**
 * Reads the database directly, without passing through the channels, so an assertion sees what was
 * stored rather than what an operation chose to return. The type parameter is only a cast: nothing
 * checks that the selected columns match it.
 */
const sql = <T = Record<string, unknown>>(consulta: string, ...valores: unknown[]) => e.app.banco!.prepare<T>(consulta).all(...valores);
/**
 * The title is used twice, as the name of the step and as the title of the task it creates. The
 * second is a template: tarefa('Faltou {{docs.faltam}}') ends up creating "Faltou B". What comes
 * in extra is spread last, so it can add pausar or a condition built by se.
 */
const tarefa = (titulo: string, extra: object = {}) => ({ tipo: 'criar_tarefa', titulo, config: { titulo }, ...extra });
/**
 * The label is the key in upper case so that assertions can tell the two apart. With saida 'q' and
 * key 'resposta', the answer "Não" shows as "RESPOSTA: Não" in the result and is stored under the
 * variable q.resposta.
 */
const pergunta = (saida: string, ...chaves: string[]) => ({
  tipo: 'perguntar',
  titulo: 'Entrevista',
  saida,
  config: { perguntas: chaves.map((chave) => ({ chave, rotulo: chave.toUpperCase() })) },
});
/**
 * Meant to be passed as the extra of tarefa, since it returns a whole condicao field and not just
 * the condition.
 */
const se = (variavel: string, valor: string) => ({ condicao: { variavel, operador: 'igual', valor } });

/**
 * Saves a flow and starts it at once. What comes back is the execution where its first run
 * stopped: waiting, paused, failed or already concluded, because the start only answers after the
 * loop has gone as far as it can.
 */
async function iniciar(passos: object[]): Promise<ExecucaoFluxo> {
  const f = await e.dados<Fluxo>('fluxos.salvar', { nome: 'Fluxo de teste', passos });
  return e.dados<ExecucaoFluxo>('fluxos.iniciar', { fluxoId: f.id, casoId });
}
const exec = (canal: string, id: string, extra: object = {}) => e.dados<ExecucaoFluxo>(canal, { id, ...extra });
const eventos = (x: ExecucaoFluxo) => x.eventos.map((v) => v.evento);
const estados = (x: ExecucaoFluxo) => x.passos.map((p) => p.estado);
/**
 * The rowid breaks ties: with the clock standing still, tasks of one test share criado_em, and
 * without it their order would be undefined.
 */
const tarefas = () => sql<{ titulo: string; prazo: string | null; caso_id: string }>('SELECT titulo, prazo, caso_id FROM tarefa ORDER BY criado_em, rowid');
/**
 * The insertion order matters to the tests that index this list, such as fila()[1] for the second
 * item ever queued.
 */
const fila = () => sql<{ id: string; tipo: string; status: string; conteudo: string }>('SELECT id, tipo, status, conteudo FROM automacao_aprovacao ORDER BY criado_em, rowid');
/**
 * Leaves out the entry for saving the flow, which each test would otherwise have to repeat.
 * Entries written under another channel, such as 'fluxos.execucao', are not in this list either.
 */
const auditoria = () => sql<{ acao: string; alvo_tipo: string; caso_id: string; resultado: string }>("SELECT acao, alvo_tipo, caso_id, resultado FROM auditoria WHERE canal = 'fluxos' AND acao != 'fluxo_criado' ORDER BY em, rowid");

describe('o andamento', () => {
  it('a condição pula o passo; o fim conclui com as tarefas, o prazo, o histórico do caso, a lista e a auditoria', async () => {
    // The two tasks carry opposite conditions on the same answer, so exactly one of them has to
    // run. The deadline step has no condition and must run after the skipped one, which shows that
    // a skip does not end the flow.
    const inicio = await iniciar([
      pergunta('q', 'resposta'),
      tarefa('Quando não', se('q.resposta', 'não')),
      tarefa('Quando sim', se('q.resposta', 'sim')),
      { tipo: 'criar_prazo', titulo: 'Prazo', config: { titulo: 'Prazo de {{caso.nome}}', dias: 10 }, saida: 'prazo' },
    ]);
    expect(inicio).toMatchObject({ estado: 'aguardando', motivo: 'Esperando: Entrevista', passoAtual: 0 });
    // The wait carries the questions themselves, so a screen can draw the form from the execution
    // alone, without reading the flow.
    expect(inicio.passos[0]!.espera).toEqual({ tipo: 'formulario', perguntas: [{ chave: 'resposta', rotulo: 'RESPOSTA' }] });
    // The complete set of variables at the start. The area is an empty string rather than null, so
    // every value is text, and toEqual would also catch an extra variable.
    expect(inicio.variaveis).toEqual({ 'caso.nome': 'Cobrança da Joana', 'caso.codigo': expect.any(String), 'caso.area': '', 'cliente.nome': 'Joana Dantas', hoje: '2026-11-12' });

    // Two edge cases in one call: the spaces around the answer have to be trimmed, and the key
    // that no question asked for has to be ignored. The condition below compares with "não" while
    // the answer is "Não", so the comparison cannot depend on case.
    const fim = await exec('fluxos.responder', inicio.id, { respostas: { resposta: ' Não ', estranha: 'x' } });
    expect(fim).toMatchObject({ estado: 'concluida', motivo: null, passoAtual: 4, concluidaEm: '2026-11-12T13:00:00.000Z' });
    expect(estados(fim)).toEqual(['concluido', 'concluido', 'pulado', 'concluido']);
    expect(fim.passos[0]!.resultado).toBe('RESPOSTA: Não');
    expect(fim.passos[2]!.resultado).toBe('Condição não atendida (q.resposta igual "sim")');
    // The clock says 2026-11-12 and the step asks for 10 days, hence 2026-11-22.
    expect(fim.variaveis).toMatchObject({ q: 'RESPOSTA: Não', 'q.resposta': 'Não', prazo: '2026-11-22' });
    expect(fim.variaveis).not.toHaveProperty('q.estranha');
    // The form leaves two events, 'respondido' for the person's act and 'concluido' for the step.
    // The next 'concluido' is the task, then come the skipped task and the deadline, and
    // 'concluida' closes the execution itself.
    expect(eventos(fim)).toEqual(['iniciada', 'aguardando', 'respondido', 'concluido', 'concluido', 'pulado', 'concluido', 'concluida']);
    expect(fim.eventos[0]!.detalhe).toBe('Fluxo "Fluxo de teste" (versão 1)');
    expect(fim.eventos.every((v) => v.usuario === e.helena.nome)).toBe(true);

    expect(tarefas()).toEqual([{ titulo: 'Quando não', prazo: null, caso_id: casoId }]);
    const tarefaId = sql<{ id: string }>('SELECT id FROM tarefa')[0]!.id;
    expect(fim.passos[1]!.refs).toEqual([{ tipo: 'tarefa', id: tarefaId, rotulo: 'Quando não' }]);
    const [prazo] = sql<{ id: string; tipo: string; data: string; caso_id: string; titulo: string }>('SELECT id, tipo, data, caso_id, titulo FROM compromisso');
    expect(prazo).toMatchObject({ tipo: 'prazo', data: '2026-11-22', caso_id: casoId, titulo: 'Prazo de Cobrança da Joana' });
    expect(fim.passos[3]!.refs).toEqual([{ tipo: 'compromisso', id: prazo!.id, rotulo: 'Prazo de Cobrança da Joana' }]);

    // Only the start and the end reach the case history. The steps in between are told by the
    // events, so a long flow does not flood the case.
    const historico = sql<{ resumo: string; acao: string }>("SELECT resumo, acao FROM historico WHERE entidade = 'fluxo_execucao' AND caso_id = ? ORDER BY rowid", casoId);
    expect(historico).toEqual([
      { resumo: 'Fluxo iniciado: Fluxo de teste', acao: 'criar' },
      { resumo: 'Fluxo concluído: Fluxo de teste', acao: 'alterar' },
    ]);
    const lista = await e.dados<ResumoExecucao[]>('fluxos.execucoes', { casoId });
    expect(lista).toEqual([expect.objectContaining({ id: fim.id, fluxoNome: 'Fluxo de teste', casoId, estado: 'concluida', passoAtual: 4, total: 4 })]);
    // Without a case the list covers the whole workspace, and here that is the same single
    // execution.
    expect(await e.dados<ResumoExecucao[]>('fluxos.execucoes')).toEqual(lista);
    expect(auditoria().map((a) => a.acao)).toEqual(['fluxo_execucao_iniciada', 'fluxo_execucao_concluida']);
    expect(auditoria().every((a) => a.caso_id === casoId && a.alvo_tipo === 'fluxo_execucao')).toBe(true);
    // A concluded execution refuses both ways of moving it again, each with its own message: it is
    // not stopped, and it has ended.
    expect(await e.erro('fluxos.continuar', { id: fim.id })).toEqual({ codigo: 'VALIDACAO', mensagem: 'Este fluxo não está parado.' });
    expect(await e.erro('fluxos.pular', { id: fim.id, motivo: 'tanto faz' })).toEqual({ codigo: 'VALIDACAO', mensagem: 'O fluxo já terminou.' });
  });

  it('a pausa guarda tudo: o banco aberto de novo, outro motor lê o mesmo estado e Continuar vai até o fim', async () => {
    // Both steps ask for a pause, but only the first has a step after it. passoAtual is already 1
    // here: the pause comes after the first step was completed and counted.
    const pausada = await iniciar([tarefa('Primeira', { pausar: true }), tarefa('Segunda', { pausar: true })]);
    expect(pausada).toMatchObject({ estado: 'pausada', passoAtual: 1, motivo: 'Pausa depois de "Primeira": confira e clique em Continuar.' });

    // Closing and building a second application over the same folders drops everything the first
    // engine held in memory, so whatever the new one knows has to come from the database.
    e.app.fechar();
    const app = novaAplicacao(e.pasta.pastas, e.app.protetor, () => relogio);
    try {
      app.iniciar();
      const despachar = criarDespachante(app, {} as Sistema);
      // The new application has no session yet, so the login is needed before any flow channel
      // will answer.
      await despachar('sessao.entrar', { login: 'helena', senha: SENHA_ADMIN });
      const lida = await despachar('fluxos.execucao', { id: pausada.id });
      // Full equality, events included: opening a paused execution neither moves it nor leaves a
      // trace in it.
      expect(lida).toEqual({ ok: true, dados: pausada });
      const fim = await despachar('fluxos.continuar', { id: pausada.id });
      expect(fim.ok && (fim.dados as ExecucaoFluxo)).toMatchObject({ estado: 'concluida', passoAtual: 2, motivo: null });
      // A pause marked on the last step has no effect.
      expect(eventos(fim.ok ? (fim.dados as ExecucaoFluxo) : pausada)).toEqual(['iniciada', 'concluido', 'pausada', 'continuada', 'concluido', 'concluida']);
      // One task from before the restart and one from after it. A third would mean that the first
      // step ran again.
      expect(app.banco!.prepare<{ n: number }>('SELECT count(*) AS n FROM tarefa').get()!.n).toBe(2);
    } finally {
      app.fechar();
    }
  });

  it('um passo que falha para o fluxo; tentar de novo guarda o primeiro início e nunca repete os passos de antes', async () => {
    // Makes the deadline step fail inside the database. A TEMP trigger belongs to this connection
    // and leaves the schema on disk as it was, and the ABORT text is what should surface as the
    // error of the step.
    e.app.banco!.exec("CREATE TEMP TRIGGER sem_agenda BEFORE INSERT ON compromisso BEGIN SELECT RAISE(ABORT, 'agenda indisponível'); END");
    // A task on each side of the failing step: the first must not be repeated by a retry, and the
    // last must not run before the failure is resolved.
    const falhou = await iniciar([tarefa('Primeira'), { tipo: 'criar_prazo', titulo: 'Prazo', config: { titulo: 'P', dias: 1 } }, tarefa('Última')]);
    expect(falhou).toMatchObject({ estado: 'falhou', passoAtual: 1, motivo: 'Falhou em "Prazo": agenda indisponível' });
    expect(falhou.passos[1]).toMatchObject({ estado: 'falhou', erro: 'agenda indisponível', inicio: '2026-11-12T13:00:00.000Z' });
    expect(auditoria()).toEqual([
      expect.objectContaining({ acao: 'fluxo_execucao_iniciada' }),
      expect.objectContaining({ acao: 'fluxo_execucao_falhou', resultado: 'erro' }),
    ]);

    // The trigger is still there, so this retry fails as well. Time moves on between attempts so
    // that the start of the first attempt can be told from the later ones.
    relogio = new Date('2026-11-12T13:05:00Z');
    expect(await exec('fluxos.continuar', falhou.id)).toMatchObject({ estado: 'falhou', passoAtual: 1 });
    e.app.banco!.exec('DROP TRIGGER sem_agenda');
    relogio = new Date('2026-11-12T13:10:00Z');
    const fim = await exec('fluxos.continuar', falhou.id);
    expect(fim).toMatchObject({ estado: 'concluida', passoAtual: 3 });
    // The start stays at 13:00, when the step was first tried, while the end is 13:10, when it
    // finally worked. The error of the earlier attempts is cleared.
    expect(fim.passos[1]).toMatchObject({ estado: 'concluido', erro: null, inicio: '2026-11-12T13:00:00.000Z', fim: '2026-11-12T13:10:00.000Z' });
    expect(tarefas().map((t) => t.titulo)).toEqual(['Primeira', 'Última']);
    // Each retry leaves its own 'tentar_de_novo', followed by the outcome of that attempt, so the
    // list shows two failures before the step completes.
    expect(eventos(fim)).toEqual(['iniciada', 'concluido', 'falhou', 'tentar_de_novo', 'falhou', 'tentar_de_novo', 'concluido', 'concluido', 'concluida']);
  });

  it('pular pede um motivo, não vale para aprovação nem envio, e segue; cancelar encerra e deixa o item da fila como está', async () => {
    const x = await iniciar([pergunta('q', 'a'), tarefa('Depois'), { tipo: 'pedir_aprovacao', titulo: 'Aprovar', config: { mensagem: 'ok?' } }]);
    // Two letters after trimming are too few. This message is not the one pular itself uses for an
    // empty reason, so the refusal happens before the engine is reached.
    expect(await e.erro('fluxos.pular', { id: x.id, motivo: ' ab ' })).toEqual({ codigo: 'VALIDACAO', mensagem: 'Diga por que pular.' });
    const pulado = await exec('fluxos.pular', x.id, { motivo: '  o cliente não respondeu  ' });
    expect(pulado.passos[0]).toMatchObject({ estado: 'pulado', resultado: 'Pulado: o cliente não respondeu', espera: null });
    // A skipped form produces no answer, so its variable must not exist at all, not even as an
    // empty string.
    expect(pulado.variaveis).not.toHaveProperty('q');
    // Skipping went on by itself: the task at position 1 ran, and the flow stopped at the approval
    // at position 2.
    expect(pulado).toMatchObject({ estado: 'aguardando', passoAtual: 2, motivo: 'Esperando: Aprovar' });
    expect(await e.erro('fluxos.pular', { id: x.id, motivo: 'pressa' })).toEqual({
      codigo: 'VALIDACAO',
      mensagem: 'Aprovação e envio não se pulam: recuse, se for o caso.',
    });
    const cancelada = await exec('fluxos.cancelar', x.id, { motivo: '  desistiu  ' });
    expect(cancelada).toMatchObject({ estado: 'cancelada', motivo: 'Cancelado: desistiu', concluidaEm: '2026-11-12T13:00:00.000Z' });
    expect(cancelada.eventos.at(-1)).toMatchObject({ evento: 'cancelada', passo: null, detalhe: 'desistiu' });
    // Cancelling twice returns the same execution, with no second event.
    expect(await exec('fluxos.cancelar', x.id)).toEqual(cancelada);

    const envio = await iniciar([{ tipo: 'enviar', titulo: 'Aviso', config: { canal: 'portal', texto: 'Oi' } }]);
    // Without a reason the text is just "Cancelado", with no colon after it.
    expect((await exec('fluxos.cancelar', envio.id)).motivo).toBe('Cancelado');
    expect(fila().map((f) => f.status)).toEqual(['aguardando']);
    // One entry for each cancelled execution. The repeated cancel of the first one added none.
    expect(auditoria().filter((a) => a.acao === 'fluxo_execucao_cancelada')).toHaveLength(2);
  });

  it('uma execução que ficou rodando (o programa fechou no meio de um bloco) não é retomada, mas pode ser pulada; um fluxo fora das regras não inicia', async () => {
    const x = await iniciar([pergunta('q', 'a'), tarefa('Depois')]);
    // Puts the row in the state an interrupted run leaves behind, which no channel call would
    // leave in normal conditions.
    e.app.banco!.prepare("UPDATE fluxo_execucao SET estado = 'rodando' WHERE id = ?").run(x.id);
    expect(await e.erro('fluxos.continuar', { id: x.id })).toEqual({ codigo: 'VALIDACAO', mensagem: 'Este fluxo não está parado.' });
    expect(await e.erro('fluxos.responder', { id: x.id, respostas: { a: 'x' } })).toEqual({ codigo: 'VALIDACAO', mensagem: 'Este fluxo não está esperando isso agora.' });
    // Skipping is the way out of that state, because it refuses only finished executions. The form
    // is skipped, the task runs, and the position ends at 2.
    expect(await exec('fluxos.pular', x.id, { motivo: 'travou' })).toMatchObject({ estado: 'concluida', passoAtual: 2 });

    // Written straight into the table so that the rules applied on saving do not stop it first:
    // what is tested here is the validation made again at the start. The step has to be written in
    // its full stored shape, with id, condicao, saida and pausar.
    e.app.banco!.prepare('UPDATE fluxo SET passos = ? WHERE id = ?').run(JSON.stringify([{ ...tarefa('{{nada.aqui}}'), id: 'p1', condicao: null, saida: null, pausar: false }]), x.fluxoId);
    expect(await e.erro('fluxos.iniciar', { fluxoId: x.fluxoId, casoId })).toEqual({
      codigo: 'VALIDACAO',
      mensagem: 'Passo 1 ({{nada.aqui}}): a variável {{nada.aqui}} não existe antes deste passo.',
    });
    // Only the execution from the beginning of the test is there: the refused start inserted no
    // row.
    expect(sql('SELECT id FROM fluxo_execucao')).toHaveLength(1);
  });

  it('quem não vê o caso não inicia, não lê nem lista a execução', async () => {
    const x = await iniciar([pergunta('q', 'a')]);
    const outro = await e.pessoa('Caio Reis', 'caio', 'advogado');
    // Makes the case confidential with one member, so the second person loses sight of it while
    // the execution is already waiting.
    await e.dados('office.casoEquipe.salvar', { casoId, sigiloso: true, membros: [{ usuario_id: e.helena.id, papel: 'responsavel' }] });
    await e.entrar('caio');
    const fora = { codigo: 'SEM_PERMISSAO', mensagem: expect.any(String) };
    expect(await e.erro('fluxos.execucao', { id: x.id })).toEqual(fora);
    expect(await e.erro('fluxos.responder', { id: x.id, respostas: {} })).toEqual(fora);
    expect(await e.erro('fluxos.iniciar', { fluxoId: x.fluxoId, casoId })).toEqual(fora);
    // The list does not refuse, it just leaves the execution out. The direct calls above answer
    // with a permission error.
    expect(await e.dados('fluxos.execucoes')).toEqual([]);
    expect(outro.id).not.toBe(e.helena.id);
    await e.entrar('helena');
    // Well-formed ids that match nothing, asked by someone with access, so that "not found" can be
    // told from "not allowed".
    expect(await e.erro('fluxos.execucao', { id: '0190a1b2-c3d4-7e5f-8a9b-0c1d2e3f4a5b' })).toEqual({ codigo: 'NAO_ENCONTRADO', mensagem: 'Execução não encontrada.' });
    expect(await e.erro('fluxos.iniciar', { fluxoId: x.fluxoId, casoId: '0190a1b2-c3d4-7e5f-8a9b-0c1d2e3f4a5b' })).toEqual({ codigo: 'NAO_ENCONTRADO', mensagem: 'Caso não encontrado.' });
  });

  it('abrir uma execução pede só ver casos, mas conta como escrita: a fila pode levá-la adiante', async () => {
    const x = await iniciar([{ tipo: 'enviar', titulo: 'Aviso', config: { canal: 'portal', texto: 'Oi' } }, tarefa('Depois do envio')]);
    // Decides the item without going through the queue's own code, so no message is sent and
    // nothing has told the flow yet.
    e.app.banco!.prepare("UPDATE automacao_aprovacao SET status = 'aprovada'").run();
    await e.pessoa('Lia Souza', 'lia', 'leitura');
    await e.entrar('lia');
    // Cleared so that the assertion below can only be satisfied by the opening itself.
    e.app.alterado = false;
    expect(await exec('fluxos.execucao', x.id)).toMatchObject({ estado: 'concluida' });
    // The opening concluded the send and created a task, so the application has to know that there
    // are changes.
    expect(e.app.alterado).toBe(true);
    expect(tarefas().map((t) => t.titulo)).toEqual(['Depois do envio']);
    // An entry under the channel's own name, apart from the ones the engine writes under 'fluxos'.
    expect(sql("SELECT acao FROM auditoria WHERE canal = 'fluxos.execucao'")).not.toEqual([]);
    // The same person whose opening moved the flow still may not cancel it: the permission for
    // that is asked separately.
    expect((await e.erro('fluxos.cancelar', { id: x.id })).codigo).toBe('SEM_PERMISSAO');
  });
});

describe('as esperas', () => {
  it('o checklist incompleto é recusado sem mudar nada; "seguir mesmo assim" conclui com o que falta', async () => {
    const x = await iniciar([{ tipo: 'checklist', titulo: 'Docs', config: { itens: ['A', 'B'] }, saida: 'docs' }, tarefa('Faltou {{docs.faltam}}')]);
    // Answering a checklist as if it were a form is refused, since each kind of wait takes only
    // its own operation.
    expect(await e.erro('fluxos.responder', { id: x.id, respostas: {} })).toEqual({ codigo: 'VALIDACAO', mensagem: 'Este fluxo não está esperando isso agora.' });
    // The match is exact: "b" does not tick "B", so one item is still missing.
    expect(await e.erro('fluxos.checklist', { id: x.id, marcados: ['A', 'b'] })).toEqual({
      codigo: 'VALIDACAO',
      mensagem: 'Faltam 1 item(ns). Marque ou escolha "seguir mesmo assim".',
    });
    // Compared with the execution as the start returned it, so the refusal left no event, no
    // partial tick and no new position.
    expect(await exec('fluxos.execucao', x.id)).toEqual(x);
    const fim = await exec('fluxos.checklist', x.id, { marcados: ['A'], seguirMesmoAssim: true });
    expect(fim.estado).toBe('concluida');
    expect(fim.passos[0]!.resultado).toBe('1 de 2');
    // docs holds the count and docs.faltam the missing items, which the title of the next task
    // then uses.
    expect(fim.variaveis).toMatchObject({ docs: '1 de 2', 'docs.faltam': 'B' });
    expect(tarefas().map((t) => t.titulo)).toEqual(['Faltou B']);
    expect(eventos(fim)).toEqual(['iniciada', 'aguardando', 'checklist', 'concluido', 'concluido', 'concluida']);
    expect(fim.eventos[2]!.detalhe).toBe('Seguiu sem: B');
    expect(fim.eventos.map((v) => v.usuario)).toEqual(Array(6).fill(e.helena.nome));
  });

  it('a recusa pede motivo e cancela sem enviar; a aprovação põe quem aprovou na mensagem da fila, que espera', async () => {
    const passos = [
      { tipo: 'pedir_aprovacao', titulo: 'Aprovar o envio', config: { mensagem: 'Enviar a {{cliente.nome}}?' }, saida: 'ap' },
      { tipo: 'enviar', titulo: 'E-mail', config: { canal: 'email', assunto: 'Seu caso', texto: 'Olá, {{cliente.nome}}. Aprovado por {{ap.por}}.' }, saida: 'envio' },
    ];
    // The first run of the same steps takes the refusal, the second one the approval.
    const recusada = await iniciar(passos);
    expect(recusada.passos[0]!.espera).toEqual({ tipo: 'aprovacao', mensagem: 'Enviar a Joana Dantas?' });
    // A reason made only of spaces counts as none, and the execution goes on waiting, which is why
    // the next call can still refuse it.
    expect(await e.erro('fluxos.aprovar', { id: recusada.id, aprovar: false, motivo: '   ' })).toEqual({
      codigo: 'VALIDACAO',
      mensagem: 'Diga por que recusou (fica registrado).',
    });
    const fim = await exec('fluxos.aprovar', recusada.id, { aprovar: false, motivo: 'Valor errado' });
    expect(fim).toMatchObject({ estado: 'cancelada', motivo: 'Recusado em "Aprovar o envio": Valor errado', passoAtual: 0 });
    // The send was never reached, so it stays pending and the queue stays empty.
    expect(estados(fim)).toEqual(['recusado', 'pendente']);
    expect(fim.eventos.at(-1)).toMatchObject({ evento: 'recusado', detalhe: 'Valor errado' });
    expect(fila()).toEqual([]);

    // The address is needed before the second run: with none on file, the message would be queued
    // without a recipient.
    e.app.banco!.prepare("UPDATE cliente SET email = 'joana@exemplo.com.br' WHERE id = ?").run(e.clienteId);
    const x = await iniciar(passos);
    const esperando = await exec('fluxos.aprovar', x.id, { aprovar: true });
    expect(esperando).toMatchObject({ estado: 'aguardando', passoAtual: 1, motivo: 'Esperando: E-mail' });
    expect(esperando.variaveis).toMatchObject({ ap: 'aprovado', 'ap.por': e.helena.nome });
    const [item] = fila();
    expect(item).toMatchObject({ tipo: 'email', status: 'aguardando' });
    // The content is final when it enters the queue: the client's name and the name of whoever
    // approved are already filled in, so the person deciding reads exactly what would be sent.
    expect(JSON.parse(item!.conteudo)).toEqual({
      para: ['joana@exemplo.com.br'],
      assunto: 'Seu caso',
      corpo: `Olá, Joana Dantas. Aprovado por ${e.helena.nome}.`,
      avisos: [],
    });
    expect(esperando.passos[1]!.espera).toEqual({ tipo: 'fila', aprovacaoId: item!.id });
    expect(esperando.passos[1]!.refs).toEqual([{ tipo: 'automacao_aprovacao', id: item!.id, rotulo: 'Fluxo de teste: E-mail' }]);
    // Continuing while the item is undecided changes nothing, and above all does not queue the
    // message a second time.
    expect(await exec('fluxos.continuar', x.id)).toEqual(esperando);
    expect(fila()).toHaveLength(1);
    // Actions on the execution as a whole are filed under 'fluxo_execucao', the decisions and the
    // send under 'fluxo'. The refusal cancels the execution but leaves only 'fluxo_recusado', not
    // a cancel entry as well.
    expect(auditoria().map((a) => [a.acao, a.alvo_tipo])).toEqual([
      ['fluxo_execucao_iniciada', 'fluxo_execucao'],
      ['fluxo_recusado', 'fluxo'],
      ['fluxo_execucao_iniciada', 'fluxo_execucao'],
      ['fluxo_aprovado', 'fluxo'],
      ['fluxo_envio_na_fila', 'fluxo'],
    ]);
  });

  it('o item da fila e o passo que espera por ele gravam juntos: se o passo não grava, o item não fica', async () => {
    // Fires only when an execution is about to be saved as waiting. The insert at the start, in
    // state 'rodando', still goes through, so the failure falls exactly on the save that should
    // also keep the queue item.
    e.app.banco!.exec(
      "CREATE TEMP TRIGGER sem_gravar BEFORE UPDATE ON fluxo_execucao WHEN NEW.estado = 'aguardando' BEGIN SELECT RAISE(ABORT, 'disco cheio'); END",
    );
    const f = await e.dados<Fluxo>('fluxos.salvar', { nome: 'Envio', passos: [{ tipo: 'enviar', config: { canal: 'portal', texto: 'Oi' } }] });
    expect((await e.despachar('fluxos.iniciar', { fluxoId: f.id, casoId })).ok).toBe(false);
    expect(fila()).toEqual([]);
    // The entry for the send is gone together with the item, while the one for the start,
    // committed earlier, remains.
    expect(auditoria().map((a) => a.acao)).toEqual(['fluxo_execucao_iniciada']);
    // The row keeps its last committed state, the one from the insert.
    expect(sql('SELECT estado FROM fluxo_execucao')).toEqual([{ estado: 'rodando' }]);
  });

  it('o e-mail a um cliente sem e-mail vai para a fila com o aviso e sem destinatário', async () => {
    await iniciar([{ tipo: 'enviar', titulo: 'E-mail', config: { canal: 'email', texto: 'Oi' } }]);
    // An empty recipient list with a warning instead of a failed step: the person can still fix
    // the address before approving.
    expect(JSON.parse(fila()[0]!.conteudo)).toMatchObject({ para: [], avisos: ['O cliente não tem e-mail no cadastro: preencha-o antes de aprovar.'] });
  });

  it('a fila decide ao abrir: recusado segue com a variável, aprovado vira enviado, e o envio que falhou falha o passo e se refaz', async () => {
    // The task only runs if the send was refused, which proves that the decision reaches the
    // variables and not just the state of the step.
    const x = await iniciar([
      { tipo: 'enviar', titulo: 'Aviso', config: { canal: 'portal', texto: 'Oi, {{cliente.nome}}' }, saida: 'envio' },
      tarefa('Ligar para o cliente', se('envio', 'recusado')),
    ]);
    const [item] = fila();
    expect(JSON.parse(item!.conteudo)).toEqual({ texto: 'Oi, Joana Dantas', avisos: [] });
    e.app.banco!.prepare("UPDATE automacao_aprovacao SET status = 'recusada' WHERE id = ?").run(item!.id);
    // The list does not look at the queue; opening the execution does.
    expect((await e.dados<ResumoExecucao[]>('fluxos.execucoes'))[0]!.estado).toBe('aguardando');
    // Opening is enough: the refusal is read, the step closes, and the rest of the flow runs in
    // the same call.
    const recusada = await exec('fluxos.execucao', x.id);
    expect(recusada).toMatchObject({ estado: 'concluida', variaveis: expect.objectContaining({ envio: 'recusado' }) });
    expect(recusada.passos[0]).toMatchObject({ estado: 'recusado', resultado: 'recusado' });
    expect(tarefas().map((t) => t.titulo)).toEqual(['Ligar para o cliente']);

    const y = await iniciar([{ tipo: 'enviar', titulo: 'Aviso', config: { canal: 'portal', texto: 'Oi' }, saida: 'envio' }, tarefa('Depois')]);
    // Position 0 still holds the refused item of the first execution, so this one is at 1, and the
    // retry below puts another at 2.
    const primeiro = fila()[1]!.id;
    e.app.banco!.prepare("UPDATE automacao_aprovacao SET status = 'falhou' WHERE id = ?").run(primeiro);
    const falhou = await exec('fluxos.execucao', y.id);
    expect(falhou).toMatchObject({ estado: 'falhou', passoAtual: 0, motivo: 'Falhou em "Aviso": O envio falhou depois de aprovado (veja a Automação).' });
    // A failed send cannot be skipped either, as the rule goes by the type of the step and not by
    // its state.
    expect(await e.erro('fluxos.pular', { id: y.id, motivo: 'já liguei' })).toMatchObject({ mensagem: 'Aprovação e envio não se pulam: recuse, se for o caso.' });
    const outraVez = await exec('fluxos.continuar', y.id);
    expect(outraVez).toMatchObject({ estado: 'aguardando', passoAtual: 0 });
    const segundo = fila()[2]!.id;
    // The retry queued a new item and the step now waits for that one. The failed item stays in
    // the queue and no longer has a say.
    expect(outraVez.passos[0]!.espera).toEqual({ tipo: 'fila', aprovacaoId: segundo });
    e.app.banco!.prepare("UPDATE automacao_aprovacao SET status = 'aprovada' WHERE id = ?").run(segundo);
    // This time the execution is waiting, not failed, so Continuar only reads the queue's decision
    // and leaves no 'tentar_de_novo' of its own.
    const fim = await exec('fluxos.continuar', y.id);
    expect(fim).toMatchObject({ estado: 'concluida', variaveis: expect.objectContaining({ envio: 'enviado' }) });
    expect(eventos(fim)).toEqual(['iniciada', 'aguardando', 'falhou', 'tentar_de_novo', 'aguardando', 'concluido', 'concluido', 'concluida']);
    // A send that fails in the queue is recorded as an event of the flow, but with no failure
    // entry from the engine, unlike a step that throws.
    expect(auditoria().filter((a) => a.acao === 'fluxo_execucao_falhou')).toEqual([]);
  });

  it('decidir o envio no fluxo: aprovar manda a mensagem ao portal e segue; recusar marca o item e segue', async () => {
    const enviado = await iniciar([{ tipo: 'enviar', titulo: 'Aviso', config: { canal: 'portal', texto: 'Oi, já protocolamos.' }, saida: 'envio' }]);
    const aprovado = await exec('fluxos.decidirEnvio', enviado.id, { aprovar: true });
    expect(aprovado).toMatchObject({ estado: 'concluida', variaveis: expect.objectContaining({ envio: 'enviado' }) });
    expect(fila()[0]!.status).toBe('aprovada');
    // The message really reached the portal, so the approval went through the queue's own sending
    // and was not just a change of status.
    expect(sql('SELECT texto, autor FROM portal_mensagem')).toEqual([{ texto: 'Oi, já protocolamos.', autor: 'escritorio' }]);
    // Clears the queue so that the check on the refused item below finds a single row.
    e.app.banco!.prepare('DELETE FROM automacao_aprovacao').run();
    const x = await iniciar([{ tipo: 'enviar', titulo: 'Aviso', config: { canal: 'portal', texto: 'Oi' }, saida: 'envio' }]);
    const fim = await exec('fluxos.decidirEnvio', x.id, { aprovar: false });
    expect(fim).toMatchObject({ estado: 'concluida', variaveis: expect.objectContaining({ envio: 'recusado' }) });
    // The refusal is recorded on the item with the person who made it, as the queue does for its
    // own decisions.
    expect(sql('SELECT status, decidido_por FROM automacao_aprovacao')).toEqual([{ status: 'recusada', decidido_por: e.helena.id }]);
    expect(await e.erro('fluxos.decidirEnvio', { id: x.id, aprovar: false })).toEqual({ codigo: 'VALIDACAO', mensagem: 'Este fluxo não está esperando isso agora.' });
  });

  it('dois Continuar ao mesmo tempo rodam os passos uma vez só', async () => {
    const x = await iniciar([tarefa('Antes', { pausar: true }), tarefa('Uma vez'), { tipo: 'enviar', titulo: 'Aviso', config: { canal: 'portal', texto: 'Oi' } }]);
    // Both calls are sent before either has finished. Without the queue per execution, both could
    // read 'pausada' and run the task twice.
    const [a, b] = await Promise.all([e.despachar('fluxos.continuar', { id: x.id }), e.despachar('fluxos.continuar', { id: x.id })]);
    expect(a).toMatchObject({ ok: true, dados: { estado: 'aguardando', passoAtual: 2 } });
    // The second found the execution already waiting on the queue: returned unchanged.
    expect(b).toMatchObject({ ok: true, dados: { estado: 'aguardando', passoAtual: 2 } });
    expect(tarefas().map((t) => t.titulo)).toEqual(['Antes', 'Uma vez']);
    expect(fila()).toHaveLength(1);
  });
});
