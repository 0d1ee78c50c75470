// The fields a register entry may carry, in the record's own order. The tables
// store them beside their own columns, and edit summaries name them in this order.

import type { EntradaCaso, EntradaCliente, EntradaQualificacao } from './contrato.js';

export const CAMPOS_QUALIFICACAO = [
  'tipo',
  'nome',
  'documento',
  'rg',
  'orgao_rg',
  'nascimento',
  'nacionalidade',
  'profissao',
  'estado_civil',
  'regime_bens',
  'telefone',
  'whatsapp',
  'email',
  'cep',
  'logradouro',
  'numero',
  'complemento',
  'bairro',
  'cidade',
  'uf',
  'observacoes',
  'campos_extra',
] as const satisfies readonly (keyof EntradaQualificacao)[];

export const CAMPOS_CLIENTE = [...CAMPOS_QUALIFICACAO, 'status'] as const satisfies readonly (keyof EntradaCliente)[];

export const CAMPOS_CASO = [
  'cliente_id',
  'nome',
  'area',
  'tipo',
  'descricao',
  'objetivo',
  'responsavel_id',
  'abertura',
  'prioridade',
  'status',
  'valor',
  'observacoes',
] as const satisfies readonly (keyof EntradaCaso)[];

export type CampoCadastro = (typeof CAMPOS_CLIENTE)[number] | (typeof CAMPOS_CASO)[number];
