// Records of the structure of a case as the channels answer them.

import type { z } from 'zod';
import type {
  STATUS_ITEM_CLIENTE,
  STATUS_ITEM_ESCRITORIO,
  STATUS_PLANO,
  STATUS_PROPOSTA,
  TIPOS_CHECKLIST,
  esquemaEstruturaModelo,
} from './esquemas-estrutura.js';

/**
 * The unions here are read off the schema arrays, so a value is added there and not here. The
 * import is type-only and leaves no dependency on the schemas at run time.
 */
export type StatusClienteItem = (typeof STATUS_ITEM_CLIENTE)[number];
export type StatusEscritorioItem = (typeof STATUS_ITEM_ESCRITORIO)[number];
export type StatusPlano = (typeof STATUS_PLANO)[number];
export type StatusProposta = (typeof STATUS_PROPOSTA)[number];
export type TipoChecklist = (typeof TIPOS_CHECKLIST)[number];

export interface ResumoExecutivo {
  caso_id: string;
  /**
   * The keys are open strings: the compiler won't catch one that matches no `id` in
   * `SECOES_RESUMO`.
   */
  secoes: Record<string, string>;
  versao: number;
  atualizado_em: string;
}

/**
 * Only `objetivo` can be null; the other fields are lists, which show that they have nothing by
 * being empty.
 */
export interface ResumoAutomatico {
  identificacao: { rotulo: string; valor: string }[];
  objetivo: string | null;
  pessoas: { papel: string; nomes: string[] }[];
  documentos: string[];
  pendencias: string[];
  etapas: string[];
}

export interface ChecklistItem {
  id: string;
  caso_id: string;
  checklist_id: string;
  grupo: string | null;
  nome: string;
  descricao: string | null;
  obrigatorio: boolean;
  /**
   * Kept apart from `status_escritorio`: the client's side and the office's side move
   * independently. Both unions contain `pendente`, so the bare value doesn't tell which side it
   * came from.
   */
  status_cliente: StatusClienteItem;
  status_escritorio: StatusEscritorioItem;
  responsavel_entrega: string | null;
  solicitado_em: string | null;
  recebido_em: string | null;
  conferido_em: string | null;
  observacao: string | null;
  ordem: number;
}

export interface Checklist {
  id: string;
  caso_id: string;
  tipo: TipoChecklist;
  nome: string;
  ordem: number;
  itens: ChecklistItem[];
}

export interface PlanoItem {
  id: string;
  caso_id: string;
  fase: string | null;
  acao: string;
  descricao: string | null;
  responsavel: string | null;
  dependencia_id: string | null;
  prazo: string | null;
  status: StatusPlano;
  resultado_esperado: string | null;
  observacoes: string | null;
  ordem: number;
}

export interface CronogramaItem {
  id: string;
  caso_id: string;
  etapa: string;
  /**
   * Each of the four day counts can be null on its own, and the type doesn't hold the minimum
   * below the maximum.
   */
  prazo_min_dias: number | null;
  prazo_max_dias: number | null;
  prazo_medio_dias: number | null;
  prazo_controle_dias: number | null;
  inicio: string | null;
  previsto: string | null;
  concluida: string | null;
  responsavel: string | null;
  status: StatusPlano;
  observacoes: string | null;
  ordem: number;
  /**
   * Null when the step is tied to no plan item. Even with a link, this row has its own `status`,
   * and the types don't keep the two in step.
   */
  plano_item_id: string | null;
}

export interface Proposta {
  id: string;
  caso_id: string;
  versao: number;
  status: StatusProposta;
  data: string | null;
  validade_dias: number | null;
  objeto: string | null;
  /**
   * Lists in a proposal are never null, unlike most of its other fields, so readers test their
   * length and not their presence.
   */
  escopo: string[];
  etapas: string[];
  valor_total: number | null;
  valor_avista: number | null;
  desconto: number | null;
  parcelas: number | null;
  valor_parcela: number | null;
  primeiro_pagamento: string | null;
  forma_pagamento: string | null;
  condicao_especial: string | null;
  nao_incluido: string[];
  despesas_incluidas: string[];
  prazo_texto: string | null;
  observacoes: string | null;
  aprovada_em: string | null;
  atualizado_em: string;
}

/**
 * `z.output` is the shape after parsing, with the schema's defaults and transforms applied; what
 * the schema accepts as input may be looser.
 */
export type EstruturaModeloCaso = z.output<typeof esquemaEstruturaModelo>;

export interface ModeloCaso {
  id: string;
  nome: string;
  area: string | null;
  descricao: string | null;
  exemplo: boolean;
  versao: number;
  atualizado_em: string;
  origem: 'fabrica' | 'escritorio' | 'importado';
  /**
   * Nullable for each `origem`: the type doesn't promise a key even when the origin is `fabrica`,
   * so test it before use.
   */
  chave_fabrica: string | null;
  estrutura: EstruturaModeloCaso;
}
