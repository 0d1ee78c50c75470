// The service that shapes a case after it is opened (summary, checklists, plan,
// schedule, proposals) and keeps the office data that documents print. Each
// group of operations lives in its own file; this class is their one surface.

import type {
  Checklist,
  ChecklistItem,
  CronogramaItem,
  PlanoItem,
  Proposta,
  ResumoExecutivo,
} from '../dados/contrato-estrutura.js';
import type { DadosProfissional, Escritorio, PoderProcuracao, Profissional } from '../dados/contrato.js';
import type { ResumoAutomatico, StatusProposta } from '../../shared/cadastro/tipos-estrutura.js';
import * as escritorio from './escritorio.js';
import { BaseEstrutura, type ColaboradoresEstrutura } from './estrutura/base.js';
import * as checklists from './estrutura/checklists.js';
import * as cronograma from './estrutura/cronograma.js';
import * as plano from './estrutura/plano.js';
import * as propostas from './estrutura/propostas.js';
import * as resumo from './estrutura/resumo.js';

export type { ColaboradoresEstrutura, ReposEstrutura } from './estrutura/base.js';
export type { ChecklistComItens } from './estrutura/checklists.js';
export type { ModoCronograma } from './estrutura/cronograma.js';
export { somarDias } from './estrutura/datas.js';
export { etapaCasaComFase, normalizarNome } from './estrutura/cronograma.js';
export { GRUPOS_CHECKLIST_PADRAO } from './estrutura/checklists.js';

/**
 * Holds no state of its own beyond one `BaseEstrutura`, which each method hands on as the first
 * argument of the function that does the work. No rule is checked here: a missing record or a
 * broken rule arrives as the rejection of the promise that function returns, so a new rule belongs
 * in the group's own file.
 */
export class Estrutura {
  readonly #b: BaseEstrutura;

  /**
   * One base serves all the groups, so they share the same repositories, acting user and clock.
   * Nothing is read at this point: the user and the time are functions, called again for each
   * operation, so a change of user needs no new instance.
   */
  constructor(colaboradores: ColaboradoresEstrutura) {
    this.#b = new BaseEstrutura(colaboradores);
  }

  // ---------------------------------------------------------------- summary

