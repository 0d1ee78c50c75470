// One page of a read document, as the analyses take it: its number and its text.
export type { PaginaTexto } from '../../shared/acervo/acervo.js';
