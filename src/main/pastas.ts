// Where the installation's data lives and the fixed layout beneath it.

import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import { homedir } from 'node:os';
import path from 'node:path';

/** The data folders of one installation, all absolute. */
export interface Pastas {
  base: string;
  dados: string;
  arquivos: string;
  modelos: string;
  backups: string;
  logs: string;
  config: string;
  temp: string;
  sessao: string;
  /** The database file itself. */
  banco: string;
}

export interface AmbienteBase {
  env?: NodeJS.ProcessEnv;
  plataforma?: NodeJS.Platform;
  /** Packaged as a Microsoft Store app (the desktop toolkit tells). */
  loja?: boolean;
  home?: string;
  cwd?: string;
}

const NOME = 'VantiroKop';

/**
 * The base data folder: `VANTIRO_KOP_DADOS` when set, else the per-user
 * folder of the platform. Touches no file.
 */
export function pastaBase(ambiente: AmbienteBase = {}): string {
  const env = ambiente.env ?? process.env;
  const plataforma = ambiente.plataforma ?? process.platform;
  const p = plataforma === 'win32' ? path.win32 : path.posix;
  const home = ambiente.home ?? homedir();

  const escolhida = env.VANTIRO_KOP_DADOS;
  if (escolhida) return p.resolve(ambiente.cwd ?? process.cwd(), escolhida);

  if (plataforma === 'win32') {
    const loja = ambiente.loja ?? (process as { windowsStore?: boolean }).windowsStore === true;
    // The Store redirects the local application-data folder into the package,
    // which Windows deletes on uninstall; the profile folder survives it.
    if (loja) return p.join(absoluta(p, env.USERPROFILE) ?? home, NOME);
    return p.join(absoluta(p, env.LOCALAPPDATA) ?? p.join(home, 'AppData', 'Local'), NOME);
  }
  return p.join(absoluta(p, env.XDG_DATA_HOME) ?? p.join(home, '.local', 'share'), NOME);
}

/** A platform variable that gives no absolute folder counts as unset. */
function absoluta(p: path.PlatformPath, valor: string | undefined): string | undefined {
  return valor && p.isAbsolute(valor) ? valor : undefined;
}

/** The layout under a base folder; only joins paths. */
export function pastasDe(base: string): Pastas {
  const dados = path.join(base, 'dados');
  return {
    base,
    dados,
    arquivos: path.join(base, 'arquivos'),
    modelos: path.join(base, 'modelos'),
    backups: path.join(base, 'backups'),
    logs: path.join(base, 'logs'),
    config: path.join(base, 'config'),
    temp: path.join(base, 'temp'),
    sessao: path.join(base, 'sessao'),
    banco: path.join(dados, 'vantiro-kop.db'),
  };
}

/** Creates the folders (owner only); existing ones are left as they are. */
export function criarPastas(p: Pastas): void {
  for (const pasta of [p.base, p.dados, p.arquivos, p.modelos, p.backups, p.logs, p.config, p.temp, p.sessao]) {
    mkdirSync(pasta, { recursive: true, mode: 0o700 });
  }
}

/** Empties `temp`; whatever cannot be removed stays until the next start or close. */
export function limparTemp(p: Pastas): void {
  try {
    for (const nome of readdirSync(p.temp)) {
      rmSync(path.join(p.temp, nome), { recursive: true, force: true });
    }
  } catch {
    // Reported nowhere: a leftover copy is removed at the next chance.
  }
}
