// Backup file names carry their own moment and motive, so a folder can be
// listed and thinned without opening any file.

import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { carimbo } from '../carimbo.js';

export const EXTENSAO_BACKUP = '.vtbk';

/** Motives the program writes. */
export const MOTIVOS_BACKUP = ['manual', 'diario', 'fechamento', 'atualizacao'] as const;
export type MotivoBackup = (typeof MOTIVOS_BACKUP)[number];

/** One backup file of a folder. */
export interface EntradaBackup {
  nome: string;
  caminho: string;
  tamanho: number;
  /** The moment of the name, read as local time, in ISO-8601 UTC. */
  criado_em: string;
  /** The motive of the name: any lower-case word, hyphenated ones included. */
  motivo: string;
}

export interface NomeLido {
  data: Date;
  motivo: string;
  /** The eight digits of the name's date (AAAAMMDD). */
  dia: string;
}

/** The name for a moment (local calendar and clock) and a motive, without the clash counter. */
export function nomeBackup(momento: Date | number, motivo: MotivoBackup): string {
  return `vantiro-kop-${carimbo(momento)}-${motivo}${EXTENSAO_BACKUP}`;
}

// A counter starts at 2 and never has a leading zero, so "-2" cannot be read as part of a motive.
const FORMA = /^vantiro-kop-(\d{4})(\d{2})(\d{2})-(\d{2})(\d{2})(\d{2})-([a-z]+(?:-[a-z]+)*)(?:-(?:[2-9]|[1-9]\d+))?\.vtbk$/;

/**
 * Moment, motive and day of a backup name; null for any other name,
 * including one whose digits are not a real local date and time, so such a
 * file is never taken for a backup and never deleted by the rotation.
 */
export function lerNomeBackup(nome: string): NomeLido | null {
  const m = FORMA.exec(nome);
  if (!m) return null;
  const [ano, mes, dia, hora, minuto, segundo] = m.slice(1, 7).map(Number) as [number, number, number, number, number, number];
  const data = new Date(ano, mes - 1, dia, hora, minuto, segundo);
  const real =
    data.getFullYear() === ano &&
    data.getMonth() === mes - 1 &&
    data.getDate() === dia &&
    data.getHours() === hora &&
    data.getMinutes() === minuto &&
    data.getSeconds() === segundo;
  if (!real) return null;
  return { data, motivo: m[7] as string, dia: `${m[1]}${m[2]}${m[3]}` };
}

/**
 * The backup files of a folder, newest first; within one second by name,
 * descending, so a name without counter comes before the same name with one.
 * A missing or unreadable folder lists as empty.
 */
export function listarBackups(pasta: string): EntradaBackup[] {
  let nomes: string[];
  try {
    nomes = readdirSync(pasta);
  } catch {
    return [];
  }
  const entradas: EntradaBackup[] = [];
  for (const nome of nomes) {
    const lido = lerNomeBackup(nome);
    if (!lido) continue;
    const caminho = path.join(pasta, nome);
    try {
      const info = statSync(caminho);
      if (!info.isFile()) continue;
      entradas.push({ nome, caminho, tamanho: info.size, criado_em: lido.data.toISOString(), motivo: lido.motivo });
    } catch {
      // Gone between listing and reading its size: not there any more.
    }
  }
  return entradas.sort((a, b) => comparar(b.criado_em, a.criado_em) || comparar(b.nome, a.nome));
}

/** Plain code-unit order: the same on every computer, whatever its language settings. */
function comparar(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
