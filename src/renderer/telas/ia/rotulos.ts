// Labels the AI screens share.

import { numeroBR } from '../../../shared/dinheiro.js';
import { TAREFAS_IA } from '../../../shared/ia/tarefas.js';

/** A task's label, or the value itself when no entry has it. */
export function ROT_TAREFA(valor: string): string {
  return TAREFAS_IA.find((t) => t.valor === valor)?.rotulo ?? valor;
}

/** A price or grade as a Brazilian number ("0,15"), "-" when absent. */
export const numeroOuTraco = (n: number | null | undefined): string => (n == null ? '-' : numeroBR(n, 6));
