// The agenda, the calculator and the office holidays through the real gate on
// an encrypted database. The clock stands at noon UTC, the same day in Brasília.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Historico } from '../../shared/cadastro/tipos.js';
import type { Compromisso, Contadores, Feriado, PainelAgenda, PublicacaoLista } from '../../shared/prazos/tipos.js';
import type { ResultadoPrazo } from '../../shared/prazos/prazos.js';
import type { Alerta } from './avisos.js';
import { normalizarItem } from './djen/normalizar.js';
import { abrirEscritorio, falha, type EscritorioDeTeste } from './teste-prazos.js';

let e: EscritorioDeTeste;
// Each test gets its own office with the clock fixed, so rows, history and counters start empty
// and 'today' is 2026-11-06 until a test moves it with e.em.
beforeEach(async () => {
  e = await abrirEscritorio('2026-11-06T12:00:00Z');
});
afterEach(() => e.fechar());

/**
 * Without an id the gate creates an appointment, with one it rewrites that appointment. Fields
 * left out arrive as null, which on an update erases what was there.
 */
const salvar = (dados: Record<string, unknown>, id?: string) => e.dados<Compromisso>('agenda.salvar', { id, dados });
const alertas = () => e.app.agenda!.alertas();
/**
 * One line per notice, so a whole list of notices, its order included, can be compared with plain
 * strings.
 */
const resumo = (a: Alerta[]) => a.map((x) => `${x.tipo} ${x.titulo} ${x.data}`);

/** The edge case of a deadline from a publication: hearing today, deadline with a 3-day reminder. */
async function cenario() {
  const caso = await e.novoCaso();
  const helena = (await e.app.repos!.profissionais.listar())[0]!;
  // The item is imported through the module itself, with no case, so that saving the deadline
  // below has a new, unlinked publication to mark and link.
  await e.app.publicacoes!.importar(
    [normalizarItem({ id: 1, data_disponibilizacao: '2026-11-05', texto: 'Intime-se.' })!],
    '12345/DF',
  );
  const [publicacao] = await e.dados<PublicacaoLista[]>('publicacoes.listar', {});
  // This has to come before the calculation, which reads the office table when it is called. The
  // court is saved in lower case and asked for in capitals, and the holiday still applies.
  await e.dados('feriados.salvar', { data: '2026-11-30', descricao: 'Feriado local de teste', tribunal: 'tjdft' });
  // Made available on Thursday 5 November, the publication counts as published on Friday 6, and
  // day 1 is Monday 9. Skipping weekends and the national holiday of 20 November, day 14 is Friday
  // 27. Monday 30 is the office holiday, so day 15 falls on 1 December; without that holiday it
  // would be 30 November.
  const calculo = await e.dados<ResultadoPrazo>('prazos.calcular', {
    disponibilizacao: '2026-11-05',
    dias: 15,
    tipo: 'uteis',
    tribunal: 'TJDFT',
  });
  const audiencia = await salvar({ tipo: 'audiencia', titulo: 'Audiência de conciliação', data: '2026-11-06', hora: '14:30' });
  // The working day is 30 November and the fatal day 1 December, one day apart on purpose: the
  // notice tests below tell the two dates apart by it. Three days of reminder start on 27
  // November.
  const prazo = await salvar({
    tipo: 'prazo',
    titulo: 'Contestação',
    caso_id: caso.id,
    publicacao_id: publicacao!.id,
    data: '2026-11-30',
    data_fatal: calculo.vencimento,
    responsavel_id: helena.id,
    lembrete_dias: 3,
    calculo,
  });
  return { caso, publicacao: publicacao!, calculo, audiencia, prazo, helena };
}

