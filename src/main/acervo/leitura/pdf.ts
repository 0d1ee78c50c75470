// PDF files: the text layer page by page, OCR only for pages without one.

import type { PDFDocumentProxy, PDFPageProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { carregarPdf, linhaPdf } from './biblioteca-pdf.js';
import { limparTexto } from './limpar-texto.js';
import { pngDeImagem, type ImagemDecodificada } from './png.js';
import { visiveis, type OpcoesLeitura, type PaginaLida, type TextoLido } from './tipos.js';

type Biblioteca = Awaited<ReturnType<typeof carregarPdf>>;

export const MAX_PAGINAS_OCR = 40;
const MIN_TEXTO_PAGINA = 20;
const MIN_TEXTO_OCR = 5;
// 40 million pixels is a full A3 page at 600 dpi; a larger image is dropped instead of decoded.
export const MAX_PIXELS_IMAGEM = 40_000_000;
const ESPERA_IMAGEM_MS = 5_000;
const MIN_LARGURA = 200;
const MIN_ALTURA = 100;

/** A text item as the library gives it; marked content items carry no string. */
export interface ItemTexto {
  str?: string;
  transform?: number[];
  hasEOL?: boolean;
}

export function textoDaPagina(itens: readonly ItemTexto[]): string {
  let texto = '';
  let ultimoY: number | null = null;
  for (const item of itens) {
    const y = item.transform?.[5];
    if (y !== undefined) {
      if (ultimoY !== null && Math.abs(y - ultimoY) > 2 && !texto.endsWith('\n')) texto += '\n';
      ultimoY = y;
    }
    texto += item.str ?? '';
    if (item.hasEOL) texto += '\n';
  }
  return limparTexto(texto);
}

function buscarImagem(pagina: PDFPageProxy, nome: string): Promise<ImagemDecodificada | null> {
  // Images shared between pages live in the document's store, under names starting "g_".
  const loja = nome.startsWith('g_') ? pagina.commonObjs : pagina.objs;
  return new Promise((resolver) => {
    const prazo = setTimeout(() => resolver(null), ESPERA_IMAGEM_MS);
    try {
      loja.get(nome, (obj: unknown) => {
        clearTimeout(prazo);
        resolver(decodificada(obj) ? obj : null);
      });
    } catch {
      clearTimeout(prazo);
      resolver(null);
    }
  });
}

function decodificada(obj: unknown): obj is ImagemDecodificada {
  const o = obj as Partial<ImagemDecodificada> | null;
  return !!o && typeof o.width === 'number' && typeof o.height === 'number' && typeof o.kind === 'number' && !!o.data;
}

/** The PNG of the page's largest image, or none when it has none big enough to hold text. */
export async function imagemDaPagina(biblioteca: Biblioteca, pagina: PDFPageProxy): Promise<Buffer | null> {
  const { OPS } = biblioteca;
  const lista = await pagina.getOperatorList();
  const nomes: string[] = [];
  lista.fnArray.forEach((op, i) => {
    if (op === OPS.paintImageXObject || op === OPS.paintImageXObjectRepeat) {
      const nome = (lista.argsArray[i] as unknown[] | undefined)?.[0];
      if (typeof nome === 'string') nomes.push(nome);
    }
  });
  let maior: ImagemDecodificada | null = null;
  for (const nome of nomes) {
    const img = await buscarImagem(pagina, nome);
    if (img && (!maior || img.width * img.height > maior.width * maior.height)) maior = img;
  }
  if (!maior || maior.width < MIN_LARGURA || maior.height < MIN_ALTURA) return null;
  return pngDeImagem(maior);
}

const ceder = () => new Promise<void>((r) => setImmediate(r));

export async function textoPdf(dados: Uint8Array, opcoes: OpcoesLeitura = {}): Promise<TextoLido> {
  const biblioteca = await carregarPdf();
  const linha = linhaPdf(biblioteca);
  return linha.ler(async () => {
    // The library takes the bytes over; the caller keeps its own.
    const tarefa = biblioteca.getDocument({
      worker: linha.trabalhador,
      data: new Uint8Array(dados),
      isEvalSupported: false,
      disableFontFace: true,
      useSystemFonts: false,
      isOffscreenCanvasSupported: false,
      isImageDecoderSupported: false,
      maxImageSize: MAX_PIXELS_IMAGEM,
      verbosity: biblioteca.VerbosityLevel.ERRORS,
    });
    try {
      return await lerPaginas(biblioteca, tarefa.promise, opcoes);
    } finally {
      await tarefa.destroy();
    }
  });
}

async function lerPaginas(biblioteca: Biblioteca, carregado: Promise<PDFDocumentProxy>, opcoes: OpcoesLeitura): Promise<TextoLido> {
  const ocr = opcoes.ocr ?? null;
  const maxOcr = opcoes.maxPaginasOcr ?? MAX_PAGINAS_OCR;
  const doc = await carregado;
  const gravadas: PaginaLida[] = [];
  const confiancas: number[] = [];
  let semTexto = 0;
  let execucoes = 0;
  for (let n = 1; n <= doc.numPages; n++) {
    const pagina = await doc.getPage(n);
    try {
      const conteudo = await pagina.getTextContent();
      let texto = textoDaPagina(conteudo.items as ItemTexto[]);
      let lidaPorOcr = false;
      if (visiveis(texto) < MIN_TEXTO_PAGINA) {
        semTexto++;
        if (ocr && execucoes < maxOcr) {
          const png = await imagemDaPagina(biblioteca, pagina);
          if (png) {
            execucoes++;
            const r = await ocr.reconhecer(png);
            const lido = limparTexto(r.texto);
            if (visiveis(lido) >= MIN_TEXTO_OCR) {
              texto = lido;
              lidaPorOcr = true;
              confiancas.push(r.confianca);
            }
          }
        }
      }
      gravadas.push({ pagina: n, texto, ocr: lidaPorOcr });
    } finally {
      pagina.cleanup();
    }
    opcoes.aoProgresso?.(n, doc.numPages);
    await ceder();
  }
  return resultado(gravadas, confiancas, semTexto, execucoes, maxOcr, ocr !== null);
}

function resultado(
  gravadas: PaginaLida[],
  confiancas: number[],
  semTexto: number,
  execucoes: number,
  maxOcr: number,
  comOcr: boolean,
): TextoLido {
  const aceitas = confiancas.length;
  const confiancaOcr = aceitas === 0 ? null : Math.round(confiancas.reduce((a, b) => a + b, 0) / aceitas);
  const comTexto = gravadas.some((p) => visiveis(p.texto) >= MIN_TEXTO_OCR);
  let aviso: string | null = null;
  if (!comTexto) {
    aviso = comOcr ? 'PDF sem texto e sem imagem legível pelo OCR local.' : 'PDF escaneado (sem texto): o OCR local não está disponível.';
  } else if (semTexto > execucoes && aceitas < semTexto) {
    const limite = execucoes >= maxOcr ? ` (limite de ${maxOcr} páginas com OCR por arquivo)` : '';
    aviso = `${semTexto - aceitas} página(s) sem texto não foram lidas${limite}.`;
  }
  return {
    metodo: aceitas > 0 ? 'ocr_pdf' : 'pdf_texto',
    paginas: gravadas.filter((p) => p.texto.trim() !== ''),
    confiancaOcr,
    aviso,
  };
}
