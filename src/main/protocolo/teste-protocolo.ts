// For the filing package tests: scanned pages too noisy to compress, as a
// colour scan of a photo gives them, so a few pages pass a court's limit.

import { pngDeImagem } from '../acervo/leitura/png.js';
import { imagensParaPdf } from './pdf/fotos.js';

/** An RGB PNG of pseudo-random pixels: about 3 bytes per pixel whatever the compression. */
export function pngRuidoso(largura: number, altura: number, semente = 1): Buffer {
  const dados = new Uint8Array(largura * altura * 3);
  let x = semente >>> 0 || 1;
  for (let i = 0; i < dados.length; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    dados[i] = x & 0xff;
  }
  return pngDeImagem({ width: largura, height: altura, kind: 2, data: dados });
}

/** One heavy scanned page per entry, each about `largura` × `altura` × 3 bytes. */
export function pdfPesado(paginas: number, largura: number, altura: number): Promise<Uint8Array> {
  return imagensParaPdf(Array.from({ length: paginas }, (_, i) => pngRuidoso(largura, altura, i + 7)));
}
