// Quality of a transcription against a reference: word error and speaker accuracy.

/** The words of a text for comparison: lower case, no punctuation, thousands dots removed. */
export function normalizarTexto(texto: string, semAcento = true): string[] {
  let t = texto.toLowerCase().normalize('NFC');
  if (semAcento) t = t.normalize('NFD').replace(/\p{M}/gu, '');
  return t
    .replace(/(\d)\.(\d{3})/g, '$1$2')
    .replace(/[^\p{L}\p{N}\s]/gu, ' ')
    .split(/\s+/)
    .filter(Boolean);
}

/** Levenshtein distance over words. */
export function distanciaPalavras(a: string[], b: string[]): number {
  let anterior = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const atual = [i];
    for (let j = 1; j <= b.length; j++) {
      atual[j] = Math.min(anterior[j]! + 1, atual[j - 1]! + 1, anterior[j - 1]! + (a[i - 1] === b[j - 1] ? 0 : 1));
    }
    anterior = atual;
  }
  return anterior[b.length]!;
}

export interface TurnoReferencia {
  inicio: number;
  fim: number;
  quem: number;
}

export interface TurnoHipotese {
  inicio: number;
  fim: number;
  falante: number;
}

const PASSO = 0.02;
const MAX_FALANTES = 7;

function permutacoes(n: number): number[][] {
  if (n === 0) return [[]];
  return permutacoes(n - 1).flatMap((p) => Array.from({ length: n }, (_, i) => [...p.slice(0, i), n - 1, ...p.slice(i)]));
}

/** Share of the reference time whose speaker was found, under the best one-to-one renaming of the found speakers. */
export function acertoFalantes(ref: TurnoReferencia[], hip: TurnoHipotese[]): { acerto: number; segundos: number } {
  const fim = Math.max(0, ...ref.map((r) => r.fim));
  const m = Math.max(0, ...ref.map((r) => r.quem + 1), ...hip.map((h) => h.falante + 1));
  // pares[h][r]: instants where the hypothesis said h and the reference r.
  const pares = Array.from({ length: m }, () => new Array<number>(m).fill(0));
  let instantes = 0;
  for (let k = 0; k * PASSO < fim; k++) {
    const t = k * PASSO;
    const r = ref.find((x) => x.inicio <= t && t < x.fim);
    if (!r) continue;
    instantes++;
    const h = hip.find((x) => x.inicio <= t && t < x.fim);
    if (h) pares[h.falante]![r.quem]!++;
  }
  let melhor = 0;
  if (m <= MAX_FALANTES) {
    for (const p of permutacoes(m)) melhor = Math.max(melhor, p.reduce((s, r, h) => s + pares[h]![r]!, 0));
  }
  return { acerto: instantes === 0 ? 0 : melhor / instantes, segundos: instantes * PASSO };
}
