// The points of attention of a record: what the lawyer must not miss, each kind
// by its own fixed rules and every point with the sentences and pages that show
// it. The program points; the lawyer decides.

import type { PecaCtx } from './contexto.js';
import { contradicoes } from './contradicoes.js';
import { documentosAusentes } from './documentos-citados.js';
import { pedidosNaoApreciados } from './pedidos.js';
import type { Gravidade, PontoNovo } from './pontos.js';
import { preliminares } from './preliminares.js';
import { provas } from './provas.js';

const ORDEM_GRAVIDADE: Record<Gravidade, number> = { alta: 0, media: 1, baixa: 2 };

/** Every point, kind after kind, then the most serious first; within a gravity the kinds keep their order. */
export function pontosDeAtencao(pecas: readonly PecaCtx[]): PontoNovo[] {
  const pontos = [
    ...contradicoes(pecas),
    ...pedidosNaoApreciados(pecas),
    ...documentosAusentes(pecas),
    ...preliminares(pecas),
    ...provas(pecas),
  ];
  // The sort of arrays is stable.
  return pontos.sort((a, b) => ORDEM_GRAVIDADE[a.gravidade] - ORDEM_GRAVIDADE[b.gravidade]);
}
