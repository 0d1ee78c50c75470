// The kind of a file from its first bytes; the name decides only for plain text.

import { nomesZip } from '../../zip/leitor-zip.js';
import type { TipoArquivo } from './tipos.js';

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const HEIC = new Set(['heic', 'heix', 'hevc', 'heim', 'heis', 'mif1', 'msf1']);
// Sizes of the DIB headers the BMP variants use (core, info, v2, v3, v4, v5).
const CABECALHOS_DIB = new Set([12, 40, 52, 56, 108, 124]);

const ascii = (d: Uint8Array, de: number, ate: number) => Buffer.from(d.buffer, d.byteOffset, d.byteLength).toString('latin1', de, ate);

/** "BM", the reserved field zero and a known DIB header: a note starting "BM" is no image. */
function ehBmp(d: Uint8Array): boolean {
  if (d.length < 18 || ascii(d, 0, 2) !== 'BM') return false;
  const v = new DataView(d.buffer, d.byteOffset, d.byteLength);
  return v.getUint32(6, true) === 0 && CABECALHOS_DIB.has(v.getUint32(14, true));
}

/** A ZIP holding the document part; only the directory's names are read. */
function ehDocx(d: Uint8Array): boolean {
  try {
    return nomesZip(d).includes('word/document.xml');
  } catch {
    return false;
  }
}

export function tipoArquivo(dados: Uint8Array, nome: string): TipoArquivo | null {
  const d = dados;
  if (d.length >= 5 && ascii(d, 0, 5) === '%PDF-') return 'pdf';
  if (d.length >= 3 && d[0] === 0xff && d[1] === 0xd8 && d[2] === 0xff) return 'jpg';
  if (d.length >= 8 && PNG.every((b, i) => d[i] === b)) return 'png';
  if (d.length >= 12 && ascii(d, 0, 4) === 'RIFF' && ascii(d, 8, 12) === 'WEBP') return 'webp';
  if (ehBmp(d)) return 'bmp';
  if (d.length >= 12 && ascii(d, 4, 8) === 'ftyp' && HEIC.has(ascii(d, 8, 12))) return 'heic';
  if (d.length >= 4 && d[0] === 0x50 && d[1] === 0x4b && d[2] === 0x03 && d[3] === 0x04) return ehDocx(d) ? 'docx' : null;
  if (/\.(txt|md|csv)$/i.test(nome) && !d.subarray(0, 4096).includes(0)) return 'txt';
  return null;
}
