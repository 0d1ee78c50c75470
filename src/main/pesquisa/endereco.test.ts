/*
 * Checks that the configured local address comes back only for a run from the source tree, and
 * that the other cases listed give undefined.
 */
import { describe, expect, it } from 'vitest';
import { urlBaseJuridica } from './endereco.js';

describe('endereço da base jurídica', () => {
  const local = 'http://127.0.0.1:8899';
  it.each([
    [{ VANTIRO_KOP_BASE_JURIDICA: local }, true, local],
    [{ VANTIRO_KOP_BASE_JURIDICA: local }, false, undefined],
    [{ VANTIRO_KOP_BASE_JURIDICA: '' }, true, undefined],
    [{}, true, undefined],
  ])('%o, de um checkout: %s', (env, deCheckout, esperado) => {
    expect(urlBaseJuridica(env, deCheckout)).toBe(esperado);
  });
});
