// The Portuguese labels of the monitor's vocabulary, for the core's sentences and the window.

import type { NivelImpacto, OrigemImpacto } from './tipos.js';
import type { TipoMudanca } from './tipos-mudanca.js';

export const ROTULO_MUDANCA: Readonly<Record<TipoMudanca, string>> = {
  lei_redacao: 'Nova redação',
  lei_revogada: 'Revogação',
  sumula_editada: 'Súmula nova ou alterada',
  sumula_cancelada: 'Súmula cancelada',
  tema_afetado: 'Tema afetado',
  tema_sobrestamento: 'Suspensão nacional',
  tema_tese_firmada: 'Tese firmada',
  tema_tese_alterada: 'Tese alterada',
  tema_superado: 'Tese superada',
  tema_modulacao: 'Modulação de efeitos',
  tema_cancelado: 'Tema cancelado',
};

/** Written after the article "A" in the explanations. */
export const ROTULO_ORIGEM: Readonly<Record<OrigemImpacto, string>> = {
  minuta: 'Minuta',
  revisao: 'Peça em revisão',
  documento: 'Peça anexada ao caso',
  autos: 'Peça dos autos',
  protocolo: 'Peça protocolada',
  modelo: 'Peça-modelo',
  caso: 'Ficha do caso',
};

export const ROTULO_NIVEL: Readonly<Record<NivelImpacto, string>> = {
  critico: 'Crítico',
  atencao: 'Atenção',
  informativo: 'Informativo',
};
