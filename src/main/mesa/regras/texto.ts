// The text of the desk's rules: keyword form, cutting and the sentence splitter.

import { semAcentos } from '../../../shared/citacoes/texto.js';

export interface Pagina {
  pagina: number;
  texto: string;
}

/** One sentence or clause; it never crosses a page. */
export interface Frase {
  pagina: number;
  texto: string;
}

/** A sentence as the rules read it: with its keyword form and whether it is a clause title. */
export interface FraseLida extends Frase {
  chave: string;
  titulo: boolean;
}

/** Keyword form: no accents, small letters; precomposed text keeps its length, so positions carry over. */
export const semAc = (texto: string): string => semAcentos(texto).toLowerCase();

/** At most n characters, cut back before the last whitespace so that no partial word remains. */
export function corta(texto: string, n: number): string {
  if (texto.length <= n) return texto;
  const inicio = texto.slice(0, n);
  const ultimo = /\s+\S*$/.exec(inicio);
  return ultimo ? inicio.slice(0, ultimo.index) : inicio;
}

const PASSES = 6;
const PARTE_MAIUSCULAS = 0.7;
const FINAIS = '.;:!?';
// A break inside a sentence: after anything but an end mark, before a small letter, a digit or "(".
const QUEBRA_NO_MEIO = /([^.;:!?\n])\n+(?=[a-zà-ú0-9(])/g;
// A whole line of 61 characters or more, broken before more text.
const LINHA_QUEBRADA = /(?<=^|\n)([^\n]{61,})\n+(?=\S)/g;
const CORTE = /(?<=[.;!?])\s+(?=[A-ZÁÉÍÓÚÂÊÔÃÕÇ0-9§(])/u;
const ABREVIATURA = /(?<![\p{L}\p{N}_])(?:arts?|inc|al|nº|n|fls|pág|p|sra?|dra?|r\$|ltda|s\.a|v|sa|exa|exm[oa])\.$/iu;

function ehLinhaTitulo(linha: string): boolean {
  const letras = linha.match(/\p{L}/gu)?.length ?? 0;
  const maiusculas = linha.match(/\p{Lu}/gu)?.length ?? 0;
  return letras > 0 && maiusculas > letras * PARTE_MAIUSCULAS;
}

function juntarLinhas(texto: string): string {
  let atual = texto.replace(/\r\n?/g, '\n').replace(QUEBRA_NO_MEIO, '$1 ');
  for (let passe = 0; passe < PASSES; passe++) {
    const juntado = atual.replace(LINHA_QUEBRADA, (tudo, linha: string) =>
      !FINAIS.includes(linha[linha.length - 1]!) && !ehLinhaTitulo(linha) ? `${linha} ` : tudo,
    );
    if (juntado === atual) break;
    atual = juntado;
  }
  return atual;
}

/** A short sentence without small letters, or a short "Cláusula ..." with at most a final period. */
function ehTituloDeClausula(texto: string): boolean {
  if (texto.length >= 70) return false;
  if (texto === texto.toLocaleUpperCase('pt-BR')) return true;
  return /^cl[áa]usula(?![\p{L}\p{N}_])/iu.test(texto) && !texto.slice(0, -1).includes('.');
}

function lida(pagina: number, texto: string): FraseLida {
  return { pagina, texto, chave: semAc(texto), titulo: ehTituloDeClausula(texto) };
}

/** The sentences of the pages read with their keyword form: pages in the given order, sentences in text order. */
export function frasesLidas(paginas: readonly Pagina[]): FraseLida[] {
  const lista: FraseLida[] = [];
  for (const { pagina, texto } of paginas) {
    for (const linha of juntarLinhas(String(texto ?? '')).split(/\n+/)) {
      let juntas = '';
      for (const pedaco of linha.split(CORTE)) {
        juntas = juntas === '' ? pedaco : `${juntas} ${pedaco}`;
        // "art.", "Sr." and "Ltda." keep the sentence open.
        if (ABREVIATURA.test(juntas)) continue;
        const frase = juntas.trim();
        if (frase !== '') lista.push(lida(pagina, frase));
        juntas = '';
      }
      const resto = juntas.trim();
      if (resto !== '') lista.push(lida(pagina, resto));
    }
  }
  return lista;
}

/** The sentences of the pages, each with its page. */
export function frases(paginas: readonly Pagina[]): Frase[] {
  return frasesLidas(paginas).map(({ pagina, texto }) => ({ pagina, texto }));
}
