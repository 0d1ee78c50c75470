/*
 * Checks that a simulated service address is taken from the environment only when running from a
 * checkout, and that an unset or empty variable leaves its service out of the result instead of
 * giving it a blank address.
 */
import { describe, expect, it } from 'vitest';
import { urlsAssinaturaDe } from './endereco.js';

describe('urlsAssinaturaDe', () => {
  const zs = 'http://127.0.0.1:4101';
  const cs = 'http://127.0.0.1:4102';
  it.each<[NodeJS.ProcessEnv, boolean, object]>([
    [{ VANTIRO_KOP_ZAPSIGN_URL: zs, VANTIRO_KOP_CLICKSIGN_URL: cs }, true, { zapsign: zs, clicksign: cs }],
    [{ VANTIRO_KOP_ZAPSIGN_URL: zs }, true, { zapsign: zs }],
    [{ VANTIRO_KOP_ZAPSIGN_URL: zs, VANTIRO_KOP_CLICKSIGN_URL: cs }, false, {}],
    [{ VANTIRO_KOP_ZAPSIGN_URL: '' }, true, {}],
  ])('%j from a checkout %s gives %j', (env, deCheckout, esperado) => {
    expect(urlsAssinaturaDe(env, deCheckout)).toEqual(esperado);
  });
});
