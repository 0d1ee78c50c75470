// The court-screen adapters in the order they are asked; the first that
// recognises the page handles it.

import type { Adaptador, TelaProtocolo } from '../tipos.js';
import { EPROC, ESAJ, PROJUDI } from './esqueletos.js';
import { PJE } from './pje.js';

export const ADAPTADORES: readonly Adaptador[] = [PJE, EPROC, ESAJ, PROJUDI];

export function adaptadorDaTela(doc: Document, adaptadores: readonly Adaptador[] = ADAPTADORES): { adaptador: Adaptador; tela: TelaProtocolo } | null {
  for (const adaptador of adaptadores) {
    const tela = adaptador.reconhecer(doc);
    if (tela) return { adaptador, tela };
  }
  return null;
}
