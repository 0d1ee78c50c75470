// A power cut during a backup: the core in a child process writes backups
// (to the backups folder and to an external folder) and is killed with SIGKILL
// at random moments. No file ever stands under a final .vtbk name unless it
// reads back whole, and the next backup works.

import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Aplicacao } from '../aplicacao/aplicacao.js';
import { CofreBackup, type ChaveBackup } from '../backup/chave-backup.js';
import { abrirBackup } from '../backup/leitor.js';
import {
  apagarCompilado,
  compilarNucleo,
  escritorioConfigurado,
  LOGIN,
  PROTETOR,
  PULAR_PESADOS,
  rodarFilho,
  SENHA_ADMIN,
  type Escritorio,
} from './teste-filho.js';

const RODADAS = 20;

let compilado: string;
let raiz: string;
let escritorio: Escritorio;
let chave: ChaveBackup;
/** How long one backup takes here: the kills spread over a few of them. */
let umBackup: number;

beforeAll(async () => {
  compilado = compilarNucleo();
  raiz = mkdtempSync(path.join(tmpdir(), 'vantiro-queda-backup-'));
  escritorio = await escritorioConfigurado(raiz);
  chave = new CofreBackup(escritorio.pastas.config, PROTETOR).carregar()!;
  const app = new Aplicacao(escritorio.pastas, PROTETOR, '0.1.0');
  app.iniciar();
  const inicio = Date.now();
  await app.fazerBackup('manual');
  umBackup = Date.now() - inicio;
  app.fechar();
  conferirEApagar(escritorio.pastas.backups, 'primeiro backup');
  conferirEApagar(escritorio.externa, 'primeiro backup');
}, 300_000);

afterAll(() => {
  if (raiz) rmSync(raiz, { recursive: true, force: true });
  if (compilado) apagarCompilado(compilado);
});

/** Reads every file under a final name back whole, then removes it so the next round reads only its own. */
function conferirEApagar(pasta: string, contexto: string): number {
  let lidos = 0;
  for (const nome of readdirSync(pasta).filter((n) => n.endsWith('.vtbk'))) {
    const destino = mkdtempSync(path.join(raiz, 'leitura-'));
    try {
      expect(() => abrirBackup(path.join(pasta, nome), chave, path.join(destino, 'x')), `${contexto}: ${nome}`).not.toThrow();
    } finally {
      rmSync(destino, { recursive: true, force: true });
    }
    rmSync(path.join(pasta, nome));
    lidos++;
  }
  return lidos;
}

describe.skipIf(PULAR_PESADOS)('killed while backing up', () => {
  it(`leaves only whole backups under final names across ${RODADAS} kills, and the next backup works`, async () => {
    let relatados = 0;
    let lidos = 0;
    for (let rodada = 0; rodada < RODADAS; rodada++) {
      const atraso = Math.floor(Math.random() * (4 * umBackup + 200));
      const contexto = `rodada ${rodada}, morto após ${atraso} ms`;
      // Odd rounds start the clock at the first whole backup, so kills fall after one too.
      const desfecho = await rodarFilho(
        { compilado, base: escritorio.pastas.base, modo: 'backups', rodada, login: LOGIN, senha: SENHA_ADMIN },
        atraso,
        rodada % 2 === 1 ? (r) => r.startsWith('backup ') : undefined,
      );
      expect(desfecho.relatos, desfecho.saida).toContain('pronto');
      expect(desfecho.relatos.filter((r) => r.startsWith('falha')), desfecho.saida).toEqual([]);
      expect(desfecho.morto).toBe(true);
      relatados += desfecho.relatos.filter((r) => r.startsWith('backup ')).length;

      lidos += conferirEApagar(escritorio.pastas.backups, contexto);
      lidos += conferirEApagar(escritorio.externa, contexto);

      const app = new Aplicacao(escritorio.pastas, PROTETOR, '0.1.0');
      try {
        expect(app.iniciar(), contexto).toBe('login');
        // What the killed run left in the work folder and as partial backups is gone at the next opening.
        expect(readdirSync(escritorio.pastas.temp)).toEqual([]);
        for (const pasta of [escritorio.pastas.backups, escritorio.externa]) {
          expect(readdirSync(pasta).filter((n) => n.endsWith('.parcial')), contexto).toEqual([]);
        }
        const feito = await app.fazerBackup('manual');
        expect(feito.externo).toMatchObject({ ok: true });
      } finally {
        app.fechar();
      }
      expect(conferirEApagar(escritorio.pastas.backups, `${contexto}, backup seguinte`)).toBe(1);
      expect(conferirEApagar(escritorio.externa, `${contexto}, backup seguinte`)).toBe(1);
    }
    // The kills fell both between and inside backups.
    expect(relatados).toBeGreaterThan(0);
    expect(lidos).toBeGreaterThanOrEqual(relatados);
  }, 900_000);
});
