// The core-wide lock: operations that close, swap or rebuild what the other
// calls use run one at a time, and calls made from inside the running one
// (a handler that restores, a restore that reopens) pass straight through.

import { AsyncLocalStorage } from 'node:async_hooks';

export class TravaNucleo {
  readonly #dentro = new AsyncLocalStorage<symbol>();
  #dona: symbol | null = null;
  /** Settles when the last queued operation ended, never with a failure. */
  #cauda: Promise<void> = Promise.resolve();

  /** An operation of another chain holds the lock now. */
  get ocupada(): boolean {
    return this.#dona !== null && this.#dentro.getStore() !== this.#dona;
  }

  exclusivo<T>(fn: () => T | Promise<T>): Promise<T> {
    if (this.#dona !== null && this.#dentro.getStore() === this.#dona) {
      try {
        return Promise.resolve(fn());
      } catch (e) {
        return Promise.reject(e);
      }
    }
    const vez = this.#cauda.then(() => this.#executar(fn));
    this.#cauda = vez.then(
      () => undefined,
      () => undefined,
    );
    return vez;
  }

  async #executar<T>(fn: () => T | Promise<T>): Promise<T> {
    const marca = Symbol('nucleo');
    this.#dona = marca;
    try {
      return await this.#dentro.run(marca, fn);
    } finally {
      this.#dona = null;
    }
  }
}
