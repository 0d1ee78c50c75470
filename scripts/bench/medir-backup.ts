// Backup of a large office against tar and gzip of the same folders, with the
// memory the job adds to the process at its peak and the longest stall of its
// event loop.

import { spawnSync } from 'node:child_process';
import { randomBytes, randomUUID } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { setTimeout as esperar } from 'node:timers/promises';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { montarEscritorio, povoar, tamanhoDoEscritorio, type Escritorio } from './escritorio.js';
import { anotar, escala, mb, mediana, ms, registrar, vezes } from './medida.js';
import { pico, vigiarLaco, zerarPico } from './processo.js';

/**
 * Sizes are counted in binary megabytes, so the 300 MB memory goal is 314,572,800 bytes.
 */
const MB = 1024 * 1024;
/**
 * The check compares against this constant, but the goal shown in the results is the literal text
 * '< 300 MB' further down, so both change together.
 */
const META_MEMORIA = 300 * MB;
const META_LACO_MS = 100;

let e: Escritorio;
let bytes = 0;
let pastaBase: string;
let fora: string;

/** Stored files as the file store writes them: encrypted, so nothing to compress. */
function guardarArquivos(total: number): number {
  // File sizes come from the counter and not from chance, so each run at the same scale writes the
  // same set. They start at 64 KiB and grow by 7,919 bytes a file, wrapping at 1,536 KiB: file 0
  // has 65,536 bytes, file 1 has 73,455 and file 199 is back at 68,553. The last one is trimmed so
  // the sum is exactly the total asked for.
  let escrito = 0;
  let i = 0;
  while (escrito < total) {
    // Files go round twelve month folders: counter 0 gives 01, 11 gives 12 and 12 gives 01 again.
    const mes = String(1 + (i % 12)).padStart(2, '0');
    const pasta = path.join(pastaBase, 'arquivos', '26', mes);
    mkdirSync(pasta, { recursive: true });
    const tamanho = Math.min(total - escrito, 64 * 1024 + ((i * 7919) % (1536 * 1024)));
    writeFileSync(path.join(pasta, `${randomUUID()}.bin`), randomBytes(tamanho));
    escrito += tamanho;
    i++;
  }
  return i;
}

function tamanhoDe(caminho: string): number {
  return existsSync(caminho) ? statSync(caminho).size : 0;
}

/** The same sources the backup reads, as paths under the data folder. */
function fontes(): string[] {
  // Paths that do not exist are dropped because tar and du would fail on them. The rest stay
  // relative, since tar is run from the data folder.
  return ['dados/vantiro-kop.db', 'config/chave.recuperacao', 'arquivos', 'modelos'].filter((p) => existsSync(path.join(pastaBase, p)));
}

function shell(comando: string): number {
  const inicio = performance.now();
  // Standard output is discarded, so a command has to redirect whatever it wants to keep; its
  // error messages still reach the terminal.
  const r = spawnSync('sh', ['-c', comando], { stdio: ['ignore', 'ignore', 'inherit'] });
  if (r.status !== 0) throw new Error(`falhou: ${comando}`);
  return performance.now() - inicio;
}

interface Rodada {
  tempo: number;
  laco: number;
  memoria: number | null;
  antes: number;
  chamadaMax: number;
}

/** Runs one core operation while a window-like caller asks `app.estado` every 50 ms. */
async function comVigia(fn: () => Promise<unknown>): Promise<Rodada> {
  let ativo = true;
  let chamadaMax = 0;
  // Started without awaiting, so it runs beside the operation; the flag is what ends it.
  const vigia = (async () => {
    while (ativo) {
      const inicio = performance.now();
      await e.despachar('app.estado');
      chamadaMax = Math.max(chamadaMax, performance.now() - inicio);
      await esperar(50);
    }
  })();
  // The peak is reset and the resident size read before the work begins, because the memory result
  // is the peak minus this starting point.
  zerarPico();
  const antes = process.memoryUsage().rss;
  const pararLaco = vigiarLaco();
  const inicio = performance.now();
  await fn();
  const tempo = performance.now() - inicio;
  // The elapsed time is already taken, so this pause is left out of it while the loop watch still
  // runs.
  await esperar(20);
  const laco = pararLaco();
  const memoria = pico();
  ativo = false;
  // Waiting for the caller to finish its last request or sleep keeps it from running on into the
  // next measurement.
  await vigia;
  return { tempo, laco, memoria, antes, chamadaMax };
}

