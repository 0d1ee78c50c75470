// The single road of every court request: one at a time, in the order they
// joined, with the pause running from the end of one to the start of the next
// on a monotonic clock (a step of the wall clock never shortens it). A failure
// does not stop the road.

import { setTimeout as dormir } from 'node:timers/promises';

export class FilaDoTribunal {
  #cauda: Promise<unknown> = Promise.resolve();
  /** Moment the last request ended; none at start, so the first waits for nothing. */
  #ultimo = -Infinity;

  constructor(
    /** Read at each request's turn, so a pace saved meanwhile counts. */
    private readonly pausaMs: () => number | Promise<number>,
    private readonly relogio: () => number = () => performance.now(),
  ) {}

  emFila<T>(pedido: () => Promise<T>): Promise<T> {
    const vez = this.#cauda.then(async () => {
      const pausa = await this.pausaMs();
      const espera = this.#ultimo + pausa - this.relogio();
      // A timer counts whole milliseconds and may fire up to one early against this clock.
      if (espera > 0) await dormir(Math.ceil(espera) + 1);
      try {
        return await pedido();
      } finally {
        this.#ultimo = this.relogio();
      }
    });
    this.#cauda = vez.catch(() => undefined);
    return vez;
  }
}
