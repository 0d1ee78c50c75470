/*
 * Checks the arrears calculation from its input to its parcels, totals, claim value, steps and
 * notices. Each case first loads invented tables through `usar`, with constant monthly rates, so
 * the expected factors can be worked out by hand. It then varies the shared `base` input and looks
 * up single parcels by month and kind. The tables are shared state that the calculation reads for
 * itself, so they must be loaded before it is called.
 */
import { afterEach, describe, expect, it } from 'vitest';
import ARQUIVO from '../tabelas-oficiais.json' with { type: 'json' };
import { carregarTabelas } from '../tabelas.js';
import { constante, tabelasDeTeste, type ValoresDeTeste } from '../teste-tabelas.js';
import {
  AVISO_ALCADA,
  AVISO_CITACAO,
  AVISO_IGPDI,
  AVISO_VALOR_CAUSA,
  calcularAtrasados,
  descreverIndices,
  type EntradaAtrasados,
  type Parcela,
} from './atrasados.js';

// `usar` replaces tables that live outside the tests, so they are loaded again after each one;
// otherwise the invented rates would still be there for whatever runs next.
afterEach(() => carregarTabelas());

/**
 * The minimum wage is the one series taken from the official file, because the cases check incomes
 * being lifted to real yearly values.
 */
const minimo = ARQUIVO.series.salarioMinimo.valores;
/** INPC 0 (incomes stay put unless the minimum wage lifts them), savings 0,3 %, SELIC 1 % a month. */
const usar = (valores: ValoresDeTeste = {}) =>
  carregarTabelas(
    tabelasDeTeste({
      inpc: constante('1994-07', '2026-12', 0),
      poupanca: constante('1994-07', '2026-12', 0.3),
      selic: constante('1994-07', '2026-12', 1),
      salarioMinimo: minimo,
      ...valores,
    }),
  );

/**
 * With no `fim`, the months run to 10/2026, the one before the calculation. With no `citacao`,
 * interest counts from the filing and the notice about it appears.
 */
const base: EntradaAtrasados = { inicio: '2018-01-01', rendaDevida: 3000, ajuizamento: '2025-01-10', calculo: '2026-11-10' };
/**
 * A month and its 13th share the same `competencia`, so the kind is needed to tell them apart.
 */
const achar = (ps: readonly Parcela[], c: string, tipo: Parcela['tipo'] = 'mensal') => ps.find((p) => p.competencia === c && p.tipo === tipo)!;
/**
 * Rates are sums of many small fractions; ten places drop the binary noise before they are
 * compared.
 */
const taxa = (x: number) => Number(x.toFixed(10));

describe('calcularAtrasados: prescrição, valor da causa e avisos', () => {
  it('ajuizamento em 10/01/2025: 11/2019 prescrita, 12/2019 viva; alçada de 60 × 1.518', () => {
    usar();
    const r = calcularAtrasados({ ...base, rendaDevida: 1500 });
    expect(achar(r.parcelas, '2019-11').prescrita).toBe(true);
    expect(achar(r.parcelas, '2019-12').prescrita).toBe(false);
    expect(achar(r.parcelas, '2019-12', '13').prescrita).toBe(false);
    // 1.500 until 2024, lifted to the minimum wage of 2025 (1.518) and 2026 (1.621).
    expect(achar(r.parcelas, '2025-03').devida).toBe(1518);
    expect(achar(r.parcelas, '2026-02').devida).toBe(1621);
    // Alive before 01/2025: 61 months and six 13ths of 1.500; twelve falling due of 1.518.
    expect(r.valorCausa).toEqual({ vencidas: 100500, vincendas: 18216, total: 118716, salarioMinimo: 1518, alcada: 91080, cabeNoJef: false });
    // Prescribed here are the 23 months from 01/2018 to 11/2019 and the 13th of 2018: 24 × 1,500 =
    // 36,000.
    expect(r.totais.prescrito).toBe(r2Soma(r.parcelas.filter((p) => p.prescrita)));
    expect(r.avisos).toEqual([
      AVISO_CITACAO,
      'A SELIC do mês das tabelas (03/2026) pode ser parcial: atualize as tabelas antes de protocolar.',
      AVISO_ALCADA,
      AVISO_VALOR_CAUSA,
    ]);
    const passos = Object.fromEntries(r.passos.map((p) => [p.titulo, p]));
    expect(passos['Prescrição quinquenal']!.conta).toBe('ajuizamento em 10/01/2025: fora as parcelas vencidas antes de 10/01/2020');
    expect(passos['Alçada do Juizado Especial Federal']).toMatchObject({
      conta: '60 × R$ 1.518,00 (salário mínimo de 01/2025) = R$ 91.080,00',
      valor: 'acima da alçada: vara federal ou renúncia ao excedente',
    });
    expect(passos['Valor da causa']!.conta).toBe('vencidas até o ajuizamento R$ 100.500,00 + 12 vincendas (R$ 1.518,00 × 12 = R$ 18.216,00)');
    expect(r.passos.map((p) => p.titulo)).toEqual([
      'Parcelas',
      'Prescrição quinquenal',
      'Correção até 11/2021',
      'Juros até 11/2021',
      'SELIC desde 12/2021',
      'Total atualizado',
      'Valor da causa',
      'Alçada do Juizado Especial Federal',
    ]);
  });

  it('com citação e dentro da alçada: sem o aviso da citação, fechando com o aviso do valor da causa', () => {
    usar();
    // Seven months of 500 plus a 13th of 1,750 − 1,458.33 = 291.67 give 3,791.67 overdue; with 12
    // × 500 to come the claim is 9,791.67, far below 91,080. The calculation month, 02/2026, comes
    // before that of the tables, so the SELIC notice stays out too.
    const r = calcularAtrasados({ ...base, inicio: '2024-06-01', rendaDevida: 3000, rendaPaga: 2500, citacao: '2025-03-01', calculo: '2026-02-10' });
    expect(r.valorCausa.cabeNoJef).toBe(true);
    expect(r.avisos).toEqual([AVISO_VALOR_CAUSA]);
  });

  it('índice faltando conta 0% e é nomeado; início antes de 04/2006 traz o aviso do IGP-DI', () => {
    const inpc = constante('1994-07', '2026-12', 0);
    delete inpc['2005-03'];
    usar({ inpc });
    // The parcels of 01 and 02/2005, due in 02 and 03/2005, both need the deleted month, yet the
    // notice names it once.
    const r = calcularAtrasados({ ...base, inicio: '2005-01-01', fim: '2005-12-31', ajuizamento: '2009-01-10', calculo: '2021-05-10' });
    expect(r.avisos).toContain('Índice não publicado ou fora das tabelas (contado como 0%): INPC 03/2005.');
    expect(r.avisos).toContain(AVISO_IGPDI);
  });
});

