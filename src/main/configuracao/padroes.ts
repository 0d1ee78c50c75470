// Starting values of a new office's register, written once by the first configuration.

import type { EntidadeCodificada } from '../dados/contrato.js';

/** Default automatic-code pattern per entity. */
export const PADRAO_CODIGO: Readonly<Record<EntidadeCodificada, string>> = {
  cliente: 'CLI-{AA}-{SEQ:4}',
  caso: 'CASO-{AA}-{SEQ:4}',
};

/**
 * The power-of-attorney texts a new office starts with, in order. Empty until
 * the register module brings its list; the factory seeding adds the one
 * power every office gets.
 */
export const PODERES_PROCURACAO_FABRICA: readonly string[] = [];
