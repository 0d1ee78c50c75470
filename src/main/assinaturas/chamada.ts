// The address and headers of one outside service, joined once per provider.

import { registrarSegredo } from '../log.js';
import { pedir } from './http.js';
import type { OpcoesHttp } from './tipos.js';

export type Metodo = 'GET' | 'POST' | 'PATCH' | 'DELETE';

/** A caller of one service's API under its path prefix, with its fixed headers. */
export function chamadorDe(
  op: OpcoesHttp,
  prefixo: string,
  headers: Record<string, string>,
): (metodo: Metodo, caminho: string, corpo?: unknown) => Promise<unknown> {
  // The key can come back inside a thrown value or a dump; the log masks it wherever it shows.
  registrarSegredo(op.chave);
  const raiz = `${op.base.replace(/\/+$/, '')}${prefixo}`;
  return (metodo, caminho, corpo) => pedir(op, metodo, raiz + caminho, corpo, headers);
}

/** An identifier from the data, safe inside a path. */
export const noCaminho = (id: string): string => encodeURIComponent(id);
