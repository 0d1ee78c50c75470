// The decrypted bytes kept for downloads in progress: how many, for how long,
// and that a failed read keeps nothing.

import { createHash } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { BAIXADOS_MAXIMO, BAIXADOS_OCIOSO_MS, CacheBaixados } from './baixados.js';

/**
 * Each test gets an empty cache and a clock in milliseconds that moves only through `avancar`; the
 * calls to `ler` count the decryptions.
 */
function montar() {
  let agora = 0;
  const cache = new CacheBaixados(() => new Date(agora));
  const ler = vi.fn(async () => Buffer.from('conteúdo'));
  return { cache, ler, avancar: (ms: number) => (agora += ms) };
}

describe('bytes dos downloads em curso', () => {
  it('partes pedidas juntas antes da primeira decifração leem uma vez só, com o resumo do todo', async () => {
    const { cache, ler } = montar();
    // The entry is stored before the first read ends, so the second and third requests find its
    // promise.
    const r = await Promise.all([1, 2, 3].map(() => cache.obter('link', 'doc', 'arq', ler)));
    expect(ler).toHaveBeenCalledTimes(1);
    expect(r.every((x) => x === r[0])).toBe(true);
    expect(r[0]!.sha256).toBe(createHash('sha256').update('conteúdo').digest('hex'));
  });

  it(`guarda no máximo ${BAIXADOS_MAXIMO}, largando o usado há mais tempo`, async () => {
    const { cache, ler } = montar();
    for (const doc of ['a', 'b', 'c']) await cache.obter('link', doc, 'arq', ler);
    // Using 'a' again moves it behind 'b' and 'c', so 'd' pushes out 'b'. That is why 'a' costs no
    // read below and 'b' costs the fifth.
    await cache.obter('link', 'a', 'arq', ler);
    await cache.obter('link', 'd', 'arq', ler);
    expect(ler).toHaveBeenCalledTimes(4);
    await cache.obter('link', 'a', 'arq', ler);
    expect(ler).toHaveBeenCalledTimes(4);
    await cache.obter('link', 'b', 'arq', ler);
    expect(ler).toHaveBeenCalledTimes(5);
  });

  it('larga o parado por 2 minutos, o documento retirado e os do link revogado; a leitura que falha não fica', async () => {
    const { cache, ler, avancar } = montar();
    await cache.obter('link', 'doc', 'arq', ler);
    // At 119,999 ms the entry is still kept, and this use restarts its idle time. Exactly 120,000
    // ms later it is dropped, which gives the second read.
    avancar(BAIXADOS_OCIOSO_MS - 1);
    await cache.obter('link', 'doc', 'arq', ler);
    avancar(BAIXADOS_OCIOSO_MS);
    await cache.obter('link', 'doc', 'arq', ler);
    expect(ler).toHaveBeenCalledTimes(2);
    cache.esquecer({ documentoId: 'doc' });
    await cache.obter('link', 'doc', 'arq', ler);
    cache.esquecer({ acessoId: 'link' });
    await cache.obter('link', 'doc', 'arq', ler);
    expect(ler).toHaveBeenCalledTimes(4);
    const falha = vi.fn(async (): Promise<Buffer> => {
      throw new Error('blob ilegível');
    });
    // The failed entry is removed when its promise rejects, so the same key is read afresh next
    // time instead of repeating the error.
    await expect(cache.obter('outro', 'doc', 'arq', falha)).rejects.toThrow('blob ilegível');
    await cache.obter('outro', 'doc', 'arq', ler);
    expect(ler).toHaveBeenCalledTimes(5);
  });
});
