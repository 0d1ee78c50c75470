// The WAV the window sends: the header byte by byte and the samples limited,
// scaled and cut toward zero.

import { describe, expect, it } from 'vitest';
import { wav16 } from './wav16.js';

describe('wav16', () => {
  it('três amostras dão 50 bytes com o cabeçalho de 16 kHz mono 16 bits', () => {
    // Two samples lie beyond full scale to exercise the limiting; three samples of 2 bytes after
    // 44 give the 50 bytes.
    const b = wav16(new Float32Array([1.5, -2, 0.5]));
    const v = new DataView(b.buffer);
    const ascii = (de: number) => String.fromCharCode(...b.subarray(de, de + 4));
    expect(b.length).toBe(50);
    expect([ascii(0), ascii(8), ascii(12), ascii(36)]).toEqual(['RIFF', 'WAVE', 'fmt ', 'data']);
    // The size at byte 4 leaves out the first 8 bytes: 36 + 6 = 42.
    expect([v.getUint32(4, true), v.getUint32(16, true), v.getUint16(20, true), v.getUint16(22, true)]).toEqual([42, 16, 1, 1]);
    expect([v.getUint32(24, true), v.getUint32(28, true), v.getUint16(32, true), v.getUint16(34, true), v.getUint32(40, true)]).toEqual([16000, 32000, 2, 16, 6]);
    // Limiting comes before scaling, so -2 becomes -1 and then -32767, never -32768; 0.5 × 32767 =
    // 16383.5 is cut to 16383.
    expect([v.getInt16(44, true), v.getInt16(46, true), v.getInt16(48, true)]).toEqual([32767, -32767, 16383]);
  });

  // The negative half tells cutting from flooring: -16383.5 must give -16383, not -16384.
  it.each([
    [-0.5, -16383],
    [Number.NaN, 0],
    [1e-5, 0],
    [-1, -32767],
  ])('a amostra %s vira %s', (x, esperado) => {
    expect(new DataView(wav16(new Float32Array([x])).buffer).getInt16(44, true)).toBe(esperado);
  });

  it('sem amostras, só o cabeçalho', () => {
    const v = new DataView(wav16(new Float32Array(0)).buffer);
    expect([v.byteLength, v.getUint32(4, true), v.getUint32(40, true)]).toEqual([44, 36, 0]);
  });
});
