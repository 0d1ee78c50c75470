// The case-records PDF of a downloaded process: 300 documents (250 PDFs of 3
// pages, 50 pieces of PJe's HTML editor) joined in the records' order with one
// bookmark each. Against the least any joining does: pdf-lib loading the same
// 250 PDFs, copying their pages into a new file and saving it.

import { PDFDocument, StandardFonts } from 'pdf-lib';
import { describe, it } from 'vitest';
import { montarAutosPdf, type DocParaAutos } from '../../src/main/tribunais/autos-pdf.js';
import { alternar, escala, ms, registrar, vezes } from './medida.js';

const PDFS = 250;
const HTMLS = 50;
/**
 * A limit on the ratio, not on time: if the plain joining takes 2,000 ms, the full one may take
 * 3,000.
 */
const META = 1.5;

/**
 * The 40 lines go from y = 780 down to 78, so they stay on the page. Each file embeds its own
 * font, which the joining has to carry along with the pages.
 */
async function pdfDe(n: number): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const fonte = await doc.embedFont(StandardFonts.Helvetica);
  for (let p = 1; p <= 3; p++) {
    const pagina = doc.addPage();
    for (let l = 0; l < 40; l++) pagina.drawText(`Documento ${n}, página ${p}, linha ${l}: o autor requer a procedência do pedido.`, { x: 50, y: 780 - l * 18, size: 10, font: fonte });
  }
  return doc.save();
}

/**
 * The style block, the entity and the line break mean the text has to be parsed, not just copied.
 */
const HTML = `<html><head><style>p{margin:0}</style></head><body>${Array.from(
  { length: 60 },
  (_v, i) => `<p>Parágrafo ${i + 1}: vistos etc. Defiro o pedido de tutela &amp; determino a intimação da parte ré para, no prazo de 15 dias, manifestar-se.<br/>Cumpra-se.</p>`,
).join('')}</body></html>`;

/**
 * copyPages only brings the pages into the new document; addPage is what places them. The length
 * is returned so the saved bytes are used.
 */
async function juntarSo(pdfs: readonly Uint8Array[]): Promise<number> {
  const doc = await PDFDocument.create({ updateMetadata: false });
  for (const dados of pdfs) {
    const origem = await PDFDocument.load(dados, { ignoreEncryption: true, updateMetadata: false });
    for (const p of await doc.copyPages(origem, origem.getPageIndices())) doc.addPage(p);
  }
  return (await doc.save({ useObjectStreams: true })).length;
}

describe('case-records PDF', () => {
  it('joins 300 downloaded documents with their bookmarks', async () => {
    // The floors keep both kinds of document present at small scales: at 0.01 there are 10 PDFs
    // and 2 HTML pieces.
    const nPdfs = Math.max(10, Math.round(PDFS * escala()));
    const nHtmls = Math.max(2, Math.round(HTMLS * escala()));
    const pdfs = await Promise.all(Array.from({ length: nPdfs }, (_v, i) => pdfDe(i + 1)));
    // The days wrap after 28, so the list isn't in date order: the 29th PDF is dated the 1st
    // again. HTML pieces come an hour after the PDFs of the same day.
    const documentos: DocParaAutos[] = [
      ...pdfs.map((dados, i) => ({ id: String(1000 + i), descricao: `Petição ${i + 1}`, dataHora: `2026-03-${String(1 + (i % 28)).padStart(2, '0')}T10:00:00`, mimetype: 'application/pdf', dados })),
      ...Array.from({ length: nHtmls }, (_v, i) => ({ id: String(5000 + i), descricao: `Despacho ${i + 1}`, dataHora: `2026-03-${String(1 + (i % 28)).padStart(2, '0')}T11:00:00`, mimetype: 'text/html', dados: Buffer.from(HTML) })),
    ];
    const dados = { numero: '0000001-23.2026.8.07.0001', tribunal: 'TJDFT 1º grau', baixadoEm: new Date().toISOString() };
    // An untimed run first: it proves no document was left out, which would make the joining look
    // faster, and gives the page count for the label.
    const feito = await montarAutosPdf(documentos, dados);
    if (feito.incluidos.length !== documentos.length) throw new Error('documentos ficaram de fora');
    // The baseline gets the PDFs alone, so the HTML pages and the bookmarks weigh on the project's
    // side of the ratio.
    const [projeto, base] = await alternar([() => montarAutosPdf(documentos, dados), () => juntarSo(pdfs)], { rodadas: 5, vezes: 1 });
    registrar({
      caminho: '21. Tribunais (autos do PJe)',
      medida: `montarAutosPdf de ${documentos.length} documentos (${nPdfs} PDFs de 3 páginas, ${nHtmls} HTML em ${feito.paginas - nPdfs * 3} páginas de texto) com um marcador cada`,
      projeto: ms(projeto!),
      base: `pdf-lib copyPages só dos ${nPdfs} PDFs: ${ms(base!)}`,
      razao: vezes(projeto! / base!),
      meta: `≤ ${META}×`,
      ok: projeto! / base! <= META,
    });
  });
});
