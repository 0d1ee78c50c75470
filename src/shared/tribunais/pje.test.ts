/*
 * Pins down the pure helpers of the PJe module: picking courts from a case number, dating tacit
 * awareness and labelling communications. Inputs go straight to the functions, with the built-in
 * court table or rows copied from it, so no court is contacted.
 */
import { describe, expect, it } from 'vitest';
import { cienciaTacita, rotuloComunicacao, TRIBUNAIS_MNI, tribunaisDoNumero, type TribunalMni } from './pje.js';

describe('rows of the court table for a case number', () => {
  it.each([
    ['0700001-23.2026.8.07.0001', ['tjdft-1g', 'tjdft-2g']],
    ['07000012320268070001', ['tjdft-1g', 'tjdft-2g']],
    // Wrong check digits still select: callers that need a valid number check it.
    ['0700001-99.2026.8.07.0001', ['tjdft-1g', 'tjdft-2g']],
    ['1000001-23.2026.4.01.3400', ['trf1-1g', 'trf1-2g']],
    ['0700001-23.2026.8.26.0001', []],
    ['0700001-23.2026.5.07.0001', []],
    ['0700001-23.2026.8.07.001', []],
    ['0700001-23.2026.8.07.00011', []],
  ])('%s gives %j', (numero, ids) => {
    expect(tribunaisDoNumero(numero, TRIBUNAIS_MNI).map((t) => t.id)).toEqual(ids);
  });

  it('puts the first degree first even when the office listed a second-degree row before it', () => {
    // Copies keep the first built-in row's segment and court digits, so all three match the number
    // and only the degree and the original order decide the result.
    const linha = (id: string, grau: 1 | 2): TribunalMni => ({ ...TRIBUNAIS_MNI[0]!, id, grau, doEscritorio: true });
    const tabela = [linha('tjdft-2g-escritorio', 2), linha('tjdft-2g', 2), linha('tjdft-1g', 1)];
    expect(tribunaisDoNumero('07000012320268070001', tabela).map((t) => t.id)).toEqual(['tjdft-1g', 'tjdft-2g-escritorio', 'tjdft-2g']);
  });
});

describe('tacit awareness', () => {
  // The leap year shows in the pair from 25 February: ten days reach 7 March in 2026 but 6 March
  // in 2028. The entry with an offset counts from its written day, although it is already the 29th
  // in UTC.
  it.each([
    ['2026-11-12T08:00:00', '2026-11-22'],
    ['2026-12-28', '2027-01-07'],
    ['2026-02-25', '2026-03-07'],
    ['2028-02-25', '2028-03-06'],
    ['2026-12-28T23:30:00-03:00', '2027-01-07'],
    [null, null],
    ['', null],
    ['12/11/2026', null],
    ['2026-13-40', null],
  ])('sent %s falls on %s', (envio, dia) => {
    expect(cienciaTacita(envio)).toBe(dia);
  });
});

describe('communication labels', () => {
  it.each([
    ['int', 'Intimação'],
    ['CIT', 'Citação'],
    ['XYZ', 'XYZ'],
    ['xyz', 'xyz'],
    [null, 'Comunicação'],
    ['', 'Comunicação'],
  ])('%s is %s', (codigo, rotulo) => {
    expect(rotuloComunicacao(codigo)).toBe(rotulo);
  });
});
