// For the tests of the records analyses: typed pieces of a few pages, turned
// into the analysis context the way the pipeline builds it.

import { montarContexto, type PaginaTexto, type PecaBruta, type PecaCtx } from './contexto.js';
import { rotuloPeca, type TipoPecaAutos } from './vocabulario.js';

export interface PecaTeste {
  tipo: TipoPecaAutos;
  /** The text of each page of the piece, in order. */
  paginas: readonly string[];
  /** Its first page; by default the page after the previous piece. */
  pagina?: number;
  data?: string | null;
  autor?: string | null;
  titulo?: string;
  idSistema?: string | null;
}

/** The context pieces of the records made of these pieces, in their order. */
export function autosDeTeste(pecas: readonly PecaTeste[]): PecaCtx[] {
  const brutas: PecaBruta[] = [];
  const paginas: PaginaTexto[] = [];
  let proxima = 1;
  pecas.forEach((p, i) => {
    const inicio = p.pagina ?? proxima;
    p.paginas.forEach((texto, k) => paginas.push({ pagina: inicio + k, texto, ocr: false }));
    const fim = inicio + Math.max(1, p.paginas.length) - 1;
    brutas.push({
      ordem: i + 1,
      tipo: p.tipo,
      titulo: p.titulo ?? rotuloPeca(p.tipo),
      paginaInicio: inicio,
      paginaFim: fim,
      data: p.data ?? null,
      autor: p.autor ?? null,
      idSistema: p.idSistema ?? null,
      origem: 'carimbo',
      confianca: 0.95,
      paginasOcr: 0,
    });
    proxima = fim + 1;
  });
  return montarContexto(brutas, paginas);
}

/** The initial petition of a case in Campinas, line by line, and the case data read from it. */
export const INICIAL_CAMPINAS: readonly string[] = [
  'EXCELENTÍSSIMO SENHOR DOUTOR JUIZ DE DIREITO DA 2ª VARA CÍVEL DA COMARCA DE CAMPINAS - SP',
  'JOSÉ DA SILVA ARAÚJO, brasileiro, casado, portador do RG 12.345.678, vem propor a presente',
  'AÇÃO DE INDENIZAÇÃO POR DANOS MORAIS em face de BANCO ÁGUIA S/A, pessoa jurídica, pelos fatos a seguir.',
  'O banco descontou valores indevidos de sua conta em 10/01/2026.',
  'Requer a condenação do réu ao pagamento de indenização por danos morais.',
  'Dá-se à causa o valor de R$ 17.500,00.',
];

export const DADOS_CAMPINAS = {
  numero: '0001234-58.2026.8.26.0114',
  juizo: '2ª VARA CÍVEL DA COMARCA DE CAMPINAS',
  acao: 'AÇÃO DE INDENIZAÇÃO POR DANOS MORAIS',
  autor: 'JOSÉ DA SILVA ARAÚJO',
  reu: 'BANCO ÁGUIA S/A',
  valorCausa: 'R$ 17.500,00',
} as const;
