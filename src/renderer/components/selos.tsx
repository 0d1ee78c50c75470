// Status badges of the register.

import type { Prioridade, StatusCaso, StatusCliente } from '../../shared/cadastro/tipos.js';
import { ROTULOS_PRIORIDADE, ROTULOS_STATUS_CASO, ROTULOS_STATUS_CLIENTE, rotulo } from '../lib/rotulos.js';
import { Selo, type CorSelo } from './ui.js';

/**
 * Keyed by StatusCaso, so a status added to the type does not type-check until it gets a colour
 * here.
 */
const COR_STATUS_CASO: Record<StatusCaso, CorSelo> = {
  novo: 'primario',
  em_estruturacao: 'destaque',
  aguardando_cliente: 'alerta',
  em_andamento: 'primario',
  aguardando_terceiro: 'alerta',
  suspenso: 'perigo',
  concluido: 'sucesso',
  arquivado: 'neutro',
};

export function SeloStatusCaso({ status }: { status: StatusCaso }) {
  // A value outside the type at run time finds no entry and is drawn neutro.
  return <Selo cor={COR_STATUS_CASO[status] ?? 'neutro'}>{rotulo(ROTULOS_STATUS_CASO, status)}</Selo>;
}

export function SeloStatusCliente({ status }: { status: StatusCliente }) {
  // What is neither ativo nor prospecto, such as inativo, ends as neutro.
  const cor: CorSelo = status === 'ativo' ? 'sucesso' : status === 'prospecto' ? 'destaque' : 'neutro';
  return <Selo cor={cor}>{rotulo(ROTULOS_STATUS_CLIENTE, status)}</Selo>;
}

export function SeloPrioridade({ prioridade }: { prioridade: Prioridade }) {
  // Leaves before a colour is chosen, so below it baixa is the case that falls through to neutro.
  if (prioridade === 'normal') return null;
  const cor: CorSelo = prioridade === 'urgente' ? 'perigo' : prioridade === 'alta' ? 'alerta' : 'neutro';
  return <Selo cor={cor}>{rotulo(ROTULOS_PRIORIDADE, prioridade)}</Selo>;
}
