// Records of publications, the agenda, holidays and the fee ledger.

import type {
  STATUS_COMPROMISSO,
  STATUS_PUBLICACAO,
  TIPOS_COMPROMISSO,
  TIPOS_FERIADO,
  TIPOS_LANCAMENTO,
} from './esquemas.js';
import type { ResultadoPrazo } from './prazos.js';

/**
 * These unions come from the value lists in esquemas, imported as types alone, so nothing is
 * loaded at run time. Adding a value there widens the union, and the label tables in rotulos.ts
 * stop compiling until a publication status, appointment type or appointment status has its label.
 */
export type StatusPublicacao = (typeof STATUS_PUBLICACAO)[number];
export type TipoCompromisso = (typeof TIPOS_COMPROMISSO)[number];
export type StatusCompromisso = (typeof STATUS_COMPROMISSO)[number];
export type TipoFeriado = (typeof TIPOS_FERIADO)[number];
export type TipoLancamento = (typeof TIPOS_LANCAMENTO)[number];
export type StatusLancamento = 'pendente' | 'quitado' | 'cancelado';
/**
 * Finer than StatusLancamento: it separates money coming in from money going out and has a value
 * for late entries. Lancamento carries both, so pick the one whose values the code compares
 * against.
 */
export type SituacaoLancamento = 'a_receber' | 'recebido' | 'a_pagar' | 'pago' | 'atrasado' | 'cancelado';

export interface EstadoDjen {
  ultimaConsultaEm: string | null;
  ultimaData: string | null;
  ultimoErro: string | null;
  ultimaTentativaEm: string | null;
  consultando: boolean;
  proximaEm: string | null;
  novas: number;
  oabsAtivas: number;
  ultimaNovas: number;
  /** Host name of the service's address in use. */
  servidor: string;
}

/**
 * The list row carries trecho and not the full text; code that needs texto, the parties or the
 * lawyers must have a Publicacao.
 */
export interface PublicacaoLista {
  id: string;
  data_disponibilizacao: string;
  sigla_tribunal: string | null;
  tipo_comunicacao: string | null;
  nome_orgao: string | null;
  nome_classe: string | null;
  numero_processo: string | null;
  numero_processo_mascara: string | null;
  status: StatusPublicacao;
  /**
   * The case fields and vinculo are nullable one by one, so the type does not let a check on one
   * stand for the others.
   */
  caso_id: string | null;
  caso_codigo: string | null;
  caso_nome: string | null;
  vinculo: 'automatico' | 'manual' | null;
  oabs: string[];
  trecho: string;
  cancelada: boolean;
  criado_em: string;
}

export interface Publicacao extends PublicacaoLista {
  djen_id: string | null;
  hash: string;
  texto: string | null;
  link: string | null;
  meio: string | null;
  tipo_documento: string | null;
  destinatarios: { nome: string; polo: string | null }[];
  advogados: { nome: string; oab: string | null }[];
  status_djen: string | null;
  data_cancelamento: string | null;
  motivo_cancelamento: string | null;
  lida_em: string | null;
}

export interface OabMonitorada {
  id: string;
  profissional_id: string | null;
  profissional_nome: string | null;
  numero: string;
  uf: string;
  ativo: boolean;
}

export interface ProcessoCaso {
  id: string;
  caso_id: string;
  /**
   * Required here in both forms, whereas a publication may have neither.
   */
  numero: string;
  numero_mascara: string;
  descricao: string | null;
  principal: boolean;
}

export interface Compromisso {
  id: string;
  tipo: TipoCompromisso;
  titulo: string;
  caso_id: string | null;
  /**
   * A null here and in caso_id is allowed, so an entry can stand without a publication or a case.
   */
  publicacao_id: string | null;
  data: string;
  hora: string | null;
  data_fatal: string | null;
  responsavel_id: string | null;
  status: StatusCompromisso;
  cumprido_em: string | null;
  observacao: string | null;
  lembrete_dias: number | null;
  /**
   * Holds the whole result of calcularPrazo, its steps and skipped days included, so a change to
   * ResultadoPrazo also changes what an appointment carries.
   */
  calculo: ResultadoPrazo | null;
  caso_codigo: string | null;
  caso_nome: string | null;
  responsavel_nome: string | null;
  /**
   * Being late is a flag beside the status, not one of its values: a late entry has no "atrasado"
   * in status to filter by.
   */
  atrasado: boolean;
}

export interface PainelAgenda {
  hoje: string;
  atrasados: Compromisso[];
  hojeLista: Compromisso[];
  proximos: Compromisso[];
}

export interface Contadores {
  publicacoesNovas: number;
  prazosAtrasados: number;
  compromissosHoje: number;
}

export interface Feriado {
  id: string;
  data: string;
  recorrente: boolean;
  descricao: string;
  tipo: TipoFeriado;
  tribunal: string | null;
  comarca: string | null;
}

export interface Lancamento {
  id: string;
  tipo: TipoLancamento;
  caso_id: string | null;
  caso_codigo: string | null;
  caso_nome: string | null;
  cliente_id: string | null;
  cliente_nome: string | null;
  proposta_id: string | null;
  descricao: string;
  /**
   * Null is allowed here, unlike in ParcelaPrevista, where number and total are required.
   */
  parcela_numero: number | null;
  parcela_total: number | null;
  vencimento: string;
  valor_centavos: number;
  status: StatusLancamento;
  situacao: SituacaoLancamento;
  quitado_em: string | null;
  forma_quitacao: string | null;
  reembolsavel: boolean;
  observacao: string | null;
  recibo_numero: number | null;
}

export interface ResumoFinanceiro {
  mes: string;
  recebido: number;
  aReceber: number;
  atrasado: number;
  despesas: number;
  reembolsavelPendente: number;
}

/**
 * An instalment without id, status or case; its due date and amount use the same field names as
 * Lancamento.
 */
export interface ParcelaPrevista {
  numero: number;
  total: number;
  vencimento: string;
  valor_centavos: number;
}
