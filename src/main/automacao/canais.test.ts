// The automation channels through the real gate over an office database: the
// inputs refused before the engine, the administrator's rule channels refused
// to anyone else without a poke, the queue kept to the cases a person sees,
// one's own alerts as reads, the engine paused on a paired station, and the
// poke that runs the engine 1.5 s after a delivered checklist item.

import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Acao } from '../../shared/automacao/vocabulario.js';
import type { AprovacaoAutomacao, RegraAutomacao, ResultadoDecisao } from '../../shared/automacao/tipos.js';
import { uuidv7 } from '../../shared/uuidv7.js';
import { montarEscritorio, type Escritorio } from '../modo-escritorio/teste-canais.js';
import { aprovacaoNoCaso, entrarNaEquipe } from '../modo-escritorio/teste-escritorio.js';
import { ESPERA_CUTUCAR_MS, PAUSA_ESTACAO } from './modulo.js';

/**
 * The smallest action the inputs here need: a type and no options.
 */
const AVANCAR: Acao = { tipo: 'avancar_etapa' };
/**
 * An input the gate accepts. The cases spread it and override members, so a refusal can only come
 * from what they changed.
 */
const NOVA = { nome: 'Avisar a equipe', gatilho: 'caso.fase_mudou', acoes: [AVANCAR], ativa: true };
const SEM_ACESSO = 'Você não tem acesso a este caso.';
const SO_ADMIN = 'Só o administrador pode fazer isso.';

/**
 * One office and one database serve every test below, so rows left by one test are there for the
 * next. That is why the tests look rows up by id or delete what they create.
 */
let e: Escritorio;
let bia: string;
let ws: string;

/**
 * A function and not a constant, because `e` is only assigned in `beforeAll`, after this line has
 * run.
 */
const db = () => e.app.banco!;
/** The executions recorded for events of one watched row. */
const execucoesDa = (entidadeId: string) =>
  db()
    .prepare<{ status: string }>('SELECT x.status FROM automacao_execucao x JOIN automacao_evento v ON v.id = x.evento_id WHERE v.entidade_id = ?')
    .all(entidadeId);
/**
 * Reads the revision with the switch, so a comparison also catches a write that bumps `rev` and
 * leaves `ativa` as it was.
 */
const rev = (id: string) => db().prepare<{ rev: number; ativa: number }>('SELECT rev, ativa FROM automacao_regra WHERE id = ?').get(id)!;

/** A checklist item of a new case, pending, already seen once by the detector. */
async function itemVisto(nome: string): Promise<{ casoId: string; checklistId: string; itemId: string }> {
  // A new case already comes with a checklist, so the first one listed is used and none is
  // created.
  const casoId = await e.novoCaso(nome);
  const [principal] = await e.dados<{ id: string }[]>('checklists.listar', { casoId });
  const item = await e.dados<{ id: string }>('checklists.itens.salvar', { checklistId: principal!.id, dados: { nome: 'RG do cliente', obrigatorio: true } });
  // This run records the item while it is still pending. A later delivery is then a change from
  // what was seen, which is what the engine tests count.
  await e.dados('automacao.rodarAgora');
  return { casoId, checklistId: principal!.id, itemId: item.id };
}

/**
 * Sends only the client status under the existing item id, so it edits that item and does not add
 * a second one. It does not ask the engine to run; with `automatico` off, a test has to call
 * `automacao.rodarAgora` itself.
 */
const entregar = (i: { checklistId: string; itemId: string }) =>
  e.dados('checklists.itens.salvar', { id: i.itemId, checklistId: i.checklistId, dados: { status_cliente: 'entregue' } });

/**
 * Writes the row straight into the table, so an alert can be given to a user other than the one
 * logged in. Priority `alta` is what the count later reports as urgent.
 */
function alertaDe(usuarioId: string, titulo: string): string {
  const id = uuidv7();
  db()
    .prepare(`INSERT INTO alerta (id, workspace_id, criado_em, atualizado_em, usuario_id, titulo, prioridade) VALUES (?, ?, ?, ?, ?, ?, 'alta')`)
    .run(id, ws, '2026-03-01T12:00:00.000Z', '2026-03-01T12:00:00.000Z', usuarioId, titulo);
  return id;
}

beforeAll(async () => {
  e = await montarEscritorio();
  ws = e.app.repos!.workspaceId;
  // Only this id is kept, because the tests put it in a case team and make it the owner of an
  // alert. The read-only user is reached by login alone.
  bia = (await e.pessoa('Bia Prado', 'bia', 'estagiario')).id;
  await e.pessoa('Lia Reis', 'lia', 'leitura');
});
afterAll(() => e.fechar());
// Undoes whatever a test changed, even one that failed halfway. Real timers come back first, so
// the awaited login does not depend on a faked clock. Logging in again as `helena` matters because
// the next test starts by creating data under that login.
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  e.app.automacao.automatico = false;
  e.app.modoEscritorio.estacao = null;
  await e.entrar('helena');
});

