/*
 * Checks the ledger's pure rules with fixed dates, so no result depends on the day the tests run.
 * Month arithmetic is tested alone first, because the instalment plans take their due dates from
 * it. The plans are then compared whole, as number, count, due date and centavos, and a separate
 * test holds their sum to the total. The last table pins which of status, due date and entry type
 * decides the label shown.
 */
import { describe, expect, it } from 'vitest';
import { gerarParcelas, situacaoLancamento, somarMeses, type PropostaParcelas } from './financeiro.js';

describe('somarMeses', () => {
  // Going back 13 months from January 2026 must cross two year boundaries: month index 2026 × 12 +
  // 0 - 13 = 24299 gives year 2024 and remainder 11, December. The last row lands on March 31
  // because the day is taken from the original date, not from a shortened February.
  it.each([
    ['2026-01-31', 1, '2026-02-28'],
    ['2028-01-31', 1, '2028-02-29'],
    ['2026-01-30', 1, '2026-02-28'],
    ['2026-08-31', 1, '2026-09-30'],
    ['2026-12-15', 2, '2027-02-15'],
    ['2026-03-31', -1, '2026-02-28'],
    ['2026-01-10', -13, '2024-12-10'],
    ['2026-01-31', 2, '2026-03-31'],
  ] as const)('somarMeses(%s, %i) dá %s', (data, meses, esperado) => {
    expect(somarMeses(data, meses)).toBe(esperado);
  });
});

describe('gerarParcelas', () => {
  // Carries a discount that the instalment rows must ignore; 100000 centavos over 3 leave 1, which
  // goes to the first instalment.
  const mil: PropostaParcelas = { valor_total: 1000, desconto: 10, parcelas: 3, primeiro_pagamento: '2026-01-31' };
  const tresMil: PropostaParcelas = { valor_total: 3000, desconto: 10, parcelas: 3, primeiro_pagamento: '2026-11-10' };
  // Rows without a first payment date expect this default `hoje` as their due date.
  const plano = (p: PropostaParcelas, modo: 'avista' | 'parcelado', hoje = '2026-01-10') =>
    gerarParcelas(p, modo, hoje).map((x) => [x.numero, x.total, x.vencimento, x.valor_centavos]);

  it.each([
    ['parcelado a partir de um dia 31: o resto vai na primeira e volta ao 31', mil, 'parcelado', [
      [1, 3, '2026-01-31', 33334],
      [2, 3, '2026-02-28', 33333],
      [3, 3, '2026-03-31', 33333],
    ]],
    ['à vista sem primeiro pagamento: hoje, com o desconto', { ...mil, primeiro_pagamento: null }, 'avista', [[1, 1, '2026-01-10', 90000]]],
    ['parcelado sem desconto, virando o ano', tresMil, 'parcelado', [
      [1, 3, '2026-11-10', 100000],
      [2, 3, '2026-12-10', 100000],
      [3, 3, '2027-01-10', 100000],
    ]],
    ['à vista com 10 %', tresMil, 'avista', [[1, 1, '2026-11-10', 270000]]],
    ['sem número de parcelas: uma só do total', { valor_total: 500 }, 'parcelado', [[1, 1, '2026-01-10', 50000]]],
    ['primeiro pagamento vazio conta como hoje', { valor_total: 500, primeiro_pagamento: '' }, 'avista', [[1, 1, '2026-01-10', 50000]]],
    ['sem total', { parcelas: 3 }, 'parcelado', []],
    ['total zero', { valor_total: 0, parcelas: 3 }, 'avista', []],
    ['desconto de 100 % dá parcela de zero', { valor_total: 10, desconto: 100 }, 'avista', [[1, 1, '2026-01-10', 0]]],
    ['menos centavos que parcelas', { valor_total: 0.02, parcelas: 3, primeiro_pagamento: '2026-01-10' }, 'parcelado', [
      [1, 3, '2026-01-10', 2],
      [2, 3, '2026-02-10', 0],
      [3, 3, '2026-03-10', 0],
    ]],
  ] as const)('%s', (_, proposta, modo, esperado) => {
    expect(plano(proposta, modo)).toEqual(esperado);
  });

  it('a soma das parcelas é sempre o total', () => {
    // 123457 centavos do not divide evenly by most of these counts (by 7, 5 are left over), so a
    // lost remainder would show. The fractional 13.9 must still give an exact sum.
    for (const parcelas of [1, 2, 3, 7, 12, 13.9]) {
      const soma = gerarParcelas({ valor_total: 1234.57, parcelas }, 'parcelado', '2026-01-10').reduce((s, p) => s + p.valor_centavos, 0);
      expect(soma).toBe(123457);
    }
  });
});

describe('situacaoLancamento', () => {
  // Columns are status, due date, type, today and the expected label. Cancelled and settled
  // entries keep their label even when the due date has passed; only a pending one can be overdue,
  // and only when due strictly before today.
  it.each([
    ['cancelado', '2026-03-01', 'receita', '2026-03-10', 'cancelado'],
    ['quitado', '2026-03-01', 'receita', '2026-03-10', 'recebido'],
    ['quitado', '2026-03-01', 'despesa', '2026-03-10', 'pago'],
    ['pendente', '2026-03-09', 'despesa', '2026-03-10', 'atrasado'],
    ['pendente', '2026-03-10', 'receita', '2026-03-10', 'a_receber'],
    ['pendente', '2026-03-11', 'despesa', '2026-03-10', 'a_pagar'],
    ['pendente', '2026-01-01', 'receita', '2026-01-02', 'atrasado'],
    ['pendente', '2026-01-02', 'receita', '2026-01-02', 'a_receber'],
    ['quitado', '2026-01-01', 'despesa', '2026-01-02', 'pago'],
    ['pendente', '2026-01-01', 'despesa', '2026-01-02', 'atrasado'],
    ['cancelado', '2025-01-01', 'despesa', '2026-01-02', 'cancelado'],
  ] as const)('%s, vence %s, %s, hoje %s: %s', (status, vencimento, tipo, hoje, esperado) => {
    expect(situacaoLancamento(status, vencimento, tipo, hoje)).toBe(esperado);
  });
});
