// The capture loop against the simulated service, through the real gate on an
// encrypted database: where a search starts, what a failure keeps, joining,
// the notice, and the timers of 8 s and 4 h.

import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EstadoDjen, PublicacaoLista } from '../../../shared/prazos/tipos.js';
import { NotificadorNotifySend } from '../../sistema/notificacoes.js';
import { avisoDePublicacoes } from '../../shell/programa.js';
import { abrirEscritorio, type EscritorioDeTeste } from '../teste-prazos.js';
import { ClienteDjen } from './cliente.js';
import { SEM_OAB } from './servico.js';
import { DjenTeste } from './teste-djen.js';

let djen: DjenTeste;
let e: EscritorioDeTeste;
/**
 * Milliseconds of the client's own clock, separate from the office date that decides which days a
 * search covers.
 */
let relogio: number;

/**
 * Carries no hash, so the record gets one derived from id, date and text, different for each id
 * used here.
 */
const item = (id: number, data: string) => ({ id, data_disponibilizacao: data, texto: `Intimação ${id}` });

beforeEach(async () => {
  djen = await DjenTeste.iniciar();
  relogio = 0;
  const cliente = new ClienteDjen({
    url: djen.url,
    // The client waits by moving this clock forward, so its pauses between requests take no real
    // time.
    agora: () => relogio,
    esperar: async (ms) => {
      relogio += ms;
    },
  });
  e = await abrirEscritorio('2026-11-06T12:00:00Z', cliente);
});
afterEach(async () => {
  e.fechar();
  await djen.parar();
});

/**
 * Goes through the command the user's button uses, so these searches run as 'manual'; tests of the
 * timer's origin call `e.app.djen.buscar` directly.
 */
const buscar = () => e.dados<EstadoDjen>('publicacoes.buscarAgora');
const monitorar = (numero = '12345', uf = 'DF') => e.dados('oabs.salvar', { numero, uf });

