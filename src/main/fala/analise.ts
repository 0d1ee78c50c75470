// The analysis of a whole recording (speech regions, voice signatures, speaker
// grouping), about 40 s of CPU for an hour of audio: on a thread of its own when
// the worker script is there, so the core never stalls on it.

import { Worker } from 'node:worker_threads';
import type { Regiao } from '../../shared/fala/pcm.js';
import { caracteristicas } from './assinatura.js';
import { separarFalantes } from './falantes.js';
import { regioesDeFala } from './regioes.js';

export interface AnaliseFala {
  regioes: Regiao[];
  rotulos: number[];
}

export function analisarFala(pcm: Float32Array, pessoas: number | null): AnaliseFala {
  const regioes = regioesDeFala(pcm);
  const rotulos = separarFalantes(
    regioes.map((r) => caracteristicas(pcm, r)),
    regioes.map((r) => r.fim - r.inicio),
    pessoas,
  );
  return { regioes, rotulos };
}

/** What the worker script receives to analyse instead of serving a model. */
export interface TarefaAnalise {
  tarefa: 'analise';
  pcm: Float32Array;
  pessoas: number | null;
}

// About 16 MB per copy, then the event loop gets its turn.
const BLOCO = 4 * 2 ** 20;

/** The samples in memory the worker reads without another copy, copied a block at a time. */
async function compartilhar(pcm: Float32Array): Promise<Float32Array> {
  const copia = new Float32Array(new SharedArrayBuffer(pcm.length * 4));
  for (let i = 0; i < pcm.length; i += BLOCO) {
    copia.set(pcm.subarray(i, i + BLOCO), i);
    await new Promise((pronto) => setImmediate(pronto));
  }
  return copia;
}

export async function analisarFora(arquivoWorker: string, pcm: Float32Array, pessoas: number | null): Promise<AnaliseFala> {
  const tarefa: TarefaAnalise = { tarefa: 'analise', pcm: await compartilhar(pcm), pessoas };
  return new Promise<AnaliseFala>((resolver, rejeitar) => {
    const linha = new Worker(arquivoWorker, { workerData: tarefa });
    let resultado: AnaliseFala | null = null;
    linha.once('message', (m: AnaliseFala) => (resultado = m));
    linha.once('error', rejeitar);
    linha.once('exit', (codigo) =>
      resultado ? resolver(resultado) : rejeitar(new Error(`a análise da gravação parou (código ${codigo})`)),
    );
  });
}
