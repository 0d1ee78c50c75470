/*
 * Checks the signature maths from the bottom up: the FFT against a directly summed DFT, the edges
 * of the mel bank, the pitch estimate, then whole signatures and the cosine distance that compares
 * them. Audio comes from `sinal` or from zero-filled arrays, with times turned into samples at
 * 16000 a second. Several inputs sit right on a limit, such as one sample too few for a frame.
 */
import { describe, expect, it } from 'vitest';
import { caracteristicas, FAIXAS, fft, mel, NFFT, tom } from './assinatura.js';
import { cosseno } from './falantes.js';
import { sinal } from './teste-sinais.js';

/**
 * Repeatable noise between -0.5 and 0.5: the same seed gives the same values on every run. The
 * product stays below 2^53, so the remainder is exact; a seed of 0 would yield -0.5 forever.
 */
function aleatorios(n: number, semente: number): Float64Array {
  let s = semente;
  return Float64Array.from({ length: n }, () => {
    s = (s * 16807) % 2147483647;
    return s / 2147483647 - 0.5;
  });
}

describe('FFT', () => {
  it.each([1, 2, 8, 512])('com %i pontos é a DFT ingênua', (n) => {
    const re = aleatorios(n, 7);
    const im = aleatorios(n, 11);
    const esperadoRe = new Float64Array(n);
    const esperadoIm = new Float64Array(n);
    for (let k = 0; k < n; k++) {
      for (let t = 0; t < n; t++) {
        const a = (-2 * Math.PI * k * t) / n;
        esperadoRe[k] = esperadoRe[k]! + re[t]! * Math.cos(a) - im[t]! * Math.sin(a);
        esperadoIm[k] = esperadoIm[k]! + re[t]! * Math.sin(a) + im[t]! * Math.cos(a);
      }
    }
    // `fft` overwrites both arrays, so the expected sums have to be finished before this call.
    fft(re, im);
    for (let k = 0; k < n; k++) {
      expect(re[k]).toBeCloseTo(esperadoRe[k]!, 9);
      expect(im[k]).toBeCloseTo(esperadoIm[k]!, 9);
    }
  });
});

describe('banco mel', () => {
  it('40 faixas triangulares de 80 Hz a 7600 Hz numa FFT de 512, dentro da metade útil', () => {
    expect([NFFT, FAIXAS]).toEqual([512, 40]);
    const faixas = mel();
    expect(faixas).toHaveLength(FAIXAS);
    expect(faixas[0]!.de).toBe(Math.floor((80 * NFFT) / 16000));
    expect(faixas.at(-1)!.ate).toBe(Math.floor((7600 * NFFT) / 16000));
    expect(faixas.at(-1)!.ate).toBeLessThan(NFFT / 2);
    faixas.forEach((f, i) => {
      expect(f.de <= f.pico && f.pico <= f.ate).toBe(true);
      // Each band starts at the previous peak and peaks at the previous end, so no bin between the
      // outer edges is left out.
      if (i > 0) expect([f.de, f.pico]).toEqual([faixas[i - 1]!.pico, faixas[i - 1]!.ate]);
    });
    // Identity, not equality: a second call must hand back the cached array.
    expect(mel()).toBe(faixas);
  });
});

describe('altura da voz', () => {
  // A 200 Hz tone repeats every 80 samples, and 16000 / 80 gives 200 back. The last case asks for
  // 640 samples where 639 remain.
  it.each([
    ['200 Hz', sinal(1, [{ de: 0, ate: 1, amplitude: 0.5, hz: 200 }], 0), 0, 200],
    ['100 Hz', sinal(1, [{ de: 0, ate: 1, amplitude: 0.5, hz: 100 }], 0), 0, 100],
    ['ruído', sinal(1, [], 0.5), 0, 0],
    ['silêncio', new Float32Array(16000), 0, 0],
    ['janela que passa do fim', sinal(1, [{ de: 0, ate: 1, amplitude: 0.5, hz: 200 }], 0), 16000 - 639, 0],
  ])('%s', (_, pcm, inicio, esperado) => {
    expect(tom(pcm, inicio, 640)).toBeCloseTo(esperado, 6);
  });
});

describe('assinatura da voz', () => {
  const tom200 = sinal(2, [{ de: 0, ate: 2, amplitude: 0.5, hz: 200 }]);

  it('tem 2 × FAIXAS + 1 valores, com o termo da altura em 4·ln(Hz)', () => {
    const v = caracteristicas(tom200, { inicio: 0.5, fim: 1.5 });
    expect(v).toHaveLength(2 * FAIXAS + 1);
    expect(v[2 * FAIXAS]).toBeCloseTo(4 * Math.log(200), 6);
    // Band values are taken relative to the frame's mean, so they sum to zero.
    expect(v.slice(0, FAIXAS).reduce((s, x) => s + x, 0)).toBeCloseTo(0, 6);
  });

  it.each([
    ['mais curta que um quadro de análise', tom200, { inicio: 0, fim: (NFFT - 1) / 16000 }],
    ['em silêncio', new Float32Array(32000), { inicio: 0, fim: 2 }],
    ['fora do áudio', tom200, { inicio: 3, fim: 4 }],
  ])('uma região %s tem assinatura toda zero', (_, pcm, regiao) => {
    expect(Array.from(caracteristicas(pcm, regiao)).every((x) => x === 0)).toBe(true);
  });

  it('vozes de altura diferente ficam mais longe que dois trechos da mesma', () => {
    const agudo = sinal(2, [{ de: 0, ate: 2, amplitude: 0.5, hz: 330 }]);
    const a = caracteristicas(tom200, { inicio: 0, fim: 1 });
    const b = caracteristicas(tom200, { inicio: 1, fim: 2 });
    const c = caracteristicas(agudo, { inicio: 0, fim: 1 });
    // `cosseno` is a distance, so the smaller value means the more similar voice.
    expect(cosseno(a, b)).toBeLessThan(cosseno(a, c));
  });

  it('a distância do cosseno com um vetor zero é 1', () => {
    expect(cosseno([0, 0], [1, 2])).toBe(1);
    expect(cosseno([1, 2], [0, 0])).toBe(1);
    expect(cosseno([1, 0], [-1, 0])).toBe(2);
  });
});
