// The monitor's timers: the first tick 40 s after the database opens, then every
// 6 hours from the opening, never holding the program open.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ModuloVigiaLegal, PRIMEIRA_MS, REPETIR_MS } from './modulo.js';

/**
 * Checks when the monitor ticks and what one tick does, using a module built on bare stubs and
 * fake timers. The update and the daily summary are replaced by spies on the instance, so the
 * tests count and order calls without touching a database or the mail. Opening the database starts
 * the timers and closing it clears them, while direct calls to `tique` cover failures without
 * waiting.
 */
const vazio = { boletins: 0, mudancas: 0, impactosNovos: 0, erro: null };

/**
 * Only an omitted argument gets the default empty object; an explicit null stays null and leaves
 * `repos` null too, which is the state with no database open.
 */
function modulo(banco: unknown = {}) {
  const m = new ModuloVigiaLegal(
    {
      banco: banco as never,
      repos: banco ? ({ workspaceId: 'ws' } as never) : null,
      sessoes: null,
      modoEscritorio: { permissoes: { podeVerCaso: () => true }, servicos: () => null } as never,
      pesquisaJuridica: { clienteBase: () => ({}) as never } as never,
      ia: null as never,
      automacao: null as never,
      emailPortal: {},
    },
    () => new Date(),
  );
  const atualizar = vi.spyOn(m, 'atualizar').mockResolvedValue(vazio);
  const resumo = vi.spyOn(m, 'resumoDiarioSePreciso').mockResolvedValue({ enviado: false, motivo: 'resumo desligado' });
  return { m, atualizar, resumo };
}

// The fake clock must be in place before `bancoAberto`, or the module would schedule on real
// timers that the tests cannot advance.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('temporizadores do vigia', () => {
  it('um tique aos 40 s e outros a cada 6 h desde a abertura; fechar o banco para tudo', async () => {
    const { m, atualizar } = modulo();
    m.bancoAberto();
    expect([m.primeira?.hasRef(), m.timer?.hasRef()]).toEqual([false, false]);
    await vi.advanceTimersByTimeAsync(PRIMEIRA_MS - 1);
    expect(atualizar).toHaveBeenCalledTimes(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(atualizar).toHaveBeenCalledTimes(1);
    // This lands exactly 6 h after opening. If the interval counted from the first tick, the
    // second would come 40 s later and the count would still be 1.
    await vi.advanceTimersByTimeAsync(REPETIR_MS - PRIMEIRA_MS);
    expect(atualizar).toHaveBeenCalledTimes(2);
    // Opening again starts afresh, without doubling the timers.
    m.bancoAberto();
    await vi.advanceTimersByTimeAsync(REPETIR_MS);
    // The new opening adds two ticks, at 40 s and at 6 h, taking 2 to 4. An old interval left
    // running would have added a fifth.
    expect(atualizar).toHaveBeenCalledTimes(4);
    m.bancoFechando();
    expect([m.primeira, m.timer]).toEqual([null, null]);
    await vi.advanceTimersByTimeAsync(2 * REPETIR_MS);
    expect(atualizar).toHaveBeenCalledTimes(4);
  });

  it('sem automático, abrir o banco não liga nada', async () => {
    const { m, atualizar } = modulo();
    m.automatico = false;
    m.bancoAberto();
    await vi.advanceTimersByTimeAsync(REPETIR_MS);
    expect([m.primeira, m.timer, atualizar.mock.calls.length]).toEqual([null, null, 0]);
  });

  it('o tique sem banco não faz nada; uma falha vai ao log com a marca [vigia] e os tiques seguem', async () => {
    const aviso = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const sem = modulo(null);
    await sem.m.tique();
    expect(sem.atualizar).not.toHaveBeenCalled();

    const { m, atualizar } = modulo();
    // Only the first call rejects; later ones fall back to the resolved value set in `modulo`, so
    // the second tick succeeds.
    atualizar.mockRejectedValueOnce(new Error('disco cheio'));
    m.bancoAberto();
    await vi.advanceTimersByTimeAsync(PRIMEIRA_MS);
    expect(aviso).toHaveBeenCalledWith('[vigia] disco cheio');
    await vi.advanceTimersByTimeAsync(REPETIR_MS);
    expect(atualizar).toHaveBeenCalledTimes(2);
    m.bancoFechando();
  });

  it('depois de cada atualização vem o resumo diário, mesmo quando a atualização falhou; a recusa do e-mail vai ao log', async () => {
    const aviso = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { m, atualizar, resumo } = modulo();
    atualizar.mockRejectedValueOnce(new Error('base fora'));
    resumo.mockRejectedValueOnce(new Error('Falta a senha do e-mail. Informe em Configurações > E-mail.'));
    await m.tique();
    expect(aviso.mock.calls).toEqual([['[vigia] base fora'], ['[vigia] Falta a senha do e-mail. Informe em Configurações > E-mail.']]);
    await m.tique();
    expect([atualizar.mock.calls.length, resumo.mock.calls.length]).toEqual([2, 2]);
    // Vitest numbers calls across all mocks, so the two spies can be compared; index 1 is the
    // second tick, where neither fails.
    expect(atualizar.mock.invocationCallOrder[1]).toBeLessThan(resumo.mock.invocationCallOrder[1]!);
  });
});
