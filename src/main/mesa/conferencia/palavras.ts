// Whether the excerpt says what the answer says: the answer's content words
// must share their first five letters with words of the excerpt.

import { minusculas, semAcentos } from '../../../shared/citacoes/texto.js';

/** Words that carry no content for the check. */
export const VAZIAS: ReadonlySet<string> = new Set(
  (
    'de da do das dos em no na nos nas por para pela pelo pelas pelos com sem a o as os e ou um uma uns umas que se ' +
    'ao aos sobre entre cada ate apos mes meses ano anos dia dias reais real valor valores total mensal anual contrato ' +
    'clausula prevista previsto previstas previstos partes parte caso sim nao ha tem sao foi esta este essa esse isso ' +
    'qual quais como mais menos seu sua seus suas pago paga pagos pagas devido devida'
  ).split(' '),
);

const TAMANHO_RADICAL = 5;
// A masking marker stands as one word on both sides: [NOME_1] is "nome1".
const MARCADOR = /\[([a-z_]+)_(\d+)\]/g;

function palavrasDeConteudo(texto: string): string[] {
  return semAcentos(minusculas(String(texto ?? '')))
    .replace(MARCADOR, (_, nome: string, numero: string) => nome.replace(/_/g, '') + numero)
    .split(/[^a-z0-9]+/)
    .filter((p) => p.length >= 3 && !/^\d+$/.test(p) && !VAZIAS.has(p));
}

const radical = (palavra: string) => palavra.slice(0, TAMANHO_RADICAL);

/**
 * The answer's content words whose root the excerpt lacks (lower case, no accents).
 * A single short word passes; of several, they count only when more than half are unsupported.
 */
export function palavrasForaDoTrecho(resposta: string, trecho: string): string[] {
  const palavras = [...new Set(palavrasDeConteudo(resposta))];
  if (palavras.length === 0 || (palavras.length === 1 && palavras[0]!.length < TAMANHO_RADICAL)) return [];
  const raizes = new Set(palavrasDeConteudo(trecho).map(radical));
  const fora = palavras.filter((p) => !raizes.has(radical(p)));
  return palavras.length === 1 || fora.length * 2 > palavras.length ? fora : [];
}
