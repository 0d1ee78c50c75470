// File dialogs and chosen folders name places on the computer that runs the core:
// a call from a station or a phone would make the server read or write where its
// person cannot reach, so such calls are refused before any dialog opens.

import { ErroApp, REGRA } from '../erros.js';
import { pedidoAtual } from './contexto.js';

export const PASTA_DO_SERVIDOR = 'Esta ação usa uma pasta ou arquivo do computador servidor. Faça no computador servidor.';

export function exigirEsteComputador(): void {
  if (pedidoAtual()) throw new ErroApp(REGRA, PASTA_DO_SERVIDOR);
}
