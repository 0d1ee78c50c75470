// Records PDFs for the reading tests, made with pdf-lib: text pages with the
// courts' stamps, scanned-like pages carrying only the PJe footer as text, and
// outlines written as the PDF's own objects.

import fontkit from '@pdf-lib/fontkit';
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { PDFArray, PDFDict, PDFDocument, PDFHexString, PDFName, PDFNull, PDFNumber, PDFRef, PDFString, type PDFObject } from 'pdf-lib';
import { FONTE, numaPasta, pdfDeTexto, pngDaPagina } from '../acervo/leitura/teste-arquivos.js';

const A4: [number, number] = [595, 842];

/** The lines PJe prints at the foot of every page of a document. */
export function rodapePje(documento: number, pagina: number): string[] {
  return [
    'Assinado eletronicamente por: MARIA DA SILVA - 10/03/2024 14:22:01',
    `https://pje.tjsp.jus.br/pje/Processo/ConsultaDocumento/listView.seam?x=${documento}`,
    `Número do documento: ${documento}0000000000000`,
    `Num. ${documento} - Pág. ${pagina}`,
  ];
}

export type PaginaAutos = { texto: string } | { imagem: Buffer; rodape: readonly string[] };

/** The petition text as a scanner gives it: a 200-dpi grey image of the rendered page. */
export async function imagemDeTexto(texto: string): Promise<Buffer> {
  return pngDaPagina(await pdfDeTexto([texto], 20));
}

export interface ItemSumarioTeste {
  titulo: string;
  /** A page counted from 0 given by its reference, a plain number, a named destination, or a broken reference. */
  destino: { pagina: number } | { indice: number } | { nome: string } | 'quebrado';
  filhos?: ItemSumarioTeste[];
}

export async function pdfAutos(
  paginas: readonly PaginaAutos[],
  sumario: { itens?: readonly ItemSumarioTeste[]; nomes?: Record<string, number>; titulo?: string } = {},
): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.registerFontkit(fontkit);
  const fonte = await doc.embedFont(FONTE, { subset: true });
  for (const p of paginas) {
    const pagina = doc.addPage(A4);
    const linhas = 'texto' in p ? p.texto.split('\n') : p.rodape;
    if ('imagem' in p) pagina.drawImage(await doc.embedPng(p.imagem), { x: 0, y: 0, width: A4[0], height: A4[1] });
    const topo = 'texto' in p ? 770 : 20 + linhas.length * 10;
    linhas.forEach((linha, i) => pagina.drawText(linha, { x: 40, y: topo - i * ('texto' in p ? 20 : 10), size: 'texto' in p ? 12 : 7, font: fonte }));
  }
  if (sumario.titulo) doc.setTitle(sumario.titulo);
  if (sumario.itens) escreverSumario(doc, sumario.itens, sumario.nomes ?? {});
  return doc.save();
}

function escreverSumario(doc: PDFDocument, itens: readonly ItemSumarioTeste[], nomes: Record<string, number>): void {
  const ctx = doc.context;
  const refs = doc.getPages().map((p) => p.ref);
  const explicito = (alvo: PDFObject) => ctx.obj([alvo, PDFName.of('XYZ'), PDFNull, PDFNull, PDFNull]);
  const destino = (d: ItemSumarioTeste['destino']): PDFObject => {
    if (d === 'quebrado') return explicito(PDFRef.of(9999));
    if ('pagina' in d) return explicito(refs[d.pagina]!);
    if ('indice' in d) return explicito(PDFNumber.of(d.indice));
    return PDFString.of(d.nome);
  };
  const nivel = (lista: readonly ItemSumarioTeste[], pai: PDFRef): { primeiro: PDFRef; ultimo: PDFRef } => {
    const feitos = lista.map(() => ctx.nextRef());
    lista.forEach((item, i) => {
      const dict = ctx.obj({}) as PDFDict;
      dict.set(PDFName.of('Title'), PDFHexString.fromText(item.titulo));
      dict.set(PDFName.of('Parent'), pai);
      dict.set(PDFName.of('Dest'), destino(item.destino));
      if (i > 0) dict.set(PDFName.of('Prev'), feitos[i - 1]!);
      if (i < lista.length - 1) dict.set(PDFName.of('Next'), feitos[i + 1]!);
      if (item.filhos?.length) {
        const { primeiro, ultimo } = nivel(item.filhos, feitos[i]!);
        dict.set(PDFName.of('First'), primeiro);
        dict.set(PDFName.of('Last'), ultimo);
        dict.set(PDFName.of('Count'), PDFNumber.of(item.filhos.length));
      }
      ctx.assign(feitos[i]!, dict);
    });
    return { primeiro: feitos[0]!, ultimo: feitos[feitos.length - 1]! };
  };
  const raiz = ctx.nextRef();
  const { primeiro, ultimo } = nivel(itens, raiz);
  ctx.assign(raiz, ctx.obj({ Type: 'Outlines', First: primeiro, Last: ultimo, Count: itens.length }));
  doc.catalog.set(PDFName.of('Outlines'), raiz);
  const dests = ctx.obj({}) as PDFDict;
  for (const [nome, pagina] of Object.entries(nomes)) dests.set(PDFName.of(nome), explicito(refs[pagina]!) as PDFArray);
  doc.catalog.set(PDFName.of('Dests'), dests);
}

/** The page count by poppler. */
export function paginasPdfinfo(pdf: Uint8Array): number {
  return numaPasta((pasta) => {
    writeFileSync(path.join(pasta, 'a.pdf'), pdf);
    const saida = execFileSync('pdfinfo', [path.join(pasta, 'a.pdf')], { encoding: 'utf8' });
    return Number(/^Pages:\s+(\d+)/m.exec(saida)?.[1]);
  });
}

/** One page's text by poppler. */
export function textoPdftotext(pdf: Uint8Array, pagina: number): string {
  return numaPasta((pasta) => {
    writeFileSync(path.join(pasta, 'a.pdf'), pdf);
    const n = String(pagina);
    return execFileSync('pdftotext', ['-f', n, '-l', n, '-layout', path.join(pasta, 'a.pdf'), '-'], { encoding: 'utf8' });
  });
}

/** What the tesseract program reads in an image, in Portuguese. */
export function textoTesseract(png: Buffer): string {
  return numaPasta((pasta) => {
    writeFileSync(path.join(pasta, 'p.png'), png);
    return execFileSync('tesseract', [path.join(pasta, 'p.png'), '-', '-l', 'por'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] });
  });
}

/** Words of a text for comparing readers: lower case, runs of blanks and line breaks ignored. */
export const palavras = (texto: string): string[] => texto.toLowerCase().split(/\s+/).filter(Boolean);
