/*
 * Compares separarFalantes with a slow reference grouping on repeatable pseudo-random signatures,
 * then checks small cases worked by hand and two synthetic voices. The reference does its
 * arithmetic in the same order and shares cosseno, so equal distances stay equal in both and ties
 * can be compared label by label. The voice case runs the chain before the grouping as well:
 * samples to regions, regions to signatures, signatures and durations to labels.
 */
import { describe, expect, it } from 'vitest';
import { caracteristicas } from './assinatura.js';
import { cosseno, separarFalantes } from './falantes.js';
import { regioesDeFala } from './regioes.js';
import { emSequencia, falaSintetica } from './teste-sinais.js';

/** The grouping as first described: every pair rescanned at every merge. */
function ingenuo(vetores: number[][], duracoes: number[], pessoas: number | null, limite = 0.35): number[] {
  if (vetores.length === 0) return [];
  if (vetores.length === 1 || pessoas === 1) return vetores.map(() => 0);
  const n = vetores.length;
  const dim = vetores[0]!.length;
  // Copies are needed: the random cases repeat the same array object, and standardising in place
  // would change it more than once.
  const padrao = vetores.map((v) => [...v]);
  for (let d = 0; d < dim; d++) {
    const media = vetores.reduce((s, v) => s + v[d]!, 0) / n;
    // A dimension with the same value everywhere has deviation 0; dividing by 1 instead leaves it
    // at 0 rather than NaN.
    const desvio = Math.sqrt(vetores.reduce((s, v) => s + (v[d]! - media) ** 2, 0) / n) || 1;
    padrao.forEach((v, i) => (v[d] = (vetores[i]![d]! - media) / desvio));
  }
  const longas = duracoes.flatMap((d, i) => (d >= 0.8 ? [i] : []));
  // With fewer than two regions of 0.8 or more, every region starts a group, short ones included.
  const semeiam = longas.length >= 2 ? longas : padrao.map((_, i) => i);
  let grupos = semeiam.map((i) => ({ membros: [i], centro: Float64Array.from(padrao[i]!), peso: duracoes[i]! }));
  const alvo = pessoas === null ? 1 : Math.max(1, Math.min(pessoas, grupos.length));
  while (grupos.length > alvo) {
    let melhor = { i: -1, j: -1, d: Infinity };
    for (let i = 0; i < grupos.length; i++) {
      for (let j = i + 1; j < grupos.length; j++) {
        const d = cosseno(grupos[i]!.centro, grupos[j]!.centro);
        // The strict comparison keeps the first pair in list order on a tie.
        if (d < melhor.d) melhor = { i, j, d };
      }
    }
    if (pessoas === null && melhor.d > limite) break;
    const a = grupos[melhor.i]!;
    const b = grupos[melhor.j]!;
    const peso = a.peso + b.peso;
    const centro = a.centro.map((x, d) => (x * a.peso + b.centro[d]! * b.peso) / peso);
    grupos = grupos.filter((_, k) => k !== melhor.i && k !== melhor.j);
    // The merged group goes to the end, which sets its place in later ties.
    grupos.push({ membros: [...a.membros, ...b.membros], centro, peso });
  }
  // Groups are numbered by their earliest region, so label 0 belongs to whoever is heard first.
  grupos.sort((x, y) => Math.min(...x.membros) - Math.min(...y.membros));
  const rotulos = new Array<number>(n).fill(-1);
  grupos.forEach((g, k) => g.membros.forEach((i) => (rotulos[i] = k)));
  return rotulos.map((r, i) => {
    if (r >= 0) return r;
    let k = 0;
    grupos.forEach((g, m) => {
      // Short regions join the nearest finished centre without moving it; a tie keeps the lower
      // label.
      if (cosseno(padrao[i]!, g.centro) < cosseno(padrao[i]!, grupos[k]!.centro)) k = m;
    });
    return k;
  });
}

function sorteio(semente: number): () => number {
  let s = semente;
  return () => {
    // The product stays below 2^53, so the sequence is exact and repeats for a given seed. A seed
    // of 0 would give zeros forever.
    s = (s * 16807) % 2147483647;
    return s / 2147483647;
  };
}

