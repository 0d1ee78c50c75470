/*
 * Checks the BPC calculation end to end: each case builds an applicant and a family, calls `bpc`
 * on a date and compares the requirements, steps, value and notices it returns. The minimum wage
 * comes from the loaded test tables, not from an argument, so the value and the income limit
 * follow the month of the date passed. The cases sit mostly on the edges: income equal to the
 * limit and one cent above, the 65th birthday and the day before, and a month with no minimum
 * wage.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { URL } from '../passos.js';
import { carregarTabelas } from '../tabelas.js';
import { tabelasPrev } from '../teste-tabelas.js';
import { bpc, type MembroFamilia } from './bpc.js';

beforeEach(() => carregarTabelas(tabelasPrev()));
afterAll(() => carregarTabelas());

/**
 * Fixes both the month of the minimum wage (06/2025, 1,518.00 in the test tables) and the day on
 * which ages are measured.
 */
const DATA = '2025-06-10';
/**
 * Both notices are written out here instead of imported, so a change of wording in `bpc.ts` fails
 * these tests.
 */
const AVISO_ACIMA =
  'Renda acima de 1/4: o juiz pode reconhecer a miserabilidade por outros meios (STF, Rcl 4.374 e RE 567.985; Lei 8.742/1993, art. 20, § 11). Junte prova de gastos com saúde, remédios e moradia.';
const AVISO_FAMILIA =
  'A deficiência e a situação da família são avaliadas pela perícia e pelo serviço social do INSS. Família = requerente, cônjuge ou companheiro, pais, irmãos solteiros, filhos e enteados solteiros e menores tutelados, morando juntos (art. 20, § 1º).';

/**
 * Leaves the mark out altogether when it is not given; `bpc` compares it with `true`, so an absent
 * mark counts the income in full.
 */
const membro = (nome: string, renda: number, beneficioMinimoIdosoOuPcd?: boolean): MembroFamilia => ({
  nome,
  parentesco: 'filho',
  renda,
  ...(beneficioMinimoIdosoOuPcd === undefined ? {} : { beneficioMinimoIdosoOuPcd }),
});
/**
 * Aged 67 on `DATA`, which meets the first requirement without a disability and leaves the outcome
 * to the income.
 */
const idoso = { nascimento: '1958-03-01', deficiencia: false };

