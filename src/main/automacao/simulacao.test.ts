// The rule simulation over a real encrypted database: stored events and the
// ones rebuilt from the office's dates, each entity once; clock triggers as of
// today; the case-model scope; the cap on what is evaluated; the cases hidden
// from the person left out; and not one row written anywhere.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Acao } from '../../shared/automacao/vocabulario.js';
import { uuidv7 } from '../../shared/uuidv7.js';
import { ErroApp } from '../erros.js';
import { Permissoes } from '../modo-escritorio/permissoes.js';
import { contexto } from './contexto.js';
import { gravarEvento } from './eventos.js';
import type { MotorAutomacao } from './motor.js';
import { numeros } from './numeros.js';
import { ATENDE, AVISO_SO_REGISTRADOS, AVISO_TEMPO, descreverSimulado, FORA_DOS_MODELOS, NINGUEM, type RegraSimulada } from './simulacao.js';
import { abrirCenarioAutomacao, eventoNaFila, motorDeTeste, pessoaDeTeste, type CenarioAutomacao } from './teste-automacao.js';

/**
 * Scenario, engine, person and checklist are rebuilt before each test, so rows and clock changes
 * do not pass from one test to the next. The helpers below read these variables when called and
 * work only once beforeEach has run.
 */
let c: CenarioAutomacao;
let motor: MotorAutomacao;
let admin: string;
let lista: string;
/**
 * No hidden cases: the simulation as seen by someone who may see all of them.
 */
const nada: ReadonlySet<string> = new Set();

/**
 * The tables a real run would touch. Their row counts are taken before and after a simulation to
 * prove that it added nothing.
 */
const TABELAS = ['automacao_evento', 'automacao_execucao', 'automacao_aprovacao', 'alerta', 'tarefa', 'historico', 'automacao_estado'];
const contagens = () => Object.fromEntries(TABELAS.map((t) => [t, c.banco.db.prepare<{ n: number }>(`SELECT count(*) AS n FROM ${t}`).get()!.n]));
/**
 * The title has a placeholder, so the expected sentences also show that the event's data reached
 * the template.
 */
const tarefa: Acao = { tipo: 'criar_tarefa', titulo: 'Conferir {{item.nome}}', para: 'responsavel_caso', prazo_dias: 1, prioridade: 'normal' };
/**
 * A valid rule on document arrival with no conditions; the overrides come last and win. An empty
 * modelos list means the rule applies to cases of all models.
 */
const regra = (r: Partial<RegraSimulada>): RegraSimulada => ({ gatilho: 'documento.recebido', gatilho_param: {}, condicoes: [], acoes: [tarefa], modelos: [], ...r });
/**
 * A mandatory document, asked for and not yet delivered, unless extra says otherwise.
 */
const item = (nome: string, extra: Record<string, unknown>) =>
  c.inserir('checklist_item', { checklist_id: lista, caso_id: c.casoId, nome, obrigatorio: 1, status_cliente: 'solicitado', ordem: 1, ...extra });

/**
 * Returns the code and message of the application error fn throws. Other errors pass through
 * unchanged, and the final throw stands outside the try, so an fn that does not fail breaks the
 * test instead of being caught here.
 */
function erroDe(fn: () => unknown): { codigo: string; mensagem: string } {
  try {
    fn();
  } catch (e) {
    if (e instanceof ErroApp) return { codigo: e.codigo, mensagem: e.message };
    throw e;
  }
  throw new Error('não falhou');
}

beforeEach(async () => {
  // The clock is fixed, so "today" is 2026-11-13 and a 30-day window opens at 2026-10-14T15:00Z.
  // The dates and counts expected below depend on it.
  c = await abrirCenarioAutomacao(new Date('2026-11-13T15:00:00Z'));
  motor = motorDeTeste(c);
  admin = await pessoaDeTeste(c, 'ana', 'admin');
  lista = c.inserir('checklist', { caso_id: c.casoId, tipo: 'principal', nome: 'Documentos', ordem: 1 });
});
afterEach(() => c.fechar());

