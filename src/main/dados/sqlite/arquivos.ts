// Rows of the files kept in the encrypted file store.

import type { Banco } from '../../banco/index.js';
import type { ArquivoLinha, ArquivoRepo, Ctx, NovoArquivo } from '../contrato.js';
import { relido, Tabela } from './base.js';

export class ArquivoSqlite implements ArquivoRepo {
  readonly #t: Tabela;

  constructor(db: Banco, ws: string) {
    this.#t = new Tabela(db, 'arquivo', ws, [
      'nome_original',
      'mime',
      'tamanho',
      'caminho_interno',
      'hash_sha256',
      'cifrado',
      'origem',
    ]);
  }

  /**
   * Common columns pass through the spread unchanged. Only cifrado is converted, since the
   * database holds it as 1 or 0.
   */
  async obter(id: string): Promise<ArquivoLinha | null> {
    const l = this.#t.linha(id);
    return l ? { ...(l as unknown as ArquivoLinha), cifrado: l.cifrado === 1 } : null;
  }

  async criar(dados: NovoArquivo, ctx: Ctx): Promise<ArquivoLinha> {
    // The caller's id becomes the row's id, so a storage path built from it beforehand still
    // matches. Reading back through obter adds the common columns.
    const id = this.#t.inserir(dados, ctx, dados.id);
    return relido(await this.obter(id), 'arquivo');
  }
}
