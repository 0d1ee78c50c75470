// What a PDF is before it goes to a court: pages, pages without text, the PDF/A
// level it declares and whether it is encrypted.

import { comPdf, MIN_TEXTO_PAGINA, textoDe } from '../../acervo/leitura/pdf.js';
import { visiveis } from '../../acervo/leitura/tipos.js';

export interface AnalisePdf {
  paginas: number;
  bytes: number;
  /** Pages (from 1) with fewer than 20 characters once whitespace is taken out. */
  semTexto: number[];
  /** Per page, the characters left once whitespace is taken out. */
  caracteres: number[];
  /** "2b", the part alone, or none. */
  pdfa: string | null;
  cifrado: boolean;
}

export const NAO_E_PDF = 'Não é um PDF.';

/** The first value of a PDF/A field, as element content or as an attribute, whichever comes first. */
function declarado(texto: string, campo: string, valores: string): string | null {
  const m = new RegExp(`pdfaid:${campo}(?:>([${valores}])<|="([${valores}])")`).exec(texto);
  return m ? (m[1] ?? m[2]!) : null;
}

/** Page by page, each page released right after use. */
export function paraCadaPagina<T>(pdf: Uint8Array, fn: (texto: string, n: number) => T): Promise<T[]> {
  return comPdf(pdf, async (doc) => {
    const saida: T[] = [];
    for (let n = 1; n <= doc.numPages; n++) {
      const pagina = await doc.getPage(n);
      try {
        saida.push(fn(await textoDe(pagina), n));
      } finally {
        pagina.cleanup();
      }
    }
    return saida;
  });
}

export async function analisar(pdf: Uint8Array): Promise<AnalisePdf> {
  if (Buffer.from(pdf.subarray(0, 5)).toString('latin1') !== '%PDF-') throw new Error(NAO_E_PDF);
  // Only what stands uncompressed in the file is seen.
  const bruto = Buffer.from(pdf.buffer, pdf.byteOffset, pdf.byteLength).toString('latin1');
  const parte = declarado(bruto, 'part', '0-9');
  const conformidade = declarado(bruto, 'conformance', 'ABU');
  const caracteres = await paraCadaPagina(pdf, (texto) => visiveis(texto));
  return {
    paginas: caracteres.length,
    bytes: pdf.byteLength,
    semTexto: caracteres.flatMap((c, i) => (c < MIN_TEXTO_PAGINA ? [i + 1] : [])),
    caracteres,
    pdfa: parte === null ? null : parte + (conformidade?.toLowerCase() ?? ''),
    cifrado: /\/Encrypt\s/.test(bruto),
  };
}

/** Every page's text, whitespace included: to confirm that a file became searchable. */
export function textoDoPdf(pdf: Uint8Array): Promise<string[]> {
  return paraCadaPagina(pdf, (texto) => texto);
}
