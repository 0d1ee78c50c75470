/*
 * Checks which time events are computed for a given day, and that queueing them stops repeats.
 * Each test fills a fresh scenario database with deadlines, items, cases, income or tasks, then
 * names a day and the triggers to look at. Computing alone leaves the database as it was, while a
 * full pass also queues the events, which changes what later passes return. Tests that use full
 * passes therefore depend on the order of their calls.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { gravarEvento } from './eventos.js';
import { diasEntre } from '../../shared/dia-local.js';
import { eventosDeTempo, type PedidoTempo } from './relogio.js';
import { abrirCenarioAutomacao, type CenarioAutomacao } from './teste-automacao.js';

/**
 * Replaced before each test and closed after it, so nothing queued in one test reaches the next.
 */
let c: CenarioAutomacao;
beforeEach(async () => {
  c = await abrirCenarioAutomacao();
});
afterEach(() => c.fechar());

/**
 * The reference day; the other dates in the tests are chosen by their distance from it.
 */
const HOJE = '2026-03-10';

const calcular = (hoje: string, ...pedidos: PedidoTempo[]) => eventosDeTempo(c.banco.db, c.ws, hoje, pedidos);
/** One pass as the engine makes it: compute, then queue what is new. */
function passar(hoje: string, ...pedidos: PedidoTempo[]) {
  const eventos = calcular(hoje, ...pedidos);
  // Storing happens inside the filter: gravarEvento tells whether the event was new, so the result
  // holds only the events queued by this pass.
  return eventos.filter((e) => gravarEvento(c.banco.db, c.ws, e, `${hoje}T12:00:00.000Z`));
}

/**
 * The extra fields are spread last, so a test can replace the defaults, such as tipo or titulo.
 */
const prazo = (data: string, extra: Record<string, unknown> = {}) =>
  c.repos.compromissos.criar({ tipo: 'prazo', titulo: 'Contestação', caso_id: c.casoId, data, ...extra }, c.ctx());

const inserir = (tabela: string, linha: Record<string, unknown>) => c.inserir(tabela, linha);

describe('day arithmetic', () => {
  // The day written in the text counts, without conversion. In the second row 23:59 at -03:00 is
  // already 13 March in UTC, yet the distance to 10 March is -2 and not -3.
  it.each([
    ['2026-03-10', '2026-03-12', 2],
    ['2026-03-12T23:59:00-03:00', '2026-03-10', -2],
    // Across the end of daylight saving time in some zones, a day is still one day.
    ['2026-02-14', '2026-02-15', 1],
    ['2026-12-31T01:00:00.000Z', '2027-01-01', 1],
  ])('diasEntre(%s, %s) = %i', (de, ate, n) => {
    expect(diasEntre(de, ate)).toBe(n);
  });
});

