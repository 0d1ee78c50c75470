// A damaged database is copied aside before anything else happens to it;
// the files themselves are only read.

import { copyFileSync, existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { carimbo } from '../carimbo.js';
import type { Pastas } from '../pastas.js';

/** The folder that received the copies, or null when copying failed (logged). */
export function copiarDanificado(pastas: Pastas, agora: Date): string | null {
  try {
    const destino = path.join(pastas.base, 'danificados', carimbo(agora));
    mkdirSync(destino, { recursive: true, mode: 0o700 });
    for (const sufixo of ['', '-wal', '-shm']) {
      const origem = `${pastas.banco}${sufixo}`;
      if (sufixo !== '' && !existsSync(origem)) continue;
      copyFileSync(origem, path.join(destino, path.basename(origem)));
    }
    return destino;
  } catch (e) {
    console.error(`[banco] não consegui copiar o banco danificado: ${e instanceof Error ? e.message : String(e)}`);
    return null;
  }
}
