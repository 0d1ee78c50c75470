// Plain text files: decoding and pages.

import { blocos } from './blocos.js';
import { limparTexto } from './limpar-texto.js';
import type { PaginaLida, TextoLido } from './tipos.js';

export const LIMITE_PAGINA_UNICA = 5_000;
export const TAMANHO_BLOCO = 3_500;

const UTF8 = new TextDecoder('utf-8', { fatal: true });
// Node 20's decoder for this label is Latin-1, which loses "€", "“" and "–": the 0x80 to 0x9F row by hand.
const LINHA_80 =
  '\u20AC\u0081\u201A\u0192\u201E\u2026\u2020\u2021\u02C6\u2030\u0160\u2039\u0152\u008D\u017D\u008F' +
  '\u0090\u2018\u2019\u201C\u201D\u2022\u2013\u2014\u02DC\u2122\u0161\u203A\u0153\u009D\u017E\u0178';

function windows1252(dados: Uint8Array): string {
  let texto = '';
  for (let i = 0; i < dados.length; i += 8192) {
    const trecho = dados.subarray(i, i + 8192);
    texto += String.fromCharCode(...Uint16Array.from(trecho, (c) => (c >= 0x80 && c < 0xa0 ? LINHA_80.charCodeAt(c - 0x80) : c)));
  }
  return texto;
}

/** UTF-8 when the bytes are valid UTF-8; otherwise Windows-1252, what older Windows programs save. */
export function decodificar(dados: Uint8Array): string {
  let texto: string;
  try {
    texto = UTF8.decode(dados);
  } catch {
    texto = windows1252(dados);
  }
  return texto.startsWith('\uFEFF') ? texto.slice(1) : texto;
}

/** Pieces numbered from 1, cleaned, the empty ones dropped without renumbering. */
export function numerar(pecas: readonly string[]): PaginaLida[] {
  return pecas
    .map((p, i) => ({ pagina: i + 1, texto: limparTexto(p), ocr: false }))
    .filter((p) => p.texto !== '');
}

/** One text into pages: a text over the single-page size goes as blocks. */
export function emBlocos(texto: string): string[] {
  const limpo = limparTexto(texto);
  return limpo.length > LIMITE_PAGINA_UNICA ? blocos(limpo, TAMANHO_BLOCO) : [limpo];
}

export function textoSimples(dados: Uint8Array): TextoLido {
  const texto = decodificar(dados);
  const pecas = texto.includes('\f') ? texto.split('\f') : emBlocos(texto);
  return { metodo: 'texto', paginas: numerar(pecas), confiancaOcr: null, aviso: null };
}
