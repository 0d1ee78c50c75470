/** One page of a read document, as the analyses take it: its number and its text. */
export interface PaginaTexto {
  pagina: number;
  texto: string;
}
