// Each person's alerts and the daily summary on a real database, in Brasília
// time: order, snoozes that come back by themselves, ownership of the ids, a
// case that becomes hidden, and the summary's items, greeting and sentence.

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Permissoes } from '../modo-escritorio/permissoes.js';
import { tornarSigiloso } from '../modo-escritorio/teste-escritorio.js';
import { CentralAlertas, NENHUM_ALERTA_SEU } from './alertas.js';
import { abrirCenarioAutomacao, pessoaDeTeste, type CenarioAutomacao } from './teste-automacao.js';

/**
 * Kept so that `afterAll` can put the zone back for whatever runs later in the same process.
 */
const fusoAntes = process.env.TZ;
beforeAll(() => {
  // The expected values assume UTC-3, while the code under test reads local hours and days from
  // the process zone. Without this line the greetings, the 08:00 snoozes and the day changes would
  // depend on the machine.
  process.env.TZ = 'America/Sao_Paulo';
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was not set before has to be deleted.
  if (fusoAntes === undefined) delete process.env.TZ;
  else process.env.TZ = fusoAntes;
});

let c: CenarioAutomacao;
let central: CentralAlertas;
let ana: string;
let beto: string;

beforeEach(async () => {
  // 10:00 in Brasília, 28 December.
  c = await abrirCenarioAutomacao(new Date('2026-12-28T13:00:00Z'));
  ana = await pessoaDeTeste(c, 'ana');
  beto = await pessoaDeTeste(c, 'beto');
  // `agora` reads `c.relogio.momento` at each call, so a test moves time for this object just by
  // replacing the moment.
  central = new CentralAlertas({ db: c.banco.db, ws: c.ws, agora: () => c.relogio.momento, permissoes: new Permissoes(() => c.banco.db) });
});
afterEach(() => c.fechar());

const minutos = (n: number) => {
  c.relogio.momento = new Date(c.relogio.momento.getTime() + n * 60_000);
};
/**
 * The clock moves on one minute after each insert, so time does not stand still while a test sets
 * up its data: after the nine alerts of the first test it is 10:09.
 */
const alerta = (usuario: string, titulo: string, extra: Record<string, unknown> = {}) => {
  const id = c.inserir('alerta', { usuario_id: usuario, titulo, ...extra });
  minutos(1);
  return id;
};
/**
 * Goes through `listar`, so the titles come in the real order, after the limit and after the
 * hidden cases are taken out.
 */
const titulos = (usuario: string, o?: { incluirAdiados?: boolean; limite?: number }) => central.listar(usuario, o).map((a) => a.titulo);
/**
 * Reads the row straight from the table, since dismissed alerts and other people's alerts cannot
 * be checked through `listar`. `rev` shows whether a write touched the row at all.
 */
const linha = (id: string) => c.banco.db.prepare<Record<string, unknown>>('SELECT lido_em, dispensado_em, rev FROM alerta WHERE id = ?').get(id)!;

