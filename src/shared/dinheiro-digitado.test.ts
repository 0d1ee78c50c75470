/*
 * Pins which typed amounts lerValorCentavos turns into whole centavos and which it answers with
 * null.
 */
import { describe, expect, it } from 'vitest';
import { lerValorCentavos } from './dinheiro.js';

describe('lerValorCentavos', () => {
  it.each([
    ['1.234,56', 123456],
    ['R$ 10', 1000],
    ['10,5', 1050],
    ['1234.56', 123456],
    ['1500.50', 150050],
    ['R$1.000.000,00', 100000000],
    [' R$ 1.500,50 ', 150050],
    ['0', 0],
    ['0,00', 0],
    ['99999999999,99', 9999999999999],
  ])('%s é %i centavos', (texto, centavos) => {
    expect(lerValorCentavos(texto)).toBe(centavos);
  });

  // "1,500.50" has its separators the other way round, and "1e3" is refused although Number would
  // read it as 1000.
  it.each(['', '  ', 'R$', 'abc', '0.1234', '1,500.50', '12,345', '-5', '10,', '1,2,3', '1.2.3', '10.', '1e3', 'r$ 10'])(
    '%j não é valor',
    (texto) => {
      expect(lerValorCentavos(texto)).toBeNull();
    },
  );
});
