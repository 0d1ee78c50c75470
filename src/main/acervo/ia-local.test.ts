/*
 * Checks the search for local AI servers, first through detectarIALocal and then through the
 * docs.iaLocal channel. Six simulated servers, each with one behaviour, and a plain TCP port are
 * started once and shared by the tests. The port counts connections, which shows that an address
 * was never contacted rather than merely left out of the result. Some tests measure real time,
 * because the limit per address and the parallel probing are part of what is checked.
 */
import { createServer, type Server } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { IALocalEncontrada } from '../../shared/acervo/acervo.js';
import { SimuladorIA } from '../ia/teste-simuladores/servidor.js';
import { montarEscritorio, type Escritorio } from '../modo-escritorio/teste-canais.js';
import { detectarIALocal, ENDERECOS_IA_LOCAL } from './ia-local.js';

let lista: SimuladorIA;
let modelos: SimuladorIA;
let mudo: SimuladorIA;
let travado: SimuladorIA;
let erro: SimuladorIA;
let lixo: SimuladorIA;
/** A TCP port on this computer that counts the connections it sees. */
let porta: Server;
/**
 * Never reset between tests, so each check for zero covers everything that ran before it as well.
 */
let conexoes = 0;

/**
 * Port 0 lets the system choose a free port, so the number is known only once listening has begun.
 */
const escuta = (s: Server) => new Promise<void>((r) => s.listen(0, '127.0.0.1', () => r()));

beforeAll(async () => {
  const s = await Promise.all(Array.from({ length: 6 }, () => SimuladorIA.iniciar()));
  [lista, modelos, mudo, travado, erro, lixo] = s as [SimuladorIA, SimuladorIA, SimuladorIA, SimuladorIA, SimuladorIA, SimuladorIA];
  // The empty id and the repeated one must both disappear, leaving two models.
  lista.tratar(() => ({ corpo: { object: 'list', data: [{ id: 'llama3.1:8b' }, { id: '' }, { id: 'qwen2.5:7b' }, { id: 'llama3.1:8b' }] } }));
  // The "model" key wins over "name", so "so-nome" must not appear; "name" counts only where
  // "model" is missing, and the empty object adds nothing.
  modelos.tratar(() => ({ corpo: { models: [{ name: 'so-nome', model: 'modelo-a' }, { name: 'gemma2:2b' }, {}, { model: 'modelo-a' }] } }));
  // The delay is far beyond the 1.5 s limit, so this answer must never be used.
  mudo.tratar(() => ({ atrasoMs: 5_000, corpo: { data: [{ id: 'tarde' }] } }));
  // The body stops partway, which checks that the time limit also covers reading it and not just
  // waiting for the headers.
  travado.tratar(() => ({ corpo: '{"data": [{"id": "meio', headers: { 'content-type': 'application/json' }, travarApos: 10 }));
  // The list itself is well formed, so only the status can keep this server out.
  erro.tratar(() => ({ status: 500, corpo: { data: [{ id: 'nao' }] } }));
  lixo.tratar(() => ({ corpo: 'isto não é JSON', headers: { 'content-type': 'application/json' } }));
  porta = createServer((s) => {
    conexoes++;
    s.destroy();
  });
  await escuta(porta);
});

afterAll(async () => {
  await Promise.all([lista, modelos, mudo, travado, erro, lixo].map((s) => s.fechar()));
  await new Promise((r) => porta.close(r));
});

/**
 * A function, because the port has no number until beforeAll has run.
 */
const https = () => `https://127.0.0.1:${(porta.address() as AddressInfo).port}/v1`;

