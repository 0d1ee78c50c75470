// How the desktop reaches the maker's services (hosted AI relay, legal
// database, network and store), and the office credential they accept.

import { registrarSegredo } from './log.js';
import type { FuncaoFetch } from './ia/provedores/tipos.js';

/** The maker's services: the same server as the relay and the update files. */
export const BASE_MVQ = 'https://repasse.vantirokop.com.br';

export interface RedeMvq {
  base: string;
  /** Installed by the desktop shell; without it nothing goes to the maker's services. */
  fetch: FuncaoFetch | null;
}

/**
 * The token the maker issued to this office, read anew by every client at each
 * call. None until the phone and relay service supplies one.
 */
export class CredencialEscritorio {
  #valor: string | null = null;

  ler(): string | null {
    return this.#valor;
  }

  definir(valor: string | null): void {
    registrarSegredo(valor);
    this.#valor = valor || null;
  }
}