  resumo(casoId: string): Promise<{ resumo: ResumoExecutivo | null; automatico: ResumoAutomatico }> {
    // In this body `resumo` is the imported module; the method of the same name is reachable only
    // through `this`. The same holds for `checklists` and `grupos` further down.
    return resumo.resumo(this.#b, casoId);
  }

  automatico(casoId: string): Promise<ResumoAutomatico> {
    return resumo.automatico(this.#b, casoId);
  }

  salvarResumo(casoId: string, secoes: Record<string, string>): Promise<ResumoExecutivo> {
    return resumo.salvarResumo(this.#b, casoId, secoes);
  }

  // ---------------------------------------------------------------- checklists

  checklists(casoId: string): Promise<checklists.ChecklistComItens[]> {
    // Not a pure read: the first listing of a case stores its principal checklist.
    return checklists.listarChecklists(this.#b, casoId);
  }

  /**
   * An `id` in the input renames that checklist, and its absence creates a specific one; the
   * principal cannot be created this way.
   */
  salvarChecklist(e: checklists.EntradaSalvarChecklist): Promise<Checklist> {
    return checklists.salvarChecklist(this.#b, e);
  }

  /**
   * Rejects for the principal checklist, which each listed case must keep.
   */
  excluirChecklist(id: string): Promise<void> {
    return checklists.excluirChecklist(this.#b, id);
  }

  /**
   * With an `id` the item is updated where it stands, and `depoisDe` counts only for a new item.
   */
  salvarItem(e: checklists.EntradaSalvarItem): Promise<ChecklistItem> {
    return checklists.salvarItem(this.#b, e);
  }

  excluirItem(id: string): Promise<void> {
    return checklists.excluirItem(this.#b, id);
  }

  reordenarItens(checklistId: string, ids: readonly string[]): Promise<void> {
    return checklists.reordenarItens(this.#b, checklistId, ids);
  }

  /**
   * `alterados` is the number of ids sent, so an item that already had the status is counted too.
   */
  loteItens(e: checklists.EntradaLoteItens): Promise<{ alterados: number }> {
    return checklists.loteItens(this.#b, e);
  }

  grupos(): Promise<string[]> {
    return checklists.grupos(this.#b);
  }

  /**
   * Answers the list as stored, which can be shorter than the one given because blanks and repeats
   * are dropped.
   */
  salvarGrupos(lista: readonly string[]): Promise<string[]> {
    return checklists.salvarGrupos(this.#b, lista);
  }

  // ---------------------------------------------------------------- plan

  listarPlano(casoId: string): Promise<PlanoItem[]> {
    return plano.listarPlano(this.#b, casoId);
  }

  salvarPlano(e: plano.EntradaSalvarPlano): Promise<PlanoItem> {
    return plano.salvarPlano(this.#b, e);
  }

  excluirPlano(id: string): Promise<void> {
    return plano.excluirPlano(this.#b, id);
  }

  reordenarPlano(casoId: string, ids: readonly string[]): Promise<void> {
    return plano.reordenarPlano(this.#b, casoId, ids);
  }

  duplicarPlano(id: string): Promise<PlanoItem> {
    return plano.duplicarPlano(this.#b, id);
  }

  concluirPlano(id: string): Promise<PlanoItem> {
    return plano.concluirPlano(this.#b, id);
  }

  // ---------------------------------------------------------------- schedule

  listarCronograma(casoId: string): Promise<CronogramaItem[]> {
    return cronograma.listarCronograma(this.#b, casoId);
  }

  salvarCronograma(e: cronograma.EntradaSalvarCronograma): Promise<CronogramaItem> {
    return cronograma.salvarCronograma(this.#b, e);
  }

  excluirCronograma(id: string): Promise<void> {
    return cronograma.excluirCronograma(this.#b, id);
  }

  reordenarCronograma(casoId: string, ids: readonly string[]): Promise<void> {
    return cronograma.reordenarCronograma(this.#b, casoId, ids);
  }

  /**
   * `modo` is passed on even when it is undefined, which leaves the choice of a default to
   * `cronogramaDoPlano`.
   */
  cronogramaDoPlano(casoId: string, modo?: cronograma.ModoCronograma): Promise<{ criadas: number; removidas: number }> {
    return cronograma.cronogramaDoPlano(this.#b, casoId, modo);
  }

  // ---------------------------------------------------------------- proposals

  listarPropostas(casoId: string): Promise<Proposta[]> {
    return propostas.listarPropostas(this.#b, casoId);
  }

  propostaAprovada(casoId: string): Promise<Proposta | null> {
    return propostas.propostaAprovada(this.#b, casoId);
  }

  salvarProposta(e: propostas.EntradaSalvarProposta): Promise<Proposta> {
    return propostas.salvarProposta(this.#b, e);
  }

  novaVersaoProposta(id: string): Promise<Proposta> {
    return propostas.novaVersaoProposta(this.#b, id);
  }

  statusProposta(id: string, status: StatusProposta): Promise<Proposta> {
    return propostas.statusProposta(this.#b, id, status);
  }

  excluirProposta(id: string): Promise<void> {
    return propostas.excluirProposta(this.#b, id);
  }

  // ---------------------------------------------------------------- office

  salvarEscritorio(campos: escritorio.CamposEscritorio, logo?: string | null | escritorio.GuardarLogo): Promise<Escritorio> {
    // `logo` must go through untouched: undefined keeps the present logo while null removes it, so
    // turning one into the other here would drop the logo on a plain save of the fields.
    return escritorio.salvarEscritorio(this.#b, campos, logo);
  }

  /**
   * An undefined `id` creates the professional; a given one must exist, or the call rejects with
   * the not-found error.
   */
  salvarProfissional(id: string | undefined, dados: DadosProfissional & { nome: string }): Promise<Profissional> {
    return escritorio.salvarProfissional(this.#b, id, dados);
  }

  /**
   * Rejects while the professional is responsible for an active case, and also when no other
   * professional would be left.
   */
  excluirProfissional(id: string): Promise<void> {
    return escritorio.excluirProfissional(this.#b, id);
  }

  listarPoderes(): Promise<PoderProcuracao[]> {
    return escritorio.listarPoderes(this.#b);
  }

  /**
   * Answers the complete list, read again after the transaction has ended, so a caller can replace
   * what it shows without a second call.
   */
  salvarPoder(e: escritorio.EntradaSalvarPoder): Promise<PoderProcuracao[]> {
    return escritorio.salvarPoder(this.#b, e);
  }
}
