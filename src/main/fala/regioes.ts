// Where somebody speaks: frames louder than a threshold set by the recording's
// own background and loud levels, grouped across short pauses.

import { TAXA, type Regiao } from '../../shared/fala/pcm.js';

/** Samples per energy frame of the speech detector (20 ms). */
export const QUADRO = 320;

const PISO_DB = -55;
const MARGEM_ANTES = 0.1;
const MARGEM_DEPOIS = 0.15;
const JANELA_CORTE = 5;

export interface OpcoesRegioes {
  pausaMin?: number;
  falaMin?: number;
  maxSeg?: number;
}

function energias(pcm: Float32Array): Float64Array {
  const n = Math.floor(pcm.length / QUADRO);
  const e = new Float64Array(n);
  for (let q = 0; q < n; q++) {
    let soma = 0;
    for (let i = q * QUADRO; i < (q + 1) * QUADRO; i++) soma += pcm[i]! * pcm[i]!;
    e[q] = 10 * Math.log10(soma / QUADRO + 1e-10);
  }
  return e;
}

function limiar(e: Float64Array): number {
  const ordenadas = Float64Array.from(e).sort();
  const fundo = ordenadas[Math.floor(e.length * 0.15)]!;
  const alto = ordenadas[Math.floor(e.length * 0.9)]!;
  return Math.max(PISO_DB, fundo + Math.max(4, 0.3 * (alto - fundo)));
}

const quadroDe = (t: number): number => Math.floor((t * TAXA) / QUADRO);
const tempoDe = (q: number): number => (q * QUADRO) / TAXA;

/** Cuts a long region at the quietest frame of the last seconds before each limit. */
function cortar(r: Regiao, e: Float64Array, maxSeg: number, saida: Regiao[]): void {
  let s = r.inicio;
  while (r.fim - s > maxSeg) {
    const limite = quadroDe(s + maxSeg);
    let escolhido = limite;
    for (let q = Math.max(0, quadroDe(s + maxSeg - JANELA_CORTE)); q < Math.min(limite, e.length); q++) {
      // Past the last frame the limit has no energy, and nothing replaces it.
      if (escolhido < e.length && e[q]! < e[escolhido]!) escolhido = q;
    }
    const corte = tempoDe(escolhido);
    saida.push({ inicio: s, fim: corte });
    s = corte;
  }
  saida.push({ inicio: s, fim: r.fim });
}

/** The speech regions of a buffer, in time order. */
export function regioesDeFala(pcm: Float32Array, opcoes: OpcoesRegioes = {}): Regiao[] {
  const { pausaMin = 0.4, falaMin = 0.25, maxSeg = 25 } = opcoes;
  const e = energias(pcm);
  if (e.length === 0) return [];
  const corte = limiar(e);
  const pausa = Math.round((pausaMin * TAXA) / QUADRO);
  const duracao = pcm.length / TAXA;
  const brutas: Regiao[] = [];
  let primeiro = -1;
  let anterior = -1;
  const fechar = (): void => {
    brutas.push({
      inicio: Math.max(0, tempoDe(primeiro) - MARGEM_ANTES),
      fim: Math.min(duracao, tempoDe(anterior + 1) + MARGEM_DEPOIS),
    });
  };
  for (let q = 0; q < e.length; q++) {
    if (!(e[q]! > corte)) continue;
    if (primeiro < 0) primeiro = q;
    else if (q - anterior > pausa) {
      fechar();
      primeiro = q;
    }
    anterior = q;
  }
  if (primeiro >= 0) fechar();
  const saida: Regiao[] = [];
  for (const r of brutas) if (r.fim - r.inicio >= falaMin) cortar(r, e, maxSeg, saida);
  return saida;
}