describe('lista e contagem', () => {
  it('adiados por último, não lidos antes, pela prioridade e o mais novo; só os ativos da pessoa, com o caso e a regra', async () => {
    alerta(ana, 'normal lido', { prioridade: 'normal', lido_em: '2026-12-28T12:00:00Z' });
    alerta(ana, 'baixa', { prioridade: 'baixa' });
    alerta(ana, 'alta velha', { prioridade: 'alta', caso_id: c.casoId });
    alerta(ana, 'urgente lido', { prioridade: 'urgente', lido_em: '2026-12-28T12:00:00Z' });
    alerta(ana, 'alta nova', { prioridade: 'alta' });
    alerta(ana, 'normal', { prioridade: 'normal' });
    alerta(ana, 'dispensado', { dispensado_em: '2026-12-28T12:00:00Z' });
    alerta(ana, 'excluído', { excluido_em: '2026-12-28T12:00:00Z' });
    alerta(beto, 'de outro');
    // The ranks behind this order: both "alta" give 1, "normal" 2, "baixa" 3, and being read adds
    // 10, so "urgente lido" has 10 and "normal lido" 12. A read urgent alert therefore comes after
    // an unread low one. The two "alta" tie and the newer goes first.
    expect(titulos(ana)).toEqual(['alta nova', 'alta velha', 'normal', 'baixa', 'urgente lido', 'normal lido']);
    expect(central.listar(ana).find((a) => a.titulo === 'alta velha')).toMatchObject({ caso_id: c.casoId, regra_nome: '', origem: 'sistema' });
    // Urgent alerts are counted whether read or not: the two "alta" plus "urgente lido" make 3,
    // while only four of the six are unread.
    expect(central.contar(ana)).toEqual({ total: 6, naoLidos: 4, urgentes: 3 });

    // The first in the list is "alta nova", so it is snoozed from 10:09 to 11:09.
    const { n } = await central.adiar(ana, [central.listar(ana)[0]!.id], '1h');
    expect(n).toBe(1);
    expect(titulos(ana)).not.toContain('alta nova');
    expect(central.contar(ana)).toEqual({ total: 5, naoLidos: 3, urgentes: 2 });
    // Being snoozed adds 100 to the rank, so "alta nova" goes from 1 to 101 and falls behind
    // "normal lido" with its 12.
    expect(titulos(ana, { incluirAdiados: true }).at(-1)).toBe('alta nova');
    // The clock is now 11:10, one minute past the end of the snooze. The alert returns because the
    // query compares the times; no write clears the snooze.
    minutos(61);
    expect(titulos(ana)[0]).toBe('alta nova');
  });

  it('o limite vem antes de esconder os casos: um alerta de caso sigiloso some da lista, da contagem e do resumo sem escrita nenhuma', async () => {
    alerta(ana, 'sem caso');
    alerta(ana, 'do caso', { caso_id: c.casoId });
    expect(titulos(ana, { limite: 1 })).toEqual(['do caso']);
    tornarSigiloso(c.banco.db, c.casoId);
    // The one row kept by the limit is still the newer "do caso", which is then filtered out. "sem
    // caso" does not move up to take its place, so a page can come back shorter than its limit.
    expect(titulos(ana, { limite: 1 })).toEqual([]);
    expect(titulos(ana)).toEqual(['sem caso']);
    expect(central.contar(ana).total).toBe(1);
    // The count and the summary both build on `listar`, so hiding the case reaches them without
    // any change to the alert row.
    expect(central.resumoDia(ana, 'Ana').itens.find((i) => i.chave === 'alertas')?.n).toBe(1);
  });

  it('quem não existe é recusado pelas permissões', () => {
    // Both methods ask for the hidden cases before anything else, so an unknown user fails there,
    // as a plain throw and not a rejected promise.
    expect(() => central.contar('ninguem')).toThrow('Usuário não encontrado.');
    expect(() => central.resumoDia('ninguem', 'X')).toThrow('Usuário não encontrado.');
  });
});

