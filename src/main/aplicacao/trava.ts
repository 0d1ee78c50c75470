// The core-wide lock. Operations that close, swap or rebuild what the other
// calls use (opening, backups, restores) run alone; ordinary channel calls run
// side by side, but none starts while such an operation waits or runs, and the
// operation waits for the calls already running. Calls made from inside a
// running operation pass straight through, and a call that itself asks for an
// operation no longer counts as running while it waits for it, so neither a
// handler that restores nor two such handlers at once can deadlock.

import { AsyncLocalStorage } from 'node:async_hooks';

export class TravaNucleo {
  readonly #exclusiva = new AsyncLocalStorage<symbol>();
  readonly #compartilhada = new AsyncLocalStorage<symbol>();
  #dona: symbol | null = null;
  /** Settles when the last queued operation ended, never with a failure. */
  #cauda: Promise<void> = Promise.resolve();
  /** Exclusive operations queued or running. */
  #pendentes = 0;
  readonly #ativas = new Set<symbol>();
  readonly #aguardando = new Set<symbol>();
  #esperas: (() => void)[] = [];

  /** An operation of another chain holds the lock now. */
  get ocupada(): boolean {
    return this.#dona !== null && this.#exclusiva.getStore() !== this.#dona;
  }

  exclusivo<T>(fn: () => T | Promise<T>): Promise<T> {
    if (this.#dentroDaExclusiva()) return chamar(fn);
    const propria = this.#compartilhada.getStore();
    if (propria) {
      this.#aguardando.add(propria);
      this.#avisar();
    }
    this.#pendentes++;
    const vez = this.#cauda.then(() => this.#executar(fn));
    this.#cauda = vez.then(
      () => undefined,
      () => undefined,
    );
    return vez.finally(() => {
      this.#pendentes--;
      if (propria) this.#aguardando.delete(propria);
      this.#avisar();
    });
  }

  /** Runs an ordinary call: after any pending exclusive operation, beside other ordinary calls. */
  async compartilhado<T>(fn: () => T | Promise<T>): Promise<T> {
    if (this.#dentroDaExclusiva() || this.#compartilhada.getStore()) return fn();
    while (this.#pendentes > 0) await this.#cauda;
    const marca = Symbol('chamada');
    this.#ativas.add(marca);
    try {
      return await this.#compartilhada.run(marca, fn);
    } finally {
      this.#ativas.delete(marca);
      this.#avisar();
    }
  }

  #dentroDaExclusiva(): boolean {
    return this.#dona !== null && this.#exclusiva.getStore() === this.#dona;
  }

  async #executar<T>(fn: () => T | Promise<T>): Promise<T> {
    while ([...this.#ativas].some((m) => !this.#aguardando.has(m))) {
      await new Promise<void>((resolver) => this.#esperas.push(resolver));
    }
    const marca = Symbol('nucleo');
    this.#dona = marca;
    try {
      return await this.#exclusiva.run(marca, fn);
    } finally {
      this.#dona = null;
    }
  }

  #avisar(): void {
    const esperas = this.#esperas;
    this.#esperas = [];
    for (const resolver of esperas) resolver();
  }
}

function chamar<T>(fn: () => T | Promise<T>): Promise<T> {
  try {
    return Promise.resolve(fn());
  } catch (e) {
    return Promise.reject(e);
  }
}