describe('detectarIALocal', () => {
  it('lê as duas listagens, tira vazios e repetidos, e deixa de fora quem cala, trava, falha ou não manda JSON', async () => {
    const inicio = Date.now();
    const achadas = await detectarIALocal([
      { nome: 'Zeta', base: `${lista.base}/v1///` },
      { nome: 'Ábaco', base: `${modelos.base}/v1` },
      { nome: 'mudo', base: `${mudo.base}/v1` },
      { nome: 'travado', base: `${travado.base}/v1` },
      { nome: 'erro', base: `${erro.base}/v1` },
      { nome: 'lixo', base: `${lixo.base}/v1` },
      { nome: 'https', base: https() },
    ]);
    const tempo = Date.now() - inicio;
    // "Ábaco" was given second but comes first: the result is sorted by Portuguese rules, where
    // the accent does not push it after "Z". The slashes after Zeta's base are gone.
    expect(achadas).toEqual<IALocalEncontrada[]>([
      { nome: 'Ábaco', base: `${modelos.base}/v1`, modelos: ['modelo-a', 'gemma2:2b'] },
      { nome: 'Zeta', base: `${lista.base}/v1`, modelos: ['llama3.1:8b', 'qwen2.5:7b'] },
    ]);
    expect(lista.pedidos.at(-1)).toMatchObject({ metodo: 'GET', caminho: '/v1/models' });
    // The lower bound shows that the silent servers were waited for; the upper one shows that the
    // probes run side by side, since two stalled servers in a row would take about 3 s.
    expect(tempo).toBeGreaterThanOrEqual(1_400);
    expect(tempo).toBeLessThan(1_700);
    expect(conexoes).toBe(0);
  });

  it('só HTTP em 127.0.0.1 ou localhost é contatado', async () => {
    const pedidos: string[] = [];
    // Records and refuses: no address here is ever reached.
    const gravar = async (url: string) => {
      pedidos.push(url);
      throw new Error('recusado');
    };
    await detectarIALocal(
      [
        'http://localhost:11434/v1/',
        'http://127.0.0.1/v1',
        'https://127.0.0.1:1234/v1',
        'http://localhost.example.com:1234/v1',
        'http://127.0.0.1@example.com/v1',
        'http://127.0.0.1:80@example.com/v1',
        'ftp://127.0.0.1/v1',
        'http://10.0.0.5:1234/v1',
        'http://[::1]:1234/v1',
        'HTTP://127.0.0.1:1234/v1',
      ].map((base, i) => ({ nome: `n${i}`, base })),
      gravar,
    );
    expect(pedidos).toEqual(['http://localhost:11434/v1/models', 'http://127.0.0.1/v1/models']);
  });

  it('no máximo 50 modelos; servidor sem modelos ainda aparece; nenhum endereço dá lista vazia', async () => {
    // Answers in place of the network, so nothing needs to listen on the port given below.
    const muitos = async () => Response.json({ data: Array.from({ length: 80 }, (_, i) => ({ id: `m${i}` })) });
    const [r] = await detectarIALocal([{ nome: 'Muitos', base: 'http://127.0.0.1:9/v1' }], muitos);
    expect(r!.modelos).toHaveLength(50);
    expect(r!.modelos.at(-1)).toBe('m49');
    // A valid answer without any list still proves that a server is there, so it is kept with no
    // models.
    const vazio = async () => Response.json({ object: 'list' });
    expect(await detectarIALocal([{ nome: 'Vazio', base: 'http://127.0.0.1:9/v1' }], vazio)).toEqual([
      { nome: 'Vazio', base: 'http://127.0.0.1:9/v1', modelos: [] },
    ]);
    expect(await detectarIALocal([])).toEqual([]);
  });

  it('os endereços de fábrica ficam em 127.0.0.1, caminho /v1', () => {
    expect(ENDERECOS_IA_LOCAL).toEqual([
      { nome: 'Ollama', base: 'http://127.0.0.1:11434/v1' },
      { nome: 'LM Studio', base: 'http://127.0.0.1:1234/v1' },
      { nome: 'llama.cpp (servidor)', base: 'http://127.0.0.1:8080/v1' },
    ]);
  });
});

describe('docs.iaLocal', () => {
  let e: Escritorio;
  beforeEach(async () => {
    e = await montarEscritorio();
  });
  afterEach(() => e.fechar());

  it('acha os servidores do módulo, sem entrada, e responde em até 1,7 s mesmo com um que não responde', async () => {
    // Replaces the addresses on this test's own office, which is built anew for each test, so
    // nothing has to be put back.
    e.app.inteligenciaDocumentos.enderecosIALocal = [
      { nome: 'Ollama', base: `${modelos.base}/v1` },
      { nome: 'LM Studio', base: `${lista.base}/v1` },
      { nome: 'llama.cpp (servidor)', base: `${mudo.base}/v1` },
      { nome: 'Seguro', base: https() },
    ];
    const inicio = Date.now();
    const achadas = await e.dados<IALocalEncontrada[]>('docs.iaLocal');
    expect(Date.now() - inicio).toBeLessThan(1_700);
    expect(achadas.map((a) => [a.nome, a.modelos])).toEqual([
      ['LM Studio', ['llama3.1:8b', 'qwen2.5:7b']],
      ['Ollama', ['modelo-a', 'gemma2:2b']],
    ]);
    // An empty object as input must behave like no input at all.
    expect(await e.dados('docs.iaLocal', {})).toHaveLength(2);
    expect(conexoes).toBe(0);
  });
});
