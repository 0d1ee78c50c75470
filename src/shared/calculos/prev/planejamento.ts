// Retirement planning (the calculation "prev_planejamento"): for every rule
// not met on the calculation date, the first day within the horizon on which
// it is met, priced on that day. Requirements only grow inside a calendar
// month (the yearly tables change on 1 January), so each month is tested once
// on its last day and only the month that passes is walked day by day.

import { competencia, diasNoMes, somarAnos, somarMeses } from '../datas.js';
import { avaliarDireito, montar, NA_DATA } from './aposentadoria.js';
import { linhaDoTempo } from './linha-tempo.js';
import type { Ctx } from './renda.js';
import type { Avaliador, ResultadoPrev, ResultadoRegra } from './regras.js';
import type { CasoPrev } from './vinculos.js';

const HORIZONTE_PADRAO = 15;

/** Whether every requirement of the rule holds on `data`, without pricing it. */
export function cumpreSemCalcular(regra: Avaliador, ctx: Ctx, data: string): boolean {
  return regra(ctx, data, true).cumpre;
}

const dia = (mes: string, n: number) => `${mes}-${String(n).padStart(2, '0')}`;

/** The first day after `de` and not after `horizonte` on which the rule is met; null when none is. */
function primeiroDia(regra: Avaliador, ctx: Ctx, de: string, horizonte: string): string | null {
  const mesDe = competencia(de);
  for (let mes = mesDe; dia(mes, 1) <= horizonte; mes = somarMeses(mes, 1)) {
    const ultimo = diasNoMes(mes);
    const fimDoMes = dia(mes, ultimo);
    if (!cumpreSemCalcular(regra, ctx, fimDoMes < horizonte ? fimDoMes : horizonte)) continue;
    for (let k = mes === mesDe ? Number(de.slice(8, 10)) + 1 : 1; k <= ultimo; k++) {
      if (cumpreSemCalcular(regra, ctx, dia(mes, k))) return dia(mes, k);
    }
  }
  return null;
}

/** On which day each rule will be met, and with which income, under the case's assumption about future contributions. */
export function planejar(caso: CasoPrev): ResultadoPrev {
  const lt = linhaDoTempo(caso);
  const horizonte = somarAnos(caso.der, caso.horizonteAnos ?? HORIZONTE_PADRAO);
  const ctx: Ctx = { c: caso, lt, futuroAte: competencia(horizonte) };
  const naData = NA_DATA.map((regra): ResultadoRegra => {
    const naDer = regra(ctx, caso.der);
    if (naDer.cumpre) return naDer;
    const achado = primeiroDia(regra, ctx, caso.der, horizonte);
    return achado === null ? naDer : regra(ctx, achado);
  });
  return { ...montar(caso, lt, [...avaliarDireito(ctx), ...naData]), contribuicaoFutura: caso.contribuicaoFutura ?? null };
}