describe('dispensar, marcar lido e adiar', () => {
  it('ids de outra pessoa ou inexistentes caem calados; o que já estava feito não conta de novo', async () => {
    const meu = alerta(ana, 'meu');
    const lido = alerta(ana, 'lido', { lido_em: '2026-12-28T12:00:00Z' });
    const alheio = alerta(beto, 'dele');
    // Neither id passes the ownership check, so the transaction runs no update and answers 0
    // instead of failing.
    expect(await central.dispensar(ana, [alheio, 'nenhum'])).toBe(0);
    expect(linha(alheio)).toEqual({ lido_em: null, dispensado_em: null, rev: 1 });
    // One of three counts: "dele" is dropped by ownership, and "lido" is skipped by the update's
    // own condition because it already has a reading time.
    expect(await central.marcarLidos(ana, [meu, lido, alheio])).toBe(1);
    expect(linha(meu)).toMatchObject({ lido_em: c.relogio.momento.toISOString(), rev: 2 });
    // The repeated id is reduced to one before the update, so it counts once and `rev` goes up
    // only once.
    expect(await central.dispensar(ana, [lido, lido])).toBe(1);
    // The first reading time survives the dismissal; only an unread alert would receive the
    // current time.
    expect(linha(lido)).toEqual({ lido_em: '2026-12-28T12:00:00Z', dispensado_em: c.relogio.momento.toISOString(), rev: 2 });
    expect(await central.dispensar(ana, [lido])).toBe(0);
    expect(titulos(ana)).toEqual(['meu']);
    // Unlike dismissing and marking read, which answer 0, snoozing with no own alert in the
    // selection is an error.
    await expect(central.adiar(ana, [alheio, 'nenhum'], '4h')).rejects.toMatchObject({ codigo: 'VALIDACAO', message: NENHUM_ALERTA_SEU });
  });

  it('dispensar um não lido também o marca lido', async () => {
    const id = alerta(ana, 'novo');
    expect(await central.dispensar(ana, [id])).toBe(1);
    expect(linha(id)).toEqual({ lido_em: c.relogio.momento.toISOString(), dispensado_em: c.relogio.momento.toISOString(), rev: 2 });
  });

  // The moment is 02:30 UTC on the 29th but still the 28th in Brasília, so "amanha" must be the
  // local 29th at 08:00, which is 11:00 UTC. For "semana", day 28 + 7 = 35 rolls over the 30 days
  // of November to 5 December.
  it.each([
    ['1h', '2026-11-29T03:30:00.000Z'],
    ['4h', '2026-11-29T06:30:00.000Z'],
    ['amanha', '2026-11-29T11:00:00.000Z'],
    ['semana', '2026-12-05T11:00:00.000Z'],
  ] as const)('às 23:30 de 28 de novembro, adiar "%s" vai até %s', async (ate, fim) => {
    const id = alerta(ana, 'tarde');
    // Set after the insert, because `alerta` itself moves the clock by a minute and would shift
    // the expected ends.
    c.relogio.momento = new Date('2026-11-29T02:30:00Z');
    expect(await central.adiar(ana, [id], ate)).toEqual({ adiado_ate: fim, n: 1 });
  });
});

