/*
 * Checks name matching and day arithmetic as plain functions, then drives the plan and schedule
 * channels through a scenario that is opened anew before each test and closed after it. The small
 * helpers below send their calls for the scenario's own case, so a test only names the data it
 * cares about. Results are judged in three places: the returned row, the list read back in order,
 * and the sentences left in the case history. Tests that need a row from elsewhere create a second
 * case and call the channel directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CronogramaItem, PlanoItem } from '../../../shared/cadastro/tipos-estrutura.js';
import { etapaCasaComFase, normalizarNome } from './cronograma.js';
import { somarDias } from './datas.js';
import { abrirCenario, type Cenario } from './teste-cenario.js';

describe('stage names against phases', () => {
  // The match runs one way: the phase's words must all occur in the stage. "Escritura no cartório"
  // holds "cartorio" and matches, while the stage "Partilha" lacks "registro" and "da" from
  // "Registro da partilha" and does not. A phase of dashes reduces to nothing and matches no
  // stage.
  it.each([
    ['Tributos (ITCMD)', 'Tributos', true],
    ['Escritura no cartório', 'Cartório', true],
    ['DOCUMENTACAO: Solicitar', 'Documentação', true],
    ['AVALIACAO do imóvel', 'Avaliação', true],
    ['Registro da partilha', 'Encerramento', false],
    ['Registro da partilha', null, false],
    ['Registro', '  --  ', false],
    ['Partilha', 'Registro da partilha', false],
  ])('"%s" with phase %s: %s', (etapa, fase, casa) => {
    expect(etapaCasaComFase(etapa, fase)).toBe(casa);
  });

  it('compares names without accents, case or punctuation', () => {
    // The dash with its surrounding blanks and the slash each collapse to one blank, and the outer
    // blanks go.
    expect(normalizarNome('  Ação — Três/Quatro  ')).toBe('acao tres quatro');
    expect(normalizarNome(null)).toBe('');
  });
});

describe('somarDias', () => {
  // Thirty days after 30 January is day 60 counted from the start of January: minus 31 leaves 29
  // February, which 2026 does not have, so the result is 1 March. The 2024 row covers the leap day
  // and the last row the turn of the year.
  it.each([
    ['2026-01-30', 30, '2026-03-01'],
    ['2026-01-30', 0, '2026-01-30'],
    ['2024-02-28', 1, '2024-02-29'],
    ['2026-12-31', 1, '2027-01-01'],
  ])('%s plus %s days is %s', (dia, n, esperado) => {
    expect(somarDias(dia, n)).toBe(esperado);
  });
});

/**
 * Reassigned before each test; the helpers below read it when called, so they reach the current
 * scenario although they are defined once.
 */
let c: Cenario;
beforeEach(async () => {
  c = await abrirCenario();
});
afterEach(() => c.fechar());

/**
 * What goes in `extra` lands beside `dados`, not inside it: an `id` there turns the call into a
 * change, and `depoisDe` sets the position of a new row.
 */
const acao = (dados: Record<string, unknown>, extra: Record<string, unknown> = {}) =>
  c.ok<PlanoItem>('plano.salvar', { casoId: c.caso.id, dados, ...extra });
const etapa = (dados: Record<string, unknown>, extra: Record<string, unknown> = {}) =>
  c.ok<CronogramaItem>('cronograma.salvar', { casoId: c.caso.id, dados, ...extra });
const plano = () => c.ok<PlanoItem[]>('plano.listar', { casoId: c.caso.id });
const cronograma = () => c.ok<CronogramaItem[]>('cronograma.listar', { casoId: c.caso.id });
/**
 * Without an argument `modo` is undefined, and the tests below then expect missing stages to be
 * added and none removed.
 */
const gerar = (modo?: string) => c.ok('cronograma.gerarDoPlano', { casoId: c.caso.id, modo });

