/*
 * Times the classifying, extracting and page-splitting functions on text built to make a regular
 * expression scan the same run again and again. A property test joins random starts and runs, or
 * takes random strings, and a table then tries each start with each run at about 60,000
 * characters. Each call gets its own time limit, so a slow pattern shows up as a failed
 * comparison.
 */
import fc from 'fast-check';
import { performance } from 'node:perf_hooks';
import { describe, expect, it } from 'vitest';
import { classificar } from './classificacao.js';
import { extrairCampos } from './extracao.js';
import { frases, trechosRelevantes } from './partes.js';

// A start of a pattern followed by a long run it may scan again and again:
// digits, dots, capitals, whitespace and line feeds, text with no end to the pattern.
const INICIOS = [
  '', 'R$', 'R$ 1', 'Rua ', 'SQS ', 'contra ', 'contra MARIA ', 'Autor: ', 'Nome', 'Nome:', 'RG ', 'RG 1', 'a@b',
  'categoria', 'matricula', 'cid', 'data de nascimento', 'exercicio 2024', 'vem ', 'livro ', '12 de ', '(61) ', 'nascida ',
];
const CORRIDAS = ['1', '.', '1.', 'A', 'ABC ', 'R$', ' ', '\n', ' \n', '\t', 'a', 'a.', 'Rua das Flores ', 'x@', '-'];

const segmento = fc
  .tuple(fc.constantFrom(...INICIOS), fc.constantFrom(...CORRIDAS), fc.integer({ min: 1, max: 40_000 }), fc.integer({ min: 1, max: 50 }))
  .map(([inicio, corrida, tamanho, vezes]) => {
    // The length is shared among the copies: 40,000 characters in 50 copies of '1.' give 400
    // repeats a copy. Rounding up keeps at least one repeat.
    const bloco = inicio + corrida.repeat(Math.ceil(tamanho / vezes / corrida.length));
    return bloco.repeat(vezes);
  });
const pagina = fc.array(segmento, { minLength: 1, maxLength: 3 }).map((s) => s.join(''));
const aleatoria = fc.string({ unit: 'binary', maxLength: 3_000 });

/**
 * Milliseconds for one call. At 60,000 characters a quadratic scan is in the order of 3.6 billion
 * steps, far past this.
 */
const LIMITE_MS = 1_500;

/**
 * Measures synchronous work only; the result is dropped.
 */
function tempo(fn: () => unknown): number {
  const inicio = performance.now();
  fn();
  return performance.now() - inicio;
}

describe('nenhum padrão volta atrás mais que linearmente', () => {
  it('classificar, extrairCampos, frases e trechosRelevantes terminam rápido em páginas hostis', () => {
    fc.assert(
      fc.property(fc.oneof(pagina, aleatoria), (texto) => {
        expect(tempo(() => classificar(texto, texto.slice(0, 200)))).toBeLessThan(LIMITE_MS);
        expect(tempo(() => extrairCampos([{ pagina: 1, texto }]))).toBeLessThan(LIMITE_MS);
        expect(tempo(() => frases(texto))).toBeLessThan(LIMITE_MS);
        expect(tempo(() => trechosRelevantes([{ pagina: 1, texto }], 'rescisao multa contratual'))).toBeLessThan(LIMITE_MS);
      }),
      { numRuns: 100 },
    );
  });

  it.each(INICIOS.flatMap((inicio) => CORRIDAS.map((corrida) => [inicio, corrida])))('%j seguido de uma corrida de %j', (inicio, corrida) => {
    const texto = inicio + corrida.repeat(Math.ceil(60_000 / corrida.length));
    expect(tempo(() => classificar(texto))).toBeLessThan(LIMITE_MS);
    expect(tempo(() => extrairCampos([{ pagina: 1, texto }]))).toBeLessThan(LIMITE_MS);
  });
});
