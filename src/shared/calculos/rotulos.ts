// Labels of the calculations' vocabularies, as screens and reports show them.

import type { TipoVinculo } from './prev/vinculos.js';
import type { CabeRevisao } from './revisoes/revisao.js';

/**
 * Record over TipoVinculo makes a missing or unknown key a compile error, so a new value of that
 * union needs its label here.
 */
export const ROTULO_TIPO: Readonly<Record<TipoVinculo, string>> = {
  empregado: 'Empregado',
  domestico: 'Empregado doméstico',
  avulso: 'Trabalhador avulso',
  contribuinte_individual: 'Contribuinte individual',
  facultativo: 'Facultativo',
  segurado_especial: 'Segurado especial (rural)',
  beneficio: 'Benefício por incapacidade',
  rpps: 'Regime próprio (servidor)',
  outro: 'Outro',
};

/**
 * The same check holds for CabeRevisao; talvez and nao_calculado keep separate labels.
 */
export const ROTULO_CABE: Readonly<Record<CabeRevisao, string>> = {
  sim: 'cabe',
  nao: 'não cabe',
  talvez: 'pode caber',
  nao_calculado: 'não calculado',
};
