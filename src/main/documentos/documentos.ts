// The document service of the open database: templates, kit templates, the
// pieces of a case, their generation and the stored files. Each group of operations lives in
// its own file; this class is their one surface.

import type { DadosCaso, LinhaIndice, PecaAlvo } from '../../shared/documentos/contexto/index.js';
import type {
  ConteudoPeca,
  DocumentoGerado,
  KitGerado,
  ModeloDocumento,
  ModeloKit,
  PecasDoCaso,
  Previa,
  Procuracao,
  ResultadoGeracao,
  SelecaoKit,
} from '../../shared/documentos/tipos.js';
import type { Ctx } from '../dados/contrato.js';
import * as gerados from './arquivos-gerados.js';
import { BaseDocumentos, type ColaboradoresDocumentos } from './base.js';
import * as caso from './dados-caso.js';
import { gerar, type OpcoesGeracao, type PedidoGeracao } from './geracao.js';
import * as kits from './modelos-kit.js';
import * as modelos from './modelos.js';
import * as pecas from './pecas.js';
import * as procuracao from './procuracao.js';
import { validarHtml } from './validar.js';

export type { ColaboradoresDocumentos } from './base.js';
export type { EntradaModelo } from './modelos.js';
export type { EntradaModeloKit, EntradaPecaKit } from './modelos-kit.js';
export type { TipoCopia } from './arquivos-gerados.js';
export type { OpcoesPrevia, PecaDoIndice, Renderizados } from './dados-caso.js';
export type { PedidoGeracao } from './geracao.js';
export type { CamposPeca, MudancaCampos } from './pecas.js';
export type { EntradaProcuracao } from './procuracao.js';

/**
 * Holds one `BaseDocumentos` and hands it to plain functions in the neighbouring modules, which do
 * the work. The class has no other state and catches nothing, so a rejection reaches the caller as
 * the function made it. The few methods that need only their arguments do not pass the base on. A
 * function here may also be called directly by another module, so a rule belongs in the function
 * and not in its method, where such a call would miss it.
 */
export class Documentos {
  readonly #b: BaseDocumentos;

  /**
   * The base is built once per instance, so templates, pieces and generation work with the same
   * collaborators.
   */
  constructor(colaboradores: ColaboradoresDocumentos) {
    this.#b = new BaseDocumentos(colaboradores);
  }

  // ---------------------------------------------------------------- document templates

