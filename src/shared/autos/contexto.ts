// The one input of every local analysis of a record: the pieces that the
// separation found, each with the cleaned text of its pages and its sentences,
// every sentence tied to its page.

import { semCarimbos } from './carimbos.js';
import { norm } from './palavras.js';
import { frasesDe, juntarLinhas } from './texto.js';
import { ladoPeca, type LadoPeca, type TipoPecaAutos } from './vocabulario.js';

/** One page as read and stored, stamps included. */
export interface PaginaTexto {
  pagina: number;
  texto: string;
  ocr: boolean;
}

/** How the start of a piece was recognised: a system stamp, a PDF bookmark or the page heading. */
export type OrigemPeca = 'carimbo' | 'marcador' | 'cabecalho';

/** A piece as the separation found it. */
export interface PecaBruta {
  ordem: number;
  /** The type the separation suggested. */
  tipo: TipoPecaAutos;
  titulo: string;
  paginaInicio: number;
  paginaFim: number;
  data: string | null;
  autor: string | null;
  idSistema: string | null;
  origem: OrigemPeca;
  confianca: number;
  paginasOcr: number;
}

export interface FraseCtx {
  texto: string;
  pagina: number;
  norm: string;
}

export interface PaginaCtx {
  pagina: number;
  texto: string;
}

export interface PecaCtx {
  id: string;
  bruta: PecaBruta;
  /** The type in force: the lawyer's, else the suggested one. */
  tipo: TipoPecaAutos;
  lado: LadoPeca;
  rotulo: string;
  paginas: PaginaCtx[];
  texto: string;
  frases: FraseCtx[];
}

export function idDaPeca(ordem: number): string {
  return `p${String(ordem).padStart(4, '0')}`;
}

function rotuloDa(peca: PecaBruta): string {
  const fim = peca.paginaFim > peca.paginaInicio ? `-${peca.paginaFim}` : '';
  return `${peca.titulo} (p. ${peca.paginaInicio}${fim})`;
}

interface PaginaLimpa extends PaginaCtx {
  frases: FraseCtx[];
}

function limpar(pagina: PaginaTexto): PaginaLimpa {
  const texto = juntarLinhas(semCarimbos(pagina.texto));
  const frases = frasesDe(texto).map((frase) => ({ texto: frase, pagina: pagina.pagina, norm: norm(frase) }));
  return { pagina: pagina.pagina, texto, frases };
}

/** First index of the sorted numbers holding a value of at least `n`. */
function primeiroAPartirDe(numeros: readonly number[], n: number): number {
  let de = 0;
  let ate = numeros.length;
  while (de < ate) {
    const meio = (de + ate) >> 1;
    if (numeros[meio]! < n) de = meio + 1;
    else ate = meio;
  }
  return de;
}

/**
 * The context pieces, in the order of the raw pieces. Each page is cleaned
 * once, also when two pieces share it; a page missing from the list is
 * skipped, and a range far beyond the pages read costs nothing.
 */
export function montarContexto(
  pecas: readonly PecaBruta[],
  paginas: readonly PaginaTexto[],
  tipos?: ReadonlyMap<number, TipoPecaAutos>,
): PecaCtx[] {
  const porNumero = new Map(paginas.map((p) => [p.pagina, p]));
  const numeros = [...porNumero.keys()].sort((a, b) => a - b);
  const limpas = new Map<number, PaginaLimpa>();
  const limpa = (n: number) => {
    let pagina = limpas.get(n);
    if (pagina === undefined) {
      pagina = limpar(porNumero.get(n)!);
      limpas.set(n, pagina);
    }
    return pagina;
  };
  return pecas.map((bruta) => {
    const tipo = tipos?.get(bruta.ordem) ?? bruta.tipo;
    const daPeca: PaginaLimpa[] = [];
    for (let i = primeiroAPartirDe(numeros, bruta.paginaInicio); i < numeros.length && numeros[i]! <= bruta.paginaFim; i++) {
      daPeca.push(limpa(numeros[i]!));
    }
    return {
      id: idDaPeca(bruta.ordem),
      bruta,
      tipo,
      lado: ladoPeca(tipo),
      rotulo: rotuloDa(bruta),
      paginas: daPeca.map(({ pagina, texto }) => ({ pagina, texto })),
      texto: daPeca.map((p) => p.texto).join('\n'),
      frases: daPeca.flatMap((p) => p.frases),
    };
  });
}

/** Who speaks in a petition: the author's side, the defendant's, or neither. */
export function ladoDaPeticao(peca: Pick<PecaCtx, 'tipo'>): 'autor' | 'reu' | null {
  switch (peca.tipo) {
    case 'inicial':
    case 'emenda':
    case 'replica':
      return 'autor';
    case 'contestacao':
    case 'reconvencao':
      return 'reu';
    default:
      return null;
  }
}
