// The records cut into their pieces without AI: the court system's stamps keep
// the pages of one document together, the PDF bookmarks and the page headings
// cut where there is no stamp, and each group of pages becomes a typed piece.

import type { OrigemPeca, PaginaTexto, PecaBruta } from './contexto.js';
import { pecaDoGrupo, type GrupoPaginas, type MarcadorPdf } from './peca.js';
import { infoDaPagina, sistemaDasPaginas, type InfoPagina } from './sistema.js';
import { abrePeca } from './tipagem.js';
import type { SistemaAutos } from './vocabulario.js';

export type { MarcadorPdf } from './peca.js';

export interface ResultadoSeparacao {
  sistema: SistemaAutos;
  pecas: PecaBruta[];
}

/** Bookmarks cut pieces only when the PDF has at least this many. */
const MINIMO_MARCADORES = 2;

/** The bookmark of each page: of several, the deepest, the first among equals. */
function marcadoresPorPagina(marcadores: readonly MarcadorPdf[]): Map<number, MarcadorPdf> {
  const porPagina = new Map<number, MarcadorPdf>();
  for (const m of marcadores) {
    const atual = porPagina.get(m.pagina);
    if (atual === undefined || m.nivel > atual.nivel) porPagina.set(m.pagina, m);
  }
  return porPagina;
}

/** The first page always opens a piece; even a lone bookmark names what opened it. */
function primeiraOrigem(info: InfoPagina, marcador: MarcadorPdf | undefined): OrigemPeca {
  if (info.chave !== null) return 'carimbo';
  return marcador === undefined ? 'cabecalho' : 'marcador';
}

/** What opens a piece on this page, given the page before it; null when the page goes on the current piece. */
function abertura(info: InfoPagina, anterior: InfoPagina, marcador: MarcadorPdf | undefined, cortaPorMarcador: boolean): OrigemPeca | null {
  if (info.chave !== null) {
    if (anterior.chave === null) return 'carimbo';
    return info.chave !== anterior.chave || info.primeiraDaChave ? 'carimbo' : null;
  }
  if (cortaPorMarcador && marcador !== undefined) return 'marcador';
  return abrePeca(info.linhasCorpo) ? 'cabecalho' : null;
}

function agrupar(infos: readonly InfoPagina[], marcadores: readonly MarcadorPdf[]): GrupoPaginas[] {
  const porPagina = marcadoresPorPagina(marcadores);
  const cortaPorMarcador = marcadores.length >= MINIMO_MARCADORES;
  const grupos: GrupoPaginas[] = [];
  let atual: GrupoPaginas | undefined;
  for (let i = 0; i < infos.length; i++) {
    const info = infos[i]!;
    const marcador = porPagina.get(info.pagina);
    const origem = atual === undefined ? primeiraOrigem(info, marcador) : abertura(info, infos[i - 1]!, marcador, cortaPorMarcador);
    if (atual === undefined || origem !== null) {
      atual = { infos: [info], origem: origem!, marcador: marcador ?? null };
      grupos.push(atual);
    } else {
      atual.infos.push(info);
      atual.marcador ??= marcador ?? null;
    }
  }
  return grupos;
}

/**
 * The pieces of the records and the court system that produced them. Pages
 * may come in any order; each page is read once and each piece's text a few
 * times, mostly only its start and its end, so the work grows in step with the
 * pages.
 */
export function separarPecas(paginas: readonly PaginaTexto[], marcadores: readonly MarcadorPdf[] = []): ResultadoSeparacao {
  const infos = [...paginas].sort((a, b) => a.pagina - b.pagina).map(infoDaPagina);
  return {
    sistema: sistemaDasPaginas(infos),
    pecas: agrupar(infos, marcadores).map(pecaDoGrupo),
  };
}
