/*
 * Checks the order of the hand-off to the installer with fakes in place of the shell, the notice
 * and the process starter. All the fakes built by montar push into one list, passos, so a test can
 * compare the whole sequence or its end. The reagir callback decides the fate of the start:
 * emitting 'spawn' leads to the delayed quit, emitting 'error' to the reopening of the program.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CanalAtualizacao } from './canal.js';
import { criarInstalarAtualizacao, type ShellDaEntrega } from './entrega.js';
import { iniciadorFalso, type ProcessoFalso } from './teste-processo.js';

const INSTALADOR = '/dados/atualizacoes/VantiroKop-Setup-0.3.1.exe';

/**
 * Both delays are shortened, 50 ms for the notice and 10 ms before quitting, so tests on real
 * timers stay quick. Without extra, the notice answers true at once and reopening succeeds.
 */
function montar(canal: CanalAtualizacao, reagir: (p: ProcessoFalso) => void, extra: { aviso?: () => Promise<boolean>; reabrir?: () => void } = {}) {
  const passos: string[] = [];
  const shell: ShellDaEntrega = {
    marcarSaindo: (v) => passos.push(`saindo ${String(v)}`),
    pararServicos: () => {
      passos.push('parar serviços');
    },
    fecharNucleo: () => passos.push('fechar núcleo'),
    reabrir: extra.reabrir ?? (() => void passos.push('reabrir')),
    sair: () => passos.push('sair'),
  };
  const { iniciar, partidas } = iniciadorFalso(reagir);
  const avisos: unknown[] = [];
  const cancelados: string[] = [];
  const instalar = criarInstalarAtualizacao({
    canalAtualizacao: () => canal,
    shell,
    iniciar: (...args) => {
      passos.push('iniciar instalador');
      return iniciar(...args);
    },
    mostrarAviso: async (o) => {
      passos.push('aviso');
      avisos.push(o);
      return extra.aviso ? extra.aviso() : true;
    },
    cancelarAviso: (pasta) => void cancelados.push(pasta),
    esperaAvisoMs: 50,
    atrasoSaidaMs: 10,
  });
  return { instalar, passos, partidas, avisos, cancelados };
}

describe('criarInstalarAtualizacao', () => {
  it.each<CanalAtualizacao>(['manual', 'loja', 'desenvolvimento'])('refuses the channel %s before closing anything', async (canal) => {
    const { instalar, passos } = montar(canal, (p) => p.emit('spawn'));
    await expect(instalar(INSTALADOR, '0.3.1')).rejects.toThrow('instalação desligada neste ambiente');
    // The channel is checked before the shell is touched, so a refusal leaves the program running
    // as it was.
    expect(passos).toEqual([]);
  });

  it('closes, shows the notice, starts the installer detached and hidden, and then quits', async () => {
    // Only setTimeout is faked: promises still settle by themselves, while the delayed quit waits
    // until the test moves the clock.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const { instalar, passos, partidas, avisos } = montar('instalador', (p) => p.emit('spawn'));
      await instalar(INSTALADOR, '0.3.1');
      // 'sair' is missing on purpose: when instalar resolves, the quit is only scheduled.
      expect(passos).toEqual(['saindo true', 'parar serviços', 'fechar núcleo', 'aviso', 'iniciar instalador']);
      expect(avisos).toEqual([{ versao: '0.3.1', exeInstalador: INSTALADOR, pasta: '/dados/atualizacoes' }]);
      expect(partidas[0]).toMatchObject({
        comando: INSTALADOR,
        argumentos: ['--updated', '/S', '--force-run'],
        opcoes: { detached: true, stdio: 'ignore', windowsHide: true },
      });
      // The child is released on 'spawn', so it does not hold the event loop of the program that
      // is about to quit.
      expect(partidas[0]!.processo.soltou).toBe(true);
      await vi.advanceTimersByTimeAsync(10);
      expect(passos.at(-1)).toBe('sair');
    } finally {
      vi.useRealTimers();
    }
  });

  it('goes on when the notice never answers', async () => {
    // This promise never settles, so the 50 ms timer wins the race and the installer starts
    // anyway.
    const { instalar, passos } = montar('instalador', (p) => p.emit('spawn'), { aviso: () => new Promise(() => {}) });
    await instalar(INSTALADOR, '0.3.1');
    expect(passos).toContain('iniciar instalador');
  });

  it('cancels the notice, reopens and fails with the start error when the installer does not start', async () => {
    const { instalar, passos, cancelados } = montar('instalador', (p) => p.emit('error', new Error('spawn EACCES')));
    await expect(instalar(INSTALADOR, '0.3.1')).rejects.toThrow('spawn EACCES');
    expect(cancelados).toEqual(['/dados/atualizacoes']);
    // The saindo mark is cleared before reopening, so the program is back in its normal state when
    // the services return.
    expect(passos.slice(-2)).toEqual(['saindo false', 'reabrir']);
    // 30 ms is longer than the 10 ms quit delay, so a quit scheduled by mistake would have shown
    // up in passos by now.
    await new Promise((r) => setTimeout(r, 30));
    expect(passos).not.toContain('sair');
  });

  it('still reports the start error when reopening fails', async () => {
    const erros = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { instalar } = montar('instalador', (p) => p.emit('error', new Error('spawn EACCES')), {
      reabrir: () => {
        // This second failure is only logged; the caller still receives the start error, which is
        // the reason the update did not happen.
        throw new Error('chave recusada');
      },
    });
    await expect(instalar(INSTALADOR, '0.3.1')).rejects.toThrow('spawn EACCES');
    expect(erros).toHaveBeenCalledWith('[atualizacao] não consegui reabrir o banco: chave recusada');
    erros.mockRestore();
  });
});
