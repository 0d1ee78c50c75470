// The numbers of an answer and of its excerpt in one normal form, so that
// "R$ 2.800,00" and "2800" are the same number and a date matches itself
// whether written with slashes, in ISO form or with the month's name.

import { minusculas, semAcentos } from '../../../shared/citacoes/texto.js';
import { MESES as NOMES_MESES } from '../../../shared/documentos/contexto/textos.js';

/** Month names, with and without accents, to their two-digit numbers. */
export const MESES: Readonly<Record<string, string>> = Object.fromEntries(
  NOMES_MESES.flatMap((nome, i) => [nome, semAcentos(nome)].map((forma) => [forma, String(i + 1).padStart(2, '0')])),
);

/** One to twelve written out, without accents; the value is the position from 1. */
export const EXTENSO: readonly string[] = ['um', 'dois', 'tres', 'quatro', 'cinco', 'seis', 'sete', 'oito', 'nove', 'dez', 'onze', 'doze'];

const POR_EXTENSO = /\b(\d{1,2})º?\s+de\s+([a-zç]+)\s+de\s+(\d{4})\b/giu;
const NUMERICA = /\b(\d{1,2})[/.-](\d{1,2})[/.-](\d{2,4})\b/g;
const ISO = /\b(\d{4})-(\d{2})-(\d{2})\b/g;
const NUMERO = /\d[\d.,]*/g;
const MILHARES = /^\d{1,3}(?:\.\d{3})+(?:,\d+)?$/;
// "1) ...; 2) ..." numbers the answer's own items, not anything of the document.
const MARCA_LISTA = /(?<=^|[\s;])\d{1,2}[).](?=\s)/g;
const EXTENSO_SOLTO = new RegExp(`(?<![a-z])(?:${EXTENSO.join('|')})(?![a-z])`, 'g');

const doisDigitos = (n: string) => n.padStart(2, '0');

function normalizarNumero(bruto: string): string {
  let n = bruto.replace(/[.,]$/, '');
  if (MILHARES.test(n)) n = n.replace(/\./g, '');
  return n.replace(/,0+$/, '').replace(/^0+(?=\d)/, '');
}

/** The text's normalised numbers, each once, in order of discovery: dates first, then the other numbers. */
export function numerosDe(texto: string): string[] {
  const achados = new Set<string>();
  const comData = (dia: string, mes: string, ano: string) => {
    achados.add(doisDigitos(dia) + doisDigitos(mes) + ano);
    achados.add(ano);
  };
  let t = String(texto ?? '').replace(/\u00a0/g, ' ');
  for (const m of t.matchAll(POR_EXTENSO)) {
    const mes = MESES[minusculas(m[2]!)];
    if (mes) comData(m[1]!, mes, m[3]!);
  }
  for (const m of t.matchAll(NUMERICA)) comData(m[1]!, m[2]!, m[3]!.length === 2 ? `20${m[3]}` : m[3]!);
  for (const m of t.matchAll(ISO)) comData(m[3]!, m[2]!, m[1]!);
  // Written-out dates stay: their day and year also count as plain numbers.
  t = t.replace(NUMERICA, ' ').replace(ISO, ' ');
  for (const [bruto] of t.matchAll(NUMERO)) {
    const n = normalizarNumero(bruto);
    if (n !== '') achados.add(n);
  }
  return [...achados];
}

/** The answer's numbers that the excerpt lacks, in order of discovery; the excerpt's numbers written out count too. */
export function numerosForaDoTrecho(resposta: string, trecho: string): string[] {
  const doTrecho = new Set(numerosDe(trecho));
  for (const [palavra] of semAcentos(minusculas(String(trecho ?? ''))).matchAll(EXTENSO_SOLTO)) {
    doTrecho.add(String(EXTENSO.indexOf(palavra) + 1));
  }
  return numerosDe(String(resposta ?? '').replace(MARCA_LISTA, '')).filter((n) => !doTrecho.has(n));
}
