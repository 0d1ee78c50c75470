/*
 * Checks that the model hub address set in the environment counts only from a checkout; otherwise,
 * or when it is absent, the result is undefined.
 */
import { describe, expect, it } from 'vitest';
import { urlHubModelos } from './endereco.js';

describe('endereço do hub de modelos', () => {
  const local = 'http://127.0.0.1:8898/';
  it.each([
    [{ VANTIRO_KOP_HUB_MODELOS: local }, true, local],
    [{ VANTIRO_KOP_HUB_MODELOS: local }, false, undefined],
    [{ VANTIRO_KOP_HUB_MODELOS: '' }, true, undefined],
    [{}, true, undefined],
  ])('%o, de um checkout: %s', (env, deCheckout, esperado) => {
    expect(urlHubModelos(env, deCheckout)).toBe(esperado);
  });
});
