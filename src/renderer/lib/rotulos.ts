// Labels of the register's statuses and priorities as the badges show them.

import type { Prioridade, StatusCaso, StatusCliente } from '../../shared/tipos-cadastro.js';

export const ROTULOS_STATUS_CASO: Record<StatusCaso, string> = {
  novo: 'Novo',
  em_estruturacao: 'Em estruturação',
  aguardando_cliente: 'Aguardando cliente',
  em_andamento: 'Em andamento',
  aguardando_terceiro: 'Aguardando terceiro',
  suspenso: 'Suspenso',
  concluido: 'Concluído',
  arquivado: 'Arquivado',
};

export const ROTULOS_STATUS_CLIENTE: Record<StatusCliente, string> = {
  ativo: 'Ativo',
  prospecto: 'Prospecto',
  inativo: 'Inativo',
};

export const ROTULOS_PRIORIDADE: Record<Prioridade, string> = {
  baixa: 'Baixa',
  normal: 'Normal',
  alta: 'Alta',
  urgente: 'Urgente',
};

/** The label of a value of one of these lists; a value outside it shows as it is. */
export function rotulo<V extends string>(rotulos: Record<V, string>, valor: string): string {
  return Object.hasOwn(rotulos, valor) ? rotulos[valor as V] : valor;
}