describe('action plan', () => {
  it('creates a new action as pending, after a chosen one, and writes the history', async () => {
    const a = await acao({ acao: 'A', fase: 'Documentação' });
    await acao({ acao: 'C' });
    // C already exists here, so B can only come before it if `depoisDe` is honoured.
    const b = await acao({ acao: 'B' }, { depoisDe: a.id });
    expect(b).toMatchObject({ status: 'pendente', prazo: null, descricao: null });
    expect((await plano()).map((x) => x.acao)).toEqual(['A', 'B', 'C']);
    // Only the status is sent; the name and the phase must survive a partial save.
    const alterada = await acao({ status: 'em_andamento' }, { id: a.id });
    expect(alterada).toMatchObject({ acao: 'A', fase: 'Documentação', status: 'em_andamento' });
    expect((await c.historico()).slice(-2)).toEqual([
      'Ação adicionada ao plano (caso CASO-26-0001)',
      'Ação do plano alterada (status em_andamento) (caso CASO-26-0001)',
    ]);
  });

  it('refuses a dependency on itself or on an action of another case', async () => {
    const a = await acao({ acao: 'A' });
    const outro = await c.outroCaso();
    // This action exists, so the refusal below comes from its case and not from a failed lookup.
    const alheia = await c.ok<PlanoItem>('plano.salvar', { casoId: outro.id, dados: { acao: 'X' } });
    const invalida = { codigo: 'VALIDACAO', mensagem: 'Dependência inválida.' };
    expect(await c.erro('plano.salvar', { id: a.id, casoId: c.caso.id, dados: { dependencia_id: a.id } })).toEqual(invalida);
    expect(await c.erro('plano.salvar', { casoId: c.caso.id, dados: { acao: 'B', dependencia_id: alheia.id } })).toEqual(
      invalida,
    );
    // Changing an action through the wrong case reads as not found, while depending on one is a
    // validation error.
    expect(await c.erro('plano.salvar', { id: alheia.id, casoId: c.caso.id, dados: { acao: 'Y' } })).toEqual({
      codigo: 'NAO_ENCONTRADO',
      mensagem: 'Ação do plano não encontrada.',
    });
  });

  it('duplicates an action right after it, pending, with the same dependency and due day', async () => {
    const base = await acao({ acao: 'Base' });
    // The source is concluded on purpose, which shows that the copy starts as pending instead of
    // taking the status over.
    const a = await acao({ acao: 'A', fase: 'F', dependencia_id: base.id, prazo: '2026-05-01', status: 'concluido' });
    const copia = await c.ok<PlanoItem>('plano.duplicar', { id: a.id });
    expect(copia).toMatchObject({ acao: 'A', fase: 'F', dependencia_id: base.id, prazo: '2026-05-01', status: 'pendente' });
    expect((await plano()).map((x) => x.id)).toEqual([base.id, a.id, copia.id]);
    expect((await c.historico()).at(-1)).toBe('Ação do plano duplicada (caso CASO-26-0001)');
  });

  it('deleting an action clears the dependencies on it and the links of its stages, which stay', async () => {
    const a = await acao({ acao: 'A', fase: 'Documentação' });
    const b = await acao({ acao: 'B', dependencia_id: a.id });
    // Generates one stage for each action, both linked, so the deletion has a link to clear and
    // another it must leave alone.
    await gerar();
    await c.ok('plano.excluir', { id: a.id });
    expect((await plano()).map((x) => [x.id, x.dependencia_id])).toEqual([[b.id, null]]);
    expect((await cronograma()).map((e) => [e.etapa, e.plano_item_id])).toEqual([
      ['Documentação: A', null],
      ['B', b.id],
    ]);
    expect((await c.historico()).at(-1)).toBe('Ação excluída do plano (caso CASO-26-0001)');
  });

  it('concluding an action concludes its open stages with today, keeping a day they had', async () => {
    const a = await acao({ acao: 'A' });
    const semDia = await etapa({ etapa: 'Sem dia', plano_item_id: a.id });
    // Holds a completion day while its status is still open; concluding the action must change the
    // status and leave this day.
    const comDia = await etapa({ etapa: 'Com dia', plano_item_id: a.id, concluida: '2026-02-02' });
    const pronta = await etapa({ etapa: 'Pronta', plano_item_id: a.id, status: 'concluido', concluida: '2026-01-01' });
    const solta = await etapa({ etapa: 'Solta' });
    // The clock moves only after the stages exist, so 2026-03-20 can come only from the concluding
    // call.
    c.em('2026-03-20T15:00:00.000Z');
    expect(await c.ok<PlanoItem>('plano.concluir', { id: a.id })).toMatchObject({ status: 'concluido' });
    const porId = new Map((await cronograma()).map((e) => [e.id, e]));
    expect(porId.get(semDia.id)).toMatchObject({ status: 'concluido', concluida: '2026-03-20' });
    expect(porId.get(comDia.id)).toMatchObject({ status: 'concluido', concluida: '2026-02-02' });
    expect(porId.get(pronta.id)).toMatchObject({ concluida: '2026-01-01' });
    expect(porId.get(solta.id)).toMatchObject({ status: 'pendente', concluida: null });
    expect((await c.historico()).at(-1)).toBe('Ação do plano concluída (caso CASO-26-0001)');
  });

  it('reorders only with exactly the live actions', async () => {
    const a = await acao({ acao: 'A' });
    const b = await acao({ acao: 'B' });
    // One of the two ids is left out, and the whole order is refused.
    expect((await c.erro('plano.reordenar', { casoId: c.caso.id, ids: [a.id] })).mensagem).toBe(
      'A lista mudou; recarregue antes de reordenar.',
    );
    await c.ok('plano.reordenar', { casoId: c.caso.id, ids: [b.id, a.id] });
    expect((await plano()).map((x) => x.acao)).toEqual(['B', 'A']);
  });
});

