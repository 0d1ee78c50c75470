// Voice signature of a region: mel band means and spreads plus a pitch term.

import { TAXA, type Regiao } from '../../shared/fala/pcm.js';

/** FFT size and analysis window of the signature (32 ms). */
export const NFFT = 512;
/** Number of mel bands; a signature has 2 × FAIXAS + 1 values. */
export const FAIXAS = 40;

const SALTO = 256;
/**
 * Samples in one pitch window; longer than NFFT, so it may read past the end of the region being
 * described.
 */
const JANELA_TOM = 640;
/**
 * Shortest and longest periods tried, in samples: at 16000 samples a second, 400 Hz gives 40 and
 * 70 Hz gives 228.
 */
const LAG_MIN = Math.floor(TAXA / 400);
const LAG_MAX = Math.floor(TAXA / 70);

/**
 * One triangular band in FFT bins: the weight climbs from 0 at `de` to 1 at `pico` and falls
 * towards `ate`, which is excluded.
 */
export interface FaixaMel {
  de: number;
  pico: number;
  ate: number;
}

/** In-place iterative radix-2 FFT (forward, unscaled); the length must be a power of two. */
export function fft(re: Float64Array, im: Float64Array): void {
  const n = re.length;
  // Bit-reversal reordering: `j` counts with its bits mirrored, so for n = 8 index 1 swaps with 4
  // and 3 with 6. The `i < j` test keeps a pair from being swapped back.
  for (let i = 1, j = 0; i < n; i++) {
    let bit = n >> 1;
    for (; j & bit; bit >>= 1) j ^= bit;
    j ^= bit;
    if (i < j) {
      [re[i], re[j]] = [re[j]!, re[i]!];
      [im[i], im[j]] = [im[j]!, im[i]!];
    }
  }
  for (let tam = 2; tam <= n; tam <<= 1) {
    const ang = (-2 * Math.PI) / tam;
    const wr = Math.cos(ang);
    const wi = Math.sin(ang);
    const meio = tam >> 1;
    for (let b = 0; b < n; b += tam) {
      let cr = 1;
      let ci = 0;
      for (let k = 0; k < meio; k++) {
        const p = b + k;
        const q = p + meio;
        // Both slots are overwritten below, so the rotated value is kept apart first; `nr`
        // protects the old `cr` in the same way.
        const tr = re[q]! * cr - im[q]! * ci;
        const ti = re[q]! * ci + im[q]! * cr;
        re[q] = re[p]! - tr;
        im[q] = im[p]! - ti;
        re[p] = re[p]! + tr;
        im[p] = im[p]! + ti;
        const nr = cr * wr - ci * wi;
        ci = cr * wi + ci * wr;
        cr = nr;
      }
    }
  }
}

let banco: FaixaMel[] | undefined;

const paraMel = (h: number): number => 2595 * Math.log10(1 + h / 700);
const deMel = (m: number): number => 700 * (10 ** (m / 2595) - 1);

/** The mel filter bank from 80 Hz to 7600 Hz, built once. */
export function mel(): FaixaMel[] {
  if (banco) return banco;
  const baixo = paraMel(80);
  const alto = paraMel(7600);
  // FAIXAS + 2 points evenly spaced in mels, turned into bins; band i takes points i, i + 1 and i
  // + 2. The first is 80 × 512 / 16000 = 2.56, cut to 2.
  const pontos = Array.from({ length: FAIXAS + 2 }, (_, i) =>
    Math.floor((deMel(baixo + ((alto - baixo) * i) / (FAIXAS + 1)) * NFFT) / TAXA),
  );
  banco = Array.from({ length: FAIXAS }, (_, i) => ({ de: pontos[i]!, pico: pontos[i + 1]!, ate: pontos[i + 2]! }));
  return banco;
}

