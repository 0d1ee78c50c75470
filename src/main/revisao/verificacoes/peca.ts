// A piece as the checks read it: its text, the normal form that keeps every
// position, and its sections, each found once per review.

import { secoes, type Secoes } from './secoes.js';
import { normIdx } from './texto.js';

export interface PecaLida {
  texto: string;
  normalizado: string;
  secoes: Secoes;
}

export function lerPeca(texto: string): PecaLida {
  const normalizado = normIdx(texto);
  return { texto, normalizado, secoes: secoes(texto, normalizado) };
}
