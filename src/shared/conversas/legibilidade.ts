// How easy a message for a lay client is to read: a reading-ease index of the
// Flesch kind with the Portuguese constants, over sentences, words and a
// syllable count by groups of vowels. Pure: the core measures every message it
// builds, and the window the text the lawyer is editing.

import { arredondar } from '../calculos/formato.js';

export type FaixaLegibilidade = 'muito_facil' | 'facil' | 'medio' | 'dificil' | 'muito_dificil';

export interface Legibilidade {
  /** 0 to 100, one decimal; higher is easier. */
  indice: number;
  faixa: FaixaLegibilidade;
  palavrasPorFrase: number;
  silabasPorPalavra: number;
  frases: number;
  palavras: number;
  /** Words of the longest sentence. */
  maiorFrase: number;
}

// "R$ 1.500,00" is one token, so the amount neither splits a sentence nor counts as two words.
const MOEDA = /R\$\s?/g;
// After a sentence end, or at line breaks; a point inside "1.500" or before a letter is followed by no blank.
const FIM_DE_FRASE = /(?<=[.!?])\s+|[\r\n]+/;
const TEM_CONTEUDO = /[a-zA-Z\u00e0-\u00fa0-9]/;
// Capitals with accents are left out on purpose: a lone "É" is not counted as a word.
const TEM_LETRA = /[a-zA-Z\u00e0-\u00fa]/;

export function frasesMensagem(texto: string): string[] {
  return texto
    .replace(MOEDA, 'R$')
    .split(FIM_DE_FRASE)
    .map((f) => f.trim())
    .filter((f) => TEM_CONTEUDO.test(f));
}

export function palavrasDe(frase: string): string[] {
  return frase.split(/\s+/).filter((t) => TEM_LETRA.test(t));
}

const FORA_DA_PALAVRA = /[^a-záéíóúâêôãõàüçy]/g;
const VOGAIS = new Set('aeiouáéíóúâêôãõàüy');
const FORTES = new Set('aeoáéíóúâêôãõà');

/** Whether the pair of vowels a, b inside a group is said in two syllables. */
function hiato(a: string, b: string): boolean {
  if ((a === 'ã' || a === 'õ') && (b === 'o' || b === 'e')) return false;
  return (FORTES.has(a) && FORTES.has(b)) || b === 'í' || b === 'ú';
}

export function silabas(palavra: string): number {
  const w = palavra.toLowerCase().replace(FORA_DA_PALAVRA, '');
  if (w === '') return 0;
  let total = 0;
  let i = 0;
  while (i < w.length) {
    if (!VOGAIS.has(w[i]!)) {
      i++;
      continue;
    }
    const inicio = i;
    total++;
    // "qu" and "gu" before a vowel: the u glides into the next vowel.
    const semivogalU = w[inicio] === 'u' && inicio > 0 && (w[inicio - 1] === 'q' || w[inicio - 1] === 'g');
    for (i = inicio + 1; i < w.length && VOGAIS.has(w[i]!); i++) {
      if (i === inicio + 1 && semivogalU) continue;
      if (hiato(w[i - 1]!, w[i]!)) total++;
    }
  }
  return Math.max(1, total);
}

/** The band of an unrounded index: the Portuguese scale, its easy band cut at 60. */
function faixaDe(indice: number): FaixaLegibilidade {
  if (indice >= 75) return 'muito_facil';
  if (indice >= 60) return 'facil';
  if (indice >= 50) return 'medio';
  if (indice >= 25) return 'dificil';
  return 'muito_dificil';
}

export function legibilidade(texto: string): Legibilidade {
  const frases = frasesMensagem(texto);
  let palavras = 0;
  let silabasTotal = 0;
  let maiorFrase = 0;
  for (const frase of frases) {
    const ps = palavrasDe(frase);
    palavras += ps.length;
    for (const p of ps) silabasTotal += silabas(p);
    maiorFrase = Math.max(maiorFrase, ps.length);
  }
  const palavrasPorFrase = frases.length === 0 ? 0 : palavras / frases.length;
  const silabasPorPalavra = palavras === 0 ? 0 : silabasTotal / palavras;
  const indice =
    palavras === 0 ? 100 : Math.min(100, Math.max(0, 248.835 - 1.015 * palavrasPorFrase - 84.6 * silabasPorPalavra));
  return {
    indice: arredondar(indice, 1),
    faixa: faixaDe(indice),
    palavrasPorFrase: arredondar(palavrasPorFrase, 1),
    silabasPorPalavra: arredondar(silabasPorPalavra, 2),
    frases: frases.length,
    palavras,
    maiorFrase,
  };
}
