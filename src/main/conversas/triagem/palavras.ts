// Keyword rules of the triage, all on the folded text (no accents, lower case).

export { semAcento as semAc } from '../../../shared/assistente/blocos.js';

const ANTES = '(?<![a-z0-9_])';
const DEPOIS = '(?![a-z0-9_])';

/** A word beginning with `inicio`: the rest of the word comes with it. */
export const comeco = (inicio: string): string => `${inicio}[a-z0-9_]*`;

/**
 * The keywords (regular-expression fragments) as whole words. One alternation
 * scanned left to right: no overlaps, and at one position the first keyword
 * listed that matches wins.
 */
export function palavras(fragmentos: readonly string[], flags = 'g'): RegExp {
  return new RegExp(`${ANTES}(?:${fragmentos.join('|')})${DEPOIS}`, flags);
}

/** Every match of a whole-word rule, with its position. */
export function achados(dobrado: string, regra: RegExp): { texto: string; pos: number }[] {
  return [...dobrado.matchAll(regra)].map((m) => ({ texto: m[0], pos: m.index }));
}
