/*
 * Runs the appointment and holiday repositories against a database that is opened afresh for each
 * test and closed after it. The setup opens a case scenario first and then builds the repositories
 * on the same connection and workspace, so cases and professionals written through c.repos can be
 * joined by reads made through r. The current day goes into appointment reads as a plain date
 * string, so lateness is checked without a clock. A few tests write SQL directly to reach states
 * the repositories would not produce.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { uuidv7 } from '../../../shared/uuidv7.js';
import type { DadosCompromisso } from '../contrato-prazos.js';
import { criarRepositoriosPrazos } from './prazos.js';
import { abrirCenarioCaso, type CenarioCaso } from './teste-caso.js';

let c: CenarioCaso;
let r: ReturnType<typeof criarRepositoriosPrazos>;

beforeEach(async () => {
  c = await abrirCenarioCaso();
  r = criarRepositoriosPrazos(c.banco.db, c.repos.workspaceId);
});
afterEach(() => c.banco.fechar());

/**
 * The spread comes last, so a test names just the fields it cares about. Left alone, the row is
 * due on 2026-03-29 with no hour and no fatal day.
 */
const criar = (dados: Partial<DadosCompromisso> = {}) => r.compromissos.criar({ titulo: 'Contestação', data: '2026-03-29', ...dados }, c.ctx());

describe('compromissos', () => {
  it('um prazo do dia 29 com fatal no 30 entra no período que começa no 30, no dia de hoje do 29 e do 30, e atrasa no 31', async () => {
    const id = await criar({ data: '2026-03-29', data_fatal: '2026-03-30' });
    // Keeps the order listar returns. Here hoje affects only the atrasado flag of the rows; which
    // rows come back depends on the filter.
    const ids = async (filtro: Parameters<typeof r.compromissos.listar>[0], hoje: string) =>
      (await r.compromissos.listar(filtro, hoje)).map((x) => x.id);
    // The appointment spans the 29th to the 30th and is matched by overlap: its last day 30 >= 30
    // and its first day 29 <= April 5.
    expect(await ids({ de: '2026-03-30', ate: '2026-04-05' }, '2026-03-20')).toEqual([id]);
    for (const hoje of ['2026-03-29', '2026-03-30']) {
      expect(await ids({ de: hoje, ate: hoje, status: 'pendente' }, hoje)).toEqual([id]);
      // Lateness is a strict comparison, so on the fatal day itself '2026-03-30' < '2026-03-30' is
      // false and the appointment is still on time.
      expect(await ids({ atrasadosAte: hoje }, hoje)).toEqual([]);
      expect((await r.compromissos.obter(id, hoje))?.atrasado).toBe(false);
    }
    // A pending appointment does not carry over into later periods: its last day, the 30th, is
    // before the 31st, so only the late filter still finds it.
    expect(await ids({ de: '2026-03-31', ate: '2026-03-31' }, '2026-03-31')).toEqual([]);
    expect(await ids({ atrasadosAte: '2026-03-31' }, '2026-03-31')).toEqual([id]);
    expect((await r.compromissos.obter(id, '2026-03-31'))?.atrasado).toBe(true);
    // Both the flag and the late filter require status pendente, so completing the appointment
    // clears them even eleven days past the fatal day.
    await r.compromissos.atualizar(id, { status: 'cumprido', cumprido_em: '2026-03-30T12:00:00.000Z' }, c.ctx());
    expect((await r.compromissos.obter(id, '2026-04-10'))?.atrasado).toBe(false);
    expect(await ids({ atrasadosAte: '2026-04-10' }, '2026-04-10')).toEqual([]);
  });

  it('no mesmo dia, 09:00 vem antes de 14:30, e sem hora vem por último', async () => {
    // Rows go in out of order, so neither insertion order nor creation time could give the
    // expected list by luck.
    await criar({ titulo: 'sem hora' });
    await criar({ titulo: 'tarde', hora: '14:30' });
    await criar({ titulo: 'manhã', hora: '09:00' });
    await criar({ titulo: 'véspera', data: '2026-03-28' });
    // The date is compared before the hour, so 'véspera' comes first although it has no hour
    // either.
    expect((await r.compromissos.listar({}, '2026-03-01')).map((x) => x.titulo)).toEqual(['véspera', 'manhã', 'tarde', 'sem hora']);
  });

  it('filtra por caso, responsável, tipo e limite, e junta nomes mesmo de registros excluídos', async () => {
    const p = await c.repos.profissionais.criar({ nome: 'Dr. Bruno' }, c.ctx());
    // An arbitrary object is enough here, because the test checks just that the JSON comes back
    // equal. The cast gets it past the type.
    const calculo = { dias: 15 };
    const id = await criar({ caso_id: c.caso.id, responsavel_id: p.id, tipo: 'audiencia', calculo: calculo as never, lembrete_dias: 0 });
    // This row has no case, no professional and another type, so the three filters below each have
    // something to leave out.
    await criar({ tipo: 'tarefa' });
    // Both deletions happen before the reads, so the names expected below can come only from joins
    // that accept deleted rows.
    await c.repos.profissionais.excluir(p.id, c.ctx());
    await c.repos.casos.excluir(c.caso.id, c.ctx());
    const so = async (filtro: Parameters<typeof r.compromissos.listar>[0]) => (await r.compromissos.listar(filtro, '2026-03-01')).map((x) => x.id);
    expect(await so({ casoId: c.caso.id })).toEqual([id]);
    expect(await so({ responsavelId: p.id })).toEqual([id]);
    expect(await so({ tipo: 'audiencia' })).toEqual([id]);
    expect(await so({ limite: 1 })).toHaveLength(1);
    expect(await r.compromissos.obter(id, '2026-03-01')).toMatchObject({
      caso_codigo: 'CASO-26-0001',
      caso_nome: 'Revisional',
      responsavel_nome: 'Dr. Bruno',
      calculo,
      lembrete_dias: 0,
      tipo: 'audiencia',
      status: 'pendente',
    });
  });

  it('cálculo ilegível lê null; excluído some; um tipo fora da lista é recusado pelo banco', async () => {
    const id = await criar();
    // Goes around the repository to store text that does not parse. One damaged calculation must
    // not stop the whole appointment from being read.
    c.banco.db.prepare("UPDATE compromisso SET calculo = '{x' WHERE id = ?").run(id);
    expect((await r.compromissos.obter(id, '2026-03-01'))?.calculo).toBeNull();
    await r.compromissos.excluir(id, c.ctx());
    expect(await r.compromissos.obter(id, '2026-03-01')).toBeNull();
    await expect(r.compromissos.atualizar(id, { titulo: 'x' }, c.ctx())).rejects.toMatchObject({ codigo: 'NAO_ENCONTRADO' });
    // The cast gets past the type, so the refusal comes from the table's CHECK constraint and
    // arrives as the database's own error.
    await expect(criar({ tipo: 'viagem' as never })).rejects.toThrow(/CHECK/);
  });
});