describe('simulating a rule', () => {
  // Four documents cover the possible origins: one delivery recorded by the detector, two known
  // only from their dates, and one outside the window.
  it('joins queued and rebuilt deliveries, each item once, judges the conditions and writes nothing', async () => {
    // Delivered before the detector's first look: only the office's dates know it.
    item('RG', { status_cliente: 'entregue', recebido_em: '2026-11-02T10:00:00Z' });
    item('Foto', { status_cliente: 'entregue', recebido_em: '2026-11-04T10:00:00Z', obrigatorio: 0 });
    // CPF is still awaited at the first sweep and delivered before the second, which makes it the
    // one delivery the queue holds.
    const novo = item('CPF', {});
    // Delivered on 2026-09-01, before the window opens on 2026-10-14, so it must not appear in the
    // result.
    item('Certidão', { status_cliente: 'entregue', recebido_em: '2026-09-01T10:00:00Z' });
    await c.detector.varrer();
    // The clock moves to the delivery day for the second sweep, so the queued event is dated
    // 2026-11-10, and then returns to the 13th before simulating.
    c.relogio.momento = new Date('2026-11-10T12:00:00Z');
    c.banco.db.prepare("UPDATE checklist_item SET status_cliente = 'entregue', recebido_em = ?, rev = rev + 1 WHERE id = ?").run('2026-11-10T12:00:00Z', novo);
    await c.detector.varrer();
    c.relogio.momento = new Date('2026-11-13T15:00:00Z');
    const antes = contagens();

    const r = motor.simular(regra({ condicoes: [{ campo: 'item.obrigatorio', op: 'igual', valor: true }] }), 30, nada);
    // Newest first: the 10th, the 4th, the 2nd. CPF also has a delivered row in the checklist
    // table, but its stored event was taken first, so it shows once and as not rebuilt. Foto is
    // optional and fails the condition, yet stays listed with its reason.
    expect(r.itens.map((i) => [i.evento, i.reconstruido, i.atende, i.motivo])).toEqual([
      ['Documento "CPF" chegou (item do checklist entregue).', false, true, ATENDE],
      ['Documento "Foto" chegou', true, false, 'não atende: item obrigatório é "sim"'],
      ['Documento "RG" chegou', true, true, ATENDE],
    ]);
    expect(r).toMatchObject({ dias: 30, analisados: 3, disparariam: 2, avisos: [] });
    expect(r.itens[0]).toMatchObject({ quando: '2026-11-10T12:00:00.000Z', caso_nome: 'Inventário', acoes: ['Tarefa "Conferir CPF" para ana'] });
    // An event that does not meet the conditions lists no actions.
    expect(r.itens[1]!.acoes).toEqual([]);
    expect(contagens()).toEqual(antes);
  });

  it('on a clock trigger takes today\'s deadlines for its own days and ignores events queued for other days', () => {
    c.inserir('compromisso', { caso_id: c.casoId, tipo: 'prazo', titulo: 'Contestação', data: '2026-11-17' });
    // Five days from 2026-11-13 reach 2026-11-18, so the deadline of the 17th is in and this one
    // is out.
    c.inserir('compromisso', { caso_id: c.casoId, tipo: 'prazo', titulo: 'Longe', data: '2026-11-25' });
    // Stored under a limit of 3 days while the rule asks for 5, so it belongs to another rule's
    // day count and is dropped.
    eventoNaFila(c, { tipo: 'prazo.proximo', entidade: 'compromisso', entidade_id: uuidv7(), dados: { limite: 3, dias: 2 }, resumo: 'De outra regra' });
    const antes = contagens();
    const r = motor.simular(regra({ gatilho: 'prazo.proximo', gatilho_param: { dias: 5 } }), 30, nada);
    // A clock event carries the moment of the simulation, not the date of the deadline, and counts
    // as rebuilt because it was not read from the queue.
    expect(r.itens.map((i) => [i.evento, i.quando, i.reconstruido])).toEqual([
      ['Prazo "Contestação" em 4 dia(s) (2026-11-17).', '2026-11-13T15:00:00.000Z', true],
    ]);
    expect(r.avisos).toEqual([AVISO_TEMPO]);
    expect(contagens()).toEqual(antes);
  });

  it('reports events of another case model as outside the scope, and only recorded phase changes', () => {
    eventoNaFila(c, { tipo: 'caso.fase_mudou', entidade: 'caso', entidade_id: c.casoId, dados: { fase_para: 'em_andamento' }, resumo: 'Fase mudou' });
    // The rule names a model id made up on the spot, which the case cannot have. The event is
    // still shown, marked as out of scope and without actions.
    const r = motor.simular(regra({ gatilho: 'caso.fase_mudou', modelos: [uuidv7()] }), 30, nada);
    expect(r.itens.map((i) => [i.atende, i.motivo, i.acoes])).toEqual([[false, FORA_DOS_MODELOS, []]]);
    expect(r.avisos).toEqual([AVISO_SO_REGISTRADOS]);
  });

  it('evaluates the newest 300 of 450 candidates and says so', () => {
    // The events are one minute apart, so their order by time is the order of i. All 450 fit under
    // the cap of 500 stored events, which is why the notice can give the full total.
    c.banco.db.transaction(() => {
      for (let i = 0; i < 450; i++) {
        const quando = new Date(Date.parse('2026-11-01T00:00:00Z') + i * 60_000).toISOString();
        gravarEvento(c.banco.db, c.ws, { tipo: 'portal.mensagem', chave: `m:${i}`, caso_id: c.casoId, entidade: 'portal_mensagem', entidade_id: `m${i}`, dados: {}, resumo: `Mensagem ${i}` }, quando);
      }
    })();
    const r = motor.simular(regra({ gatilho: 'portal.mensagem' }), 30, nada);
    expect(r.analisados).toBe(300);
    expect(r.itens[0]!.evento).toBe('Mensagem 449');
    // The newest 300 of the indexes 0 to 449 are 449 down to 150.
    expect(r.itens.at(-1)!.evento).toBe('Mensagem 150');
    expect(r.avisos).toEqual(['Mostrando 300 de 450 eventos.']);
  });

  // Four events are queued: one for the visible case, two for the secret one and one for the
  // deleted one. Only the two hidden ones are announced; the event of the deleted case goes
  // without a notice.
  it('leaves out the events of cases hidden from the person, and of deleted cases, saying how many were hidden', async () => {
    const { cliente } = (await c.negocio.salvarCliente(undefined, { tipo: 'PF', nome: 'Sigilo Total' })) as { cliente: { id: string } };
    const sigiloso = await c.negocio.salvarCaso(undefined, { cliente_id: cliente.id, nome: 'Caso Secreto' });
    const apagado = await c.negocio.salvarCaso(undefined, { cliente_id: cliente.id, nome: 'Apagado' });
    c.banco.db.prepare('UPDATE caso SET sigiloso = 1 WHERE id = ?').run(sigiloso.id);
    c.banco.db.prepare('UPDATE caso SET excluido_em = ? WHERE id = ?').run('2026-11-12T00:00:00Z', apagado.id);
    for (const casoId of [c.casoId, sigiloso.id, sigiloso.id, apagado.id]) {
      eventoNaFila(c, { tipo: 'email.arquivado', caso_id: casoId, entidade: 'email_arquivado', entidade_id: uuidv7(), resumo: 'E-mail' });
    }
    const ocultos = new Permissoes(() => c.banco.db).casosOcultos(admin);
    // Checks the premise first: even an admin has this case among the hidden ones, otherwise the
    // assertions below would prove nothing.
    expect(ocultos.has(sigiloso.id)).toBe(true);
    const r = motor.simular(regra({ gatilho: 'email.arquivado' }), 30, ocultos);
    expect(r.itens.map((i) => i.caso_nome)).toEqual(['Inventário']);
    // Searches the whole result as text, so the secret case's name may not slip into a summary, a
    // notice or an action either.
    expect(JSON.stringify(r)).not.toContain('Secreto');
    expect(r.avisos).toEqual(['2 evento(s) de casos que você não pode ver ficaram de fora.']);
  });

  // Each rule breaks one limit by the smallest step or names no known trigger: nine actions where
  // eight are allowed, four days where five is the minimum.
  it.each([
    ['nine actions', regra({ acoes: Array.from({ length: 9 }, () => tarefa) }), 'No máximo 8 ações por regra.'],
    ['days out of range', regra({ gatilho: 'caso.parado', gatilho_param: { dias: 4 } }), 'Os dias do gatilho vão de 5 a 365.'],
    ['an unknown trigger', regra({ gatilho: 'nada.disso' }), 'Gatilho desconhecido.'],
  ])('refuses %s as a save would', (_, r, mensagem) => {
    expect(erroDe(() => motor.simular(r, 30, nada))).toEqual({ codigo: 'VALIDACAO', mensagem });
  });
});

