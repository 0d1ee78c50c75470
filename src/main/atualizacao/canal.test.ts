/*
 * Runs detectarCanal over a table whose rows hold a case name, an environment and the channel
 * expected. The folder listing is injected as a function, so no real folder is read and a refused
 * listing is just another case. The rows pin the order of the checks: a forced 'loja' outside the
 * package, then the Store flag, then package and platform, and the uninstaller search last.
 */
import { describe, expect, it } from 'vitest';
import { detectarCanal, type AmbienteCanal } from './canal.js';

const pasta = (...nomes: string[]) => () => nomes;
/**
 * With windowsStore set the answer stays 'loja', because the listing is not reached; without it
 * the error ends as 'manual'.
 */
const falhaAoListar = () => {
  throw new Error('EACCES');
};

describe('detectarCanal', () => {
  // 'Uninstall .exe' does not count as an uninstaller: the pattern wants at least one character
  // between the space and '.exe'.
  it.each<[string, AmbienteCanal, string]>([
    ['a Store package with an uninstaller', { windowsStore: true, empacotado: true, plataforma: 'win32', arquivosDaPasta: pasta('Uninstall Vantiro Kop.exe') }, 'loja'],
    ['a Store package whose folder cannot be listed', { windowsStore: true, empacotado: true, plataforma: 'win32', arquivosDaPasta: falhaAoListar }, 'loja'],
    ['the installed program', { windowsStore: false, empacotado: true, plataforma: 'win32', arquivosDaPasta: pasta('VantiroKop.exe', 'Uninstall Vantiro Kop.exe') }, 'instalador'],
    ['an uninstaller in any case', { empacotado: true, plataforma: 'win32', arquivosDaPasta: pasta('UNINSTALL X.EXE') }, 'instalador'],
    ['a copy without uninstaller', { empacotado: true, plataforma: 'win32', arquivosDaPasta: pasta('VantiroKop.exe', 'Uninstall .exe') }, 'manual'],
    ['a folder that cannot be listed', { empacotado: true, plataforma: 'win32', arquivosDaPasta: falhaAoListar }, 'manual'],
    ['a run from the source tree', { empacotado: false, plataforma: 'win32', arquivosDaPasta: pasta('Uninstall Vantiro Kop.exe') }, 'desenvolvimento'],
    ['Linux', { empacotado: true, plataforma: 'linux', arquivosDaPasta: pasta('Uninstall Vantiro Kop.exe') }, 'desenvolvimento'],
    ['the forced Store channel outside the package', { empacotado: false, plataforma: 'linux', canalForcado: 'loja', arquivosDaPasta: pasta() }, 'loja'],
    ['the forced Store channel in the package', { empacotado: true, plataforma: 'win32', canalForcado: 'loja', arquivosDaPasta: pasta('Uninstall Vantiro Kop.exe') }, 'instalador'],
    ['another forced channel', { empacotado: false, plataforma: 'linux', canalForcado: 'instalador', arquivosDaPasta: pasta() }, 'desenvolvimento'],
  ])('gives the channel of %s', (_caso, ambiente, canal) => {
    expect(detectarCanal(ambiente)).toBe(canal);
  });
});
