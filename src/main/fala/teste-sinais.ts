// Test audio: tones over a faint deterministic noise, and spoken Portuguese
// from espeak-ng (installed by scripts/preparar.sh).

import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { TAXA } from '../../shared/fala/pcm.js';
import { lerWav } from './wav.js';

export interface Tom {
  de: number;
  ate: number;
  amplitude: number;
  hz?: number;
}

/** `segundos` of noise at `ruido` peak, with sine tones added over their stretches. */
export function sinal(segundos: number, tons: Tom[], ruido = 0.0003): Float32Array {
  const pcm = new Float32Array(Math.round(segundos * TAXA));
  let semente = 12345;
  for (let i = 0; i < pcm.length; i++) {
    semente = (semente * 1103515245 + 12345) & 0x7fffffff;
    pcm[i] = ((semente / 0x7fffffff) * 2 - 1) * ruido;
  }
  for (const { de, ate, amplitude, hz = 220 } of tons) {
    for (let i = Math.round(de * TAXA); i < Math.round(ate * TAXA); i++) pcm[i] = pcm[i]! + amplitude * Math.sin((2 * Math.PI * hz * i) / TAXA);
  }
  return pcm;
}

/** Portuguese speech by espeak-ng with the given voice and pitch (0 to 99), read at 16 kHz. */
export function falaSintetica(texto: string, voz: string, altura: number): Float32Array {
  const pasta = mkdtempSync(path.join(tmpdir(), 'fala-'));
  try {
    const arquivo = path.join(pasta, 'f.wav');
    execFileSync('espeak-ng', ['-v', voz, '-p', String(altura), '-s', '150', '-w', arquivo, texto]);
    return lerWav(readFileSync(arquivo));
  } finally {
    rmSync(pasta, { recursive: true, force: true });
  }
}

/** Buffers joined with `pausa` seconds of faint noise between and around them. */
export function emSequencia(partes: Float32Array[], pausa: number): Float32Array {
  const silencio = sinal(pausa, []);
  const total = silencio.length * (partes.length + 1) + partes.reduce((s, p) => s + p.length, 0);
  const saida = new Float32Array(total);
  let p = 0;
  for (const parte of partes) {
    saida.set(silencio, p);
    saida.set(parte, p + silencio.length);
    p += silencio.length + parte.length;
  }
  saida.set(silencio, p);
  return saida;
}
