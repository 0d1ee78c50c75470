// Text utilities of the review: the normal form that keeps every position,
// the accent-free form for word tests, the search of a name's occurrences,
// and money as the review writes it.

import { semAcentos } from '../../../shared/citacoes/texto.js';
import { lerValorCentavos, moedaCentavos } from '../../../shared/dinheiro.js';

const UM_A_UM = new Map<string, string>();

function caractereNormal(c: string): string {
  let n = UM_A_UM.get(c);
  if (n === undefined) {
    const sem = semAcentos(c).toLowerCase();
    const minuscula = c.toLowerCase();
    // A letter whose plain form is not one unit ("ß" stays, "İ" gives "i") keeps what one unit can say.
    n = sem.length === 1 ? sem : minuscula.length === 1 ? minuscula : c;
    UM_A_UM.set(c, n);
  }
  return n;
}

/**
 * Lower case without accents, unit for unit: a position found in the result is
 * the same position in the text. Surrogate halves pass unchanged.
 */
export function normIdx(texto: string): string {
  let saida = '';
  let desde = 0;
  for (let i = 0; i < texto.length; i++) {
    const codigo = texto.charCodeAt(i);
    if (codigo < 0x41 || (codigo > 0x5a && codigo < 0x80) || (codigo >= 0xd800 && codigo <= 0xdfff)) continue;
    saida += texto.slice(desde, i) + (codigo <= 0x5a ? String.fromCharCode(codigo + 32) : caractereNormal(texto[i]!));
    desde = i + 1;
  }
  return saida + texto.slice(desde);
}

/** Lower case without accents where positions do not matter: a title, a claim, a deadline's title. */
export function semAc(texto: string): string {
  return semAcentos(texto).toLowerCase();
}

export interface Lugar {
  inicio: number;
  fim: number;
}

const escapar = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const RUNS = /[a-z0-9]+/g;
const PALAVRA = /[a-z0-9'-]+/g;

/**
 * The pattern of a name's occurrence: its words accent-free, any whitespace
 * between them. Where the name parts two words by punctuation ("S.A.",
 * "S/A"), any run of non-letters does: cut into blanks, such a name would
 * never match itself as written.
 */
function padraoDoNome(forma: string): { primeira: string; fonte: string } | null {
  const achadas = [...forma.matchAll(PALAVRA)];
  if (achadas.length === 0) return null;
  let fonte = '(?<![a-z0-9])';
  achadas.forEach((m, i) => {
    if (i > 0) {
      const anterior = achadas[i - 1]!;
      const vao = forma.slice(anterior.index + anterior[0].length, m.index);
      fonte += /^\s+$/.test(vao) ? '\\s+' : '[^a-z0-9]+';
    }
    fonte += escapar(m[0]);
  });
  return { primeira: achadas[0]![0], fonte: `${fonte}(?![a-z0-9])` };
}

/**
 * The occurrences of names in one normalised text (`normIdx`): the name's
 * words in order, any whitespace between them, no letter or digit right
 * before or after. The text's runs of letters and digits are indexed once, so
 * that many names cost a lookup each instead of a pass over the text.
 */
export class IndiceNomes {
  private readonly posicoes = new Map<string, number[]>();

  constructor(readonly normalizado: string) {
    for (const m of normalizado.matchAll(RUNS)) {
      const lista = this.posicoes.get(m[0]);
      if (lista) lista.push(m.index);
      else this.posicoes.set(m[0], [m.index]);
    }
  }

  ocorrencias(nome: string): Lugar[] {
    const forma = semAc(nome);
    // Every run of the name stands whole in the text where the name occurs: one missing run rules it out.
    if (forma.match(RUNS)?.some((r) => !this.posicoes.has(r))) return [];
    const padrao = padraoDoNome(forma);
    if (padrao === null) return [];
    const primeiro = /[a-z0-9]+/.exec(padrao.primeira);
    // A first word of only "'" or "-" has no run to start from: the text is searched whole.
    if (primeiro === null) {
      return [...this.normalizado.matchAll(new RegExp(padrao.fonte, 'g'))].map((m) => ({ inicio: m.index, fim: m.index + m[0].length }));
    }
    const re = new RegExp(padrao.fonte, 'y');
    const lugares: Lugar[] = [];
    let depois = 0;
    for (const p of this.posicoes.get(primeiro[0])!) {
      const inicio = p - primeiro.index;
      if (inicio < depois) continue;
      re.lastIndex = inicio;
      const m = re.exec(this.normalizado);
      if (m === null) continue;
      lugares.push({ inicio, fim: inicio + m[0].length });
      depois = inicio + m[0].length;
    }
    return lugares;
  }
}

/** The places where a name occurs in a normalised text. */
export function ocorrenciasNome(normalizado: string, nome: string): Lugar[] {
  return new IndiceNomes(normalizado).ocorrencias(nome);
}

/** A Brazilian money number ("10.779,80") in reais; NaN when it is not one. */
export function valorNumero(texto: string): number {
  // Without a comma the dots are thousands here, where the typed-amount reader would take one for the decimal point.
  const centavos = lerValorCentavos(texto.includes(',') ? texto : texto.replace(/\./g, ''));
  return centavos === null ? NaN : centavos / 100;
}

/** "R$ 21.000,00". */
export function formatarReais(reais: number): string {
  return moedaCentavos(Math.round(reais * 100));
}
