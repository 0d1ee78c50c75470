// Joining the lines a PDF reading broke inside a paragraph, so that a name
// split over two lines is read whole. Line breaks become blanks one for one:
// every position of the text stays where it was.

import { ehBranco, tipoDeLetra } from './letras.js';

const MINIMO_LINHA = 51;
const MAXIMO_QUEBRAS = 2;
const MAXIMO_PASSES = 8;
const PARTE_MAIUSCULAS_TITULO = 0.7;
const FINAIS = new Set(['.', ';', ':', '!', '?']);

/** A line with letters of which more than 70 % are capitals. */
function ehTitulo(texto: string, inicio: number, fim: number): boolean {
  let letras = 0;
  let maiusculas = 0;
  for (let i = inicio; i < fim; i++) {
    const ponto = texto.codePointAt(i)!;
    if (ponto > 0xffff) i++;
    const tipo = tipoDeLetra(ponto);
    if (tipo > 0) letras++;
    if (tipo === 2) maiusculas++;
  }
  return letras > 0 && maiusculas > letras * PARTE_MAIUSCULAS_TITULO;
}

function juntarUmaVez(texto: string): string {
  const pedacos: string[] = [];
  let copiado = 0;
  for (let inicio = 0, fim = texto.indexOf('\n'); fim >= 0; inicio = fim + 1, fim = texto.indexOf('\n', inicio)) {
    let seguinte = fim + 1;
    while (seguinte < texto.length && texto.charCodeAt(seguinte) === 0x0a) seguinte++;
    const junta =
      seguinte - fim <= MAXIMO_QUEBRAS &&
      seguinte < texto.length &&
      !ehBranco(texto.charCodeAt(seguinte)) &&
      fim - inicio >= MINIMO_LINHA &&
      !FINAIS.has(texto[fim - 1]!) &&
      !ehTitulo(texto, inicio, fim);
    if (junta) {
      pedacos.push(texto.slice(copiado, fim), ' '.repeat(seguinte - fim));
      copiado = seguinte;
    }
  }
  if (copiado === 0) return texto;
  pedacos.push(texto.slice(copiado));
  return pedacos.join('');
}

/** The text with each line broken inside a paragraph joined to the next; exactly as long as the text. */
export function juntarQuebras(texto: string): string {
  let atual = texto;
  for (let passe = 0; passe < MAXIMO_PASSES; passe++) {
    const juntado = juntarUmaVez(atual);
    if (juntado === atual) break;
    atual = juntado;
  }
  return atual;
}
