// The answer of a prepared one-call request kept under its token: the answer
// already kept for the same request, at no cost, or the batch's one call with
// its demonstration answer when no AI is usable.

import { ErroApp } from '../erros.js';
import { IA_BLOQUEADA } from './mvq.js';
import type { ServicoIA } from './servico.js';

export const ROTULO_CACHE = 'Resposta guardada (mesmo pedido): sem novo gasto';
export const SUFIXO_DEMONSTRACAO = ' (demonstração)';
export const PEDIDO_VENCIDO = 'Este pedido expirou ou já foi enviado. Prepare de novo.';
export const VALIDADE_PEDIDO_MS = 30 * 60_000;

export interface RespostaDoLote {
  texto: string;
  /** The answer came from the cache: nothing was sent. */
  guardada: boolean;
  demonstracao: boolean;
  rotulo: string;
  /** Centavos; null for a kept answer. */
  custo: number | null;
}

export async function respostaDoLote(
  ia: Pick<ServicoIA, 'autorizarLote' | 'chamarLote'>,
  token: string,
  guardada: string | null,
  demo: string,
): Promise<RespostaDoLote> {
  if (guardada !== null) return { texto: guardada, guardada: true, demonstracao: false, rotulo: ROTULO_CACHE, custo: null };
  const a = await ia.autorizarLote(token);
  const r = await ia.chamarLote(a, 0, () => demo);
  if (r.parou !== null) throw new ErroApp(IA_BLOQUEADA, r.parou);
  return { texto: r.texto, guardada: false, demonstracao: a.demonstracao, rotulo: a.demonstracao ? a.rotulo + SUFIXO_DEMONSTRACAO : a.rotulo, custo: r.custo };
}
