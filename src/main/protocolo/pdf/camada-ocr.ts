// An invisible text layer over scanned pages: the page's image stays as it is
// and its recognised words become selectable and searchable text.

import {
  beginText,
  endText,
  popGraphicsState,
  pushGraphicsState,
  setCharacterSqueeze,
  setFontAndSize,
  setTextMatrix,
  setTextRenderingMode,
  showText,
  StandardFonts,
  TextRenderingMode,
  type PDFFont,
  type PDFName,
  type PDFOperator,
  type PDFPage,
} from 'pdf-lib';
import { comPdf, MIN_TEXTO_PAGINA, textoDe } from '../../acervo/leitura/pdf.js';
import { visiveis } from '../../acervo/leitura/tipos.js';
import { paraEditar } from './comum.js';
import { imagemComPosicao, type ImagemComPosicao } from './imagem.js';

export interface PalavraOcr {
  texto: string;
  /** Box in pixels of the recognised image, origin at the top left. */
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

export type ReconhecerPalavras = (png: Uint8Array) => Promise<{ palavras: PalavraOcr[]; confianca: number }>;

export interface ResultadoOcr {
  pdf: Uint8Array;
  paginasOcr: number[];
  palavras: number;
  confianca: number | null;
}

export interface OpcoesOcr {
  /** Page numbers from 1; every page when absent. */
  paginas?: readonly number[];
  maxPaginas?: number;
}

export const MAX_PAGINAS_CAMADA = 400;

// What the standard Helvetica writes in WinAnsi: printable ASCII, Latin-1 and eight more.
const FORA_DO_WINANSI = /[^\x20-\x7e\u00a0-\u00ff€‘’“”–—•]/g;

export function palavrasEscritas(palavras: readonly PalavraOcr[]): PalavraOcr[] {
  return palavras.flatMap((p) => {
    const texto = p.texto.replace(FORA_DO_WINANSI, '').trim();
    return texto !== '' && p.x1 > p.x0 && p.y1 > p.y0 ? [{ ...p, texto }] : [];
  });
}

/** The layer's operators: each word on its own, sized and stretched over its box. */
function operadoresDaCamada(fonte: PDFFont, chave: PDFName, imagem: ImagemComPosicao, palavras: readonly PalavraOcr[]): PDFOperator[] {
  const [a, b, c, d, e, f] = imagem.ctm;
  const { largura: W, altura: H } = imagem;
  const ops: PDFOperator[] = [pushGraphicsState(), beginText(), setTextRenderingMode(TextRenderingMode.Invisible)];
  for (const p of palavras) {
    const u = p.x0 / W;
    const v = 1 - p.y1 / H;
    const largura = (Math.abs(a) * (p.x1 - p.x0)) / W;
    const tamanho = Math.max(1, (Math.abs(d) * (p.y1 - p.y0)) / H);
    const natural = fonte.widthOfTextAtSize(p.texto, tamanho);
    const escala = natural === 0 ? 100 : Math.min(1000, Math.max(1, (100 * largura) / natural));
    ops.push(
      setFontAndSize(chave, tamanho),
      setCharacterSqueeze(escala),
      setTextMatrix(1, 0, 0, 1, a * u + c * v + e, b * u + d * v + f),
      // A hex string from the font's own encoder: a word such as "a) Tj" stays a word.
      showText(fonte.encodeText(p.texto)),
    );
  }
  ops.push(endText(), popGraphicsState());
  return ops;
}

function escrever(pagina: PDFPage, fonte: PDFFont, imagem: ImagemComPosicao, palavras: readonly PalavraOcr[]): void {
  const chave = pagina.node.newFontDictionary('VantiroOcr', fonte.ref);
  // Normalising wraps the page's own content in save/restore: the layer is drawn in the default space.
  pagina.node.normalize();
  pagina.pushOperators(...operadoresDaCamada(fonte, chave, imagem, palavras));
}

export async function camadaOcr(pdf: Uint8Array, reconhecer: ReconhecerPalavras, opcoes: OpcoesOcr = {}): Promise<ResultadoOcr> {
  const editado = await paraEditar(pdf);
  const total = editado.getPageCount();
  // A page listed twice gets one layer.
  const alvos = [...new Set((opcoes.paginas ?? editado.getPageIndices().map((i) => i + 1)).slice(0, opcoes.maxPaginas ?? MAX_PAGINAS_CAMADA))];
  const fora = alvos.find((n) => !Number.isInteger(n) || n < 1 || n > total);
  if (fora !== undefined) throw new Error(`A página ${fora} não existe neste PDF (${total} páginas).`);
  // Not embedded: PDF/A-2 allows it for text that is never drawn.
  const fonte = editado.embedStandardFont(StandardFonts.Helvetica);
  const paginasOcr: number[] = [];
  const confiancas: number[] = [];
  let escritas = 0;
  await comPdf(pdf, async (doc) => {
    for (const n of alvos) {
      const pagina = await doc.getPage(n);
      try {
        if (visiveis(await textoDe(pagina)) >= MIN_TEXTO_PAGINA) continue;
        const imagem = await imagemComPosicao(pagina);
        if (!imagem) continue;
        const r = await reconhecer(imagem.png);
        const palavras = palavrasEscritas(r.palavras);
        if (palavras.length === 0) continue;
        confiancas.push(r.confianca);
        escrever(editado.getPage(n - 1), fonte, imagem, palavras);
        paginasOcr.push(n);
        escritas += palavras.length;
      } finally {
        pagina.cleanup();
      }
    }
  });
  if (paginasOcr.length === 0) return { pdf, paginasOcr: [], palavras: 0, confianca: null };
  return {
    pdf: await editado.save({ useObjectStreams: false }),
    paginasOcr,
    palavras: escritas,
    confianca: Math.round(confiancas.reduce((s, c) => s + c, 0) / confiancas.length),
  };
}
