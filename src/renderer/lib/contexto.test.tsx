/*
 * Drives the application provider with a fake clock and a fake core, and reads the outcome from a
 * small probe component on the page. Each test mounts through `abrir`, moves time with `passar`,
 * and may swap a channel's answer with `kop.responder` before looking at the calls recorded by
 * `kop.de`. The first group covers the inactivity lock, the 12-hour end and the activity pings;
 * the second covers signing out and sign-ins lost in the core. The fake clock must be in place
 * before the provider mounts, because its interval and its time readings both depend on it.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chamar } from './api.js';
import { AVISO_DOZE_HORAS, AVISO_INATIVIDADE, ProvedorApp, useApp } from './contexto.js';
import { estadoDe, sessaoDe } from '../teste/estados.js';
import { falha, instalarKop, ok, type KopFalso } from '../teste/kop.js';

/**
 * Both the clock and the session start here, so expected moments can be worked out from this one
 * value.
 */
const INICIO = new Date('2026-11-19T12:00:00.000Z');
const MINUTO = 60_000;

/**
 * The button swallows a failed sign-out, since `sair` passes the core's error on and nothing here
 * would handle it.
 */
function Sonda() {
  const { sessao, avisoLogin, sair, recarregar } = useApp();
  return (
    <div>
      <p data-testid="sessao">{sessao ? sessao.usuario.login : 'sem sessão'}</p>
      <p data-testid="aviso">{avisoLogin ?? ''}</p>
      <button onClick={() => sair('usuario').catch(() => {})}>sair</button>
      <button onClick={() => void recarregar()}>recarregar</button>
    </div>
  );
}

let kop: KopFalso;

/**
 * The async advance lets promise callbacks run between timers, and `act` applies the state changes
 * they cause. With 0 it just settles what is already pending.
 */
