// The one refusal of what is not built yet: the gate answers it for placeholder
// channels, and a feature gives it where it needs a service still to come.

import { ErroApp, REGRA } from '../erros.js';

export const MENSAGEM_PROVISORIA = 'Esta função ainda não está disponível.';

export function erroProvisorio(): ErroApp {
  return new ErroApp(REGRA, MENSAGEM_PROVISORIA);
}
