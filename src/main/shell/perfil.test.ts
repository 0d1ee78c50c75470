/*
 * Runs the profile functions on real temporary folders and looks at what is left on disk. Each
 * test builds a used profile in `perfil`, calls one of the functions and lists the folder again;
 * the hook after each test deletes it. The used profile holds both files that must vanish and a
 * `Preferences` file with the opposite spell-check setting, so a leftover of either kind shows.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { esvaziarPerfil, prepararPerfil } from './perfil.js';

let perfil: string;
afterEach(() => rmSync(perfil, { recursive: true, force: true }));

/**
 * Reads the file back from disk, so the assertions cover the JSON that was written and not the
 * constant in memory.
 */
const ler = () => JSON.parse(readFileSync(path.join(perfil, 'Default', 'Preferences'), 'utf8')) as Record<string, Record<string, unknown>>;

/** What a run of the browser leaves: typed text in session files, visited addresses, form data. */
function perfilUsado(): string {
  const pasta = mkdtempSync(path.join(tmpdir(), 'vantiro-perfil-'));
  mkdirSync(path.join(pasta, 'Default', 'Sessions'), { recursive: true });
  writeFileSync(path.join(pasta, 'Default', 'Sessions', 'Tabs_1'), 'anotação do cliente');
  writeFileSync(path.join(pasta, 'Default', 'History'), 'https://vantiro/#/clientes/1');
  writeFileSync(path.join(pasta, 'Default', 'Web Data'), 'helena');
  // Starts as true so that the false expected later proves the file was replaced.
  writeFileSync(path.join(pasta, 'Default', 'Preferences'), JSON.stringify({ browser: { enable_spellchecking: true } }));
  writeFileSync(path.join(pasta, 'Local State'), '{}');
  return pasta;
}

describe('perfil do navegador', () => {
  it('começa vazio, só com as preferências do programa: sem correção, histórico, preenchimento nem sessão a restaurar', () => {
    perfil = perfilUsado();
    prepararPerfil(perfil);
    // The exact list also proves that `Local State`, which sits beside `Default`, is gone.
    expect(readdirSync(perfil)).toEqual(['Default']);
    expect(readdirSync(path.join(perfil, 'Default'))).toEqual(['Preferences']);
    const p = ler();
    expect(p.browser).toEqual({ enable_spellchecking: false });
    expect(p.spellcheck).toMatchObject({ dictionaries: [], use_spelling_service: false });
    expect(p.history).toEqual({ saving_disabled: true });
    expect(p.autofill).toMatchObject({ enabled: false, profile_enabled: false });
  });

  it('esvaziar tira tudo e aceita uma pasta que não existe', () => {
    perfil = perfilUsado();
    esvaziarPerfil(perfil);
    // Listing works only because the profile folder itself stays; only its contents go.
    expect(readdirSync(perfil)).toEqual([]);
    expect(() => esvaziarPerfil(path.join(perfil, 'nada'))).not.toThrow();
  });
});
