/*
 * Exercises how an office registers the outcome of a case and what is later computed from it,
 * through app.jurimetria and against a real database. Before each test a client is created and the
 * app and user are read again, and the helpers build cases and outcomes from those shared
 * variables. Outcomes go in through salvarDesfecho; the tests then read them back as the office
 * comparison, as raw rows, or through what a single case is offered. The last group also installs
 * a package of court rows and saves consultations, because the link sentences depend on both.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { wilson } from '../../shared/jurimetria/estatistica.js';
import { MENSAGEM_SEM_TST } from '../../shared/jurimetria/escritorio.js';
import { AVISO_COMPARACAO, type DesfechoEscritorio } from '../../shared/jurimetria/vocabulario.js';
import type { Aplicacao } from '../aplicacao/aplicacao.js';
import { ErroApp } from '../erros.js';
import { escreverPacote, linhaTeste } from '../pesquisa/teste-base-juridica/jurimetria.js';
import { usarEscritorio } from './teste-jurimetria.js';

/**
 * The app is not read here but in beforeEach, so the helpers below work with the one that belongs
 * to the running test.
 */
const escritorio = usarEscritorio();
const publicador = escritorio.publicador;
let app: Aplicacao;
let clienteId: string;
let usuario: { id: string };

beforeEach(async () => {
  app = escritorio.app;
  usuario = app.banco!.prepare('SELECT id FROM usuario').get() as { id: string };
  const repos = app.repos!;
  clienteId = (await repos.clientes.criar({ tipo: 'PF', nome: 'Cliente de Teste', documento: null, codigo: null }, { usuarioId: null, agora: app.agora().toISOString() })).id;
});

/**
 * Creates the case through the repository, then sets the compared columns by direct SQL. Whatever
 * a test leaves out becomes NULL, except the status, which falls back to 'em_andamento'.
 */
async function caso(o: { area?: string | null; tipo?: string | null; abertura?: string | null; status?: string } = {}): Promise<string> {
  const c = await app.repos!.casos.criar({ cliente_id: clienteId, nome: 'Caso', codigo: null }, { usuarioId: null, agora: app.agora().toISOString() });
  app.banco!.prepare('UPDATE caso SET area = ?, tipo = ?, abertura = ?, status = ? WHERE id = ?').run(o.area ?? null, o.tipo ?? null, o.abertura ?? null, o.status ?? 'em_andamento', c.id);
  return c.id;
}

/**
 * The default closing day matters to the time assertions: from an opening on 2025-01-10 to
 * 2026-01-09 there are 364 days.
 */
const desfecho = (casoId: string, resultado: DesfechoEscritorio, extra: { encerradoEm?: string; valorObtido?: number | null } = {}) =>
  app.jurimetria.salvarDesfecho({ casoId, resultado, encerradoEm: extra.encerradoEm ?? '2026-01-09', valorObtido: extra.valorObtido ?? null }, usuario);

/**
 * Has no WHERE on excluido_em, so a soft-deleted or second row would show up in the comparison
 * too.
 */
const linhasDesfecho = () => app.banco!.prepare('SELECT caso_id, resultado, rev, excluido_em FROM jurimetria_desfecho').all();

