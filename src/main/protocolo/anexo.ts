// One document of the case into the PDF files a court accepts: a text layer
// where pages have none, heavy scans reduced, split by the court's limit, and
// PDF/A only where we remade the file (photos and wholly scanned files).

import { limparNome } from '../../shared/protocolo/documentos.js';
import { ErroApp, VALIDACAO } from '../erros.js';
import { analisar } from './pdf/analise.js';
import { camadaOcr, type ReconhecerPalavras } from './pdf/camada-ocr.js';
import { PRODUTOR } from './pdf/comum.js';
import { dividir, PaginaGrandeDemais } from './pdf/dividir.js';
import { imagensParaPdf, tipoImagem } from './pdf/fotos.js';
import { paraPdfA } from './pdf/pdfa.js';
import { reduzirPaginas, type ReduzirImagem } from './pdf/reduzir.js';

/** Room for what the PDF/A conversion adds to each part. */
export const MARGEM_PDFA = 65_536;

export interface ParteAnexo {
  pdf: Uint8Array;
  paginas: number;
  pesquisavel: boolean;
  pdfa: string | null;
  /** Of `paginasOcr`, the pages in this part. */
  paginasOcr: number;
}

export interface ResultadoAnexo {
  partes: ParteAnexo[];
  paginasOcr: number;
  reduzidas: number;
}

export interface FerramentasAnexo {
  reduzirImagem: ReduzirImagem | null;
  /** The OCR reader's word recognition, or none while OCR is off. */
  reconhecer: ReconhecerPalavras | null;
  agora: () => Date;
}

const ePdf = (b: Uint8Array) => Buffer.from(b.subarray(0, 5)).toString('latin1') === '%PDF-';

function paginaGrande(nome: string, e: PaginaGrandeDemais, dica = ''): ErroApp {
  return new ErroApp(VALIDACAO, `"${nome}": ${e.message}${dica}`);
}

/** Splits at the limit; a page that alone passes it is the attachment's refusal. */
async function dividirOuRecusar(pdf: Uint8Array, limite: number, nome: string) {
  try {
    return await dividir(pdf, limite);
  } catch (e) {
    if (e instanceof PaginaGrandeDemais) throw paginaGrande(nome, e);
    throw e;
  }
}

export async function processarAnexo(
  dados: Uint8Array,
  nome: string,
  limite: number,
  avisos: string[],
  f: FerramentasAnexo,
): Promise<ResultadoAnexo> {
  let pdf: Uint8Array;
  let foto = false;
  if (ePdf(dados)) pdf = dados;
  else if (tipoImagem(dados)) {
    pdf = await imagensParaPdf([dados]);
    foto = true;
  } else throw new ErroApp(VALIDACAO, `"${nome}" não é PDF nem imagem (JPG/PNG). Converta para PDF antes.`);

  let analise = await analisar(pdf);
  if (analise.cifrado) throw new ErroApp(VALIDACAO, `"${nome}" é um PDF com senha: o tribunal não aceita. Tire a senha antes.`);

  let reduzidas = 0;
  // The trial split's parts serve as they are when nothing changes the file afterwards.
  let ensaio: Awaited<ReturnType<typeof dividir>> | null = null;
  if (pdf.byteLength > limite) {
    try {
      ensaio = await dividir(pdf, limite);
    } catch (e) {
      if (!(e instanceof PaginaGrandeDemais)) throw e;
      if (!f.reduzirImagem) throw paginaGrande(nome, e, ' Reduza a resolução da digitalização (150 DPI).');
      const r = await reduzirPaginas(pdf, f.reduzirImagem, { acimaDe: Math.floor(0.8 * limite) });
      pdf = r.pdf;
      reduzidas = r.reduzidas.length;
      avisos.push(`"${nome}": ${reduzidas} página(s) escaneada(s) pesada(s) foram reduzidas (imagem em JPEG) para caber no limite.`);
      analise = await analisar(pdf);
    }
  }

  let comCamada: number[] = [];
  if (analise.semTexto.length > 0) {
    if (f.reconhecer) {
      const r = await camadaOcr(pdf, f.reconhecer, { paginas: analise.semTexto });
      pdf = r.pdf;
      comCamada = r.paginasOcr;
    } else avisos.push(`"${nome}": ${analise.semTexto.length} página(s) sem texto e o OCR está desligado.`);
  }

  const converter = foto || (comCamada.length > 0 && comCamada.length === analise.paginas);
  const pedacos = ensaio && !converter && comCamada.length === 0 ? ensaio : await dividirOuRecusar(pdf, converter ? limite - MARGEM_PDFA : limite, nome);
  const partes: ParteAnexo[] = [];
  for (const p of pedacos) {
    const final = converter ? await paraPdfA(p.pdf, { titulo: limparNome(nome), autor: PRODUTOR, criadoEm: f.agora().toISOString() }) : p.pdf;
    const a = await analisar(final);
    const paginasOcr = comCamada.filter((n) => n >= p.de && n <= p.ate).length;
    partes.push({ pdf: final, paginas: a.paginas, pesquisavel: a.semTexto.length === 0, pdfa: a.pdfa, paginasOcr });
  }
  return { partes, paginasOcr: comCamada.length, reduzidas };
}
