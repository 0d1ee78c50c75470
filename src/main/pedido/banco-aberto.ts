// Signed-in handlers run only after the gate found a sign-in manager, and the
// repositories live exactly as long as it does.

import type { Repositorios } from '../dados/contrato.js';
import { ErroApp } from '../erros.js';
import { SEM_BANCO } from './codigos.js';

export function erroSemBanco(): ErroApp {
  return new ErroApp(SEM_BANCO, 'O banco não está aberto.');
}

/** The open database's member, or `SEM_BANCO` when it closed meanwhile. */
export function aberto<T>(membro: T | null | undefined): T {
  if (membro == null) throw erroSemBanco();
  return membro;
}

export interface ReposDosTratadores {
  config: Pick<Repositorios['config'], 'definir'>;
  historico: Pick<Repositorios['historico'], 'registrar'>;
  transacao: Repositorios['transacao'];
}