beforeAll(async () => {
  const fator = escala();
  e = await montarEscritorio('vantiro-bench-backup-');
  pastaBase = e.app.pastas.base;
  fora = mkdtempSync(path.join(e.raiz, 'fora-'));
  const inicio = performance.now();
  // The office's full years of data make a 700 MB database; a bit over a quarter of them make the 200 MB of the target.
  povoar(e.banco, e.ws, tamanhoDoEscritorio(fator * 0.28));
  const n = guardarArquivos(Math.round(800 * MB * fator));
  // The first tab-separated field of du is the size in bytes. This sum is the amount of data used
  // in both throughput figures.
  bytes = fontes().reduce((s, p) => s + Number(spawnSync('du', ['-sb', path.join(pastaBase, p)]).stdout.toString().split('\t')[0]), 0);
  anotar(
    `Backup: banco de ${mb(tamanhoDe(e.app.pastas.banco))} e ${n} arquivos guardados, ${mb(bytes)} ao todo, preparados em ${((performance.now() - inicio) / 1000).toFixed(0)} s.`,
  );
});
afterAll(() => e.apagar());

describe('backup', () => {
  it('4. fazer e testar um backup contra tar | gzip -6', async () => {
    const alvo = path.join(fora, 'copia.tar.gz');
    const lista = fontes().join(' ');
    const empacotar = () => shell(`tar -cf - -C '${pastaBase}' ${lista} | gzip -6 > '${alvo}'`);
    const desempacotar = () => {
      const destino = mkdtempSync(path.join(fora, 'x-'));
      // Only the unpacking is timed; creating the folder and deleting it fall outside the clock.
      const t = shell(`gzip -dc '${alvo}' | tar -xf - -C '${destino}'`);
      rmSync(destino, { recursive: true, force: true });
      return t;
    };

    const feitos: Rodada[] = [];
    const testes: Rodada[] = [];
    const tar: number[] = [];
    const untar: number[] = [];
    for (let rodada = 0; rodada < 2; rodada++) {
      tar.push(empacotar());
      // The name leaves through this variable because the watcher returns measurements only, and
      // the test below has to open the backup made in this same round.
      let nome = '';
      feitos.push(
        await comVigia(async () => {
          nome = (await e.app.fazerBackup('manual')).nome;
        }),
      );
      untar.push(desempacotar());
      testes.push(await comVigia(() => e.app.testarBackup(path.join(e.app.pastas.backups, nome))));
    }

    const linha = (medida: string, r: Rodada[], base: number[], meta: string) => {
      const tempo = mediana(r.map((x) => x.tempo));
      // Both sides handle the same bytes, so the throughput ratio is the base time over the job's
      // time: 10 s for tar against 8 s gives 1.25. The 0.7 goal lets the backup take about 1.43
      // times as long as tar.
      const razao = mediana(base) / tempo;
      registrar({
        caminho: '4. Backup',
        medida: `${medida}: vazão (${mb(bytes)})`,
        projeto: `${ms(tempo)} (${(bytes / MB / (tempo / 1000)).toFixed(0)} MB/s)`,
        base: `${ms(mediana(base))} (${(bytes / MB / (mediana(base) / 1000)).toFixed(0)} MB/s)`,
        razao: `${vezes(razao)} da vazão`,
        meta,
        ok: meta === '—' ? null : razao >= 0.7,
      });
      // The process holds the office's data and the test runner before the job starts; only the job's share counts.
      const acrescida = Math.max(...r.map((x) => (x.memoria ?? NaN) - x.antes));
      // A round without a peak reading turns the maximum into NaN, which is shown as '?' and gets
      // no verdict.
      registrar({
        caminho: '4. Backup',
        medida: `${medida}: memória acrescida no pico (pico do processo menos o que ele ocupava antes)`,
        projeto: Number.isNaN(acrescida) ? '?' : mb(acrescida),
        base: `${mb(Math.max(...r.map((x) => x.antes)))} ocupados antes de começar`,
        razao: '—',
        meta: '< 300 MB',
        ok: Number.isNaN(acrescida) ? null : acrescida < META_MEMORIA,
      });
      // The worst round counts here, not the median, since a single long stall is what the goal
      // forbids.
      const laco = Math.max(...r.map((x) => x.laco));
      registrar({
        caminho: '4. Backup',
        medida: `${medida}: maior parada do laço de eventos`,
        projeto: ms(laco),
        base: '—',
        razao: '—',
        meta: `≤ ${META_LACO_MS} ms`,
        ok: laco <= META_LACO_MS,
      });
      registrar({
        caminho: '4. Backup',
        medida: `${medida}: app.estado chamado durante`,
        projeto: `máx ${ms(Math.max(...r.map((x) => x.chamadaMax)))}`,
        base: '—',
        razao: '—',
        meta: '—',
        ok: null,
      });
    };
    linha('fazer', feitos, tar, '≥ 0.7×');
    // The dash removes only the throughput verdict; the memory and event loop goals still apply to
    // the test.
    linha('testar', testes, untar, '—');
  });
});
