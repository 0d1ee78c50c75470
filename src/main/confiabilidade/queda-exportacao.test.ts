// A power cut during the complete export: the core in a child process writes
// complete exports one after the other into a folder and is killed with
// SIGKILL at random moments. No file ever stands under a final .zip name
// unless it reads back whole, and the next export removes the partial one the
// killed run left and works.

import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Aplicacao } from '../aplicacao/aplicacao.js';
import { criarDespachante } from '../ipc/despachante.js';
import type { Despachar } from '../pedido/tipos.js';
import type { Sistema } from '../sistema/sistema.js';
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

const RODADAS = 8;
const CASOS = 25;

let compilado: string;
let raiz: string;
let escritorio: Escritorio;
/** How long one complete export takes here: the kills spread over a few of them. */
let umaExportacao: number;

/** The core of this process over the office, signed in, exporting into `pasta`. */
async function abrir(pasta: string): Promise<{ app: Aplicacao; despachar: Despachar }> {
  const app = new Aplicacao(escritorio.pastas, PROTETOR, '0.1.0');
  expect(app.iniciar()).toBe('login');
  const despachar = criarDespachante(app, { escolherPasta: async () => pasta } as unknown as Sistema);
  expect((await despachar('sessao.entrar', { login: LOGIN, senha: SENHA_ADMIN })).ok).toBe(true);
  return { app, despachar };
}

async function dados<T>(despachar: Despachar, canal: string, entrada?: unknown): Promise<T> {
  const r = await despachar(canal, entrada);
  if (!r.ok) throw new Error(`${canal}: ${r.erro.mensagem}`);
  return r.dados as T;
}

beforeAll(async () => {
  compilado = compilarNucleo();
  raiz = mkdtempSync(path.join(tmpdir(), 'vantiro-queda-exportacao-'));
  escritorio = await escritorioConfigurado(raiz);
  const medida = mkdtempSync(path.join(raiz, 'medida-'));
  const { app, despachar } = await abrir(medida);
  try {
    // Cases enough for an export to take a while: each brings its index and three workbooks.
    for (let i = 1; i <= CASOS; i++) {
      const { cliente } = await dados<{ cliente: { id: string } }>(despachar, 'clientes.salvar', { dados: { tipo: 'PF', nome: `Cliente ${i}` } });
      await dados(despachar, 'casos.salvar', { dados: { cliente_id: cliente.id, nome: `Caso ${i}` } });
    }
    const inicio = Date.now();
    await dados(despachar, 'exportar.completa');
    umaExportacao = Date.now() - inicio;
  } finally {
    app.fechar();
  }
}, 180_000);

afterAll(() => {
  if (raiz) rmSync(raiz, { recursive: true, force: true });
  if (compilado) apagarCompilado(compilado);
});

/** Every file under a final .zip name tests whole with unzip; gives how many there are. */
function conferirZips(pasta: string, contexto: string): number {
  const zips = readdirSync(pasta).filter((n) => n.endsWith('.zip'));
  for (const nome of zips) {
    expect(() => execFileSync('unzip', ['-tqq', path.join(pasta, nome)]), `${contexto}: ${nome}`).not.toThrow();
  }
  return zips.length;
}

describe.skipIf(PULAR_PESADOS)('killed while exporting', () => {
  it(`leaves only whole archives under final names across ${RODADAS} kills, and the next export cleans up and works`, async () => {
    let relatadas = 0;
    let parciais = 0;
    for (let rodada = 0; rodada < RODADAS; rodada++) {
      const pasta = path.join(raiz, `saida-${rodada}`);
      mkdirSync(pasta);
      const atraso = Math.floor(Math.random() * (3 * umaExportacao + 200));
      const contexto = `rodada ${rodada}, morto após ${atraso} ms`;
      // Odd rounds start the clock at the first whole export, so kills fall after one too.
      const desfecho = await rodarFilho(
        { compilado, base: escritorio.pastas.base, modo: 'exportacao', rodada, login: LOGIN, senha: SENHA_ADMIN, pasta },
        atraso,
        rodada % 2 === 1 ? (r) => r.startsWith('exportado ') : undefined,
      );
      expect(desfecho.relatos, desfecho.saida).toContain('pronto');
      expect(desfecho.relatos.filter((r) => r.startsWith('falha')), desfecho.saida).toEqual([]);
      expect(desfecho.morto).toBe(true);
      const feitas = desfecho.relatos.filter((r) => r.startsWith('exportado ')).length;
      relatadas += feitas;

      // Every reported export stands whole; the one cut short left at most its partial file.
      expect(conferirZips(pasta, contexto), contexto).toBeGreaterThanOrEqual(feitas);
      const restos = readdirSync(pasta).filter((n) => n.endsWith('.zip.parcial'));
      expect(restos.length, contexto).toBeLessThanOrEqual(1);
      parciais += restos.length;

      const { app, despachar } = await abrir(pasta);
      try {
        const antes = conferirZips(pasta, contexto);
        const { caminho } = await dados<{ caminho: string }>(despachar, 'exportar.completa');
        expect(path.dirname(caminho)).toBe(pasta);
        expect(readdirSync(pasta).filter((n) => n.endsWith('.parcial')), contexto).toEqual([]);
        expect(conferirZips(pasta, `${contexto}, exportação seguinte`)).toBe(antes + 1);
      } finally {
        app.fechar();
      }
    }
    // The kills fell inside exports, and some after whole ones.
    expect(parciais).toBeGreaterThan(0);
    expect(relatadas + parciais).toBeGreaterThan(RODADAS / 2);
  }, 300_000);
});
