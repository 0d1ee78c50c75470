// PDFs for the e-signature tests, and their reading back with poppler.

import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import { PDFArray, PDFDocument, PDFName, PDFRawStream, StandardFonts } from 'pdf-lib';

/** A small PDF of the given number of pages, each saying its number. */
export async function pdfDeTeste(paginas = 1): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  const fonte = await pdf.embedFont(StandardFonts.Helvetica);
  for (let i = 1; i <= paginas; i++) pdf.addPage([595, 842]).drawText(`Contrato página ${i}`, { x: 60, y: 760, size: 12, font: fonte });
  return pdf.save();
}

/** Runs a poppler tool on the bytes and gives its output. */
export function poppler(ferramenta: 'pdfinfo' | 'pdftotext' | 'pdffonts', bytes: Uint8Array, args: string[] = []): string {
  const pasta = mkdtempSync(join(tmpdir(), 'vk-assinatura-'));
  try {
    const arquivo = join(pasta, 'a.pdf');
    writeFileSync(arquivo, bytes);
    const saida = ferramenta === 'pdftotext' ? ['-'] : [];
    return execFileSync(ferramenta, [...args, arquivo, ...saida], { encoding: 'utf8' });
  } finally {
    rmSync(pasta, { recursive: true, force: true });
  }
}

/** The page count pdfinfo reads. */
export const paginasPdf = (bytes: Uint8Array): number => Number(/^Pages:\s+(\d+)/m.exec(poppler('pdfinfo', bytes))?.[1]);

/** The drawing operators of one page (from 0), its content streams joined and inflated. */
export async function operadoresPagina(bytes: Uint8Array, indice: number): Promise<string> {
  const pdf = await PDFDocument.load(bytes);
  const conteudo = pdf.getPage(indice).node.Contents();
  const fluxos = conteudo instanceof PDFArray ? conteudo.asArray().map((r) => pdf.context.lookup(r)) : [conteudo];
  return fluxos
    .map((f) => {
      if (!(f instanceof PDFRawStream)) return '';
      const comprimido = f.dict.get(PDFName.of('Filter')) !== undefined;
      return Buffer.from(comprimido ? inflateSync(f.contents) : f.contents).toString('latin1');
    })
    .join('\n');
}

/** Each text line drawn on the PDF's pages in order, with its y, as the standard fonts encode it (WinAnsi). */
export async function linhasDesenhadas(bytes: Uint8Array): Promise<Array<{ pagina: number; y: number; texto: string }>> {
  const linhas: Array<{ pagina: number; y: number; texto: string }> = [];
  const paginas = (await PDFDocument.load(bytes)).getPageCount();
  for (let i = 0; i < paginas; i++) {
    const ops = await operadoresPagina(bytes, i);
    for (const m of ops.matchAll(/1 0 0 1 [\d.]+ (-?[\d.]+) Tm\s+<([0-9A-Fa-f]*)> Tj/g)) {
      linhas.push({ pagina: i, y: Number(m[1]), texto: Buffer.from(m[2]!, 'hex').toString('latin1') });
    }
  }
  return linhas;
}
