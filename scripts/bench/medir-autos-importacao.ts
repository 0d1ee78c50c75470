// Import of a records PDF at the size limit into a case of a real office: the
// core's longest event-loop stall and the process's peak memory while the
// file is read, hashed, encrypted and stored, against plain Node hashing and
// encrypting the same bytes in one go; and the stall while the queue decrypts
// the stored PDF to start its reading.

import { createHash, randomFillSync } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { chaveArquivos, cifrar } from '../../src/main/arquivos/cifra.js';
import { montarEscritorio, type Escritorio } from '../../src/main/modo-escritorio/teste-canais.js';
import { semLeitura } from './autos-paginas.js';
import { escala, mb, ms, registrar, vezes } from './medida.js';
import { pico, vigiarLaco, zerarPico } from './processo.js';

const META_LACO_MS = 100;
const MB = 1_048_576;

/** A stall shows only once the loop turns again: the watch is read after a timer has had its turn. */
const depoisDeUmaVolta = () => new Promise((r) => setTimeout(r, 20));

let e: Escritorio;
let pasta: string;
let caminho: string;
let casoId: string;

beforeAll(async () => {
  e = await montarEscritorio();
  e.app.autos.executorFixo = semLeitura;
  casoId = await e.novoCaso('Autos grandes');
  pasta = mkdtempSync(path.join(tmpdir(), 'vantiro-bench-importar-'));
  caminho = path.join(pasta, 'autos.pdf');
  // What the import checks is the header; the rest stands for the scanned pages, as incompressible as images.
  const dados = randomFillSync(Buffer.alloc(Math.round(400 * escala()) * MB));
  dados.write('%PDF-1.7\n', 0, 'latin1');
  writeFileSync(caminho, dados);
});
afterAll(() => {
  e.fechar();
  rmSync(pasta, { recursive: true, force: true });
});

describe('importação dos autos', () => {
  it('PDF no tamanho máximo: maior parada do núcleo e pico de memória contra hash e cifra de uma vez', async () => {
    const m = e.app.autos;
    zerarPico();
    const parar = vigiarLaco();
    const inicio = performance.now();
    const r = await m.importarCaminho(casoId, caminho, { id: e.helena.id });
    const tempo = performance.now() - inicio;
    await depoisDeUmaVolta();
    const laco = parar();
    const memoria = pico();

    const pararFila = vigiarLaco();
    await m.aguardar();
    await depoisDeUmaVolta();
    const lacoFila = pararFila();
    if (e.app.banco!.prepare<{ estado: string }>('SELECT estado FROM autos_processo WHERE id = ?').get(r.id)?.estado !== 'pausado') {
      throw new Error('a fila não abriu o PDF guardado');
    }

    zerarPico();
    const pararBase = vigiarLaco();
    const inicioBase = performance.now();
    const bytes = readFileSync(caminho);
    createHash('sha256').update(bytes).digest('hex');
    cifrar(chaveArquivos(Buffer.alloc(32, 1)), r.id, bytes);
    const tempoBase = performance.now() - inicioBase;
    await depoisDeUmaVolta();
    const lacoBase = pararBase();
    const memoriaBase = pico();

    const tamanho = mb(Math.round(400 * escala()) * MB);
    const rotulo = `Autos: importação de um PDF de ${tamanho} (ler, hash, cifrar, guardar, registrar)`;
    registrar({ caminho: rotulo, medida: 'tempo', projeto: ms(tempo), base: `hash e cifra de uma vez: ${ms(tempoBase)}`, razao: vezes(tempo / tempoBase), meta: '—', ok: null });
    registrar({ caminho: rotulo, medida: 'maior parada do laço de eventos do núcleo', projeto: ms(laco), base: `de uma vez: ${ms(lacoBase)}`, razao: vezes(laco / lacoBase), meta: `≤ ${META_LACO_MS} ms`, ok: laco <= META_LACO_MS });
    registrar({
      caminho: rotulo,
      medida: 'pico de memória do processo',
      projeto: memoria === null ? '?' : mb(memoria),
      base: memoriaBase === null ? '?' : `de uma vez: ${mb(memoriaBase)}`,
      razao: memoria === null || memoriaBase === null ? '—' : vezes(memoria / memoriaBase),
      meta: '—',
      ok: null,
    });
    registrar({ caminho: `Autos: a fila abre o PDF de ${tamanho} guardado (ler e decifrar)`, medida: 'maior parada do laço de eventos do núcleo', projeto: ms(lacoFila), base: '—', razao: '—', meta: `≤ ${META_LACO_MS} ms`, ok: lacoFila <= META_LACO_MS });
  });
});