describe('the inputs', () => {
  // Each row holds a title, a channel, an input and part of the message. The counts sit one past
  // the limit: 501 for 500, 101 for 100, 21 for 20. The name ` ab ` is four characters long but
  // two once trimmed, so padding does not help it pass. The fresh ids match no row: had they
  // reached the queue, it would have answered with a result per item and not with an error.
  it.each([
    ['a two-letter name and no action: the actions come first', 'automacao.salvarRegra', { ...NOVA, nome: 'ab', acoes: [] }, 'Escolha ao menos uma ação.'],
    ['a two-letter name', 'automacao.salvarRegra', { ...NOVA, nome: ' ab ' }, 'Dê um nome à regra.'],
    ['an hourly limit of 501', 'automacao.salvarRegra', { ...NOVA, limite_hora: 501 }, 'no máximo 500'],
    ['101 items decided at once', 'automacao.decidir', { ids: Array.from({ length: 101 }, () => uuidv7()), decisao: 'aprovar' }, 'No máximo 100 itens de uma vez.'],
    ['a malformed address in the edit', 'automacao.decidir', { ids: [uuidv7()], decisao: 'aprovar', conteudo: { para: ['cliente@exemplo'] } }, 'E-mail inválido'],
    ['21 addresses', 'automacao.decidir', { ids: [uuidv7()], decisao: 'aprovar', conteudo: { para: Array.from({ length: 21 }, (_v, i) => `c${i}@ex.com`) } }, 'No máximo 20 destinatários.'],
    ['a list limit of 501', 'automacao.aprovacoes', { limite: 501 }, 'no máximo 500'],
    ['no alert chosen', 'alertas.dispensar', { ids: [] }, 'Escolha ao menos um item.'],
    ['501 alerts', 'alertas.marcarLidos', { ids: Array.from({ length: 501 }, () => uuidv7()) }, 'No máximo 500 itens de uma vez.'],
    ['a snooze outside the four', 'alertas.adiar', { ids: [uuidv7()], ate: 'ontem' }, 'alor fora das opções aceitas.'],
  ])('refuses %s before the engine', async (_caso, canal, entrada, mensagem) => {
    const r = await e.erro(canal, entrada);
    expect(r.codigo).toBe('VALIDACAO');
    // Compares a part only, since the full text may carry more around it. The last row even leaves
    // out the first letter, so its case does not matter.
    expect(r.mensagem).toContain(mensagem);
  });

  it('saves a rule sent back as listed: extra members dropped, the hourly default, a blank description as none', async () => {
    // `resumo` and `disparos30d` belong to the listing, not to what is saved: the 9 sent here
    // comes back as 0.
    const salva = await e.dados<RegraAutomacao>('automacao.salvarRegra', { ...NOVA, descricao: '   ', resumo: 'da tela', disparos30d: 9 });
    expect(salva).toMatchObject({ nome: 'Avisar a equipe', descricao: null, limite_hora: 30, chave_fabrica: null, disparos30d: 0 });
    // The spread carries the id, so this updates the same rule and does not create another.
    const de_novo = await e.dados<RegraAutomacao>('automacao.salvarRegra', { ...salva, ativa: false });
    expect(de_novo).toMatchObject({ id: salva.id, ativa: false });
    // Needed by the listing test below, which expects a single office rule after the factory ones.
    await e.dados('automacao.excluirRegra', { id: salva.id });
  });

  it('takes no input, null or a record whose members are all dropped where a channel needs nothing', async () => {
    for (const entrada of [undefined, null, { qualquer: 1 }]) {
      // The zeros hold only while `helena` has no alerts. The test that inserts one for her comes
      // later in the file.
      expect(await e.dados('alertas.contar', entrada)).toEqual({ total: 0, naoLidos: 0, urgentes: 0 });
    }
  });
});