describe('office comparison', () => {
  it('counts five consumer cases with their lines, time and amounts, and only the area asked', async () => {
    // Two full successes and one partial give 3 of 5 for the joint 'exito' line, while the two are
    // also listed apart as 2 and 1.
    for (const r of ['exito', 'exito', 'exito_parcial', 'sem_exito', 'acordo'] as const) {
      // The zero is a known amount, not a missing one: the amounts are 1000, 1000, 1000, 0 and
      // 1000, so n is 5 and the median stays 1000.
      await desfecho(await caso({ area: 'Consumidor', abertura: '2025-01-10' }), r, { valorObtido: r === 'sem_exito' ? 0 : 1000 });
    }
    // A sixth case in another area: it must stay out of the filtered figures and appear in the
    // unfiltered count of 6 at the end.
    await desfecho(await caso({ area: 'Cível', abertura: '2025-01-10' }), 'extinto');
    const c = app.jurimetria.escritorio('Consumidor', null, usuario);
    expect(c).toMatchObject({ filtro: { area: 'Consumidor', tipo: null }, casos: 5, semDesfecho: 0, aviso: AVISO_COMPARACAO });
    expect(c.proporcoes.map((p) => [p.resultado, p.rotulo, p.k, p.n])).toEqual([
      ['exito', 'Êxito, no todo ou em parte', 3, 5],
      ['provido', 'Êxito', 2, 5],
      ['parcial', 'Êxito em parte', 1, 5],
      ['nao_provido', 'Sem êxito', 1, 5],
      ['outro', 'Acordo', 1, 5],
      ['nao_conhecido', 'Extinto sem mérito', 0, 5],
    ]);
    expect(c.proporcoes[0]).toMatchObject({ p: 0.6, ic: wilson(3, 5) });
    expect(c.tempo).toMatchObject({ n: 5, mediana: 364 });
    expect(c.valorObtido).toMatchObject({ n: 5, mediana: 1000 });
    expect(app.jurimetria.escritorio(null, null, usuario).casos).toBe(6);
  });

  it('keeps "outro" out of the base, counts closed cases without outcome apart, and drops bad spans', async () => {
    // With no opening day the span starts from the creation day, which lies after the closing day
    // here, so it yields no time.
    await desfecho(await caso({ tipo: 'Ação revisional', abertura: null }), 'outro');
    await desfecho(await caso({ tipo: 'Ação revisional', abertura: '2027-01-01' }), 'exito');
    // Of these four cases without outcome, the concluded and the archived one of the asked type
    // make semDesfecho 2. The one in progress is not closed, and the last is of another type.
    await caso({ tipo: 'Ação revisional', status: 'concluido' });
    await caso({ tipo: 'Ação revisional', status: 'arquivado' });
    await caso({ tipo: 'Ação revisional', status: 'em_andamento' });
    await caso({ tipo: 'Outra ação', status: 'concluido' });
    const c = app.jurimetria.escritorio(null, 'Ação revisional', usuario);
    expect(c).toMatchObject({ casos: 2, semDesfecho: 2 });
    // Two cases have an outcome, but 'outro' leaves the base of the proportions, so the success
    // counts as 1 of 1 and not 1 of 2.
    expect(c.proporcoes[0]).toMatchObject({ k: 1, n: 1 });
    // Without an opening day the creation counts (a negative span from 2026-12-28 to 2026-01-09 is dropped, as is 2027 to 2026).
    expect(c.tempo.n).toBe(0);
  });

  it('counts only the cases the person may see', async () => {
    const visivel = await caso({ area: 'Consumidor' });
    const oculto = await caso({ area: 'Consumidor' });
    await desfecho(visivel, 'exito');
    await desfecho(oculto, 'sem_exito');
    // Replaces the permission lookup on this app, so the second case is hidden whoever asks. Its
    // 'sem_exito' would otherwise turn 1 of 1 into 1 of 2.
    app.modoEscritorio.permissoes.casosOcultos = () => new Set([oculto]);
    const c = app.jurimetria.escritorio('Consumidor', null, usuario);
    expect(c.casos).toBe(1);
    expect(c.proporcoes[0]).toMatchObject({ k: 1, n: 1 });
  });
});

