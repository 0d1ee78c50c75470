import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { prepararPerfil } from './perfil.js';

let perfil: string;
afterEach(() => rmSync(perfil, { recursive: true, force: true }));

const ler = () => JSON.parse(readFileSync(path.join(perfil, 'Default', 'Preferences'), 'utf8')) as Record<string, Record<string, unknown>>;

describe('perfil do navegador', () => {
  it('desliga a correção ortográfica e mantém o que o navegador já guardou', () => {
    perfil = mkdtempSync(path.join(tmpdir(), 'vantiro-perfil-'));
    mkdirSync(path.join(perfil, 'Default'));
    writeFileSync(
      path.join(perfil, 'Default', 'Preferences'),
      JSON.stringify({ browser: { window_placement: { left: 3 }, enable_spellchecking: true }, intl: { accept_languages: 'pt-BR' } }),
    );
    prepararPerfil(perfil);
    const p = ler();
    expect(p.browser).toEqual({ window_placement: { left: 3 }, enable_spellchecking: false });
    expect(p.intl).toEqual({ accept_languages: 'pt-BR' });
    expect(p.spellcheck).toMatchObject({ dictionaries: [], use_spelling_service: false });
  });

  it('um perfil novo ou ilegível recebe só estas preferências', () => {
    perfil = mkdtempSync(path.join(tmpdir(), 'vantiro-perfil-'));
    prepararPerfil(perfil);
    expect(ler().browser).toEqual({ enable_spellchecking: false });
    writeFileSync(path.join(perfil, 'Default', 'Preferences'), '{quebrado');
    prepararPerfil(perfil);
    expect(ler().browser).toEqual({ enable_spellchecking: false });
  });
});
