/*
 * Pins the readability measure from the bottom up: syllables of a word, then the split into
 * sentences and words, then the index built from those counts. The later figures depend on the
 * earlier rules, so a change to the vowel or splitting rules can move the expected indexes too.
 * Expected values are exact, including the rounding.
 */
import { describe, expect, it } from 'vitest';
import { frasesMensagem, legibilidade, palavrasDe, silabas } from './legibilidade.js';

describe('sílabas por grupos de vogais', () => {
  // A vowel group counts once, plus one for each hiatus: "saída" has the group "aí", split by the
  // accented í, and a final "a", hence 3. "mãe" stays at 1 because ã before e is exempt. "R$"
  // keeps the letter r and gets the minimum of 1, while "123" keeps nothing and gets 0.
  it.each([
    ['saída', 3],
    ['poeta', 3],
    ['teatro', 3],
    ['ruído', 3],
    ['país', 2],
    ['quando', 2],
    ['guerra', 2],
    ['água', 2],
    ['aguentar', 3],
    ['linguiça', 3],
    ['mãe', 1],
    ['pão', 1],
    ['põe', 1],
    ['cães', 1],
    ['qual', 1],
    ['juiz', 1],
    ['audiência', 3],
    ['sentença', 3],
    ['R$', 1],
    ['R$1.500,00', 1],
    ['123', 0],
  ])('%s tem %i', (palavra, n) => {
    expect(silabas(palavra)).toBe(n);
  });

  it('maiúsculas e sinais em volta não mudam a contagem', () => {
    expect(silabas('AUDIÊNCIA,')).toBe(3);
    expect(silabas('(saída)')).toBe(3);
    expect(silabas('')).toBe(0);
  });
});

describe('frases e palavras de uma mensagem', () => {
  it('o valor com o cifrão fica numa palavra só e não corta a frase', () => {
    expect(frasesMensagem('Pague R$ 1.500,00 até amanhã.')).toEqual(['Pague R$1.500,00 até amanhã.']);
    expect(palavrasDe('Pague R$1.500,00 até amanhã.')).toEqual(['Pague', 'R$1.500,00', 'até', 'amanhã.']);
  });

  it('corta depois de ponto, exclamação ou interrogação com branco, e em quebras de linha', () => {
    // The points in "art.5" and "a.b" have no blank after them, so they do not cut; the one after
    // "c" does. A double line break is a single separator and leaves no empty sentence.
    expect(frasesMensagem('Oi! Tudo bem? Veja o art.5 e o site a.b.c. Fim.\n\nOutra linha\nmais uma')).toEqual([
      'Oi!',
      'Tudo bem?',
      'Veja o art.5 e o site a.b.c.',
      'Fim.',
      'Outra linha',
      'mais uma',
    ]);
  });

  it('pedaços só de sinais não são frases; números sem letra não são palavras, nem um "É" sozinho', () => {
    expect(frasesMensagem('... — ! Olá.')).toEqual(['Olá.']);
    // Digits are enough for a sentence but not for a word, which is why "123." is measured below
    // as one sentence with no words.
    expect(frasesMensagem('123.')).toEqual(['123.']);
    expect(palavrasDe('É 15 - § dias')).toEqual(['dias']);
  });
});

describe('índice de legibilidade', () => {
  // Second-to-last row but one, worked through: 14 syllables over 8 words is 1.75, and 8 words
  // over 2 sentences is 4, so 248.835 - 4.06 - 148.05 = 96.725, shown as 96.7. Without words the
  // index is 100 by definition, which also avoids dividing by zero.
  it.each([
    ['', { indice: 100, faixa: 'muito_facil', palavrasPorFrase: 0, silabasPorPalavra: 0, frases: 0, palavras: 0, maiorFrase: 0 }],
    ['123.', { indice: 100, faixa: 'muito_facil', palavrasPorFrase: 0, silabasPorPalavra: 0, frases: 1, palavras: 0, maiorFrase: 0 }],
    [
      'O juiz marcou a audiência.',
      { indice: 100, faixa: 'muito_facil', palavrasPorFrase: 5, silabasPorPalavra: 1.6, frases: 1, palavras: 5, maiorFrase: 5 },
    ],
    [
      'Você foi citado. Tem 15 dias para se defender.',
      { indice: 96.7, faixa: 'muito_facil', palavrasPorFrase: 4, silabasPorPalavra: 1.75, frases: 2, palavras: 8, maiorFrase: 5 },
    ],
    [
      'A parte contrária foi citada para apresentar contestação no prazo legal, sob pena de revelia e de presunção de ' +
        'veracidade dos fatos alegados na petição inicial.',
      { indice: 37, faixa: 'dificil', palavrasPorFrase: 26, silabasPorPalavra: 2.19, frases: 1, palavras: 26, maiorFrase: 26 },
    ],
  ])('%j', (texto, esperado) => {
    expect(legibilidade(texto)).toEqual(esperado);
  });

  it('a faixa sai do índice antes do arredondamento', () => {
    // 23 words, 45 syllables: 248.835 - 1.015 × 23 - 84.6 × 45 / 23 = 59.97, shown as 60.
    const r = legibilidade(`${'casa '.repeat(22)}pão.`);
    expect(r.indice).toBe(60);
    // 60 is the floor of 'facil', so a band taken from the rounded index would come out one step
    // too easy.
    expect(r.faixa).toBe('medio');
  });

  it('um texto de palavras muito longas fica em zero, não abaixo', () => {
    // With 11 syllables per word and 40 words in one sentence, the raw index is about -722 before
    // it is clamped.
    const r = legibilidade(`${'inconstitucionalissimamente '.repeat(40)}.`);
    expect(r.indice).toBe(0);
    expect(r.faixa).toBe('muito_dificil');
  });
});
