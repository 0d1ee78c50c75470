// The office dashboard through the real gate, with every fixture made through
// the channels at the moment the clock stands. The clock ends late in the
// evening of São Paulo, when the UTC day is already the next one.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { diaLocal } from '../../shared/dia-local.js';
import { somarDias } from '../../shared/prazos/datas.js';
import type { PainelOffice, ResultadoSalvarTarefa } from '../../shared/modo-escritorio/tipos.js';
import type { UsuarioPublico } from '../sessao/usuario-publico.js';
import { inicioDoDia, percentual } from './painel.js';
import { montarEscritorio, type Escritorio } from './teste-canais.js';

/**
 * This is 22:30 on 2026-03-09 in São Paulo, so HOJE is 2026-03-09 while the UTC date already reads
 * the 10th. A day count taken from UTC would be one off.
 */
const AGORA = new Date('2026-03-10T01:30:00Z');
const HOJE = diaLocal(AGORA);
const dia = (n: number) => somarDias(HOJE, n);
/** Local 22:30 of a day: already the next day in UTC. */
const noiteDe = (d: string) => new Date(new Date(inicioDoDia(d)).getTime() + 22.5 * 3_600_000);

let e: Escritorio;
/**
 * Handed to the office as a closure, so assigning it moves the clock without building the office
 * again.
 */
let relogio: Date;
let caio: UsuarioPublico;
let bia: UsuarioPublico;

const painel = (filtro?: Record<string, unknown>) => e.dados<PainelOffice>('painel.office', filtro);
/** A jump of the clock is a long idle for the session: each side of it signs in again. */
const emMomento = async <T,>(momento: Date, fn: () => Promise<T>): Promise<T> => {
  // The clock moves before the sign-in, so the session starts at the new moment instead of being
  // idle since the old one.
  relogio = momento;
  await e.entrar('helena');
  try {
    return await fn();
  } finally {
    // Runs even when `fn` throws, so a failed step leaves no shifted clock. Whoever was signed in
    // before the call, Helena is signed in after it.
    relogio = AGORA;
    await e.entrar('helena');
  }
};
const profissional = async (nome: string) => (await e.dados<{ id: string }>('profissionais.salvar', { dados: { nome } })).id;
/**
 * `extra` is spread last, so a test can replace the default `prazo` type or attach a case.
 */
const prazo = (titulo: string, data: string, responsavel_id: string | null, extra: Record<string, unknown> = {}) =>
  e.dados<{ id: string }>('agenda.salvar', { dados: { titulo, data, responsavel_id, tipo: 'prazo', ...extra } });
const tarefa = async (dados: Record<string, unknown>) => (await e.dados<ResultadoSalvarTarefa>('tarefas.salvar', { dados })).tarefa;
const concluir = (id: string, momento: Date) => emMomento(momento, () => e.dados('tarefas.status', { id, status: 'concluida' }));

beforeEach(async () => {
  relogio = AGORA;
  e = await montarEscritorio(() => relogio);
  caio = await e.pessoa('Caio Nunes', 'caio', 'advogado');
  bia = await e.pessoa('Bia Prado', 'bia', 'estagiario');
});

afterEach(() => e.fechar());

