// The core while three 1-hour WAVs (115.2 MB each) are sent in 8 MiB parts and
// imported through the gate, the first one decoded by the loop and the other
// two waiting: its largest stall and how much its memory grows. Against
// `lerWav` of the same bytes, the one call a job held as samples would make.

import { mkdtempSync, rmSync } from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { describe, it } from 'vitest';
import { lerWav, gravarWav } from '../../src/main/fala/wav.js';
import { conversaDeDuasVozes, montarVoz } from '../../src/main/fala/teste-gravacoes.js';
import { escala, mb, ms, registrar, vezes } from './medida.js';

const META_MS = 100;
const PASSO_MS = 5;

describe('importação de gravações longas', () => {
  it('maior parada e memória com três gravações de 1 hora na fila', async () => {
    const segundos = Math.round(3600 * escala());
    // Turns of 3 s: the same 16 kHz 16-bit WAV the window sends.
    const wav = gravarWav(conversaDeDuasVozes(Math.floor((segundos - 1) / 4), 3));
    const x = await montarVoz();
    // As in the program: the analysis of the first job runs on the speech worker's thread.
    const { construirTrabalhadorVoz } = (await import(path.resolve('scripts/construir-trabalhador.mjs'))) as {
      construirTrabalhadorVoz: (pasta: string) => Promise<string>;
    };
    const pasta = mkdtempSync(path.resolve('dist', 'bench-voz-'));
    const trabalhador = await construirTrabalhadorVoz(pasta);
    x.g.arquivoWorkerVoz = () => trabalhador;
    let soltar!: () => void;
    x.motor.segurar = new Promise((pronto) => (soltar = pronto));
    const memoria = () => {
      const m = process.memoryUsage();
      return m.heapUsed + m.arrayBuffers;
    };
    global.gc?.();
    const inicio = memoria();
    let pico = inicio;
    let ultimo = performance.now();
    let maior = 0;
    const relogio = setInterval(() => {
      const agora = performance.now();
      maior = Math.max(maior, agora - ultimo - PASSO_MS);
      ultimo = agora;
      pico = Math.max(pico, memoria());
    }, PASSO_MS);
    const depois: number[] = [];
    const comeco = performance.now();
    for (let i = 0; i < 3; i++) {
      await x.importar(wav);
      depois.push(memoria());
    }
    const total = performance.now() - comeco;
    await new Promise((pronto) => setTimeout(pronto, PASSO_MS * 4));
    clearInterval(relogio);
    const fila = x.g.fila.length;
    soltar();
    x.fechar();
    rmSync(pasta, { recursive: true, force: true });
    const t0 = performance.now();
    lerWav(wav);
    const base = performance.now() - t0;
    registrar({
      caminho: `Fala: voz.importar pelo portão de 3 WAV de ${(segundos / 60).toLocaleString('pt-BR')} min (${mb(wav.length)} cada) enviados em partes de 8 MiB, ${fila} esperando na fila (total ${ms(total)}); memória: pico ${mb(pico - inicio)} acima do início, ${mb(depois[2]! - depois[1]!)} da 2ª para a 3ª`,
      medida: 'maior parada do núcleo',
      projeto: ms(maior),
      base: `${ms(base)} (lerWav dos mesmos bytes)`,
      razao: vezes(maior / base),
      meta: `< ${META_MS} ms por parada`,
      ok: maior < META_MS,
    });
  });
});