describe('describing an action', () => {
  // In the portal row the placeholder is filled before the cut: "Olá Joana " takes 10 characters,
  // leaving room for 110 of the 200 x's.
  it.each([
    ['a task reaches whoever sees the case, by name', tarefa, false, 'Tarefa "Conferir RG" para ana'],
    ['an alert on a case nobody may see reaches nobody', { tipo: 'alerta', titulo: 'Olhe {{item.nome}}', texto: null, para: 'administradores', prioridade: 'alta' }, true, `Alerta "Olhe RG" para ${NINGUEM}`],
    ['a portal note is cut to 120 characters', { tipo: 'publicar_portal', texto: `Olá {{cliente.primeiro_nome}} ${'x'.repeat(200)}` }, false, `Andamento no portal (aguardaria aprovação): "${`Olá Joana ${'x'.repeat(200)}`.slice(0, 120)}"`],
    ['any other action reads as its label', { tipo: 'lembrete_cliente', canal: 'portal' }, false, 'preparar lembrete de pendências (portal) para aprovação'],
  ] as [string, Acao, boolean, string][])('%s', (_, acao, sigiloso, frase) => {
    // The case is made secret before the context is built and the recipients are worked out, so
    // the alert finds nobody who may see it.
    if (sigiloso) c.banco.db.prepare('UPDATE caso SET sigiloso = 1 WHERE id = ?').run(c.casoId);
    const ctx = contexto(c.banco.db, c.ws, { tipo: 'documento.recebido', resumo: '', dados: { item_nome: 'RG' }, caso_id: c.casoId, entidade: null, entidade_id: null });
    expect(descreverSimulado(acao, ctx, motor.regras.nomesUsuarios(), motor.destinatarios)).toBe(frase);
  });
});