describe('the rules', () => {
  it('lists the factory rules first, written on the first call of a new database, then the office\'s own', async () => {
    // By name this rule would sort to the top, so finding it last shows that factory rules come
    // first whatever their names.
    const propria = await e.dados<RegraAutomacao>('automacao.salvarRegra', { ...NOVA, nome: 'Aaa primeira por nome' });
    const regras = await e.dados<RegraAutomacao[]>('automacao.regras');
    expect(regras.length).toBeGreaterThan(10);
    expect(regras.at(-1)!.id).toBe(propria.id);
    expect(regras.slice(0, -1).every((r) => r.chave_fabrica !== null)).toBe(true);
    await e.dados('automacao.excluirRegra', { id: propria.id });
  });

  // The inputs are functions because the rule's id is known only once the test has listed the
  // rules.
  it.each([
    ['automacao.salvarRegra', (pronta: RegraAutomacao) => ({ ...NOVA, id: pronta.id })],
    ['automacao.ligarRegra', (pronta: RegraAutomacao) => ({ id: pronta.id, ativa: !pronta.ativa })],
    ['automacao.restaurarRegra', (pronta: RegraAutomacao) => ({ id: pronta.id })],
    ['automacao.excluirRegra', (pronta: RegraAutomacao) => ({ id: pronta.id })],
  ])('refuses %s to a trainee at the gate: the rule stays and nothing is poked', async (canal, entrada) => {
    const [pronta] = await e.dados<RegraAutomacao[]>('automacao.regras');
    const antes = rev(pronta!.id);
    await e.entrar('bia');
    // Spied on only after the login, so the count covers nothing but the refused call.
    const cutucar = vi.spyOn(e.app.automacao, 'cutucar');
    expect(await e.erro(canal, entrada(pronta!))).toEqual({ codigo: 'SEM_PERMISSAO', mensagem: SO_ADMIN });
    expect(rev(pronta!.id)).toEqual(antes);
    expect(cutucar).not.toHaveBeenCalled();
  });

  it('pokes after saving and switching a rule, not after restoring it nor after a failed switch', async () => {
    const cutucar = vi.spyOn(e.app.automacao, 'cutucar');
    const [pronta] = await e.dados<RegraAutomacao[]>('automacao.regras');
    await e.dados('automacao.ligarRegra', { id: pronta!.id, ativa: !pronta!.ativa });
    // Switches the rule back to its first state, since later tests share the same rules.
    await e.dados('automacao.ligarRegra', { id: pronta!.id, ativa: pronta!.ativa });
    // Each write also marks the data as changed, and that pokes too: two per switch.
    expect(cutucar).toHaveBeenCalledTimes(4);
    // Clears the count and keeps the spy, so the expectations below start again from zero.
    cutucar.mockClear();
    expect((await e.erro('automacao.ligarRegra', { id: uuidv7(), ativa: true })).mensagem).toBe('Regra não encontrada.');
    expect(cutucar).not.toHaveBeenCalled();
    await e.dados('automacao.restaurarRegra', { id: pronta!.id });
    // Only the data-changed mark.
    expect(cutucar).toHaveBeenCalledTimes(1);
  });
});

describe('the approval queue', () => {
  it('shows a trainee only the items of the cases the trainee sees, and refuses deciding the others', async () => {
    const dela = await e.novoCaso('Guarda compartilhada');
    const oculto = await e.novoCaso('Divórcio sigiloso');
    // Joining the team of the first case alone is what makes one item visible and the other
    // hidden.
    entrarNaEquipe(db(), ws, dela, bia);
    const visivel = aprovacaoNoCaso(db(), ws, dela);
    const escondido = aprovacaoNoCaso(db(), ws, oculto);
    await e.entrar('bia');
    const lista = await e.dados<AprovacaoAutomacao[]>('automacao.aprovacoes');
    expect(lista.map((a) => a.id)).toContain(visivel);
    expect(lista.map((a) => a.id)).not.toContain(escondido);
    // The visible id comes first on purpose. The queue decides ids in turn and would have refused
    // that one before stopping at the second; the gate turns the whole batch away, so the item is
    // still waiting for the decisions below.
    expect(await e.erro('automacao.decidir', { ids: [visivel, escondido], decisao: 'recusar' })).toEqual({ codigo: 'SEM_PERMISSAO', mensagem: SEM_ACESSO });
    // Past the gate, the queue itself refuses sending without the office mail, and a refusal needs none.
    expect(await e.erro('automacao.decidir', { ids: [visivel], decisao: 'aprovar' })).toEqual({
      codigo: 'SEM_PERMISSAO',
      mensagem: 'Seu perfil não permite enviar e-mail do escritório.',
    });
    // A null `erro` proves the item was still waiting: the earlier batch and the failed approval
    // left it untouched. The queue handles a refusal before it looks up the sending permission.
    expect(await e.dados<ResultadoDecisao[]>('automacao.decidir', { ids: [visivel], decisao: 'recusar' })).toEqual([{ id: visivel, status: 'recusada', erro: null }]);
    await e.entrar('lia');
    // The item is already decided, and the queue checks that before the case, so it would have
    // returned a result saying so. An error with this code means the call was stopped earlier.
    expect((await e.erro('automacao.decidir', { ids: [visivel], decisao: 'recusar' })).codigo).toBe('SEM_PERMISSAO');
  });
});

