// PDF files: the text layer page by page, OCR only for pages without one.

import type { PDFDocumentProxy, PDFPageProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { carregarPdf, linhaPdf } from './biblioteca-pdf.js';
import { limparTexto } from './limpar-texto.js';
import { pngDeImagem, type ImagemDecodificada } from './png.js';
import { visiveis, type OpcoesLeitura, type PaginaLida, type TextoLido } from './tipos.js';

type Biblioteca = Awaited<ReturnType<typeof carregarPdf>>;

export const MAX_PAGINAS_OCR = 40;
/** Fewer visible characters than this is a page without text. */
export const MIN_TEXTO_PAGINA = 20;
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

/** A six-number PDF matrix: a b c d e f. */
export type Matriz = [number, number, number, number, number, number];

const IDENTIDADE: Matriz = [1, 0, 0, 1, 0, 0];

/** m × atual, the order in which "cm" concatenates. */
function vezes(m: readonly number[], atual: Matriz): Matriz {
  const [a, b, c, d, e, f] = m as Matriz;
  const [A, B, C, D, E, F] = atual;
  return [a * A + b * C, a * B + b * D, c * A + d * C, c * B + d * D, e * A + f * C + E, e * B + f * D + F];
}

export interface ImagemNaPagina {
  imagem: ImagemDecodificada;
  /** Maps the image's unit square onto the page, in the page's default space. */
  ctm: Matriz;
}

/**
 * The page's largest image (the first on a tie) with the matrix it is painted with,
 * or none when it has none big enough to hold text. Images inside forms are seen
 * without the form's own matrix.
 */
export async function maiorImagem(biblioteca: Biblioteca, pagina: PDFPageProxy): Promise<ImagemNaPagina | null> {
  const { OPS } = biblioteca;
  const lista = await pagina.getOperatorList();
  const pintadas: { nome: string; ctm: Matriz }[] = [];
  const pilha: Matriz[] = [];
  let atual = IDENTIDADE;
  lista.fnArray.forEach((op, i) => {
    const args = lista.argsArray[i] as unknown[] | undefined;
    if (op === OPS.save) pilha.push(atual);
    else if (op === OPS.restore) atual = pilha.pop() ?? IDENTIDADE;
    else if (op === OPS.transform && args?.length === 6) atual = vezes(args as number[], atual);
    else if (op === OPS.paintImageXObject && typeof args?.[0] === 'string') pintadas.push({ nome: args[0], ctm: atual });
    else if (op === OPS.paintImageXObjectRepeat && typeof args?.[0] === 'string') {
      // Repeats of one image that only move: the first copy stands for them all.
      const [nome, sx, sy, posicoes] = args as [string, number, number, ArrayLike<number>];
      pintadas.push({ nome, ctm: vezes([sx, 0, 0, sy, posicoes[0] ?? 0, posicoes[1] ?? 0], atual) });
    }
  });
  let maior: ImagemNaPagina | null = null;
  for (const { nome, ctm } of pintadas) {
    const imagem = await buscarImagem(pagina, nome);
    if (imagem && (!maior || imagem.width * imagem.height > maior.imagem.width * maior.imagem.height)) maior = { imagem, ctm };
  }
  if (!maior || maior.imagem.width < MIN_LARGURA || maior.imagem.height < MIN_ALTURA) return null;
  return maior;
}

/** The PNG of the page's largest image, or none when it has none big enough to hold text. */
export async function imagemDaPagina(biblioteca: Biblioteca, pagina: PDFPageProxy): Promise<Buffer | null> {
  const achada = await maiorImagem(biblioteca, pagina);
  return achada ? pngDeImagem(achada.imagem) : null;
}

const ceder = () => new Promise<void>((r) => setImmediate(r));

/**
 * Opens the file with the reader, runs `fn` and closes the document, also on failure.
 * The library takes the bytes over, so it gets a copy unless `ceder` says the caller is done with them.
 */
export async function comPdf<T>(
  dados: Uint8Array,
  fn: (doc: PDFDocumentProxy, biblioteca: Biblioteca) => Promise<T>,
  { ceder = false }: { ceder?: boolean } = {},
): Promise<T> {
  const biblioteca = await carregarPdf();
  const linha = linhaPdf(biblioteca);
  return linha.ler(async () => {
    const tarefa = biblioteca.getDocument({
      worker: linha.trabalhador,
      data: ceder ? dados : new Uint8Array(dados),
      isEvalSupported: false,
      disableFontFace: true,
      useSystemFonts: false,
      isOffscreenCanvasSupported: false,
      isImageDecoderSupported: false,
      maxImageSize: MAX_PIXELS_IMAGEM,
      verbosity: biblioteca.VerbosityLevel.ERRORS,
    });
    try {
      return await fn(await tarefa.promise, biblioteca);
    } finally {
      await tarefa.destroy();
    }
  });
}

/** A page's text by the page-text rule. */
export async function textoDe(pagina: PDFPageProxy): Promise<string> {
  return textoDaPagina((await pagina.getTextContent()).items as ItemTexto[]);
}

export function textoPdf(dados: Uint8Array, opcoes: OpcoesLeitura = {}): Promise<TextoLido> {
  return comPdf(dados, (doc, biblioteca) => lerPaginas(biblioteca, doc, opcoes));
}

async function lerPaginas(biblioteca: Biblioteca, doc: PDFDocumentProxy, opcoes: OpcoesLeitura): Promise<TextoLido> {
  const ocr = opcoes.ocr ?? null;
  const maxOcr = opcoes.maxPaginasOcr ?? MAX_PAGINAS_OCR;
  const gravadas: PaginaLida[] = [];
  const confiancas: number[] = [];
  let semTexto = 0;
  let execucoes = 0;
  for (let n = 1; n <= doc.numPages; n++) {
    const pagina = await doc.getPage(n);
    try {
      let texto = await textoDe(pagina);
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
