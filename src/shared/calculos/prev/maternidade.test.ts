/*
 * Checks the maternity pay calculation for a birth in June 2025, category by category. A small set
 * of insured cases goes through salarioMaternidade, and the tests compare the returned steps,
 * requirements, warnings and totals with literal texts and amounts. Because the steps are compared
 * in order, a change in the sequence of the calculation fails here even when the final amount
 * stays the same. The tables are shared module state, loaded before each test, so expected figures
 * such as the 1.518,00 minimum wage depend on that fixture.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { URL } from '../passos.js';
import { carregarTabelas } from '../tabelas.js';
import { constante, tabelasPrev } from '../teste-tabelas.js';
import { salarioMaternidade } from './maternidade.js';
import type { ResultadoSimples } from './simples.js';
import { caso, mensais, vinculo, type Remuneracao } from './teste-caso.js';
import type { Vinculo } from './vinculos.js';

// Reloading before each test matters because one test below loads its own INPC series, which would
// otherwise stay in place for the tests after it.
beforeEach(() => carregarTabelas(tabelasPrev()));
afterAll(() => carregarTabelas());

/**
 * Serves both as the DER of the cases and as the date of birth; its month, 06/2025, picks the
 * minimum wage and anchors the 15-month window.
 */
const PARTO = '2025-06-10';
/**
 * The warnings are written out here instead of imported, so a change of wording in the module
 * makes the tests fail.
 */
const AVISO_CARENCIA =
  'Carência de 10 meses (Lei 8.213/1991, art. 25, III): o STF a afastou no julgamento das ADIs 2.110 e 2.111 (2024). Conferir a situação atual na fonte antes de usar.';
const AVISO_EMPREGADA =
  'Para a empregada, a empresa paga e compensa; acima do subsídio dos ministros do STF há limite (CF, art. 248). O valor aqui não aplica esse limite.';

/**
 * Also used for the domestic and rural categories below: their amounts do not read the salaries of
 * the link, which here just supplies the insured status.
 */
const empregada = caso({ sexo: 'F', der: PARTO, vinculos: [vinculo({ inicio: '2020-01-01', fim: null, remuneracoes: mensais('2020-01', '2025-06', 5000) })] });

/** An individual contributor who paid `remuneracoes`. */
function contribuinte(remuneracoes: Remuneracao[], tipo: Vinculo['tipo'] = 'contribuinte_individual') {
  // The link stays open since 2018 while the salaries cover just the months given, so a test can
  // leave gaps in the window.
  return caso({ sexo: 'F', der: PARTO, vinculos: [vinculo({ tipo, inicio: '2018-01-01', fim: null, remuneracoes })] });
}

/**
 * The monthly amount is pushed before any floor step, so index 0 holds the figure as it was before
 * the minimum wage was applied.
 */
const valorMensal = (r: ResultadoSimples) => r.passos[0]!;

