// Deletion of old day files of the log.

import { readdirSync, unlinkSync } from 'node:fs';
import { join } from 'node:path';

const DIA_MS = 86_400_000;
const NOME_DIA = /^(\d{4})-(\d{2})-(\d{2})\.log$/;

/**
 * Deletes the day files of `pasta` whose UTC midnight is more than `dias` days
 * before `agora` (milliseconds) and gives how many went. Other files are never
 * touched; the first failure ends the clean-up quietly.
 */
export function limparLogsAntigos(pasta: string, dias = 90, agora = Date.now()): number {
  let apagados = 0;
  try {
    for (const nome of readdirSync(pasta)) {
      const meiaNoite = meiaNoiteDe(nome);
      if (meiaNoite === null || agora - meiaNoite <= dias * DIA_MS) continue;
      try {
        unlinkSync(join(pasta, nome));
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
        continue;
      }
      apagados++;
    }
  } catch {
    // The log must never bring the program down.
  }
  return apagados;
}

/** Midnight UTC of the day a file is named by, or null for any other name. */
function meiaNoiteDe(nome: string): number | null {
  const partes = NOME_DIA.exec(nome);
  if (!partes) return null;
  const [ano, mes, dia] = [Number(partes[1]), Number(partes[2]), Number(partes[3])];
  const data = new Date(Date.UTC(ano, mes - 1, dia));
  // Date.UTC rolls month 13 or day 32 over into a real day; such names give no date.
  if (data.getUTCFullYear() !== ano || data.getUTCMonth() !== mes - 1 || data.getUTCDate() !== dia) return null;
  return data.getTime();
}
