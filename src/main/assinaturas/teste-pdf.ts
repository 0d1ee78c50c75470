// PDFs for the e-signature tests, and their reading back with poppler.

import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PDFDocument, StandardFonts } from 'pdf-lib';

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
