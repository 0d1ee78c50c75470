// Labels of the register's values, as the window shows them and history summaries name them.

import type { PapelPessoa, PapelUsuario, Prioridade, StatusCaso, StatusCliente } from './tipos.js';

export const ROTULOS_STATUS_CLIENTE: Readonly<Record<StatusCliente, string>> = {
  ativo: 'Ativo',
  prospecto: 'Prospecto',
  inativo: 'Inativo',
};

export const ROTULOS_STATUS_CASO: Readonly<Record<StatusCaso, string>> = {
  novo: 'Novo',
  em_estruturacao: 'Em estruturação',
  aguardando_cliente: 'Aguardando cliente',
  em_andamento: 'Em andamento',
  aguardando_terceiro: 'Aguardando terceiro',
  suspenso: 'Suspenso',
  concluido: 'Concluído',
  arquivado: 'Arquivado',
};

export const ROTULOS_PRIORIDADE: Readonly<Record<Prioridade, string>> = {
  baixa: 'Baixa',
  normal: 'Normal',
  alta: 'Alta',
  urgente: 'Urgente',
};

export const ROTULOS_PAPEL_PESSOA: Readonly<Record<PapelPessoa, string>> = {
  herdeiro: 'Herdeiro',
  conjuge: 'Cônjuge',
  representante: 'Representante',
  beneficiario: 'Beneficiário',
  parte_contraria: 'Parte contrária',
  outro: 'Outro',
};

export const ROTULOS_PAPEL_USUARIO: Readonly<Record<PapelUsuario, string>> = {
  admin: 'Administrador',
  usuario: 'Usuário',
};

/** The label of a value of one of these lists; a value outside it shows as it is. */
export function rotulo<V extends string>(rotulos: Readonly<Record<V, string>>, valor: string): string {
  return Object.hasOwn(rotulos, valor) ? rotulos[valor as V] : valor;
}
