// Long synchronous database work split into short transactions with a turn of
// the event loop between them, so no channel call waits behind it for long.

import type { Banco } from '../banco/index.js';

/** Time one slice may hold the thread. */
export const FATIA_MS = 15;

const vez = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Runs `fazer` on every item, each slice of items in one transaction; an item is never split across slices. */
export async function emFatias<T>(db: Banco, itens: Iterable<T>, fazer: (item: T) => void, fatiaMs = FATIA_MS): Promise<void> {
  const iterador = itens[Symbol.iterator]();
  let acabou = false;
  const fatia = db.transaction(() => {
    const fim = performance.now() + fatiaMs;
    do {
      const proximo = iterador.next();
      if (proximo.done) {
        acabou = true;
        return;
      }
      fazer(proximo.value);
    } while (performance.now() < fim);
  });
  for (;;) {
    fatia();
    if (acabou) return;
    await vez();
  }
}
