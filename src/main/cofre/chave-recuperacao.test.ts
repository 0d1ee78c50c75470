/*
 * Pins down the written form of the recovery key: what is generated, how typed text is normalised,
 * which texts count as well formed and how they are grouped for display. Generated keys are passed
 * back through the form check, so generator and checker must agree on alphabet and length.
 */
import { describe, expect, it } from 'vitest';
import {
  ALFABETO,
  chaveRecuperacaoBemFormada,
  formatarChaveRecuperacao,
  gerarChaveRecuperacao,
  normalizarChaveRecuperacao,
} from './chave-recuperacao.js';

describe('chave de recuperação', () => {
  it('gera sempre seis grupos de quatro símbolos do alfabeto, bem formados', () => {
    const vistas = new Set<string>();
    for (let i = 0; i < 200; i++) {
      const chave = gerarChaveRecuperacao();
      expect(chave).toMatch(new RegExp(`^[${ALFABETO}]{4}(-[${ALFABETO}]{4}){5}$`));
      expect(chaveRecuperacaoBemFormada(chave)).toBe(true);
      vistas.add(chave);
    }
    // With 32 possible symbols in each of 24 places, a repeat among 200 draws would point to a
    // broken random source, not to chance.
    expect(vistas.size).toBe(200);
  });

  it('o alfabeto tem 32 símbolos, sem 0, O, 1 e I', () => {
    // The set drops duplicates, so a symbol listed twice would lower the count below 32.
    expect(new Set(ALFABETO).size).toBe(32);
    for (const c of '0O1I') expect(ALFABETO).not.toContain(c);
  });

  it.each([
    ['abcd-efgh-jklm-npqr-stuv-wxyz', 'ABCDEFGHJKLMNPQRSTUVWXYZ'],
    [' abCD efgh\tjklm-\nnpqr stuv wxyz ', 'ABCDEFGHJKLMNPQRSTUVWXYZ'],
    ['ABCD–EFGH', 'ABCD–EFGH'], // en dash stays
    ['a.b_c', 'A.B_C'],
    ['o0i1', 'O0I1'], // nothing is guessed
  ])('normaliza %j como %j', (entrada, normal) => {
    expect(normalizarChaveRecuperacao(entrada)).toBe(normal);
  });

  // The form is judged after normalising, so lower case and spaces pass. En dashes stay in the
  // text and fail, as do 25 symbols or any of 0, 1, O and I.
  it.each([
    ['ABCDEFGHJKLMNPQRSTUVWXYZ', true],
    ['abcd efgh jklm npqr stuv wxyz', true],
    ['ABCD', false],
    ['ABCDEFGHJKLMNPQRSTUVWXYZ2', false],
    ['ABCD–EFGH–JKLM–NPQR–STUV–WXYZ', false],
    ['0BCDEFGHJKLMNPQRSTUVWXYZ', false],
    ['1BCDEFGHJKLMNPQRSTUVWXYZ', false],
    ['OBCDEFGHJKLMNPQRSTUVWXYZ', false],
    ['iBCDEFGHJKLMNPQRSTUVWXYZ', false],
  ])('%j bem formada: %s', (texto, esperado) => {
    expect(chaveRecuperacaoBemFormada(texto)).toBe(esperado);
  });

  // Formatting does not require a full key: ten symbols give groups of 4, 4 and 2, and a text of
  // only spaces and hyphens gives an empty string.
  it.each([
    ['abcdefghjk', 'ABCD-EFGH-JK'],
    ['ab-cd-ef-gh', 'ABCD-EFGH'],
    ['  -- ', ''],
  ])('formata %j como %j', (entrada, exibida) => {
    expect(formatarChaveRecuperacao(entrada)).toBe(exibida);
  });
});
