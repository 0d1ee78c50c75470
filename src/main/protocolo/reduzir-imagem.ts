// The image reducer of the desktop: libvips through sharp, loaded on first use.
// A PNG or JPEG in, a JPEG no wider than asked out; the pixel cap keeps a
// small file holding a huge image from taking the memory.

import { MAX_PIXELS_IMAGEM } from '../acervo/leitura/pdf.js';
import type { ReduzirImagem } from './pdf/reduzir.js';

export const reduzirComSharp: ReduzirImagem = async (imagem, larguraMax, qualidade) => {
  const { default: sharp } = await import('sharp');
  const saida = await sharp(imagem, { limitInputPixels: MAX_PIXELS_IMAGEM, failOn: 'error' })
    .rotate()
    .resize({ width: larguraMax, withoutEnlargement: true })
    .flatten({ background: '#ffffff' })
    .jpeg({ quality: qualidade })
    .toBuffer();
  return new Uint8Array(saida.buffer, saida.byteOffset, saida.byteLength);
};
