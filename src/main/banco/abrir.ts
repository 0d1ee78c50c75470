// Opening the office database: key, recognition of a wrong key or a damaged file, pragmas.
import Database from 'better-sqlite3-multiple-ciphers';
import { chmodSync, existsSync, mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { Banco } from './banco.js';
import { aplicarChave } from './chave.js';
import { ErroBanco } from './erro-banco.js';
import { migrar } from './migrar.js';
import { MIGRACOES } from './migracoes/index.js';

export interface OpcoesAbrir {
  /** Create the file when it does not exist (default off). */
  criar?: boolean;
  /** Quick check of an existing file (default on). */
  verificar?: boolean;
  /** Run the migrations after opening (default on). */
  migrar?: boolean;
}

const ESPERA_TRAVA_MS = 5000;
const CACHE_KIB = 64 * 1024;

function codigoSqlite(erro: unknown): string {
  const codigo = (erro as { code?: unknown } | null)?.code;
  return typeof codigo === 'string' ? codigo : '';
}

function mensagem(erro: unknown): string {
  return erro instanceof Error ? erro.message : String(erro);
}

/**
 * A file that is busy or cannot be read is not a damaged file nor a wrong key:
 * taking it for one would send the user to recovery or set a healthy database aside.
 */
function falhaDeAcesso(erro: unknown): boolean {
  return /^SQLITE_(BUSY|LOCKED|IOERR|CANTOPEN|PERM|READONLY|FULL|NOMEM|AUTH)/.test(codigoSqlite(erro));
}

function erroDeAcesso(erro: unknown): Error {
  const ocupado = /^SQLITE_(BUSY|LOCKED)/.test(codigoSqlite(erro));
  const texto = ocupado ? 'o banco está em uso por outro programa' : 'o arquivo do banco não pôde ser lido';
  return new Error(`${texto}: ${mensagem(erro).slice(0, 200)}`, { cause: erro });
}

/** Opens, keys and (by default) migrates the database; never leaves a half-configured connection behind. */
export function abrirBanco(caminho: string, chave: Uint8Array, opcoes: OpcoesAbrir = {}): Banco {
  const existia = existsSync(caminho);
  if (!existia) {
    if (!opcoes.criar) throw new ErroBanco('CHAVE_INVALIDA', `banco não encontrado em ${caminho}`);
    mkdirSync(dirname(caminho), { recursive: true, mode: 0o700 });
  }

  let banco: Banco;
  try {
    banco = new Banco(new Database(caminho, { fileMustExist: existia }));
  } catch (e) {
    throw erroDeAcesso(e);
  }

  try {
    // SQLite gives the log and its index the main file's mode.
    if (!existia) chmodSync(caminho, 0o600);
    aplicarChave(banco, chave);
    // Waiting for a lock is a connection setting; it writes nothing to the file.
    banco.pragma(`busy_timeout = ${ESPERA_TRAVA_MS}`);

    try {
      banco.prepare('SELECT count(*) FROM sqlite_master').get();
    } catch (e) {
      if (codigoSqlite(e) === 'SQLITE_NOTADB') throw new ErroBanco('CHAVE_INVALIDA', 'a chave não abre este banco');
      if (falhaDeAcesso(e)) throw erroDeAcesso(e);
      throw new ErroBanco('BANCO_CORROMPIDO', `o banco não abriu: ${mensagem(e).slice(0, 200)}`);
    }

    try {
      banco.pragma('journal_mode = WAL');
    } catch (e) {
      if (falhaDeAcesso(e)) throw erroDeAcesso(e);
      throw new ErroBanco('BANCO_CORROMPIDO', `o banco não abriu: ${mensagem(e).slice(0, 200)}`);
    }
    banco.pragma('synchronous = NORMAL');
    banco.pragma('foreign_keys = ON');
    // Every page read is decrypted; a larger cache keeps filtered full-text searches fast.
    banco.pragma(`cache_size = ${-CACHE_KIB}`);
    // The journals of statements and savepoints in memory: every write with a trigger keeps one, and on
    // a file each would go through the cipher and the disk.
    banco.pragma('temp_store = MEMORY');

    if (existia && opcoes.verificar !== false) {
      let resultado: string;
      try {
        resultado = String(banco.pragma('quick_check', { simple: true }));
      } catch (e) {
        if (falhaDeAcesso(e)) throw erroDeAcesso(e);
        resultado = mensagem(e);
      }
      if (resultado !== 'ok') {
        throw new ErroBanco('BANCO_CORROMPIDO', `verificação do banco falhou: ${resultado.slice(0, 200)}`);
      }
    }

    if (opcoes.migrar !== false) migrar(banco, MIGRACOES);
    return banco;
  } catch (e) {
    banco.close();
    throw e;
  }
}
