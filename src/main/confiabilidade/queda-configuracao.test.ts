// A power cut during the first configuration: the core in a child process
// configures an empty folder and is killed with SIGKILL at random moments.
// The next start always offers a way on: the configuration again (nothing of
// the killed one left behind) or the sign-in of a configuration that ended.

import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Aplicacao } from '../aplicacao/aplicacao.js';
import { entradaConfiguracao } from '../aplicacao/teste-apoio.js';
import { pastasDe } from '../pastas.js';
import { apagarCompilado, compilarNucleo, matarEmRodadas, PROTETOR, PULAR_PESADOS } from './teste-filho.js';

const RODADAS = 16;

let compilado: string;
let raiz: string;

beforeAll(() => {
  compilado = compilarNucleo();
  raiz = mkdtempSync(path.join(tmpdir(), 'vantiro-queda-configuracao-'));
}, 300_000);

afterAll(() => {
  if (raiz) rmSync(raiz, { recursive: true, force: true });
  if (compilado) apagarCompilado(compilado);
});

describe.skipIf(PULAR_PESADOS)('killed while configuring', () => {
  it(`after each of ${RODADAS} kills the next start configures again or signs in`, async () => {
    // The keys are derived first; the database and the office's records come in the last part.
    const rodadas = { raiz, rodadas: RODADAS, de: 0.6, ate: 1.05 };
    const ordem = (base: string, rodada: number) =>
      ({ compilado, base, modo: 'configuracao', rodada, configuracao: entradaConfiguracao() }) as const;
    await matarEmRodadas({ ...rodadas, ordem }, async (base, contexto) => {
      const app = new Aplicacao(pastasDe(base), PROTETOR, '0.1.0');
      try {
        const etapa = app.iniciar();
        expect(['configurar', 'login'], contexto).toContain(etapa);
        if (etapa === 'configurar') {
          expect(readdirSync(app.pastas.dados), contexto).toEqual([]);
          app.gerarChave();
          await app.concluirConfiguracao(entradaConfiguracao());
          expect(app.etapa, contexto).toBe('login');
        }
      } finally {
        app.fechar();
      }
    });
  }, 900_000);
});