describe('schedule stages', () => {
  it('refuses a minimum above the maximum and accepts a minimum alone', async () => {
    expect(await c.erro('cronograma.salvar', { casoId: c.caso.id, dados: { etapa: 'X', prazo_min_dias: 10, prazo_max_dias: 5 } })).toEqual({
      codigo: 'VALIDACAO',
      mensagem: 'O prazo mínimo não pode ser maior que o máximo.',
    });
    // With no maximum there is nothing to compare the minimum against.
    expect(await etapa({ etapa: 'X', prazo_min_dias: 5 })).toMatchObject({ prazo_min_dias: 5, prazo_max_dias: null });
  });

  it('fills the expected day from the start and the average once, and keeps it when sent back', async () => {
    const e = await etapa({ etapa: 'Avaliação', inicio: '2026-01-30', prazo_medio_dias: 30 });
    expect(e.previsto).toBe('2026-03-01');
    // The earlier expected day is sent back with a new start. Recomputing would give 2026-03-12,
    // so an unchanged 2026-03-01 proves that a filled day wins.
    const movida = await etapa({ inicio: '2026-02-10', previsto: e.previsto, prazo_medio_dias: 30 }, { id: e.id });
    expect(movida.previsto).toBe('2026-03-01');
    // An average of zero counts as a given duration and puts the expected day on the start itself.
    expect((await etapa({ etapa: 'Y', inicio: '2026-02-10', prazo_medio_dias: 0 })).previsto).toBe('2026-02-10');
  });

  it('writes the completion day by status', async () => {
    const concluida = await etapa({ etapa: 'A', status: 'concluido' });
    expect(concluida.concluida).toBe(c.hoje());
    // A day that is given is stored even though the stage is not concluded.
    const pendenteComDia = await etapa({ etapa: 'B', status: 'pendente', concluida: '2026-02-01' });
    expect(pendenteComDia.concluida).toBe('2026-02-01');
    // Reopening without sending a day clears the one written at conclusion.
    const reaberta = await etapa({ status: 'pendente' }, { id: concluida.id });
    expect(reaberta.concluida).toBeNull();
    // A save that touches neither the status nor the day keeps a concluded stage's day.
    const fechada = await etapa({ etapa: 'C', status: 'concluido', concluida: '2026-01-05' });
    expect((await etapa({ etapa: 'C2' }, { id: fechada.id })).concluida).toBe('2026-01-05');
    // The save sent only a name, so the status in this sentence comes from the stored row.
    expect((await c.historico()).at(-1)).toBe('Etapa do cronograma alterada (status concluido) (caso CASO-26-0001)');
  });

  it('answers the missing stage and deletes with history', async () => {
    const falta = { codigo: 'NAO_ENCONTRADO', mensagem: 'Etapa do cronograma não encontrada.' };
    expect(await c.erro('cronograma.excluir', { id: '0190a000-0000-7000-8000-00000000dead' })).toEqual(falta);
    const outro = await c.outroCaso();
    const alheia = await c.ok<CronogramaItem>('cronograma.salvar', { casoId: outro.id, dados: { etapa: 'X' } });
    expect(await c.erro('cronograma.salvar', { id: alheia.id, casoId: c.caso.id, dados: { etapa: 'Y' } })).toEqual(falta);
    const e = await etapa({ etapa: 'A' });
    await c.ok('cronograma.excluir', { id: e.id });
    expect(await cronograma()).toEqual([]);
    expect((await c.historico()).at(-1)).toBe('Etapa excluída do cronograma (caso CASO-26-0001)');
  });
});

