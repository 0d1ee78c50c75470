// How the automation screen names and colours the statuses it lists.

import type { PrioridadeAlerta, StatusAprovacao, StatusExecucao } from '../../../shared/automacao/tipos.js';
import type { CorSelo } from '../../components/ui.js';

/**
 * The `Record` type makes a status without an entry a compile error, so a new status must get its
 * label and colour here.
 */
export const STATUS_EXECUCAO: Record<StatusExecucao, { rotulo: string; cor: CorSelo }> = {
  concluida: { rotulo: 'Feita', cor: 'sucesso' },
  parcial: { rotulo: 'Em parte', cor: 'alerta' },
  aguardando: { rotulo: 'Aguardando aprovação', cor: 'primario' },
  falhou: { rotulo: 'Falhou', cor: 'perigo' },
  bloqueada: { rotulo: 'Bloqueada (freio)', cor: 'neutro' },
  desfeita: { rotulo: 'Desfeita', cor: 'neutro' },
};

/**
 * Complete over the priorities in the same way; `normal` takes the primary colour and only `baixa`
 * the neutral one.
 */
export const PRIORIDADE_ALERTA: Record<PrioridadeAlerta, { rotulo: string; cor: CorSelo }> = {
  urgente: { rotulo: 'Urgente', cor: 'perigo' },
  alta: { rotulo: 'Alta', cor: 'alerta' },
  normal: { rotulo: 'Normal', cor: 'primario' },
  baixa: { rotulo: 'Baixa', cor: 'neutro' },
};

/**
 * Any status other than these two, including one added later, falls to neutral without a compile
 * error.
 */
export function corDecidido(status: StatusAprovacao): CorSelo {
  return status === 'aprovada' ? 'sucesso' : status === 'falhou' ? 'perigo' : 'neutro';
}
