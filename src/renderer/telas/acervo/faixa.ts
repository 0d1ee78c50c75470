// The page range typed in a document's panel, as the AI request carries it.

export interface Faixa {
  paginaDe?: number;
  paginaAte?: number;
}

/** Empty bounds ask nothing; a missing end runs to the document's last page, or else to the start. */
export function faixaPaginas(de: string, ate: string, totalPaginas: number | null): Faixa {
  const inicio = de.trim();
  const fim = ate.trim();
  if (inicio === '' && fim === '') return {};
  const paginaDe = inicio === '' ? 1 : Number(inicio);
  const paginaAte = fim !== '' ? Number(fim) : (totalPaginas ?? paginaDe);
  return { paginaDe, paginaAte };
}
