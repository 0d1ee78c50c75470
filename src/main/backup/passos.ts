// Long file work written once as a series of steps: run straight through where
// the caller cannot wait (a backup before an upgrade, while the database opens),
// or with a turn of the event loop between steps, so timers and the window's
// calls keep being answered while a large office is copied.

import { fsync, fsyncSync, rmSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { setImmediate as proximaVolta } from 'node:timers/promises';

/**
 * Work that takes long in one piece (copying the database, flushing a large file to
 * disk): done at once by the direct run, off this thread by the yielding one.
 */
export interface Espera {
  agora(): void;
  fora(): Promise<void>;
}

/** Each `yield` ends one bounded step (about one block of reading, hashing or writing), or hands over an `Espera`. */
export type Passos<T> = Generator<void | Espera, T, void>;

export function executar<T>(passos: Passos<T>): T {
  let r = passos.next();
  while (!r.done) {
    try {
      r.value?.agora();
    } catch (e) {
      // Thrown back into the steps, so their own clean-up runs.
      r = passos.throw(e);
      continue;
    }
    r = passos.next();
  }
  return r.value;
}

export async function executarCedendo<T>(passos: Passos<T>): Promise<T> {
  let r = passos.next();
  while (!r.done) {
    try {
      await (r.value ? r.value.fora() : proximaVolta());
    } catch (e) {
      r = passos.throw(e);
      continue;
    }
    r = passos.next();
  }
  return r.value;
}

/** Flushing a file to disk, which for a backup of a large office takes seconds. */
export function descarregarNoDisco(fd: number): Espera {
  return {
    agora: () => fsyncSync(fd),
    fora: () => new Promise((resolver, rejeitar) => fsync(fd, (e) => (e ? rejeitar(e) : resolver()))),
  };
}

/** Deleting a work folder that holds a copy of the whole database. */
export function apagarPasta(pasta: string): Espera {
  const opcoes = { recursive: true, force: true } as const;
  return { agora: () => rmSync(pasta, opcoes), fora: () => rm(pasta, opcoes) };
}
