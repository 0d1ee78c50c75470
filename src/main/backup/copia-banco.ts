// The long database work of backups, each on a connection of its own in a worker
// thread: VACUUM INTO of a large office and the full check of a backup's copy take
// seconds, and the program's own thread keeps answering the window meanwhile. The
// copy is one read transaction, so it is the database as it stood at one moment.

import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type { Contagem } from './formato.js';

const MODULO = createRequire(import.meta.url).resolve('better-sqlite3-multiple-ciphers');

/** How the check of a copy went: its counts, or the step that failed and why. */
export type Conferencia =
  | { ok: true; workspace: string | null; contagem: Contagem }
  | { ok: false; etapa: 'abrir' | 'chave' | 'integridade'; detalhe: string };

// Keyed as the program's own connection is (SQLCipher 4, raw key); the key travels only in memory.
// A copy made by VACUUM INTO carries the same key, so it is attached without one.
const CODIGO = `
const { workerData, parentPort } = require('node:worker_threads');
const Database = require(workerData.modulo);
const { tarefa, arquivo, chave, destino } = workerData;
const literal = (caminho) => "'" + caminho.replaceAll("'", "''") + "'";
const contar = (db, esquema) => {
  const n = (tabela) => '(SELECT count(*) FROM ' + esquema + '.' + tabela + ' WHERE excluido_em IS NULL)';
  return db.prepare('SELECT ' + n('cliente') + ' AS clientes, ' + n('caso') + ' AS casos, ' + n('documento') + ' AS documentos').get();
};
const texto = (e) => String(e && e.message ? e.message : e).slice(0, 200);
let db;
try {
  db = new Database(arquivo, { fileMustExist: true });
} catch (e) {
  if (tarefa === 'copiar') throw e;
  parentPort.postMessage({ ok: false, etapa: 'abrir', detalhe: 'o arquivo do banco não pôde ser lido: ' + texto(e) });
}
if (db) {
  try {
    db.pragma("cipher = 'sqlcipher'");
    db.pragma('legacy = 4');
    db.pragma('key = "x\\'' + chave + '\\'"');
    db.pragma('busy_timeout = 5000');
    if (tarefa === 'copiar') {
      db.exec('VACUUM INTO ' + literal(destino));
      db.exec('ATTACH DATABASE ' + literal(destino) + ' AS copia_backup');
      parentPort.postMessage(contar(db, 'copia_backup'));
    } else {
      parentPort.postMessage(conferir());
    }
  } finally {
    db.close();
  }
}
function conferir() {
  try {
    db.prepare('SELECT count(*) FROM sqlite_master').get();
  } catch (e) {
    if (e && e.code === 'SQLITE_NOTADB') return { ok: false, etapa: 'chave', detalhe: 'a chave não abre este banco' };
    return { ok: false, etapa: 'abrir', detalhe: 'o banco não abriu: ' + texto(e) };
  }
  let integridade;
  try {
    integridade = String(db.pragma('integrity_check', { simple: true }));
  } catch (e) {
    integridade = texto(e);
  }
  if (integridade !== 'ok') return { ok: false, etapa: 'integridade', detalhe: integridade.slice(0, 200) };
  const ws = db.prepare('SELECT id FROM workspace WHERE excluido_em IS NULL ORDER BY criado_em, id LIMIT 1').get();
  return { ok: true, workspace: ws ? ws.id : null, contagem: contar(db, 'main') };
}
`;

function noutraLinha<T>(dados: { tarefa: 'copiar' | 'conferir'; arquivo: string; chave: Uint8Array; destino?: string }): Promise<T> {
  if (dados.chave.length !== 32) return Promise.reject(new Error('a chave do banco deve ter 32 bytes'));
  const chave = Buffer.from(dados.chave.buffer, dados.chave.byteOffset, dados.chave.byteLength).toString('hex');
  return new Promise((resolver, rejeitar) => {
    let resposta: { valor: T } | null = null;
    const trabalhador = new Worker(CODIGO, { eval: true, workerData: { ...dados, modulo: MODULO, chave } });
    trabalhador.once('message', (valor: T) => (resposta = { valor }));
    trabalhador.once('error', rejeitar);
    trabalhador.once('exit', (codigo) => {
      if (codigo === 0 && resposta) resolver(resposta.valor);
      else rejeitar(new Error(`trabalho no banco terminou com código ${codigo}`));
    });
  });
}

/** Copies the database to `destino` and counts the live rows in the copy. */
export function copiarBancoNoutraLinha(origem: string, chave: Uint8Array, destino: string): Promise<Contagem> {
  return noutraLinha<Contagem>({ tarefa: 'copiar', arquivo: origem, chave, destino });
}

/** Opens a backup's copy of the database with its key and runs the full integrity check. */
export function conferirBancoNoutraLinha(arquivo: string, chave: Uint8Array): Promise<Conferencia> {
  return noutraLinha<Conferencia>({ tarefa: 'conferir', arquivo, chave });
}
