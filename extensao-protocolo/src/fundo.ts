// The extension's service worker: every message is answered by `atender`, with
// the channel kept open until the answer is sent.

import { atender, type AmbienteFundo } from './atendimento.js';

const ambiente: AmbienteFundo = {
  id: chrome.runtime.id,
  base: chrome.runtime.getURL(''),
  ler: () => chrome.storage.local.get(['porta', 'token']),
  gravar: (valores) => chrome.storage.local.set(valores),
  esquecerToken: () => chrome.storage.local.remove('token'),
  fetch: (endereco, opcoes) => fetch(endereco, opcoes),
};

chrome.runtime.onMessage.addListener((mensagem, remetente, responder) => {
  atender(mensagem, remetente, ambiente).then(
    (dados) => responder({ ok: true, dados }),
    (e: unknown) => responder({ ok: false, erro: e instanceof Error ? e.message : String(e) }),
  );
  return true;
});
