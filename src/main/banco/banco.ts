// The one handle through which every part of the core runs SQL on the office database.
import Database from 'better-sqlite3-multiple-ciphers';
import { normalizarNome } from '../../shared/documentos-br.js';

/** The SQL function that folds a text (accents, letter case, spaces) the same way as `normalizarNome`. */
export const FUNCAO_DOBRAR = 'dobrar_texto';

export type Comando<R = Record<string, unknown>> = Database.Statement<unknown[], R>;
export type Transacao<A extends unknown[], T> = Database.Transaction<(...args: A) => T>;

/**
 * The open connection, synchronous: `prepare` gives a statement run with positional
 * (`?`) or named (`@nome`) parameters; `transaction` wraps a function in BEGIN/COMMIT,
 * rolling back when it throws.
 */
/** Statements kept by their text; texts built from a varying number of terms come and go. */
const COMANDOS_GUARDADOS = 256;

export class Banco {
  readonly #conexao: Database.Database;
  // The repositories prepare their statement at every call; compiling costs more than a small write.
  readonly #comandos = new Map<string, Comando<unknown>>();

  constructor(conexao: Database.Database) {
    this.#conexao = conexao;
    // SQLite's lower() folds only A to Z; searches compare both sides folded as the program folds names.
    conexao.function(FUNCAO_DOBRAR, { deterministic: true }, (valor: unknown) =>
      valor === null ? null : normalizarNome(String(valor)),
    );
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
    const guardado = this.#comandos.get(sql);
    if (guardado) {
      // Most recently used last, so the oldest is the one dropped.
      this.#comandos.delete(sql);
      this.#comandos.set(sql, guardado);
      return guardado as Comando<R>;
    }
    const comando = this.#conexao.prepare<unknown[], R>(sql);
    this.#comandos.set(sql, comando as Comando<unknown>);
    if (this.#comandos.size > COMANDOS_GUARDADOS) this.#comandos.delete(this.#comandos.keys().next().value!);
    return comando;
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
