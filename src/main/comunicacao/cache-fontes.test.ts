// The source cache stays within its bytes, dropping the oldest first.

import { describe, expect, it } from 'vitest';
import { CacheFontes } from './caixa.js';

const fonte = (bytes: number) => ({ fonte: Buffer.alloc(bytes), uidValidity: '1' });

describe('cache das fontes', () => {
  it('guarda até o limite e tira as mais antigas para caber a nova', () => {
    const cache = new CacheFontes(100);
    cache.guardar(1, fonte(40));
    cache.guardar(2, fonte(40));
    cache.guardar(3, fonte(40));
    expect([1, 2, 3].map((uid) => cache.obter(uid) !== undefined)).toEqual([false, true, true]);
    expect(cache.bytes).toBe(80);
    // The same UID again replaces its entry, counted once, and becomes the newest.
    cache.guardar(2, fonte(10));
    expect(cache.bytes).toBe(50);
    cache.guardar(4, fonte(90));
    expect([2, 3, 4].map((uid) => cache.obter(uid) !== undefined)).toEqual([true, false, true]);
    expect(cache.bytes).toBe(100);
  });

  it('uma fonte maior que o limite não entra; esvaziar zera tudo', () => {
    const cache = new CacheFontes(100);
    cache.guardar(1, fonte(30));
    cache.guardar(2, fonte(101));
    expect(cache.obter(2)).toBeUndefined();
    cache.esvaziar();
    expect(cache.bytes).toBe(0);
    expect(cache.obter(1)).toBeUndefined();
  });
});
