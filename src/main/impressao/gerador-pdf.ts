// What the features hand the PDF printer and what they get back.

/** The refusal of every PDF when the program runs without its printer. */
export const PDF_INDISPONIVEL = 'Geração de PDF indisponível neste ambiente.';

/** One complete page to print. */
export interface PaginaPdf {
  /** A complete HTML document with its own style element and no script. */
  html: string;
  /** Header template of the print (its own inline styles; "pageNumber" and "totalPages" classes are filled in). */
  cabecalho: string;
  /** Footer template of the print, as the header. */
  rodape: string;
}

/** The PDF printer; the core holds at most one, as `gerador`. */
export interface GeradorPdf {
  /** The A4 PDF's bytes; fails with the failure of loading or printing. */
  gerar(pagina: PaginaPdf): Promise<Uint8Array>;
}