/** Pitch in Hz of `n` samples from `inicio` by autocorrelation, or 0 when unvoiced or past the end. */
export function tom(pcm: Float32Array, inicio: number, n: number): number {
  if (inicio + n > pcm.length) return 0;
  let energia = 0;
  for (let i = inicio; i < inicio + n; i++) energia += pcm[i]! * pcm[i]!;
  if (energia < 0.000001) return 0;
  let melhor = 0;
  let melhorLag = 0;
  for (let lag = LAG_MIN; lag <= LAG_MAX; lag++) {
    let ac = 0;
    for (let i = inicio; i + lag < inicio + n; i++) ac += pcm[i]! * pcm[i + lag]!;
    // Longer lags sum fewer products, so the true period of a steady tone beats its multiples: at
    // 200 Hz, lag 80 sums 560 products and lag 160 only 480.
    if (ac > melhor) {
      melhor = ac;
      melhorLag = lag;
    }
  }
  return melhorLag > 0 && melhor / energia > 0.45 ? TAXA / melhorLag : 0;
}

const HANN = Float64Array.from({ length: NFFT }, (_, i) => 0.5 - 0.5 * Math.cos((2 * Math.PI * i) / (NFFT - 1)));

function faixasDoQuadro(pcm: Float32Array, inicio: number, re: Float64Array, im: Float64Array, saida: Float64Array): void {
  for (let i = 0; i < NFFT; i++) {
    re[i] = pcm[inicio + i]! * HANN[i]!;
    // Clears what the previous frame's FFT left here, since the caller reuses the buffers.
    im[i] = 0;
  }
  fft(re, im);
  for (let i = 0; i < NFFT / 2; i++) re[i] = re[i]! * re[i]! + im[i]! * im[i]!;
  let media = 0;
  mel().forEach(({ de, pico, ate }, b) => {
    let soma = 0;
    for (let k = de; k < ate; k++) {
      const peso = k < pico ? (k - de) / Math.max(1, pico - de) : (ate - k) / Math.max(1, ate - pico);
      soma += re[k]! * peso;
    }
    saida[b] = Math.log(soma + 1e-9);
    media += saida[b]!;
  });
  media /= FAIXAS;
  // A change of volume adds nearly the same amount to every log; taking the mean away cancels it
  // and leaves the shape of the spectrum.
  for (let b = 0; b < FAIXAS; b++) saida[b] = saida[b]! - media;
}

/** The voice signature of one region (all zeros when it has no loud enough analysis frame). */
export function caracteristicas(pcm: Float32Array, r: Regiao): Float64Array {
  const a = Math.floor(r.inicio * TAXA);
  const b = Math.min(Math.floor(r.fim * TAXA), pcm.length);
  const soma = new Float64Array(FAIXAS);
  const quad = new Float64Array(FAIXAS);
  const faixas = new Float64Array(FAIXAS);
  const re = new Float64Array(NFFT);
  const im = new Float64Array(NFFT);
  const tons: number[] = [];
  let mantidos = 0;
  for (let p = a; p + NFFT <= b; p += SALTO) {
    let energia = 0;
    for (let i = p; i < p + NFFT; i++) energia += pcm[i]! * pcm[i]!;
    if (energia / NFFT < 0.000001) continue;
    faixasDoQuadro(pcm, p, re, im, faixas);
    for (let k = 0; k < FAIXAS; k++) {
      soma[k] = soma[k]! + faixas[k]!;
      quad[k] = quad[k]! + faixas[k]! * faixas[k]!;
    }
    mantidos++;
    // Pitch is measured on every second kept frame, so a region with a single kept frame gets a
    // pitch term of 0.
    if (mantidos % 2 === 0) {
      const t = tom(pcm, p, JANELA_TOM);
      if (t > 0) tons.push(t);
    }
  }
  const v = new Float64Array(2 * FAIXAS + 1);
  if (mantidos === 0) return v;
  for (let k = 0; k < FAIXAS; k++) {
    const media = soma[k]! / mantidos;
    v[k] = media;
    // Half the standard deviation; rounding can push the variance slightly below zero, which would
    // make the root NaN.
    v[FAIXAS + k] = 0.5 * Math.sqrt(Math.max(0, quad[k]! / mantidos - media * media));
  }
  tons.sort((x, y) => x - y);
  // The median resists a few misread pitches. On this scale 100 Hz gives about 18.4 and 200 Hz
  // about 21.2, a fixed 2.77 per octave.
  v[2 * FAIXAS] = tons.length > 0 ? 4 * Math.log(tons[Math.floor(tons.length / 2)]!) : 0;
  return v;
}