describe('deadlines', () => {
  it('near fires once with its days and limit; once past and still pending, overdue fires once', async () => {
    // Due in 2 days under a limit of 3, so it fires. The key ends with the limit and not with the
    // days left, so it is the same key on the next day.
    const id = await prazo('2026-03-12');
    const [e, ...resto] = passar(HOJE, { gatilho: 'prazo.proximo', dias: 3 });
    expect(resto).toEqual([]);
    expect(e).toMatchObject({
      chave: `prazo.proximo:${id}:2026-03-12:3`,
      origem: 'relogio',
      caso_id: c.casoId,
      entidade: 'compromisso',
      dados: { limite: 3, dias: 2, compromisso_id: id, prazo_titulo: 'Contestação', prazo_data: '2026-03-12', prazo_tipo: 'prazo' },
      resumo: 'Prazo "Contestação" em 2 dia(s) (2026-03-12).',
    });
    // One day is left and the limit still covers it, but the event was queued the day before.
    expect(passar('2026-03-11', { gatilho: 'prazo.proximo', dias: 3 })).toEqual([]);
    // On the due day itself the deadline is not overdue yet; on 14 March it is, by 2 days.
    expect(passar('2026-03-12', { gatilho: 'prazo.vencido', dias: null })).toEqual([]);
    const [vencido] = passar('2026-03-14', { gatilho: 'prazo.vencido', dias: null });
    expect(vencido).toMatchObject({ chave: `prazo.vencido:${id}:2026-03-12`, dados: { dias: 2, prazo_data: '2026-03-12' } });
    expect(vencido!.resumo).toBe('Prazo "Contestação" venceu em 2026-03-12 e continua pendente.');
    expect(passar('2026-03-15', { gatilho: 'prazo.vencido', dias: null })).toEqual([]);
    // Already queued, it is left out of the pass itself, so the cap never hides the others.
    for (const gatilho of ['prazo.proximo', 'prazo.vencido'] as const) expect(calcular('2026-03-15', { gatilho, dias: 3 }), gatilho).toEqual([]);
  });

  it('0 days covers only today; rules with 3 and 7 days get an event each; identical requests count once', async () => {
    await prazo(HOJE);
    await prazo('2026-03-12');
    expect(calcular(HOJE, { gatilho: 'prazo.proximo', dias: 0 }).map((e) => e.dados.prazo_data)).toEqual([HOJE]);
    // Two deadlines under two distinct limits give four events; the repeated request for 3 days
    // adds none.
    const duas = calcular(HOJE, { gatilho: 'prazo.proximo', dias: 3 }, { gatilho: 'prazo.proximo', dias: 7 }, { gatilho: 'prazo.proximo', dias: 3 });
    expect(duas.map((e) => e.dados.limite).sort()).toEqual([3, 3, 7, 7]);
  });

  it('a fatal day later than the date makes it overdue only after the fatal day; hearings and finished ones as their kind', async () => {
    // The fatal day, 11 March, decides: nothing on the 10th although the date has passed, overdue
    // on the 12th. The summary quotes the fatal day and the word for a hearing.
    await prazo('2026-03-08', { data_fatal: '2026-03-11', tipo: 'audiencia', titulo: 'Audiência de conciliação' });
    // Long past, but fulfilled, so it must stay out of both results below.
    await prazo('2026-03-01', { status: 'cumprido' });
    expect(calcular(HOJE, { gatilho: 'prazo.vencido', dias: null })).toEqual([]);
    const [e] = calcular('2026-03-12', { gatilho: 'prazo.vencido', dias: null });
    expect(e!.resumo).toBe('Audiência "Audiência de conciliação" venceu em 2026-03-11 e continua pendente.');
  });
});