describe('feriados', () => {
  const base = { recorrente: false, descricao: 'Feriado', tipo: 'feriado' as const, tribunal: null, comarca: null };

  it('lista em ordem de calendário: 2025-01-01 antes de 2026-12-25', async () => {
    await r.feriados.criar({ ...base, data: '2026-12-25', descricao: 'Natal' }, c.ctx());
    await r.feriados.criar({ ...base, data: '2026-01-01', descricao: 'Ano novo 2026' }, c.ctx());
    await r.feriados.criar({ ...base, data: '2025-01-01', descricao: 'Ano novo 2025', recorrente: true }, c.ctx());
    const lista = await r.feriados.listar();
    // The two January rows tie on '01-01' and the full date puts 2025 first; '12-25' follows.
    expect(lista.map((f) => f.descricao)).toEqual(['Ano novo 2025', 'Ano novo 2026', 'Natal']);
    expect(lista[0]).toMatchObject({ recorrente: true, tipo: 'feriado', tribunal: null });
  });

  it('atualiza e relê; um feriado que não está vivo falha com a frase da tabela', async () => {
    const f = await r.feriados.criar({ ...base, data: '2026-04-21' }, c.ctx());
    expect(await r.feriados.atualizar(f.id, { tipo: 'suspensao', comarca: 'Brasília' }, c.ctx())).toMatchObject({
      data: '2026-04-21',
      tipo: 'suspensao',
      comarca: 'Brasília',
    });
    await r.feriados.excluir(f.id, c.ctx());
    expect(await r.feriados.listar()).toEqual([]);
    // Update and re-read could each raise this error, with the same code and wording, so callers
    // need not know which of them noticed the missing row.
    await expect(r.feriados.atualizar(f.id, { descricao: 'x' }, c.ctx())).rejects.toMatchObject({
      codigo: 'NAO_ENCONTRADO',
      message: 'feriado não encontrado',
    });
    await expect(r.feriados.excluir(uuidv7(), c.ctx())).rejects.toMatchObject({ codigo: 'NAO_ENCONTRADO' });
  });
});
