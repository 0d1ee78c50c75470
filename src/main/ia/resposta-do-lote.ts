// The answer of a prepared one-call request kept under its token: the answer
// already kept for the same request, at no cost, or the batch's one call with
// its demonstration answer when no AI is usable.

import type { ClasseSensibilidade, PerfilIA } from '../../shared/ia/vocabulario.js';
import { ErroApp } from '../erros.js';
import type { EntradaLote } from './lote.js';
import { IA_BLOQUEADA } from './mvq.js';
import type { ModeloEscolhido } from './router.js';
import type { ServicoIA } from './servico.js';

export const ROTULO_CACHE = 'Resposta guardada (mesmo pedido): sem novo gasto';
export const SUFIXO_DEMONSTRACAO = ' (demonstração)';
export const PEDIDO_VENCIDO = 'Este pedido expirou ou já foi enviado. Prepare de novo.';
export const VALIDADE_PEDIDO_MS = 30 * 60_000;

/** The choices of the person who asks: ceiling, sensitivity class, profile and model. */
export interface OpcoesPreparo {
  limite?: number | null;
  classe?: ClasseSensibilidade;
  perfil?: PerfilIA;
  modo?: 'auto' | 'manual';
  manual?: ModeloEscolhido | null;
}

/** Those choices as the batch takes them: absent ones stay absent, so the defaults apply. */
export function opcoesDoLote(o: OpcoesPreparo): Pick<EntradaLote, 'limite' | 'classe' | 'perfil' | 'modo' | 'manual'> {
  return {
    ...(o.limite !== undefined ? { limite: o.limite } : {}),
    ...(o.classe ? { classe: o.classe } : {}),
    ...(o.perfil ? { perfil: o.perfil } : {}),
    ...(o.modo ? { modo: o.modo } : {}),
    manual: o.manual ?? null,
  };
}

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
