// The one refusal of what is not built yet, for the gate's placeholder
// channels and for a feature's option that comes later.

import { ErroApp, REGRA } from '../erros.js';

export const MENSAGEM_PROVISORIA = 'Esta função ainda não está disponível.';

export function tratadorProvisorio(): never {
  throw new ErroApp(REGRA, MENSAGEM_PROVISORIA);
}
