// A text as the units of a version comparison: sentences and clause headings,
// each with its comparison key and the clause it belongs to. Lines broken
// inside a sentence (as PDF text comes) are joined again first.

import { normalizar } from '../classificacao.js';

export interface Unidade {
  texto: string;
  chave: string;
  clausula: string | null;
}

/** The five forms of a clause heading, at the start of a trimmed line or paragraph. */
const FORMAS_CLAUSULA = [
  'cl[aá]usula\\s+[A-Za-z0-9_º°ª.-]+',
  '\\d{1,2}(?:\\.\\d{1,2})*\\s*[-.–)]\\s+\\p{L}',
  'art(?:igo)?\\.?\\s*\\d',
  'par[aá]grafo\\s+(?:[uú]nico|[A-Za-z0-9_]+)',
  '§\\s*\\d',
];
export const RE_CLAUSULA = new RegExp(`^(?:${FORMAS_CLAUSULA.join('|')})`, 'iu');

const RE_LINHA_TITULO = /^[\p{Lu}\d\s.,º°ª–-]{6,}$/u;
const RE_FIM_DE_FRASE = /[.;:]$/;
const RE_CORTE_TITULO = /[.;:]\s/;
const RE_CORTE_UNIDADE = /(?<=[.;])\s+(?=[\p{Lu}\d])/u;
export const MAX_TITULO = 80;


export function chaveDe(texto: string): string {
  return normalizar(texto).replace(/\s+/g, ' ').trim();
}

function paragrafos(texto: string): string[] {
  const saida: string[] = [];
  let atual: string[] = [];
  const fechar = () => {
    if (atual.length > 0) saida.push(atual.join(' '));
    atual = [];
  };
  for (const bruta of texto.replace(/\r/g, '').split('\n')) {
    const linha = bruta.trim();
    if (linha === '') {
      fechar();
    } else if (RE_CLAUSULA.test(linha) || RE_LINHA_TITULO.test(linha)) {
      // A heading is never joined with the lines after it.
      fechar();
      saida.push(linha);
    } else {
      atual.push(linha);
      if (RE_FIM_DE_FRASE.test(linha)) fechar();
    }
  }
  fechar();
  return saida;
}

/**
 * The clause title: the heading up to the first punctuation followed by a
 * blank after the heading itself, so "4. Da multa. Em caso..." gives
 * "4. Da multa" and not the bare number.
 */
function tituloDe(paragrafo: string, cabecalho: RegExpExecArray): string {
  const depois = paragrafo.slice(cabecalho[0].length);
  const corte = RE_CORTE_TITULO.exec(depois);
  const titulo = corte ? paragrafo.slice(0, cabecalho[0].length + corte.index) : paragrafo.replace(RE_FIM_DE_FRASE, '');
  return titulo.slice(0, MAX_TITULO);
}

export function unidades(texto: string): Unidade[] {
  const saida: Unidade[] = [];
  let clausula: string | null = null;
  for (const p of paragrafos(texto)) {
    const cabecalho = RE_CLAUSULA.exec(p);
    if (cabecalho) clausula = tituloDe(p, cabecalho);
    for (const parte of p.split(RE_CORTE_UNIDADE)) {
      const t = parte.trim();
      if (t !== '') saida.push({ texto: t, chave: chaveDe(t), clausula });
    }
  }
  return saida;
}