describe('items, cases, income and tasks', () => {
  it('an item asked exactly the days ago fires, one a day later does not, and a closed case never does', async () => {
    const l = await c.repos.checklists.criar({ caso_id: c.casoId, tipo: 'principal', nome: 'Pessoais' }, c.ctx());
    const novo = (nome: string, solicitado_em: string) =>
      c.repos.checklists.itens.criar(l.id, { caso_id: c.casoId, nome, status_cliente: 'solicitado', solicitado_em } as never, c.ctx());
    // From 3 to 10 March is 7 days, so RG matches; CPF, asked on the 4th, is at 6.
    const rg = await novo('RG', '2026-03-03T14:00:00.000Z');
    await novo('CPF', '2026-03-04T14:00:00.000Z');
    const [e, ...resto] = calcular(HOJE, { gatilho: 'checklist.pendente', dias: 7 });
    expect(resto).toEqual([]);
    expect(e).toMatchObject({
      chave: `checklist.pendente:${rg.id}:2026-03-03:7`,
      dados: { limite: 7, dias: 7, item_nome: 'RG', obrigatorio: false, checklist_id: l.id },
      resumo: 'Documento "RG" pedido há 7 dias e ainda não chegou.',
    });
    // The item is unchanged, so the empty result comes from the status of its case alone.
    c.banco.db.prepare("UPDATE caso SET status = 'concluido' WHERE id = ?").run(c.casoId);
    expect(calcular(HOJE, { gatilho: 'checklist.pendente', dias: 7 })).toEqual([]);
  });

  it('a case idle exactly the days fires; history or a task today resets it; a closed case never fires', async () => {
    // The later of the two dates is the last movement: from 8 February to 10 March is 20 + 10 = 30
    // days, so 31 gives nothing and 30 fires.
    c.banco.db.prepare("UPDATE caso SET atualizado_em = '2026-02-08T10:00:00.000Z', ultimo_historico_em = '2026-02-07T10:00:00.000Z' WHERE id = ?").run(c.casoId);
    const codigo = c.banco.db.prepare<{ codigo: string }>('SELECT codigo FROM caso WHERE id = ?').get(c.casoId)!.codigo;
    expect(calcular(HOJE, { gatilho: 'caso.parado', dias: 31 })).toEqual([]);
    const [e] = calcular(HOJE, { gatilho: 'caso.parado', dias: 30 });
    expect(e).toMatchObject({
      chave: `caso.parado:${c.casoId}:2026-02-08:30`,
      caso_id: c.casoId,
      dados: { limite: 30, dias: 30, ultimo_movimento: '2026-02-08' },
      resumo: `Caso ${codigo} sem movimento há 30 dias (último em 2026-02-08).`,
    });
    // A deleted task still counts as movement.
    inserir('tarefa', { titulo: 'Ligar', caso_id: c.casoId, atualizado_em: `${HOJE}T09:00:00.000Z`, excluido_em: `${HOJE}T09:00:00.000Z` });
    // The task changed today brings the idle time from 30 days to 0, which a limit of 0 matches.
    expect(calcular(HOJE, { gatilho: 'caso.parado', dias: 0 })[0]!.dados.dias).toBe(0);
    c.banco.db.prepare("UPDATE caso SET status = 'arquivado' WHERE id = ?").run(c.casoId);
    expect(calcular(HOJE, { gatilho: 'caso.parado', dias: 0 })).toEqual([]);
  });

  it('income due today is not late at one day; the next day it is', async () => {
    // The amount is stored in cents and the event carries it in units: 50,000 becomes 500.
    const id = await c.repos.lancamentos.criar(
      { tipo: 'receita', caso_id: c.casoId, descricao: 'Parcela', vencimento: HOJE, valor_centavos: 50_000 } as never,
      c.ctx(),
    );
    expect(calcular(HOJE, { gatilho: 'pagamento.atrasado', dias: 1 })).toEqual([]);
    expect(calcular('2026-03-11', { gatilho: 'pagamento.atrasado', dias: 1 })).toMatchObject([
      { chave: `pagamento.atrasado:${id}:${HOJE}:1`, dados: { limite: 1, dias: 1, valor: 500 }, resumo: `Receita vencida em ${HOJE} (1 dias de atraso).` },
    ]);
  });

  it('a task due today is not late; due yesterday and waiting it is', async () => {
    inserir('tarefa', { titulo: 'Hoje', prazo: HOJE, status: 'a_fazer' });
    // A waiting task is still open, so of the two due on 9 March this one is late and the finished
    // one is not.
    const ontem = inserir('tarefa', { titulo: 'Ontem', prazo: '2026-03-09', status: 'aguardando', caso_id: c.casoId });
    inserir('tarefa', { titulo: 'Feita', prazo: '2026-03-09', status: 'concluida' });
    expect(calcular(HOJE, { gatilho: 'tarefa.atrasada', dias: null })).toMatchObject([
      { chave: `tarefa.atrasada:${ontem}:2026-03-09`, dados: { dias: 1, tarefa_titulo: 'Ontem', responsavel_id: null, delegado_por: null } },
    ]);
  });

  it('more overdue entries than one pass reads all fire over the following passes', async () => {
    // One more than the 3000 events that the first pass returns, so a single entry must be left
    // for the second.
    const n = 3001;
    const ids = await c.repos.transacao(async () => {
      const feitos: string[] = [];
      for (let i = 0; i < n; i++) {
        feitos.push(
          await c.repos.lancamentos.criar({ tipo: 'receita', descricao: `P${i}`, vencimento: '2026-03-01', valor_centavos: 100 } as never, c.ctx()),
        );
      }
      return feitos;
    });
    // Due on 1 March, the entries are 9 days late; a limit of 5 still catches them, so late income
    // fires past its limit and not only on the exact day.
    const pedido: PedidoTempo = { gatilho: 'pagamento.atrasado', dias: 5 };
    const primeira = passar(HOJE, pedido);
    expect(primeira).toHaveLength(3000);
    const segunda = passar(HOJE, pedido);
    // Comparing the ids of both passes with those created shows that none is lost. Queued entries
    // must be left out before the cap applies, or the second pass would read the same 3000 again.
    expect(new Set([...primeira, ...segunda].map((e) => e.entidade_id))).toEqual(new Set(ids));
    expect(passar(HOJE, pedido)).toEqual([]);
  });
});

it('computes without writing anything, and a trigger outside the clock gives nothing', async () => {
  await prazo('2026-03-11');
  const contar = () => c.banco.db.prepare<{ n: number }>('SELECT count(*) AS n FROM automacao_evento').get()!.n;
  // The single event comes from the deadline one day ahead; prazo.criado is not a matter of time
  // and adds nothing. The count after it must still be 0, since only passar queues events.
  expect(calcular(HOJE, { gatilho: 'prazo.proximo', dias: 3 }, { gatilho: 'prazo.criado', dias: null })).toHaveLength(1);
  expect(contar()).toBe(0);
});