describe('appointments', () => {
  // Besides the deadline itself, this checks what saving does to the publication: it becomes
  // 'tratada' and takes the deadline's case with a manual link, which is why listing by case finds
  // it.
  it('creates a deadline from a publication with the calculator over the office holidays', async () => {
    const { caso, publicacao, calculo, prazo, helena } = await cenario();
    expect(calculo.vencimento).toBe('2026-12-01');
    expect(calculo.naoContados).toContainEqual({ data: '2026-11-30', motivo: 'Feriado local de teste' });
    expect(prazo).toMatchObject({
      caso_codigo: caso.codigo,
      responsavel_nome: helena.nome,
      atrasado: false,
      status: 'pendente',
      calculo: { vencimento: '2026-12-01' },
    });
    const tratada = await e.dados<PublicacaoLista[]>('publicacoes.listar', { casoId: caso.id });
    expect(tratada).toMatchObject([{ id: publicacao.id, status: 'tratada', vinculo: 'manual' }]);
    const historico = await e.dados<Historico[]>('casos.historico', { id: caso.id });
    expect(historico[0]!.resumo).toBe(`Prazo agendado para 30/11/2026 (caso ${caso.codigo})`);
  });

  // Only the hearing is of today; the deadline of 30 November lies beyond the panel's default
  // seven days. No publication counts as new because saving the deadline has already marked it as
  // handled.
  it('fills today and the counters', async () => {
    const { audiencia } = await cenario();
    const painel = await e.dados<PainelAgenda>('agenda.painel', {});
    expect(painel.hoje).toBe('2026-11-06');
    expect(painel.hojeLista.map((c) => c.id)).toEqual([audiencia.id]);
    expect(await e.dados<Contadores>('agenda.contadores')).toEqual({
      compromissosHoje: 1,
      prazosAtrasados: 0,
      publicacoesNovas: 0,
    });
  });

  // Each row breaks one rule alone. The unknown id has the form of a real one, so it gets as far
  // as the lookups and receives their messages. The empty list at the end proves that no refused
  // call left a row behind.
  it('refuses a day after the fatal day, a bad hour, and missing links', async () => {
    const base = { tipo: 'tarefa', titulo: 'Protocolar' };
    const desconhecido = '0190a8f2-0000-7000-8000-000000000000';
    for (const [dados, erro] of [
      [{ data: '2026-11-10', data_fatal: '2026-11-09' }, falha('VALIDACAO', 'A data do compromisso não pode ser depois da data fatal.')],
      [{ data: '2026-11-10', hora: '25:00' }, falha('VALIDACAO', 'Hora inválida (use HH:MM)')],
      [{ data: '2026-11-10', caso_id: desconhecido }, falha('NAO_ENCONTRADO', 'Caso não encontrado.')],
      [{ data: '2026-11-10', responsavel_id: desconhecido }, falha('NAO_ENCONTRADO', 'Responsável não encontrado.')],
      [{ data: '2026-11-10', publicacao_id: desconhecido }, falha('NAO_ENCONTRADO', 'Publicação não encontrada.')],
    ] as const) {
      expect(await e.despachar('agenda.salvar', { dados: { ...base, ...dados } })).toEqual(erro);
    }
    expect(await e.despachar('agenda.status', { id: desconhecido, status: 'cumprido' })).toEqual(
      falha('NAO_ENCONTRADO', 'Compromisso não encontrado.'),
    );
    expect(await e.dados('agenda.listar', {})).toEqual([]);
  });

  // The update sends no case, so the link made at creation becomes null, and the note goes the
  // same way in the next one. The status is not among the written fields, so 'cumprido' and its
  // time survive the last save.
  it('saves a task with only four fields, replaces all eleven on update and never the status', async () => {
    const caso = await e.novoCaso();
    const tarefa = await salvar({ tipo: 'tarefa', titulo: 'Juntar procuração', caso_id: caso.id, data: '2026-11-10' });
    expect(tarefa).toMatchObject({
      publicacao_id: null,
      hora: null,
      data_fatal: null,
      responsavel_id: null,
      observacao: null,
      lembrete_dias: null,
      calculo: null,
      status: 'pendente',
    });
    // Called just to obtain a real calculation result; the task under test is not one of the rows
    // it creates.
    const { calculo } = await cenario();
    const comCalculo = await salvar({ tipo: 'prazo', titulo: 'Réplica', data: '2026-11-30', calculo, observacao: 'ver' }, tarefa.id);
    expect(comCalculo).toMatchObject({ caso_id: null, calculo: { vencimento: '2026-12-01' }, observacao: 'ver' });
    await e.dados('agenda.status', { id: tarefa.id, status: 'cumprido' });
    const semCalculo = await salvar({ tipo: 'prazo', titulo: 'Réplica', data: '2026-11-30', calculo: null }, tarefa.id);
    expect(semCalculo).toMatchObject({ calculo: null, observacao: null, status: 'cumprido' });
    expect(semCalculo.cumprido_em).toBe('2026-11-06T12:00:00.000Z');
  });

  // The history of the case outlives the deleted appointment and comes newest first. Its lines
  // quote the working day, 30/11, and not the fatal day.
  it('marks done, lists by status, and deletes', async () => {
    const { caso, prazo } = await cenario();
    const feito = await e.dados<Compromisso>('agenda.status', { id: prazo.id, status: 'cumprido' });
    expect(feito).toMatchObject({ status: 'cumprido', atrasado: false });
    expect(await e.dados<Compromisso[]>('agenda.listar', { casoId: caso.id, status: 'cumprido' })).toHaveLength(1);
    expect(await e.dados('agenda.excluir', { id: prazo.id })).toEqual({ ok: true });
    expect(await e.dados('agenda.listar', { casoId: caso.id })).toEqual([]);
    const linhas = (await e.dados<Historico[]>('casos.historico', { id: caso.id })).map((h) => h.resumo);
    expect(linhas.slice(0, 2)).toEqual(['Prazo de 30/11/2026 excluído', 'Prazo de 30/11/2026 marcado como cumprido']);
  });
});

