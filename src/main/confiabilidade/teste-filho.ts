// Runs the core in a child process that can be killed at any moment.
//
// Vitest loads TypeScript only inside its own workers, and no loader for .ts
// files (tsx, vite-node, type stripping) is at hand for a plain child, so the
// core is compiled once per test file with tsc into a temporary folder, with
// the migration files copied beside it as the build does. The child is a
// plain .mjs script that imports the compiled modules from there; the folder
// gets a link to the project's node_modules and a package.json of type
// "module", so imports resolve as in dist/.

import { spawn, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Protetor } from '../cofre/protetor.js';
import { protetorDev } from '../cofre/protetor.js';
import { Aplicacao } from '../aplicacao/aplicacao.js';
import { entradaConfiguracao } from '../aplicacao/teste-apoio.js';
import { pastasDe, type Pastas } from '../pastas.js';

const AQUI = path.dirname(fileURLToPath(import.meta.url));
const RAIZ = path.resolve(AQUI, '../../..');
const SCRIPT_FILHO = path.join(AQUI, 'filho-queda.mjs');

/** The heaviest tests run in CI and may be skipped locally. */
export const PULAR_PESADOS = process.env.VANTIRO_KOP_TESTES_RAPIDOS === '1';

/** The child opens the vault with the development protector: the parent must read the same key files. */
export const PROTETOR: Protetor = protetorDev;
export const LOGIN = 'helena';
export { SENHA_ADMIN } from '../aplicacao/teste-apoio.js';

/** Compiles the core into a fresh folder; gives the folder (its `main/` holds the compiled core). */
export function compilarNucleo(): string {
  const pasta = mkdtempSync(path.join(tmpdir(), 'vantiro-compilado-'));
  const saida = path.join(pasta, 'saida');
  const config = {
    extends: path.join(RAIZ, 'tsconfig.build.json'),
    compilerOptions: {
      outDir: saida,
      rootDir: path.join(RAIZ, 'src'),
      sourceMap: false,
      typeRoots: [path.join(RAIZ, 'node_modules/@types')],
    },
    files: [
      path.join(RAIZ, 'src/main/aplicacao/aplicacao.ts'),
      path.join(RAIZ, 'src/main/ipc/despachante.ts'),
      path.join(RAIZ, 'src/main/cofre/protetor.ts'),
      path.join(RAIZ, 'src/main/pastas.ts'),
      path.join(RAIZ, 'src/main/shell/guardas.ts'),
      path.join(RAIZ, 'src/main/shell/encerramento.ts'),
    ],
  };
  const arquivoConfig = path.join(pasta, 'tsconfig.json');
  writeFileSync(arquivoConfig, JSON.stringify(config));
  // Type errors in unrelated work in progress do not stop the emit; a missing output does.
  const tsc = path.join(RAIZ, 'node_modules/typescript/bin/tsc');
  const r = spawnSync(process.execPath, [tsc, '-p', arquivoConfig], { encoding: 'utf8' });
  if (!existsSync(path.join(saida, 'main/aplicacao/aplicacao.js'))) {
    throw new Error(`compilação do núcleo falhou:\n${r.stdout}\n${r.stderr}`);
  }
  copiarSql(path.join(RAIZ, 'src/main'), path.join(saida, 'main'));
  writeFileSync(path.join(saida, 'package.json'), '{"type":"module"}\n');
  symlinkSync(path.join(RAIZ, 'node_modules'), path.join(pasta, 'node_modules'), 'dir');
  return saida;
}

function copiarSql(origem: string, destino: string): void {
  for (const item of readdirSync(origem, { withFileTypes: true })) {
    const de = path.join(origem, item.name);
    if (item.isDirectory()) copiarSql(de, path.join(destino, item.name));
    else if (item.name.endsWith('.sql')) {
      mkdirSync(destino, { recursive: true });
      cpSync(de, path.join(destino, item.name));
    }
  }
}

export function apagarCompilado(saida: string): void {
  rmSync(path.dirname(saida), { recursive: true, force: true });
}

export interface Escritorio {
  raiz: string;
  pastas: Pastas;
  externa: string;
}

/** A configured office with the backup key on this computer and an external backup folder. */
export async function escritorioConfigurado(raiz: string): Promise<Escritorio> {
  const externa = path.join(raiz, 'pendrive');
  mkdirSync(externa, { recursive: true });
  const pastas = pastasDe(path.join(raiz, 'VantiroKop'));
  const app = new Aplicacao(pastas, PROTETOR, '0.1.0');
  app.iniciar();
  app.gerarChave();
  await app.concluirConfiguracao(entradaConfiguracao({ backupDestino: externa }));
  app.fechar();
  return { raiz, pastas, externa };
}

