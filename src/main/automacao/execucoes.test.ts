// One rule for one event and the events of a cycle, on a real database: the
// execution record and its reason, an action's writes kept or taken back
// whole, the brakes, two engines on one event, retries, a stop asked after a
// commit and a program stop inside the transaction.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ResultadoAcao } from '../../shared/automacao/tipos.js';
import type { Acao, Condicao } from '../../shared/automacao/vocabulario.js';
import { abrirBanco, type Banco } from '../banco/index.js';
import type { AcoesMotor, PassoAcao } from './acoes.js';
import { gravarEvento } from './eventos.js';
import type { MotorAutomacao } from './motor.js';
import { ACOES_QUE_FALHAM, abrirCenarioAutomacao, eventoNaFila, motorDeTeste, outraConexao, pessoaDeTeste, type CenarioAutomacao } from './teste-automacao.js';

/**
 * The scenario and its administrator are new for each test. The engine is not shared: each test
 * builds its own, because the actions it is given are what most of them vary.
 */
let c: CenarioAutomacao;
let admin: string;

beforeEach(async () => {
  c = await abrirCenarioAutomacao(new Date('2026-03-05T15:00:00Z'));
  admin = await pessoaDeTeste(c, 'admin', 'admin');
});
afterEach(() => c.fechar());

const AVANCAR: Acao = { tipo: 'avancar_etapa' };

/**
 * What a test cares about in a rule; anything left out takes the default filled in by `regra`.
 * Leaving out `dias` is different from giving a number: the rule is then saved with empty trigger
 * parameters.
 */
interface RegraTeste {
  nome?: string;
  gatilho?: string;
  dias?: number;
  condicoes?: Condicao[];
  acoes?: Acao[];
  limite?: number;
  modelos?: string[];
}

/**
 * Saves an active rule and answers its id. With no argument it fires on `caso.fase_mudou`, has no
 * condition or model scope, and allows 30 runs an hour, enough to keep the hourly brake out of
 * tests that are not about it.
 */
async function regra(motor: MotorAutomacao, r: RegraTeste = {}): Promise<string> {
  const salva = await motor.regras.salvarRegra(
    {
      nome: r.nome ?? 'Regra de teste',
      descricao: null,
      gatilho: r.gatilho ?? 'caso.fase_mudou',
      gatilho_param: r.dias === undefined ? {} : { dias: r.dias },
      condicoes: r.condicoes ?? [],
      acoes: r.acoes ?? [AVANCAR],
      modelos: r.modelos ?? [],
      ativa: true,
      limite_hora: r.limite ?? 30,
    },
    { id: admin },
  );
  // Rules of one trigger run by creation; a moving clock keeps their order plain.
  c.relogio.momento = new Date(c.relogio.momento.getTime() + 1);
  return salva.id;
}

/** Actions that do what their hook says, each recording `feita`. */
const fazendo = (aplicar: (p: PassoAcao, motor: MotorAutomacao) => Partial<ResultadoAcao> | void) => (motor: MotorAutomacao): AcoesMotor => ({
  ...ACOES_QUE_FALHAM,
  // The hook's answer is spread last, so it can replace any field of the default result; a hook
  // that returns nothing leaves the action as `feita`. A hook that throws makes the action fail.
  aplicar: (p) => ({ tipo: p.acao.tipo, estado: 'feita', rotulo: 'feito', alvo_tipo: null, alvo_id: null, ...aplicar(p, motor) }),
});

/**
 * One alert for each user with the `admin` role, so the counts below rely on the scenario having a
 * single administrator. The connection is a parameter because the write must go through the
 * engine's own one to share the fate of its transaction.
 */
const alertaDe = (db: Banco, ws: string, execucaoId: string, titulo: string) =>
  db
    .prepare(
      `INSERT INTO alerta (id, workspace_id, criado_em, atualizado_em, usuario_id, titulo, execucao_id)
       SELECT lower(hex(randomblob(16))), ?, '2026-03-05', '2026-03-05', id, ?, ? FROM usuario WHERE papel = 'admin'`,
    )
    .run(ws, titulo, execucaoId);

/**
 * In the order they were written, which is what lets the tests tell which rule ran first and pick
 * an execution by its position.
 */