describe('notices and the overview as days pass', () => {
  // The deadline goes through each kind of notice. On 27 November, 30 minus 3, the reminder starts
  // and shows the working day. On the 29th that day is tomorrow, but the notice shows the fatal
  // day, 1 December. On 1 December the working day is past and the fatal day is today, so it is
  // not overdue yet.
  it.each<[string, string[]]>([
    ['2026-11-27T12:00:00Z', ['atrasado Audiência de conciliação 2026-11-06', 'lembrete Contestação 2026-11-30']],
    ['2026-11-29T12:00:00Z', ['atrasado Audiência de conciliação 2026-11-06', 'amanha Contestação 2026-12-01']],
    ['2026-12-01T12:00:00Z', ['atrasado Audiência de conciliação 2026-11-06', 'hoje Contestação 2026-12-01']],
  ])('on %s', async (quando, esperado) => {
    // The scenario is built while the clock is still at 6 November, then the clock moves. The
    // hearing is never marked as done, so it is overdue on each of the three days.
    await cenario();
    await e.em(quando);
    expect(resumo(await alertas())).toEqual(esperado);
  });

  // 2 December is the first day after the fatal day. Until then the deadline was not overdue,
  // although its working day of 30 November had passed.
  it('puts both items among the overdue ones once the fatal day passed', async () => {
    const { audiencia, prazo } = await cenario();
    await e.em('2026-12-02T12:00:00Z');
    const painel = await e.dados<PainelAgenda>('agenda.painel', {});
    expect(painel.atrasados.map((c) => c.id)).toEqual([audiencia.id, prazo.id]);
    expect(await e.dados<Compromisso[]>('agenda.listar', { atrasados: true })).toHaveLength(2);
  });

  // Neither 3 nor 20 November falls in the panel's window of 6 to 13 November, yet the item is
  // listed: what counts is that its span crosses the window. The same holds for today's counter.
  // The reminder began on 29 October and goes on after the working day, since the fatal day is
  // still ahead.
  it('keeps an item with a past day and a fatal day ahead in the upcoming list and counts it as today’s', async () => {
    await salvar({ tipo: 'prazo', titulo: 'Recurso', data: '2026-11-03', data_fatal: '2026-11-20', lembrete_dias: 5 });
    const painel = await e.dados<PainelAgenda>('agenda.painel', {});
    expect(painel.proximos.map((c) => c.titulo)).toEqual(['Recurso']);
    expect((await e.dados<Contadores>('agenda.contadores')).compromissosHoje).toBe(1);
    expect(resumo(await alertas())).toEqual(['lembrete Recurso 2026-11-03']);
  });

  // Asked of the module directly in order to pass the set of hidden cases. An item without a case
  // is never hidden by it, so one of the two remains.
  it('leaves the overdue items of hidden cases out of the counters', async () => {
    const oculto = await e.novoCaso();
    await salvar({ tipo: 'prazo', titulo: 'Oculto', caso_id: oculto.id, data: '2026-11-01' });
    await salvar({ tipo: 'prazo', titulo: 'Sem caso', data: '2026-11-02' });
    expect((await e.app.agenda!.contadores(new Set([oculto.id]))).prazosAtrasados).toBe(1);
    expect((await e.app.agenda!.contadores()).prazosAtrasados).toBe(2);
  });
});

describe('calculator and holidays', () => {
  // The calculator's own error must come out as a validation failure with its message unchanged,
  // not as an unexpected error.
  it('answers an empty count of days with the calculator’s message', async () => {
    expect(await e.despachar('prazos.calcular', { dataBase: '2026-11-05', dias: 0, tipo: 'uteis' })).toEqual(
      falha('VALIDACAO', 'Informe a quantidade de dias do prazo (1 a 3650).'),
    );
  });

  // Each holiday channel answers with the office table, so the one row is the first element, and
  // the empty list after deletion shows that the national holidays are not part of it.
  it('gives 13 national holidays for 2027 and keeps the office table with its history', async () => {
    expect(await e.dados<unknown[]>('feriados.nacionais', { ano: 2027 })).toHaveLength(13);
    const [criado] = await e.dados<Feriado[]>('feriados.salvar', { data: '2026-12-08', descricao: 'Justiça' });
    expect(criado).toMatchObject({ tipo: 'feriado', recorrente: false, tribunal: null });
    const [alterado] = await e.dados<Feriado[]>('feriados.salvar', {
      id: criado!.id,
      data: '2026-12-08',
      descricao: 'Justiça',
      tipo: 'suspensao',
    });
    expect(alterado!.tipo).toBe('suspensao');
    expect(await e.dados('feriados.excluir', { id: criado!.id })).toEqual([]);
    expect(await e.despachar('feriados.excluir', { id: criado!.id })).toEqual(falha('NAO_ENCONTRADO', 'feriado não encontrado'));
    // Newest first. The inclusion is absent because it was recorded under the day, '2026-12-08',
    // and not under the row's id.
    const linhas = await e.app.repos!.historico.listarPorEntidade('feriado', criado!.id);
    expect(linhas.map((l) => l.resumo)).toEqual([
      'Feriado/suspensão excluído da tabela do escritório',
      'Suspensão 08/12/2026 (Justiça) alterado',
    ]);
  });
});