describe('registering an outcome', () => {
  it('keeps one live row, with the revision and the second values; absent amounts and note are none', async () => {
    const id = await caso();
    expect(await app.jurimetria.salvarDesfecho({ casoId: id, resultado: 'acordo', encerradoEm: '2026-03-01', valorPedido: 5000, valorObtido: 3000, observacao: 'Acordo em audiência.' }, usuario)).toEqual({
      resultado: 'acordo',
      encerradoEm: '2026-03-01',
      valorPedido: 5000,
      valorObtido: 3000,
      observacao: 'Acordo em audiência.',
    });
    // A second save replaces the outcome as a whole: the amounts and note left out become null
    // instead of keeping 5000, 3000 and the text.
    expect(await app.jurimetria.salvarDesfecho({ casoId: id, resultado: 'exito', encerradoEm: '2026-04-01' }, usuario)).toEqual({
      resultado: 'exito',
      encerradoEm: '2026-04-01',
      valorPedido: null,
      valorObtido: null,
      observacao: null,
    });
    // The same row is rewritten, so its revision rises to 2 and no deleted predecessor stays
    // behind.
    expect(linhasDesfecho()).toEqual([{ caso_id: id, resultado: 'exito', rev: 2, excluido_em: null }]);
  });

  it('refuses a missing or deleted case and writes nothing', async () => {
    const naoHa = new ErroApp('NAO_ENCONTRADO', 'Caso não encontrado.');
    await expect(desfecho('0190a0a0-0000-7000-8000-000000000000', 'exito')).rejects.toThrow(naoHa);
    const id = await caso();
    // Marks the case as deleted without removing its row, so the refusal has to come from
    // excluido_em and not from a failed lookup by id.
    app.banco!.prepare("UPDATE caso SET excluido_em = '2026-12-01T00:00:00.000Z' WHERE id = ?").run(id);
    await expect(desfecho(id, 'exito')).rejects.toThrow(naoHa);
    expect(linhasDesfecho()).toEqual([]);
    // doCaso throws directly instead of returning a rejected promise, hence the wrapping function.
    expect(() => app.jurimetria.doCaso(id)).toThrow(naoHa);
  });
});

describe('what a case takes from the court numbers', () => {
  // Columns: the area of the case, the suggested filters, the notice. An area without a
  // counterpart yields just the court; 'Trabalhista' also brings a notice, 'Ambiental' and no area
  // do not.
  it.each<[string | null, Record<string, unknown>, string | null]>([
    ['Consumidor', { tribunal: 'STJ', area: 'consumidor' }, null],
    ['Família e Sucessões', { tribunal: 'STJ', area: 'familia' }, null],
    ['Trabalhista', { tribunal: 'STJ' }, MENSAGEM_SEM_TST],
    ['Ambiental', { tribunal: 'STJ' }, null],
    [null, { tribunal: 'STJ' }, null],
  ])('suggests the filters of a case of area %s', async (area, sugestao, aviso) => {
    const id = await caso({ area, tipo: 'Ação', status: 'concluido' });
    expect(app.jurimetria.doCaso(id)).toEqual({ caso: { area, tipo: 'Ação', status: 'concluido' }, sugestao, semCorrespondencia: aviso, desfecho: null, consultas: [], instalado: false });
  });

  it('gives the link sentences of the newest saved consultation, for every use', async () => {
    const id = await caso({ area: 'Consumidor' });
    const usos = ['adversario', 'acordo', 'especialista'] as const;
    // Before a consultation is saved, the link is an empty answer and not an error.
    for (const uso of usos) expect(app.jurimetria.ligacao(id, uso)).toEqual({ consultaId: null, criadoEm: null, frases: [], descricao: null });
    const p = escreverPacote({ publicador, linhas: Array.from({ length: 40 }, (_v, i) => linhaTeste(i)) });
    await app.jurimetria.instalarPacote(p.manifesto, p.partes);
    // The broader consultation is saved first, so the one naming TERCEIRA TURMA is the newest and
    // its description tells which of the two was used.
    await app.jurimetria.consultar({ filtros: { tribunal: 'STJ' }, casoId: id, salvar: true }, usuario);
    const { consultaId } = await app.jurimetria.consultar({ filtros: { tribunal: 'STJ', orgao: 'TERCEIRA TURMA' }, casoId: id, salvar: true }, usuario);
    for (const uso of usos) {
      const l = app.jurimetria.ligacao(id, uso);
      expect(l).toMatchObject({ consultaId, descricao: expect.stringContaining('TERCEIRA TURMA') });
      expect(l.frases.length).toBeGreaterThan(0);
      expect(l.frases.join(' ')).toMatch(/\b16\b|n = \d+/);
    }
    // The matched list must have two entries with the newest in front; the empty object accepts
    // whatever the older one holds.
    expect(app.jurimetria.doCaso(id)).toMatchObject({ instalado: true, consultas: [{ id: consultaId }, {}] });
  });
});
