// Value lists and labels the case screens offer. The statuses come from the
// channel schemas; here they get the labels people read.

import { PAPEIS_PESSOA } from '../../../../shared/cadastro/esquemas.js';
import {
  STATUS_ITEM_CLIENTE,
  STATUS_ITEM_ESCRITORIO,
  STATUS_PLANO,
  STATUS_PROPOSTA,
} from '../../../../shared/cadastro/esquemas-estrutura.js';
import type {
  StatusClienteItem,
  StatusEscritorioItem,
  StatusPlano,
  StatusProposta,
} from '../../../../shared/cadastro/tipos-estrutura.js';
import type { CorSelo } from '../../../components/ui.js';

export { PAPEIS_PESSOA, STATUS_ITEM_CLIENTE, STATUS_ITEM_ESCRITORIO, STATUS_PLANO as STATUS_ETAPA, STATUS_PROPOSTA };

export const TIPOS_CASO_SUGERIDOS = [
  'Inventário extrajudicial',
  'Inventário judicial',
  'Divórcio consensual',
  'Divórcio litigioso',
  'Contencioso',
  'Consultivo',
  'Contrato',
  'Aposentadoria',
] as const;

export const COR_STATUS_CLIENTE_ITEM: Record<StatusClienteItem, CorSelo> = {
  nao_solicitado: 'neutro',
  solicitado: 'alerta',
  entregue: 'sucesso',
  pendente: 'perigo',
};

export const COR_STATUS_ESCRITORIO_ITEM: Record<StatusEscritorioItem, CorSelo> = {
  pendente: 'neutro',
  em_analise: 'primario',
  conferido: 'sucesso',
  rejeitado: 'perigo',
  necessita_atualizacao: 'alerta',
};

export const COR_ETAPA: Record<StatusPlano, CorSelo> = {
  pendente: 'neutro',
  em_andamento: 'primario',
  aguardando: 'alerta',
  concluido: 'sucesso',
  cancelado: 'perigo',
};

export const COR_STATUS_PROPOSTA: Record<StatusProposta, CorSelo> = {
  rascunho: 'neutro',
  enviada: 'primario',
  aprovada: 'sucesso',
  recusada: 'perigo',
};

export { valorParaTexto } from '../../../components/campos.js';

/** The empty text as null, as the core stores a value left blank. */
export function nuloSeVazio(texto: string): string | null {
  return texto === '' ? null : texto;
}