const execucoes = () =>
  c.banco.db
    .prepare<{ regra_id: string; evento_id: string; status: string; motivo: string; acoes: string }>(
      'SELECT regra_id, evento_id, status, motivo, acoes FROM automacao_execucao ORDER BY rowid',
    )
    .all();
const evento = (id: string) =>
  c.banco.db.prepare<{ status: string; tentativas: number; erro: string | null }>('SELECT status, tentativas, erro FROM automacao_evento WHERE id = ?').get(id)!;
/**
 * The table's name goes straight into the SQL, since a name cannot be a bound parameter; call it
 * with fixed names only.
 */
const contar = (tabela: string) => (c.banco.db.prepare(`SELECT count(*) AS n FROM ${tabela}`).get() as { n: number }).n;

describe('uma regra para um evento', () => {
  it('grava a execução com o motivo, cada ação que falha como erro, e a auditoria sem usuário', async () => {
    const motor = motorDeTeste(c, { acoes: () => ACOES_QUE_FALHAM });
    const id = await regra(motor, { nome: 'Seguir', condicoes: [{ campo: 'fase.para', op: 'igual', valor: 'em_andamento' }], acoes: [AVANCAR, { tipo: 'mudar_fase', para: 'suspenso' }] });
    // Depth 1 is within the limit of 2, so the rule still runs, and the depth shows up as the last
    // sentence of the reason.
    const ev = eventoNaFila(c, { tipo: 'caso.fase_mudou', resumo: 'Caso "Inventário" passou para Em andamento', dados: { fase_para: 'em_andamento' }, profundidade: 1 });
    const vistas: string[] = [];
    motor.aposExecucao = (x) => void vistas.push(x);
    // True means that an execution was recorded, not that its actions worked: both fail here and
    // the status is `falhou`.
    expect(await motor.executar(ev, motor.regras.linhaRegra(id))).toBe(true);
    const [x] = execucoes();
    expect(x).toMatchObject({ regra_id: id, evento_id: ev.id, status: 'falhou' });
    expect(x!.motivo).toBe(
      'Evento: Caso "Inventário" passou para Em andamento. Condições atendidas: nova fase do caso é "Em andamento". Regra "Seguir". (Evento causado por outra regra, nível 1.)',
    );
    // An action that throws gives no result of its own, so the label is the rule's description of
    // the action, with no target and the error's message. The first failure does not keep the
    // second action from being tried.
    expect(JSON.parse(x!.acoes)).toEqual([
      { tipo: 'avancar_etapa', estado: 'erro', rotulo: 'iniciar a próxima etapa do fluxo', alvo_tipo: null, alvo_id: null, erro: 'ação de teste sem efeito' },
      { tipo: 'mudar_fase', estado: 'erro', rotulo: 'mudar a fase para "Suspenso"', alvo_tipo: null, alvo_id: null, erro: 'ação de teste sem efeito' },
    ]);
    const idExecucao = c.banco.db.prepare<{ id: string; criado_por: string | null; caso_id: string }>('SELECT id, criado_por, caso_id FROM automacao_execucao').get()!;
    expect(idExecucao).toMatchObject({ criado_por: null, caso_id: c.casoId });
    expect(vistas).toEqual([idExecucao.id]);
    // No user is named, because a rule acted and not a person; the trigger goes in `motivo`.
    // `resultado` is `ok` even with both actions failed, so the outcome of the actions has to be
    // read from the execution.
    expect(c.banco.db.prepare("SELECT usuario_id, acao, canal, alvo_tipo, alvo_id, caso_id, resultado, origem, motivo FROM auditoria WHERE acao LIKE 'automacao%'").all()).toEqual([
      { usuario_id: null, acao: 'automacao_executou', canal: 'automacao.regra', alvo_tipo: 'automacao_execucao', alvo_id: idExecucao.id, caso_id: c.casoId, resultado: 'ok', origem: 'servidor', motivo: 'caso.fase_mudou' },
    ]);
    // The pair exists: a second try records nothing.
    expect(await motor.executar(ev, motor.regras.linhaRegra(id))).toBe(false);
  });

  it('a ação que falha não deixa nenhuma das suas escritas; a seguinte roda e fica; o preparo recusado chega à ação', async () => {
    const preparos: unknown[] = [];
    const motor = motorDeTeste(c, {
      acoes: (m) => ({
        ...ACOES_QUE_FALHAM,
        // Preparation is refused for one action and answered for the other. The refusal does not
        // stop the execution: the action receives `{ recusa }` in place of `{ valor }` and decides
        // what to do with it.
        preparar: (acao) => (acao.tipo === 'mudar_fase' ? Promise.reject(new Error('modelo sumiu')) : Promise.resolve('pronto')),
        aplicar: (p) => {
          preparos.push(p.preparo);
          // Written before the throw below on purpose: the alert of `avancar_etapa` can be missing
          // at the end only if the failed action's writes were taken back.
          alertaDe(m.db, m.ws, p.execucaoId, p.acao.tipo);
          if (p.acao.tipo === 'avancar_etapa') throw new Error('etapa travada');
          return { tipo: p.acao.tipo, estado: 'feita', rotulo: 'fase mudada', alvo_tipo: 'caso', alvo_id: c.casoId };
        },
      }),
    });
    const id = await regra(motor, { acoes: [AVANCAR, { tipo: 'mudar_fase', para: 'suspenso' }] });
    const ev = eventoNaFila(c, { tipo: 'caso.fase_mudou' });
    expect(await motor.executar(ev, motor.regras.linhaRegra(id))).toBe(true);
    expect(preparos).toEqual([{ valor: 'pronto' }, { recusa: 'modelo sumiu' }]);
    expect(c.banco.db.prepare('SELECT titulo FROM alerta').all()).toEqual([{ titulo: 'mudar_fase' }]);
    // One action in error and one done make the execution `parcial`; with both in error, as in the
    // test above, it is `falhou`.
    expect(execucoes()[0]).toMatchObject({ status: 'parcial' });
    expect(JSON.parse(execucoes()[0]!.acoes).map((a: ResultadoAcao) => [a.estado, a.erro])).toEqual([
      ['erro', 'etapa travada'],
      ['feita', undefined],
    ]);
  });

  it('o que a regra não pega não deixa rastro: condição, escopo, caso excluído', async () => {
    const motor = motorDeTeste(c, { acoes: fazendo(() => undefined) });
    const ev = eventoNaFila(c, { tipo: 'caso.fase_mudou', dados: { fase_para: 'novo' } });
    // An event without a case. A rule limited to some models does not take it, since there is no
    // case whose model could match, while a rule without that limit does.
    const semCaso = eventoNaFila(c, { tipo: 'caso.fase_mudou', caso_id: null });
    const condicao = await regra(motor, { condicoes: [{ campo: 'fase.para', op: 'igual', valor: 'suspenso' }] });
    const escopo = await regra(motor, { modelos: ['0190a000-0000-7000-8000-000000000001'] });
    const todos = await regra(motor);
    expect(await motor.executar(ev, motor.regras.linhaRegra(condicao))).toBe(false);
    expect(await motor.executar(ev, motor.regras.linhaRegra(escopo))).toBe(false);
    expect(await motor.executar(semCaso, motor.regras.linhaRegra(escopo))).toBe(false);
    expect(await motor.executar(semCaso, motor.regras.linhaRegra(todos))).toBe(true);
    c.banco.db.prepare("UPDATE caso SET excluido_em = '2026-03-01' WHERE id = ?").run(c.casoId);
    expect(await motor.executar(ev, motor.regras.linhaRegra(todos))).toBe(false);
    expect(execucoes().map((x) => [x.evento_id, x.status])).toEqual([[semCaso.id, 'concluida']]);
  });
});

