// The intelligence screens' numbers: "-" where the core has none.

import { numeroBR } from '../../../shared/dinheiro.js';
import { moedaBR } from '../../lib/util.js';

/** An amount in centavos as "R$ 1.234,56". */
export function moeda(centavos: number | null | undefined): string {
  return centavos === null || centavos === undefined ? '-' : moedaBR(centavos / 100);
}

/** A number the Brazilian way with its unit, e.g. num(12.5, ' dias') is "12,5 dias". */
export function num(valor: number | null | undefined, sufixo = ''): string {
  return valor === null || valor === undefined ? '-' : `${numeroBR(valor)}${sufixo}`;
}
