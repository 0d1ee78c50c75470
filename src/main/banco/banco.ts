// The one handle through which every part of the core runs SQL on the office database.
import Database from 'better-sqlite3-multiple-ciphers';

export type Comando<R = Record<string, unknown>> = Database.Statement<unknown[], R>;
export type Transacao<A extends unknown[], T> = Database.Transaction<(...args: A) => T>;

/**
 * The open connection, synchronous: `prepare` gives a statement run with positional
 * (`?`) or named (`@nome`) parameters; `transaction` wraps a function in BEGIN/COMMIT,
 * rolling back when it throws.
 */
export class Banco {
  readonly #conexao: Database.Database;

  constructor(conexao: Database.Database) {
    this.#conexao = conexao;
  }

  /** Path of the file behind the connection. */
  get caminho(): string {
    return this.#conexao.name;
  }

  get inTransaction(): boolean {
    return this.#conexao.inTransaction;
  }

  get open(): boolean {
    return this.#conexao.open;
  }

  prepare<R = Record<string, unknown>>(sql: string): Comando<R> {
    return this.#conexao.prepare<unknown[], R>(sql);
  }

  /** Runs a script of statements without parameters or result. */
  exec(sql: string): void {
    this.#conexao.exec(sql);
  }

  /** Reads or sets a pragma; with `simple` the first column of the first row. */
  pragma(texto: string, opcoes?: { simple?: boolean }): unknown {
    return this.#conexao.pragma(texto, opcoes);
  }

  transaction<A extends unknown[], T>(fn: (...args: A) => T): Transacao<A, T> {
    return this.#conexao.transaction(fn);
  }

  close(): void {
    this.#conexao.close();
  }
}
