// The court numbers a text cites, however they are written.

import { describe, expect, it } from 'vitest';
import { processosNoTexto } from './sugestoes.js';

/**
 * The bare form of 0701234-56.2026.8.07.0001, cut 7-2-4-1-2-4; kept as text because a number would
 * lose the leading zero.
 */
const A = '07012345620268070001';
const B = '00098762520254013400';

// In the mixed-separator row the dot captured before 2026 must recur after it, but a space
// follows, so nothing matches.
describe('processos citados num texto', () => {
  it.each([
    ['formatado e só os dígitos contam uma vez', `Processo 0701234-56.2026.8.07.0001, ou seja ${A}.`, [A]],
    ['dois números diferentes, na ordem', `Ver ${B} e depois 0701234-56.2026.8.07.0001`, [B, A]],
    ['separados por espaços', 'nº 0701234 56 2026 8 07 0001', [A]],
    ['o mesmo separador em todos os grupos depois do ano', '0701234-56.2026 8.07.0001', []],
    ['no começo de uma sequência maior de dígitos', `${A}123`, [A]],
    ['dígitos de menos', '0701234-56.2026.8.07.001', []],
  ])('%s', (_caso, texto, esperado) => {
    // Array equality also checks order and repeats.
    expect(processosNoTexto(texto)).toEqual(esperado);
  });
});