async function passar(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

async function abrir(bloqueioMinutos = 15) {
  kop = instalarKop({
    'app.estado': () => ok(estadoDe({ sessao: sessaoDe(INICIO, { bloqueioMinutos }) })),
    'sessao.sair': () => ok(),
    'sessao.atividade': () => ok(),
    'agenda.contadores': () => ok({ publicacoesNovas: 0, prazosAtrasados: 0, compromissosHoje: 0 }),
  });
  render(
    <ProvedorApp>
      <Sonda />
    </ProvedorApp>,
  );
  // The session arrives through the `app.estado` call made on mount; until that settles the probe
  // shows no sign-in and the activity listeners are not installed.
  await passar(0);
  expect(screen.getByTestId('sessao')).toHaveTextContent('helena');
}

const sessao = () => screen.getByTestId('sessao').textContent;
const aviso = () => screen.getByTestId('aviso').textContent;

beforeEach(() => {
  vi.useFakeTimers({ now: INICIO });
  // An address other than the home screen, so that a lock keeping it can be told from a sign-out
  // resetting it.
  window.location.hash = '#/casos';
});

afterEach(() => {
  // Unmounting comes first, while the fake timers that hold the provider's interval are still in
  // place to clear it.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('bloqueio por inatividade', () => {
  it('sai entre 15 min e 15 min 15 s depois do último gesto, embora canais continuem sendo chamados', async () => {
    await abrir();
    fireEvent.mouseDown(document.body);
    // Calling a channel is not a gesture: it leaves the window's last activity at the mouse press,
    // so these calls must not put off the lock.
    for (let i = 0; i < 15; i++) {
      await passar(MINUTO);
      await act(() => chamar('agenda.contadores'));
    }
    // At exactly 15 minutes the idle time equals the limit, and the check needs it to be greater.
    // The next check, at 915,000 ms against 900,000, ends the sign-in.
    expect(sessao()).toBe('helena');
    await passar(15_000);
    expect(sessao()).toBe('sem sessão');
    expect(aviso()).toBe(AVISO_INATIVIDADE);
    expect(kop.de('sessao.sair')).toEqual([{ motivo: 'inatividade' }]);
    // The lock keeps the screen for the same person's return.
    expect(window.location.hash).toBe('#/casos');
  });

  it.each([
    ['tecla', () => fireEvent.keyDown(document.body, { key: 'a' })],
    ['roda', () => fireEvent.wheel(document.body)],
    ['toque', () => fireEvent.touchStart(document.body)],
  ])('cada %s adia o bloqueio', async (_nome, gesto) => {
    await abrir();
    // Four rounds make 40 minutes, well past the 15-minute limit, yet no single gap exceeds 10
    // minutes.
    for (let i = 0; i < 4; i++) {
      await passar(10 * MINUTO);
      gesto();
    }
    expect(sessao()).toBe('helena');
    await passar(15 * MINUTO + 15_000);
    expect(aviso()).toBe(AVISO_INATIVIDADE);
  });

  it('quem trabalha sem parar sai na primeira verificação depois das 12 horas', async () => {
    await abrir();
    const expira = INICIO.getTime() + 12 * 3600_000;
    // A key every minute rules out the inactivity lock, leaving the session's end as the only
    // reason to sign out. The loop stops one minute before it.
    while (Date.now() < expira - MINUTO) {
      await passar(MINUTO);
      fireEvent.keyDown(document.body, { key: 'a' });
    }
    expect(sessao()).toBe('helena');
    // The check that falls exactly on the 12th hour still passes, as it asks for a later time; the
    // one 15 seconds after it signs out.
    await passar(MINUTO + 15_000);
    expect(sessao()).toBe('sem sessão');
    expect(aviso()).toBe(AVISO_DOZE_HORAS);
    // The 12-hour end is sent as an ordinary sign-out, not as a lock, so the screens are not kept.
    expect(kop.de('sessao.sair')).toEqual([{ motivo: 'usuario' }]);
    expect(Date.now() - expira).toBeLessThanOrEqual(MINUTO + 15_000);
  });

  it('segue o bloqueio do núcleo mesmo quando o tempo foi encurtado depois da entrada', async () => {
    // With a limit of 240 minutes the window's own idle check cannot fire in this test; only the
    // answer of `app.estado` can end the sign-in.
    await abrir(240);
    fireEvent.mouseDown(document.body);
    await passar(2 * MINUTO);
    expect(sessao()).toBe('helena');
    // The lock time went down to one minute in the core: it has locked.
    kop.responder('app.estado', () => ok(estadoDe({ sessao: null })));
    await passar(15_000);
    expect(sessao()).toBe('sem sessão');
    expect(aviso()).toBe(AVISO_INATIVIDADE);
  });

  it('muitas teclas num minuto mandam um só sessao.atividade', async () => {
    await abrir();
    // Keys fall at 0, 2, up to 38 seconds. The first one pings and the rest are within the
    // 60-second interval.
    for (let i = 0; i < 20; i++) {
      fireEvent.keyDown(document.body, { key: 'a' });
      await passar(2_000);
    }
    expect(kop.de('sessao.atividade')).toHaveLength(1);
    // The clock goes from 40 to 61 seconds after the first ping, just over the interval, so the
    // next key pings again.
    await passar(21_000);
    fireEvent.keyDown(document.body, { key: 'a' });
    expect(kop.de('sessao.atividade')).toHaveLength(2);
  });

  it('uma falha de sessao.atividade é ignorada', async () => {
    await abrir();
    // This code is not among those that mean a lost sign-in, so the rejection reaches only the
    // ping's own empty catch.
    kop.responder('sessao.atividade', () => falha('ERRO_INTERNO', 'Algo deu errado.'));
    fireEvent.keyDown(document.body, { key: 'a' });
    await passar(0);
    expect(sessao()).toBe('helena');
  });

  it('um novo prazo de bloqueio vale depois de recarregar', async () => {
    await abrir(15);
    // Reloading brings a new session object, which restarts the idle check with the new limit: 2
    // minutes, noticed at the check 15 seconds later.
    kop.responder('app.estado', () => ok(estadoDe({ sessao: sessaoDe(INICIO, { bloqueioMinutos: 2 }) })));
    fireEvent.click(screen.getByText('recarregar'));
    await passar(0);
    await passar(2 * MINUTO + 15_000);
    expect(aviso()).toBe(AVISO_INATIVIDADE);
  });

  it('um núcleo lento para responder a saída recebe um só sessao.sair', async () => {
    await abrir(1);
    // The answer never comes, so the window's session is never cleared. Only stopping the interval
    // before the call keeps the following checks from sending more sign-outs.
    kop.responder('sessao.sair', () => new Promise(() => {}));
    await passar(5 * MINUTO);
    expect(kop.de('sessao.sair')).toEqual([{ motivo: 'inatividade' }]);
  });

  it('depois da saída não há mais verificação nem escuta', async () => {
    await abrir();
    fireEvent.click(screen.getByText('sair'));
    await passar(0);
    // Taken after the sign-out and compared later, so the test does not depend on how many pings
    // came before.
    const atividades = kop.de('sessao.atividade').length;
    await passar(20 * MINUTO);
    fireEvent.keyDown(document.body, { key: 'a' });
    expect(kop.de('sessao.sair')).toHaveLength(1);
    expect(kop.de('sessao.atividade')).toHaveLength(atividades);
  });
});

describe('saída e sessão perdida', () => {
  it('sair limpa a sessão e vai para o início mesmo quando sessao.sair falha, e repassa a falha', async () => {
    await abrir();
    kop.responder('sessao.sair', () => falha('ERRO_INTERNO', 'Algo deu errado.'));
    let valor: ReturnType<typeof useApp> | null = null;
    // Hands the context value to the test, which needs the promise of `sair` itself to see the
    // failure that the probe's button discards.
    function Captura() {
      valor = useApp();
      return null;
    }
    render(
      <ProvedorApp>
        <Captura />
      </ProvedorApp>,
    );
    await passar(0);
    let falhou: unknown = null;
    await act(async () => {
      await (valor as unknown as ReturnType<typeof useApp>).sair('usuario', 'até logo').catch((e: unknown) => (falhou = e));
    });
    expect(falhou).toMatchObject({ codigo: 'ERRO_INTERNO' });
    expect(window.location.hash).toBe('#/');
    // `valor` is read again here because each render of `Captura` replaces it; the object used for
    // the call still holds the old session.
    expect((valor as unknown as ReturnType<typeof useApp>).sessao).toBeNull();
    expect((valor as unknown as ReturnType<typeof useApp>).avisoLogin).toBe('até logo');
  });

  it.each([
    ['SEM_SESSAO', 'Entre com seu login e senha.'],
    ['SESSAO_EXPIRADA', 'A sessão passou de 12 horas. Entre de novo.'],
    ['BLOQUEADO_INATIVIDADE', 'Sistema bloqueado por inatividade. Entre de novo.'],
  ])('%s do núcleo derruba a sessão com a frase do núcleo e mantém o endereço', async (codigo, mensagem) => {
    await abrir();
    kop.responder('casos.listar', () => falha(codigo, mensagem));
    // The error takes two ways: `chamar` tells the provider's handler, which drops the session,
    // and then still throws to its caller, hence the catch.
    await act(() => chamar('casos.listar').catch(() => {}));
    expect(sessao()).toBe('sem sessão');
    expect(aviso()).toBe(mensagem);
    expect(window.location.hash).toBe('#/casos');
    // The core has already dropped the sign-in, so the window has nothing to sign out of.
    expect(kop.de('sessao.sair')).toHaveLength(0);
  });
});

it('useApp fora do provedor avisa', () => {
  // React reports a render error on the console as well as throwing it; this keeps the expected
  // one out of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => render(<Sonda />)).toThrow('useApp fora do ProvedorApp');
});
