// The WAV the window sends and the core reads: 16-bit PCM, mono, 16 kHz,
// behind the plain 44-byte header.

import { TAXA } from './pcm.js';

/** 16-bit PCM, mono, 16,000 Hz, behind a 44-byte header; samples limited to ±1, NaN as silence. */
export function wav16(amostras: Float32Array): Uint8Array<ArrayBuffer> {
  const n = amostras.length;
  const bytes = new Uint8Array(44 + 2 * n);
  const v = new DataView(bytes.buffer);
  const ascii = (de: number, texto: string) => {
    for (let i = 0; i < texto.length; i++) bytes[de + i] = texto.charCodeAt(i);
  };
  ascii(0, 'RIFF');
  v.setUint32(4, 36 + 2 * n, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  v.setUint32(16, 16, true);
  v.setUint16(20, 1, true);
  v.setUint16(22, 1, true);
  v.setUint32(24, TAXA, true);
  v.setUint32(28, TAXA * 2, true);
  v.setUint16(32, 2, true);
  v.setUint16(34, 16, true);
  ascii(36, 'data');
  v.setUint32(40, 2 * n, true);
  for (let i = 0; i < n; i++) {
    const x = amostras[i]!;
    v.setInt16(44 + 2 * i, Number.isNaN(x) ? 0 : Math.trunc(Math.min(1, Math.max(-1, x)) * 32767), true);
  }
  return bytes;
}
