// For tests: rows of any table written with the common columns, and the few
// records most tests need (client, case, checklist item, stored file).

import type { Banco } from '../../banco/index.js';
import type { Ctx } from '../contrato.js';
import { Tabela } from './base.js';

export class Linhas {
  readonly #db: Banco;
  readonly #ws: string;
  readonly #ctx: () => Ctx;

  constructor(db: Banco, ws: string, ctx: () => Ctx) {
    this.#db = db;
    this.#ws = ws;
    this.#ctx = ctx;
  }

  /** Inserts one row with the given columns and answers its id. */
  inserir(tabela: string, dados: Record<string, unknown>, ctx: Ctx = this.#ctx()): string {
    return new Tabela(this.#db, tabela, this.#ws, Object.keys(dados)).inserir(dados, ctx);
  }

  excluir(tabela: string, id: string, ctx: Ctx = this.#ctx()): void {
    new Tabela(this.#db, tabela, this.#ws, []).excluir(id, ctx);
  }

  cliente(nome = 'Maria da Silva', codigo: string | null = null): string {
    return this.inserir('cliente', { tipo: 'PF', nome, nome_busca: nome.toLowerCase(), codigo, status: 'ativo' });
  }

  caso(clienteId: string, nome = 'Inventário', extra: Record<string, unknown> = {}): string {
    return this.inserir('caso', { cliente_id: clienteId, nome, nome_busca: nome.toLowerCase(), ...extra });
  }

  item(casoId: string, nome = 'RG do cliente'): string {
    const checklist = this.inserir('checklist', { caso_id: casoId, nome: 'Documentos', tipo: 'principal', ordem: 1 });
    return this.inserir('checklist_item', { checklist_id: checklist, caso_id: casoId, nome, ordem: 1 });
  }

  arquivo(nome = 'rg.pdf', extra: Record<string, unknown> = {}): string {
    return this.inserir('arquivo', {
      nome_original: nome,
      mime: 'application/pdf',
      tamanho: 1234,
      caminho_interno: `arquivos/2026/03/${nome}`,
      hash_sha256: null,
      cifrado: 1,
      origem: 'anexado',
      ...extra,
    });
  }
}
