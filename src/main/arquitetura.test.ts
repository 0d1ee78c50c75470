// The code map at the root must stay true: every folder it names exists, every
// top-level folder of the three layers is named there, and its placeholders are
// the core's.

import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { PROVISORIOS } from './modulos/provisorios.js';

const RAIZ = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const MAPA = readFileSync(path.join(RAIZ, 'ARQUITETURA.md'), 'utf8');
const CAMINHOS = [...MAPA.matchAll(/`(src\/[^`<]+)`/g)].map((m) => m[1]!);

function pastas(camada: string): string[] {
  return readdirSync(path.join(RAIZ, camada), { withFileTypes: true })
    .filter((d) => d.isDirectory())
    .map((d) => `${camada}/${d.name}/`);
}

describe('mapa do código', () => {
  it('cada caminho citado existe', () => {
    expect(CAMINHOS.length).toBeGreaterThan(40);
    expect(CAMINHOS.filter((c) => !existsSync(path.join(RAIZ, c)))).toEqual([]);
  });

  it.each(['src/main', 'src/shared', 'src/renderer/telas', 'src/renderer'])('cada pasta de %s está no mapa', (camada) => {
    expect(pastas(camada).filter((p) => !CAMINHOS.includes(p))).toEqual([]);
  });

  it('os módulos provisórios do mapa são os do núcleo', () => {
    const noMapa = [...MAPA.matchAll(/provisório: `(Modulo\w+)`/g)].map((m) => m[1]).sort();
    expect(noMapa).toEqual(PROVISORIOS.map(([, classe]) => classe.name).sort());
  });
});
