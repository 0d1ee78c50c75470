// The core's end of the channel bridge: one binding of the browser profile
// that answers only the window's main frame under the program's origin.

import type { BrowserContext, Frame, Page } from 'playwright-core';
import { codificarBytes, decodificarBytes } from '../../ponte/bytes.js';
import { NOME_PONTE } from '../../ponte/nomes.js';
import { ErroApp, paraErro, type Resposta } from '../erros.js';
import { CANAL_DESCONHECIDO, type Despachar } from '../ipc/despachante.js';
import { ORIGEM_APP } from './origem.js';

/** Who called the binding, as the browser reports it. */
export interface FonteChamada {
  page: Page;
  frame: Frame;
}

export interface OpcoesPonte {
  /** The gate (or the office station's dispatcher) that answers every call. */
  despachar: Despachar;
  /** The program's window; calls of any other page are refused. */
  janela(): Page | null;
}

function origemDe(endereco: string): string | null {
  try {
    return new URL(endereco).origin;
  } catch {
    return null;
  }
}

/** Whether the call comes from the window's own main frame, showing a page of the program. */
export function chamadaDaJanela(fonte: FonteChamada, janela: Page | null): boolean {
  return janela !== null && fonte.page === janela && fonte.frame === janela.mainFrame() && origemDe(fonte.frame.url()) === ORIGEM_APP;
}

/** One call across the bridge: bytes decoded on the way in and encoded on the way out. */
export async function atenderChamada(
  fonte: FonteChamada,
  canal: unknown,
  entrada: unknown,
  opcoes: OpcoesPonte,
): Promise<unknown> {
  if (!chamadaDaJanela(fonte, opcoes.janela()) || typeof canal !== 'string') {
    const recusa: Resposta<never> = paraErro(new ErroApp(CANAL_DESCONHECIDO, 'Operação desconhecida.'));
    return recusa;
  }
  return codificarBytes(await opcoes.despachar(canal, decodificarBytes(entrada)));
}

export async function ligarPonte(contexto: BrowserContext, opcoes: OpcoesPonte): Promise<void> {
  await contexto.exposeBinding(NOME_PONTE, (fonte, canal: unknown, entrada: unknown) =>
    atenderChamada(fonte, canal, entrada, opcoes),
  );
}