describe('BPC/LOAS', () => {
  it('quatro pessoas com um salário mínimo ao todo: a renda por pessoa é o limite de 1/4, e o limite inclui', () => {
    // 1,518.00 ÷ 4 = 379.50, exactly the limit, which passes because the comparison is `<=`.
    const r = bpc(idoso, [membro('Zé', 0), membro('Rosa', 1518), membro('Lu', 0), membro('Téo', 0)], DATA);
    expect(r).toMatchObject({ titulo: 'BPC/LOAS (benefício de prestação continuada)', norma: 'Lei 8.742/1993, art. 20', url: URL.l8742, cumpre: true, valor: 1518 });
    expect(r.requisitos).toEqual([
      { nome: 'Idade ou deficiência', exigido: '65 anos ou deficiência de longo prazo', tem: '67 anos', ok: true },
      { nome: 'Renda por pessoa da família', exigido: 'até 1/4 do salário mínimo (R$ 379,50)', tem: 'R$ 379,50', ok: true },
    ]);
    expect(r.passos).toEqual([
      {
        titulo: 'Renda da família considerada',
        conta: 'Zé: R$ 0,00; Rosa: R$ 1.518,00; Lu: R$ 0,00; Téo: R$ 0,00',
        valor: 'R$ 1.518,00',
        norma: 'Lei 8.742/1993, art. 20, §§ 1º e 14',
        url: URL.l8742,
      },
      { titulo: 'Renda por pessoa', conta: 'R$ 1.518,00 ÷ 4 pessoa(s)', valor: 'R$ 379,50', norma: 'Lei 8.742/1993, art. 20, § 3º', url: URL.l8742 },
      {
        titulo: 'Valor do benefício',
        conta: '1 salário mínimo de 06/2025',
        valor: 'R$ 1.518,00',
        norma: 'Constituição Federal, art. 203, V; Lei 8.742/1993, art. 20, caput',
        url: URL.l8742,
      },
    ]);
    expect(r.avisos).toEqual([AVISO_FAMILIA]);
  });

  it('um centavo acima do limite: não cumpre, o valor é o salário mínimo assim mesmo, e o aviso da miserabilidade vem antes', () => {
    // 1,518.04 ÷ 4 = 379.51: four cents on the family's total are one cent per person.
    const r = bpc(idoso, [membro('Zé', 0.04), membro('Rosa', 1518), membro('Lu', 0), membro('Téo', 0)], DATA);
    expect(r.requisitos[1]).toMatchObject({ tem: 'R$ 379,51', ok: false });
    // `bpc` sets the value before judging the requirements, so a refusal does not bring it to
    // zero.
    expect([r.cumpre, r.valor]).toEqual([false, 1518]);
    expect(r.avisos).toEqual([AVISO_ACIMA, AVISO_FAMILIA]);
  });

  it('a renda por pessoa é arredondada ao centavo', () => {
    const r = bpc(idoso, [membro('Zé', 1000), membro('Rosa', 0), membro('Lu', 0)], DATA);
    expect(r.passos[1]).toMatchObject({ conta: 'R$ 1.000,00 ÷ 3 pessoa(s)', valor: 'R$ 333,33' });
  });

  // Vô's income and mark, then the expected `conta` and total. The exemption is all or nothing:
  // 1,519.00 counts whole, not just the one real above the minimum wage.
  it.each<[string, number, boolean | undefined, string, string]>([
    ['benefício mínimo de idoso, igual ao salário mínimo: fica fora', 1518, true, 'Vô: R$ 0,00 (benefício mínimo de idoso/PcD, fora da conta); Rosa: R$ 300,00', 'R$ 300,00'],
    ['um real acima do salário mínimo: conta inteiro', 1519, true, 'Vô: R$ 1.519,00; Rosa: R$ 300,00', 'R$ 1.819,00'],
    ['sem a marca: conta inteiro', 1518, undefined, 'Vô: R$ 1.518,00; Rosa: R$ 300,00', 'R$ 1.818,00'],
  ])('%s', (_, renda, marca, conta, total) => {
    const r = bpc(idoso, [membro('Vô', renda, marca), membro('Rosa', 300)], DATA);
    expect(r.passos[0]).toMatchObject({ conta, valor: total });
  });

  // Born on 1960-06-11, the applicant is still 64 on `DATA`; born a day earlier, 65. With a
  // disability the text shows that instead of the age.
  it.each<[string, { nascimento: string; deficiencia: boolean }, string, boolean]>([
    ['64 anos sem deficiência', { nascimento: '1960-06-11', deficiencia: false }, '64 anos', false],
    ['65 anos no dia', { nascimento: '1960-06-10', deficiencia: false }, '65 anos', true],
    ['com deficiência a idade não conta', { nascimento: '2000-01-01', deficiencia: true }, 'deficiência', true],
  ])('idade ou deficiência: %s', (_, requerente, tem, ok) => {
    // A single member without income always meets the income requirement, so `cumpre` has to equal
    // the age or disability result.
    const r = bpc(requerente, [membro('Só', 0)], DATA);
    expect(r.requisitos[0]).toMatchObject({ tem, ok });
    expect(r.cumpre).toBe(ok);
  });

  it('mês sem salário mínimo nas tabelas: valor e limite em zero', () => {
    // The missing wage becomes 0, so the limit is 0 too, and an income of 0 still passes `<=`.
    const r = bpc(idoso, [membro('Só', 0)], '1990-01-10');
    expect(r.valor).toBe(0);
    expect(r.requisitos[1]).toMatchObject({ exigido: 'até 1/4 do salário mínimo (R$ 0,00)', ok: true });
  });
});
