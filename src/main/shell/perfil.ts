// The window's browser profile holds nothing of the office: it starts empty at
// each launch (whatever a killed run left goes), keeps no history, form data
// or session to restore, and is emptied again once the browser has quit.
// Chromium has no command-line switch for these settings.

import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/**
 * No spell-check (the window has none, and its dictionaries would be
 * downloaded), no history, no autofill, nothing reopened at the next start.
 */
const PREFERENCIAS = {
  browser: { enable_spellchecking: false },
  spellcheck: { dictionaries: [], use_spelling_service: false },
  history: { saving_disabled: true },
  autofill: { enabled: false, profile_enabled: false, credit_card_enabled: false },
  session: { restore_on_startup: 5 },
  profile: { exit_type: 'Normal', exited_cleanly: true },
};

/** Removes everything under the profile folder; a file the system will not let go is logged. */
export function esvaziarPerfil(perfil: string): void {
  let nomes: string[];
  try {
    nomes = readdirSync(perfil);
  } catch {
    return;
  }
  for (const nome of nomes) {
    try {
      rmSync(path.join(perfil, nome), { recursive: true, force: true });
    } catch (e) {
      console.warn(`[janela] perfil do navegador: ${nome} não saiu: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
}

/** An empty profile with only the program's preferences, before each launch. */
export function prepararPerfil(perfil: string): void {
  esvaziarPerfil(perfil);
  const pasta = path.join(perfil, 'Default');
  mkdirSync(pasta, { recursive: true, mode: 0o700 });
  writeFileSync(path.join(pasta, 'Preferences'), JSON.stringify(PREFERENCIAS), { mode: 0o600 });
}