describe('quem aparece e o que cada um vê', () => {
  it('sem painel.equipe só a própria linha, o filtro mostra o próprio id e os blocos sem permissão vêm nulos', async () => {
    // The adjustment takes one permission from Rita alone, which is why her unread count is null,
    // while Helena, who may see it, gets 0.
    await e.pessoa('Rita Lima', 'rita', 'estagiario', { 'publicacoes.ver': false });
    await e.entrar('rita');
    // Rita asks for Caio's line; the answer silently falls back to her own id instead of refusing.
    const p = await painel({ usuarioId: caio.id });
    const rita = p.pessoas[0]!;
    expect(p).toMatchObject({ hoje: HOJE, soEu: true, filtro: { usuarioId: rita.usuario_id, equipeId: null }, funil: null, aReceber: null, publicacoesNaoLidas: null });
    expect(p.pessoas.map((l) => [l.nome, l.perfil])).toEqual([['Rita Lima', 'estagiario']]);
    await e.entrar('helena');
    const todos = await painel();
    expect(todos).toMatchObject({ soEu: false, filtro: { usuarioId: null, equipeId: null }, publicacoesNaoLidas: 0 });
    expect(todos.pessoas.map((l) => l.nome)).toEqual(['Bia Prado', 'Caio Nunes', 'Helena Lobo', 'Rita Lima']);
    const equipe = await e.dados<{ id: string }>('office.equipes.salvar', { nome: 'Cível', membros: [{ usuario_id: caio.id }, { usuario_id: bia.id }] });
    expect((await painel({ equipeId: equipe.id })).pessoas.map((l) => l.nome)).toEqual(['Bia Prado', 'Caio Nunes']);
    // Team and person filters narrow together: Bia is in the team, so only her line is left.
    expect((await painel({ equipeId: equipe.id, usuarioId: bia.id })).pessoas.map((l) => l.nome)).toEqual(['Bia Prado']);
  });

  it('prazos da semana por profissional ligado; sem profissional na lista, a visão filtrada não lista nenhum e a aberta lista todos', async () => {
    // Leaves nobody in the list with a linked professional, the state in which the open view shows
    // the deadlines of the whole office.
    await e.dados('office.pessoas.salvarPerfil', { id: e.helena.id, perfil: 'socio', ajustes: {}, profissionalId: null });
    const p1 = await profissional('Dr. Caio');
    await prazo('Sem responsável', dia(1), null);
    // Five entries probe the window: day 1 and day 3 are inside, day -2 is late yet still listed,
    // day 10 is too far, and the meeting has a fitting date but a type that is not listed. The
    // list comes out by date: -2, 1, 3.
    await prazo('Contestação', dia(3), p1);
    await prazo('Réplica', dia(-2), p1);
    await prazo('Audiência longe', dia(10), p1, { tipo: 'audiencia' });
    await prazo('Reunião', dia(1), p1, { tipo: 'reuniao' });
    expect((await painel()).prazosSemana.map((x) => [x.titulo, x.atrasado])).toEqual([
      ['Réplica', true],
      ['Sem responsável', false],
      ['Contestação', false],
    ]);
    // Caio has no professional yet, so his filtered view must be empty rather than fall back to
    // the open list.
    expect((await painel({ usuarioId: caio.id })).prazosSemana).toEqual([]);
    expect((await painel({ usuarioId: caio.id })).pessoas[0]).toMatchObject({ prazosSemana: 0, prazosAtrasados: 0 });
    await e.dados('office.pessoas.salvarPerfil', { id: caio.id, perfil: 'advogado', ajustes: {}, profissionalId: p1 });
    const doCaio = await painel({ usuarioId: caio.id });
    // The two counters do not overlap: day 3 counts for the week, day -2 only as late.
    expect(doCaio.pessoas[0]).toMatchObject({ prazosSemana: 1, prazosAtrasados: 1 });
    expect(doCaio.prazosSemana.map((x) => [x.titulo, x.responsavel_nome, x.data])).toEqual([
      ['Réplica', 'Dr. Caio', dia(-2)],
      ['Contestação', 'Dr. Caio', dia(3)],
    ]);
    // With a linked professional the open view keeps to the professional set.
    expect((await painel()).prazosSemana.map((x) => x.titulo)).toEqual(['Réplica', 'Contestação']);
    // Helena still has no professional, so filtering by her finds nothing even though Caio's link
    // now feeds the open view.
    expect((await painel({ usuarioId: e.helena.id })).prazosSemana).toEqual([]);
  });

  it('nada de um caso sigiloso fora da equipe aparece ou conta, a não ser no funil', async () => {
    const secreto = await e.novoCaso('Divórcio reservado');
    // The team is Caio alone, so the case becomes hidden from Helena, who saved it.
    await e.dados('office.casoEquipe.salvar', { casoId: secreto, sigiloso: true, membros: [{ usuario_id: caio.id, papel: 'responsavel' }] });
    // The deadline and the task name the secret case, so they are saved as Caio, who can see it.
    await e.entrar('caio');
    await prazo('Prazo secreto', dia(1), null, { caso_id: secreto });
    await tarefa({ titulo: 'Tarefa secreta', caso_id: secreto, prazo: dia(-1) });
    await e.entrar('helena');
    // Written through the repository, with no channel in between, so a lead can point to a case
    // hidden from the signed-in Helena.
    await e.app.repos!.oportunidades.criar({ nome: 'Lead', etapa_em: AGORA.toISOString(), caso_id: secreto, valor_estimado: 10 }, { usuarioId: null, agora: AGORA.toISOString() });
    const p = await painel();
    const texto = JSON.stringify(p);
    // Searching the whole serialized answer catches a leak in any block, by the case id or by the
    // titles of its deadline and task.
    expect(texto).not.toContain(secreto);
    expect(texto).not.toContain('secret');
    expect(p.pessoas.find((l) => l.nome === 'Caio Nunes')).toMatchObject({ tarefasAbertas: 0, tarefasAtrasadas: 0 });
    expect(p.funil![0]).toMatchObject({ etapa: 'contato', quantidade: 1, valor: 10 });
    // The same data seen by Caio shows that Helena's zeros come from hiding, not from fixtures
    // that were never counted.
    await e.entrar('caio');
    const doCaio = await painel();
    expect(doCaio.pessoas[0]).toMatchObject({ nome: 'Caio Nunes', tarefasAbertas: 1, tarefasAtrasadas: 1 });
    expect(doCaio.tarefasAtrasadas.map((t) => t.titulo)).toEqual(['Tarefa secreta']);
  });
});

