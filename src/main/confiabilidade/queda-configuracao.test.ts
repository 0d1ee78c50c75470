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
import { apagarCompilado, compilarNucleo, PROTETOR, PULAR_PESADOS, rodarFilho } from './teste-filho.js';

const RODADAS = 16;

let compilado: string;
let raiz: string;
/** How long one configuration takes here, from the child's "pronto". */
let umaConfiguracao: number;

beforeAll(() => {
  compilado = compilarNucleo();
  raiz = mkdtempSync(path.join(tmpdir(), 'vantiro-queda-configuracao-'));
}, 180_000);

afterAll(() => {
  if (raiz) rmSync(raiz, { recursive: true, force: true });
  if (compilado) apagarCompilado(compilado);
});

const ordem = (base: string, rodada: number) =>
  ({ compilado, base, modo: 'configuracao', rodada, configuracao: entradaConfiguracao() }) as const;

describe.skipIf(PULAR_PESADOS)('killed while configuring', () => {
  it(`after each of ${RODADAS} kills the next start configures again or signs in`, async () => {
    const inteira = await rodarFilho(ordem(path.join(raiz, 'inteira'), 0), null);
    expect(inteira.relatos.slice(0, 2), inteira.saida).toEqual(['etapa configurar', 'pronto']);
    const duracao = /^configurado em (\d+) ms$/.exec(inteira.relatos[2] ?? '');
    expect(duracao, inteira.saida).not.toBeNull();
    umaConfiguracao = Number(duracao![1]);

    const etapas: string[] = [];
    for (let rodada = 1; rodada <= RODADAS; rodada++) {
      const base = path.join(raiz, `rodada-${rodada}`);
      // The keys are derived first; the database and the office's records come in the last part.
      const atraso = Math.floor(umaConfiguracao * (0.6 + Math.random() * 0.45));
      const contexto = `rodada ${rodada}, morto após ${atraso} ms`;
      const desfecho = await rodarFilho(ordem(base, rodada), atraso);
      expect(desfecho.relatos, desfecho.saida).toContain('pronto');

      const app = new Aplicacao(pastasDe(base), PROTETOR, '0.1.0');
      try {
        const etapa = app.iniciar();
        etapas.push(etapa);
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
    }
  }, 300_000);
});
