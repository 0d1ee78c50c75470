// The network access the update needs: one GET with extra headers, a
// cancellation signal and no HTTP cache; the body is read as a stream.

import { fetch as fetchUndici } from 'undici';

export interface RespostaHttp {
  status: number;
  headers: { get(nome: string): string | null };
  body: AsyncIterable<Uint8Array> | null;
  text(): Promise<string>;
}

export interface PedidoHttp {
  headers?: Record<string, string>;
  signal?: AbortSignal;
  cache?: 'no-store';
  /** "manual": a redirect comes back as it is, for the caller to judge. */
  redirect?: 'manual';
}

export type FuncaoHttp = (url: string, pedido: PedidoHttp) => Promise<RespostaHttp>;

/** Plain undici, for runs where the desktop gives no network function of its own. */
export const httpUndici: FuncaoHttp = (url, pedido) => fetchUndici(url, pedido);
