// The ".parcial" files of the backups: created only by this program, never
// through a link, and removed when a killed run left them behind.

import { constants, openSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { EXTENSAO_BACKUP } from './nomes.js';

export const SUFIXO_PARCIAL = '.parcial';

/**
 * A new partial file. An existing name fails instead of being written, and a
 * planted link is not followed: the folder may be a shared external one.
 */
export function criarParcial(caminho: string): number {
  return openSync(caminho, constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL | constants.O_NOFOLLOW, 0o600);
}

/**
 * Removes the partial files a killed run left in a folder (a link is removed,
 * never what it points to): by default the backups', which run one at a
 * time, so none is being written; `emCurso` names partials still being
 * written that stay. Gives how many went.
 */
export function limparParciais(pasta: string, extensao = EXTENSAO_BACKUP, emCurso: ReadonlySet<string> = new Set()): number {
  let nomes: string[];
  try {
    nomes = readdirSync(pasta);
  } catch {
    // A folder that is not there (an unplugged drive) has nothing to clean.
    return 0;
  }
  let removidos = 0;
  for (const nome of nomes) {
    if (!nome.endsWith(extensao + SUFIXO_PARCIAL) || emCurso.has(join(pasta, nome))) continue;
    try {
      rmSync(join(pasta, nome), { force: true });
      removidos++;
    } catch (e) {
      const origem = extensao === EXTENSAO_BACKUP ? 'backup' : 'exportar';
      console.warn(`[${origem}] parcial não removido (${nome}): ${e instanceof Error ? e.message : String(e)}`);
    }
  }
  return removidos;
}
