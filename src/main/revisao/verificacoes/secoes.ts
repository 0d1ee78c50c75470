// The sections of a piece (facts and grounds, claims) and the items of its
// claims, with their places in the piece's own text.

import { normIdx } from './texto.js';

export interface Secoes {
  /** Where the claims start (the line of their title), or -1 without claims. */
  pedidosIni: number;
  /** Where the claims end: the value of the claim or the closing, else the end of the text. */
  pedidosFim: number;
  /** Where the claims title ends, so that the title is not read as a claim; `pedidosIni` without a title. */
  pedidosTituloFim: number;
  /** Where the facts title starts (the blanks before it included); 0 without one. */
  fundIni: number;
  /** The piece's text from `fundIni` to the claims (or to the end). */
  fundamentacao: string;
}

export interface ItemPedido {
  texto: string;
  inicio: number;
  fim: number;
}

const B = String.raw`[^\S\n]`;
const NUMERACAO = String.raw`(?:(?:[ivx]+|\d+)${B}*[-–.)]${B}*)?`;
const ARTIGO = String.raw`(?:(?:do|da|dos|das)${B}+)?`;
// The title alone on its line, or followed on it by "." or ":" and the first claim.
const TITULO_PEDIDOS = new RegExp(
  String.raw`${B}*${NUMERACAO}${ARTIGO}(?:pedidos?|requerimentos)(?::?${B}*(?=\n|$)|[.:]${B}+(?=\S))`,
  'y',
);
/** The words that open the title of the facts (after its number and article); a labour petition joins the contract to them. */
export const TITULOS_FATOS = 'fatos|sintese|breve relato|contrato de trabalho e dos fatos';
const TITULO_FATOS = new RegExp(String.raw`${B}*${NUMERACAO}${ARTIGO}(?:${TITULOS_FATOS})`, 'y');
const FECHO_PEDIDOS = /(?:ante o exposto|diante do exposto|isto posto|pelo exposto|face ao exposto|em face do exposto)[^\n]{0,160}?requer/;
const FIM_PEDIDOS = ['da-se a causa', 'atribui-se a causa', 'valor da causa', 'termos em que', 'nestes termos', 'pede deferimento'];

/** The starts of the lines of a text, in order. */
function* linhas(texto: string): Generator<number> {
  for (let i = 0; i <= texto.length; ) {
    yield i;
    const quebra = texto.indexOf('\n', i);
    if (quebra < 0) return;
    i = quebra + 1;
  }
}

/** The place of the first of the blanks and line breaks right before a position. */
function inicioDosBrancos(texto: string, posicao: number): number {
  let i = posicao;
  while (i > 0 && /\s/.test(texto[i - 1]!)) i--;
  return i;
}

/** The sections of a piece, found on its normal form. */
export function secoes(texto: string, normalizado: string = normIdx(texto)): Secoes {
  let titulo: { linha: number; fim: number } | null = null;
  let fatos = -1;
  for (const linha of linhas(normalizado)) {
    TITULO_PEDIDOS.lastIndex = linha;
    if (TITULO_PEDIDOS.test(normalizado)) titulo = { linha, fim: TITULO_PEDIDOS.lastIndex };
    TITULO_FATOS.lastIndex = linha;
    if (fatos < 0 && TITULO_FATOS.test(normalizado)) fatos = linha + /\S|$/.exec(normalizado.slice(linha))!.index;
  }
  let pedidosIni = -1;
  let pedidosTituloFim = -1;
  if (titulo !== null) {
    // The blank lines and indentation before the last title fall inside the claims.
    const brancos = inicioDosBrancos(normalizado, titulo.linha);
    const quebra = normalizado.indexOf('\n', brancos);
    pedidosIni = brancos === 0 ? 0 : quebra + 1;
    pedidosTituloFim = titulo.fim;
  } else {
    const fecho = FECHO_PEDIDOS.exec(normalizado);
    if (fecho !== null) pedidosIni = pedidosTituloFim = fecho.index;
  }
  let pedidosFim = texto.length;
  if (pedidosIni >= 0) {
    for (const expressao of FIM_PEDIDOS) {
      const i = normalizado.indexOf(expressao, pedidosTituloFim);
      if (i >= 0 && i < pedidosFim) pedidosFim = i;
    }
  }
  const fundIni = fatos < 0 ? 0 : inicioDosBrancos(normalizado, fatos);
  const fundamentacao = texto.slice(fundIni, pedidosIni < 0 ? texto.length : Math.max(fundIni, pedidosIni));
  return { pedidosIni, pedidosFim, pedidosTituloFim, fundIni, fundamentacao };
}

const MARCA = new RegExp(
  String.raw`${B}*(?:[a-z]\)|[a-z]${B}*[-–.]${B}|\d{1,2}${B}*[).]${B}|[ivx]{1,4}${B}*[-–)]${B}|[-•]${B})${B}*`,
  'iy',
);
const MINIMO_PARTE = 15;

/** The items of the claims: lines with a list mark, else the parts between ";" longer than 15 characters. */
export function itensPedido(texto: string, s: Secoes): ItemPedido[] {
  if (s.pedidosIni < 0) return [];
  const inicio = s.pedidosTituloFim;
  const secao = texto.slice(inicio, s.pedidosFim);
  const itens: ItemPedido[] = [];
  for (const linha of linhas(secao)) {
    MARCA.lastIndex = linha;
    if (!MARCA.test(secao)) continue;
    const fimLinha = secao.indexOf('\n', MARCA.lastIndex);
    const resto = secao.slice(MARCA.lastIndex, fimLinha < 0 ? secao.length : fimLinha);
    const t = resto.trim();
    if (t !== '') itens.push({ texto: t, inicio: inicio + MARCA.lastIndex, fim: inicio + MARCA.lastIndex + t.length });
  }
  if (itens.length > 0) return itens;
  let posicao = inicio;
  for (const parte of secao.split(';')) {
    const t = parte.trim();
    if (t.length > MINIMO_PARTE) {
      const desde = posicao + parte.length - parte.trimStart().length;
      itens.push({ texto: t, inicio: desde, fim: desde + t.length });
    }
    posicao += parte.length + 1;
  }
  return itens;
}
