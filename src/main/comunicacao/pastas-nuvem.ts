// The folders that OneDrive, Google Drive and Dropbox synchronise on this
// computer, found on the disk alone: environment variables, a few folder
// attributes and Dropbox's own small info.json. No network, no registry.

import { readFileSync, statSync } from 'node:fs';
import { homedir } from 'node:os';
import path from 'node:path';
import { SUBPASTA_NUVEM, type PastaNuvemSugerida, type ServicoNuvem } from '../../shared/comunicacao/nuvem.js';

export interface OndeProcurar {
  env?: NodeJS.ProcessEnv;
  home?: string;
  plataforma?: NodeJS.Platform;
  /** The root of the drive G:, where Google Drive for desktop mounts itself on Windows. */
  raizG?: string;
}

// Dropbox keeps a few hundred bytes there; anything larger is not its file.
const MAX_INFO_DROPBOX = 64 * 1024;

/** An existing folder; a missing or unreadable path is none. */
export function ehPasta(caminho: string | null | undefined): caminho is string {
  if (!caminho) return false;
  try {
    return statSync(caminho).isDirectory();
  } catch {
    return false;
  }
}

/** The personal and then the business folder of Dropbox's info.json; a missing or unreadable file gives none. */
function pastasDoDropbox(pasta: string): [string, unknown][] {
  const arquivo = path.join(pasta, 'Dropbox', 'info.json');
  try {
    if (statSync(arquivo).size > MAX_INFO_DROPBOX) return [];
    const info = JSON.parse(readFileSync(arquivo, 'utf8')) as Record<string, { path?: unknown } | undefined> | null;
    return [
      ['Dropbox', info?.personal?.path],
      ['Dropbox (empresa)', info?.business?.path],
    ];
  } catch {
    return [];
  }
}

export function detectarPastasNuvem(onde: OndeProcurar = {}): PastaNuvemSugerida[] {
  const env = onde.env ?? process.env;
  const home = onde.home ?? homedir();
  const raizG = onde.raizG ?? 'G:\\';
  const candidatos: [ServicoNuvem, string, unknown][] = [
    ['onedrive', 'OneDrive (empresa)', env.OneDriveCommercial],
    ['onedrive', 'OneDrive', env.OneDriveConsumer],
    ['onedrive', 'OneDrive', env.OneDrive],
    ['onedrive', 'OneDrive', path.join(home, 'OneDrive')],
  ];
  if ((onde.plataforma ?? process.platform) === 'win32') {
    for (const nome of ['Meu Drive', 'My Drive']) candidatos.push(['google_drive', 'Google Drive', path.join(raizG, nome)]);
  }
  candidatos.push(['google_drive', 'Google Drive', path.join(home, 'Google Drive')], ['google_drive', 'Google Drive', path.join(home, 'Meu Drive')]);
  for (const variavel of [env.APPDATA, env.LOCALAPPDATA]) {
    if (variavel) for (const [rotulo, base] of pastasDoDropbox(variavel)) candidatos.push(['dropbox', rotulo, base]);
  }
  candidatos.push(['dropbox', 'Dropbox', path.join(home, 'Dropbox')]);

  const sugestoes: PastaNuvemSugerida[] = [];
  const vistos = new Set<string>();
  for (const [servico, rotulo, base] of candidatos) {
    if (typeof base !== 'string' || !ehPasta(base)) continue;
    const caminho = path.join(base, SUBPASTA_NUVEM);
    // The same folder reached through a variable and the home folder, in any letter case, is one suggestion.
    const chave = caminho.toLowerCase();
    if (vistos.has(chave)) continue;
    vistos.add(chave);
    sugestoes.push({ servico, rotulo, caminho });
  }
  return sugestoes;
}