describe('separação de falantes', () => {
  it.each([
    [2, 1],
    [3, 2],
    [null, 3],
    [5, 4],
    [null, 5],
    [8, 6],
  ])('dá os mesmos rótulos que a varredura de todos os pares (pessoas %s, sorteio %i)', (pessoas, semente) => {
    const acaso = sorteio(semente);
    const n = 60 + Math.floor(acaso() * 60);
    // Few distinct values and repeated signatures make ties, which must break the same way.
    const base = Array.from({ length: 12 }, () => Array.from({ length: 6 }, () => Math.floor(acaso() * 4)));
    const vetores = Array.from({ length: n }, () => (acaso() < 0.3 ? base[Math.floor(acaso() * base.length)]! : base[0]!.map(() => acaso() * 3)));
    // Equal weights keep a merge of equal signatures exactly equal, so ties also reach merged groups.
    const duracoes = vetores.map(() => (acaso() < 0.25 ? 0.5 : semente % 2 ? 2 : 0.8 + acaso() * 10));
    // The limit, between 0.2 and 0.8, matters just when the number of people is unknown.
    const limite = pessoas === null ? 0.2 + acaso() * 0.6 : 0.35;
    expect(separarFalantes(vetores, duracoes, pessoas, limite)).toEqual(ingenuo(vetores, duracoes, pessoas, limite));
  });

  it.each([
    ['sem regiões', [], [], null, []],
    ['uma região', [[1, 2]], [3], 4, [0]],
    ['uma pessoa', [[1, 0], [0, 1], [-1, 0]], [2, 2, 2], 1, [0, 0, 0]],
    // B is exactly as far from A as from C: the first pair in list order merges.
    ['empate entre pares', [[1, 0], [1, 1], [0, 1]], [2, 2, 2], 2, [0, 0, 1]],
  ] as const)('%s', (_, vetores, duracoes, pessoas, esperado) => {
    expect(separarFalantes(vetores.map((v) => [...v]), [...duracoes], pessoas)).toEqual(esperado);
  });

  it('sem o número de pessoas, grupos distantes ficam separados e os de uma voz se juntam', () => {
    const a = [1, 0, 0];
    const b = [0, 1, 0];
    const c = [0, 0, 1];
    const quase = (v: number[]): number[] => v.map((x) => x + 0.01);
    // Once standardised, the different voices lie more than 1 apart, far over the default limit of
    // 0.35, while each near copy is almost at 0.
    expect(separarFalantes([a, b, quase(a), c, quase(b)], [2, 2, 2, 2, 2], null)).toEqual([0, 1, 0, 2, 1]);
    const x = [1, 0, 1, 0];
    const y = [0, 1, 0, 1];
    // Here x and y become almost opposite, a distance close to 2.
    expect(separarFalantes([x, quase(x), y, quase(y), x], [2, 2, 2, 2, 2], null)).toEqual([0, 0, 1, 1, 0]);
  });

  it('regiões curtas não abrem falante quando há duas longas: vão para o grupo mais próximo', () => {
    const a = [1, 0, 0];
    const b = [0, 1, 0];
    const curtaNova = [0, 0, 1];
    const curtaDeB = [0.1, 1, 0];
    // The first region resembles neither voice but is too short to open a third group: it is about
    // 1.26 from a and 1.56 from b, so it takes a's label.
    expect(separarFalantes([curtaNova, a, b, curtaDeB], [0.5, 2, 2, 0.5], null)).toEqual([0, 0, 1, 1]);
  });

  it('duas vozes sintéticas que se alternam, com duas pessoas, dão 0, 1, 0, 1', () => {
    const grave = (t: string): Float32Array => falaSintetica(t, 'pt-br+m3', 15);
    const aguda = (t: string): Float32Array => falaSintetica(t, 'pt-br+f4', 90);
    const pcm = emSequencia(
      [
        grave('Bom dia, o senhor trouxe os documentos do processo?'),
        aguda('Trouxe sim, estão todos aqui nesta pasta azul.'),
        grave('Então vamos conferir as datas da demissão.'),
        aguda('Fui dispensado no dia dez de março do ano passado.'),
      ],
      1,
    );
    const regioes = regioesDeFala(pcm);
    // Labels come one per region, so a wrong split is caught here before the grouping is judged.
    expect(regioes).toHaveLength(4);
    const rotulos = separarFalantes(
      regioes.map((r) => caracteristicas(pcm, r)),
      regioes.map((r) => r.fim - r.inicio),
      2,
    );
    expect(rotulos).toEqual([0, 1, 0, 1]);
  });
});
