// What the facts of a draft are compared by: their words, their numbers (money
// values and dates, as the review reads them) and the words of debt.

import { datasDe as datasDosAutos } from '../../shared/autos/datas.js';
import { valoresDe as valoresDosAutos } from '../../shared/autos/numeros.js';
import { type Achado, datasDe, valoresDe } from '../revisao/verificacoes/datas-valores.js';
import { normIdx, semAc } from '../revisao/verificacoes/texto.js';

/** Words that never count as words of a fact (accent-free). */
export const VAZIAS: ReadonlySet<string> = new Set([
  'sobre', 'entre', 'desde', 'quando', 'porque', 'pelo', 'pela', 'pelos', 'pelas', 'foram', 'sendo', 'tinha',
  'havia', 'estava', 'cliente', 'conforme', 'ainda', 'apenas', 'tambem', 'muito', 'mesmo', 'depois', 'antes',
  'outro', 'outra', 'nesta', 'neste', 'nessa', 'nesse', 'aquele', 'aquela', 'qualquer', 'todos', 'todas',
  'valor', 'reais',
]);

/** Words of debt, matched anywhere in accent-free lower-case text. */
export const RE_DIVIDA =
  /nao (?:(?:foi|foram) )?pag|deix[a-z]+ de pag|inadimpl|em aberto|vencid|indevid|nao reconhec|nao contrat|nunca contrat|cobrad|cobranc|descont|debit|negativ/;

/** Words that say a value is the total. */
export const RE_TOTAL = /totaliz|no total|total de|ao todo|montante|soma de/;

const NAO_PALAVRA = /[^a-z0-9]+/;
const MINIMO_LETRAS = 5;
const CORTE_PALAVRA = 7;

/** Folded words of 5 or more characters outside `VAZIAS`, first occurrences only, each cut to 7 characters. */
export function palavrasDoFato(texto: string): string[] {
  const vistas = new Set<string>();
  const palavras: string[] = [];
  for (const p of semAc(texto).split(NAO_PALAVRA)) {
    if (p.length < MINIMO_LETRAS || VAZIAS.has(p) || vistas.has(p)) continue;
    vistas.add(p);
    palavras.push(p.slice(0, CORTE_PALAVRA));
  }
  return palavras;
}

/** The money values and dates of a text, as the review reads them. */
export interface Numeros {
  valores: Achado[];
  datas: Achado[];
}

export function numerosDe(texto: string): Numeros {
  const normalizado = normIdx(texto);
  return { valores: valoresDe(texto, normalizado), datas: datasDe(texto, normalizado) };
}

const DIGITO = /\d/;
const ANO = /\d{4}/;

/**
 * "v" and the centavos of each money value, then "d" and the day of each date, in text order,
 * repetitions kept: the review's keys. They come straight from the records' readers that the
 * review wraps, skipping the families of context a key does not need: every sentence of the
 * documents is read this way. A text without a digit has neither.
 */
export function chavesNumericas(texto: string): string[] {
  if (!DIGITO.test(texto)) return [];
  // An amount needs its "R$" and every written date its four-digit year: most sentences skip a reader.
  const valores = texto.includes('R$') ? valoresDosAutos(texto).map((v) => `v${v.centavos}`) : [];
  const datas = ANO.test(texto) ? datasDosAutos(texto).map((d) => `d${d.iso}`) : [];
  return [...valores, ...datas];
}

/** Accent-free, every run of other than letters and digits one blank: texts that differ only in that are the same. */
export function chaveTexto(texto: string): string {
  return semAc(texto).replace(/[^a-z0-9]+/g, ' ').trim();
}

export const colapsar = (texto: string): string => texto.replace(/\s+/g, ' ').trim();
