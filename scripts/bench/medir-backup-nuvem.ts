// The cloud copy of a 1 GB backup (backup.nuvem.copiarAgora: the backup, its copy
// into the cloud folder and both files hashed) against the core's backup with
// its external copy alone plus sha256sum of both files, with the longest stall
// of the event loop while the copy runs.

import { spawnSync } from 'node:child_process';
import { randomBytes, randomUUID } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { afterAll, beforeAll, describe, it } from 'vitest';
import type { EstadoBackupNuvem } from '../../src/shared/comunicacao/nuvem.js';
import { dados, montarEscritorio, type Escritorio } from './escritorio.js';
import { anotar, escala, mb, mediana, ms, registrar, vezes } from './medida.js';
import { vigiarLaco } from './processo.js';

const MB = 1024 * 1024;
const META_RAZAO = 1.2;
const META_LACO_MS = 100;
const PEDACO = 16 * MB;

let e: Escritorio;
let nuvem: string;
let total = 0;

/** Encrypted stored files, so nothing in the backup compresses: its size is the data's. */
function encherArquivos(bytes: number): void {
  const pasta = path.join(e.app.pastas.base, 'arquivos', '26', '12');
  mkdirSync(pasta, { recursive: true });
  for (let escrito = 0; escrito < bytes; escrito += PEDACO) writeFileSync(path.join(pasta, `${randomUUID()}.bin`), randomBytes(Math.min(PEDACO, bytes - escrito)));
}

/** Both folders emptied between rounds: a few gigabytes of backups would only fill the disk. */
function esvaziar(): void {
  for (const pasta of [e.app.pastas.backups, nuvem]) for (const nome of readdirSync(pasta)) rmSync(path.join(pasta, nome), { force: true });
}

beforeAll(async () => {
  e = await montarEscritorio('vantiro-bench-nuvem-');
  nuvem = mkdtempSync(path.join(e.raiz, 'nuvem-'));
  encherArquivos(Math.round(1024 * MB * escala()));
  await e.app.definirDestinoBackup(nuvem);
});
afterAll(() => e.apagar());

describe('cópia do backup na nuvem', () => {
  it('backup.nuvem.copiarAgora de um backup de 1 GB contra o backup com a cópia externa e o sha256sum dos dois', async () => {
    const base: number[] = [];
    const projeto: number[] = [];
    const lacos: number[] = [];
    for (let rodada = 0; rodada < 2; rodada++) {
      esvaziar();
      let inicio = performance.now();
      const r = await e.app.fazerBackup('manual');
      const soma = spawnSync('sha256sum', [r.caminho, r.externo!.caminho], { encoding: 'utf8' });
      if (soma.status !== 0) throw new Error('sha256sum falhou');
      base.push(performance.now() - inicio);
      total = r.tamanho;

      esvaziar();
      const parar = vigiarLaco();
      inicio = performance.now();
      const s = await dados<EstadoBackupNuvem>(e.despachar, 'backup.nuvem.copiarAgora');
      projeto.push(performance.now() - inicio);
      lacos.push(parar());
      if (!s.ultimaCopia?.verificada) throw new Error(`cópia não conferida: ${JSON.stringify(s.ultimaCopia)}`);
    }
    anotar(`Cópia na nuvem: backup de ${mb(total)}.`);
    const razao = mediana(projeto) / mediana(base);
    registrar({
      caminho: 'Cópia do backup na nuvem',
      medida: `backup.nuvem.copiarAgora (${mb(total)}): backup, cópia na pasta e as duas somas SHA-256`,
      projeto: ms(mediana(projeto)),
      base: `backup com cópia externa + sha256sum dos dois: ${ms(mediana(base))}`,
      razao: vezes(razao),
      meta: `≤ ${META_RAZAO}×`,
      ok: razao <= META_RAZAO,
    });
    const laco = Math.max(...lacos);
    registrar({
      caminho: 'Cópia do backup na nuvem',
      medida: 'maior parada do laço de eventos durante a cópia',
      projeto: ms(laco),
      base: '—',
      razao: '—',
      meta: `≤ ${META_LACO_MS} ms`,
      ok: laco <= META_LACO_MS,
    });
  });
});
