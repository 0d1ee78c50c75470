// Value lists and labels the case screens offer. The statuses come from the
// channel schemas; here they get the labels people read.

import { PAPEIS_PESSOA } from '../../../shared/esquemas/cadastro.js';
import {
  STATUS_ITEM_CLIENTE,
  STATUS_ITEM_ESCRITORIO,
  STATUS_PLANO,
  STATUS_PROPOSTA,
} from '../../../shared/esquemas/estrutura.js';
import type {
  StatusClienteItem,
  StatusEscritorioItem,
  StatusPlano,
  StatusProposta,
} from '../../../shared/tipos-estrutura.js';
import type { CorSelo } from '../../components/ui.js';
import {
  ROTULOS_STATUS_CLIENTE_ITEM,
  ROTULOS_STATUS_ESCRITORIO_ITEM,
  ROTULOS_STATUS_PLANO as ROTULOS_STATUS_ETAPA,
} from '../../../shared/rotulos-estrutura.js';

export { ROTULOS_STATUS_CLIENTE_ITEM, ROTULOS_STATUS_ESCRITORIO_ITEM, ROTULOS_STATUS_ETAPA };
export { PAPEIS_PESSOA, STATUS_ITEM_CLIENTE, STATUS_ITEM_ESCRITORIO, STATUS_PLANO as STATUS_ETAPA, STATUS_PROPOSTA };

export const AREAS = [
  'Família e Sucessões',
  'Cível',
  'Consumidor',
  'Trabalhista',
  'Previdenciário',
  'Tributário',
  'Empresarial',
  'Imobiliário',
  'Criminal',
  'Administrativo',
] as const;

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

export type AutoResumo = 'identificacao' | 'objetivo' | 'pessoas' | 'documentos' | 'pendencias' | 'etapas';

export interface SecaoResumo {
  id: string;
  rotulo: string;
  auto?: AutoResumo;
}

export const SECOES_RESUMO: readonly SecaoResumo[] = [
  { id: 'identificacao', rotulo: 'Identificação', auto: 'identificacao' },
  { id: 'objetivo', rotulo: 'Objetivo', auto: 'objetivo' },
  { id: 'pessoas', rotulo: 'Pessoas envolvidas', auto: 'pessoas' },
  { id: 'situacao_atual', rotulo: 'Situação atual' },
  { id: 'documentos', rotulo: 'Documentos recebidos', auto: 'documentos' },
  { id: 'pendencias', rotulo: 'Pendências', auto: 'pendencias' },
  { id: 'proximas_etapas', rotulo: 'Próximas etapas', auto: 'etapas' },
  { id: 'riscos', rotulo: 'Riscos e pontos de atenção' },
  { id: 'estrategia', rotulo: 'Estratégia' },
];

/**
 * An amount typed the Brazilian way ("1.500,50"): full stops dropped, the first
 * comma made the decimal point. Empty gives null; undefined means unreadable.
 */
export function lerValorBR(texto: string): number | null | undefined {
  const aparado = texto.trim();
  if (aparado === '') return null;
  const numero = Number(aparado.replace(/\./g, '').replace(',', '.'));
  return Number.isFinite(numero) ? numero : undefined;
}

/** A stored amount as the form shows it: the decimal point as a comma. */
export function valorParaTexto(valor: number | null | undefined): string {
  return valor === null || valor === undefined ? '' : String(valor).replace('.', ',');
}

/** Today's local calendar day as AAAA-MM-DD. */
export function hojeLocal(agora = new Date()): string {
  const dd = (n: number) => String(n).padStart(2, '0');
  return `${agora.getFullYear()}-${dd(agora.getMonth() + 1)}-${dd(agora.getDate())}`;
}

/** The empty text as null, as the core stores a value left blank. */
export function nuloSeVazio(texto: string): string | null {
  return texto === '' ? null : texto;
}
