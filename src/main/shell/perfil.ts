// The window's browser profile holds nothing of the office: it starts empty at
// each launch (whatever a killed run left goes), keeps no history, form data
// or session to restore, and is emptied again once the browser has quit.
// Chromium has no command-line switch for these settings.

import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/**
 * No spell-check (the window has none, and its dictionaries would be
 * downloaded), no history, no autofill, no password or credential kept (the
 * browser's own key would guard them), no translation offered, the pages in
 * Brazilian Portuguese, nothing reopened at the next start, no sign-in to
 * the browser's own accounts.
 */
export const PREFERENCIAS = {
  browser: { enable_spellchecking: false },
  spellcheck: { dictionaries: [], use_spelling_service: false },
  history: { saving_disabled: true },
  autofill: { enabled: false, profile_enabled: false, credit_card_enabled: false },
  credentials_enable_service: false,
  credentials_enable_autosignin: false,
  password_manager: { leak_detection: false },
  profile: { exit_type: 'Normal', exited_cleanly: true, password_manager_enabled: false, password_manager_leak_detection: false },
  translate: { enabled: false },
  signin: { allowed: false, allowed_on_next_startup: false },
  intl: { accept_languages: 'pt-BR,pt', selected_languages: 'pt-BR,pt' },
  session: { restore_on_startup: 5 },
  net: { network_prediction_options: 2 },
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
