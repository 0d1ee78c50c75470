// Key files must never be left half written: a crash keeps the old content.

import { closeSync, fsyncSync, mkdirSync, openSync, readdirSync, renameSync, rmSync, writeSync } from 'node:fs';
import path from 'node:path';

/** The temporary name beside a target: the target, a dot, the process id and ".tmp". */
export function nomeTemporario(alvo: string): string {
  return `${alvo}.${process.pid}.tmp`;
}

/**
 * Removes the temporary files a killed run left in a folder: the targets
 * beside them are whole (the old content or the new), and they alone decide.
 * Only one copy of the program runs per data folder, so none is being written.
 */
export function limparTemporarios(pasta: string): void {
  let nomes: string[];
  try {
    nomes = readdirSync(pasta);
  } catch {
    return;
  }
  for (const nome of nomes.filter((n) => /\.\d+\.tmp$/.test(n))) rmSync(path.join(pasta, nome), { force: true });
}

/**
 * Writes the whole content to the temporary file (owner only) and flushes it
 * to disk. Only the first half of `gravarAtomico`; on its own it leaves the
 * target untouched, which is what a crash before the rename leaves behind.
 */
export function escreverTemporario(alvo: string, conteudo: string | Uint8Array): string {
  const temporario = nomeTemporario(alvo);
  // A leftover of an earlier run with the same process id is discarded so
  // the new file is created fresh, with our permissions.
  rmSync(temporario, { force: true });
  const fd = openSync(temporario, 'wx', 0o600);
  try {
    const dados = typeof conteudo === 'string' ? Buffer.from(conteudo, 'utf8') : conteudo;
    let escrito = 0;
    while (escrito < dados.length) escrito += writeSync(fd, dados, escrito, dados.length - escrito);
    fsyncSync(fd);
  } catch (e) {
    closeSync(fd);
    rmSync(temporario, { force: true });
    throw e;
  }
  closeSync(fd);
  return temporario;
}

/** Replaces the target with the whole new content, or leaves it as it was. */
export function gravarAtomico(alvo: string, conteudo: string | Uint8Array): void {
  const temporario = escreverTemporario(alvo, conteudo);
  try {
    renameSync(temporario, alvo);
  } catch (e) {
    rmSync(temporario, { force: true });
    throw e;
  }
  sincronizarPasta(path.dirname(alvo));
}

/** Makes the rename itself durable where the system allows syncing a folder. */
export function sincronizarPasta(pasta: string): void {
  let fd: number | undefined;
  try {
    fd = openSync(pasta, 'r');
    fsyncSync(fd);
  } catch {
    // Windows cannot open a folder this way; the rename is durable enough there.
  } finally {
    if (fd !== undefined) closeSync(fd);
  }
}

/** Creates a private folder (owner only) with its parents. */
export function criarPastaPrivada(pasta: string): void {
  mkdirSync(pasta, { recursive: true, mode: 0o700 });
}
