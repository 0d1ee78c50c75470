/*
 * Checks typed dates in three ways: reading them into AAAA-MM-DD, masking them while they are
 * typed, and validating a stored day.
 */
import { describe, expect, it } from 'vitest';
import { diaValido, lerDataBR, mascararData } from './data-br.js';

describe('datas digitadas em DD/MM/AAAA', () => {
  it.each([
    ['15/03/1980', '1980-03-15'],
    ['15031980', '1980-03-15'],
    [' 29/02/2028 ', '2028-02-29'],
    ['31/12/2026', '2026-12-31'],
  ])('%s é o dia %s', (texto, dia) => {
    expect(lerDataBR(texto)).toBe(dia);
  });

  it.each(['31/02/2026', '29/02/2026', '00/01/2026', '15/13/2026', '15/00/2026', '31/04/2026', '15/03/0999', '1/3/1980', '15/03/80', '', 'abc', '1980-03-15'])(
    '%j não é um dia',
    (texto) => {
      expect(lerDataBR(texto)).toBeNull();
    },
  );

  // Nine digits, "150319801", lose the last one because the year slot is full at four. An
  // AAAA-MM-DD text is recognised whole and turned round.
  it.each([
    ['1', '1'],
    ['150', '15/0'],
    ['1503', '15/03'],
    ['15031980', '15/03/1980'],
    ['15/03/1980', '15/03/1980'],
    ['150319801', '15/03/1980'],
    ['15-03-1980', '15/03/1980'],
    ['1980-03-15', '15/03/1980'],
    ['ab', ''],
  ])('a máscara mostra %s como %s', (digitado, visto) => {
    expect(mascararData(digitado)).toBe(visto);
  });

  // 2026 is no leap year, and "22026-02-01" has one year digit too many for the anchored pattern.
  it('diaValido confere o dia guardado', () => {
    expect([diaValido('2026-02-28'), diaValido('2026-02-29'), diaValido('22026-02-01'), diaValido('')]).toEqual([true, false, false, false]);
  });
});
