/*
 * Builds the page's channel object over a fake `invocar` and checks its shape, what each call
 * passes on, how replies and failures come back, and that the result is frozen. The first test
 * walks the real channel list, so a newly listed channel is covered without editing it; the prefix
 * test supplies its own short lists.
 */
import { describe, expect, it, vi } from 'vitest';
import { CANAIS, type Canal } from '../shared/lista-canais.js';
import { criarKop, type Invocar } from './kop.js';

/**
 * Follows a dotted name one segment at a time; a missing segment gives undefined instead of
 * throwing, which the test for unlisted names relies on.
 */
function funcaoEm(raiz: unknown, nome: string): unknown {
  return nome.split('.').reduce<unknown>((no, s) => (no as Record<string, unknown> | undefined)?.[s], raiz);
}

describe('criarKop', () => {
  it('gives every listed channel a function at the path of its segments, sending its own name', async () => {
    const invocar = vi.fn<Invocar>(async (canal) => ({ ok: true, dados: canal }));
    const kop = criarKop(invocar);
    for (const nome of CANAIS) {
      const funcao = funcaoEm(kop, nome);
      expect(typeof funcao, nome).toBe('function');
      // The fake echoes the channel it was given, so a function wired to another channel's name
      // would fail here.
      await expect((funcao as (e?: unknown) => Promise<unknown>)({})).resolves.toEqual({ ok: true, dados: nome });
    }
    expect(invocar).toHaveBeenCalledTimes(CANAIS.length);
  });

  it('keeps a function and a nested object side by side under one area', async () => {
    const invocar = vi.fn<Invocar>(async () => ({ ok: true, dados: [] }));
    const kop = criarKop(invocar);
    expect(typeof kop.casos.listar).toBe('function');
    expect(typeof kop.casos.pessoas).toBe('object');
    await kop.casos.pessoas.listar({ casoId: 'x' });
    expect(invocar).toHaveBeenLastCalledWith('casos.pessoas.listar', { casoId: 'x' });
  });

  it('sends an absent input without argument and only the first of two', async () => {
    const invocar = vi.fn<Invocar>(async () => ({ ok: true, dados: null }));
    const kop = criarKop(invocar);
    await kop.app.estado();
    expect(invocar).toHaveBeenLastCalledWith('app.estado', undefined);
    // The cast lets the test pass a second argument, which the declared type forbids.
    const comDois = kop.clientes.obter as (...a: unknown[]) => Promise<unknown>;
    await comDois({ id: 'a' }, { id: 'b' });
    expect(invocar).toHaveBeenLastCalledWith('clientes.obter', { id: 'a' });
    // The two arguments are the channel and its input; a forwarded extra would make three.
    expect(invocar.mock.lastCall).toHaveLength(2);
  });

  it('resolves with a failure envelope as it came and rejects only when the bridge fails', async () => {
    const falha = { ok: false, erro: { codigo: 'SEM_SESSAO', mensagem: 'Entre de novo.' } };
    const kop = criarKop(async (canal) => {
      if (canal === 'clientes.listar') return falha;
      throw new Error('ponte caiu');
    });
    // `toBe` demands the same object, so the envelope may be neither copied nor turned into a
    // rejection.
    await expect(kop.clientes.listar()).resolves.toBe(falha);
    await expect(kop.casos.listar()).rejects.toThrow('ponte caiu');
  });

  it('has nothing for names outside the list and cannot be changed by the page', () => {
    const kop = criarKop(async () => null) as unknown as Record<string, Record<string, unknown>>;
    expect(funcaoEm(kop, 'fs.lerArquivo')).toBeUndefined();
    expect(kop.clientes?.apagarTudo).toBeUndefined();
    // Modules run in strict mode, where writing to a frozen object throws instead of being
    // ignored. The second write adds a key at the root, so both levels must be frozen.
    expect(() => {
      (kop.clientes as Record<string, unknown>).listar = () => null;
    }).toThrow(TypeError);
    expect(() => {
      kop.fs = {};
    }).toThrow(TypeError);
  });

  it('refuses a list in which a channel continues another', () => {
    const invocar: Invocar = async () => null;
    // Each order hits a different check: with the shorter name first, the walk meets a function
    // where it needs an object; with the longer first, the final segment is already taken by an
    // object.
    expect(() => criarKop(invocar, ['email.conta', 'email.conta.salvar'] as unknown as Canal[])).toThrow(/email\.conta/);
    expect(() => criarKop(invocar, ['email.conta.salvar', 'email.conta'] as unknown as Canal[])).toThrow(/email\.conta/);
  });
});
