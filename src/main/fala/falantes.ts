// Speaker grouping: agglomerative merging of the region signatures by cosine
// distance. Each group keeps its nearest later group, so a merge recomputes
// only what involved the two merged groups instead of scanning every pair.

const LONGA = 0.8;

/** Cosine distance; a zero vector is taken as unrelated to anything (1). */
export function cosseno(a: ArrayLike<number>, b: ArrayLike<number>): number {
  let ab = 0;
  let aa = 0;
  let bb = 0;
  for (let i = 0; i < a.length; i++) {
    ab += a[i]! * b[i]!;
    aa += a[i]! * a[i]!;
    bb += b[i]! * b[i]!;
  }
  return aa === 0 || bb === 0 ? 1 : 1 - ab / Math.sqrt(aa * bb);
}

function padronizar(vetores: ArrayLike<number>[]): Float64Array[] {
  const n = vetores.length;
  const dim = vetores[0]!.length;
  const saida = vetores.map(() => new Float64Array(dim));
  for (let d = 0; d < dim; d++) {
    let media = 0;
    for (const v of vetores) media += v[d]!;
    media /= n;
    let variancia = 0;
    for (const v of vetores) variancia += (v[d]! - media) ** 2;
    const desvio = Math.sqrt(variancia / n) || 1;
    vetores.forEach((v, i) => (saida[i]![d] = (v[d]! - media) / desvio));
  }
  return saida;
}

interface Grupo {
  membros: number[];
  centro: Float64Array;
  peso: number;
  /** Nearest group placed after this one in the list, and its distance. */
  vizinho?: Grupo;
  distancia: number;
}

function vizinhoDe(g: Grupo, depois: Grupo[]): void {
  g.vizinho = undefined;
  g.distancia = Infinity;
  for (const h of depois) {
    const d = cosseno(g.centro, h.centro);
    if (d < g.distancia) {
      g.distancia = d;
      g.vizinho = h;
    }
  }
}

function agrupar(sementes: Grupo[], alvo: number, limite: number | null): Grupo[] {
  let grupos = sementes;
  grupos.forEach((g, i) => vizinhoDe(g, grupos.slice(i + 1)));
  while (grupos.length > alvo) {
    // The same pair as scanning all pairs in list order: the smallest distance, the first found on ties.
    let a: Grupo | undefined;
    for (const g of grupos) if (g.vizinho && (!a || g.distancia < a.distancia)) a = g;
    if (!a || (limite !== null && a.distancia > limite)) break;
    const b = a.vizinho!;
    const peso = a.peso + b.peso;
    const centro = a.centro.map((x, d) => (x * a.peso + b.centro[d]! * b.peso) / peso);
    const novo: Grupo = { membros: [...a.membros, ...b.membros], centro, peso, distancia: Infinity };
    grupos = grupos.filter((g) => g !== a && g !== b);
    grupos.forEach((g, i) => {
      if (g.vizinho === a || g.vizinho === b) vizinhoDe(g, grupos.slice(i + 1));
      // The merged group goes last: it wins only when strictly nearer.
      const d = cosseno(g.centro, centro);
      if (d < g.distancia) {
        g.distancia = d;
        g.vizinho = novo;
      }
    });
    grupos.push(novo);
  }
  return grupos;
}

/**
 * One speaker label per region, 0 for whoever speaks first. With `pessoas` the
 * groups merge down to that many; without it they merge while the closest two
 * are within `limite`.
 */
export function separarFalantes(
  vetores: ArrayLike<number>[],
  duracoes: number[],
  pessoas: number | null,
  limite = 0.35,
): number[] {
  if (vetores.length === 0) return [];
  if (vetores.length === 1 || pessoas === 1) return vetores.map(() => 0);
  const padrao = padronizar(vetores);
  const longas = duracoes.flatMap((d, i) => (d >= LONGA ? [i] : []));
  const semeiam = longas.length >= 2 ? longas : padrao.map((_, i) => i);
  const sementes = semeiam.map((i): Grupo => ({ membros: [i], centro: padrao[i]!, peso: duracoes[i]!, distancia: Infinity }));
  const alvo = pessoas === null ? 1 : Math.max(1, Math.min(pessoas, sementes.length));
  const grupos = agrupar(sementes, alvo, pessoas === null ? limite : null);
  grupos.sort((x, y) => Math.min(...x.membros) - Math.min(...y.membros));
  const rotulos = new Array<number>(vetores.length).fill(-1);
  grupos.forEach((g, n) => g.membros.forEach((i) => (rotulos[i] = n)));
  return rotulos.map((r, i) => {
    if (r >= 0) return r;
    let melhor = 0;
    let menor = Infinity;
    grupos.forEach((g, n) => {
      const d = cosseno(padrao[i]!, g.centro);
      if (d < menor) {
        menor = d;
        melhor = n;
      }
    });
    return melhor;
  });
}
