// Counting, numbering and joining finished PDFs.

import { PDFDocument, rgb, StandardFonts } from 'pdf-lib';

export const PRODUTOR_PDF = 'Vantiro Kop';

const TAMANHO = 8;
const CINZA = rgb(0.33, 0.33, 0.33);
const BASE = 22;
/** 15 mm: the footer's own margin, so the number ends at its right edge. */
const MARGEM_DIREITA = 42.5;

export interface OpcoesNumeracao {
  inicio?: number;
  total?: number;
}

function assinar(pdf: PDFDocument): void {
  pdf.setProducer(PRODUTOR_PDF);
  pdf.setCreator(PRODUTOR_PDF);
}

export async function contarPaginas(bytes: Uint8Array): Promise<number> {
  return (await PDFDocument.load(bytes)).getPageCount();
}

/** "Página n de N" at the bottom right of every page, each page measured on its own. */
export async function numerarPaginas(bytes: Uint8Array, opcoes: OpcoesNumeracao = {}): Promise<Uint8Array> {
  const pdf = await PDFDocument.load(bytes);
  const fonte = await pdf.embedFont(StandardFonts.Helvetica);
  const paginas = pdf.getPages();
  const total = opcoes.total ?? paginas.length;
  const inicio = opcoes.inicio ?? 1;
  paginas.forEach((pagina, i) => {
    const texto = `Página ${inicio + i} de ${total}`;
    const largura = fonte.widthOfTextAtSize(texto, TAMANHO);
    // The page's own box: a landscape page, or one whose box does not start at 0, still gets it at its edge.
    const caixa = pagina.getMediaBox();
    const x = caixa.x + caixa.width - MARGEM_DIREITA - largura;
    pagina.drawText(texto, { x, y: caixa.y + BASE, size: TAMANHO, font: fonte, color: CINZA });
  });
  assinar(pdf);
  return pdf.save();
}

/** All pages of each PDF in the given order; nothing is numbered. */
export async function juntarPdfs(pdfs: readonly Uint8Array[], titulo: string): Promise<Uint8Array> {
  const junto = await PDFDocument.create();
  for (const bytes of pdfs) {
    const origem = await PDFDocument.load(bytes);
    for (const pagina of await junto.copyPages(origem, origem.getPageIndices())) junto.addPage(pagina);
  }
  junto.setTitle(titulo);
  assinar(junto);
  return junto.save();
}
