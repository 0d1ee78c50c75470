// The retirement rules on one date: the fourteen rules in their lists, the
// assembly of their results with the best income and the earliest rule, and
// the evaluation at the DER (the calculation "prev_regras").

import { REFORMA, linhaDoTempo, tempoEm, type LinhaTempo } from './linha-tempo.js';
import type { Ctx } from './renda.js';
import {
  regraDaEspecial,
  regraDaIdade,
  regraDaTempo,
  regraEspecial19,
  regraEspecial21,
  regraPcdIdade,
  regraPcdTempo,
  regraPcdTempo80,
} from './regras-diferenciadas.js';
import {
  NAO_CALCULADAS,
  regraArt15,
  regraArt16,
  regraArt17,
  regraArt18,
  regraArt19,
  regraArt20,
  valorDaRegra,
  type Avaliador,
  type ResultadoPrev,
  type ResultadoRegra,
} from './regras.js';
import type { CasoPrev } from './vinculos.js';

/** The acquired-right rules: always evaluated at 13/11/2019, listed first (they win a tie of value). */
export const DIREITO: readonly Avaliador[] = [regraDaTempo, regraDaIdade, regraDaEspecial];

/** The rules evaluated at a date: the DER, or a planned day. */
export const NA_DATA: readonly Avaliador[] = [
  regraArt15,
  regraArt16,
  regraArt17,
  regraArt20,
  regraArt18,
  regraArt19,
  regraEspecial21,
  regraEspecial19,
  regraPcdTempo,
  regraPcdTempo80,
  regraPcdIdade,
];

/** The rule with the best income among the met and priced; a tie keeps the earlier one. */
function melhor(regras: readonly ResultadoRegra[]): string | null {
  let escolhida: ResultadoRegra | null = null;
  for (const r of regras) {
    if (r.cumpre && r.calculado && (escolhida === null || valorDaRegra(r) > valorDaRegra(escolhida))) escolhida = r;
  }
  return escolhida?.id ?? null;
}

/** The met rule with the earliest date; a tie goes to the higher value, then to the earlier one. */
function maisCedo(regras: readonly ResultadoRegra[]): string | null {
  let escolhida: ResultadoRegra | null = null;
  for (const r of regras) {
    if (!r.cumpre || r.data === null) continue;
    if (escolhida === null || r.data < escolhida.data! || (r.data === escolhida.data && valorDaRegra(r) > valorDaRegra(escolhida))) escolhida = r;
  }
  return escolhida?.id ?? null;
}

/** The result of the rules of `caso`, in the order given. */
export function montar(caso: CasoPrev, lt: LinhaTempo, regras: ResultadoRegra[]): ResultadoPrev {
  const tempoNaDer = tempoEm(caso, lt, caso.der);
  return {
    der: caso.der,
    tempoNaDer,
    tempoNaReforma: caso.der < REFORMA ? tempoNaDer : tempoEm(caso, lt, REFORMA),
    regras,
    melhorValor: melhor(regras),
    maisCedo: maisCedo(regras),
    avisos: [...lt.avisos],
    naoCalculadas: NAO_CALCULADAS,
    periodos: lt.periodos,
    contribuicaoFutura: null,
  };
}

/** The acquired-right results: the same in the evaluation at the DER and in planning. */
export function avaliarDireito(ctx: Ctx): ResultadoRegra[] {
  return DIREITO.map((regra) => regra(ctx, REFORMA));
}

/** Which rules are met on the DER, with their income. */
export function avaliarNaDer(caso: CasoPrev): ResultadoPrev {
  const lt = linhaDoTempo(caso);
  const ctx: Ctx = { c: caso, lt, futuroAte: null };
  return montar(caso, lt, [...avaliarDireito(ctx), ...NA_DATA.map((regra) => regra(ctx, caso.der))]);
}