/** Copies an office to a new root (the external folder path stays that of the original). */
export function copiarEscritorio(de: Escritorio, raiz: string): Escritorio {
  cpSync(de.raiz, raiz, { recursive: true });
  return { raiz, pastas: pastasDe(path.join(raiz, 'VantiroKop')), externa: de.externa };
}

export interface Ordem {
  compilado: string;
  base: string;
  modo: 'clientes' | 'backups' | 'migracao' | 'falhas' | 'configuracao' | 'restauracao' | 'exportacao';
  rodada: number;
  login?: string;
  senha?: string;
  extras?: { versao: number; nome: string; sql: string }[];
  /** For `migracao`: the child reports "parado" as this migration begins and waits there to be killed. */
  pararEm?: number;
  /** The first configuration's input, for `configuracao`. */
  configuracao?: unknown;
  /** The backup and its recovery key, for `restauracao`. */
  arquivo?: string;
  chaveRecuperacao?: string;
  /** The folder the export dialog answers, for `exportacao`. */
  pasta?: string;
}

export interface Desfecho {
  /** The lines the child reported, without the "@@ " mark. */
  relatos: string[];
  morto: boolean;
  codigo: number | null;
  saida: string;
}

/**
 * Runs the child and kills it with SIGKILL `atraso` ms after the first report
 * `marco` accepts, "pronto" unless told (never, when `atraso` is null), and at
 * once when it reports "parado".
 */
export function rodarFilho(
  ordem: Ordem,
  atraso: number | null,
  marco: (relato: string) => boolean = (r) => r === 'pronto',
): Promise<Desfecho> {
  return new Promise((resolver, rejeitar) => {
    const filho = spawn(process.execPath, [SCRIPT_FILHO, JSON.stringify(ordem)], { stdio: ['ignore', 'pipe', 'pipe'] });
    const relatos: string[] = [];
    let texto = '';
    let resto = '';
    let armado = false;
    filho.stdout.setEncoding('utf8');
    filho.stderr.setEncoding('utf8');
    filho.stderr.on('data', (d: string) => {
      texto += d;
    });
    filho.stdout.on('data', (d: string) => {
      texto += d;
      const linhas = (resto + d).split('\n');
      resto = linhas.pop()!;
      for (const linha of linhas) {
        if (!linha.startsWith('@@ ')) continue;
        const relato = linha.slice(3);
        relatos.push(relato);
        if (!armado && atraso !== null && marco(relato)) {
          armado = true;
          setTimeout(() => filho.kill('SIGKILL'), atraso);
        }
        if (relato === 'parado') filho.kill('SIGKILL');
      }
    });
    filho.on('error', rejeitar);
    filho.on('close', (codigo, sinal) => resolver({ relatos, morto: sinal === 'SIGKILL', codigo, saida: texto.slice(-4000) }));
  });
}

export interface Rodadas {
  raiz: string;
  rodadas: number;
  /** The part of one whole run, after "pronto", where the kills fall: from `de` to `ate`. */
  de: number;
  ate: number;
  ordem: (base: string, rodada: number) => Ordem;
}

/**
 * Times one whole run of the child (it reports "… em N ms" after "pronto"),
 * then runs it on a fresh folder per round, killed at a random moment of the
 * given part of that time, and hands each killed folder to `conferir`.
 */
export async function matarEmRodadas(o: Rodadas, conferir: (base: string, contexto: string) => Promise<void>): Promise<void> {
  const inteira = await rodarFilho(o.ordem(path.join(o.raiz, 'inteira'), 0), null);
  const duracao = / em (\d+) ms$/.exec(inteira.relatos.at(-1) ?? '');
  if (!duracao) throw new Error(`o filho não terminou:\n${inteira.saida}`);
  const umaVez = Number(duracao[1]);
  for (let rodada = 1; rodada <= o.rodadas; rodada++) {
    const base = path.join(o.raiz, `rodada-${rodada}`);
    const atraso = Math.floor(umaVez * (o.de + Math.random() * (o.ate - o.de)));
    const desfecho = await rodarFilho(o.ordem(base, rodada), atraso);
    if (!desfecho.relatos.includes('pronto')) throw new Error(`o filho não ficou pronto:\n${desfecho.saida}`);
    await conferir(base, `rodada ${rodada}, morto após ${atraso} ms`);
  }
}
