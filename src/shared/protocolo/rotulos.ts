// What the screens show of the filing vocabulary.

import type { TipoPecaProtocolo } from './documentos.js';

export const ROTULO_TIPO_PECA_PROTOCOLO: Readonly<Record<TipoPecaProtocolo, string>> = Object.freeze({
  inicial: 'Petição inicial',
  contestacao: 'Contestação',
  recurso: 'Recurso',
  intermediaria: 'Petição intermediária',
});