describe('tarefas e produtividade', () => {
  it('no prazo conta a conclusão pelo dia local; sem tarefa concluída com prazo é nulo, não zero', async () => {
    expect((await painel()).produtividade).toEqual({ concluidas7: 0, concluidas30: 0, criadas30: 0, noPrazo30: null });
    const semPrazo = await tarefa({ titulo: 'Sem prazo', responsavel_id: caio.id });
    // Finished today without a deadline: it counts as concluded but not in the on-time share,
    // which stays null instead of dividing by zero.
    await concluir(semPrazo.id, AGORA);
    expect((await painel({ usuarioId: caio.id })).pessoas[0]!.noPrazo30).toBeNull();
    const noDia = await tarefa({ titulo: 'No dia', responsavel_id: caio.id, prazo: dia(-10) });
    const atrasada = await tarefa({ titulo: 'Atrasada', responsavel_id: caio.id, prazo: dia(-12) });
    const antiga = await tarefa({ titulo: 'Antiga', responsavel_id: caio.id, prazo: dia(-40) });
    // 22:30 local on the due day is already the next day in UTC, so comparing UTC days would call
    // this one late.
    await concluir(noDia.id, noiteDe(dia(-10)));
    await concluir(atrasada.id, noiteDe(dia(-11)));
    // Local day -31 falls outside the 30 days, though in UTC the same moment is day -30 and would
    // slip in.
    await concluir(antiga.id, noiteDe(dia(-31)));
    await tarefa({ titulo: 'Aberta atrasada', responsavel_id: caio.id, prazo: dia(-1) });
    await tarefa({ titulo: 'Aberta', responsavel_id: bia.id, prazo: HOJE });
    const p = await painel();
    // The three concluded are `Sem prazo`, `No dia` and `Atrasada`. Two of them had a deadline and
    // one met it: 1 of 2 gives 50.
    expect(p.pessoas.find((l) => l.nome === 'Caio Nunes')).toMatchObject({ tarefasAbertas: 1, tarefasAtrasadas: 1, concluidas30: 3, noPrazo30: 50 });
    // All six tasks were created at AGORA, since only the conclusions run at a shifted clock. Just
    // `Sem prazo` was concluded within 7 days.
    expect(p.produtividade).toEqual({ concluidas7: 1, concluidas30: 3, criadas30: 6, noPrazo30: 50 });
    expect(p.tarefasAtrasadas.map((t) => t.titulo)).toEqual(['Aberta atrasada']);
    expect((await painel({ usuarioId: bia.id })).produtividade).toEqual({ concluidas7: 0, concluidas30: 0, criadas30: 1, noPrazo30: null });
  });

  // 1 of 8 is 12.5 and rounds up to 13; 0 of 4 is a real zero, unlike the null for no tasks at
  // all.
  it.each([
    [1, 3, 33],
    [1, 8, 13],
    [1, 2, 50],
    [2, 3, 67],
    [0, 4, 0],
  ])('%i de %i no prazo dá %i%', (parte, total, esperado) => {
    expect(percentual(parte, total)).toBe(esperado);
  });
});

