// The review of a read document against the office register: the records a
// document can fill and, field by field, what the register holds beside what
// the document says.

import type { DetalheDocumento } from './acervo.js';

export interface DestinoCadastro {
  /** "cliente:<id>", "pessoa:<id>" or "caso:<id>". */
  valor: string;
  rotulo: string;
  /** A name found in the document fits the record's name. */
  combina: boolean;
}

export interface PropostaCadastro {
  campoId: string;
  campo: string;
  /** The destination text, a period and the register key, as "cliente:<id>.nascimento". */
  destino: string;
  rotuloDestino: string;
  atual: string | null;
  novo: string;
  pagina: number | null;
  trecho: string | null;
  igual: boolean;
}

/** After an undo: `aviso` names the columns changed by hand since the application, which stayed. */
export interface DetalheDesfeito extends DetalheDocumento {
  aviso: string | null;
}
