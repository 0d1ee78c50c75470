// Character classes of the name finder, looked up by code: a name word's
// capitals and small letters, the marks a word may hold, and whitespace.

const MAIUSCULAS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZÁÂÃÀÉÊÍÓÔÕÚÇ';
const MINUSCULAS = 'abcdefghijklmnopqrstuvwxyzáâãàéêíóôõúçü';
const LIGACOES = "'’-";

export const MAIUSCULA = 1;
export const MINUSCULA = 2;
export const LIGACAO = 4;

const CLASSES = new Uint8Array(0x2020);
for (const c of MAIUSCULAS) CLASSES[c.charCodeAt(0)] = MAIUSCULA;
for (const c of MINUSCULAS) CLASSES[c.charCodeAt(0)] = MINUSCULA;
for (const c of LIGACOES) CLASSES[c.charCodeAt(0)] = LIGACAO;

export const classe = (codigo: number): number => (codigo < 0x2020 ? CLASSES[codigo]! : 0);

/** A character of the `\s` class. */
export function ehBranco(codigo: number): boolean {
  if (codigo < 0x80) return codigo === 0x20 || (codigo >= 0x09 && codigo <= 0x0d);
  return (
    codigo === 0xa0 ||
    codigo === 0x1680 ||
    (codigo >= 0x2000 && codigo <= 0x200a) ||
    codigo === 0x2028 ||
    codigo === 0x2029 ||
    codigo === 0x202f ||
    codigo === 0x205f ||
    codigo === 0x3000 ||
    codigo === 0xfeff
  );
}

const LETRA = /\p{L}/u;
const MAIUSCULA_UNICODE = /\p{Lu}/u;
const letras = new Map<number, number>();

/** 0 for no letter, 1 for a small or uncased letter, 2 for a capital; by code point, in the Unicode sense. */
export function tipoDeLetra(ponto: number): number {
  if (ponto < 0x80) return ponto >= 0x41 && ponto <= 0x5a ? 2 : ponto >= 0x61 && ponto <= 0x7a ? 1 : 0;
  let tipo = letras.get(ponto);
  if (tipo === undefined) {
    const c = String.fromCodePoint(ponto);
    tipo = MAIUSCULA_UNICODE.test(c) ? 2 : LETRA.test(c) ? 1 : 0;
    letras.set(ponto, tipo);
  }
  return tipo;
}

/** Whether the character at `i` is a letter (a surrogate pair counts as its code point). */
export function letraEm(texto: string, i: number): boolean {
  return i >= 0 && i < texto.length && tipoDeLetra(texto.codePointAt(i)!) > 0;
}

/** Whether the character ending right before `i` is a letter. */
export function letraAntes(texto: string, i: number): boolean {
  if (i <= 0) return false;
  const unidade = texto.charCodeAt(i - 1);
  const inicio = unidade >= 0xdc00 && unidade <= 0xdfff && i >= 2 ? i - 2 : i - 1;
  return letraEm(texto, inicio);
}
