// The word difference the window shows before an AI suggestion is approved: a
// long piece with a few words changed, and two long texts that differ in every
// line (the line table near its ceiling), against cutting both texts into words,
// the least any word difference must do.

import { describe, it } from 'vitest';
import { diffPalavras } from '../../src/shared/diff/index.js';
import { medirDiferenca } from './diferenca.js';
import { escala } from './medida.js';

const META_MS = 200;
const LINHA = 'O contratante pagará honorários de 20% sobre o proveito econômico obtido na ação, em até trinta dias.';

const medir = (rotulo: string, antes: string, depois: string) =>
  medirDiferenca(rotulo, antes, depois, diffPalavras, { metaMs: META_MS, porRodada: 2 });

describe('diferença de palavras', () => {
  const n = Math.max(100, Math.round(3000 * escala()));
  const linhas = Array.from({ length: n }, (_, i) => `${i + 1}. ${LINHA}\n`);
  const antes = linhas.join('');
  const poucas = [...linhas];
  for (const i of [Math.floor(n / 3), Math.floor(n / 2), Math.floor((2 * n) / 3)]) poucas[i] = poucas[i]!.replace('20%', '30%');

  it(
    'peça longa com três palavras trocadas',
    medir(`${n} linhas (${Math.round(antes.length / 1000)} mil caracteres), três palavras trocadas`, antes, poucas.join('')),
  );
  it(
    'dois textos longos diferentes em todas as linhas',
    medir(`${n} linhas diferentes em todas (tabela de linhas de ${((n + 1) ** 2 / 1e6).toFixed(0)} milhões de células)`, antes, linhas.map((l) => `x ${l}`).join('')),
  );
});
