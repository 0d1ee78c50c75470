// What the courts' systems stamp on a page of the records: which document of
// the system the page belongs to, which page of it, who signed it and when; and,
// counted over the pages, which system produced the records.

import { semCarimbos } from './carimbos.js';
import type { PaginaTexto } from './contexto.js';
import { isoValida } from './datas.js';
import type { SistemaAutos } from './vocabulario.js';

// Every repetition is bounded and none is nested: a page read by OCR can be a
// single line of 20,000 characters.

/** PJe footer «Num. 12345678 - Pág. 2»: the document number and the page within it. */
export const RE_PJE = /(?<![\p{L}\p{N}])Num\.\s{0,3}(\d{1,15})\s{0,3}-\s{0,3}P[áa]g\.\s{0,3}(\d{1,6})(?!\d)/iu;
const RE_PJE_TODOS = new RegExp(RE_PJE.source, 'giu');

/** PJe signature «Assinado eletronicamente por: FULANA DE TAL - 10/03/2026 14:00:12»: signer, day, month, year. */
export const RE_PJE_ASS =
  /Assinado\s{1,3}eletronicamente\s{1,3}por:\s{0,3}([^\n]{2,150}?)\s{0,3}[-–]\s{0,3}(\d{1,2})\/(\d{1,2})\/(\d{4})(?!\d)/iu;

/**
 * e-SAJ notice «… assinado digitalmente por FULANO, protocolado em 12/03/2026 às
 * 14:05, sob o número WSPA26000123.»: signer, day, month, year, protocol number.
 */
export const RE_ESAJ =
  /assinado\s{1,3}digitalmente\s{1,3}por\s{1,3}([^,]{2,200}),\s{0,3}protocolado\s{1,3}em\s{1,3}(\d{1,2})\/(\d{1,2})\/(\d{4})(?:\s{1,3}[àa]s\s{1,3}\d{1,2}[:h]\d{2}(?::\d{2})?)?\s{0,3},\s{0,3}sob\s{1,3}o\s{1,3}n[úu]mero\s{1,3}([A-Z0-9]{3,30})(?![A-Z0-9])/iu;

/**
 * eproc header «5001234-56.2026.4.04.7100, Evento 12, DESPADEC1, Página 1»: event
 * number, document acronym, page within the event's document.
 */
export const RE_EPROC =
  /(?<!\d)\d{7}-?\d{2}\.?\d{4}\.?\d\.?\d{2}\.?\d{4},\s{0,3}Evento\s{0,3}(\d{1,6}),\s{0,3}([A-Z]{2,20}\d{1,3}),\s{0,3}P[áa]gina\s{0,3}(\d{1,5})(?!\d)/iu;

/** eproc signature «Documento eletrônico assinado por FULANO, Juiz Federal, … Data e Hora: 12/03/2026»: signer, day, month, year. */
export const RE_EPROC_ASS =
  /Documento\s{1,3}eletr[ôo]nico\s{1,3}assinado\s{1,3}por\s{1,3}([^,]{2,200}),[\s\S]{0,1500}?Data(?:\s{1,3}e\s{1,3}Hora)?:\s{0,3}(\d{1,2})\/(\d{1,2})\/(\d{4})(?!\d)/iu;

/** The systems whose stamps the pages carry, in the order they are looked for. */
export type SistemaCarimbo = 'pje' | 'esaj' | 'eproc';

/** What a page's system stamp says. */
interface Carimbo {
  sistema: SistemaCarimbo;
  chave: string;
  primeiraDaChave: boolean;
  autor: string | null;
  data: string | null;
  sigla: string | null;
}

/** What the separation reads of one page. */
export interface InfoPagina {
  pagina: number;
  ocr: boolean;
  /** The text without the stamp lines. */
  corpo: string;
  /** The lines of `corpo` that are not blank, as written. */
  linhasCorpo: string[];
  chave: string | null;
  primeiraDaChave: boolean;
  autor: string | null;
  data: string | null;
  sigla: string | null;
  sistema: SistemaCarimbo | null;
}

// The e-SAJ court signs beside the person: «FULANO e Tribunal de Justiça do Estado de São Paulo».
const COASSINANTE = /\s+e\s+(?:tribunal|justi[çc]a|poder\s+judici|tj[a-z]{2}(?![a-z]))[\s\S]*$/iu;
const TRATAMENTO = /^(?:dra?|desa?|sra?|exm[oa])\.\s*/iu;
const BORDAS = /^[\s,;:.\-–]+|[\s,;:.\-–]+$/gu;
const PARTICULAS: ReadonlySet<string> = new Set(['de', 'da', 'do', 'das', 'dos', 'e', 'di', 'du', 'del', 'van', 'von']);
const MAIOR_NOME = 120;

