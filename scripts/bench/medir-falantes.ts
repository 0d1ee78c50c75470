// Speaker grouping of a long meeting: 1,000 long regions of random signatures
// with two people. Against the signatures of the same regions, which every
// transcription computes before grouping.

import { describe, it } from 'vitest';
import { caracteristicas } from '../../src/main/fala/assinatura.js';
import { separarFalantes } from '../../src/main/fala/falantes.js';
import { alternar, escala, ms, registrar, vezes } from './medida.js';

const REGIOES = 1_000;
const SEGUNDOS = 3;
const META = 1;

describe('separação de falantes', () => {
  it(`separarFalantes de ${REGIOES} regiões longas`, async () => {
    const n = Math.max(20, Math.round(REGIOES * escala()));
    let s = 42;
    // A fixed seed gives the same samples in every run. The product stays below 2^53, so the
    // remainder is exact: the first step turns 42 into 705,894, which yields about 0.00033.
    const acaso = (): number => ((s = (s * 16807) % 2147483647), s / 2147483647);
    // At full scale this is 48,000,000 samples, 192 MB as 32-bit floats, all within ±0.1.
    const pcm = Float32Array.from({ length: n * SEGUNDOS * 16000 }, () => (acaso() - 0.5) * 0.2);
    const regioes = Array.from({ length: n }, (_v, i) => ({ inicio: i * SEGUNDOS, fim: (i + 1) * SEGUNDOS }));
    // The signatures are ready before the clock starts, so the first function times the grouping
    // alone, while the second computes them again as the base.
    const vetores = regioes.map((r) => caracteristicas(pcm, r));
    const duracoes = regioes.map(() => SEGUNDOS);
    const [projeto, base] = await alternar(
      [() => separarFalantes(vetores, duracoes, 2), () => regioes.map((r) => caracteristicas(pcm, r))],
      { rodadas: 1, vezes: 1 },
    );
    registrar({
      caminho: `Fala: separarFalantes de ${n.toLocaleString('pt-BR')} regiões longas de ${SEGUNDOS} s, duas pessoas`,
      medida: 'separarFalantes',
      projeto: ms(projeto!),
      base: `${ms(base!)} (caracteristicas das mesmas regiões)`,
      razao: vezes(projeto! / base!),
      meta: `≤ ${META}×`,
      ok: projeto! <= META * base!,
    });
  });
});
