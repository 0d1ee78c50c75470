// What the screens show of the conversations' vocabulary.

import type { FaixaLegibilidade } from './legibilidade.js';
import type { TipoProblema } from './problemas.js';

/**
 * Keyed by band, so a new band in FaixaLegibilidade does not compile until it has a label.
 */
export const ROTULO_FAIXA: Readonly<Record<FaixaLegibilidade, string>> = {
  muito_facil: 'muito fácil',
  facil: 'fácil',
  medio: 'médio',
  dificil: 'difícil',
  muito_dificil: 'muito difícil',
};

/**
 * A new kind of problem likewise needs its label here.
 */
export const ROTULO_PROBLEMA: Readonly<Record<TipoProblema, string>> = {
  promessa: 'Promessa',
  juridiques: 'Juridiquês',
  frase_longa: 'Frase longa',
};
