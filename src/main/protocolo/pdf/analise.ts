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

/**
 * The first value of a PDF/A field, as element content or as an attribute,
 * whichever comes first. Searched in the bytes: a text copy of a 30 MB scan
 * would stall the core.
 */
function declarado(bruto: Buffer, campo: string, valores: string): string | null {
  const marca = `pdfaid:${campo}`;
  const valor = new RegExp(`^(?:>([${valores}])<|="([${valores}])")`);
  for (let i = bruto.indexOf(marca, 0, 'latin1'); i >= 0; i = bruto.indexOf(marca, i + 1, 'latin1')) {
    const depois = bruto.toString('latin1', i + marca.length, i + marca.length + 4);
    const m = valor.exec(depois);
    if (m) return m[1] ?? m[2]!;
  }
  return null;
}

/** "/Encrypt" followed by whitespace anywhere in the file. */
function temCifra(bruto: Buffer): boolean {
  for (let i = bruto.indexOf('/Encrypt'); i >= 0; i = bruto.indexOf('/Encrypt', i + 1)) {
    if (/\s/.test(String.fromCharCode(bruto[i + 8] ?? 0x41))) return true;
  }
  return false;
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
  const bruto = Buffer.from(pdf.buffer, pdf.byteOffset, pdf.byteLength);
  const parte = declarado(bruto, 'part', '0-9');
  const conformidade = declarado(bruto, 'conformance', 'ABU');
  const caracteres = await paraCadaPagina(pdf, (texto) => visiveis(texto));
  return {
    paginas: caracteres.length,
    bytes: pdf.byteLength,
    semTexto: caracteres.flatMap((c, i) => (c < MIN_TEXTO_PAGINA ? [i + 1] : [])),
    caracteres,
    pdfa: parte === null ? null : parte + (conformidade?.toLowerCase() ?? ''),
    cifrado: temCifra(bruto),
  };
}

/** Every page's text, whitespace included: to confirm that a file became searchable. */
export function textoDoPdf(pdf: Uint8Array): Promise<string[]> {
  return paraCadaPagina(pdf, (texto) => texto);
}
