// Outside readers for the filing PDF tests (poppler and qpdf, as the courts'
// validators read files) and the scanned files they check.

import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PDFDocument } from 'pdf-lib';
import { pngDeImagem } from '../../acervo/leitura/png.js';
import { pdfDeTexto, pngDaPagina } from '../../acervo/leitura/teste-arquivos.js';
import { imagensParaPdf } from './fotos.js';

function numaPasta<T>(fn: (pasta: string) => T): T {
  const pasta = mkdtempSync(path.join(tmpdir(), 'vantiro-protocolo-'));
  try {
    return fn(pasta);
  } finally {
    rmSync(pasta, { recursive: true, force: true });
  }
}

/** Runs an outside reader on the PDF and gives its output, status included. */
export function ler(programa: string, argumentos: readonly string[], pdf: Uint8Array): { saida: string; codigo: number | null } {
  return numaPasta((pasta) => {
    const arquivo = path.join(pasta, 'a.pdf');
    writeFileSync(arquivo, pdf);
    const r = spawnSync(programa, argumentos.map((a) => (a === '{}' ? arquivo : a)), { encoding: 'utf8' });
    return { saida: r.stdout + r.stderr, codigo: r.status };
  });
}

/** Text of the whole file as pdftotext finds it. */
export const pdftotext = (pdf: Uint8Array, ...opcoes: string[]) => ler('pdftotext', [...opcoes, '{}', '-'], pdf).saida;

/** The image rows of `pdfimages -list`: page, size, kind and bytes. */
export function imagensListadas(pdf: Uint8Array): string[] {
  return ler('pdfimages', ['-list', '{}'], pdf)
    .saida.split('\n')
    .slice(2)
    .filter((l) => l.trim() !== '');
}

export function qpdfCheck(pdf: Uint8Array): boolean {
  return ler('qpdf', ['--check', '{}'], pdf).codigo === 0;
}

/** An encrypted copy; an empty user password opens without asking. */
export function cifrar(pdf: Uint8Array, senhaUsuario = ''): Uint8Array {
  return numaPasta((pasta) => {
    const [de, para] = [path.join(pasta, 'a.pdf'), path.join(pasta, 'b.pdf')];
    writeFileSync(de, pdf);
    execFileSync('qpdf', ['--encrypt', senhaUsuario, 'dono', '256', '--', de, para]);
    return readFileSync(para);
  });
}

/** A page of text rendered at 150 dpi, as a scanner gives it. */
export async function paginaEscaneada(texto: string, dpi = 150): Promise<Buffer> {
  return pngDaPagina(await pdfDeTexto([texto], 20), dpi);
}

/** Scanned pages as the office's photos of documents become PDFs. */
export async function pdfEscaneadoA4(textos: readonly string[]): Promise<Uint8Array> {
  return imagensParaPdf(await Promise.all(textos.map((t) => paginaEscaneada(t))));
}

/** A PNG → JPEG reducer made of Debian's pdftoppm: the image on a page of its own size, rendered to the width. */
export async function reduzirComPoppler(imagem: Uint8Array, larguraMax: number, qualidade: number): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const img = await doc.embedPng(imagem);
  doc.addPage([img.width, img.height]).drawImage(img, { x: 0, y: 0, width: img.width, height: img.height });
  const pdf = await doc.save();
  return numaPasta((pasta) => {
    writeFileSync(path.join(pasta, 'p.pdf'), pdf);
    const largura = String(Math.min(larguraMax, img.width));
    execFileSync('pdftoppm', ['-r', '72', '-scale-to-x', largura, '-scale-to-y', '-1', '-jpeg', '-jpegopt', `quality=${qualidade}`, '-singlefile', path.join(pasta, 'p.pdf'), path.join(pasta, 'p')]);
    return readFileSync(path.join(pasta, 'p.jpg'));
  });
}

/** A white RGB PNG of the given size. */
export function pngLiso(largura: number, altura: number): Buffer {
  return pngDeImagem({ width: largura, height: altura, kind: 2, data: new Uint8Array(largura * altura * 3).fill(255) });
}
