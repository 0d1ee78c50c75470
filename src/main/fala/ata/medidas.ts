// Dates and amounts of a sentence, as keys that a document's can be compared with.

import type { Medida } from '../../../shared/fala/tipos.js';
import { formaComparacao } from './texto.js';
import { MESES, NUMEROS_VALOR } from './vocabulario.js';

const dois = (n: string | number): string => String(n).padStart(2, '0');
const PRIMEIRAS = 'um|dois|tres|quatro|cinco|seis|sete|oito|nove|dez|onze|doze|quinze|vinte|trinta|cinquenta|cem|cento|duzentos|trezentos|quinhentos|oitocentos';
const CENTENAS = 'cem|cento|duzentos|trezentos|quatrocentos|quinhentos|seiscentos|setecentos|oitocentos|novecentos|vinte|trinta|cinquenta';
/**
 * Group 1 holds the words that count thousands and group 2 the hundreds after "mil": "dois mil e
 * quinhentos reais" gives "dois" and "quinhentos".
 */
const POR_EXTENSO = new RegExp(`\\b((?:(?:${PRIMEIRAS}) (?:e )?)+)mil(?: e)?((?: (?:${CENTENAS})(?: e)?)*) reais\\b`, 'g');
/**
 * The lookbehind stops a match from starting inside a word or a longer number. The groups are the
 * "r$" prefix, the whole part and two digits of cents.
 */
const NUMERO = /(r\$ ?)?(?<![a-z0-9$])(\d{1,3}(?:\.\d{3})+|\d+)(?:,(\d{2}))?(?!\d)/g;

/**
 * "e" and the empty pieces left by split add 0, so "vinte e cinco " gives 25.
 */
const soma = (palavras: string): number =>
  palavras.split(/\s+/).reduce((s, p) => s + (p === 'e' ? 0 : (NUMEROS_VALOR[p] ?? 0)), 0);

export function medidas(frase: string): Medida[] {
  // The folded form has the same length as the sentence, so match positions found in f can cut the
  // quote from frase.
  const f = formaComparacao(frase);
  const texto = (de: number, ate: number): string => frase.slice(de, ate).trim();
  const saida: Medida[] = [];
  for (const m of f.matchAll(/\b(\d{1,2})\/(\d{1,2})\/(\d{4})\b/g)) {
    saida.push({ tipo: 'data', chave: `${m[3]}-${dois(m[2]!)}-${dois(m[1]!)}`, dia: true, texto: texto(m.index, m.index + m[0].length) });
  }
  // Without a day the key stops at the month, as in 2025-03, and dia is false, which lets concorda
  // compare by prefix.
  for (const m of f.matchAll(new RegExp(`\\b(?:(\\d{1,2}) de )?(${MESES.join('|')}) de (\\d{4})\\b`, 'g'))) {
    const mes = dois(MESES.indexOf(m[2]!) + 1);
    saida.push({
      tipo: 'data',
      chave: m[1] ? `${m[3]}-${mes}-${dois(m[1])}` : `${m[3]}-${mes}`,
      dia: Boolean(m[1]),
      texto: texto(m.index, m.index + m[0].length),
    });
  }
  for (const m of f.matchAll(NUMERO)) {
    let fim = m.index + m[0].length;
    const depois = /^(\s*mil)?(?=\s*(?:reais\b|r\$))/.exec(f.slice(fim));
    // A number needs "r$" before it or a currency word right after it, so "2500 horas" is no
    // amount.
    if (!depois && !m[1]) continue;
    if (depois?.[1]) fim += depois[1].length;
    const perto = f.slice(Math.max(0, m.index - 4), fim + 8);
    if (!perto.includes('r$') && !perto.includes('reais')) continue;
    const valor = (Number(m[2]!.replace(/\./g, '')) + Number(m[3] ?? 0) / 100) * (depois?.[1] ? 1000 : 1);
    // Keys are whole cents: "3 mil reais" is 3 times 1000, key 300000. Rounding removes what
    // floating point leaves behind.
    saida.push({ tipo: 'valor', chave: String(Math.round(valor * 100)), dia: false, texto: texto(m.index, fim) });
  }
  for (const m of f.matchAll(POR_EXTENSO)) {
    // 2 times 1000 plus 500 gives key 250000, the same as "R$ 2.500", so words and digits compare
    // equal.
    const valor = soma(m[1]!) * 1000 + soma(m[2]!);
    if (valor > 0) saida.push({ tipo: 'valor', chave: String(valor * 100), dia: false, texto: texto(m.index, m.index + m[0].length) });
  }
  // Entries are grouped by rule, dates before amounts, and not by their place in the sentence.
  return saida;
}
