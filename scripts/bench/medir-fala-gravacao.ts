// The core while a 1-hour recording is analysed and transcribed by a test
// engine: its largest stall, with the analysis on the speech worker's thread.
// Against the same transcription with the analysis in the core's own thread.

import { mkdtempSync, rmSync } from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { describe, it } from 'vitest';
import { TAXA } from '../../src/shared/fala/pcm.js';
import { transcreverPcm, type MotorVoz } from '../../src/main/fala/transcricao.js';
import { escala, ms, registrar, vezes } from './medida.js';

const META_MS = 100;

/** Two voices taking turns of 3 s with pauses of 1.5 s, over a faint noise. */
function reuniao(segundos: number): Float32Array {
  const pcm = new Float32Array(Math.round(segundos * TAXA));
  let s = 7;
  for (let i = 0; i < pcm.length; i++) {
    s = (s * 1103515245 + 12345) & 0x7fffffff;
    const t = i / TAXA;
    const ciclo = t % 4.5;
    const hz = Math.floor(t / 4.5) % 2 ? 310 : 140;
    pcm[i] = (s / 0x7fffffff - 0.5) * 0.0006 + (ciclo < 3 ? 0.3 * Math.sin((2 * Math.PI * hz * i) / TAXA) : 0);
  }
  return pcm;
}

const motorTeste: MotorVoz = { modelo: 'teste', transcrever: async (pcm) => `${pcm.length} amostras`, memoriaMb: () => undefined, fechar: async () => {} };

const PASSO_MS = 5;

/** The longest wait of a 5 ms timer beyond its period while `fn` runs. */
async function maiorParada(fn: () => Promise<unknown>): Promise<{ parada: number; total: number }> {
  const inicio = performance.now();
  let ultimo = inicio;
  let maior = 0;
  const marcar = () => {
    const agora = performance.now();
    maior = Math.max(maior, agora - ultimo - PASSO_MS);
    ultimo = agora;
  };
  const relogio = setInterval(marcar, PASSO_MS);
  await fn();
  const total = performance.now() - inicio;
  // The stall of a thread that never yielded shows at the next tick.
  await new Promise((pronto) => setTimeout(pronto, PASSO_MS * 2));
  clearInterval(relogio);
  return { parada: Math.max(0, maior), total };
}

describe('gravação longa', () => {
  it('maior parada do núcleo com uma gravação de 1 hora', async () => {
    const segundos = Math.round(3600 * escala());
    const pcm = reuniao(segundos);
    const { construirTrabalhadorVoz } = (await import(path.resolve('scripts/construir-trabalhador.mjs'))) as {
      construirTrabalhadorVoz: (pasta: string) => Promise<string>;
    };
    const pasta = mkdtempSync(path.resolve('dist', 'bench-voz-'));
    const arquivo = await construirTrabalhadorVoz(pasta);
    const fora = await maiorParada(() => transcreverPcm(pcm, motorTeste, { pessoas: 2, arquivoWorker: arquivo }));
    rmSync(pasta, { recursive: true, force: true });
    const aqui = await maiorParada(() => transcreverPcm(pcm, motorTeste, { pessoas: 2 }));
    const minutos = (segundos / 60).toLocaleString('pt-BR');
    registrar({
      caminho: `Fala: maior parada do núcleo enquanto uma gravação de ${minutos} min (duas vozes) é analisada e transcrita por um motor de teste (total ${ms(fora.total)})`,
      medida: 'transcreverPcm',
      projeto: ms(fora.parada),
      base: `${ms(aqui.parada)} (a análise na linha do núcleo)`,
      razao: vezes(fora.parada / aqui.parada),
      meta: `< ${META_MS} ms`,
      ok: fora.parada < META_MS,
    });
  });
});