  listarModelos(): Promise<ModeloDocumento[]> {
    return modelos.listarModelos(this.#b);
  }

  /**
   * An unknown id can give null here, while saving, marking or restoring one is refused with
   * `NAO_ENCONTRADO`.
   */
  obterModelo(id: string): Promise<ModeloDocumento | null> {
    return modelos.obterModelo(this.#b, id);
  }

  /**
   * The bare name in the body is the imported function, not this method, so there is no recursion.
   * Go on with the returned string, as `previa` does, and not with the one passed in.
   */
  validarHtml(html: string): string {
    return validarHtml(html);
  }

  /**
   * Changes the template when `d` has an id and creates one otherwise. Inside an open transaction
   * the save joins it and is undone with it.
   */
  salvarModelo(d: modelos.EntradaModelo): Promise<ModeloDocumento> {
    return modelos.salvarModelo(this.#b, d);
  }

  /**
   * Raises the version in both directions, but keeps no copy of the text, since the text does not
   * change.
   */
  marcarRevisado(id: string, revisado: boolean): Promise<ModeloDocumento> {
    return modelos.marcarRevisado(this.#b, id, revisado);
  }

  /**
   * Needs a factory text for the template's type and is refused with `REGRA` without one.
   */
  restaurarModelo(id: string): Promise<ModeloDocumento> {
    return modelos.restaurarModelo(this.#b, id);
  }

  // ---------------------------------------------------------------- kit templates

  listarModelosKit(): Promise<ModeloKit[]> {
    return kits.listarModelosKit(this.#b);
  }

  /**
   * The array's order decides: `ordem` is rewritten from 1 by position, and an empty list of
   * pieces is refused.
   */
  salvarModeloKit(d: kits.EntradaModeloKit): Promise<ModeloKit> {
    return kits.salvarModeloKit(this.#b, d);
  }

  /**
   * The factory kit is refused with `REGRA`, even after it has been renamed.
   */
  excluirModeloKit(id: string): Promise<void> {
    return kits.excluirModeloKit(this.#b, id);
  }

  // ---------------------------------------------------------------- pieces of a case

  alvo(chave: string): PecaAlvo {
    // `checklistId` is null for a piece that is not tied to one checklist.
    return pecas.alvo(chave);
  }

  /**
   * Keys are not limited to printed pieces: `dados` reads the schedule notice and the saved kit
   * title through the same function, each under its own key.
   */
  campos(casoId: string, chave: string): Promise<pecas.CamposPeca> {
    return pecas.campos(this.#b, casoId, chave);
  }

  /** For writes inside a caller's transaction (the AI suggestions). */
  gravarCampos(casoId: string, chave: string, mudancas: pecas.MudancaCampos, ctx: Ctx): Promise<void> {
    return pecas.gravarCampos(this.#b, casoId, chave, mudancas, ctx);
  }

  pecas(casoId: string, modeloKitId?: string | null): Promise<PecasDoCaso> {
    return pecas.pecas(this.#b, casoId, modeloKitId);
  }

  salvarSelecao(casoId: string, selecao: SelecaoKit): Promise<PecasDoCaso> {
    return pecas.salvarSelecao(this.#b, casoId, selecao);
  }

  modeloDaPeca(peca: PecaAlvo, modeloKitId?: string | null): Promise<ModeloDocumento> {
    return pecas.modeloDaPeca(this.#b, peca, modeloKitId);
  }

  /**
   * This is the text before the merge, with its fields still in place; `previa` gives the rendered
   * one.
   */
  conteudo(casoId: string, chave: string, modeloKitId?: string | null): Promise<ConteudoPeca> {
    return pecas.conteudo(this.#b, casoId, chave, modeloKitId);
  }

  salvarConteudo(casoId: string, chave: string, html: string): Promise<void> {
    return pecas.salvarConteudo(this.#b, casoId, chave, html);
  }

  restaurarConteudo(casoId: string, chave: string): Promise<void> {
    return pecas.restaurarConteudo(this.#b, casoId, chave);
  }

  avisoCronograma(casoId: string): Promise<{ aviso: string | null }> {
    return pecas.avisoCronograma(this.#b, casoId);
  }

  salvarAvisoCronograma(casoId: string, aviso: string | null): Promise<{ aviso: string | null }> {
    return pecas.salvarAvisoCronograma(this.#b, casoId, aviso);
  }

  // ---------------------------------------------------------------- power of attorney

  procuracao(casoId: string): Promise<Procuracao> {
    // `dados` reads through the same function, so the warning about missing `outorgados` reflects
    // what is saved here.
    return procuracao.procuracao(this.#b, casoId);
  }

  salvarProcuracao(casoId: string, d: procuracao.EntradaProcuracao): Promise<Procuracao> {
    return procuracao.salvarProcuracao(this.#b, casoId, d);
  }

  // ---------------------------------------------------------------- case data and rendering

  dados(casoId: string, tituloKit?: string | null): Promise<DadosCaso> {
    // Reads everything again at each call. To render several pieces, keep one result, so that they
    // agree with each other.
    return caso.dados(this.#b, casoId, tituloKit);
  }

  avisosDaPeca(d: DadosCaso, peca: PecaAlvo): string[] {
    return caso.avisosDaPeca(d, peca);
  }

  /**
   * Can be called without pages and again once they are known; numbers and labels come out the
   * same for the same list.
   */
  indiceProvisorio(lista: readonly caso.PecaDoIndice[], paginas?: readonly number[]): LinhaIndice[] {
    return caso.indiceProvisorio(lista, paginas);
  }

  rotuloChave(chave: string, d: DadosCaso): string {
    return caso.rotuloChave(chave, d);
  }

  /**
   * Without `opcoes` the function falls back to an empty object, which previews the stored
   * content.
   */
  previa(casoId: string, chave: string, opcoes?: caso.OpcoesPrevia): Promise<Previa> {
    return caso.previa(this.#b, casoId, chave, opcoes);
  }

  renderizados(casoId: string, chaves: readonly string[], modeloKitId?: string | null): Promise<caso.Renderizados> {
    return caso.renderizados(this.#b, casoId, chaves, modeloKitId);
  }

  // ---------------------------------------------------------------- generation and stored files

  gerar(pedido: PedidoGeracao, opcoes?: OpcoesGeracao): Promise<ResultadoGeracao> {
    return gerar(this.#b, pedido, opcoes);
  }

  listarDocumentos(casoId: string): Promise<DocumentoGerado[]> {
    return gerados.listarDocumentos(this.#b, casoId);
  }

  listarKits(casoId: string): Promise<KitGerado[]> {
    return gerados.listarKits(this.#b, casoId);
  }

  /**
   * `nomear` receives the bytes as well as the original name, so a name can depend on the content.
   */
  extrair(arquivoId: string, nomear?: (dados: Buffer, original: string) => string): Promise<string> {
    return gerados.extrair(this.#b, arquivoId, nomear);
  }

  caminhoDocumento(id: string): Promise<string> {
    return gerados.caminhoDocumento(this.#b, id);
  }

  caminhoKit(id: string): Promise<string> {
    return gerados.caminhoKit(this.#b, id);
  }

  /**
   * The folder is asked for through a callback, so this class opens no dialog. Both the answer and
   * the result can be null, and the caller must be ready for no path.
   */
  exportarCopia(id: string, tipo: gerados.TipoCopia, escolherPasta: () => Promise<string | null>): Promise<{ caminho: string } | null> {
    return gerados.exportarCopia(this.#b, id, tipo, escolherPasta);
  }
}
