// The records PDF read page by page with the documents' reader: each page's
// text with the courts' stamps, OCR of the pages that carry nothing else, the
// bookmarks, and the pages handed over in batches so that a stop or a close
// loses nothing already stored.

import type { PDFDocumentProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { marcarCarimbos, semCarimbos } from '../../shared/autos/carimbos.js';
import type { MarcadorPdf } from '../../shared/autos/separacao.js';
import { limparTexto } from '../acervo/leitura/limpar-texto.js';
import { comPdf, imagemDaPagina, textoDe } from '../acervo/leitura/pdf.js';
import { visiveis } from '../acervo/leitura/tipos.js';
import type { LeitorOcr } from '../acervo/ocr/leitor-ocr.js';

export interface PaginaAutosLida {
  pagina: number;
  texto: string;
  ocr: boolean;
  /** The recognition's confidence, 0 to 100, when `ocr`. */
  confianca: number | null;
  ms: number;
}

export interface InicioLeitura {
  total: number;
  marcadores: MarcadorPdf[];
  titulo: string | null;
}

export interface FimLeitura {
  total: number;
  lidas: number;
  /** Stopped on request before the last page. */
  parou: boolean;
}

export interface OpcoesLeituraAutos {
  inicio?: number;
  ocr?: Pick<LeitorOcr, 'reconhecer'> | null;
  lote?: number;
  aoLote: (paginas: PaginaAutosLida[]) => unknown;
  aoInicio?: (inicio: InicioLeitura) => unknown;
  parar?: () => boolean;
  /** The bytes are the reading's alone: the PDF library takes them over without a copy. */
  cederDados?: boolean;
}

export const LOTE_PADRAO = 10;
/** A page with fewer visible characters outside its stamps is recognised from its image. */
export const MIN_TEXTO_SEM_OCR = 40;
const MIN_TEXTO_OCR = 5;
export const MAX_MARCADORES = 20_000;
const MAX_TITULO = 300;

const ceder = () => new Promise<void>((r) => setImmediate(r));

export function lerAutosPdf(dados: Uint8Array, opcoes: OpcoesLeituraAutos): Promise<FimLeitura> {
  return comPdf(dados, async (doc, biblioteca) => {
    const total = doc.numPages;
    if (opcoes.aoInicio) {
      const [marcadores, titulo] = await Promise.all([marcadoresDe(doc), tituloDe(doc)]);
      await opcoes.aoInicio({ total, marcadores, titulo });
    }
    const tamanho = Math.max(1, opcoes.lote ?? LOTE_PADRAO);
    const ocr = opcoes.ocr ?? null;
    let lote: PaginaAutosLida[] = [];
    let lidas = 0;
    let parou = false;
    for (let n = Math.max(1, Math.floor(opcoes.inicio ?? 1)); n <= total; n++) {
      const comeco = performance.now();
      const pagina = await doc.getPage(n);
      let lida: Omit<PaginaAutosLida, 'ms'>;
      try {
        const texto = await textoDe(pagina);
        lida = { pagina: n, texto, ocr: false, confianca: null };
        if (ocr && visiveis(semCarimbos(texto)) < MIN_TEXTO_SEM_OCR) {
          const png = await imagemDaPagina(biblioteca, pagina).catch(() => null);
          if (png) {
            const r = await ocr.reconhecer(png);
            if (visiveis(r.texto) >= MIN_TEXTO_OCR) {
              const carimbos = marcarCarimbos(texto).filter((l) => l.carimbo).map((l) => l.linha);
              lida = { pagina: n, texto: limparTexto([r.texto, ...carimbos].join('\n')), ocr: true, confianca: Math.round(r.confianca) };
            }
          }
        }
      } finally {
        pagina.cleanup();
      }
      lote.push({ ...lida, ms: Math.round(performance.now() - comeco) });
      lidas++;
      if (lote.length >= tamanho) {
        const cheio = lote;
        lote = [];
        await opcoes.aoLote(cheio);
      }
      if (opcoes.parar?.()) {
        parou = n < total;
        break;
      }
      await ceder();
    }
    if (lote.length > 0) await opcoes.aoLote(lote);
    return { total, lidas, parou };
  }, { ceder: opcoes.cederDados });
}

async function tituloDe(doc: PDFDocumentProxy): Promise<string | null> {
  try {
    const { info } = await doc.getMetadata();
    const titulo = (info as { Title?: unknown } | null)?.Title;
    return typeof titulo === 'string' && titulo.trim() !== '' ? titulo : null;
  } catch {
    return null;
  }
}

type ItemSumario = Awaited<ReturnType<PDFDocumentProxy['getOutline']>>[number];

/** The outline depth first, sorted by page and then level; broken entries are skipped, their children kept. */
export async function marcadoresDe(doc: PDFDocumentProxy): Promise<MarcadorPdf[]> {
  let sumario: ItemSumario[] | null;
  try {
    sumario = await doc.getOutline();
  } catch {
    return [];
  }
  const marcadores: MarcadorPdf[] = [];
  const visitar = async (itens: readonly ItemSumario[], nivel: number): Promise<boolean> => {
    for (const item of itens) {
      if (marcadores.length > MAX_MARCADORES) return false;
      const pagina = await paginaDoDestino(doc, item.dest).catch(() => null);
      if (pagina !== null) {
        const titulo = (typeof item.title === 'string' ? item.title : '').replace(/\s+/g, ' ').trim().slice(0, MAX_TITULO);
        marcadores.push({ titulo, pagina, nivel });
      }
      if (item.items?.length && !(await visitar(item.items, nivel + 1))) return false;
    }
    return true;
  };
  await visitar(sumario ?? [], 0);
  // Array sort is stable: equal page and level keep the walk order.
  return marcadores.sort((a, b) => a.pagina - b.pagina || a.nivel - b.nivel);
}

async function paginaDoDestino(doc: PDFDocumentProxy, destino: ItemSumario['dest']): Promise<number | null> {
  const explicito = typeof destino === 'string' ? await doc.getDestination(destino) : destino;
  const alvo: unknown = Array.isArray(explicito) ? explicito[0] : undefined;
  if (alvo === undefined || alvo === null) return null;
  if (typeof alvo === 'number') return alvo + 1;
  return (await doc.getPageIndex(alvo as Parameters<PDFDocumentProxy['getPageIndex']>[0])) + 1;
}
