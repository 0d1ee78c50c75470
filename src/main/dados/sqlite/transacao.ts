// One transaction at a time on the core's single connection, in call order.

import { AsyncLocalStorage } from 'node:async_hooks';
import type { Banco } from '../../banco/index.js';
import { TransacaoDesfeita } from '../erro-dados.js';

/** SQLite's own default: the log is folded into the file once it holds this many pages. */
const PAGINAS_POR_DOBRA = 1000;

/**
 * How long after the last long run ends its log is folded: folding 20,000
 * imported clients takes over half a second, which the run's caller would
 * otherwise wait for before its answer.
 */
export const DOBRA_APOS_MS = 250;

/**
 * Nesting is decided by who calls, not by whether a transaction happens to be
 * open: a call made from inside the running function (its own awaits, the
 * services it calls) joins the open transaction; every other caller — a
 * parallel save, a timer — waits its turn. Otherwise an unrelated chain's
 * writes would be undone by another's failure after being reported saved.
 */
export class FilaTransacoes {
  readonly #db: Banco;
  readonly #dentro = new AsyncLocalStorage<symbol>();
  /** The mark of the transaction now open, or null between transactions. */
  #aberta: symbol | null = null;
  /** Settles when the last queued transaction has ended, never with a failure. */
  #cauda: Promise<void> = Promise.resolve();
  /** How many long runs of writes are going on. */
  #longas = 0;
  /** The fold of the log waiting for its time after the last long run, if any. */
  #dobra: ReturnType<typeof setTimeout> | null = null;

  constructor(db: Banco) {
    this.#db = db;
  }

  transacao<T>(fn: () => Promise<T>): Promise<T> {
    if (this.#aberta !== null && this.#dentro.getStore() === this.#aberta) {
      try {
        return fn();
      } catch (e) {
        return Promise.reject(e);
      }
    }
    const trabalho = this.#cauda.then(() => this.#executar(fn));
    this.#cauda = trabalho.then(
      () => undefined,
      () => undefined,
    );
    return trabalho;
  }

  /**
   * Inside the caller's open transaction, `fn` under a savepoint: its failure
   * takes back only its own writes and the transaction goes on. Outside one, a
   * transaction of its own. A failure that ended the whole transaction (the
   * database undid it) comes out as `TransacaoDesfeita`: nothing of the
   * transaction is left to go on with.
   */
  async pontoDeSalvamento<T>(fn: () => Promise<T>): Promise<T> {
    if (this.#aberta === null || this.#dentro.getStore() !== this.#aberta) return this.transacao(fn);
    // One name for every savepoint: each command acts on the innermost one of that name, so they nest.
    // Prepared once and kept, as a batch of an import runs them for every row.
    this.#db.prepare('SAVEPOINT ponto').run();
    try {
      const resultado = await fn();
      this.#db.prepare('RELEASE ponto').run();
      return resultado;
    } catch (e) {
      if (!this.#db.inTransaction) throw new TransacaoDesfeita(e);
      this.#db.prepare('ROLLBACK TO ponto').run();
      this.#db.prepare('RELEASE ponto').run();
      throw e;
    }
  }

  /**
   * A long run of transactions, such as an import's batches: while it goes,
   * no commit folds the log into the database file (each fold decrypts and
   * encrypts again the pages the next batch rewrites). The log is folded once,
   * `DOBRA_APOS_MS` after the last run ends, in the queue's turn, so the run's
   * caller has its answer first; until then commits go on without folding.
   * Every commit stays as durable as any other: folding only moves committed
   * pages from the log into the file.
   */
  async gravacaoLonga<T>(fn: () => Promise<T>): Promise<T> {
    if (this.#longas++ === 0) {
      if (this.#dobra !== null) clearTimeout(this.#dobra);
      this.#dobra = null;
      this.#db.pragma('wal_autocheckpoint = 0');
    }
    try {
      return await fn();
    } finally {
      if (--this.#longas === 0) {
        this.#dobra = setTimeout(() => {
          this.#dobra = null;
          this.#cauda = this.#cauda.then(() => this.#dobrar());
        }, DOBRA_APOS_MS);
        // A quit before the fold loses nothing: closing the database folds the log.
        this.#dobra.unref();
      }
    }
  }

  /** Folds the log after the long runs, unless another started meanwhile or the database closed. */
  #dobrar(): void {
    if (this.#longas > 0 || this.#dobra !== null || !this.#db.open) return;
    try {
      this.#db.pragma(`wal_autocheckpoint = ${PAGINAS_POR_DOBRA}`);
      this.#db.pragma('wal_checkpoint(PASSIVE)');
    } catch (e) {
      // Out of any call: a failure here must not reach the process. The next commit folds the log.
      console.error('[dados] dobra do log falhou:', e);
    }
  }

  async #executar<T>(fn: () => Promise<T>): Promise<T> {
    this.#db.exec('BEGIN IMMEDIATE');
    const marca = Symbol('transacao');
    this.#aberta = marca;
    try {
      const resultado = await this.#dentro.run(marca, fn);
      this.#db.exec('COMMIT');
      return resultado;
    } catch (e) {
      // Some failures end the transaction inside the database already.
      if (this.#db.inTransaction) {
        try {
          this.#db.exec('ROLLBACK');
        } catch (falhaRollback) {
          console.error('[dados] rollback falhou:', falhaRollback);
        }
      }
      throw e;
    } finally {
      this.#aberta = null;
    }
  }
}
