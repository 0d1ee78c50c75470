/*
 * Checks that lerCorpoLimitado joins a body up to its cap, and that going past the cap or aborting
 * ends the read with the right error. The helper corrente builds web streams that can stall after
 * their last piece and tell whether they were cancelled, which is how the tests see that the rest
 * was let go.
 */
import { Readable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { lerCorpoLimitado } from './corpo-limitado.js';

class Grande extends Error {}
const grande = () => new Grande();

/** A web stream of the given pieces; `parado` leaves it waiting after them. */
function corrente(pecas: string[], parado = false): { corpo: ReadableStream<Uint8Array>; cancelado: () => boolean } {
  let cancelado = false;
  let i = 0;
  const corpo = new ReadableStream<Uint8Array>({
    pull(c) {
      // One piece per pull; a stalled stream returns a promise that never settles, so the read
      // stays waiting.
      if (i < pecas.length) c.enqueue(new TextEncoder().encode(pecas[i++]!));
      else if (!parado) c.close();
      else return new Promise<void>(() => undefined);
    },
    cancel() {
      cancelado = true;
    },
  });
  return { corpo, cancelado: () => cancelado };
}

describe('corpo com limite', () => {
  it.each([
    { caso: 'vazio', pecas: [], limite: 0, texto: '' },
    { caso: 'uma peça', pecas: ['abc'], limite: 3, texto: 'abc' },
    { caso: 'várias peças, no limite exato', pecas: ['ab', 'c', 'de'], limite: 5, texto: 'abcde' },
  ])('$caso', async ({ pecas, limite, texto }) => {
    expect((await lerCorpoLimitado(corrente(pecas).corpo, limite, grande)).toString()).toBe(texto);
    // A node stream is read by its iterator.
    expect((await lerCorpoLimitado(Readable.from(pecas.map((p) => Buffer.from(p))), limite, grande)).toString()).toBe(texto);
  });

  it('um byte além do limite dá o erro de quem chamou e larga o resto', async () => {
    const c = corrente(['ab', 'cd', 'ef']);
    // The total goes 2, then 4, which passes 3: the third piece is never added.
    await expect(lerCorpoLimitado(c.corpo, 3, grande)).rejects.toBeInstanceOf(Grande);
    expect(c.cancelado()).toBe(true);
  });

  it('o sinal encerra uma leitura parada, antes e durante', async () => {
    const c = corrente(['ab'], true);
    const controle = new AbortController();
    const lendo = lerCorpoLimitado(c.corpo, 10, grande, controle.signal);
    controle.abort(new Error('tempo'));
    await expect(lendo).rejects.toThrow('tempo');
    expect(c.cancelado()).toBe(true);
    // A signal aborted beforehand fires no event, so its state must be checked at the start.
    await expect(lerCorpoLimitado(corrente([], true).corpo, 10, grande, AbortSignal.abort(new Error('antes')))).rejects.toThrow('antes');
  });

  it('sem corpo, nada', async () => {
    expect((await lerCorpoLimitado(null, 0, grande)).byteLength).toBe(0);
  });
});
