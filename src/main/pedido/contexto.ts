// On whose behalf, and from where, the request being served runs. A call of
// this computer's own window runs with no context at all.

import { AsyncLocalStorage } from 'node:async_hooks';
import type { UsuarioPublico } from '../sessao/usuario-publico.js';

/** A station sign-in held in the office server's memory. */
export interface SessaoRemota {
  /** 16 hexadecimal characters; the public id used to list and revoke it. */
  id: string;
  usuario: UsuarioPublico;
  estacaoId: string;
  /** Milliseconds since the epoch. */
  inicio: number;
  /** Milliseconds since the epoch; moved by every call that counts as activity. */
  ultimaAtividade: number;
  bloqueioMinutos: number;
  revogada: boolean;
}

export type OrigemPedido = 'estacao' | 'celular';

export interface ContextoPedido {
  origem: OrigemPedido;
  /** The person the request runs as. */
  usuario: UsuarioPublico;
  /** The station's id, or the paired phone's. */
  aparelhoId: string;
  /** Station requests only: the sign-in the server found valid. */
  sessao?: SessaoRemota;
  /**
   * Station requests on the office server only: the station's system
   * services, so that files, texts and links go back to the station.
   */
  sistema?: unknown;
}

const armazem = new AsyncLocalStorage<ContextoPedido>();

/**
 * The store of request contexts. Only `run` is offered: a context that could
 * be entered without a function to end it would leak into the window's calls.
 */
export const contextoPedido = {
  /** Runs `fn` with the context current for everything it does, awaited steps included. */
  run<T>(contexto: ContextoPedido, fn: () => T): T {
    return armazem.run(contexto, fn);
  },
};

/** The context of the request being served, or undefined for a call of this computer's window. */
export function pedidoAtual(): ContextoPedido | undefined {
  return armazem.getStore();
}
