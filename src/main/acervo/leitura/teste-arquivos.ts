// Files for the reading tests, made by the tools the office's files come
// from: pdf-lib for text PDFs, pdftoppm for scans, python-docx for DOCX.

import fontkit from '@pdf-lib/fontkit';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { deflateSync } from 'node:zlib';
import { concatTransformationMatrix, drawObject, PDFDocument, PDFName, popGraphicsState, pushGraphicsState } from 'pdf-lib';
import { EscritorZip } from '../../zip/escritor-zip.js';

const A4: [number, number] = [595, 842];

/**
 * The text is drawn with the documents' own font, embedded in the PDF: a standard
 * font would be rendered (and so recognised) with whatever font the machine has.
 */
export const FONTE = readFileSync(createRequire(import.meta.url).resolve('@fontsource/lora/files/lora-latin-400-normal.woff'));

export function numaPasta<T>(fn: (pasta: string) => T): T {
  const pasta = mkdtempSync(path.join(tmpdir(), 'vantiro-leitura-'));
  try {
    return fn(pasta);
  } finally {
    rmSync(pasta, { recursive: true, force: true });
  }
}

/** One page per entry, each line of it drawn as a line of text; an empty entry is a blank page. */
export async function pdfDeTexto(paginas: readonly string[], tamanho = 14): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.registerFontkit(fontkit);
  // Only a subset is written as TrueType: the file is a WOFF.
  const fonte = await doc.embedFont(FONTE, { subset: true });
  for (const texto of paginas) {
    const pagina = doc.addPage(A4);
    texto.split('\n').forEach((linha, i) => pagina.drawText(linha, { x: 60, y: 770 - i * tamanho * 1.6, size: tamanho, font: fonte }));
  }
  return doc.save();
}

/** The first page of a PDF as a 200-dpi grey PNG (or JPEG), as a scanner gives it. */
export function pngDaPagina(pdf: Uint8Array, dpi = 200, formato: 'png' | 'jpeg' = 'png'): Buffer {
  return numaPasta((pasta) => {
    writeFileSync(path.join(pasta, 'p.pdf'), pdf);
    execFileSync('pdftoppm', ['-r', String(dpi), '-gray', `-${formato}`, '-singlefile', path.join(pasta, 'p.pdf'), path.join(pasta, 'p')]);
    return readFileSync(path.join(pasta, formato === 'png' ? 'p.png' : 'p.jpg'));
  });
}

/** The pages of several PDFs in one file, in order. */
export async function juntarPdfs(pdfs: readonly Uint8Array[]): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  for (const bytes of pdfs) {
    const fonte = await PDFDocument.load(bytes);
    for (const pagina of await doc.copyPages(fonte, fonte.getPageIndices())) doc.addPage(pagina);
  }
  return doc.save();
}

/** One page drawing a blank one-bit image of `lado` × `lado` pixels: tiny on disk, huge once decoded. */
export async function pdfComImagemGigante(lado: number): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const dados = deflateSync(Buffer.alloc(Math.ceil(lado / 8) * lado));
  const imagem = doc.context.register(
    doc.context.stream(dados, { Type: 'XObject', Subtype: 'Image', Width: lado, Height: lado, ColorSpace: 'DeviceGray', BitsPerComponent: 1, Filter: 'FlateDecode' }),
  );
  const pagina = doc.addPage(A4);
  pagina.node.setXObject(PDFName.of('Im0'), imagem);
  pagina.pushOperators(pushGraphicsState(), concatTransformationMatrix(A4[0], 0, 0, A4[1], 0, 0), drawObject('Im0'), popGraphicsState());
  return doc.save();
}

/** A page of text rendered and embedded back as the page's only content, like a scanned page. */
export async function pdfEscaneado(paginas: readonly (string | Buffer)[], repetir = 1): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  for (const p of paginas) {
    const png = typeof p === 'string' ? pngDaPagina(await pdfDeTexto([p], 20)) : p;
    const imagem = await doc.embedPng(png);
    for (let i = 0; i < repetir; i++) doc.addPage(A4).drawImage(imagem, { x: 0, y: 0, width: A4[0], height: A4[1] });
  }
  return doc.save();
}

/** Runs a Python program with Debian's interpreter (where python3-docx is) and gives the file it writes. */
function python(programa: readonly string[], ...argumentos: string[]): Buffer {
  return numaPasta((pasta) => {
    const saida = path.join(pasta, 'saida');
    execFileSync('/usr/bin/python3', ['-c', programa.join('\n'), saida, ...argumentos]);
    return readFileSync(saida);
  });
}

/** A DOCX written by python-docx: paragraphs, with "\f" in a paragraph's place for a page break. */
export function docxDe(paragrafos: readonly string[]): Buffer {
  return python(
    [
      'import json, sys, docx',
      'from docx.enum.text import WD_BREAK',
      'd = docx.Document()',
      'for p in json.loads(sys.argv[2]):',
      '    if p == "\\f": d.add_paragraph().add_run().add_break(WD_BREAK.PAGE)',
      '    else: d.add_paragraph(p)',
      'd.save(sys.argv[1])',
    ],
    JSON.stringify(paragrafos),
  );
}

/** A DOCX holding the given body XML, for the elements python-docx does not write. */
export function docxCru(corpo: string, extras: Record<string, Uint8Array | string> = {}): Buffer {
  const zip = new EscritorZip();
  zip.adicionar('[Content_Types].xml', '<?xml version="1.0"?><Types/>');
  zip.adicionar(
    'word/document.xml',
    `<?xml version="1.0" encoding="UTF-8"?><w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><w:body>${corpo}</w:body></w:document>`,
  );
  for (const [nome, dados] of Object.entries(extras)) zip.adicionar(nome, dados);
  return zip.terminar();
}

/** A ZIP whose entry of `mib` MiB of zeros deflates to almost nothing. */
export function zipComEntradaGrande(nomeGrande: string, mib: number, outras: readonly string[] = []): Buffer {
  return python(
    [
      'import sys, zipfile',
      'with zipfile.ZipFile(sys.argv[1], "w", zipfile.ZIP_DEFLATED) as z:',
      '    for n in sys.argv[4:]: z.writestr(n, "<w:body><w:p><w:r><w:t>x</w:t></w:r></w:p></w:body>")',
      '    with z.open(sys.argv[2], "w") as f:',
      '        bloco = bytes(1 << 20)',
      '        for _ in range(int(sys.argv[3])): f.write(bloco)',
    ],
    nomeGrande,
    String(mib),
    ...outras,
  );
}

/** Whether pngcheck accepts the file. */
export function pngValido(png: Uint8Array): boolean {
  return numaPasta((pasta) => {
    writeFileSync(path.join(pasta, 'i.png'), png);
    try {
      execFileSync('pngcheck', ['-q', path.join(pasta, 'i.png')]);
      return true;
    } catch {
      return false;
    }
  });
}
