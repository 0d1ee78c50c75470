// The content a template had before a change replaced it, kept in `modelo_versao`.

import type { Banco } from '../../banco/index.js';
import type { Ctx } from '../contrato.js';
import { Tabela } from './base.js';

export type TipoModeloVersionado = 'documento' | 'caso';

export interface VersaoGuardada {
  modelo_tipo: TipoModeloVersionado;
  modelo_id: string;
  /** The template's version while it had this content. */
  versao: number;
  /** The previous content; its `nome` also fills the row's own name. */
  dados: { nome: string } & Record<string, unknown>;
}

export class GuardaVersoes {
  readonly #t: Tabela;

  constructor(db: Banco, ws: string) {
    this.#t = new Tabela(db, 'modelo_versao', ws, ['modelo_tipo', 'modelo_id', 'versao', 'nome', 'dados', 'motivo']);
  }

  guardar(v: VersaoGuardada, ctx: Ctx): void {
    this.#t.inserir({ modelo_tipo: v.modelo_tipo, modelo_id: v.modelo_id, versao: v.versao, nome: v.dados.nome, dados: v.dados }, ctx);
  }
}
