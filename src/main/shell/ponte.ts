// The core's end of the channel bridge. The binding lives only in an isolated
// world of the bridge's own, so no page script in any frame can call it; the
// world passes on the calls of the program's main frame, and the core answers
// only those.

import type { CDPSession } from 'playwright-core';
import { codificarBytes, decodificarBytes } from '../../ponte/bytes.js';
import { EVENTO_PEDIDO, EVENTO_RESPOSTA, MUNDO_PONTE, NOME_PONTE } from '../../ponte/nomes.js';
import { ErroApp, paraErro, type Resposta } from '../erros.js';
import { CANAL_DESCONHECIDO } from '../pedido/codigos.js';
import type { Despachar } from '../pedido/tipos.js';
import { ORIGEM_APP, origemPermitida } from './origem.js';

/** Where a call came from, as the browser reports it. */
export interface FonteChamada {
  /** The calling world belongs to the window's main frame. */
  principal: boolean;
  /** The address of the document in the window's main frame. */
  endereco: string;
}

export interface OpcoesPonte {
  /** The gate (or the office station's dispatcher) that answers every call. */
  despachar: Despachar;
  /** Whether the window is still open; a closed one is answered nothing. */
  aberta(): boolean;
  /** The address of the document now in the window's main frame. */
  endereco(): string;
}

/** Whether the call comes from the window's own main frame, showing a page of the program. */
export function chamadaDaJanela(fonte: FonteChamada, aberta: boolean): boolean {
  return aberta && fonte.principal && origemPermitida(fonte.endereco);
}

/** One call across the bridge: bytes decoded on the way in and encoded on the way out. */
export async function atenderChamada(
  fonte: FonteChamada,
  canal: unknown,
  entrada: unknown,
  opcoes: Pick<OpcoesPonte, 'despachar' | 'aberta'>,
): Promise<unknown> {
  if (!chamadaDaJanela(fonte, opcoes.aberta()) || typeof canal !== 'string') {
    const recusa: Resposta<never> = paraErro(new ErroApp(CANAL_DESCONHECIDO, 'Operação desconhecida.'));
    return recusa;
  }
  return codificarBytes(await opcoes.despachar(canal, decodificarBytes(entrada)));
}

interface Pedido {
  n: number;
  c: unknown;
  e: unknown;
}

/** The call's text as the page sent it; null when it is not one (nothing is answered then). */
export function lerPedido(texto: string): Pedido | null {
  let valor: unknown;
  try {
    valor = JSON.parse(texto);
  } catch {
    return null;
  }
  if (typeof valor !== 'object' || valor === null) return null;
  const { n, c, e } = valor as Record<string, unknown>;
  return Number.isSafeInteger(n) ? { n: n as number, c, e } : null;
}

// Plain script text: it runs in the browser as written.
const SCRIPT_MUNDO = `(() => {
  const ligar = globalThis[${JSON.stringify(NOME_PONTE)}];
  delete globalThis[${JSON.stringify(NOME_PONTE)}];
  if (typeof ligar !== 'function' || window.top !== window || !location.href.startsWith(${JSON.stringify(`${ORIGEM_APP}/`)})) return;
  window.addEventListener(${JSON.stringify(EVENTO_PEDIDO)}, (evento) => {
    if (typeof evento.detail === 'string') ligar(evento.detail);
  });
})();`;

const ENTREGAR = `function (texto) {
  window.dispatchEvent(new CustomEvent(${JSON.stringify(EVENTO_RESPOSTA)}, { detail: texto }));
}`;

/** Installs the bridge on the window's page session; before the first page loads. */
export async function ligarPonte(cdp: CDPSession, opcoes: OpcoesPonte): Promise<void> {
  // The bridge's world of each document, with the frame it belongs to.
  const mundos = new Map<number, string | undefined>();
  let principal = '';
  cdp.on('Runtime.executionContextCreated', ({ context }) => {
    if (context.name === MUNDO_PONTE) mundos.set(context.id, (context.auxData as { frameId?: string } | undefined)?.frameId);
  });
  cdp.on('Runtime.executionContextDestroyed', ({ executionContextId }) => mundos.delete(executionContextId));
  cdp.on('Runtime.executionContextsCleared', () => mundos.clear());
  cdp.on('Runtime.bindingCalled', ({ name, payload, executionContextId }) => {
    if (name !== NOME_PONTE) return;
    const pedido = lerPedido(payload);
    if (!pedido) {
      console.warn('[janela] chamada ilegível na ponte, ignorada');
      return;
    }
    const fonte = { principal: mundos.has(executionContextId) && mundos.get(executionContextId) === principal, endereco: opcoes.endereco() };
    void atenderChamada(fonte, pedido.c, pedido.e, opcoes)
      .then((resposta) =>
        cdp.send('Runtime.callFunctionOn', {
          executionContextId,
          functionDeclaration: ENTREGAR,
          arguments: [{ value: JSON.stringify({ n: pedido.n, r: resposta }) }],
        }),
      )
      // The document went away before its answer.
      .catch(() => undefined);
  });
  await cdp.send('Page.enable');
  await cdp.send('Runtime.enable');
  const { frameTree } = await cdp.send('Page.getFrameTree');
  principal = frameTree.frame.id;
  await cdp.send('Runtime.addBinding', { name: NOME_PONTE, executionContextName: MUNDO_PONTE });
  await cdp.send('Page.addScriptToEvaluateOnNewDocument', { source: SCRIPT_MUNDO, worldName: MUNDO_PONTE });
}
