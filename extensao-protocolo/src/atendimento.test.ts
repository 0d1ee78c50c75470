// Who may ask the service worker, checked before the bridge is asked anything:
// the senders the browser itself never lets through are tried here with a
// bridge that fails the test if it is reached.

import { describe, expect, it } from 'vitest';
import { atender, type AmbienteFundo, type Remetente } from './atendimento.js';

const ID = 'a'.repeat(32);
const BASE = `chrome-extension://${ID}/`;

function ambiente(): AmbienteFundo & { pedidos: string[] } {
  const pedidos: string[] = [];
  return {
    id: ID,
    base: BASE,
    pedidos,
    // A port and a token are given, so a refusal in these tests cannot come from a missing
    // pairing.
    ler: async () => ({ porta: 47917, token: 't' }),
    gravar: async () => undefined,
    esquecerToken: async () => undefined,
    fetch: async (endereco) => {
      // Recorded before the throw, so an attempt shows in `pedidos` even if the caller swallows
      // the error.
      pedidos.push(String(endereco));
      throw new Error('a ponte não devia ser chamada');
    },
  };
}

/**
 * The popup opened in a tab of its own: the tab's address is under BASE too, so it still counts as
 * the popup.
 */
const POPUP: Remetente = { id: ID, url: `${BASE}popup.html`, tab: { url: `${BASE}popup.html` } };
const PAGINA: Remetente = { id: ID, url: 'https://pje.tjdft.jus.br/x', tab: { url: 'https://pje.tjdft.jus.br/x' } };

describe('quem pode pedir ao worker', () => {
  // The port rows come from a popup sender, so they pass the sender check and fail on the range
  // alone: 80 is below 1024 and 70000 above 65535.
  it.each<[string, Remetente, object, string]>([
    ['outra extensão, mesmo pedindo como popup', { ...POPUP, id: 'b'.repeat(32) }, { tipo: 'parear', codigo: 'X', porta: 47917 }, 'remetente desconhecido'],
    ['sem id', { url: POPUP.url }, { tipo: 'pacote' }, 'remetente desconhecido'],
    ['parear de uma página', PAGINA, { tipo: 'parear', codigo: 'X' }, 'só o popup pareia'],
    ['popup.html aberto dentro de uma aba da web', { id: ID, url: `${BASE}popup.html`, tab: { url: 'https://pje.tjdft.jus.br/' } }, { tipo: 'situacao' }, 'só o popup'],
    ['outra página da extensão', { id: ID, url: `${BASE}fundo.html` }, { tipo: 'esquecer' }, 'só o popup'],
    ['porta fora da faixa', { id: ID, url: `${BASE}popup.html` }, { tipo: 'parear', porta: 80 }, 'porta inválida'],
    ['porta acima da faixa', POPUP, { tipo: 'parear', porta: 70000 }, 'porta inválida'],
    ['recibo de página http', { id: ID, url: 'http://pje.tjdft.jus.br/recibo', tab: { url: 'http://pje.tjdft.jus.br/recibo' } }, { tipo: 'recibo', pacoteId: 'p' }, 'recibo fora de página segura'],
    ['tipo desconhecido', PAGINA, { tipo: 'cookies' }, 'pedido desconhecido'],
  ])('%s', async (_nome, remetente, mensagem, erro) => {
    const amb = ambiente();
    // An Error object makes `toThrow` compare the whole message. A plain string would match a
    // part, and "só o popup" is contained in "só o popup pareia".
    await expect(atender(mensagem, remetente, amb)).rejects.toThrow(new Error(erro));
    expect(amb.pedidos).toEqual([]);
  });

  // Here the answer is null and not an error: a page without a secure host simply has no package.
  it('uma página http não tem host: "pacote" dá null sem perguntar à ponte', async () => {
    const amb = ambiente();
    expect(await atender({ tipo: 'pacote' }, { id: ID, url: 'http://pje.tjdft.jus.br/', tab: { url: 'http://pje.tjdft.jus.br/' } }, amb)).toBeNull();
    expect(amb.pedidos).toEqual([]);
  });
});