describe('salário-maternidade', () => {
  it('empregada com remuneração de 5.000,00: 5.000,00 por mês e 20.000,00 nos 120 dias, com o aviso da empresa', () => {
    const r = salarioMaternidade(empregada, PARTO, 'empregada', 5000);
    // Compares the whole result, so an extra step or warning also fails. The total is 4 × 5.000,00
    // = 20.000,00.
    expect(r).toEqual({
      titulo: 'Salário-maternidade',
      norma: 'Lei 8.213/1991, arts. 71 a 73',
      url: URL.l8213,
      cumpre: true,
      requisitos: [{ nome: 'Qualidade de segurada no parto', exigido: 'sim', tem: 'sim', ok: true }],
      valor: 5000,
      passos: [{ titulo: 'Valor mensal', conta: 'remuneração integral da empregada', valor: 'R$ 5.000,00', norma: 'Lei 8.213/1991, art. 72', url: URL.l8213 }],
      avisos: [AVISO_EMPREGADA],
      detalhes: [{ rotulo: 'Total dos 120 dias (4 meses)', valor: 'R$ 20.000,00' }],
    });
  });

  it('sem teto: a remuneração de 20.000,00 fica inteira', () => {
    const r = salarioMaternidade(empregada, PARTO, 'empregada', 20_000);
    expect([r.valor, r.detalhes![0]!.valor]).toEqual([20_000, 'R$ 80.000,00']);
  });

  // A null pay counts as 0 and is lifted to 1.518,00, while the 9.000,00 given for the rural
  // insured is ignored because that category takes the minimum wage directly.
  it.each<[string, Parameters<typeof salarioMaternidade>[2], number | null, string, string, number, string[]]>([
    ['empregada sem remuneração informada: piso', 'empregada', null, 'remuneração integral da empregada', 'Lei 8.213/1991, art. 72', 1518, [AVISO_EMPREGADA]],
    ['doméstica: último salário de contribuição', 'domestica', 2100, 'último salário de contribuição', 'Lei 8.213/1991, art. 72 e art. 73, I', 2100, []],
    ['segurada especial: um salário mínimo', 'segurada_especial', 9000, 'um salário mínimo', 'Lei 8.213/1991, art. 73, II', 1518, []],
  ])('%s', (_, categoria, ultima, conta, norma, valor, avisos) => {
    const r = salarioMaternidade(empregada, PARTO, categoria, ultima);
    // The step's own amount is left out of the match: in the first row it is still zero, and the
    // floor shows up in r.valor.
    expect(valorMensal(r)).toMatchObject({ titulo: 'Valor mensal', conta, norma, url: URL.l8213 });
    expect(r.valor).toBe(valor);
    expect(r.avisos).toEqual(avisos);
  });

  it('piso: o passo depois do valor mensal', () => {
    const r = salarioMaternidade(empregada, PARTO, 'domestica', 1000);
    expect(r.passos).toEqual([
      { titulo: 'Valor mensal', conta: 'último salário de contribuição', valor: 'R$ 1.000,00', norma: 'Lei 8.213/1991, art. 72 e art. 73, I', url: URL.l8213 },
      { titulo: 'Piso', conta: 'abaixo do salário mínimo', valor: 'R$ 1.518,00', norma: 'Constituição Federal, art. 201, § 2º', url: URL.l8213 },
    ]);
    // The total starts from the amount after the floor: 4 × 1.518,00, not 4 × 1.000,00.
    expect(r.detalhes).toEqual([{ rotulo: 'Total dos 120 dias (4 meses)', valor: 'R$ 6.072,00' }]);
  });

  it('contribuinte individual com só 6 salários de 2.000,00 nos 15 meses: 12.000,00 ÷ 12 = 1.000,00, e o piso leva ao mínimo', () => {
    // The divisor stays 12 however few salaries there are, which is why six months of 2.000,00
    // give half of that.
    const r = salarioMaternidade(contribuinte(mensais('2024-09', '2025-02', 2000)), PARTO, 'contribuinte_individual');
    expect(r.passos).toEqual([
      {
        titulo: 'Valor mensal',
        conta: '1/12 da soma dos 6 últimos salários de contribuição em até 15 meses: R$ 12.000,00 ÷ 12',
        valor: 'R$ 1.000,00',
        norma: 'Lei 8.213/1991, art. 73, III',
        url: URL.l8213,
      },
      { titulo: 'Piso', conta: 'abaixo do salário mínimo', valor: 'R$ 1.518,00', norma: 'Constituição Federal, art. 201, § 2º', url: URL.l8213 },
    ]);
    expect(r.valor).toBe(1518);
    expect(r.requisitos).toEqual([{ nome: 'Qualidade de segurada no parto', exigido: 'sim', tem: 'sim', ok: true }]);
    expect(r.avisos).toEqual([AVISO_CARENCIA]);
  });

  it('o salário de 16 meses antes do mês do parto fica fora; o de 15 entra', () => {
    // 03/2024 is 15 months before 06/2025; 02/2024 is 16.
    const r = salarioMaternidade(contribuinte([...mensais('2024-02', '2024-02', 5000), ...mensais('2024-03', '2024-08', 5000)]), PARTO, 'facultativa');
    // Seven salaries go in and six are summed: 6 × 5.000,00 = 30.000,00. If 02/2024 were let in,
    // the text would say 7 salaries and 35.000,00.
    expect(valorMensal(r)).toMatchObject({ conta: '1/12 da soma dos 6 últimos salários de contribuição em até 15 meses: R$ 30.000,00 ÷ 12', valor: 'R$ 2.500,00' });
    expect(r.avisos).toEqual([AVISO_CARENCIA]);
  });

  it('com mais de 12 na janela, os 12 últimos, pelo valor pago, sem correção e limitados ao teto do mês', () => {
    // Loads a different INPC series for this test; the expected sum still uses the amounts as
    // paid, so a correction slipping into the average would show.
    carregarTabelas(tabelasPrev({ inpc: constante('1994-01', '2026-12', 1) }));
    // 14 months from 04/2024 to 05/2025: the first two (9.000,00, above the 2024 ceiling) are not among the last 12.
    const remuneracoes = [...mensais('2024-04', '2024-05', 9000), ...mensais('2024-06', '2024-11', 9000), ...mensais('2024-12', '2025-05', 3000)];
    const r = salarioMaternidade(contribuinte(remuneracoes), PARTO, 'contribuinte_individual');
    // 6 × 7.786,02 (ceiling of 2024) + 6 × 3.000,00 = 64.716,12.
    expect(valorMensal(r)).toMatchObject({ conta: '1/12 da soma dos 12 últimos salários de contribuição em até 15 meses: R$ 64.716,12 ÷ 12', valor: 'R$ 5.393,01' });
  });

  it('sem qualidade de segurada no parto: não cumpre, o valor aparece; só rural não mantém a qualidade', () => {
    // The link ended almost two and a half years before the birth, and the insured status no
    // longer holds on that date.
    const antiga = caso({ sexo: 'F', der: PARTO, vinculos: [vinculo({ inicio: '2015-01-01', fim: '2022-12-31', remuneracoes: mensais('2015-01', '2022-12', 3000) })] });
    const r = salarioMaternidade(antiga, PARTO, 'empregada', 3000);
    // A failed requirement turns cumpre to false but does not stop the calculation, so the amount
    // is still reported.
    expect([r.cumpre, r.requisitos[0]!.tem, r.valor]).toEqual([false, 'não', 3000]);
    const rural = caso({ sexo: 'F', der: PARTO, vinculos: [vinculo({ tipo: 'segurado_especial', inicio: '2015-01-01', fim: null })] });
    expect(salarioMaternidade(rural, PARTO, 'segurada_especial')).toMatchObject({ cumpre: false, valor: 1518 });
  });
});
