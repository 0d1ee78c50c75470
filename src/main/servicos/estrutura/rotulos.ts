// Labels the case structure writes into summaries and history entries.

import type { StatusCaso } from '../../dados/contrato.js';

// The same labels as the window's badges.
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

export const ROTULOS_PAPEL_PESSOA: Record<string, string> = {
  herdeiro: 'Herdeiro',
  conjuge: 'Cônjuge',
  representante: 'Representante',
  beneficiario: 'Beneficiário',
  parte_contraria: 'Parte contrária',
  outro: 'Outro',
};

/** The label of a value; a value outside the list shows as it is. */
export function rotuloDe(rotulos: Record<string, string>, valor: string): string {
  return Object.hasOwn(rotulos, valor) ? rotulos[valor]! : valor;
}