describe('ServicoDjen', () => {
  it('first search covers 15 days back in two windows, stores the last day and notifies once', async () => {
    await monitorar();
    // Item 3 is dated one day before the first window opens (2026-11-06 less 15 days is
    // 2026-10-22), so only two arrive.
    djen.publicar('12345', 'DF', item(1, '2026-10-22'), item(2, '2026-11-06'), item(3, '2026-10-21'));
    const aviso = vi.fn();
    e.app.djen.definirAviso(aviso);
    const estado = await buscar();
    const fins = djen.chave('dataDisponibilizacaoFim');
    // Both ends of a window count: 22 October to 5 November is 15 days, which leaves today for a
    // window of its own.
    expect(djen.chave('dataDisponibilizacaoInicio').map((de, i) => [de, fins[i]])).toEqual([
      ['2026-10-22', '2026-11-05'],
      ['2026-11-06', '2026-11-06'],
    ]);
    expect(estado).toMatchObject({
      ultimaData: '2026-11-06',
      ultimaConsultaEm: '2026-11-06T12:00:00.000Z',
      ultimoErro: null,
      ultimaNovas: 2,
      novas: 2,
      oabsAtivas: 1,
      consultando: false,
    });
    // The two numbers are the publications new in this search and all those still marked new; they
    // agree because the inbox began empty.
    expect(aviso).toHaveBeenCalledExactlyOnceWith(2, 2);

    // The stored last day is asked for again, so item 2 comes back but counts as no new
    // publication, and no second notice is raised.
    const segunda = await buscar();
    expect(djen.chave('dataDisponibilizacaoInicio').at(-1)).toBe('2026-11-06');
    expect(segunda).toMatchObject({ novas: 2, ultimaNovas: 0 });
    expect(aviso).toHaveBeenCalledOnce();
  });

  it('a failed first search keeps the dates, stores the error and logs only its code; the next one recovers', async () => {
    await monitorar();
    djen.publicar('12345', 'DF', item(1, '2026-11-01'));
    // One fault serves one request; the search stops at it and never asks for the second window,
    // and the next search finds the queue empty.
    djen.falhar({ destruir: true });
    const aviso = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const falhou = await buscar();
    expect(falhou).toMatchObject({
      ultimaData: null,
      ultimaConsultaEm: null,
      ultimoErro: 'Sem conexão com o DJEN (internet desligada ou serviço fora do ar).',
      ultimaTentativaEm: '2026-11-06T12:00:00.000Z',
    });
    expect(aviso).toHaveBeenCalledWith('[djen] consulta manual falhou: SEM_INTERNET; 0 nova(s) gravada(s) antes da falha');
    aviso.mockRestore();

    // Three hours later on the same day the start is still 2026-10-22, because the failure stored
    // no last day; item 1 is therefore found.
    await e.em('2026-11-06T15:00:00Z');
    const depois = await buscar();
    expect(depois).toMatchObject({ ultimaData: '2026-11-06', ultimoErro: null, novas: 1, ultimaTentativaEm: '2026-11-06T15:00:00.000Z' });
  });

  it('keeps what a failing search imported before the failure', async () => {
    await monitorar('111', 'DF');
    await monitorar('222', 'SP');
    djen.publicar('111', 'DF', item(1, '2026-11-01'));
    // Faults are served in request order: the first registration gets a normal page, the second
    // the 400. The test relies on '111' being queried before '222'.
    djen.falhar({ restante: '50' }, { status: 400 });
    const estado = await buscar();
    expect(estado).toMatchObject({ ultimoErro: 'O DJEN recusou a consulta (400).', ultimaData: null, novas: 1 });
  });

  it('asks for a registration when none is active, on the button only', async () => {
    // The automatic search must come first: the button's error stays in memory and would show in
    // the state after it.
    const automatica = await e.app.djen.buscar('automatica');
    expect(automatica.ultimoErro).toBeNull();
    expect((await buscar()).ultimoErro).toBe(SEM_OAB);
    expect(djen.pedidos).toEqual([]);
    // A search that stops for want of a registration records no attempt, in the database or at the
    // service.
    expect(await e.app.repos!.config.obter('djen_ultima_tentativa_em')).toBeNull();
  });

  // In order: a day more than 365 days back is raised to that limit, a day in the future falls
  // back to the 15-day start, and a recent day is used as it stands.
  it.each<[string, string]>([
    ['2025-01-10', '2025-11-06'],
    ['2026-12-01', '2026-10-22'],
    ['2026-11-01', '2026-11-01'],
  ])('with the last day %s starts at %s', async (ultima, inicio) => {
    await monitorar();
    await e.app.repos!.config.definir('djen_ultima_data', ultima, { usuarioId: null, agora: '2026-11-06T12:00:00.000Z' });
    await buscar();
    expect(djen.chave('dataDisponibilizacaoInicio')[0]).toBe(inicio);
  });

  it('joins a second request to the running search', async () => {
    await monitorar();
    djen.publicar('12345', 'DF', item(1, '2026-11-02'));
    const [a, b] = await Promise.all([e.app.djen.buscar('automatica'), buscar()]);
    expect(b).toEqual(a);
    // Two requests are the two windows of a single search; a second search would have added at
    // least one more.
    expect(djen.pedidos).toHaveLength(2);
  });

  it('raises a system notification for new publications', async () => {
    const raiz = mkdtempSync(path.join(tmpdir(), 'vk-djen-aviso-'));
    try {
      const registro = path.join(raiz, 'args');
      writeFileSync(path.join(raiz, 'notify-send'), `#!/bin/sh\nprintf '%s\\n' "$@" > "${registro}"\n`);
      chmodSync(path.join(raiz, 'notify-send'), 0o755);
      e.app.djen.definirAviso(avisoDePublicacoes(new NotificadorNotifySend(undefined, { PATH: `${raiz}:/usr/bin:/bin` })));
      await monitorar();
      djen.publicar('12345', 'DF', item(1, '2026-11-02'), item(2, '2026-11-03'));
      await buscar();
      // The notification program is a separate process that may finish after the search returns,
      // hence the polling.
      await vi.waitFor(() => expect(readFileSync(registro, 'utf8')).toContain('2 publicação(ões) nova(s) no DJEN'), { timeout: 30_000 });
      const lista = await e.dados<PublicacaoLista[]>('publicacoes.listar', {});
      // The notice gives the count only; an excerpt of a publication must not reach the desktop.
      expect(readFileSync(registro, 'utf8')).not.toContain(lista[0]!.trecho);
    } finally {
      rmSync(raiz, { recursive: true, force: true });
    }
  });
});

describe('ServicoDjen timers', () => {
  beforeEach(() => {
    // Only timers are faked. Promises and the remaining I/O callbacks stay real, so the database
    // calls behind a search can still complete.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  });
  afterEach(() => vi.useRealTimers());

  it('searches 8 s after start and every 4 h, arms once, and stops with the first search still pending', async () => {
    await monitorar();
    const buscas = vi.spyOn(e.app.djen, 'buscar');
    e.app.djen.iniciar();
    // The second call must do nothing; had it armed another pair of timers, the counts below would
    // double.
    e.app.djen.iniciar();
    expect((await e.app.djen.estado()).proximaEm).toBe('2026-11-06T12:00:08.000Z');
    await vi.advanceTimersByTimeAsync(8000);
    expect(buscas).toHaveBeenCalledTimes(1);
    // The interval is counted from `iniciar`, not from the first search: this moves to 4 h 0 min 8
    // s, past the tick at 4 h and short of the one at 8 h.
    await vi.advanceTimersByTimeAsync(4 * 3_600_000);
    expect(buscas).toHaveBeenCalledTimes(2);
    expect(buscas).toHaveBeenLastCalledWith('automatica');
    e.app.djen.parar();
    expect((await e.app.djen.estado()).proximaEm).toBeNull();

    // Stopped before its 8 s are up; five more hours would have shown both a first search and a
    // repeat if either timer had survived.
    e.app.djen.iniciar();
    e.app.djen.parar();
    await vi.advanceTimersByTimeAsync(5 * 3_600_000);
    expect(buscas).toHaveBeenCalledTimes(2);
  });
});
