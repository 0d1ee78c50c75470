// The document service of the open database: templates, kit templates and, in
// time, the pieces and generation of a case. Each group of operations lives in
// its own file; this class is their one surface.

import type { ModeloDocumento, ModeloKit } from '../../shared/tipos-documentos.js';
import { BaseDocumentos, type ColaboradoresDocumentos } from './base.js';
import * as kits from './modelos-kit.js';
import * as modelos from './modelos.js';
import { validarHtml } from './validar.js';

export type { ColaboradoresDocumentos } from './base.js';
export type { EntradaModelo } from './modelos.js';
export type { EntradaModeloKit, EntradaPecaKit } from './modelos-kit.js';

export class Documentos {
  readonly #b: BaseDocumentos;

  constructor(colaboradores: ColaboradoresDocumentos) {
    this.#b = new BaseDocumentos(colaboradores);
  }

  // ---------------------------------------------------------------- document templates

  listarModelos(): Promise<ModeloDocumento[]> {
    return modelos.listarModelos(this.#b);
  }

  obterModelo(id: string): Promise<ModeloDocumento | null> {
    return modelos.obterModelo(this.#b, id);
  }

  validarHtml(html: string): string {
    return validarHtml(html);
  }

  salvarModelo(d: modelos.EntradaModelo): Promise<ModeloDocumento> {
    return modelos.salvarModelo(this.#b, d);
  }

  marcarRevisado(id: string, revisado: boolean): Promise<ModeloDocumento> {
    return modelos.marcarRevisado(this.#b, id, revisado);
  }

  restaurarModelo(id: string): Promise<ModeloDocumento> {
    return modelos.restaurarModelo(this.#b, id);
  }

  // ---------------------------------------------------------------- kit templates

  listarModelosKit(): Promise<ModeloKit[]> {
    return kits.listarModelosKit(this.#b);
  }

  salvarModeloKit(d: kits.EntradaModeloKit): Promise<ModeloKit> {
    return kits.salvarModeloKit(this.#b, d);
  }

  excluirModeloKit(id: string): Promise<void> {
    return kits.excluirModeloKit(this.#b, id);
  }
}
