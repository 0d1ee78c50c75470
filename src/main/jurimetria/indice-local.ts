// The installed court-numbers package as a database file of its own on this
// computer: public data only, so plain SQLite without a key, apart from the
// office database. Every statistical question is answered from it. A package is
// built whole into a new file beside it and moved over it when complete, so the
// installed index answers as before until then and stays as it was on failure.

import { existsSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import { open } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { setImmediate as proximaVolta } from 'node:timers/promises';
import { Worker } from 'node:worker_threads';
import Database from 'better-sqlite3-multiple-ciphers';
import type { OpcaoContada, OpcoesJurimetria } from '../../shared/jurimetria/pacote.js';
import { SEM_PACOTE } from '../../shared/jurimetria/pacote.js';
import {
  palavrasDaBusca,
  RESULTADOS_JURIMETRIA,
  type DecisaoJurimetria,
  type FiltrosJurimetria,
  type RecorteDecisoes,
  type ResultadoJurimetria,
} from '../../shared/jurimetria/vocabulario.js';
import { sincronizarPasta } from '../cofre/gravar-atomico.js';
import type { CabecalhoDados, ManifestoJurimetria } from './pacote.js';

type Db = Database.Database;

/**
 * These names serve as keys of the package's dictionaries and as values of dic.tipo. They are also
 * written straight into SQL text further down, so they must stay plain literals without quotes.
 */
export const TIPOS_DICIONARIO = ['orgao', 'relator', 'classe', 'classePrincipal', 'materia', 'area'] as const;
export type TipoDicionario = (typeof TIPOS_DICIONARIO)[number];

/**
 * Rows per transaction during a build.
 */
export const LOTE_LINHAS = 5000;
export const POR_PAGINA = 50;
/**
 * Minimum time a build works before it gives way to other calls.
 */
const CEDER_MS = 10;
/**
 * Bounds the walk up the subject parents, which would not end if two subjects named each other as
 * parent.
 */
const MAX_PASSOS_CAMINHO = 12;

/**
 * When instalado is false the other members are null. The reverse does not hold: an installed
 * index whose stored manifest cannot be parsed still reports instalado true with a null manifesto.
 */
export interface EstadoIndice {
  instalado: boolean;
  versao: string | null;
  geradoEm: string | null;
  instaladoEm: string | null;
  manifesto: unknown;
}

/**
 * One decision reduced to what the statistics need; null marks a value the package did not give.
 */
export interface LinhaEstatistica {
  resultado: ResultadoJurimetria;
  dias_receb: number | null;
  dias_pub: number | null;
  valor: number | null;
  julgamento: string | null;
}

/** The package's data as it streams: each row handed to `aoLinha`, the rest given at the end. */
export type FonteDados = (aoLinha: (linha: unknown) => void, aposPedaco: () => Promise<void> | void) => Promise<CabecalhoDados>;

/**
 * The column order of decisao is binding, because rows are inserted by position: it must match the
 * 21 values made by valoresDaLinha. The full-text table refers to decisao for its content, so it
 * holds nothing searchable until the rebuild that follows the rows.
 */
const TABELAS = `
CREATE TABLE meta (chave TEXT PRIMARY KEY, valor TEXT);
CREATE TABLE dic (tipo TEXT NOT NULL, idx INTEGER NOT NULL, valor TEXT NOT NULL, PRIMARY KEY (tipo, idx));
CREATE TABLE tpu (codigo INTEGER PRIMARY KEY, nome TEXT NOT NULL, pai INTEGER);
CREATE TABLE decisao (
  rid INTEGER PRIMARY KEY, id TEXT NOT NULL, registro TEXT, orgao INTEGER, relator INTEGER, classe INTEGER,
  classe_principal INTEGER, processo TEXT NOT NULL, julgamento TEXT, ano INTEGER, publicacao TEXT,
  resultado INTEGER NOT NULL, de_oficio INTEGER NOT NULL, materia INTEGER, area INTEGER, tpu_folhas TEXT,
  dias_receb INTEGER, dias_pub INTEGER, valor REAL, url TEXT NOT NULL, trecho TEXT NOT NULL
);
CREATE TABLE decisao_tpu (rid INTEGER NOT NULL, codigo INTEGER NOT NULL, PRIMARY KEY (codigo, rid)) WITHOUT ROWID;
CREATE TABLE montagem_tpu (rid INTEGER PRIMARY KEY, codigos TEXT NOT NULL);
-- Only single words are ever searched, and never ranked: the full-text index keeps no positions nor sizes.
CREATE VIRTUAL TABLE decisao_fts USING fts5(trecho, content='decisao', content_rowid='rid', tokenize='unicode61 remove_diacritics 2', detail=none, columnsize=0);
`;

// Made once after the rows: building an index over a filled table beats keeping it up row by row,
// and the subjects of each decision, staged as one list per row, go into their table in key order.
// Dropped before the indexes and the full-text rebuild, the staging pages are reused by them.
const INDICES = `
INSERT OR IGNORE INTO decisao_tpu (codigo, rid) SELECT j.value, m.rid FROM montagem_tpu m, json_each(m.codigos) j ORDER BY 1, 2;
DROP TABLE montagem_tpu;
CREATE INDEX ix_dic_valor ON dic (tipo, valor);
CREATE INDEX ix_dec_orgao ON decisao (orgao);
CREATE INDEX ix_dec_classe ON decisao (classe);
CREATE INDEX ix_dec_cp ON decisao (classe_principal);
CREATE INDEX ix_dec_ano ON decisao (ano);
CREATE INDEX ix_dec_relator ON decisao (relator);
CREATE INDEX ix_dec_area ON decisao (area);
CREATE INDEX ix_dtpu_rid ON decisao_tpu (rid, codigo);
`;

// The indexes, the full-text rebuild and the analysis take seconds on a full
// package, all in one statement each: run on a connection of their own in a
// worker thread, so the core keeps answering from the installed file meanwhile.
const FINALIZAR = `
const { workerData, parentPort } = require('node:worker_threads');
const Database = require(workerData.modulo);
const db = new Database(workerData.arquivo, { fileMustExist: true });
try {
  db.pragma('journal_mode = OFF');
  db.pragma('synchronous = OFF');
  db.pragma('cache_size = -65536');
  // The sorts of the index builds may use helper threads.
  db.pragma('threads = 4');
  db.exec(workerData.indices);
  db.exec("INSERT INTO decisao_fts(decisao_fts) VALUES('rebuild')");
  // A sample per index tells the planner the sizes at a fraction of a full scan.
  db.pragma('analysis_limit = 1000');
  db.exec('ANALYZE');
  const gravar = db.prepare('INSERT OR REPLACE INTO meta (chave, valor) VALUES (?, ?)');
  db.transaction(() => { for (const [chave, valor] of workerData.meta) gravar.run(chave, valor); })();
} finally {
  db.close();
}
parentPort.postMessage('ok');
`;
/**
 * The worker's code is a string with no module location of its own, so the library is resolved to
 * an absolute path here and passed in.
 */
const MODULO_SQLITE = createRequire(import.meta.url).resolve('better-sqlite3-multiple-ciphers');

/**
 * Runs the closing statements in the worker and settles when the worker ends. The connection that
 * filled the file must be closed beforehand.
 */
function finalizar(arquivo: string, meta: [string, string][]): Promise<void> {
  return new Promise((resolver, rejeitar) => {
    let feito = false;
    const w = new Worker(FINALIZAR, { eval: true, workerData: { modulo: MODULO_SQLITE, arquivo, meta, indices: INDICES } });
    // The message is sent after the worker has closed its database, so it stands for a finished
    // file.
    w.once('message', () => (feito = true));
    w.once('error', rejeitar);
    // An exit without the message is a failure whatever its code. After an error event this second
    // rejection changes nothing, as a promise settles once.
    w.once('exit', (codigo) => (feito ? resolver() : rejeitar(new Error(`a montagem do índice parou (saída ${codigo})`))));
  });
}

const texto = (v: unknown): string => (v == null ? '' : String(v));
/**
 * Keeps strings and numbers as they come; other kinds become NULL, since SQLite could not bind an
 * object or a boolean.
 */
const escalar = (v: unknown): string | number | null => (typeof v === 'string' || typeof v === 'number' ? v : null);
const numero = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
/**
 * Dictionary position: 0 is valid, while -1, fractions and non-numbers become NULL, meaning no
 * entry.
 */
const posicao = (v: unknown): number | null => (typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : null);

/** The statement values of one package row; throws on a row the index cannot hold. */
function valoresDaLinha(rid: number, bruta: unknown): { valores: unknown[]; codigos: Set<number> } {
  // A row that is not an array is treated as empty and so fails at the result check just below.
  const l = Array.isArray(bruta) ? (bruta as unknown[]) : [];
  // The code is later used as an index into RESULTADOS_JURIMETRIA, so a value outside 0 to 4 has
  // to be stopped before it is stored.
  const resultado = l[9];
  if (!Number.isInteger(resultado) || (resultado as number) < 0 || (resultado as number) > 4) throw new Error('resultado inválido no pacote');
  const url = l[18];
  if (typeof url !== 'string' || !url.startsWith('https://')) throw new Error('link oficial inválido no pacote');
  const julgamento = typeof l[7] === 'string' ? l[7] : null;
  // '2021-05-10' gives 2021. Text whose first four characters are not a number gives NaN, stored
  // below as a NULL year.
  const ano = julgamento === null ? NaN : Number(julgamento.slice(0, 4));
  // A set, because a row may repeat a subject: [7771, 7771] must count the decision once.
  const codigos = new Set<number>();
  if (Array.isArray(l[13])) for (const c of l[13]) if (Number.isInteger(c)) codigos.add(c as number);
  return {
    valores: [
      rid,
      texto(l[0]),
      escalar(l[1]),
      posicao(l[2]),
      posicao(l[3]),
      posicao(l[4]),
      posicao(l[5]),
      texto(l[6]),
      julgamento,
      Number.isInteger(ano) ? ano : null,
      escalar(l[8]),
      resultado,
      l[10] ? 1 : 0,
      posicao(l[11]),
      posicao(l[12]),
      JSON.stringify(Array.isArray(l[14]) ? l[14] : []),
      numero(l[15]),
      numero(l[16]),
      numero(l[17]),
      url,
      texto(l[19]),
    ],
    codigos,
  };
}

/**
 * The new file under construction: the tables, the rows as they come in
 * transactions of 5,000, the dictionaries. Nothing else uses its connection, so
 * a transaction may stay open while the core answers other calls.
 */
class Construcao {
  readonly db: Db;
  readonly #decisao: Database.Statement;
  readonly #assuntos: Database.Statement;
  /**
   * Rows accepted so far, which is also the rid of the last one.
   */
  linhas = 0;

  constructor(arquivo: string) {
    this.db = new Database(arquivo);
    // A broken build is discarded whole, so nothing needs a journal until the switch.
    this.db.pragma('journal_mode = OFF');
    this.db.pragma('synchronous = OFF');
    // A negative cache size is in KiB, so this is 64 MiB.
    this.db.pragma('cache_size = -65536');
    this.db.exec(TABELAS);
    // One placeholder per column of decisao, bound by position; a new column has to change this
    // number, the table and valoresDaLinha together.
    this.#decisao = this.db.prepare(`INSERT INTO decisao VALUES (${Array(21).fill('?').join(', ')})`);
    this.#assuntos = this.db.prepare('INSERT INTO montagem_tpu (rid, codigos) VALUES (?, ?)');
  }

  /**
   * Adds one package row. The first row of a batch opens the transaction, and it stays open
   * between calls until the batch is full.
   */
  linha(bruta: unknown): void {
    if (!this.db.inTransaction) this.db.exec('BEGIN');
    // The counter moves on after both inserts, so a row that throws is not counted.
    const rid = this.linhas + 1;
    const { valores, codigos } = valoresDaLinha(rid, bruta);
    this.#decisao.run(valores);
    // The subjects are parked as one JSON list per row and spread into decisao_tpu when the build
    // is finished; a decision without subjects gets no entry.
    if (codigos.size > 0) this.#assuntos.run(rid, JSON.stringify([...codigos]));
    this.linhas = rid;
    // Commits at 5,000, 10,000 and so on; the next row opens a new transaction.
    if (rid % LOTE_LINHAS === 0) this.db.exec('COMMIT');
  }

  /**
   * Commits the last, incomplete batch: of 12,000 rows, 2,000 are still pending after the second
   * commit. Without this call fechar would try to roll them back.
   */
  terminarLote(): void {
    if (this.db.inTransaction) this.db.exec('COMMIT');
  }

  /** Closes the file, a batch under way rolled back. */
  fechar(): void {
    if (this.db.inTransaction) this.db.exec('ROLLBACK');
    this.db.close();
  }

  /**
   * Stores each list entry with its index, the number by which the decision columns refer to it.
   * Reordering or filtering a list here would attach wrong names to decisions.
   */
  dicionarios(d: CabecalhoDados['dicionarios']): void {
    const dic = this.db.prepare('INSERT INTO dic (tipo, idx, valor) VALUES (?, ?, ?)');
    const tpu = this.db.prepare('INSERT OR REPLACE INTO tpu (codigo, nome, pai) VALUES (?, ?, ?)');
    this.db.transaction(() => {
      for (const tipo of TIPOS_DICIONARIO) {
        const lista = d[tipo];
        // A list the package lacks adds nothing; lookups in it then find no entry.
        if (Array.isArray(lista)) lista.forEach((valor, idx) => dic.run(tipo, idx, texto(valor)));
      }
      // The codes arrive as object keys, hence as text: '899' becomes 899. Keys that are not
      // integers and malformed entries are skipped.
      for (const [codigo, entrada] of Object.entries(d.tpu)) {
        const c = Number(codigo);
        if (!Number.isInteger(c) || !Array.isArray(entrada)) continue;
        // Without an integer parent the subject is a root, which ends the path walk.
        tpu.run(c, texto(entrada[0]), Number.isInteger(entrada[1]) ? entrada[1] : null);
      }
    })();
  }
}

/** Where a filter puts its conditions, and which of its members an option list leaves out. */
type Sem = ReadonlySet<keyof FiltrosJurimetria>;
/**
 * A boolean SQL expression over a decisao aliased d, with its values in the order of the question
 * marks. Conditions and values must be added together.
 */
interface Onde {
  sql: string;
  params: unknown[];
}

export class IndiceLocal {
  /**
   * Opened by the first query and null again after fechar; the next query then reopens the file.
   */
  #db: Db | null = null;
  /** The text-to-position map of each dictionary, read on first use. */
  readonly #posicoes = new Map<TipoDicionario, Map<string, number>>();
  /** The outcome of the check on first open: a damaged file counts as no index. */
  #danificado = false;
  /**
   * Keeps the full check to once per file: set after the first good open, and after an
   * installation.
   */
  #conferido = false;
  /**
   * Tail of the build queue. It does not reject, so a failed build cannot block those behind it.
   */
  #construindo: Promise<unknown> = Promise.resolve();

  constructor(readonly arquivo: string) {}

  /**
   * Sits in the same folder as the installed file, so the final move is a rename within one file
   * system and not a copy.
   */
  get novo(): string {
    return `${this.arquivo}.novo`;
  }

  // ------------------------------------------------------------------ opening

  #abrir(): Db {
    if (this.#db) return this.#db;
    // A file found damaged is not tried again by this instance until an installation clears the
    // flag.
    if (this.#danificado || !existsSync(this.arquivo)) throw new Error(SEM_PACOTE);
    let db: Db | null = null;
    try {
      // Without fileMustExist, SQLite would create an empty database when the file vanished after
      // the check above.
      db = new Database(this.arquivo, { fileMustExist: true });
      db.pragma('journal_mode = WAL');
      // quick_check reads through the database, so its cost grows with the package; it runs on the
      // first open and not on later reopens.
      if (!this.#conferido && db.pragma('quick_check', { simple: true }) !== 'ok') throw new Error('índice danificado');
    } catch {
      db?.close();
      // Whatever fails in opening counts as damage, so callers see the same SEM_PACOTE as with no
      // file.
      this.#danificado = true;
      throw new Error(SEM_PACOTE);
    }
    this.#conferido = true;
    this.#db = db;
    return db;
  }

  fechar(): void {
    this.#db?.close();
    this.#db = null;
    // The cached positions belong to the file being closed; kept, they would be applied to the
    // dictionaries of the next one.
    this.#posicoes.clear();
  }

  /**
   * Reports the installed package without throwing: a missing, damaged or unreadable index gives
   * the empty state.
   */
  estado(): EstadoIndice {
    const vazio: EstadoIndice = { instalado: false, versao: null, geradoEm: null, instaladoEm: null, manifesto: null };
    let meta: Map<string, string>;
    try {
      const linhas = this.#abrir().prepare('SELECT chave, valor FROM meta').all() as { chave: string; valor: string | null }[];
      meta = new Map(linhas.filter((l) => l.valor !== null).map((l) => [l.chave, l.valor!]));
    } catch {
      return vazio;
    }
    let manifesto: unknown = null;
    try {
      // A manifest that does not parse is reported as null instead of making the index look
      // uninstalled.
      manifesto = JSON.parse(meta.get('manifesto') ?? 'null');
    } catch {
      manifesto = null;
    }
    return {
      instalado: true,
      versao: meta.get('versao') ?? null,
      geradoEm: meta.get('gerado_em') ?? null,
      instaladoEm: meta.get('instalado_em') ?? null,
      manifesto,
    };
  }

  // ------------------------------------------------------------- installing

  /** Builds the whole index from a package in a new file and moves it over the installed one. */
  instalar(fonte: FonteDados, manifesto: ManifestoJurimetria, instaladoEm: string): Promise<{ decisoes: number; ms: number }> {
    // Builds share one working file, so they run one after another. The source is not called until
    // the build before it has ended.
    const esta = this.#construindo.then(() => this.#construir(fonte, manifesto, instaladoEm));
    // The failure is swallowed for the queue alone; the caller still receives it through the
    // returned promise.
    this.#construindo = esta.catch(() => undefined);
    return esta;
  }

  async #construir(fonte: FonteDados, manifesto: ManifestoJurimetria, instaladoEm: string): Promise<{ decisoes: number; ms: number }> {
    const inicio = performance.now();
    // SQLite creates a file but not the folders leading to it.
    mkdirSync(path.dirname(this.arquivo), { recursive: true });
    // The remains of a failed build must go first, or CREATE TABLE would meet tables that already
    // exist.
    for (const fim of ['', '-wal', '-shm']) rmSync(this.novo + fim, { force: true });
    const c = new Construcao(this.novo);
    let cabecalho: CabecalhoDados;
    try {
      // Between pieces of the package the build gives way every few milliseconds, so no call waits long.
      let volta = performance.now();
      cabecalho = await fonte(
        (linha) => c.linha(linha),
        () => {
          // Returning nothing lets the source go straight on. Once 10 ms have passed it gets a
          // promise for the next turn of the event loop, and the clock restarts after that turn.
          if (performance.now() - volta < CEDER_MS) return;
          return proximaVolta().then(() => {
            volta = performance.now();
          });
        },
      );
      // The row transaction has to be committed before the dictionaries open theirs; otherwise
      // theirs would nest in it and be undone together with it on closing.
      c.terminarLote();
      c.dicionarios(cabecalho.dicionarios);
    } finally {
      // On failure the new file stays behind, closed, for the next build to delete.
      c.fechar();
    }
    const decisoes = c.linhas;
    // The worker opens the file itself, after the close above. These keys are the ones estado
    // reads back, and 'fontes' is stored beside them.
    await finalizar(this.novo, [
      ['versao', manifesto.versao],
      ['gerado_em', manifesto.gerado_em],
      ['instalado_em', instaladoEm],
      ['manifesto', JSON.stringify(manifesto)],
      ['fontes', JSON.stringify(cabecalho.fontes ?? [])],
    ]);
    // Built without a journal: on disk before the rename, or a power cut could leave a damaged file installed.
    await descarregar(this.novo);
    // From here to the rename nothing is awaited, so no query can run in between and reopen the
    // old file.
    this.fechar();
    // A write-ahead log left by the old database must not lie beside the new file, where SQLite
    // could take it for its own.
    for (const fim of ['-wal', '-shm']) rmSync(this.arquivo + fim, { force: true });
    renameSync(this.novo, this.arquivo);
    sincronizarPasta(path.dirname(this.arquivo));
    this.#danificado = false;
    // The fresh file counts as checked, so its first open skips quick_check.
    this.#conferido = true;
    return { decisoes, ms: Math.round(performance.now() - inicio) };
  }

  // ---------------------------------------------------------------- queries

  #posicao(tipo: TipoDicionario, valor: string): number | undefined {
    // Translates a filter text into its position through a map per dictionary, loaded whole on
    // first use. Undefined means that the text is not in the dictionary.
    let mapa = this.#posicoes.get(tipo);
    if (!mapa) {
      mapa = new Map();
      const linhas = this.#abrir().prepare('SELECT valor, idx FROM dic WHERE tipo = ? ORDER BY idx').all(tipo) as { valor: string; idx: number }[];
      // Should a text occur twice, the lowest position wins, because the rows come in idx order.
      for (const l of linhas) if (!mapa.has(l.valor)) mapa.set(l.valor, l.idx);
      this.#posicoes.set(tipo, mapa);
    }
    return mapa.get(valor);
  }

  /**
   * Turns the filters into one condition shared by rows, lists and option counts. The members in
   * sem are left out, which applies to the dictionary filters and the subject; years and words
   * hold regardless.
   */
  #onde(f: FiltrosJurimetria, sem: Sem = new Set()): Onde {
    const sql: string[] = [];
    const params: unknown[] = [];
    const porTexto = (membro: keyof FiltrosJurimetria, tipo: TipoDicionario, coluna: string) => {
      const valor = f[membro];
      if (sem.has(membro) || typeof valor !== 'string') return;
      const p = this.#posicao(tipo, valor);
      // An unknown text must match no decision; skipping the condition would answer as if the
      // filter had not been set.
      if (p === undefined) sql.push('0');
      else {
        sql.push(`d.${coluna} = ?`);
        params.push(p);
      }
    };
    porTexto('orgao', 'orgao', 'orgao');
    porTexto('relator', 'relator', 'relator');
    porTexto('area', 'area', 'area');
    // A class suppresses the main class even when sem leaves the class out, so the class options
    // are then counted without either.
    if (f.classe !== undefined) porTexto('classe', 'classe', 'classe');
    else porTexto('classePrincipal', 'classePrincipal', 'classe_principal');
    if (!sem.has('assunto') && f.assunto !== undefined) {
      // Finds the decisions listed under exactly this code. A broad subject covers narrower ones
      // because the package rows list the ancestors as well.
      sql.push('d.rid IN (SELECT rid FROM decisao_tpu WHERE codigo = ?)');
      params.push(f.assunto);
    }
    if (f.de !== undefined) {
      // A decision without a year fails this comparison and the next, so a year limit also removes
      // undated decisions.
      sql.push('d.ano >= ?');
      params.push(f.de);
    }
    if (f.ate !== undefined) {
      sql.push('d.ano <= ?');
      params.push(f.ate);
    }
    const palavras = palavrasDaBusca(f.palavras);
    if (palavras.length > 0) {
      sql.push('d.rid IN (SELECT rowid FROM decisao_fts WHERE decisao_fts MATCH ?)');
      // Quoting makes a word such as OR plain text to FTS5, and the space between quoted words
      // means that both are required: "negativacao" "dano".
      params.push(palavras.map((p) => `"${p}"`).join(' '));
    }
    // Without conditions the expression is 1, so callers can put it after WHERE and append AND
    // without a special case.
    return { sql: sql.length ? sql.join(' AND ') : '1', params };
  }

  linhas(f: FiltrosJurimetria): LinhaEstatistica[] {
    const o = this.#onde(f);
    // Rows are read as plain arrays and named afterwards, so the order of the tuple must follow
    // the SELECT.
    const linhas = this.#abrir()
      .prepare(`SELECT d.resultado, d.dias_receb, d.dias_pub, d.valor, d.julgamento FROM decisao d WHERE ${o.sql}`)
      .raw()
      .all(...o.params) as [number, number | null, number | null, number | null, string | null][];
    return linhas.map(([r, dias_receb, dias_pub, valor, julgamento]) => ({ resultado: RESULTADOS_JURIMETRIA[r]!, dias_receb, dias_pub, valor, julgamento }));
  }

  /**
   * Gives one page of the decisions behind a figure, with the count of the whole cut. Order is
   * dated before undated, newest first, then id, which keeps pages stable when days are equal. The
   * sort is repeated outside the inner query because a join guarantees no order.
   */
  decisoes(f: FiltrosJurimetria, recorte: RecorteDecisoes, pagina: number, porPagina = POR_PAGINA): { total: number; itens: DecisaoJurimetria[] } {
    const db = this.#abrir();
    const o = this.#onde(f);
    let sql = o.sql;
    const params = [...o.params];
    if (recorte.tipo === 'resultado') {
      const r = recorte.resultado;
      // Success joins codes 0 and 1, granted and partly granted, while another named result is
      // matched by its single code.
      if (r === 'exito') sql += ' AND d.resultado IN (0, 1)';
      else if (r !== 'todos') {
        sql += ' AND d.resultado = ?';
        params.push(RESULTADOS_JURIMETRIA.indexOf(r));
      }
    } else if (recorte.tipo === 'tempo') sql += ' AND d.dias_receb IS NOT NULL';
    else if (recorte.tipo === 'valor') sql += ' AND d.valor IS NOT NULL';
    else if (recorte.tipo === 'ano') {
      sql += ' AND d.ano = ?';
      params.push(recorte.ano);
    }
    // Counted with the same condition and values, before the page limit is applied.
    const { total } = db.prepare(`SELECT count(*) AS total FROM decisao d WHERE ${sql}`).get(...params) as { total: number };
    // Pages count from 1; zero, negative and NaN become 1, and fractions are cut. Page 3 of 50
    // starts at offset 100.
    const inicio = (Math.max(1, Math.trunc(pagina) || 1) - 1) * porPagina;
    // Reads a dictionary text by position; a NULL or unknown position gives NULL. Both arguments
    // are fixed names from this method, which is why they can go into the SQL text directly.
    const texto = (tipo: TipoDicionario, coluna: string) => `(SELECT valor FROM dic WHERE tipo = '${tipo}' AND idx = d.${coluna})`;
    // A deep page sorts only the keys; the wide rows are read for the page alone.
    const linhas = db
      .prepare(
        `SELECT d.id, d.processo, ${texto('orgao', 'orgao')} AS orgao, ${texto('relator', 'relator')} AS relator, ${texto('classe', 'classe')} AS classe,
           d.julgamento, d.publicacao, d.resultado, d.de_oficio, d.dias_receb, d.valor, d.url, d.trecho
         FROM (SELECT d.rid FROM decisao d WHERE ${sql} ORDER BY d.julgamento IS NULL, d.julgamento DESC, d.id LIMIT ? OFFSET ?) p
         JOIN decisao d ON d.rid = p.rid
         ORDER BY d.julgamento IS NULL, d.julgamento DESC, d.id`,
      )
      .all(...params, porPagina, inicio) as {
      id: string;
      processo: string;
      orgao: string | null;
      relator: string | null;
      classe: string | null;
      julgamento: string | null;
      publicacao: string | number | null;
      resultado: number;
      de_oficio: number;
      dias_receb: number | null;
      valor: number | null;
      url: string;
      trecho: string;
    }[];
    return {
      total,
      itens: linhas.map((l) => ({
        id: l.id,
        processo: l.processo,
        orgao: l.orgao,
        relator: l.relator,
        classe: l.classe ?? '',
        julgamento: l.julgamento,
        publicacao: l.publicacao === null ? null : String(l.publicacao),
        resultado: RESULTADOS_JURIMETRIA[l.resultado]!,
        deOficio: l.de_oficio === 1,
        diasRecebimentoJulgamento: l.dias_receb,
        valorDanoMoral: l.valor,
        url: l.url,
        trecho: l.trecho,
      })),
    };
  }

  /**
   * Counts what each filter list could offer under the filters already set. A list leaves its own
   * filter out, so it shows the alternatives to the current choice and not just that choice.
   */
  opcoes(f: FiltrosJurimetria, buscaAssunto?: string): OpcoesJurimetria {
    const db = this.#abrir();
    // The join with dic drops decisions that have no entry in that dictionary. The most frequent
    // come first, equal counts in text order, up to the limit.
    const contar = (tipo: TipoDicionario, coluna: string, sem: (keyof FiltrosJurimetria)[], limite: number): OpcaoContada[] => {
      const o = this.#onde(f, new Set(sem));
      return db
        .prepare(
          `SELECT k.valor AS valor, count(*) AS n FROM decisao d JOIN dic k ON k.tipo = '${tipo}' AND k.idx = d.${coluna}
           WHERE ${o.sql} GROUP BY k.valor ORDER BY n DESC, k.valor LIMIT ${limite}`,
        )
        .all(...o.params) as OpcaoContada[];
    };
    const o = this.#onde(f, new Set(['assunto']));
    const busca = buscaAssunto?.trim() ?? '';
    // SQLite's LIKE ignores case for ASCII letters. The backslash is the escape for the %, _ and
    // backslashes in the search, so '%_' finds those two characters themselves.
    const porNome = busca === '' ? '' : `WHERE t.nome LIKE ? ESCAPE '\\'`;
    const assuntos = db
      .prepare(
        `WITH sel AS MATERIALIZED (SELECT d.rid FROM decisao d WHERE ${o.sql})
         SELECT t.codigo, t.nome, t.pai, count(*) AS n FROM sel JOIN decisao_tpu dt ON dt.rid = sel.rid JOIN tpu t ON t.codigo = dt.codigo
         ${porNome} GROUP BY t.codigo ORDER BY n DESC, t.codigo LIMIT 60`,
      )
      .all(...o.params, ...(busca === '' ? [] : [`%${busca.replace(/[\\%_]/g, (c) => `\\${c}`)}%`])) as Omit<OpcoesJurimetria['assuntos'][number], 'caminho'>[];
    // Takes no filter: the limits describe the whole package and do not shrink as years are
    // chosen.
    const anos = db.prepare('SELECT min(ano) AS de, max(ano) AS ate FROM decisao').get() as OpcoesJurimetria['anos'];
    return {
      orgaos: contar('orgao', 'orgao', ['orgao'], 20),
      relatores: contar('relator', 'relator', ['relator'], 120),
      classes: contar('classe', 'classe', ['classe', 'classePrincipal'], 60),
      classesPrincipais: contar('classePrincipal', 'classe_principal', ['classePrincipal'], 30),
      areas: contar('area', 'area', ['area'], 20),
      assuntos: assuntos.map((a) => ({ ...a, caminho: this.caminhoTpu(a.codigo) })),
      anos,
    };
  }

  /**
   * Walks from the subject up to its root and returns the names with the root first. An unknown
   * code gives an empty string.
   */
  caminhoTpu(codigo: number): string {
    const ler = this.#abrir().prepare('SELECT nome, pai FROM tpu WHERE codigo = ?');
    const nomes: string[] = [];
    let atual: number | null = codigo;
    for (let passo = 0; passo < MAX_PASSOS_CAMINHO && atual !== null; passo++) {
      const t = ler.get(atual) as { nome: string; pai: number | null } | undefined;
      // A parent that is not in the table ends the path with the names found so far.
      if (!t) break;
      nomes.push(t.nome);
      atual = t.pai;
    }
    return nomes.reverse().join(' > ');
  }

  nomeTpu(codigo: number): string | null {
    const t = this.#abrir().prepare('SELECT nome FROM tpu WHERE codigo = ?').get(codigo) as { nome: string } | undefined;
    return t?.nome ?? null;
  }

  /**
   * Counts the decisions whose text holds the word, with accents and case ignored by the
   * tokenizer.
   */
  frequencia(palavra: string): number {
    try {
      // Inner quotes are removed because they would end the quoted FTS5 string early; the word
      // "moral" with its quotes is searched as moral.
      const termo = `"${palavra.replaceAll('"', '')}"`;
      return (this.#abrir().prepare('SELECT count(*) AS n FROM decisao_fts WHERE decisao_fts MATCH ?').get(termo) as { n: number }).n;
    } catch {
      // No package, a damaged file and a failed query all read as 0, so callers cannot tell them
      // from a word that does not occur.
      return 0;
    }
  }
}

/** Flushes a closed file to disk, off the core's thread. */
async function descarregar(arquivo: string): Promise<void> {
  // Opened for writing although nothing is written, since Windows does not flush through a
  // read-only handle.
  const arq = await open(arquivo, 'r+');
  try {
    await arq.sync();
  } finally {
    await arq.close();
  }
}
