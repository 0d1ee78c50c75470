// What the gate asks of office mode before and after each signed-in handler.

import type { ErroApp } from '../erros.js';
import type { UsuarioPublico } from '../sessao/usuario-publico.js';

export interface ModoEscritorio {
  /**
   * The cases hidden from the user on this call; throws `SEM_PERMISSAO`
   * (after writing the refusal to the audit log) when the call is refused.
   */
  autorizar(canal: string, entrada: unknown, usuario: UsuarioPublico): ReadonlySet<string> | Promise<ReadonlySet<string>>;
  /** A refusal (`SEM_PERMISSAO`) the handler's own service decided: written to the audit log like the barrier's. */
  recusado?(canal: string, entrada: unknown, usuario: UsuarioPublico, erro: ErroApp): void;
  /** The result to answer: linked effects, audit entry and removal of the hidden cases. */
  depois(
    canal: string,
    entrada: unknown,
    resultado: unknown,
    usuario: UsuarioPublico,
    ocultos: ReadonlySet<string>,
    escreve: boolean,
  ): unknown;
}

const NADA_OCULTO: ReadonlySet<string> = new Set();

/** A gate without office mode (tests of the gate itself): nobody is refused, nothing is hidden or filtered. */
export const SEM_MODO_ESCRITORIO: ModoEscritorio = {
  autorizar: () => NADA_OCULTO,
  depois: (_canal, _entrada, resultado) => resultado,
};
