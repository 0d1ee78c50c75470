// A power cut while a backup is restored into an empty installation: the core
// in a child process restores and is killed with SIGKILL at random moments.
// The next start leaves no half-written key file behind and decides its stage
// from the files that are whole, and each stage it lands in has a way on.

import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Aplicacao } from '../aplicacao/aplicacao.js';
import { configurar, SENHA_ADMIN } from '../aplicacao/teste-apoio.js';
import { pastasDe } from '../pastas.js';
import { apagarCompilado, compilarNucleo, LOGIN, matarEmRodadas, PROTETOR, PULAR_PESADOS } from './teste-filho.js';

const RODADAS = 10;

let compilado: string;
let raiz: string;
let arquivo: string;
let chaveRecuperacao: string;

beforeAll(async () => {
  compilado = compilarNucleo();
  raiz = mkdtempSync(path.join(tmpdir(), 'vantiro-queda-restauracao-'));
  const app = new Aplicacao(pastasDe(path.join(raiz, 'origem')), PROTETOR, '0.1.0');
  chaveRecuperacao = await configurar(app);
  arquivo = (await app.fazerBackup('manual')).caminho;
  app.fechar();
}, 300_000);

afterAll(() => {
  if (raiz) rmSync(raiz, { recursive: true, force: true });
  if (compilado) apagarCompilado(compilado);
});

describe.skipIf(PULAR_PESADOS)('killed while restoring', () => {
  it(`after each of ${RODADAS} kills the next start has no temporary key file and a way on`, async () => {
    // The key is derived and the file read first; the moves and the key files come at the end.
    const rodadas = { raiz, rodadas: RODADAS, de: 0.7, ate: 1.1 };
    const ordem = (base: string, rodada: number) =>
      ({ compilado, base, modo: 'restauracao', rodada, arquivo, chaveRecuperacao }) as const;
    await matarEmRodadas({ ...rodadas, ordem }, async (base, contexto) => {
      const app = new Aplicacao(pastasDe(base), PROTETOR, '0.1.0');
      try {
        const etapa = app.iniciar();
        expect(readdirSync(app.pastas.config).filter((n) => n.endsWith('.tmp')), contexto).toEqual([]);
        expect(['configurar', 'recuperar', 'login'], contexto).toContain(etapa);
        if (etapa === 'configurar') await app.restaurarNaConfiguracao(arquivo, chaveRecuperacao);
        if (etapa === 'recuperar') await app.recuperar(chaveRecuperacao);
        expect(app.etapa, contexto).toBe('login');
        expect((await app.sessoes!.entrar(LOGIN, SENHA_ADMIN)).usuario.login, contexto).toBe(LOGIN);
      } finally {
        app.fechar();
      }
    });
  }, 900_000);
});