describe('schedule from the plan', () => {
  it('adds only the uncovered phases, in plan order, and nothing on a second run', async () => {
    const fases = ['Documentação', 'Avaliação', 'Tributos', 'Cartório', 'Registro', 'Encerramento'];
    const acoes: PlanoItem[] = [];
    for (const fase of fases) acoes.push(await acao({ acao: `Fazer ${fase}`, fase }));
    // The names "Etapa 0" and so on share no word with the phases, so only the links cover them.
    // Phases 1 and 4 stay open, which gives the two stages expected below.
    for (const i of [0, 2, 3, 5]) await etapa({ etapa: `Etapa ${i}`, plano_item_id: acoes[i]!.id });
    expect(await gerar()).toEqual({ criadas: 2, removidas: 0 });
    expect((await cronograma()).slice(-2).map((e) => [e.etapa, e.plano_item_id])).toEqual([
      ['Avaliação: Fazer Avaliação', acoes[1]!.id],
      ['Registro: Fazer Registro', acoes[4]!.id],
    ]);
    // The stages from the first run are linked now, so nothing is left to add and no second
    // history entry appears below.
    expect(await gerar()).toEqual({ criadas: 0, removidas: 0 });
    expect((await c.historico()).filter((h) => h.startsWith('Cronograma'))).toEqual([
      'Cronograma completado a partir do plano (2 etapas) (caso CASO-26-0001)',
    ]);
  });

  it('makes one stage per phase, linked to its first action, skipping cancelled ones', async () => {
    // First in its phase, yet it must neither produce a stage nor stop the next action from doing
    // so.
    const cancelada = await acao({ acao: 'Nunca', fase: 'Documentação', status: 'cancelado' });
    const primeira = await acao({ acao: 'Pedir RG', fase: 'Documentação' });
    // Written without capital or accents, this phase compares equal to the one above and is
    // covered by that stage. Five actions minus the cancelled one and this one leave three.
    await acao({ acao: 'Pedir CPF', fase: 'documentacao' });
    const feita = await acao({ acao: 'Reunião', status: 'concluido', prazo: '2026-04-01', responsavel: 'Ana' });
    // A deadline in free words is not a calendar day, so the stage gets no expected day.
    await acao({ acao: 'Ligar', prazo: 'em 10 dias' });
    expect(await gerar()).toEqual({ criadas: 3, removidas: 0 });
    const etapas = await cronograma();
    expect(etapas.map((e) => [e.etapa, e.plano_item_id, e.previsto, e.status, e.concluida])).toEqual([
      ['Documentação: Pedir RG', primeira.id, null, 'pendente', null],
      ['Reunião', feita.id, '2026-04-01', 'concluido', c.hoje()],
      ['Ligar', expect.any(String), null, 'pendente', null],
    ]);
    expect(etapas[1]!.responsavel).toBe('Ana');
    expect(etapas.some((e) => e.plano_item_id === cancelada.id)).toBe(false);
  });

  it('takes a stage typed by hand with the words of the phase as covering it', async () => {
    await acao({ acao: 'Recolher ITCMD', fase: 'Tributos' });
    await acao({ acao: 'Reunião inicial' });
    // Covers the phase by containing its word, without any link to the action.
    await etapa({ etapa: 'pagamento dos TRIBUTOS' });
    // For an action without a phase the whole name must agree once accents, case and extra blanks
    // are removed.
    await etapa({ etapa: 'reuniao   inicial' });
    expect(await gerar()).toEqual({ criadas: 0, removidas: 0 });
    expect((await c.historico()).some((h) => h.startsWith('Cronograma'))).toBe(false);
  });

  it('replaces every stage in mode substituir', async () => {
    // The old names carry the number but not the word "fase", so they would not cover "Fase 1" by
    // words either.
    for (let i = 1; i <= 7; i++) {
      await acao({ acao: `Ação ${i}`, fase: `Fase ${i}` });
      await etapa({ etapa: `Antiga ${i}` });
    }
    expect(await gerar('substituir')).toEqual({ criadas: 7, removidas: 7 });
    const etapas = await cronograma();
    expect(etapas).toHaveLength(7);
    expect(etapas.every((e) => e.plano_item_id !== null)).toBe(true);
    expect((await c.historico()).at(-1)).toBe(
      'Cronograma substituído pelo plano (7 etapas removidas, 7 criadas) (caso CASO-26-0001)',
    );
  });
});