function palavraDeNome(palavra: string, indice: number): string {
  const minuscula = palavra.toLowerCase();
  if (indice > 0 && PARTICULAS.has(minuscula)) return minuscula;
  // «D'ÁVILA» gives «D'Ávila».
  return minuscula.replace(/(^|['’-])(\p{L})/gu, (_t, antes: string, letra: string) => antes + letra.toUpperCase());
}

/**
 * A signer's name for display: single blanks, without the court that co-signs,
 * a form of address or loose punctuation; a name stamped in capitals in the
 * case of a name ("MARIA DA SILVA" gives "Maria da Silva"). Null when nothing
 * of a name is left.
 */
export function nomeAssinante(nome: string): string | null {
  const limpo = nome
    .replace(/\s+/g, ' ')
    .replace(COASSINANTE, '')
    .replace(BORDAS, '')
    .replace(TRATAMENTO, '')
    .replace(BORDAS, '')
    .slice(0, MAIOR_NOME)
    .trim();
  if (!/\p{L}/u.test(limpo)) return null;
  if (limpo !== limpo.toUpperCase()) return limpo;
  return limpo.split(' ').map(palavraDeNome).join(' ');
}

function dataDe(dia: string, mes: string, ano: string): string | null {
  return isoValida(Number(ano), Number(mes), Number(dia));
}

/** The text with each line feed, and the whitespace around it, made one blank. */
function achatado(texto: string): string {
  const linhas: string[] = [];
  for (const linha of texto.split('\n')) {
    const aparada = linha.trim();
    if (aparada !== '') linhas.push(aparada);
  }
  return linhas.join(' ');
}

function lerPje(texto: string): Carimbo | null {
  // The footer is printed over the page's own text, so it comes last; a page
  // that shows a copy of another document's footer keeps its own.
  let rodape: RegExpExecArray | null = null;
  for (const m of texto.matchAll(RE_PJE_TODOS)) rodape = m;
  if (rodape === null) return null;
  const ass = RE_PJE_ASS.exec(texto);
  return {
    sistema: 'pje',
    chave: `pje:${rodape[1]!}`,
    primeiraDaChave: Number(rodape[2]) === 1,
    autor: ass ? nomeAssinante(ass[1]!) : null,
    data: ass ? dataDe(ass[2]!, ass[3]!, ass[4]!) : null,
    sigla: null,
  };
}

function lerEsaj(plano: string): Carimbo | null {
  const m = RE_ESAJ.exec(plano);
  if (m === null) return null;
  return {
    sistema: 'esaj',
    chave: `esaj:${m[5]!}`,
    primeiraDaChave: false,
    autor: nomeAssinante(m[1]!),
    data: dataDe(m[2]!, m[3]!, m[4]!),
    sigla: null,
  };
}

function lerEproc(plano: string): Carimbo | null {
  const m = RE_EPROC.exec(plano);
  if (m === null) return null;
  const sigla = m[2]!.toUpperCase();
  const ass = RE_EPROC_ASS.exec(plano);
  return {
    sistema: 'eproc',
    chave: `eproc:${m[1]!}:${sigla}`,
    primeiraDaChave: Number(m[3]) === 1,
    autor: ass ? nomeAssinante(ass[1]!) : null,
    data: ass ? dataDe(ass[2]!, ass[3]!, ass[4]!) : null,
    sigla,
  };
}

/** The system stamp of a page, the first system that matches (PJe, e-SAJ, eproc); null without one. */
function lerCarimbo(texto: string): Carimbo | null {
  const pje = lerPje(texto);
  if (pje !== null) return pje;
  const plano = achatado(texto);
  return lerEsaj(plano) ?? lerEproc(plano);
}

export function infoDaPagina(pagina: PaginaTexto): InfoPagina {
  const corpo = semCarimbos(pagina.texto);
  const carimbo = lerCarimbo(pagina.texto);
  return {
    pagina: pagina.pagina,
    ocr: pagina.ocr,
    corpo,
    linhasCorpo: corpo.split('\n').filter((l) => l.trim() !== ''),
    chave: carimbo?.chave ?? null,
    primeiraDaChave: carimbo?.primeiraDaChave ?? false,
    autor: carimbo?.autor ?? null,
    data: carimbo?.data ?? null,
    sigla: carimbo?.sigla ?? null,
    sistema: carimbo?.sistema ?? null,
  };
}

const MINIMO_CARIMBADAS = 0.3;
const MINIMO_OCR = 0.6;
const ORDEM: readonly SistemaCarimbo[] = ['pje', 'esaj', 'eproc'];

/** The system of pages whose stamp systems are already read. */
export function sistemaDasPaginas(paginas: readonly { sistema: SistemaCarimbo | null; ocr: boolean }[]): SistemaAutos {
  const contagem = { pje: 0, esaj: 0, eproc: 0 };
  let ocr = 0;
  for (const p of paginas) {
    if (p.sistema !== null) contagem[p.sistema]++;
    if (p.ocr) ocr++;
  }
  // Ties go to the first in the order, so only a strictly larger count replaces.
  let melhor: SistemaCarimbo = 'pje';
  for (const s of ORDEM) if (contagem[s] > contagem[melhor]) melhor = s;
  const m = contagem[melhor];
  if (m >= 1 && m >= MINIMO_CARIMBADAS * paginas.length) return melhor;
  if (paginas.length > 0 && ocr >= MINIMO_OCR * paginas.length) return 'fisico';
  return 'desconhecido';
}

/** The court system of the records, from the stamps of its pages; `fisico` for scanned paper. */
export function detectarSistema(paginas: readonly PaginaTexto[]): SistemaAutos {
  return sistemaDasPaginas(paginas.map((p) => ({ sistema: lerCarimbo(p.texto)?.sistema ?? null, ocr: p.ocr })));
}
