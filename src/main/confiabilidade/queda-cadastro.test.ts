// A power cut while clients are being saved: the core in a child process is
// killed with SIGKILL at random moments; every opening afterwards finds a whole
// database holding every save the gate acknowledged.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Aplicacao } from '../aplicacao/aplicacao.js';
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

beforeAll(async () => {
  compilado = compilarNucleo();
  raiz = mkdtempSync(path.join(tmpdir(), 'vantiro-queda-'));
  // All rounds share this one office, so clients pile up in the same database from kill to kill.
  escritorio = await escritorioConfigurado(raiz);
}, 300_000);

afterAll(() => {
  // Either variable is still undefined if the setup failed before assigning it.
  if (raiz) rmSync(raiz, { recursive: true, force: true });
  if (compilado) apagarCompilado(compilado);
});

describe.skipIf(PULAR_PESADOS)('killed while saving clients', () => {
  it(`keeps every acknowledged save across ${RODADAS} kills`, async () => {
    // Kept outside the loop: round 5 checks the ids of rounds 0 to 5, so a later kill that lost an
    // older save would show too.
    const confirmados: string[] = [];
    let mortos = 0;
    for (let rodada = 0; rodada < RODADAS; rodada++) {
      const atraso = Math.floor(Math.random() * 400);
      // The clock starts at the second acknowledged save, so every round has some to keep.
      let salvos = 0;
      const desfecho = await rodarFilho(
        { compilado, base: escritorio.pastas.base, modo: 'clientes', rodada, login: LOGIN, senha: SENHA_ADMIN },
        atraso,
        (r) => r.startsWith('salvo ') && ++salvos === 2,
      );
      expect(desfecho.relatos, desfecho.saida).toContain('pronto');
      expect(desfecho.relatos.filter((r) => r.startsWith('falha')), desfecho.saida).toEqual([]);
      if (desfecho.morto) mortos++;
      // slice(6) drops the prefix 'salvo ' and leaves the client's id.
      confirmados.push(...desfecho.relatos.filter((r) => r.startsWith('salvo ')).map((r) => r.slice(6)));

      const app = new Aplicacao(escritorio.pastas, PROTETOR, '0.1.0');
      try {
        // Opening comes first, as the queries below need app.banco.
        expect(app.iniciar(), `rodada ${rodada}, morto após ${atraso} ms`).toBe('login');
        expect(app.banco!.pragma('integrity_check')).toEqual([{ integrity_check: 'ok' }]);
        const guardados = new Set(
          app.banco!.prepare<{ id: string }>('SELECT id FROM cliente WHERE excluido_em IS NULL').all().map((l) => l.id),
        );
        // Only acknowledged ids missing from the table count as lost. The reverse is allowed: a
        // kill between the save and its report leaves a client the parent never heard of.
        const perdidos = confirmados.filter((id) => !guardados.has(id));
        expect(perdidos, `rodada ${rodada}, morto após ${atraso} ms`).toEqual([]);
      } finally {
        // Closes this process's hold on the database before the next round's child opens the same
        // folder.
        app.fechar();
      }
    }
    // A child that ended by itself would not count as killed, so every round must have been cut
    // short.
    expect(mortos).toBe(RODADAS);
    // The clock starts at the second save, so 20 rounds give at least 40 ids.
    expect(confirmados.length).toBeGreaterThanOrEqual(2 * RODADAS);
  }, 900_000);
});
