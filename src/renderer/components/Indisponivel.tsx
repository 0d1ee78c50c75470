// What a function not built yet shows in its place.

import { ErroApi } from '../lib/api.js';

export const TEXTO_INDISPONIVEL = 'Esta função ainda não está disponível.';

export function Indisponivel() {
  return <p className="text-sm text-suave-texto">{TEXTO_INDISPONIVEL}</p>;
}

/** Whether a failed call is a feature still to come, which a built screen hides rather than shows as an error. */
export function eIndisponivel(erro: unknown): boolean {
  return erro instanceof ErroApi && erro.codigo === 'REGRA' && erro.message === TEXTO_INDISPONIVEL;
}
