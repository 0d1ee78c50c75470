/*
 * Tests the signed-in window as a whole: each test mounts it through montarJanela with a table of
 * fake channel answers, then reads the menu, its badges, the footer, the content or the station
 * banner from the rendered page. The base function supplies the answers a test does not replace,
 * and irPara changes the address of a mounted window, which also makes it read the counters again.
 * Tests that depend on the 60 s period switch to fake timers before mounting, so that the period
 * runs on the test's clock.
 */
import { act, cleanup, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EuOffice } from '../lib/tipos.js';
import { estadoDe, sessaoDe } from '../teste/estados.js';
import { adiada, falha, ok, type Tratador } from '../teste/kop.js';
import { montarJanela } from '../teste/montar.js';
import { MENU } from './menu.js';

const SESSAO = sessaoDe(new Date());
const TODAS = ['funil.ver', 'clientes.ver', 'casos.ver', 'documentos.ver', 'publicacoes.ver', 'agenda.ver', 'financeiro.ver'];

/**
 * Grants every permission in TODAS except those listed in sem: eu(['casos.ver']) leaves the other
 * six true and that one false.
 */
function eu(sem: string[] = []): EuOffice {
  return {
    usuario: { id: SESSAO.usuario.id, nome: SESSAO.usuario.nome, admin: true },
    perfil: 'estagiario',
    rotuloPerfil: 'Estagiário',
    permissoes: Object.fromEntries(TODAS.map((p) => [p, !sem.includes(p)])),
    modo: 'solo',
    conflitosAbertos: 0,
  };
}

/**
 * Zero overdue and one for today make the Agenda badge read "1 para hoje"; the four new
 * publications feed a badge of their own.
 */
const CONTADORES = { publicacoesNovas: 4, prazosAtrasados: 0, compromissosHoje: 1 };

/**
 * The extra handlers are spread last, so a test replaces a default by naming the same channel.
 */
function base(extra: Record<string, Tratador> = {}): Record<string, Tratador> {
  return {
    'app.estado': () => ok(estadoDe({ sessao: SESSAO })),
    'office.eu': () => ok(eu()),
    'central.resumo': () => falha('REGRA', 'Esta função ainda não está disponível.'),
    'agenda.contadores': () => ok(CONTADORES),
    ...extra,
  };
}

const menu = () => within(screen.getByRole('navigation', { name: 'Menu' }));
/**
 * Matched by the start of the name only, because a badge inside the link can add its count to the
 * accessible name.
 */
const entrada = (rotulo: string) => menu().getByRole('link', { name: new RegExp(`^${rotulo}`) });
/**
 * Gives null when the entry has no badge, which the tests use to check that one is gone.
 */
const selo = (rotulo: string) => entrada(rotulo).querySelector('span[title]');

async function irPara(hash: string) {
  await act(async () => {
    // pushState fires no event by itself, so popstate is dispatched by hand for the router to
    // notice the new address.
    window.history.pushState(null, '', hash);
    window.dispatchEvent(new PopStateEvent('popstate'));
  });
}