describe('casos parados', () => {
  it('conta dias do calendário local desde a última atividade, a mais nova entre o caso e o histórico', async () => {
    // Noon UTC is 09:00 in São Paulo, so the local and UTC dates agree and the day count is not in
    // doubt.
    const meioDia31 = new Date(`${dia(-31)}T12:00:00Z`);
    const parado = await emMomento(meioDia31, () => e.novoCaso('Parado'));
    // One minute past local midnight of day -30 is about the oldest a case can be at 30 days. It
    // stays off the list, while 31 days gets on.
    const noLimite = await emMomento(new Date(new Date(inicioDoDia(dia(-30))).getTime() + 60_000), () => e.novoCaso('No limite'));
    // The suspension is saved at the same past moment, so the case stays 90 days idle and only its
    // status keeps it out.
    const suspenso = await emMomento(new Date(`${dia(-90)}T12:00:00Z`), async () => {
      const id = await e.novoCaso('Suspenso');
      await e.dados('casos.salvar', { id, dados: { cliente_id: e.clienteId, nome: 'Suspenso', status: 'suspenso' } });
      return id;
    });
    const mexido = await emMomento(new Date(`${dia(-60)}T12:00:00Z`), () => e.novoCaso('Mexido pelo histórico'));
    // The case row is 60 days old but this history entry is from today, and the newer of the two
    // decides.
    await e.app.repos!.historico.registrar({ entidade: 'caso', entidade_id: mexido, acao: 'anotar', resumo: 'Nota', caso_id: mexido }, { usuarioId: null, agora: AGORA.toISOString() });
    const maisAntigo = await emMomento(new Date(`${dia(-45)}T12:00:00Z`), () => e.novoCaso('Mais antigo'));
    const parados = (await painel()).casosParados;
    expect(parados.map((c) => [c.nome, c.dias])).toEqual([
      ['Mais antigo', 45],
      ['Parado', 31],
    ]);
    expect(parados.map((c) => c.id)).not.toContain(noLimite);
    expect(parados.map((c) => c.id)).toEqual([maisAntigo, parado]);
    expect([suspenso, mexido].some((id) => parados.some((c) => c.id === id))).toBe(false);
    // In a view filtered without professionals, only cases with a listed person in their team.
    expect((await painel({ usuarioId: caio.id })).casosParados).toEqual([]);
  });

  it('lista só os 100 parados há mais tempo, pulando no caminho os ocultos, os suspensos e os mexidos pelo histórico', async () => {
    const repos = e.app.repos!;
    // Case n is created on day -200 + n, so a lower number means a longer idle time. Even case
    // 109, at day -91, is well past the limit.
    const em = (n: number) => ({ usuarioId: null, agora: `${dia(-200 + n)}T12:00:00.000Z` });
    // The open view keeps to the cases of the listed professionals, as the channel would leave them.
    const { profissional_id } = e.app.banco!.prepare<{ profissional_id: string }>('SELECT profissional_id FROM usuario WHERE id = ?').get(e.helena.id)!;
    // Linking Caio to a professional puts case 0 among those of the listed people, so that filter
    // cannot be what removes it.
    const drCaio = await profissional('Dr. Caio');
    await e.dados('office.pessoas.salvarPerfil', { id: caio.id, perfil: 'advogado', ajustes: {}, profissionalId: drCaio });
    const ids: string[] = [];
    for (let n = 0; n < 110; n++) {
      const responsavel_id = n === 0 ? drCaio : profissional_id;
      ids.push((await repos.casos.criar({ cliente_id: e.clienteId, nome: `Caso ${n}`, codigo: null, responsavel_id }, em(n))).id);
    }
    // Caio's secret case, untouched since: only the secrecy keeps the oldest case out of Helena's list.
    e.app.banco!.prepare('UPDATE caso SET sigiloso = 1 WHERE id = ?').run(ids[0]);
    await repos.casos.atualizar(ids[1]!, { status: 'suspenso' }, em(1));
    // Moves case 2 from 198 idle days to 50: still stalled, but now the most recent of all instead
    // of near the top.
    await repos.historico.registrar({ entidade: 'caso', entidade_id: ids[2]!, acao: 'anotar', resumo: 'Nota', caso_id: ids[2]! }, em(150));
    const parados = (await painel()).casosParados;
    // Cases 3 to 109 come first (107 of them), then case 2. The cut at 100 leaves `Caso 3` to
    // `Caso 102`, so cases 0, 1 and 2 must not use up places in the limit.
    const esperados = [...Array.from({ length: 107 }, (_, i) => i + 3), 2].slice(0, 100).map((n) => `Caso ${n}`);
    expect(parados.map((c) => c.nome)).toEqual(esperados);
  });
});

