// What the screens show of the conversations' vocabulary.

import type { FaixaLegibilidade } from './legibilidade.js';

export const ROTULO_FAIXA: Readonly<Record<FaixaLegibilidade, string>> = {
  muito_facil: 'muito fácil',
  facil: 'fácil',
  medio: 'médio',
  dificil: 'difícil',
  muito_dificil: 'muito difícil',
};