beforeEach(() => {
  window.location.hash = '#/';
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('menu por permissão', () => {
  it('antes de ler o perfil mostra as 34 entradas', async () => {
    // This promise never settles, which keeps the profile unread for the whole test.
    await montarJanela(base({ 'office.eu': () => new Promise(() => {}) }));
    expect(menu().getAllByRole('link')).toHaveLength(MENU.length);
    expect(MENU).toHaveLength(34);
  });

  it('sem casos.ver somem Casos e as outras oito entradas que pedem isso; /casos mostra o painel sem acesso', async () => {
    window.location.hash = '#/casos/0190';
    await montarJanela(base({ 'office.eu': () => ok(eu(['casos.ver'])) }));
    // The expected labels come from MENU itself; the fixed 9 below then catches an entry that
    // gains or loses this permission.
    const sumidas = MENU.filter((e) => e.permissao === 'casos.ver').map((e) => e.rotulo);
    expect(sumidas).toHaveLength(9);
    for (const rotulo of sumidas) expect(menu().queryByRole('link', { name: new RegExp(`^${rotulo}`) })).toBeNull();
    expect(menu().getAllByRole('link')).toHaveLength(34 - 9);
    expect(screen.getByRole('heading', { name: 'Sem acesso a Casos' })).toBeInTheDocument();
    expect(
      screen.getByText('Seu perfil (Estagiário) não inclui esta área. Se precisar, fale com o administrador do escritório.'),
    ).toBeInTheDocument();
  });

  it('/pesquisa não pede permissão e nunca mostra o painel', async () => {
    window.location.hash = '#/pesquisa';
    // Every permission is refused here, so the screen can only open because its entry asks for
    // none.
    await montarJanela(base({ 'office.eu': () => ok(eu(TODAS)) }));
    expect(screen.queryByText(/^Sem acesso a/)).toBeNull();
    expect(screen.getByRole('heading', { level: 1, name: 'Pesquisa jurídica' })).toBeInTheDocument();
  });

  it('um caso acende Casos; a Central só acende no próprio /', async () => {
    window.location.hash = '#/casos/0190';
    await montarJanela(base());
    expect(entrada('Casos')).toHaveAttribute('aria-current', 'page');
    expect(entrada('Central')).not.toHaveAttribute('aria-current');
  });

  it('o rodapé mostra o perfil e o modo; sem perfil, o papel da sessão', async () => {
    await montarJanela(base({ 'office.eu': () => ok({ ...eu(), modo: 'estacao' }) }));
    expect(screen.getByText('Estagiário · estação')).toBeInTheDocument();
    // The first window must be unmounted before the second is mounted, or the queries would search
    // both.
    cleanup();
    await montarJanela(base({ 'office.eu': () => falha('OFFLINE', 'Sem rede.') }));
    expect(screen.getByText('Administrador')).toBeInTheDocument();
    expect(screen.getByText('v1.0.0')).toBeInTheDocument();
  });
});

describe('contadores', () => {
  it('cada canal dá o seu selo, com a cor e o título da regra', async () => {
    await montarJanela(
      base({
        'tarefas.contadores': () => ok({ abertas: 9, atrasadas: 2, hoje: 5 }),
        'alertas.contar': () => ok({ total: 3, naoLidos: 1, urgentes: 0 }),
        'portal.novidades': () => ok({ naoLidas: 0, lista: [] }),
      }),
    );
    // Two overdue win over the five for today and the nine open: the badge counts the most
    // pressing kind, in the danger colour.
    expect(selo('Tarefas')).toHaveAttribute('title', '2 tarefas atrasadas');
    expect(selo('Tarefas')).toHaveClass('bg-perigo');
    expect(selo('Agenda')).toHaveAttribute('title', '1 para hoje');
    expect(selo('Agenda')).toHaveClass('bg-destaque');
    expect(selo('Publicações')).toHaveAttribute('title', '4 publicações novas');
    expect(selo('Automações')).toHaveAttribute('title', '1 alertas não lidos');
    expect(selo('Automações')).toHaveClass('bg-sky-300');
    // A channel that answers with zero gives no badge at all, not a badge showing 0.
    expect(selo('Comunicação')).toBeNull();
  });

  it('um canal que falha derruba só o seu selo; a agenda que falha mantém todos', async () => {
    // The handlers passed to base call these variables anew on each request, so reassigning one
    // changes the next answer without mounting again.
    let tarefas: Tratador = () => ok({ abertas: 5, atrasadas: 0, hoje: 5 });
    let agenda: Tratador = () => ok(CONTADORES);
    const { kop } = await montarJanela(base({ 'tarefas.contadores': (e) => tarefas(e), 'agenda.contadores': (e) => agenda(e) }));
    expect(selo('Tarefas')).toHaveAttribute('title', '5 tarefas para hoje');

    tarefas = () => falha('ERRO_INTERNO', 'Algo deu errado.');
    await irPara('#/clientes');
    // One reading at mounting and one at the address change, which proves the missing badge below
    // comes from a fresh reading.
    expect(kop.de('agenda.contadores')).toHaveLength(2);
    expect(selo('Tarefas')).toBeNull();
    expect(selo('Publicações')).toHaveAttribute('title', '4 publicações novas');

    tarefas = () => ok({ abertas: 5, atrasadas: 3, hoje: 0 });
    // With the agenda failing, the whole reading is dropped: the 3 overdue tasks answered
    // alongside it do not show, and the badges of the previous reading stay, with Tarefas still
    // absent.
    agenda = () => falha('ERRO_INTERNO', 'Algo deu errado.');
    await irPara('#/casos');
    expect(selo('Tarefas')).toBeNull();
    expect(selo('Publicações')).toHaveAttribute('title', '4 publicações novas');
  });

  it('lê ao montar, a cada mudança de endereço (também só da busca) e 60 s depois da última leitura', async () => {
    vi.useFakeTimers();
    window.location.hash = '#/casos';
    const { kop } = await montarJanela(base());
    const leituras = () => kop.de('agenda.contadores').length;
    expect(leituras()).toBe(1);

    // Only the query string differs here, and that alone must count as a change of address.
    await irPara('#/casos?status=ativos');
    expect(leituras()).toBe(2);

    await act(() => vi.advanceTimersByTimeAsync(59_000));
    expect(leituras()).toBe(2);
    // This change comes 59 s into the period, so without a restart the next timed reading would
    // follow 1 s later.
    await irPara('#/agenda');
    expect(leituras()).toBe(3);
    // The period restarted at the address change.
    await act(() => vi.advanceTimersByTimeAsync(59_000));
    expect(leituras()).toBe(3);
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(leituras()).toBe(4);
  });

  it('o selo do portal vem de portal.novidades, e uma leitura que chega atrasada não apaga a mais nova', async () => {
    vi.useFakeTimers();
    let portal: Tratador = () => ok({ naoLidas: 3, lista: [] });
    await montarJanela(base({ 'portal.novidades': (e) => portal(e) }));
    expect(selo('Comunicação')).toHaveAttribute('title', '3 novidades do portal');
    // The answer of 1 is held back until soltar is called.
    const lenta = adiada(ok({ naoLidas: 1, lista: [] }));
    portal = lenta.tratador;
    // The reading at 60 s hangs on the held answer; the one at 120 s overtakes it and brings 5.
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    portal = () => ok({ naoLidas: 5, lista: [] });
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(selo('Comunicação')).toHaveAttribute('title', '5 novidades do portal');
    // The older reading ends last, with 1. The badge must stay at 5, so order is judged by when a
    // reading started, not by when it arrived.
    await lenta.soltar();
    expect(selo('Comunicação')).toHaveAttribute('title', '5 novidades do portal');
  });

  it('um selo some quando a contagem volta a zero', async () => {
    // The handler reads this variable at each call, so the second reading sees 0 and the badge has
    // to go.
    let publicacoes = 4;
    await montarJanela(base({ 'agenda.contadores': () => ok({ ...CONTADORES, publicacoesNovas: publicacoes }) }));
    expect(selo('Publicações')).not.toBeNull();
    publicacoes = 0;
    await irPara('#/agenda');
    expect(selo('Publicações')).toBeNull();
  });
});

describe('faixa da estação', () => {
  // The offline case; the connected test spreads it and changes only the connection, the queue and
  // the conflicts.
  const estacao = {
    pareada: true,
    servidor: '192.168.0.10:7443',
    escritorio: 'Prado & Associados',
    impressaoCurta: null,
    conectado: false,
    ultimaConexao: '2026-03-02T14:05:00',
    ultimaSincronizacao: null,
    fila: 3,
    conflitos: 1,
    mensagem: null,
  };

  it('sem rede, com 3 mudanças na fila e 1 conflito', async () => {
    await montarJanela(
      base({
        'app.estado': () => ok(estadoDe({ sessao: SESSAO, estacao })),
        'office.estacao.estado': () => ok(estacao),
        'office.eu': () => ok({ ...eu(), modo: 'estacao', conflitosAbertos: 1 }),
      }),
    );
    expect(screen.getByText('Sem conexão com o servidor do escritório.')).toBeInTheDocument();
    expect(screen.getByText(/Última conexão: 02\/03\/2026 14:05\./)).toBeInTheDocument();
    expect(screen.getByText('3 mudanças na fila (vai sozinha quando a rede voltar).')).toBeInTheDocument();
    expect(screen.getByRole('link', { name: '1 conflito para ver' })).toHaveAttribute('href', '#/tarefas?conflitos=1');
  });

  it('conectada, sem fila nem conflitos, é uma linha só', async () => {
    // The state is given to both app.estado and office.estacao.estado, so the two channels agree.
    const boa = { ...estacao, conectado: true, fila: 0, conflitos: 0 };
    await montarJanela(
      base({
        'app.estado': () => ok(estadoDe({ sessao: SESSAO, estacao: boa })),
        'office.estacao.estado': () => ok(boa),
      }),
    );
    expect(
      screen.getByText('Estação conectada ao servidor do escritório (Prado & Associados, 192.168.0.10:7443).'),
    ).toBeInTheDocument();
  });
});
