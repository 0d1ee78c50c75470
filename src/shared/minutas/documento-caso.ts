// A document of the case as numbered pages with text: the shape in which the
// features hand documents to the search of a fact's support (court records,
// recordings, the adversary and the hearing included).

export interface PaginaDoc {
  /** From 1; for a piece of a court record, its page in the record. */
  pagina: number;
  texto: string;
}

export interface DocumentoCaso {
  /** The case's document reading; every piece of one court record carries the record's id. */
  id: string;
  /** As shown: the file name, or the piece's name for a piece of a court record. */
  nome: string;
  /** In page order. */
  paginas: readonly PaginaDoc[];
}
