// The word difference the review dialog computes in the window (pieces and
// counts) for two texts of 10,000 words, and for two texts of 2,000 pieces each
// that differ everywhere (the word table at its ceiling), against cutting both
// texts into words, the least any word difference must do.

import { describe, it } from 'vitest';
import { diffPalavras, resumoDiff } from '../../src/shared/diff/index.js';
import { medirDiferenca } from './diferenca.js';

const META_MS = 1000;

const medir = (rotulo: string, antes: string, depois: string) =>
  medirDiferenca(rotulo, antes, depois, (a, d) => resumoDiff(diffPalavras(a, d)), { metaMs: META_MS, porRodada: 1 });

const palavrasDe = (n: number, prefixo: string) => Array.from({ length: n }, (_, i) => `${prefixo}${i}`);

describe('diferença na janela', () => {
  // 10,000 words in lines of 10, every 50th word changed.
  const base = palavrasDe(10_000, 'p');
  const mudado = base.map((p, i) => (i % 50 === 0 ? `${p}x` : p));
  const emLinhas = (ws: string[]) => ws.map((w, i) => (i % 10 === 9 ? `${w}\n` : `${w} `)).join('');
  it('dois textos de 10 mil palavras', medir('diffPalavras e resumoDiff de dois textos de 10 mil palavras (uma em cada 50 trocada)', emLinhas(base), emLinhas(mudado)));

  // 1,000 words and 1,000 blanks each: 2,000 × 2,000 pieces, nothing in common but the blanks.
  it(
    'dois textos de 2 mil peças',
    medir('diffPalavras e resumoDiff de 2.000 × 2.000 peças diferentes (tabela de palavras no teto)', palavrasDe(1000, 'a').join(' ') + ' ', palavrasDe(1000, 'b').join(' ') + ' '),
  );
});
