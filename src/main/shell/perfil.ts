// Settings written into the window's browser profile before each launch:
// Chromium has no command-line switch for them.

import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

type Registro = Record<string, unknown>;

function registro(valor: unknown): Registro {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor) ? (valor as Registro) : {};
}

/**
 * No spell-check (the window has none, and its dictionaries would be
 * downloaded). The rest of the browser's own preferences is kept.
 */
export function prepararPerfil(perfil: string): void {
  const pasta = path.join(perfil, 'Default');
  const arquivo = path.join(pasta, 'Preferences');
  let preferencias: Registro = {};
  try {
    preferencias = registro(JSON.parse(readFileSync(arquivo, 'utf8')));
  } catch {
    // A new profile, or one the browser left unreadable: it starts over from these settings.
  }
  preferencias.browser = { ...registro(preferencias.browser), enable_spellchecking: false };
  preferencias.spellcheck = { ...registro(preferencias.spellcheck), dictionaries: [], use_spelling_service: false };
  mkdirSync(pasta, { recursive: true, mode: 0o700 });
  writeFileSync(arquivo, JSON.stringify(preferencias), { mode: 0o600 });
}