describe('summary numbers', () => {
  it('counts rules, runs of the last day but the blocked, waiting items the person may see, pending events and the last cycle', async () => {
    const vazio = numeros(motor, nada);
    // Before the ready-made rules are installed and a cycle has run, the counts are zero and the
    // last cycle is null.
    expect(vazio).toEqual({ regrasAtivas: 0, regrasTotal: 0, disparos24h: 0, aguardandoAprovacao: 0, eventosPendentes: 0, ultimaRodada: null });
    await motor.regras.garantirRegrasProntas();
    const { cliente } = (await c.negocio.salvarCliente(undefined, { tipo: 'PF', nome: 'Sigilo Total' })) as { cliente: { id: string } };
    const sigiloso = await c.negocio.salvarCaso(undefined, { cliente_id: cliente.id, nome: 'Caso Secreto' });
    c.banco.db.prepare('UPDATE caso SET sigiloso = 1 WHERE id = ?').run(sigiloso.id);
    // One approval for an ordinary case, one for the secret case and one without a case. The admin
    // sees two, since an approval without a case is hidden from nobody; with no hidden cases the
    // count is three.
    for (const casoId of [c.casoId, sigiloso.id, null]) {
      motor.criarAprovacao({ casoId, tipo: 'portal_mensagem', titulo: 'Oi', conteudo: { texto: 'Oi' }, avisos: [] }, { id: admin });
    }
    const regraId = c.banco.db.prepare<{ id: string }>('SELECT id FROM automacao_regra LIMIT 1').get()!.id;
    // Inserts a finished run directly, with the status and time a test needs; it queues an event
    // first so that the run has one to refer to.
    const execucao = (status: string, criado: string) => {
      const e = eventoNaFila(c, { tipo: 'caso.fase_mudou' });
      c.banco.db
        .prepare("INSERT INTO automacao_execucao (id, workspace_id, criado_em, atualizado_em, regra_id, evento_id, caso_id, status, motivo, acoes) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'm', '[]')")
        .run(uuidv7(), c.ws, criado, criado, regraId, e.id, c.casoId, status);
    };
    // At 15:00 on the 13th this run is 5 hours old and counts. The blocked one of the same hour
    // does not, and the last, 29 hours old, falls outside the day, which leaves 1.
    execucao('concluida', '2026-11-13T10:00:00Z');
    execucao('bloqueada', '2026-11-13T10:00:00Z');
    execucao('concluida', '2026-11-12T10:00:00Z');
    // The three events queued by the runs above are no longer pending after this cycle, and its
    // time is the scenario's clock.
    await motor.rodada({ relogio: false });
    const ocultos = new Permissoes(() => c.banco.db).casosOcultos(admin);
    expect(numeros(motor, ocultos)).toEqual({
      regrasAtivas: 12,
      regrasTotal: 19,
      disparos24h: 1,
      aguardandoAprovacao: 2,
      eventosPendentes: 0,
      ultimaRodada: '2026-11-13T15:00:00.000Z',
    });
    expect(numeros(motor, nada).aguardandoAprovacao).toBe(3);
  });
});
