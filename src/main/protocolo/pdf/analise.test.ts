/*
 * Checks that the analysis counts pages and characters, lists pages short of text, reads the
 * declared PDF/A level and notices encryption. The setup hook builds a one-page text PDF and a
 * four-page mix before the cases run, and the metadata and encryption cases derive their inputs
 * from the first.
 */
import { PDFDocument, PDFName } from 'pdf-lib';
import { beforeAll, describe, expect, it } from 'vitest';
import { juntarPdfs, pdfDeTexto } from '../../acervo/leitura/teste-arquivos.js';
import { analisar, textoDoPdf } from './analise.js';
import { cifrar, pdfEscaneadoA4 } from './teste-pdf.js';

let texto: Uint8Array;
let misto: Uint8Array;

async function comMetadados(xmp: string, comprimido: boolean): Promise<Uint8Array> {
  const doc = await PDFDocument.load(texto);
  const dados = new TextEncoder().encode(xmp);
  // Compression hides the pdfaid marks from the byte search, so the same XMP that gives "2b" plain
  // gives null here.
  const fluxo = comprimido ? doc.context.flateStream(dados, { Type: 'Metadata', Subtype: 'XML' }) : doc.context.stream(dados, { Type: 'Metadata', Subtype: 'XML' });
  doc.catalog.set(PDFName.of('Metadata'), doc.context.register(fluxo));
  return doc.save({ useObjectStreams: false });
}

beforeAll(async () => {
  texto = await pdfDeTexto(['Contrato de prestação de serviços advocatícios']);
  misto = await juntarPdfs([texto, await pdfEscaneadoA4(['Recibo']), await pdfDeTexto(['curto', ''])]);
});

describe('analisar', () => {
  it('conta as páginas, os caracteres sem espaços e as que não têm texto', async () => {
    const a = await analisar(misto);
    // 41 is 8 + 2 + 9 + 2 + 8 + 12 letters. Page 3 has text, but the 5 characters of "curto" are
    // under 20, so it is listed with the empty ones.
    expect(a).toEqual({ paginas: 4, bytes: misto.byteLength, semTexto: [2, 3, 4], caracteres: [41, 0, 5, 0], pdfa: null, cifrado: false });
    const paginas = await textoDoPdf(misto);
    expect(paginas).toHaveLength(4);
    expect(paginas[0]).toBe('Contrato de prestação de serviços advocatícios');
  });

  it.each([
    ['\uFEFF%PDF-1.7'],
    [' %PDF-1.7'],
    ['%PDF'],
    ['%pdf-1.7'],
    [''],
  ])('%j não é um PDF', async (inicio) => {
    // The first five bytes must be exactly "%PDF-", so even one leading space fails before any
    // parsing.
    await expect(analisar(new TextEncoder().encode(inicio + '\n'.repeat(3)))).rejects.toThrow('Não é um PDF.');
  });

  it.each([
    ['<pdfaid:part>2</pdfaid:part><pdfaid:conformance>B</pdfaid:conformance>', false, '2b'],
    ['<rdf:Description pdfaid:part="1" pdfaid:conformance="A"/>', false, '1a'],
    ['<pdfaid:part>3</pdfaid:part>', false, '3'],
    ['<pdfaid:part>2</pdfaid:part><pdfaid:conformance>B</pdfaid:conformance>', true, null],
  ])('declaração %s (comprimida: %s) é %s', async (xmp, comprimido, pdfa) => {
    expect((await analisar(await comMetadados(xmp, comprimido))).pdfa).toBe(pdfa);
  });

  it('um cifrado que abre sem senha é analisado e marcado; um que pede senha falha', async () => {
    const aberto = cifrar(texto);
    expect(await analisar(aberto)).toMatchObject({ cifrado: true, paginas: 1, semTexto: [] });
    // The header is still readable when encrypted, so the failure comes from opening the document.
    await expect(analisar(cifrar(texto, 'segredo'))).rejects.toThrow(/password/i);
    await expect(textoDoPdf(cifrar(texto, 'segredo'))).rejects.toThrow(/password/i);
  });
});