describe('freios', () => {
  it('limite por hora: a segunda da hora fica bloqueada, as bloqueadas não contam, e na hora seguinte roda de novo', async () => {
    const motor = motorDeTeste(c, { acoes: fazendo(() => undefined) });
    const id = await regra(motor, { nome: 'Uma por hora', limite: 1 });
    const linha = motor.regras.linhaRegra(id);
    // Stopped by another brake first: that blocked execution leaves the hour's one run free.
    expect(await motor.executar(eventoNaFila(c, { tipo: 'caso.fase_mudou', resumo: 'Fundo', profundidade: 3 }), linha)).toBe(true);
    // Takes the hour's single run. The two that follow are blocked but still answer true, because
    // a blocked execution is recorded too.
    expect(await motor.executar(eventoNaFila(c, { tipo: 'caso.fase_mudou', resumo: 'Primeiro' }), linha)).toBe(true);
    expect(await motor.executar(eventoNaFila(c, { tipo: 'caso.fase_mudou', resumo: 'Segundo' }), linha)).toBe(true);
    expect(await motor.executar(eventoNaFila(c, { tipo: 'caso.fase_mudou', resumo: 'Terceiro' }), linha)).toBe(true);
    // One hour and one millisecond later, so the run of "Primeiro" has left the window and the
    // limit of 1 is free again.
    c.relogio.momento = new Date(c.relogio.momento.getTime() + 3_600_001);
    expect(await motor.executar(eventoNaFila(c, { tipo: 'caso.fase_mudou', resumo: 'Quarto' }), linha)).toBe(true);
    expect(execucoes().map((x) => [x.status, x.acoes])).toEqual([
      ['bloqueada', '[]'],
      ['concluida', expect.stringContaining('feita')],
      ['bloqueada', '[]'],
      ['bloqueada', '[]'],
      ['concluida', expect.stringContaining('feita')],
    ]);
    expect(execucoes()[2]!.motivo).toBe('Evento: Segundo. Regra "Uma por hora". Não rodou: Limite de 1 disparos por hora desta regra.');
    // The three blocked are "Fundo", stopped by its depth, and "Segundo" and "Terceiro", stopped
    // by the hourly limit; each has its own audit entry.
    expect(c.banco.db.prepare("SELECT count(*) AS n FROM auditoria WHERE acao = 'automacao_bloqueada'").get()).toEqual({ n: 3 });
  });

  it('21 regras num evento: a 21.ª fica bloqueada pelo limite do evento; a que não pega não conta', async () => {
    const aplicadas: string[] = [];
    const motor = motorDeTeste(c, { acoes: fazendo((p) => void aplicadas.push(p.regra.id)) });
    // Saved first, so it is looked at before the others. If a rule that does not match took one of
    // the 20 places, the 20th matching rule would be blocked instead of the 21st.
    await regra(motor, { nome: 'Não pega', condicoes: [{ campo: 'fase.para', op: 'igual', valor: 'suspenso' }] });
    const ids: string[] = [];
    for (let i = 0; i < 21; i++) ids.push(await regra(motor, { nome: `Regra ${i + 1}` }));
    const ev = eventoNaFila(c, { tipo: 'caso.fase_mudou', resumo: 'Fase mudou', dados: { fase_para: 'novo' } });
    // The count includes the blocked one: 20 that ran and 1 that was only recorded.
    expect(await motor.processarEvento(ev)).toBe(21);
    const todas = execucoes();
    expect(todas.map((x) => x.regra_id)).toEqual(ids);
    expect(todas.slice(0, 20).every((x) => x.status === 'concluida')).toBe(true);
    expect(todas[20]).toMatchObject({ status: 'bloqueada', motivo: 'Evento: Fase mudou. Regra "Regra 21". Não rodou: Limite de 20 regras por evento.' });
    expect(aplicadas).toEqual(ids.slice(0, 20));
    expect(evento(ev.id).status).toBe('processado');
  });

  it('duas regras que trocam a fase uma da outra param: a repetição na cadeia fica bloqueada e a fila acaba sem pendentes', async () => {
    const motor = motorDeTeste(c, {
      acoes: fazendo((p, m) => {
        // The key holds the execution's id, so each run of an action queues a new event instead of
        // being refused as a repeat. The origin execution and the depth plus one are what the loop
        // brakes read later.
        if (p.acao.tipo !== 'mudar_fase') return;
        // What changing the phase makes the detector queue: the next event, one level deeper, caused by this execution.
        gravarEvento(m.db, m.ws, {
          tipo: 'caso.fase_mudou',
          chave: `fase:${p.execucaoId}`,
          caso_id: c.casoId,
          entidade: 'caso',
          entidade_id: c.casoId,
          dados: { fase_para: p.acao.para },
          resumo: `Fase para ${p.acao.para}`,
          origem: 'acao',
          origem_execucao_id: p.execucaoId,
          profundidade: p.profundidade + 1,
        }, m.agoraIso());
      }),
    });
    const suspender = await regra(motor, { nome: 'Suspender', condicoes: [{ campo: 'fase.para', op: 'igual', valor: 'em_andamento' }], acoes: [{ tipo: 'mudar_fase', para: 'suspenso' }] });
    const retomar = await regra(motor, { nome: 'Retomar', condicoes: [{ campo: 'fase.para', op: 'igual', valor: 'suspenso' }], acoes: [{ tipo: 'mudar_fase', para: 'em_andamento' }] });
    // Lets the first scan take its snapshots before the event is queued, so the next cycle has
    // only the chain to work through.
    await motor.rodada({ relogio: false });
    eventoNaFila(c, { tipo: 'caso.fase_mudou', resumo: 'Fase para em_andamento', dados: { fase_para: 'em_andamento' } });
    // Traced: the event at depth 0 runs Suspender, which queues "suspenso" at depth 1; that runs
    // Retomar, which queues "em_andamento" at depth 2; there Suspender is blocked. Blocked ones
    // count, hence 3. `eventos` is 0 although the actions queued two, so it does not count events
    // written by actions.
    expect(await motor.rodada({ relogio: false })).toEqual({ eventos: 0, execucoes: 3 });
    expect(execucoes().map((x) => [x.regra_id, x.status])).toEqual([
      [suspender, 'concluida'],
      [retomar, 'concluida'],
      [suspender, 'bloqueada'],
    ]);
    // Depth 2 is still allowed, so it is the repeated rule in the chain that stops this one, not
    // the depth.
    expect(execucoes()[2]!.motivo).toMatch(/nível 2\.\) Não rodou: Proteção contra laço: esta regra já rodou na cadeia que causou o evento\.$/);
    // A blocked execution still finishes its event. Left pending, it would be read again by later
    // passes.
    expect(c.banco.db.prepare("SELECT count(*) AS n FROM automacao_evento WHERE status <> 'processado'").get()).toEqual({ n: 0 });
    // Three levels down nothing runs, whatever its chain.
    const fundo = eventoNaFila(c, { tipo: 'caso.fase_mudou', dados: { fase_para: 'suspenso' }, profundidade: 3 });
    await motor.processarEvento(fundo);
    expect(execucoes().at(-1)).toMatchObject({ regra_id: retomar, status: 'bloqueada' });
    expect(execucoes().at(-1)!.motivo).toMatch(/Não rodou: Proteção contra laço: evento causado por regras em cadeia \(nível 3, máximo 2\)\.$/);
  });

  it('uma regra de relógio de 7 dias não roda no evento dos 3 dias de outra regra', async () => {
    const motor = motorDeTeste(c);
    const sete = await regra(motor, { gatilho: 'checklist.pendente', dias: 7 });
    const tres = await regra(motor, { gatilho: 'checklist.pendente', dias: 3 });
    const padrao = await regra(motor, { gatilho: 'checklist.pendente' });
    // Queues an event carrying the limit in days that the clock found reached, and answers which
    // rules would take it, without running them.
    const ids = (limite: number) => motor.regrasDoEvento(eventoNaFila(c, { tipo: 'checklist.pendente', dados: { limite } })).map((r) => r.id);
    expect(ids(3)).toEqual([tres]);
    // The rule saved without `dias` joins the 7 day one, so 7 is this trigger's default.
    expect(ids(7)).toEqual([sete, padrao]);
    // One request for each rule, in the order of creation; equal requests are not merged here.
    expect(motor.pedidosTempo()).toEqual([
      { gatilho: 'checklist.pendente', dias: 7 },
      { gatilho: 'checklist.pendente', dias: 3 },
      { gatilho: 'checklist.pendente', dias: 7 },
    ]);
  });
});