describe('funil e contas a receber', () => {
  it('o funil mostra as quatro etapas mesmo vazias, sem ganhos nem perdidos; a receber soma mês, atraso e próximos 30 dias', async () => {
    const ctx = { usuarioId: null, agora: AGORA.toISOString() };
    const oportunidade = (etapa: string, valor_estimado: number | null) =>
      e.app.repos!.oportunidades.criar({ nome: `Lead ${etapa}`, etapa: etapa as 'contato', etapa_em: ctx.agora, valor_estimado }, ctx);
    await oportunidade('contato', 1000.5);
    // A lead without an estimate adds to the quantity and nothing to the value.
    await oportunidade('contato', null);
    await oportunidade('proposta', 0.1);
    // In floating point 0.1 + 0.2 is 0.30000000000000004, so the exact 0.3 expected below needs a
    // rounded sum.
    await oportunidade('proposta', 0.2);
    await oportunidade('ganho', 99);
    await oportunidade('perdido', 99);
    const receita = (vencimento: string, valor_centavos: number, tipo = 'receita') =>
      e.dados('financeiro.salvar', { dados: { tipo, descricao: 'Honorários', vencimento, valor_centavos, caso_id: null, cliente_id: null } });
    await receita(dia(10), 150000);
    // The 1st of the current month is already overdue, so it counts both in the month and as late,
    // but not in the next 30 days.
    await receita(`${HOJE.slice(0, 7)}-01`, 2000);
    // One day beyond the 30-day window, and on 2026-04-09 also outside the month, so its 7 cents
    // must show up nowhere.
    await receita(dia(31), 7);
    await receita(dia(1), 900, 'despesa');
    const p = await painel();
    expect(p.funil).toEqual([
      { etapa: 'contato', rotulo: 'Contato', quantidade: 2, valor: 1000.5 },
      { etapa: 'atendimento', rotulo: 'Atendimento', quantidade: 0, valor: 0 },
      { etapa: 'proposta', rotulo: 'Proposta', quantidade: 2, valor: 0.3 },
      { etapa: 'contrato', rotulo: 'Contrato', quantidade: 0, valor: 0 },
    ]);
    // Day 10 is 2026-03-19, the same month as HOJE, so the month adds up to 152000. Working it out
    // here keeps the expectation right if AGORA moves near a month's end.
    const mesmoMes = dia(10).slice(0, 7) === HOJE.slice(0, 7);
    expect(p.aReceber).toEqual({ mes: 2000 + (mesmoMes ? 150000 : 0), atrasado: 2000, proximos30: 150000 });
  });
});
