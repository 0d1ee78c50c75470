// The data the rules look for and how they choose a sentence: titles answer
// only when nothing else does, and a rule with a datum looks only among the
// sentences that hold it.

import type { FraseLida } from './texto.js';

/** "R$", at most one blank, thousands grouped by periods or plain digits, maybe cents. */
export const VALOR = /R\$\s?(?:\d{1,3}(?:\.\d{3})+|\d+)(?:,\d{2})?/u;
const MESES = 'janeiro|fevereiro|mar[çc]o|abril|maio|junho|julho|agosto|setembro|outubro|novembro|dezembro';
export const DATA = new RegExp(
  `(?<![\\p{L}\\p{N}])\\d{1,2}/\\d{1,2}/\\d{4}(?![\\p{L}\\p{N}])|\\d{1,2}º?\\s+de\\s+(?:${MESES})\\s+de\\s+\\d{4}`,
  'iu',
);
export const PERCENTUAL = /\d+(?:,\d+)?\s?%/u;
/** A marker the masker writes in place of a name, standing as a word ("[NOME_1]" counts). */
export const MARCADOR = /(?<![\p{L}\p{N}_])(?:CLIENTE|PESSOA|NOME|EMPRESA|ESCRITORIO)_[A-Z0-9]+(?![\p{L}\p{N}_])/gu;

export const primeiro = (re: RegExp, texto: string): string | null => re.exec(texto)?.[0] ?? null;

function todos(re: RegExp, texto: string): RegExpExecArray[] {
  const global = new RegExp(re.source, re.flags.includes('g') ? re.flags : `${re.flags}g`);
  return [...texto.matchAll(global)];
}

const serve = (f: FraseLida, padrao: RegExp, exclusao?: RegExp) => padrao.test(f.chave) && !exclusao?.test(f.chave);

/** The first sentence matching the pattern (in keyword form) and not the exclusion, clause titles only in a second pass. */
export function achar(frases: readonly FraseLida[], padrao: RegExp, exclusao?: RegExp): FraseLida | null {
  return frases.find((f) => !f.titulo && serve(f, padrao, exclusao)) ?? frases.find((f) => serve(f, padrao, exclusao)) ?? null;
}

/** The same choice among the sentences that hold the datum as written. */
export function acharCom(frases: readonly FraseLida[], dado: RegExp, padrao: RegExp, exclusao?: RegExp): FraseLida | null {
  return achar(
    frases.filter((f) => dado.test(f.texto)),
    padrao,
    exclusao,
  );
}

/** The sentence with a date and the keyword, and of its dates the one whose start is nearest the keyword's; earlier on ties. */
export function dataPerto(frases: readonly FraseLida[], padrao: RegExp): { frase: FraseLida; data: string } | null {
  const frase = acharCom(frases, DATA, padrao);
  if (!frase) return null;
  const posicao = padrao.exec(frase.chave)!.index;
  let melhor: RegExpExecArray | null = null;
  for (const m of todos(DATA, frase.texto)) {
    if (!melhor || Math.abs(m.index - posicao) < Math.abs(melhor.index - posicao)) melhor = m;
  }
  return { frase, data: melhor![0] };
}
