// Numbers the records write out: a count of days in words, the court case
// number and amounts of money.

import { inteiroExtenso } from '../cadastro/proposta.js';
import { cnjValido, formatarCnj } from '../cnj.js';
import { lerValorCentavos } from '../dinheiro.js';
import { norm } from './palavras.js';

/** Above the longest deadline written in words (365 days) and every count of days, months or parcels. */
const MAIOR_EXTENSO = 999;

/** The other ways the records write the same number words: feminine forms and the older spelling. */
const VARIANTES: Readonly<Record<string, string>> = {
  uma: 'um',
  duas: 'dois',
  catorze: 'quatorze',
  duzentas: 'duzentos',
  trezentas: 'trezentos',
  quatrocentas: 'quatrocentos',
  quinhentas: 'quinhentos',
  seiscentas: 'seiscentos',
  setecentas: 'setecentos',
  oitocentas: 'oitocentos',
  novecentas: 'novecentos',
};

// The words of 0 to 999 as the program writes them in contracts and receipts, read backwards.
const VALOR_DAS_PALAVRAS: ReadonlyMap<string, number> = new Map(
  Array.from({ length: MAIOR_EXTENSO + 1 }, (_, n) => [norm(inteiroExtenso(n)), n] as const),
);

/** The value of a cardinal number written in words ("quinze", "trinta e cinco"), or null. */
export function numeroExtenso(palavras: string): number | null {
  const chave = norm(palavras.replace(/[^\p{L}\s]/gu, ' '))
    .split(' ')
    .map((w) => VARIANTES[w] ?? w)
    .join(' ');
  return VALOR_DAS_PALAVRAS.get(chave) ?? null;
}

// NNNNNNN-DD.AAAA.J.TR.OOOO, its separators optional, not inside a longer run of digits.
const RE_CNJ = /(?<!\d)\d{7}-?\d{2}\.?\d{4}\.?\d\.?\d{2}\.?\d{4}(?!\d)/g;

/** The first court case number of the text whose check digits hold, written with its mask; or null. */
export function numeroCnj(texto: string): string | null {
  for (const m of texto.matchAll(RE_CNJ)) {
    if (cnjValido(m[0])) return formatarCnj(m[0]);
  }
  return null;
}

export interface ValorAchado {
  centavos: number;
  /** The amount as written, "R$" included. */
  texto: string;
  /** Where it stands in the text, end exclusive. */
  inicio: number;
  fim: number;
}

// "R$", blanks or none, reais with "." between thousands (or no separator) and
// optional centavos after ","; an amount that goes on with more digits is not one.
const RE_VALOR = /R\$\s*((?:\d{1,3}(?:\.\d{3})+|\d+)(?:,\d{2})?)(?![\d]|[.,]\d)/g;

/** The amounts in reais of the text, in order. */
export function valoresDe(texto: string): ValorAchado[] {
  const valores: ValorAchado[] = [];
  for (const m of texto.matchAll(RE_VALOR)) {
    const quantia = m[1]!;
    const centavos = lerValorCentavos(quantia.includes(',') ? quantia : `${quantia},00`);
    if (centavos !== null) valores.push({ centavos, texto: m[0], inicio: m.index, fim: m.index + m[0].length });
  }
  return valores;
}
