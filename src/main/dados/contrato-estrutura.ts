// The structure of a case: executive summary, checklists, action plan, schedule,
// fee proposals and case models. The repositories store what they are given; the
// rules of the structure belong to the service that calls them.

import type {
  Checklist as ChecklistComItens,
  ChecklistItem,
  CronogramaItem,
  EstruturaModeloCaso,
  ModeloCaso,
  PlanoItem,
  Proposta,
  ResumoExecutivo,
  TipoChecklist,
} from '../../shared/cadastro/tipos-estrutura.js';
import type { Ctx } from './contrato.js';

export type { ChecklistItem, CronogramaItem, EstruturaModeloCaso, ModeloCaso, PlanoItem, Proposta, ResumoExecutivo };

/** A checklist as stored; the service adds its items. */
export type Checklist = Omit<ChecklistComItens, 'itens'>;

export type DadosChecklistItem = Partial<Omit<ChecklistItem, 'id' | 'checklist_id' | 'ordem'>>;
export type DadosPlanoItem = Partial<Omit<PlanoItem, 'id' | 'caso_id' | 'ordem'>>;
export type DadosCronogramaItem = Partial<Omit<CronogramaItem, 'id' | 'caso_id' | 'ordem'>>;
export type DadosProposta = Partial<Omit<Proposta, 'id' | 'caso_id' | 'versao' | 'atualizado_em'>>;

/**
 * Child rows of one parent kept in `ordem` from 1. Deleted rows keep their
 * position, so gaps are normal; listing orders by position, then creation.
 */
export interface ListaOrdenada<R extends { id: string }, D> {
  listar(paiId: string): Promise<R[]>;
  obter(id: string): Promise<R | null>;
  /** At the end, or right after `depoisDe` when that is a live row of the same parent. */
  criar(paiId: string, dados: D, ctx: Ctx, depoisDe?: string | null): Promise<R>;
  /** Any writable column, the parent and the position included. */
  atualizar(id: string, dados: Partial<Omit<R, 'id'>>, ctx: Ctx): Promise<R>;
  excluir(id: string, ctx: Ctx): Promise<void>;
  /** `REGRA` unless `ids` are exactly the live rows of the parent; then positions 1..n in that order. */
  reordenar(paiId: string, ids: readonly string[], ctx: Ctx): Promise<void>;
}

export interface ResumoRepo {
  obter(casoId: string): Promise<ResumoExecutivo | null>;
  /** Version 1 on the first save, plus 1 on each later one; the sections replace the old ones whole. */
  salvar(casoId: string, secoes: Record<string, string>, ctx: Ctx): Promise<ResumoExecutivo>;
}

export interface ChecklistRepo {
  /** The main checklist first, then by position and creation. */
  listar(casoId: string): Promise<Checklist[]>;
  obter(id: string): Promise<Checklist | null>;
  /** Placed after the case's other live checklists. */
  criar(dados: { caso_id: string; tipo: TipoChecklist; nome: string }, ctx: Ctx): Promise<Checklist>;
  renomear(id: string, nome: string, ctx: Ctx): Promise<void>;
  /** Deletes its live items with it. */
  excluir(id: string, ctx: Ctx): Promise<void>;
  itens: ListaOrdenada<ChecklistItem, DadosChecklistItem>;
}

export interface PropostaRepo {
  /** Highest version first. */
  listar(casoId: string): Promise<Proposta[]>;
  obter(id: string): Promise<Proposta | null>;
  criar(casoId: string, versao: number, dados: DadosProposta, ctx: Ctx): Promise<Proposta>;
  atualizar(id: string, dados: DadosProposta, ctx: Ctx): Promise<Proposta>;
  excluir(id: string, ctx: Ctx): Promise<void>;
  /** Deleted proposals count, so a version is never given twice; 0 when there is none. */
  maiorVersao(casoId: string): Promise<number>;
}

export interface DadosModeloCaso {
  nome: string;
  area: string | null;
  descricao: string | null;
  estrutura: EstruturaModeloCaso;
  exemplo: boolean;
  origem?: ModeloCaso['origem'];
  chave_fabrica?: string | null;
}

export interface ModeloCasoRepo {
  /** By name. */
  listar(): Promise<ModeloCaso[]>;
  obter(id: string): Promise<ModeloCaso | null>;
  /** Version 1; without `origem` the table's default "escritorio" applies. */
  criar(dados: DadosModeloCaso, ctx: Ctx): Promise<ModeloCaso>;
  /**
   * Keeps the previous content in `modelo_versao` when the structure or the name
   * changes, then raises the version on every update.
   */
  atualizar(id: string, dados: Partial<DadosModeloCaso>, ctx: Ctx): Promise<ModeloCaso>;
  excluir(id: string, ctx: Ctx): Promise<void>;
}

export interface RepositoriosEstrutura {
  resumos: ResumoRepo;
  checklists: ChecklistRepo;
  plano: ListaOrdenada<PlanoItem, DadosPlanoItem>;
  cronograma: ListaOrdenada<CronogramaItem, DadosCronogramaItem>;
  propostas: PropostaRepo;
  modelosCaso: ModeloCasoRepo;
}
