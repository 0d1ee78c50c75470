// Status badges of the register.

import { rotulo } from '../lib/rotulos.js';
import { Selo, type CorSelo } from './ui.js';

const COR_STATUS_CASO: Record<string, CorSelo> = {
  novo: 'primario',
  em_estruturacao: 'destaque',
  aguardando_cliente: 'alerta',
  em_andamento: 'primario',
  aguardando_terceiro: 'alerta',
  suspenso: 'perigo',
  concluido: 'sucesso',
  arquivado: 'neutro',
};

export function SeloStatusCaso({ status }: { status: string }) {
  return <Selo cor={COR_STATUS_CASO[status] ?? 'neutro'}>{rotulo(status)}</Selo>;
}

export function SeloStatusCliente({ status }: { status: string }) {
  const cor: CorSelo = status === 'ativo' ? 'sucesso' : status === 'prospecto' ? 'destaque' : 'neutro';
  return <Selo cor={cor}>{rotulo(status)}</Selo>;
}

export function SeloPrioridade({ prioridade }: { prioridade: string }) {
  if (prioridade === 'normal') return null;
  const cor: CorSelo = prioridade === 'urgente' ? 'perigo' : prioridade === 'alta' ? 'alerta' : 'neutro';
  return <Selo cor={cor}>{rotulo(prioridade)}</Selo>;
}
