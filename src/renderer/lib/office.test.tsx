/*
 * Checks how the office provider turns two channels into what the screens may show: the person's
 * profile, with its permissions, and the state of a paired station. A probe inside both providers
 * prints the profile, the queue and two permissions, while a fake core answers and counts the
 * calls. `abrir` mounts everything and settles the first reads, after which the fake clock is
 * moved to reach the 60-second and 5-second readings.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProvedorApp } from './contexto.js';
import { ProvedorOffice, useOffice } from './office.js';
import type { EstadoEstacao, EuOffice } from './tipos.js';
import { estadoDe, sessaoDe } from '../teste/estados.js';
import { falha, instalarKop, ok, type KopFalso } from '../teste/kop.js';

/**
 * One permission is granted and the other refused, so `financeiro.ver` tells the cases apart: true
 * means no profile is in force, false means this one is.
 */
const EU: EuOffice = {
  usuario: { id: 'u1', nome: 'Helena Prado', admin: false },
  perfil: 'estagiario',
  rotuloPerfil: 'Estagiário',
  permissoes: { 'casos.ver': true, 'financeiro.ver': false },
  modo: 'solo',
  conflitosAbertos: 0,
};

/**
 * `extra` is spread last, so a test names only the fields it wants to differ from a connected
 * station with an empty queue.
 */
function estacao(extra: Partial<EstadoEstacao> = {}): EstadoEstacao {
  return {
    pareada: true,
    servidor: '192.168.0.10',
    escritorio: 'Prado & Associados',
    impressaoCurta: 'AB12',
    conectado: true,
    ultimaConexao: null,
    ultimaSincronizacao: null,
    fila: 0,
    conflitos: 0,
    mensagem: null,
    ...extra,
  };
}

function Sonda() {
  const { eu, estacao, pode } = useOffice();
  return (
    <ul>
      <li data-testid="perfil">{eu?.rotuloPerfil ?? 'nenhum'}</li>
      <li data-testid="fila">{estacao ? String(estacao.fila) : 'nenhuma'}</li>
      <li data-testid="casos">{String(pode('casos.ver'))}</li>
      <li data-testid="financeiro">{String(pode('financeiro.ver'))}</li>
    </ul>
  );
}

let kop: KopFalso;
const texto = (id: string) => screen.getByTestId(id).textContent;

async function passar(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * `extraEstado` goes into the application state, which is how a test makes this computer a
 * station. Handlers are spread after the default one, so they may also replace `app.estado`.
 */
async function abrir(tratadores: Parameters<typeof instalarKop>[0], extraEstado = {}) {
  kop = instalarKop({
    'app.estado': () => ok(estadoDe({ sessao: sessaoDe(new Date()), ...extraEstado })),
    ...tratadores,
  });
  render(
    <ProvedorApp>
      <ProvedorOffice>
        <Sonda />
      </ProvedorOffice>
    </ProvedorApp>,
  );
  await passar(0);
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Unmounts while the fake clock is still installed, so timers are cleared on the clock that
  // created them.
  cleanup();
  vi.useRealTimers();
});

describe('perfil no escritório', () => {
  it('até o perfil chegar tudo pode; depois vale o que o perfil concede', async () => {
    // Keeps the promise's resolver outside, so the test can look at the screen before the profile
    // arrives and then release the answer itself.
    let responder: (r: ReturnType<typeof ok>) => void = () => {};
    await abrir({ 'office.eu': () => new Promise((r) => (responder = r)) });
    // The profile about to arrive refuses this permission, so true here comes from the waiting
    // state alone.
    expect(texto('financeiro')).toBe('true');
    expect(texto('casos')).toBe('true');
    await act(async () => responder(ok(EU)));
    expect(texto('casos')).toBe('true');
    expect(texto('financeiro')).toBe('false');
  });

  it('relê a cada 60 s e uma falha mantém o último perfil', async () => {
    await abrir({ 'office.eu': () => ok(EU) });
    expect(texto('perfil')).toBe('Estagiário');
    kop.responder('office.eu', () => falha('OFFLINE', 'Sem conexão com o servidor do escritório.'));
    await passar(60_000);
    // One read on mount and one at 60 seconds: the failed read did take place.
    expect(kop.de('office.eu')).toHaveLength(2);
    expect(texto('perfil')).toBe('Estagiário');
    // This is the telling line: had the failure cleared the profile, the permission would have
    // gone back to true.
    expect(texto('financeiro')).toBe('false');
  });

  it('sem perfil lido nunca, uma falha deixa tudo à vista', async () => {
    await abrir({ 'office.eu': () => falha('OFFLINE', 'Sem conexão.') });
    expect(texto('financeiro')).toBe('true');
  });

  it('fora do provedor não há perfil e tudo pode', () => {
    // Unlike `useApp`, which throws without its provider, `useOffice` falls back to an empty
    // profile that permits what is asked.
    render(<Sonda />);
    expect(texto('perfil')).toBe('nenhum');
    expect(texto('financeiro')).toBe('true');
  });
});

describe('estação do escritório', () => {
  it('num computador que não é estação o estado da estação nunca é lido', async () => {
    // The station channel would answer if called, so the zero count below shows that no call is
    // made, not that one failed.
    await abrir({ 'office.eu': () => ok(EU), 'office.estacao.estado': () => ok(estacao()) });
    await passar(30_000);
    expect(kop.de('office.estacao.estado')).toHaveLength(0);
    expect(texto('fila')).toBe('nenhuma');
  });

  it('numa estação lê a cada 5 s e relê o perfil quando conexão, fila ou conflitos mudam', async () => {
    // Two equal answers, then a change, then the same again: each step tests whether a difference,
    // and not the read itself, triggers a new profile read. After the fourth, the last answer
    // repeats.
    const respostas = [estacao(), estacao(), estacao({ fila: 3, conectado: false }), estacao({ fila: 3, conectado: false })];
    let i = 0;
    await abrir(
      {
        'office.eu': () => ok(EU),
        'office.estacao.estado': () => ok(respostas[Math.min(i++, respostas.length - 1)]),
      },
      { estacao: estacao({ fila: 7 }) },
    );
    expect(kop.de('office.estacao.estado')).toHaveLength(1);
    // The first read brings a queue of 0 where the application state said 7, and still the profile
    // has been read just once.
    expect(kop.de('office.eu')).toHaveLength(1);
    await passar(5_000);
    expect(kop.de('office.eu')).toHaveLength(1);
    await passar(5_000);
    expect(texto('fila')).toBe('3');
    // The queue went from 0 to 3 and the connection dropped in the same read, which costs one
    // extra profile read, not two.
    expect(kop.de('office.eu')).toHaveLength(2);
    await passar(5_000);
    expect(kop.de('office.estacao.estado')).toHaveLength(4);
    // The fourth answer equals the third, so nothing is read again. Only 15 seconds have passed,
    // so the 60-second reading cannot blur the count.
    expect(kop.de('office.eu')).toHaveLength(2);
  });
});
