// Timing helpers: figures are medians of rounds that alternate the measured
// path and its baseline, so a noisy neighbour hits both alike.

import { appendFileSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

export interface Linha {
  caminho: string;
  medida: string;
  projeto: string;
  base: string;
  razao: string;
  meta: string;
  ok: boolean | null;
}

/** Share of the full data sizes, from VANTIRO_BENCH_ESCALA (default 1; 0.1 for a quick run). */
export function escala(): number {
  const bruto = process.env.VANTIRO_BENCH_ESCALA;
  const n = bruto === undefined || bruto === '' ? 1 : Number(bruto);
  if (!Number.isFinite(n) || n <= 0 || n > 1) throw new Error(`VANTIRO_BENCH_ESCALA inválida: ${bruto}`);
  return n;
}

export function mediana(valores: readonly number[]): number {
  if (valores.length === 0) return NaN;
  const o = [...valores].sort((a, b) => a - b);
  const m = o.length >> 1;
  return o.length % 2 ? o[m]! : (o[m - 1]! + o[m]!) / 2;
}

/** Milliseconds per call of `fn`, over one batch of `vezes` calls. */
export async function porChamada(fn: () => unknown, vezes: number): Promise<number> {
  const inicio = performance.now();
  for (let i = 0; i < vezes; i++) await fn();
  return (performance.now() - inicio) / vezes;
}

/**
 * Median milliseconds per call of each function, over `rodadas` rounds in
 * which they take turns, after one round of warm-up.
 */
export async function alternar(
  fns: readonly (() => unknown)[],
  { rodadas, vezes }: { rodadas: number; vezes: number },
): Promise<number[]> {
  for (const fn of fns) await porChamada(fn, Math.min(vezes, 20));
  const tempos = fns.map(() => [] as number[]);
  for (let r = 0; r < rodadas; r++) {
    for (let i = 0; i < fns.length; i++) tempos[i]!.push(await porChamada(fns[i]!, vezes));
  }
  return tempos.map(mediana);
}

export const ms = (v: number) => (v >= 100 ? `${v.toFixed(0)} ms` : v >= 1 ? `${v.toFixed(1)} ms` : `${(v * 1000).toFixed(0)} µs`);
export const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;
export const vezes = (r: number) => `${r.toFixed(2)}×`;

/** Twice the data may cost at most this much more when the work grows in step with it. */
export const META_LINEAR = 2.4;

/** The row that shows a path grows in step with its data: its time on twice the data against its time on the data. */
export function registrarDobro(caminho: string, medida: string, dobro: number, uma: number, dados: string): void {
  registrar({
    caminho,
    medida,
    projeto: ms(dobro),
    base: `${ms(uma)} (${dados})`,
    razao: vezes(dobro / uma),
    meta: `≤ ${META_LINEAR}× (linear)`,
    ok: dobro / uma <= META_LINEAR,
  });
}

function arquivoSaida(): string {
  const pasta = process.env.VANTIRO_BENCH_SAIDA;
  if (!pasta) throw new Error('rode pelo comando npm run bench');
  return path.join(pasta, 'linhas.jsonl');
}

export function registrar(linha: Linha): void {
  appendFileSync(arquivoSaida(), `${JSON.stringify(linha)}\n`);
}

export function lerLinhas(): Linha[] {
  const arquivo = arquivoSaida();
  if (!existsSync(arquivo)) return [];
  return readFileSync(arquivo, 'utf8')
    .split('\n')
    .filter((l) => l !== '')
    .map((l) => JSON.parse(l) as Linha);
}

export function anotar(texto: string): void {
  const pasta = process.env.VANTIRO_BENCH_SAIDA;
  if (!pasta) throw new Error('rode pelo comando npm run bench');
  const arquivo = path.join(pasta, 'notas.txt');
  writeFileSync(arquivo, `${existsSync(arquivo) ? readFileSync(arquivo, 'utf8') : ''}${texto}\n`);
}
