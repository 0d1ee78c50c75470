// Finding the cloud folders on a fake computer: folders in a temporary home,
// environment variables and Dropbox's info.json, with the platform injected.

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { detectarPastasNuvem } from './pastas-nuvem.js';

let raiz: string;
/**
 * Only builds a path; `pasta` also creates the folder. Tests use this one for files and for places
 * that must not exist.
 */
const em = (...partes: string[]) => path.join(raiz, ...partes);
const pasta = (...partes: string[]) => {
  mkdirSync(em(...partes), { recursive: true });
  return em(...partes);
};
/**
 * The suggestion is a subfolder for the backup, not the cloud folder itself.
 */
const sub = (base: string) => path.join(base, 'Vantiro Kop backup');
/**
 * The defaults keep the real computer out: an empty `env` and a temporary home. `o` is spread
 * last, so a test's `env` replaces the default whole.
 */
const achadas = (o: Parameters<typeof detectarPastasNuvem>[0]) => detectarPastasNuvem({ plataforma: 'linux', home: em('home'), env: {}, ...o }).map((s) => [s.servico, s.rotulo, s.caminho]);

// A new root for each test, so folders made by one can't turn up as suggestions in another.
beforeEach(() => {
  raiz = mkdtempSync(path.join(tmpdir(), 'vantiro-nuvem-'));
  pasta('home');
});
afterEach(() => rmSync(raiz, { recursive: true, force: true }));

describe('pastas da nuvem deste computador', () => {
  it('segue a ordem dos serviços, com os rótulos da empresa, e pula o que não é uma pasta', () => {
    // Both folders lie outside `home`, so only the environment variables can lead to them.
    const empresa = pasta('OneDrive - Sarmento');
    const pessoal = pasta('OneDrivePessoal');
    pasta('home', 'Google Drive');
    pasta('home', 'Meu Drive');
    pasta('home', 'Dropbox');
    writeFileSync(em('arquivo'), 'não é pasta');
    // `OneDrive` points to a plain file and must add no third OneDrive row. The Google and Dropbox
    // folders are found by name in the home.
    expect(achadas({ env: { OneDriveCommercial: empresa, OneDriveConsumer: pessoal, OneDrive: em('arquivo') } })).toEqual([
      ['onedrive', 'OneDrive (empresa)', sub(empresa)],
      ['onedrive', 'OneDrive', sub(pessoal)],
      ['google_drive', 'Google Drive', sub(em('home', 'Google Drive'))],
      ['google_drive', 'Google Drive', sub(em('home', 'Meu Drive'))],
      ['dropbox', 'Dropbox', sub(em('home', 'Dropbox'))],
    ]);
  });

  it.each([
    ['com a mesma caixa', (p: string) => p],
    ['com outra caixa de letra', (p: string) => p.replace('OneDrive', 'ONEDRIVE')],
  ])('a variável OneDrive que aponta a pasta OneDrive da home %s dá uma sugestão só', (_, mudar) => {
    const base = pasta('home', 'OneDrive');
    // As on a disk that ignores letter case, where both spellings name one folder.
    mkdirSync(mudar(base), { recursive: true });
    // The home folder and the variable lead to the same place, so one row is left, and it keeps
    // the variable's spelling. With "ONEDRIVE" in the variable, the path shown is also in
    // capitals.
    expect(achadas({ env: { OneDrive: mudar(base) } })).toEqual([['onedrive', 'OneDrive', sub(mudar(base))]]);
  });

  it('o info.json do Dropbox dá a conta pessoal e a da empresa; um arquivo ilegível ou um caminho que não é texto não dá nada', () => {
    const pessoal = pasta('Dropbox');
    const empresa = pasta('Dropbox (Sarmento)');
    pasta('appdata', 'Dropbox');
    // The label follows the JSON key, `business` giving "(empresa)", while the path is taken as
    // written.
    writeFileSync(em('appdata', 'Dropbox', 'info.json'), JSON.stringify({ personal: { path: pessoal }, business: { path: empresa } }));
    pasta('local', 'Dropbox');
    // Invalid JSON under LOCALAPPDATA must neither throw nor lose the two accounts read from
    // APPDATA.
    writeFileSync(em('local', 'Dropbox', 'info.json'), '{ quebrado');
    pasta('outro', 'Dropbox');
    writeFileSync(em('outro', 'Dropbox', 'info.json'), JSON.stringify({ personal: { path: 42 }, business: null }));
    expect(achadas({ env: { APPDATA: em('appdata'), LOCALAPPDATA: em('local') } })).toEqual([
      ['dropbox', 'Dropbox', sub(pessoal)],
      ['dropbox', 'Dropbox (empresa)', sub(empresa)],
    ]);
    // Nothing usable is left here: a numeric path, a null account and a folder that was never
    // created. The answer is an empty list, not an error.
    expect(achadas({ env: { APPDATA: em('outro'), LOCALAPPDATA: em('nao-existe') } })).toEqual([]);
  });

  it('a unidade G: do Google Drive só conta no Windows, Meu Drive antes de My Drive', () => {
    // An ordinary folder plays the drive, passed in as `raizG`, so the Windows case runs on any
    // system.
    const g = pasta('G');
    pasta('G', 'Meu Drive');
    pasta('G', 'My Drive');
    const [meu, my] = [sub(em('G', 'Meu Drive')), sub(em('G', 'My Drive'))];
    expect(achadas({ plataforma: 'win32', raizG: g })).toEqual([
      ['google_drive', 'Google Drive', meu],
      ['google_drive', 'Google Drive', my],
    ]);
    // Same folders, other platform: the empty result shows that the platform decides, not whether
    // the drive's folders exist.
    expect(achadas({ plataforma: 'linux', raizG: g })).toEqual([]);
  });
});
