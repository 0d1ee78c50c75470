// The Chromium every browser of ours runs on (the PDF printer, the window):
// the one installed on the computer, never a downloaded one.

import path from 'node:path';
import { ErroApp, REGRA } from '../erros.js';
import { executavel, procurarNoPath } from './programas.js';

/**
 * Flags of every Chromium we launch: nothing of its own goes to the network
 * (background requests, component updates, sync, QUIC), no first-run pages.
 * Two services start at launch whatever the flags above say (the on-demand
 * component install and the account list of the browser's own sign-in): their
 * servers are moved to port 9 of this computer, one Chromium never connects to,
 * so they end before any socket. Playwright's own flags turn off the network
 * time query.
 */
export const ARGUMENTOS_CHROMIUM: readonly string[] = [
  '--disable-background-networking',
  '--disable-component-update',
  '--component-updater=url-source=http://127.0.0.1:9/',
  '--gaia-url=http://127.0.0.1:9/',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

const NOMES = ['chromium', 'chromium-browser'];

export interface OpcoesChromium {
  /** The program chosen in the settings; empty or absent means "look in PATH". */
  configurado?: string | null;
  env?: NodeJS.ProcessEnv;
}

/** The Chromium executable: the configured one, else the first on `PATH`. */
export function acharChromium(opcoes: OpcoesChromium = {}): string {
  const configurado = opcoes.configurado?.trim();
  if (configurado) {
    if (path.isAbsolute(configurado) && executavel(configurado)) return configurado;
    throw new ErroApp(
      REGRA,
      'O Chromium indicado nas configurações não existe ou não pode ser executado. Corrija o caminho ou deixe-o em branco.',
    );
  }
  const extensao = process.platform === 'win32' ? '.exe' : '';
  for (const nome of NOMES) {
    const achado = procurarNoPath(nome + extensao, opcoes.env);
    if (achado) return achado;
  }
  throw new ErroApp(
    REGRA,
    'Não encontrei o Chromium neste computador. Instale o pacote chromium ou indique o programa nas configurações.',
  );
}
