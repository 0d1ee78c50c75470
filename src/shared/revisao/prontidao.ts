// The readiness score of a reviewed piece: every place that computes or
// recomputes a report's score calls this one function.

import type { Apontamento, Gravidade } from './apontamento.js';
import type { Prontidao } from './vocabulario.js';

export const PESO_GRAVIDADE: Readonly<Record<Gravidade, number>> = { critica: 30, alta: 15, media: 5, baixa: 1 };

const NOTA_MINIMA_PROTOCOLO = 60;
const NOTA_MINIMA_PRONTA = 85;

/** Only open findings count; accepted and dismissed ones weigh nothing. The thresholds are strict. */
export function notaProntidao(apontamentos: readonly Pick<Apontamento, 'gravidade' | 'estado'>[]): {
  nota: number;
  prontidao: Prontidao;
} {
  const abertos = apontamentos.filter((a) => a.estado === 'aberto');
  const nota = Math.max(0, 100 - abertos.reduce((soma, a) => soma + PESO_GRAVIDADE[a.gravidade], 0));
  const tem = (g: Gravidade) => abertos.some((a) => a.gravidade === g);
  if (tem('critica') || nota < NOTA_MINIMA_PROTOCOLO) return { nota, prontidao: 'nao_protocolar' };
  if (tem('alta') || nota < NOTA_MINIMA_PRONTA) return { nota, prontidao: 'revisar' };
  return { nota, prontidao: 'pronta' };
}
