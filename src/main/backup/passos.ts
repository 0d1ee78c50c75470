// Long file work written once as a series of steps: run straight through where
// the caller cannot wait (a backup before an upgrade, while the database opens),
// or with a turn of the event loop between steps, so timers and the window's
// calls keep being answered while a large office is copied.

import { setImmediate as proximaVolta } from 'node:timers/promises';

/**
 * Each `yield` ends one bounded step (about one block of reading, hashing or writing);
 * a step that yields a promise is work done elsewhere, which only the yielding run waits for.
 */
export type Passos<T> = Generator<void | Promise<void>, T, void>;

export function executar<T>(passos: Passos<T>): T {
  for (;;) {
    const r = passos.next();
    if (r.done) return r.value;
    if (r.value) throw new Error('um passo que espera não cabe numa execução direta');
  }
}

export async function executarCedendo<T>(passos: Passos<T>): Promise<T> {
  for (;;) {
    const r = passos.next();
    if (r.done) return r.value;
    await (r.value ?? proximaVolta());
  }
}
