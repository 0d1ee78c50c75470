// What a reading gives and takes.

import type { LeitorOcr } from '../ocr/leitor-ocr.js';

export type TipoArquivo = 'pdf' | 'jpg' | 'png' | 'webp' | 'bmp' | 'heic' | 'docx' | 'txt';

export interface PaginaLida {
  /**
   * Counts from 1 and may have gaps, since numerar drops empty pieces without renumbering.
   */
  pagina: number;
  texto: string;
  ocr: boolean;
}

export type MetodoLeitura = 'pdf_texto' | 'ocr_pdf' | 'docx' | 'texto' | 'ocr_imagem';

export interface TextoLido {
  /**
   * Null when nothing could be read; semLeitura then puts the reason in aviso.
   */
  metodo: MetodoLeitura | null;
  paginas: PaginaLida[];
  /**
   * Plain text leaves this null, having gone through no OCR.
   */
  confiancaOcr: number | null;
  aviso: string | null;
}

export interface OpcoesLeitura {
  /**
   * One method is all a reading asks for, so any object with a fitting reconhecer will do.
   */
  ocr?: Pick<LeitorOcr, 'reconhecer'> | null;
  maxPaginasOcr?: number;
  aoProgresso?: (pagina: number, total: number) => void;
}

/** Characters left once all whitespace is taken out: what every threshold counts. */
export function visiveis(texto: string): number {
  // "a b\n c" counts 3.
  return texto.replace(/\s+/g, '').length;
}

export const NAO_SUPORTADO = 'Formato de arquivo não suportado para leitura.';

export function semLeitura(aviso: string, confiancaOcr: number | null = null): TextoLido {
  return { metodo: null, paginas: [], confiancaOcr, aviso };
}
