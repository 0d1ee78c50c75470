/*
 * Checks that the local address wins only when it is set and the run comes from a checkout; a
 * missing or empty variable falls back to `URL_DJEN`.
 */
import { describe, expect, it } from 'vitest';
import { URL_DJEN } from './cliente.js';
import { urlDjen } from './endereco.js';

describe('urlDjen', () => {
  const local = 'http://127.0.0.1:9999/api/v1/comunicacao';
  it.each<[NodeJS.ProcessEnv, boolean, string]>([
    [{ VANTIRO_KOP_DJEN_URL: local }, true, local],
    [{ VANTIRO_KOP_DJEN_URL: local }, false, URL_DJEN],
    [{ VANTIRO_KOP_DJEN_URL: '' }, true, URL_DJEN],
    [{}, true, URL_DJEN],
  ])('%j from a checkout %s gives %s', (env, deCheckout, esperado) => {
    expect(urlDjen(env, deCheckout)).toBe(esperado);
  });
});
