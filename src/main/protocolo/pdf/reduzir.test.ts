/*
 * Reduces the scanned pages of a three-page file made of a text page, a heavy scan and a light
 * image page, and checks which were rebuilt. The reducer is passed in as a function, so a case can
 * count its calls, return the wrong format or make it fail. Images are compared through the rows
 * of imagensListadas, where a page kept as it was must show the same data before and after.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { juntarPdfs, pdfDeTexto } from '../../acervo/leitura/teste-arquivos.js';
import { PDFDict, PDFDocument, PDFName } from 'pdf-lib';
import { textoDoPdf } from './analise.js';
import { salvarPaginas } from './dividir.js';
import { reduzirPaginas, type ReduzirImagem } from './reduzir.js';
import { imagensListadas, ler, pdfEscaneadoA4, pngLiso, qpdfCheck, reduzirComPoppler } from './teste-pdf.js';

let texto: Uint8Array;
let pesada: Uint8Array;
let leve: Uint8Array;
let arquivo: Uint8Array;

beforeAll(async () => {
  texto = await pdfDeTexto(['Procuração ad judicia et extra com poderes especiais']);
  pesada = await pdfEscaneadoA4(['Laudo médico pericial']);
  // A flat image compresses to very little, so this page has an image but weighs far less than the
  // scan.
  const pequena = await PDFDocument.create();
  pequena.addPage([300, 400]).drawImage(await pequena.embedPng(pngLiso(300, 150)), { x: 0, y: 0, width: 300, height: 150 });
  leve = await pequena.save();
  arquivo = await juntarPdfs([texto, pesada, leve]);
});

describe('reduzirPaginas', () => {
  it('refaz só a página escaneada pesada, com o tamanho da página e só a imagem reduzida', async () => {
    const doc = await PDFDocument.load(arquivo);
    const tamanhos = await Promise.all([0, 1, 2].map(async (i) => (await salvarPaginas(doc, [i])).byteLength));
    // Halfway between the two image pages, measured as single-page files, so that the scan is over
    // the threshold and the light page under it.
    const acimaDe = Math.floor((tamanhos[1]! + tamanhos[2]!) / 2);
    expect(tamanhos[2]).toBeLessThan(acimaDe);
    const reduzir = vi.fn<ReduzirImagem>(reduzirComPoppler);
    const r = await reduzirPaginas(arquivo, reduzir, { larguraMax: 600, qualidade: 60, acimaDe });
    expect(r.reduzidas).toEqual([2]);
    expect(reduzir).toHaveBeenCalledTimes(1);
    // The first argument is the image itself, left out here; the width and quality must arrive
    // unchanged.
    expect(reduzir.mock.calls[0]!.slice(1)).toEqual([600, 60]);
    expect(qpdfCheck(r.pdf)).toBe(true);
    const saida = await PDFDocument.load(r.pdf);
    // The rebuilt page must keep its size in points although its image now has fewer pixels.
    expect(saida.getPages().map((p) => [p.getWidth(), p.getHeight()])).toEqual(doc.getPages().map((p) => [p.getWidth(), p.getHeight()]));
    expect((await textoDoPdf(r.pdf))[0]).toBe((await textoDoPdf(arquivo))[0]);
    const [antes, depois] = [imagensListadas(arquivo), imagensListadas(r.pdf)];
    const colunas = (linha: string) => linha.trim().split(/\s+/);
    // page, num, type, width, height, color, comp, bpc, enc
    expect(depois).toHaveLength(2);
    expect(colunas(depois[0]!)[0]).toBe('2');
    expect(colunas(depois[0]!)[3]).toBe('600');
    expect(colunas(depois[0]!)[8]).toBe('jpeg');
    // The untouched image's row must match the old one except in the second column, its running
    // number, which is taken from the new row because it may shift when another page is rebuilt.
    expect(colunas(depois[1]!).slice(0, 9)).toEqual(colunas(antes[1]!).slice(0, 9).map((c, i) => (i === 1 ? colunas(depois[1]!)[1]! : c)));
    expect(r.pdf.byteLength).toBeLessThan(arquivo.byteLength);
    expect(ler('pdfinfo', ['{}'], r.pdf).saida).toMatch(/^Producer:\s+Vantiro Kop$/m);
  });

  it('sem limite refaz toda página escaneada; a de texto fica', async () => {
    // Without a weight threshold the light page is rebuilt too. Its image stays 300 pixels wide,
    // so reducing doesn't enlarge.
    const r = await reduzirPaginas(arquivo, reduzirComPoppler);
    expect(r.reduzidas).toEqual([2, 3]);
    expect(imagensListadas(r.pdf).map((l) => l.trim().split(/\s+/)[3])).toEqual(['1240', '300']);
  });

  it('o que as páginas mantidas dividem (a fonte) sai uma vez só', async () => {
    const cinco = await pdfDeTexto(['Página um do contrato', 'Página dois do contrato', 'Página três do contrato', 'Página quatro do contrato', 'Página cinco do contrato']);
    // Counts font descriptors among the indirect objects, which tells how many times the shared
    // font is stored.
    const fontes = async (pdf: Uint8Array) =>
      (await PDFDocument.load(pdf)).context
        .enumerateIndirectObjects()
        .filter(([, o]) => o instanceof PDFDict && o.get(PDFName.of('Type'))?.toString() === '/FontDescriptor').length;
    const entrada = await juntarPdfs([cinco, pesada]);
    expect(await fontes(entrada)).toBe(1);
    // Five pages are kept and one is rebuilt. Copying the kept ones in separate calls would store
    // the font again for each.
    const r = await reduzirPaginas(entrada, reduzirComPoppler);
    expect(r.reduzidas).toEqual([6]);
    expect(await fontes(r.pdf)).toBe(1);
  });

  it('redutor que não devolve JPEG ou que falha derruba a operação', async () => {
    // The reducer's result is checked for format: a valid PNG is still an error, not an image to
    // embed.
    await expect(reduzirPaginas(pesada, async () => pngLiso(10, 10))).rejects.toThrow('A redução da imagem não devolveu um JPEG.');
    await expect(
      reduzirPaginas(pesada, async () => {
        // The reducer's own error reaches the caller with its message; the page isn't quietly kept
        // as it was.
        throw new Error('sem memória');
      }),
    ).rejects.toThrow('sem memória');
  });

  it('imagem de 199 pixels de largura não é reduzida', async () => {
    const doc = await PDFDocument.create();
    // The image fills the whole page, so it is the pixel width, not the area covered, that rules
    // it out.
    doc.addPage([595, 842]).drawImage(await doc.embedPng(pngLiso(199, 400)), { x: 0, y: 0, width: 595, height: 842 });
    const reduzir = vi.fn<ReduzirImagem>(reduzirComPoppler);
    expect((await reduzirPaginas(await doc.save(), reduzir)).reduzidas).toEqual([]);
    // The page is ruled out before any reducing is tried, not after comparing results.
    expect(reduzir).not.toHaveBeenCalled();
  });
});