describe('resumo do dia', () => {
  const prazo = (data: string, extra: Record<string, unknown> = {}) =>
    c.inserir('compromisso', { tipo: 'prazo', titulo: 'Prazo', caso_id: c.casoId, data, ...extra });
  const tarefa = (responsavel: string, prazoDia: string, extra: Record<string, unknown> = {}) =>
    c.inserir('tarefa', { titulo: 'Tarefa', responsavel_id: responsavel, prazo: prazoDia, caso_id: c.casoId, ...extra });
  // Replaces the profile and all the adjustments together: a call without `ajustes` wipes those
  // set by an earlier call.
  const perfil = (usuario: string, p: string, ajustes: Record<string, boolean> = {}) =>
    c.banco.db.prepare('UPDATE usuario SET perfil = ?, permissoes = ? WHERE id = ?').run(p, JSON.stringify(ajustes), usuario);

  it('nada pendente: sem itens, a frase de calma e o bom-dia pelo primeiro nome', () => {
    expect(central.resumoDia(ana, '  Joana Teles ')).toEqual({
      data: '2026-12-28',
      visto: false,
      saudacao: 'Bom dia, Joana.',
      frase: 'Nada pendente para você agora.',
      itens: [],
    });
  });

  it('os onze itens na ordem, com rótulo e destino, contados para quem vê o caso', async () => {
    prazo('2026-12-20');
    // The fatal date wins over `data`: judged by 1 December this would be overdue, but it counts
    // as due today.
    prazo('2026-12-01', { data_fatal: '2026-12-28', tipo: 'audiencia' });
    prazo('2026-12-30');
    // The window closes on the 30th, two days after the 28th, so this one appears nowhere. The
    // next two are left out by their status and by their type.
    prazo('2026-12-31');
    prazo('2026-12-20', { status: 'cumprido' });
    prazo('2026-12-20', { tipo: 'reuniao' });
    // Of these four, Ana gets one late and one for today; the finished one and Beto's do not count
    // for her.
    tarefa(ana, '2026-12-27');
    tarefa(ana, '2026-12-28');
    tarefa(ana, '2026-12-27', { status: 'concluida' });
    tarefa(beto, '2026-12-27');
    const lista = c.inserir('checklist', { caso_id: c.casoId, tipo: 'principal', nome: 'Docs', ordem: 1 });
    c.inserir('checklist_item', { checklist_id: lista, caso_id: c.casoId, nome: 'RG', ordem: 1, status_cliente: 'entregue', status_escritorio: 'em_analise' });
    c.inserir('checklist_item', { checklist_id: lista, caso_id: c.casoId, nome: 'CPF', ordem: 2, status_cliente: 'entregue', status_escritorio: 'conferido' });
    // The window is the 24 hours before the moment of the summary, measured on `criado_em`, not on
    // the publication date. It opens on the 27th at 13:01 UTC, so "h1" is inside and "h2" is not.
    c.inserir('publicacao', { hash: 'h1', data_disponibilizacao: '2026-12-28', caso_id: c.casoId, criado_em: '2026-12-27T14:00:00.000Z' });
    c.inserir('publicacao', { hash: 'h2', data_disponibilizacao: '2026-12-26', criado_em: '2026-12-26T12:00:00.000Z' });
    c.inserir('portal_mensagem', { caso_id: c.casoId, autor: 'cliente', texto: 'Oi' });
    c.inserir('portal_mensagem', { caso_id: c.casoId, autor: 'escritorio', texto: 'Olá' });
    // Only a due date before today is late, so "Parcela", due on the 28th itself, is not counted.
    c.inserir('lancamento', { tipo: 'receita', descricao: 'Honorários', vencimento: '2026-12-27', valor_centavos: 1000, caso_id: c.casoId });
    c.inserir('lancamento', { tipo: 'receita', descricao: 'Parcela', vencimento: '2026-12-28', valor_centavos: 1000 });
    c.inserir('automacao_aprovacao', { caso_id: c.casoId, tipo: 'email', titulo: 'E-mail', conteudo: '{}' });
    alerta(ana, 'Novo');
    const resumo = central.resumoDia(ana, 'Ana Souza');
    expect(resumo.itens).toEqual([
      { chave: 'prazos_vencidos', rotulo: 'prazo(s) vencido(s) ainda pendente(s)', n: 1, link: '/agenda' },
      { chave: 'prazos_hoje', rotulo: 'prazo(s) ou audiência(s) hoje', n: 1, link: '/agenda' },
      { chave: 'prazos_2d', rotulo: 'prazo(s) nos próximos 2 dias', n: 1, link: '/agenda' },
      { chave: 'tarefas_atrasadas', rotulo: 'tarefa(s) sua(s) atrasada(s)', n: 1, link: '/tarefas' },
      { chave: 'tarefas_hoje', rotulo: 'tarefa(s) sua(s) para hoje', n: 1, link: '/tarefas' },
      { chave: 'conferir', rotulo: 'documento(s) recebido(s) para conferir', n: 1, link: '/casos' },
      { chave: 'publicacoes', rotulo: 'publicação(ões) nova(s) desde ontem', n: 1, link: '/publicacoes' },
      { chave: 'portal', rotulo: 'mensagem(ns) de cliente no portal sem leitura', n: 1, link: '/casos' },
      { chave: 'financeiro', rotulo: 'recebimento(s) em atraso', n: 1, link: '/financeiro' },
      { chave: 'aprovacoes', rotulo: 'envio(s) esperando aprovação', n: 1, link: '/automacoes?aba=aprovacao' },
      { chave: 'alertas', rotulo: 'alerta(s) não lido(s)', n: 1, link: '/automacoes?aba=alertas' },
    ]);
    // The sentence adds up just the overdue deadlines, those of today and the late tasks: 1 + 1 +
    // 1, although eleven items are listed.
    expect(resumo.frase).toBe('3 itens pedem atenção hoje.');
    // Beto sees the same case: the deadlines and the office's items, but only his own task.
    expect(central.resumoDia(beto, 'Beto').itens.filter((i) => i.chave.startsWith('tarefas')).map((i) => [i.chave, i.n])).toEqual([['tarefas_atrasadas', 1]]);

    // Without the permissions, and without seeing the case, the items go.
    perfil(beto, 'estagiario', { 'publicacoes.ver': false });
    // Every row that would count for Beto here belongs to a case he no longer sees, including his
    // own late task.
    expect(central.resumoDia(beto, 'Beto').itens).toEqual([]);
    // With the case visible again and the earlier adjustment gone, publications return. Payments
    // and approvals stay out because their permissions are still lacking.
    perfil(beto, 'estagiario', { 'casos.ver_todos': true });
    expect(central.resumoDia(beto, 'Beto').itens.map((i) => i.chave)).toEqual([
      'prazos_vencidos', 'prazos_hoje', 'prazos_2d', 'tarefas_atrasadas', 'conferir', 'publicacoes', 'portal',
    ]);
    perfil(beto, 'secretaria');
    expect(central.resumoDia(beto, 'Beto').itens.map((i) => i.chave)).toContain('financeiro');
    expect(central.resumoDia(beto, 'Beto').itens.map((i) => i.chave)).toContain('aprovacoes');
  });

  // The moments are 11:59, 12:00 and 18:00 in Brasília: noon already belongs to the afternoon and
  // 18:00 to the evening.
  it.each([
    ['2026-12-28T14:59:00Z', 'Bom dia, Joana.'],
    ['2026-12-28T15:00:00Z', 'Boa tarde, Joana.'],
    ['2026-12-28T21:00:00Z', 'Boa noite, Joana.'],
  ])('às %s a saudação é "%s"', (momento, saudacao) => {
    c.relogio.momento = new Date(momento);
    expect(central.resumoDia(ana, 'Joana Teles').saudacao).toBe(saudacao);
  });

  it('um prazo vencido sozinho pede atenção; só o que está chegando não', () => {
    const id = prazo('2026-12-30');
    // A deadline on the 30th is listed under the next two days, which is not an urgent key, so the
    // sentence has no number.
    expect(central.resumoDia(ana, 'Ana').frase).toBe('Nada vence hoje. Veja o que está chegando.');
    prazo('2026-12-27');
    // Fulfilling the first deadline leaves the overdue one alone, which also exercises the
    // singular form of the sentence.
    c.banco.db.prepare("UPDATE compromisso SET status = 'cumprido' WHERE id = ?").run(id);
    expect(central.resumoDia(ana, 'Ana').frase).toBe('1 item pede atenção hoje.');
  });

  it('visto vale para o dia local de quem fechou: no dia seguinte volta a aparecer', async () => {
    await central.marcarResumoVisto(ana);
    expect(central.resumoDia(ana, 'Ana').visto).toBe(true);
    // The mark is stored under a key of each user, so Ana closing her summary leaves Beto's open.
    expect(central.resumoDia(beto, 'Beto').visto).toBe(false);
    // 23:59 in Brasília is already the next day in UTC, and still today here.
    c.relogio.momento = new Date('2026-12-29T02:59:00Z');
    expect(central.resumoDia(ana, 'Ana').visto).toBe(true);
    // This is midnight in Brasília. The stored day is still the 28th and no longer equals today,
    // so nothing has to reset the mark.
    c.relogio.momento = new Date('2026-12-29T03:00:00Z');
    expect(central.resumoDia(ana, 'Ana')).toMatchObject({ data: '2026-12-29', visto: false });
  });
});
