// A document as the rules read it: its sentences and its parties worked out
// once, at first use, so a pass over many columns splits the pages once.

import { nomesDasPartes, type NomeNaFrase } from './partes.js';
import { frasesLidas, type FraseLida, type Pagina } from './texto.js';

export class DocumentoLido {
  #frases: FraseLida[] | null = null;
  #nomes: NomeNaFrase[] | null = null;

  constructor(readonly paginas: readonly Pagina[]) {}

  get frases(): FraseLida[] {
    return (this.#frases ??= frasesLidas(this.paginas));
  }

  get nomes(): NomeNaFrase[] {
    return (this.#nomes ??= nomesDasPartes(this.paginas, this.frases));
  }
}

/** Pages are read afresh; a document already read is reused. */
export const lido = (doc: DocumentoLido | readonly Pagina[]): DocumentoLido => (doc instanceof DocumentoLido ? doc : new DocumentoLido(doc));