describe('ciclos', () => {
  it('o primeiro ciclo só fotografa o que já existia; o seguinte nada grava; uma mudança depois vira evento e execução', async () => {
    const motor = motorDeTeste(c);
    expect(await motor.regras.garantirRegrasProntas()).toBe(19);
    // Already there before the first scan, so it is only snapped and the detector never queues an
    // event for it.
    c.inserir('compromisso', { tipo: 'prazo', titulo: 'Contestação', data: '2026-03-07', status: 'pendente', caso_id: c.casoId });
    expect(await motor.rodada({ relogio: false })).toEqual({ eventos: 0, execucoes: 0 });
    expect(await motor.rodada({ relogio: false })).toEqual({ eventos: 0, execucoes: 0 });
    expect(contar('automacao_evento')).toBe(0);
    // The clock is what sees a deadline two days ahead; the ready rule asks for 3 days.
    expect(await motor.rodada({ relogio: true })).toEqual({ eventos: 1, execucoes: 1 });
    // The deadline is still two days away, but its event's key is already in the queue, so the
    // second clock pass adds nothing and no rule runs again.
    expect(await motor.rodada({ relogio: true })).toEqual({ eventos: 0, execucoes: 0 });
    expect(motor.ultimoRelogio()).toBe(c.relogio.momento.toISOString());
    expect(execucoes()).toEqual([expect.objectContaining({ status: 'concluida', motivo: expect.stringContaining('Regra "Prazo próximo: avisar o responsável".') })]);
    expect(c.banco.db.prepare("SELECT valor FROM automacao_estado WHERE chave = 'ultima_rodada'").get()).toEqual({ valor: c.relogio.momento.toISOString() });
  });

  it('duas vezes o mesmo evento, em dois ciclos ou em dois motores ao mesmo tempo, dá uma execução por regra', async () => {
    // A second connection to the same database, so the two engines share the data but not the
    // connection they write through.
    const outra = outraConexao(c);
    try {
      const a = motorDeTeste(c);
      const b = motorDeTeste(c, { db: outra });
      const r1 = await regra(a);
      const r2 = await regra(a);
      const ev = eventoNaFila(c, { tipo: 'caso.fase_mudou' });
      const [na, nb] = await Promise.all([a.processarEvento(ev), b.processarEvento(ev)]);
      // Only the sum is certain: which engine records which rule depends on how their transactions
      // fall. For the same reason the rule ids below are sorted before they are compared.
      expect(na + nb).toBe(2);
      expect(await a.processarEvento(ev)).toBe(0);
      expect(execucoes().map((x) => x.regra_id).sort()).toEqual([r1, r2].sort());
      expect(evento(ev.id).status).toBe('processado');
    } finally {
      outra.close();
    }
  });

  it('o par gravado por outro no próprio INSERT não é erro: nada fica e o evento termina', async () => {
    const motor = motorDeTeste(c);
    await regra(motor);
    // Another engine's row lands inside the very statement: the unique pair refuses this one.
    c.banco.db.exec(
      `CREATE TRIGGER teste_outro BEFORE INSERT ON automacao_execucao WHEN NEW.motivo <> 'outro' BEGIN
         INSERT INTO automacao_execucao (id, workspace_id, criado_em, atualizado_em, regra_id, evento_id, status, motivo)
         VALUES ('outro-' || NEW.id, NEW.workspace_id, NEW.criado_em, NEW.atualizado_em, NEW.regra_id, NEW.evento_id, 'concluida', 'outro');
       END`,
    );
    const ev = eventoNaFila(c, { tipo: 'caso.fase_mudou' });
    // The refused pair counts as work someone else did: nothing is recorded by this engine, and
    // the event ends as processed with no attempt or error noted.
    expect(await motor.processarEvento(ev)).toBe(0);
    expect(evento(ev.id)).toEqual({ status: 'processado', tentativas: 0, erro: null });
    // Zero, not one, because the other engine's row was written by a trigger inside the refused
    // statement and is undone together with it.
    expect(contar('automacao_execucao')).toBe(0);
  });

  it('o evento que falha três vezes fica em erro com a mensagem e não volta a ser lido', async () => {
    const motor = motorDeTeste(c);
    await regra(motor);
    // Makes each insert of an execution fail with a message of its own, which must reach the
    // event's `erro` as it is.
    c.banco.db.exec("CREATE TRIGGER teste_cheio BEFORE INSERT ON automacao_execucao BEGIN SELECT RAISE(ABORT, 'disco cheio'); END");
    const ev = eventoNaFila(c, { tipo: 'caso.fase_mudou' });
    await motor.rodada({ relogio: false });
    // One cycle handles it once per pass while it stays pending: three passes and it is done with.
    expect(evento(ev.id)).toEqual({ status: 'erro', tentativas: 3, erro: 'disco cheio' });
    // With the obstacle gone the rule would run if the event were read again, so zero executions
    // show that an event in `erro` is left alone.
    c.banco.db.exec('DROP TRIGGER teste_cheio');
    expect(await motor.rodada({ relogio: false })).toEqual({ eventos: 0, execucoes: 0 });
    expect(evento(ev.id).tentativas).toBe(3);
  });

  it('parar logo depois de gravar: a execução fica, o evento segue pendente, e o ciclo seguinte grava as outras', async () => {
    const motor = motorDeTeste(c);
    const r1 = await regra(motor);
    const r2 = await regra(motor);
    const ev = eventoNaFila(c, { tipo: 'caso.fase_mudou' });
    // The hook runs after the execution is committed. An error marked `parar` leaves the cycle at
    // once instead of being noted on the event, so unlike the "disco cheio" case the attempts stay
    // at 0.
    motor.aposExecucao = () => {
      throw Object.assign(new Error('o programa vai fechar'), { parar: true });
    };
    await expect(motor.rodada({ relogio: false })).rejects.toThrow('o programa vai fechar');
    expect(execucoes().map((x) => x.regra_id)).toEqual([r1]);
    expect(evento(ev.id)).toEqual({ status: 'pendente', tentativas: 0, erro: null });
    motor.aposExecucao = null;
    // The event is taken up again from the start, but the pair of the first rule already exists;
    // only the second rule is recorded, which is why the count is 1.
    expect(await motor.rodada({ relogio: false })).toEqual({ eventos: 0, execucoes: 1 });
    expect(execucoes().map((x) => x.regra_id)).toEqual([r1, r2]);
    expect(evento(ev.id).status).toBe('processado');
  });

  it('o programa para dentro da transação: nada da execução fica, e ao abrir de novo ela é gravada uma vez', async () => {
    const parando = motorDeTeste(c, {
      acoes: fazendo((p, m) => {
        alertaDe(m.db, m.ws, p.execucaoId, 'antes de parar');
        // Closing the connection inside the action leaves the open transaction without a commit.
        // The alert written just before and the execution itself must both disappear.
        m.db.close();
      }),
    });
    await regra(parando);
    const ev = eventoNaFila(c, { tipo: 'caso.fase_mudou' });
    await expect(parando.rodada({ relogio: false })).rejects.toThrow();
    // The engine's connection was closed, so what follows reads through a new one opened on the
    // same file and key. That is also why `contarEm` exists beside `contar`, which reads through
    // the scenario's connection.
    const db = abrirBanco(c.banco.caminho, c.banco.chave);
    try {
      const contarEm = (t: string) => (db.prepare(`SELECT count(*) AS n FROM ${t}`).get() as { n: number }).n;
      expect([contarEm('automacao_execucao'), contarEm('alerta')]).toEqual([0, 0]);
      // The stop left no trace on the event either: it is still pending with no attempt counted,
      // so the next engine can take it as if for the first time.
      expect(db.prepare('SELECT status, tentativas FROM automacao_evento WHERE id = ?').get(ev.id)).toEqual({ status: 'pendente', tentativas: 0 });
      const depois = motorDeTeste(c, { db, acoes: fazendo((p, m) => void alertaDe(m.db, m.ws, p.execucaoId, 'depois')) });
      expect(await depois.rodada({ relogio: false })).toEqual({ eventos: 0, execucoes: 1 });
      // A further cycle finds the event processed, so the single execution and the single alert
      // counted next are not doubled by the restart.
      expect(await depois.rodada({ relogio: false })).toEqual({ eventos: 0, execucoes: 0 });
      expect([contarEm('automacao_execucao'), contarEm('alerta')]).toEqual([1, 1]);
    } finally {
      db.close();
    }
  });
});

