// The database copy of a backup made on a connection of its own, in a worker
// thread: VACUUM INTO of a large office takes seconds, and the program's own
// thread keeps answering the window meanwhile. The copy is one read
// transaction, so it is the database as it stood at one moment.

import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

const MODULO = createRequire(import.meta.url).resolve('better-sqlite3-multiple-ciphers');

// Keyed as the program's own connection is (SQLCipher 4, raw key); the key travels only in memory.
const CODIGO = `
const { workerData } = require('node:worker_threads');
const Database = require(workerData.modulo);
const db = new Database(workerData.origem, { fileMustExist: true });
try {
  db.pragma("cipher = 'sqlcipher'");
  db.pragma('legacy = 4');
  db.pragma('key = "x\\'' + workerData.chave + '\\'"');
  db.pragma('busy_timeout = 5000');
  db.exec("VACUUM INTO '" + workerData.destino.replaceAll("'", "''") + "'");
} finally {
  db.close();
}
`;

export function copiarBancoNoutraLinha(origem: string, chave: Uint8Array, destino: string): Promise<void> {
  if (chave.length !== 32) return Promise.reject(new Error('a chave do banco deve ter 32 bytes'));
  const hex = Buffer.from(chave.buffer, chave.byteOffset, chave.byteLength).toString('hex');
  return new Promise((resolver, rejeitar) => {
    const trabalhador = new Worker(CODIGO, { eval: true, workerData: { modulo: MODULO, origem, chave: hex, destino } });
    trabalhador.once('error', rejeitar);
    trabalhador.once('exit', (codigo) => (codigo === 0 ? resolver() : rejeitar(new Error(`cópia do banco terminou com código ${codigo}`))));
  });
}