describe('calcularAtrasados: mês a mês', () => {
  // From 20 June, 30 − 20 + 1 = 11 days are covered: 3,000 × 11 / 30 = 1,100, and June, under 15
  // days, earns no twelfth. From 16 June the 15 days are just enough, so the 13th has seven
  // twelfths.
  it.each([
    // start day, covered days of a 30-day month, share, twelfths of the 13th
    ['2025-06-20', 11, 1100, 6],
    ['2025-06-16', 15, 1500, 7],
  ])('início em %s: %i dias cobertos', (inicio, _dias, primeira, avos) => {
    usar();
    const r = calcularAtrasados({ ...base, inicio, fim: '2025-12-31', rendaDevida: 3000 });
    expect(r.parcelas[0]).toMatchObject({ competencia: '2025-06', devida: primeira, diferenca: primeira });
    expect(achar(r.parcelas, '2025-12', '13').devida).toBe((3000 * avos) / 12);
  });

  it('sem 13º não há parcela de 13º nem menção a ele; com fim em 06/2024, o 13º de 2024 vem em 06/2024 com seis avos', () => {
    usar();
    const sem = calcularAtrasados({ ...base, incluir13: false });
    expect(sem.parcelas.some((p) => p.tipo === '13')).toBe(false);
    expect(sem.passos[0]!.conta).not.toContain('13º');
    const com = calcularAtrasados({ ...base, fim: '2024-06-30' });
    const i = com.parcelas.findIndex((p) => p.competencia === '2024-06' && p.tipo === '13');
    expect(com.parcelas[i - 1]).toMatchObject({ competencia: '2024-06', tipo: 'mensal' });
    // Six full months, January to June: 3,000 × 6 / 12. The 13th follows the monthly parcel of the
    // closing month and ends the list.
    expect(com.parcelas[i]!.devida).toBe(1500);
    expect(com.parcelas.at(-1)).toBe(com.parcelas[i]);
    expect(com.passos[0]!.conta).toBe(`${com.parcelas.length} parcelas de 01/2018 a 06/2024, com o 13º em dezembro; renda reajustada em janeiro pelo INPC`);
  });

  it('correção, juros da poupança (0,5% antes de 06/2012) e SELIC de cada parcela', () => {
    usar({ inpc: constante('1994-07', '2026-12', 0.1) });
    // The citation comes before the first due month, so interest on each parcel starts in its own
    // due month.
    const r = calcularAtrasados({ ...base, inicio: '2012-03-01', ajuizamento: '2016-01-10', citacao: '2012-02-01' });
    // 03/2012 falls due in 04/2012: INPC 04/2012..11/2021 (116 months), savings 0,5% in 04 and 05/2012 then 0,3% to 11/2021 (114).
    const p = achar(r.parcelas, '2012-03');
    expect(p.fatorCorrecao).toBeCloseTo(1.001 ** 116, 12);
    expect(taxa(p.jurosPct)).toBe(taxa(2 * 0.005 + 114 * 0.003));
    // SELIC 12/2021..10/2026 (59 months) plus 1% for the month of the calculation.
    expect(taxa(p.selicPct)).toBe(0.6);
    // SELIC falls on the corrected amount and its interest together, not on the principal alone.
    expect(p.selic).toBe(Math.round((p.corrigido + p.juros) * 0.6 * 100) / 100);
    // Due in 04/2022: no correction, no interest; SELIC from 05/2022 to 10/2026 (54) plus 1%.
    const q = achar(r.parcelas, '2022-03');
    expect([q.fatorCorrecao, q.jurosPct, q.corrigido]).toEqual([1, 0, q.diferenca]);
    expect(taxa(q.selicPct)).toBe(0.55);
  });

  // 11/2021 is not later than the last month of the older regime, so no SELIC applies. Correction
  // ends at the earlier of 11/2021 and the month before the calculation, here 10/2021.
  it('cálculo em 11/2021: sem SELIC nem seu passo, e a correção para no mês anterior', () => {
    usar({ inpc: constante('1994-07', '2026-12', 0.1) });
    const r = calcularAtrasados({ ...base, ajuizamento: '2021-01-10', calculo: '2021-11-05', citacao: '2021-02-01' });
    expect(r.totais.selic).toBe(0);
    expect(r.passos.some((p) => p.titulo.startsWith('SELIC'))).toBe(false);
    // 01/2021 falls due in 02/2021: INPC 02..10/2021 (nine months).
    expect(achar(r.parcelas, '2021-01').fatorCorrecao).toBeCloseTo(1.001 ** 9, 12);
  });

  it('na revisão, renda paga acima da devida dá diferenças negativas que reduzem os totais', () => {
    usar();
    const r = calcularAtrasados({ ...base, inicio: '2024-01-01', rendaDevida: 2000, rendaPaga: 2100, ajuizamento: '2024-06-10', calculo: '2024-11-10', incluir13: false });
    // January to October, ten months at 2,000 − 2,100. Nothing clamps a negative difference, so
    // the total is -1,000 and the twelve to come are -1,200.
    expect(r.parcelas.map((p) => p.diferenca)).toEqual(Array(10).fill(-100));
    expect(r.totais.principal).toBe(-1000);
    expect(r.valorCausa.vincendas).toBe(-1200);
  });

  it('renda que o reajuste deixa abaixo do mínimo sobe a ele, e os anos seguintes reajustam o valor elevado', () => {
    // The second spread overrides the twelve months of 2020, leaving the other years at 0%.
    usar({ inpc: { ...constante('1994-07', '2026-12', 0), ...constante('2020-01', '2020-12', 1) } });
    const r = calcularAtrasados({ ...base, inicio: '2019-05-01', rendaDevida: 1000, fim: '2021-12-31', calculo: '2022-01-10', incluir13: false });
    expect(achar(r.parcelas, '2019-05').devida).toBe(1000);
    // No INPC in 2019: 1.000 is lifted to the minimum wage of 01/2020, then 12 months of 1% in 2020.
    expect(achar(r.parcelas, '2020-12').devida).toBe(minimo['2020-01']);
    expect(achar(r.parcelas, '2021-01').devida).toBe(Math.round(minimo['2020-01'] * 1.01 ** 12 * 100) / 100);
  });

  // The month loop never runs, and the sums start from 0, so an inverted period gives zeros
  // instead of an error. The first step still prints the two months as given.
  it('último mês antes do primeiro: nenhuma parcela e totais zerados', () => {
    usar();
    const r = calcularAtrasados({ ...base, inicio: '2025-05-01', fim: '2025-03-31' });
    expect(r.parcelas).toEqual([]);
    expect(r.totais).toEqual({ principal: 0, correcao: 0, juros: 0, selic: 0, total: 0, prescrito: 0 });
    expect(r.passos[0]!.conta.startsWith('0 parcelas de 05/2025 a 03/2025')).toBe(true);
  });
});

describe('descreverIndices', () => {
  it('dá os últimos meses das séries e os formatos da tabela', () => {
    usar();
    const d = descreverIndices();
    expect([d.inpcAte, d.selicAte, d.poupancaAte]).toEqual(['12/2026', '12/2026', '12/2026']);
    // The rate comes in as a fraction and is printed as a percentage with four places; the factor
    // keeps six.
    expect([d.formato(0.012345), d.numero(1.0234567)]).toEqual(['1,2345%', '1,023457']);
  });
});

/**
 * Sums and rounds without `r2`, so the expected total does not lean on the rounding helper used by
 * the code under test.
 */
function r2Soma(ps: readonly Parcela[]): number {
  return Math.round(ps.reduce((s, p) => s + p.diferenca, 0) * 100) / 100;
}
