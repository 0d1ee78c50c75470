// WAV bytes to and from the speech buffer (mono, 16 kHz, floats).

import { ErroApp, VALIDACAO } from '../erros.js';
import { wav16 } from '../../shared/fala/wav16.js';
import { TAXA } from '../../shared/fala/pcm.js';

function falha(mensagem: string): never {
  throw new ErroApp(VALIDACAO, mensagem);
}

function ascii(v: DataView, p: number): string {
  return String.fromCharCode(v.getUint8(p), v.getUint8(p + 1), v.getUint8(p + 2), v.getUint8(p + 3));
}

interface Formato {
  tag: number;
  canais: number;
  taxa: number;
  bits: number;
}

type LerAmostra = (v: DataView, p: number) => number;

function leitor(tag: number, bits: number): LerAmostra | undefined {
  if (tag === 3 && bits === 32) return (v, p) => v.getFloat32(p, true);
  if (tag !== 1) return undefined;
  if (bits === 16) return (v, p) => v.getInt16(p, true) / 32768;
  if (bits === 8) return (v, p) => (v.getUint8(p) - 128) / 128;
  if (bits === 24) {
    return (v, p) => {
      const u = v.getUint8(p) | (v.getUint8(p + 1) << 8) | (v.getUint8(p + 2) << 16);
      return (u & 0x800000 ? u - 0x1000000 : u) / 8388608;
    };
  }
  return undefined;
}

function lerFormato(v: DataView, inicio: number): Formato {
  if (inicio + 24 > v.byteLength) falha('WAV com cabeçalho de formato incompleto.');
  const tagBruta = v.getUint16(inicio + 8, true);
  const canais = v.getUint16(inicio + 10, true);
  const taxa = v.getUint32(inicio + 12, true);
  const bits = v.getUint16(inicio + 22, true);
  if (canais === 0 || taxa === 0 || bits === 0) falha('WAV com cabeçalho de formato inválido.');
  // The extensible format's sub-format is not read: its width decides.
  const tag = tagBruta === 65534 ? (bits === 32 ? 3 : 1) : tagBruta;
  return { tag, canais, taxa, bits };
}

/** Where a WAV's samples lie and how they are encoded. */
export interface CabecalhoWav extends Formato {
  de: number;
  ate: number;
  /** Frames in the file. */
  quadros: number;
}

/**
 * The header of a WAV, checked as `lerWav` checks it; `bytes` may be only the
 * file's start when `total` gives its whole size.
 */
export function cabecalhoWav(bytes: Uint8Array, total = bytes.byteLength): CabecalhoWav {
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (v.byteLength < 12 || ascii(v, 0) !== 'RIFF' || ascii(v, 8) !== 'WAVE') falha('Não é um arquivo WAV.');
  let formato: Formato | undefined;
  let dados: { de: number; ate: number } | undefined;
  for (let p = 12; p + 8 <= v.byteLength; ) {
    const id = ascii(v, p);
    const tamanho = v.getUint32(p + 4, true);
    if (id === 'data') {
      dados = { de: p + 8, ate: Math.min(p + 8 + tamanho, total) };
      break;
    }
    if (id === 'fmt ') formato = lerFormato(v, p);
    p += 8 + tamanho + (tamanho % 2);
  }
  if (!formato || !dados) falha('WAV sem cabeçalho de formato ou sem dados.');
  const quadros = Math.max(0, Math.floor((dados.ate - dados.de) / (Math.ceil(formato.bits / 8) * formato.canais)));
  if (quadros > 0 && !leitor(formato.tag, formato.bits)) falha(`Formato de WAV não aceito (${formato.tag}/${formato.bits} bits).`);
  return { ...formato, ...dados, quadros };
}

/** The 16 kHz samples a WAV of that header gives. */
export function amostrasDoWav(c: CabecalhoWav): number {
  return c.taxa === TAXA ? c.quadros : Math.round((c.quadros * TAXA) / c.taxa);
}

function decodificar(v: DataView, c: CabecalhoWav, mono: Float32Array, de: number, ate: number): void {
  const largura = Math.ceil(c.bits / 8);
  const bloco = largura * c.canais;
  const ler = leitor(c.tag, c.bits)!;
  for (let q = de; q < ate; q++) {
    let soma = 0;
    const base = c.de + q * bloco;
    for (let k = 0; k < c.canais; k++) soma += ler(v, base + k * largura);
    mono[q] = soma / c.canais;
  }
}

/** Reads a WAV file (any of the four usual encodings, any rate, any channel count) without copying it. */
export function lerWav(bytes: Uint8Array): Float32Array {
  const c = cabecalhoWav(bytes);
  const mono = new Float32Array(c.quadros);
  if (c.quadros > 0) decodificar(new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength), c, mono, 0, c.quadros);
  return reamostrar(mono, c.taxa);
}

/** Frames decoded between two turns of the event loop: a few milliseconds each. */
const QUADROS_POR_VEZ = 1 << 19;

/** `lerWav` giving the event loop its turn between stretches: an hour of audio without stalling the core. */
export async function lerWavEmPartes(bytes: Uint8Array): Promise<Float32Array> {
  const c = cabecalhoWav(bytes);
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const mono = new Float32Array(c.quadros);
  for (let de = 0; de < c.quadros; de += QUADROS_POR_VEZ) {
    decodificar(v, c, mono, de, Math.min(c.quadros, de + QUADROS_POR_VEZ));
    await new Promise<void>((pronto) => setImmediate(pronto));
  }
  return reamostrar(mono, c.taxa);
}

/** Converts a mono buffer at `taxa` to `TAXA`: a short moving average against aliasing, then linear interpolation. */
export function reamostrar(pcm: Float32Array, taxa: number): Float32Array {
  if (taxa === TAXA) return pcm;
  let origem = pcm;
  const k = taxa > TAXA ? Math.max(1, Math.round(taxa / TAXA)) : 1;
  if (k > 1) {
    origem = new Float32Array(pcm.length);
    let soma = 0;
    for (let i = 0; i < pcm.length; i++) {
      soma += pcm[i]!;
      if (i >= k) soma -= pcm[i - k]!;
      origem[i] = soma / Math.min(i + 1, k);
    }
  }
  const saida = new Float32Array(Math.round((pcm.length * TAXA) / taxa));
  for (let i = 0; i < saida.length; i++) {
    const pos = (i * taxa) / TAXA;
    const a = Math.floor(pos);
    const f = pos - a;
    const x0 = origem[a] ?? 0;
    const x1 = origem[a + 1] ?? x0;
    saida[i] = x0 * (1 - f) + x1 * f;
  }
  return saida;
}

/** A 16-bit mono WAV at `TAXA` with the plain 44-byte header, as the window writes it. */
export const gravarWav = wav16;
