/*
 * Runs problemaDaSelecao over a table of case name, selection and expected answer, fixing the
 * limit as inclusive: exactly 300 MB gives null, one byte more gives the message. Plain objects
 * with a size stand for files.
 */
import { describe, expect, it } from 'vitest';
import { MAX_SELECAO_BYTES, MENSAGEM_SELECAO_GRANDE, problemaDaSelecao } from './rotulos.js';

describe('a seleção de arquivos da importação', () => {
  it.each([
    ['nenhum arquivo', [], null],
    ['300 MB somados, no limite', [{ size: MAX_SELECAO_BYTES - 1 }, { size: 1 }], null],
    ['um byte além dos 300 MB somados', [{ size: MAX_SELECAO_BYTES }, { size: 1 }], MENSAGEM_SELECAO_GRANDE],
    // Each file within its 25 MB, but forty of them cannot cross the bridge.
    ['40 arquivos de 25 MB', Array.from({ length: 40 }, () => ({ size: 25 * 2 ** 20 })), MENSAGEM_SELECAO_GRANDE],
  ])('%s', (_caso, arquivos, problema) => {
    expect(problemaDaSelecao(arquivos)).toBe(problema);
  });
});
