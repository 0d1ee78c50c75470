/*
 * Pins the keys, offsets, context and quotes that lerCitacoes gives for literal texts, then the
 * limits of the quote search through direct calls to aspasPerto. The first block runs the real
 * shared citation reader, so a change there can break it; the second passes the end offset by hand
 * and depends only on the local patterns.
 */
import { describe, expect, it } from 'vitest';
import { aspasPerto, lerCitacoes } from './index.js';

/**
 * Must stay within 20 to 2,000 characters and hold no double quotes, or the search would return
 * null.
 */
const QUOTE = 'Quando os juros moratórios não forem convencionados, serão fixados segundo a taxa que estiver em vigor';

describe('lerCitacoes', () => {
  it('deixa de fora os acórdãos: só leis, súmulas e temas', () => {
    expect(lerCitacoes('Acórdão REsp 1.234.567/SP e art. 5º da CF').map((c) => c.chaveBase)).toEqual(['lei:cf1988:art5']);
  });

  // The key is cut at its first bar, so a part such as `p1|i2` keeps its own bar. A null part
  // later counts as reached by any change to the article.
  it('separa a chave base da parte citada; caput só quando o texto o diz e não há parte', () => {
    const texto = 'Conforme o art. 1º, § 1º, II, da Lei 8.078/90, o art. 406, caput, do CC, o art. 14 do CDC, a Súmula 297 do STJ, o Tema 1.232 do STF e a SV 13.';
    expect(lerCitacoes(texto).map((c) => [c.chaveBase, c.parte, c.bruto])).toEqual([
      ['lei:cdc1990:art1', 'p1|i2', 'art. 1º, § 1º, II, da Lei 8.078/90'],
      ['lei:cc2002:art406', 'caput', 'art. 406, caput, do CC'],
      ['lei:cdc1990:art14', null, 'art. 14 do CDC'],
      ['sumula:STJ:297', null, 'Súmula 297 do STJ'],
      ['tema:STF:1232', null, 'Tema 1.232 do STF'],
      ['sumula_vinculante:STF:13', null, 'SV 13'],
    ]);
  });

  // The third text passes the pre-filter only through the `s.` plus digit alternative.
  it.each([
    ['', 0],
    ['Nada aqui é citação, só um texto comum sobre o contrato.', 0],
    ['Veja a S. 297 do STJ.', 1],
    ['Enunciado 297 da Súmula do STJ.', 1],
  ])('pré-filtro de %j', (texto, quantas) => {
    expect(lerCitacoes(texto)).toHaveLength(quantas);
  });

  // The 230 characters are counted before spaces are joined, so the result can be shorter: the
  // citation spans 300 to 314, and the left side starts at 70.
  it('o contexto vai 230 caracteres de cada lado, com [[ ]], reticências e espaços unidos', () => {
    const antes = 'ab '.repeat(100);
    const depois = ' b\n\n  c'.padEnd(300, 'd');
    const [c] = lerCitacoes(`${antes}art. 186 do CC${depois}`);
    expect(c!.inicio).toBe(300);
    expect(c!.fim).toBe(314);
    const esperado = `...${antes.slice(70)}[[art. 186 do CC]]${depois.slice(0, 230)}...`.replace(/\s+/g, ' ');
    expect(c!.contexto).toBe(esperado);
    expect(lerCitacoes('  Art. 186 do CC.  ')[0]!.contexto).toBe('[[Art. 186 do CC]].');
  });

  it('as aspas vêm do leitor de citações ou, adiante, da busca perto da citação', () => {
    const [doLeitor] = lerCitacoes(`Súmula 603/STJ: "É vedado ao banco reter".`);
    expect(doLeitor!.aspas).toBe('É vedado ao banco reter');
    const [perto] = lerCitacoes(`Nos termos do art. 406 do CC, que assim dispõe: “${QUOTE}”.`);
    expect(perto!.aspas).toBe(QUOTE);
  });
});

describe('aspasPerto', () => {
  // 14 is the length of `art. 406 do CC`, so the search starts exactly at `resto`.
  const depoisDaCitacao = (resto: string) => aspasPerto(`art. 406 do CC${resto}`, 14);

  // The 160 limit counts what stands before the opening quote: 80 pairs fill it, and one more
  // letter breaks the match.
  it.each([
    ['aspas retas logo adiante', `, que diz: "  ${QUOTE}  "`, QUOTE],
    ['aspas curvas', `: “${QUOTE}”`, QUOTE],
    ['a 160 caracteres', `${' x'.repeat(80)}"${QUOTE}"`, QUOTE],
    ['a 161 caracteres', `${' x'.repeat(80)}y"${QUOTE}"`, null],
    ['depois de uma quebra de linha', `:\n"${QUOTE}"`, null],
    ['trecho de 19 caracteres', `: "${'x'.repeat(19)}"`, null],
    ['trecho de 20 caracteres', `: "${'x'.repeat(20)}"`, 'x'.repeat(20)],
    ['trecho de 2.001 caracteres', `: "${'x'.repeat(2001)}"`, null],
    ['sem fechar', `: "${QUOTE}`, null],
    ['depois de outro art.', `, e o art. 927 do CC: "${QUOTE}"`, null],
    ['depois de outro tema', ` e o Tema 1000: "${QUOTE}"`, null],
    ['depois de uma súmula', ` e a súmula 54: "${QUOTE}"`, null],
    ['uma palavra que só começa com tema', `, temática: "${QUOTE}"`, QUOTE],
  ])('%s', (_caso, resto, esperado) => {
    expect(depoisDaCitacao(resto)).toBe(esperado);
  });

  it('o rastro da própria citação nos três primeiros caracteres não conta como outra citação', () => {
    expect(aspasPerto(`art. 5º, tema: "${QUOTE}"`, 6)).toBe(QUOTE);
  });
});
