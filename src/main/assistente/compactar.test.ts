/*
 * Checks the limits compactar applies to lists, texts, member names and depth.
 */
import { describe, expect, it } from 'vitest';
import { compactar } from './compactar.js';

describe('compactar', () => {
  it('corta listas em 15 itens compactados e conta o resto', () => {
    const lista = Array.from({ length: 20 }, (_, i) => ({ n: i, Dados: 'x', vazio: '' }));
    const r = compactar(lista) as unknown[];
    expect(r).toHaveLength(16);
    // Dados is dropped because names are compared in lower case, vazio because its value is empty.
    expect(r[0]).toEqual({ n: 0 });
    expect(r[15]).toBe('(+5 itens)');
  });

  it('tira membros listados em qualquer caixa e os vazios, e corta textos em 400', () => {
    const r = compactar({ html: '<p>', HASH: 'h', titulo: 't'.repeat(401), lista: [], nada: null, zero: 0, nao: false });
    expect(r).toEqual({ titulo: `${'t'.repeat(400)}...`, zero: 0, nao: false });
  });

  it('achata registros além da profundidade 4', () => {
    // The root is depth 0, so the record under d sits at 4 and stays, while the one under e sits
    // at 5 and becomes '...'.
    const fundo = { a: { b: { c: { d: { e: { f: 1 } } } } } };
    expect(compactar(fundo)).toEqual({ a: { b: { c: { d: { e: '...' } } } } });
    expect(compactar(null)).toBeNull();
  });
});
