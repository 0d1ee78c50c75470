// What the window shows of the learned playbooks' states.

import type { StatusProposta } from './playbooks.js';

export const ROT_PROPOSTA: Readonly<Record<StatusProposta, string>> = {
  pendente: 'Esperando decisão',
  aprovada: 'Aprovada',
  recusada: 'Recusada',
  desfeita: 'Voltou atrás',
  obsoleta: 'Sem evidência',
};