describe("one's own alerts", () => {
  it('count and change only the person\'s own alerts, as reads that leave the data unmarked', async () => {
    const meu = alertaDe(e.helena.id, 'Prazo amanhã');
    const dela = alertaDe(bia, 'Documento recebido');
    // Creating cases and rules marks the data as changed, so the flag is lowered here for the last
    // check to mean something.
    e.app.alterado = false;
    // Another person's alert is skipped and not reported as an error. Likewise, the next call gets
    // two ids and counts one.
    expect(await e.dados('alertas.dispensar', { ids: [dela] })).toEqual({ n: 0 });
    expect(await e.dados('alertas.marcarLidos', { ids: [meu, dela] })).toEqual({ n: 1 });
    expect(await e.dados('alertas.contar')).toEqual({ total: 1, naoLidos: 0, urgentes: 1 });
    expect(await e.dados('alertas.resumoVisto')).toEqual({ ok: true });
    expect(await e.dados('alertas.resumoDia')).toMatchObject({ visto: true });
    expect(e.app.alterado).toBe(false);
    await e.entrar('bia');
    // Still listed for its owner, so the attempt to dismiss it from the other login had no effect.
    expect((await e.dados<{ id: string }[]>('alertas.listar')).map((a) => a.id)).toEqual([dela]);
  });
});

describe('running the engine', () => {
  it('a trainee may run it now; a delivered item becomes an execution of the factory rule', async () => {
    const i = await itemVisto('Inventário');
    await entregar(i);
    await e.entrar('bia');
    const r = await e.dados<{ eventos: number; execucoes: number; pausado: string | null }>('automacao.rodarAgora');
    expect(r.pausado).toBeNull();
    // A lower bound, because the run covers the whole office and may pick up changes left by
    // earlier tests. The exact count is checked on this item alone.
    expect(r.execucoes).toBeGreaterThanOrEqual(1);
    expect(execucoesDa(i.itemId)).toHaveLength(1);
  });

  it('on a paired station answers zeros and the reason, records nothing, and records once the pairing ends', async () => {
    const i = await itemVisto('Usucapião');
    e.app.modoEscritorio.estacao = { pareada: true, encerrar: async () => undefined };
    // Delivered during the pairing, so the final run has to find a change made while the engine
    // was paused: no executions at first, then one.
    await entregar(i);
    expect(await e.dados('automacao.rodarAgora')).toEqual({ eventos: 0, execucoes: 0, pausado: PAUSA_ESTACAO });
    expect(execucoesDa(i.itemId)).toEqual([]);
    // The station object stays and only its flag changes, which shows that the pause follows
    // `pareada` and not the presence of a station.
    e.app.modoEscritorio.estacao = { pareada: false, encerrar: async () => undefined };
    expect(await e.dados('automacao.rodarAgora')).toMatchObject({ pausado: null });
    expect(execucoesDa(i.itemId)).toHaveLength(1);
  });

  it('runs 1.5 s after a delivered item, once for the writes within that time; reads poke nothing', async () => {
    const i = await itemVisto('Partilha');
    const m = e.app.automacao;
    m.automatico = true;
    // Only these two timers are faked; dates and the other timers stay real. Faked time stands
    // still between the two writes below, so both fall within the same wait.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const rodar = vi.spyOn(m, 'rodar');
    await e.dados('alertas.contar');
    await e.dados('automacao.aprovacoes');
    await vi.advanceTimersByTimeAsync(ESPERA_CUTUCAR_MS);
    expect(rodar).not.toHaveBeenCalled();

    await entregar(i);
    await e.dados('checklists.itens.salvar', { id: i.itemId, checklistId: i.checklistId, dados: { observacao: 'Cópia legível' } });
    // Stops one millisecond short of the wait, and the step of 1 below completes it. Together they
    // pin the delay from both sides.
    await vi.advanceTimersByTimeAsync(ESPERA_CUTUCAR_MS - 1);
    expect(rodar).not.toHaveBeenCalled();
    expect(execucoesDa(i.itemId)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(rodar).toHaveBeenCalledTimes(1);
    expect(rodar).toHaveBeenCalledWith();
    // The timer only starts the run. Its promise has to settle before the executions are read from
    // the database.
    await rodar.mock.results[0]!.value;
    expect(execucoesDa(i.itemId)).toHaveLength(1);

    // A write marked outside the window's gate (the phone, an import) pokes the same way.
    e.app.marcarAlteracao();
    await vi.advanceTimersByTimeAsync(ESPERA_CUTUCAR_MS);
    expect(rodar).toHaveBeenCalledTimes(2);
    // Waits for the second run to end, so it is not still using the database when the office is
    // closed.
    await rodar.mock.results[1]!.value;
  });
});
