// A file over the court's limit into parts that each fit, never cutting a page.

import type { PDFDocument } from 'pdf-lib';
import { documentoNovo, paraEditar, salvarComoNosso } from './comum.js';

export interface ParteDividida {
  pdf: Uint8Array;
  /** First and last page of the input in this part, from 1. */
  de: number;
  ate: number;
}

export class PaginaGrandeDemais extends Error {
  constructor(
    readonly pagina: number,
    readonly bytes: number,
  ) {
    super(`A página ${pagina} sozinha tem ${(bytes / 2 ** 20).toFixed(1)} MB, mais que o limite do tribunal.`);
    this.name = 'PaginaGrandeDemais';
  }
}

// Room for what a group's file costs beyond the sum of its pages.
const FOLGA_DO_GRUPO = 0.97;

/**
 * The given pages (from 0) alone in a new file. Nothing of the document goes
 * with them: a part of a PDF/A file is no longer PDF/A.
 */
export async function salvarPaginas(origem: PDFDocument, indices: readonly number[]): Promise<Uint8Array> {
  const doc = await documentoNovo();
  for (const pagina of await doc.copyPages(origem, [...indices])) doc.addPage(pagina);
  return salvarComoNosso(doc);
}

export async function dividir(pdf: Uint8Array, limite: number): Promise<ParteDividida[]> {
  const doc = await paraEditar(pdf);
  const total = doc.getPageCount();
  if (pdf.byteLength <= limite) return [{ pdf, de: 1, ate: total }];

  const tamanhos: number[] = [];
  for (let i = 0; i < total; i++) {
    const bytes = (await salvarPaginas(doc, [i])).byteLength;
    if (bytes > limite) throw new PaginaGrandeDemais(i + 1, bytes);
    tamanhos.push(bytes);
  }

  const grupos: number[][] = [];
  let grupo: number[] = [];
  let soma = 0;
  tamanhos.forEach((bytes, i) => {
    if (grupo.length > 0 && soma + bytes > FOLGA_DO_GRUPO * limite) {
      grupos.push(grupo);
      grupo = [];
      soma = 0;
    }
    grupo.push(i);
    soma += bytes;
  });
  if (grupo.length > 0) grupos.push(grupo);

  const partes: ParteDividida[] = [];
  while (grupos.length > 0) {
    const g = grupos.shift()!;
    const arquivo = await salvarPaginas(doc, g);
    if (arquivo.byteLength <= limite) partes.push({ pdf: arquivo, de: g[0]! + 1, ate: g.at(-1)! + 1 });
    else if (g.length === 1) throw new PaginaGrandeDemais(g[0]! + 1, arquivo.byteLength);
    else {
      const metade = Math.ceil(g.length / 2);
      grupos.unshift(g.slice(0, metade), g.slice(metade));
    }
  }
  return partes;
}
