// The table base: the one place that writes the common columns, soft-deletes
// and counts revisions. Reads beyond one live row are the repositories' own.

import { uuidv7 } from '../../../shared/uuidv7.js';
import type { Banco } from '../../banco/index.js';
import type { Ctx } from '../contrato.js';
import { ErroDados } from '../erro-dados.js';

/** Values bound in one statement, well under SQLite's limit of 32,766. */
const VALORES_POR_COMANDO = 16_000;

/** A value as the driver binds it. */
export type ValorBanco = string | number | bigint | null;

export type Linha = Record<string, unknown>;

// Names enter SQL text as they are, so only this shape is let in.
export const NOME_SQL = /^[a-z_][a-z0-9_]*$/;

/** Absent becomes NULL, a boolean 1 or 0, any other object or list its JSON text. */
export function paraBanco(valor: unknown): ValorBanco {
  if (valor === undefined || valor === null) return null;
  if (typeof valor === 'boolean') return valor ? 1 : 0;
  if (typeof valor === 'string' || typeof valor === 'number' || typeof valor === 'bigint') return valor;
  return JSON.stringify(valor) ?? null;
}

/** The value of a JSON text column; anything unreadable is null, never an error. */
export function jsonOuNull(valor: unknown): unknown {
  if (typeof valor !== 'string' || valor === '') return null;
  try {
    return JSON.parse(valor) as unknown;
  } catch {
    return null;
  }
}

/** A LIKE pattern that finds `termo` literally; compare with ESCAPE '\'. */
export function like(termo: string): string {
  return `%${termo.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** A row just written, read back; missing only if the write did not land in this workspace. */
export function relido<T>(valor: T | null, tabela: string): T {
  if (valor === null) throw new ErroDados('NAO_ENCONTRADO', `${tabela} não encontrado`);
  return valor;
}

export class Tabela {
  readonly db: Banco;
  readonly nome: string;
  readonly ws: string;
  readonly colunas: readonly string[];

  constructor(db: Banco, nome: string, ws: string, colunas: readonly string[]) {
    if (!NOME_SQL.test(nome)) throw new Error(`tabela inválida ${nome}`);
    for (const c of colunas) if (!NOME_SQL.test(c)) throw new Error(`coluna inválida ${c}`);
    this.db = db;
    this.nome = nome;
    this.ws = ws;
    this.colunas = Object.freeze([...colunas]);
  }

  /** The declared columns present as keys of `dados`, in declared order, with their values converted. */
  #tomar(registro: object): { nomes: string[]; valores: ValorBanco[] } {
    const dados = registro as Readonly<Record<string, unknown>>;
    const nomes: string[] = [];
    const valores: ValorBanco[] = [];
    for (const c of this.colunas) {
      if (Object.hasOwn(dados, c)) {
        nomes.push(c);
        valores.push(paraBanco(dados[c]));
      }
    }
    return { nomes, valores };
  }

  inserir(dados: object, ctx: Ctx, id?: string): string {
    const novoId = id ?? uuidv7();
    const { nomes, valores } = this.#tomar(dados);
    const colunas = ['id', 'workspace_id', 'criado_em', 'atualizado_em', 'criado_por', 'excluido_em', 'rev', ...nomes];
    const lugares = colunas.map(() => '?').join(', ');
    this.db
      .prepare(`INSERT INTO ${this.nome} (${colunas.join(', ')}) VALUES (${lugares})`)
      .run(novoId, this.ws, ctx.agora, ctx.agora, ctx.usuarioId, null, 1, ...valores);
    return novoId;
  }

  /**
   * Many rows of the same columns, as `inserir` writes each, in as few
   * statements as the bound values allow: a trigger on the table then runs
   * for every row inside one statement, and an index it keeps takes them in
   * one go. The new ids, in the order of the rows.
   */
  inserirVarios(registros: readonly object[], ctx: Ctx): string[] {
    const ids: string[] = [];
    let grupo: { nomes: string[]; valores: ValorBanco[] }[] = [];
    const gravar = () => {
      if (grupo.length === 0) return;
      const colunas = ['id', 'workspace_id', 'criado_em', 'atualizado_em', 'criado_por', 'excluido_em', 'rev', ...grupo[0]!.nomes];
      const linha = `(${colunas.map(() => '?').join(', ')})`;
      const valores: ValorBanco[] = [];
      for (const { valores: v } of grupo) {
        const id = uuidv7();
        ids.push(id);
        valores.push(id, this.ws, ctx.agora, ctx.agora, ctx.usuarioId, null, 1, ...v);
      }
      this.db.prepare(`INSERT INTO ${this.nome} (${colunas.join(', ')}) VALUES ${Array(grupo.length).fill(linha).join(', ')}`).run(...valores);
      grupo = [];
    };
    for (const registro of registros) {
      const atual = this.#tomar(registro);
      const mesmas = grupo[0] !== undefined && grupo[0].nomes.join() === atual.nomes.join();
      const cabe = (grupo.length + 1) * (atual.nomes.length + 7) <= VALORES_POR_COMANDO;
      if (!mesmas || !cabe) gravar();
      grupo.push(atual);
    }
    gravar();
    return ids;
  }

  atualizar(id: string, dados: object, ctx: Ctx): void {
    const { nomes, valores } = this.#tomar(dados);
    const sets = [...nomes.map((c) => `${c} = ?`), 'atualizado_em = ?', 'rev = rev + 1'].join(', ');
    const r = this.db
      .prepare(`UPDATE ${this.nome} SET ${sets} WHERE id = ? AND workspace_id = ? AND excluido_em IS NULL`)
      .run(...valores, ctx.agora, id, this.ws);
    if (r.changes !== 1) throw this.#naoEncontrado();
  }

  excluir(id: string, ctx: Ctx): void {
    const r = this.db
      .prepare(
        `UPDATE ${this.nome} SET excluido_em = ?, atualizado_em = ?, rev = rev + 1
         WHERE id = ? AND workspace_id = ? AND excluido_em IS NULL`,
      )
      .run(ctx.agora, ctx.agora, id, this.ws);
    if (r.changes !== 1) throw this.#naoEncontrado();
  }

  /** The live row with that id in the workspace, every column as stored. */
  linha(id: string): Linha | null {
    return (
      this.db
        .prepare<Linha>(`SELECT * FROM ${this.nome} WHERE id = ? AND workspace_id = ? AND excluido_em IS NULL`)
        .get(id, this.ws) ?? null
    );
  }

  #naoEncontrado(): ErroDados {
    return new ErroDados('NAO_ENCONTRADO', `${this.nome} não encontrado`);
  }
}
