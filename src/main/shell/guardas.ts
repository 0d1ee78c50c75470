// Last line of defence of the core process: a failure nobody caught would end
// it with code 1 and skip the backup on close.

/** The two process events the guards answer; a test passes its own emitter. */
export interface AlvoDasGuardas {
  on(evento: 'unhandledRejection', ouvinte: (motivo: unknown) => void): unknown;
  on(evento: 'uncaughtException', ouvinte: (erro: Error) => void): unknown;
}

/**
 * A rejected promise nobody awaited is logged and the core goes on: the call
 * it belonged to is lost, the rest holds. An exception thrown outside any
 * call may have left a half-done step behind, so the program quits in its own
 * order (backup on close included); `sair` runs once.
 */
export function instalarGuardas(sair: () => void, alvo: AlvoDasGuardas = process): void {
  let saindo = false;
  alvo.on('unhandledRejection', (motivo) => {
    console.error('[núcleo] falha sem tratamento, o programa continua:', motivo);
  });
  alvo.on('uncaughtException', (erro) => {
    console.error('[núcleo] exceção sem tratamento, o programa sai:', erro);
    if (saindo) return;
    saindo = true;
    try {
      sair();
    } catch (e) {
      console.error('[núcleo] a saída falhou:', e);
      process.exit(1);
    }
  });
}
