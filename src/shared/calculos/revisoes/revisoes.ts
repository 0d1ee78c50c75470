// The calculation "Revisões do benefício": each revision that applies to the
// benefit given, in the order they are shown.

import type { EntradaCalculo } from '../entradas.js';
import { diaLocal } from '../../dia-local.js';
import { inclusaoEspecial } from './inclusao-atividade-nociva.js';
import { buracoNegro, decadencia, revisaoTeto, vidaToda } from './prazo-e-teses.js';
import type { ResultadoRevisao, SituacaoTese } from './revisao.js';

export type EntradaRevisoes = Omit<Extract<EntradaCalculo, { tipo: 'prev_revisoes' }>, 'tipo'>;

/**
 * The revisions of the benefit: the decadence only with the first payment,
 * the inclusion of special periods only with the case. `hoje` is the local day
 * of the calculation.
 */
export function revisoesDoBeneficio(entrada: EntradaRevisoes, tese1102: SituacaoTese | null, hoje: string = diaLocal()): ResultadoRevisao[] {
  const lista: ResultadoRevisao[] = [];
  if (entrada.primeiroPagamento) lista.push(decadencia(entrada.primeiroPagamento, hoje));
  lista.push(vidaToda(tese1102, entrada.dib), revisaoTeto(entrada.dib, entrada.salarioBeneficioLimitado), buracoNegro(entrada.dib));
  if (entrada.caso) lista.push(inclusaoEspecial(entrada.caso, entrada.rendaAtual ?? null));
  return lista;
}
