// The scanned image of a page and where it stands on the page.

import type { PDFPageProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { carregarPdf } from '../../acervo/leitura/biblioteca-pdf.js';
import { maiorImagem, type Matriz } from '../../acervo/leitura/pdf.js';
import { pngDeImagem } from '../../acervo/leitura/png.js';

export interface ImagemComPosicao {
  png: Buffer;
  largura: number;
  altura: number;
  /** Maps the image's unit square onto the page, in points. */
  ctm: Matriz;
}

/** The page's largest usable image; a failed search is no image, never an error. */
export async function imagemComPosicao(pagina: PDFPageProxy): Promise<ImagemComPosicao | null> {
  try {
    const achada = await maiorImagem(await carregarPdf(), pagina);
    if (!achada) return null;
    return { png: pngDeImagem(achada.imagem), largura: achada.imagem.width, altura: achada.imagem.height, ctm: achada.ctm };
  } catch {
    return null;
  }
}
