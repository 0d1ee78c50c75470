/*
 * Runs `salariosPBC` and `calcularMedia` on small built cases and compares salaries, warnings and
 * printed steps literally. The index tables are shared state, so each test loads its own set
 * through `usar` or `semInflacao` before it calculates. The first group follows a bond's months
 * into one total per month, then through the minimum, the ceiling and the correction factor. The
 * second takes gathered salaries through the 80 % choice, the discard and the average. Order
 * matters in the expectations, for warnings and steps as well as for months.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { indiceDoMes, mesDoIndice } from '../datas.js';
import { r2 } from '../formato.js';
import { URL } from '../passos.js';
import ARQUIVO from '../tabelas-oficiais.json' with { type: 'json' };
import { AVISO_CADEIA, AVISO_IPCR, carregarTabelas, fatorSC, salarioMinimo } from '../tabelas.js';
import { INPC_2025, constante, tabelasDeTeste, type ValoresDeTeste } from '../teste-tabelas.js';
import { AVISO_SEM_REMUNERACAO, calcularMedia, salariosPBC, type SalarioPBC } from './salarios.js';
import { caso, mensais, vinculo, type Remuneracao } from './teste-caso.js';

// Each test replaces the loaded tables, and the last set would otherwise stay in force; this call
// passes none of the test values.
afterAll(() => carregarTabelas());

const MINIMOS = ARQUIVO.series.salarioMinimo.valores;
/**
 * The spread comes last, so a test that gives its own `salarioMinimo` replaces the official
 * series.
 */
const usar = (valores: ValoresDeTeste = {}) => carregarTabelas(tabelasDeTeste({ salarioMinimo: MINIMOS, ...valores }));
// No inflation: corrected amounts equal the amounts.
const semInflacao = () => usar({ inpc: constante('1994-01', '2026-06', 0), igpdi: constante('1994-01', '2026-06', 0) });
const rem = (competencia: string, valor: number, indicadores: string[] = []): Remuneracao => ({ competencia, valor, indicadores });
/**
 * Leaves out flags and factors, so that a comparison covers only which months entered and with
 * what amount.
 */
const resumo = (s: SalarioPBC[]) => s.map((x) => [x.competencia, x.valor]);

describe('salários do período', () => {
  it('vínculos do mesmo mês se somam e o total para no teto; teto não conferido avisa', () => {
    semInflacao();
    // Two employers, each with a one-month bond in the same three months.
    const vinculos = ['2024-03', '2025-03', '2026-02'].flatMap((m) =>
      [6000, 4000].map((valor) => vinculo({ inicio: `${m}-01`, fim: `${m}-28`, remuneracoes: [rem(m, valor)] })),
    );
    // The period stops at the month before the benefit, so the 02/2026 bonds are the last that can
    // enter.
    const c = caso({ der: '2026-03-10', vinculos });
    const { salarios, avisos } = salariosPBC(c, '2026-03');
    const limitados = salarios.filter((s) => s.limitadoTeto);
    // Each month totals 6000 + 4000 = 10000 and gives one entry. Neither salary exceeds its
    // month's ceiling alone, so the limit has to act on the sum.
    expect(resumo(limitados)).toEqual([
      ['2024-03', 7786.02],
      ['2025-03', 8157.41],
      ['2026-02', 8475.55],
    ]);
    // Three months were limited but only two warn: the ceiling row of 03/2025 is `conferido`. The
    // two endings are the two wordings of `situacaoDoTeto`.
    expect(avisos).toEqual([
      'Teto de 03/2024 usado para limitar salário: Portaria Interministerial MPS/MF 2/2024 (a conferir).',
      'Teto de 02/2026 usado para limitar salário: Portaria Interministerial MPS/MF 13/2026, art. 2º (texto reproduzido, conferir no DOU).',
    ]);
    const media = calcularMedia(c, '2026-03', { percentual: 100 });
    // The ceiling step is pushed after the average and only when some salary was limited, hence
    // the look at the last step.
    expect(media.passos.at(-1)).toEqual({
      titulo: 'Teto nos salários',
      conta: '3 salário(s) acima do teto do mês foram limitados ao teto',
      valor: '',
      norma: 'Lei 8.212/1991, art. 28, § 5º',
      url: URL.l8212,
    });
  });

  it('empregado: mês abaixo do mínimo desde 11/2019 sai; mês sem remuneração entra pelo mínimo, com aviso; a última remuneração do mês vale', () => {
    semInflacao();
    const v = vinculo({
      inicio: '2019-09-15',
      fim: '2020-01-31',
      remuneracoes: [rem('2019-09', 500), rem('2019-11', 997.99), rem('2019-12', 700), rem('2019-12', 2000), rem('2020-01', 1000)],
    });
    // A second job in December without pay in the record adds the minimum wage to that month.
    const segundo = vinculo({ inicio: '2019-12-01', fim: '2019-12-31' });
    const { salarios, avisos } = salariosPBC(caso({ der: '2020-06-01', vinculos: [v, segundo] }), '2020-06');
    // The 500 of 09/2019 stays because the minimum rule does not reach that month. 11/2019 leaves
    // for being one centavo under 998, and 01/2020 leaves too. December is 2000 (the later entry,
    // not 700) plus 998 for the second job, and a single filled-in bond is enough to set
    // `usouMinimo` for the whole month.
    expect(salarios.map((s) => [s.competencia, s.valor, s.usouMinimo])).toEqual([
      ['2019-09', 500, false],
      ['2019-10', 998, true],
      ['2019-12', 2998, true],
    ]);
    // Both 10/2019 and the second job in December raise this warning; the set keeps it once.
    expect(avisos).toEqual([AVISO_SEM_REMUNERACAO]);
  });

  it('contribuinte entra só nas competências pagas (as do LC 123 também); benefício sem remuneração e rural ficam fora', () => {
    semInflacao();
    const vinculos = [
      vinculo({ tipo: 'contribuinte_individual', inicio: '2021-01-01', fim: '2021-06-30', remuneracoes: [rem('2021-02', 1100), rem('2021-04', 1100, ['IREC-LC123']), rem('2021-05', 800)] }),
      vinculo({ tipo: 'beneficio', beneficioIntercalado: true, inicio: '2021-07-01', fim: '2021-09-30', remuneracoes: [rem('2021-08', 1500)] }),
      vinculo({ tipo: 'segurado_especial', inicio: '2021-10-01', fim: '2021-12-31' }),
      vinculo({ tipo: 'beneficio', inicio: '2022-01-01', fim: '2022-01-31', remuneracoes: [rem('2022-01', 1500)] }),
    ];
    const { salarios, avisos } = salariosPBC(caso({ der: '2022-06-01', vinculos }), '2022-06');
    // Of the interleaved benefit only 08/2021 enters, since a benefit month without remuneration
    // is not filled with the minimum wage. The benefit of 01/2022 stays out even with a
    // remuneration, and so does the contributor's 800 of 05/2021.
    expect(resumo(salarios)).toEqual([
      ['2021-02', 1100],
      ['2021-04', 1100],
      ['2021-08', 1500],
    ]);
    // Unpaid contributor months and benefit months without pay are skipped before the point where
    // the missing-pay warning is added.
    expect(avisos).toEqual([]);
  });

  it('remuneração pendente só entra com pendências aceitas; antes de 07/1994 nada entra', () => {
    semInflacao();
    const v = vinculo({ inicio: '1994-05-01', fim: '1994-08-31', remuneracoes: [rem('1994-05', 300), rem('1994-06', 300), rem('1994-07', 300), rem('1994-08', 300, ['PREM-EXT'])] });
    // The pending 08/1994 is skipped outright: it does not fall back to the minimum wage as a
    // month with no remuneration would.
    expect(resumo(salariosPBC(caso({ vinculos: [v] }), '2025-06').salarios)).toEqual([['1994-07', 300]]);
    expect(resumo(salariosPBC(caso({ vinculos: [v], comPendencias: true }), '2025-06').salarios)).toEqual([
      ['1994-07', 300],
      ['1994-08', 300],
    ]);
  });

  it('vínculo aberto vai até o mês antes do benefício; contribuição futura troca os meses depois da DER até futuroAte', () => {
    semInflacao();
    const v = vinculo({ inicio: '2025-04-01', fim: null, remuneracoes: mensais('2025-04', '2025-12', 2500) });
    const c = caso({ der: '2025-06-10', vinculos: [v], contribuicaoFutura: 3000 });
    const sem = salariosPBC(c, '2025-10');
    expect(resumo(sem.salarios)).toEqual(['2025-04', '2025-05', '2025-06', '2025-07', '2025-08', '2025-09'].map((m) => [m, 2500]));
    // The month of the DER itself is not future; the flag starts the month after.
    expect(sem.salarios.map((s) => s.futuro)).toEqual([false, false, false, true, true, true]);
    const com = salariosPBC(c, '2025-10', '2025-08');
    // The projected 3000 replaces the recorded 2500 instead of adding to it, and 09/2025, past
    // `futuroAte`, keeps the record.
    expect(resumo(com.salarios).slice(3)).toEqual([
      ['2025-07', 3000],
      ['2025-08', 3000],
      ['2025-09', 2500],
    ]);
    // Zero counts as no projection, so the recorded amounts stay.
    expect(resumo(salariosPBC({ ...c, contribuicaoFutura: 0 }, '2025-10', '2025-08').salarios)).toEqual(resumo(sem.salarios));
  });

  it('correção de cada salário igual à da cadeia de índices, com os avisos uma vez e em ordem', () => {
    const inpc = constante('1994-01', '2025-12', 0.5);
    // A hole in the middle of the series, to see that the month counts as 0% and is named in a
    // warning.
    delete inpc['2010-06'];
    usar({ inpc, igpdi: constante('1994-01', '2025-12', 0.7) });
    const meses = Array.from({ length: indiceDoMes('2025-05') - indiceDoMes('1994-07') + 1 }, (_, i) => mesDoIndice(indiceDoMes('1994-07') + i));
    // Twice the minimum keeps every month clear of the minimum rule, so none drops out and each
    // factor is compared.
    const v = vinculo({ inicio: '1994-07-01', fim: null, remuneracoes: meses.map((m) => rem(m, 2 * salarioMinimo(m)!)) });
    const { salarios, avisos } = salariosPBC(caso({ vinculos: [v] }), '2025-06');
    expect(salarios).toHaveLength(meses.length);
    for (const s of salarios) {
      const esperado = fatorSC(s.competencia, '2025-06').fator;
      // The factors are products accumulated from the end of the chain, so the last floating-point
      // digits may differ from `fatorSC`; the tolerance is relative, and money is compared after
      // rounding.
      expect(Math.abs(s.fator / esperado - 1)).toBeLessThan(1e-12);
      expect(r2(s.corrigido)).toBe(r2(s.valor * esperado));
    }
    // The chain is walked backwards, so this order holds only because the warnings are reversed
    // afterwards.
    expect(avisos).toEqual([`Correção dos salários: ${AVISO_IPCR}.`, `Correção dos salários: ${AVISO_CADEIA}.`, 'Índice ainda não publicado para 06/2010: contado como 0%.']);
  });

  it('benefício depois do mês seguinte ao último INPC: corrige só até ele e avisa', () => {
    usar({ inpc: INPC_2025 });
    const v = vinculo({ inicio: '2025-10-01', fim: null, remuneracoes: mensais('2025-10', '2026-05', 2000) });
    const { salarios, avisos } = salariosPBC(caso({ der: '2026-06-01', vinculos: [v] }), '2026-06');
    // The target stops at 01/2026. October carries three variations, 1.0003 × 1.0003 × 1.0021 =
    // 1.002701, and December only its own. From January on the index is clamped to the end of the
    // product, which is 1; no month here is after the DER.
    expect(salarios.map((s) => Number(s.fator.toFixed(6)))).toEqual([1.002701, 1.002401, 1.0021, 1, 1, 1, 1, 1]);
    expect(avisos).toEqual(['Benefício no futuro: salários corrigidos só até 12/2025 (valores de hoje, sem inflação futura).']);
    // The month right after the last INPC is still a real target.
    expect(salariosPBC(caso({ der: '2026-01-05', vinculos: [v] }), '2026-01').avisos).toEqual([]);
  });
});

describe('média', () => {
  // The bond is open, so the benefit month passed must be the one right after the last amount; a
  // later one would add months at the minimum wage.
  const comSalarios = (valores: number[]) =>
    caso({ der: '2025-01-10', vinculos: [vinculo({ inicio: '2024-01-01', fim: null, remuneracoes: valores.map((v, i) => rem(mesDoIndice(indiceDoMes('2024-01') + i), v)) })] });

  it.each([
    [10, 8],
    [11, 9],
    [5, 4],
    [1, 1],
  ])('80%% de %i salários usa os %i maiores, arredondado para cima', (n, k) => {
    semInflacao();
    const valores = Array.from({ length: n }, (_, i) => 1600 + 100 * i);
    const m = calcularMedia(comSalarios(valores), mesDoIndice(indiceDoMes('2024-01') + n), { percentual: 80 });
    expect(m.usados).toHaveLength(k);
    // Amounts rise month by month, so the discarded ones are the first: with 11 salaries, 8.8
    // rounds up to 9 and 1600 and 1700 leave.
    expect(m.descartados.map((s) => s.valor)).toEqual(valores.slice(0, n - k));
    expect(m.passos[1]).toMatchObject({ titulo: 'Maiores salários (80%)', conta: `80% de ${n} = ${k} maiores salários corrigidos (arredondado para cima: "no mínimo 80%")` });
  });

  it('valores iguais ficam na ordem dos meses, nos 80% e no descarte', () => {
    semInflacao();
    const c = comSalarios([2000, 3000, 2000, 3000, 2000]);
    const oitenta = calcularMedia(c, '2024-06', { percentual: 80 });
    // 80% of 5 is 4. Sorted downwards, the three equal 2000 stay in month order at the end, so the
    // latest, 05/2024, leaves; the four used are then put back in month order.
    expect(oitenta.usados.map((s) => s.competencia)).toEqual(['2024-01', '2024-02', '2024-03', '2024-04']);
    expect(oitenta.descartados.map((s) => s.competencia)).toEqual(['2024-05']);
    const descarte = calcularMedia(c, '2024-06', { percentual: 100, descartarAte: 2 });
    // The discard sorts upwards, so among equal amounts the earliest months leave, the opposite of
    // the 80% rule.
    expect(descarte.descartados.map((s) => s.competencia)).toEqual(['2024-01', '2024-03']);
    expect(descarte.usados.map((s) => s.competencia)).toEqual(['2024-02', '2024-04', '2024-05']);
  });

  it('passos com títulos, contas e normas', () => {
    semInflacao();
    const c = comSalarios([2000, 3000, 2500.5]);
    expect(calcularMedia(c, '2024-04', { percentual: 100 }).passos).toEqual([
      {
        titulo: 'Salários de contribuição do período',
        conta: '3 competências de 07/1994 a 03/2024, somados os vínculos do mesmo mês e limitados ao teto',
        valor: '3 salários',
        norma: 'EC 103/2019, art. 26, caput; Lei 8.213/1991, art. 29-B (correção pelo INPC); Tema 1070/STJ (atividades concomitantes somadas)',
        url: URL.ec103,
      },
      { titulo: 'Média dos salários corrigidos', conta: 'R$ 7.500,50 ÷ 3', valor: 'R$ 2.500,17', norma: 'EC 103/2019, art. 26, caput', url: URL.ec103 },
    ]);
    const oitenta = calcularMedia(c, '2024-04', { percentual: 80 });
    // 80% of 3 is 2.4, rounded up to 3: nothing is left out and the average is unchanged, but the
    // step is still printed and the cited rule differs.
    expect(oitenta.passos.slice(1)).toEqual([
      {
        titulo: 'Maiores salários (80%)',
        conta: '80% de 3 = 3 maiores salários corrigidos (arredondado para cima: "no mínimo 80%")',
        valor: '3 salários',
        norma: 'Lei 9.876/1999, art. 3º; Lei 8.213/1991, art. 29, I e II (regra anterior à EC 103/2019)',
        url: URL.l9876,
      },
      { titulo: 'Média dos salários corrigidos', conta: 'R$ 7.500,50 ÷ 3', valor: 'R$ 2.500,17', norma: 'Lei 8.213/1991, art. 29 (redação da Lei 9.876/1999)', url: URL.l8213 },
    ]);
    expect(calcularMedia(c, '2024-04', { percentual: 100, descartarAte: 1 }).passos[1]).toEqual({
      titulo: 'Descarte dos menores salários',
      conta: '1 menores salários corrigidos fora da média; o tempo deles também sai da conta',
      valor: '2 salários usados',
      norma: 'EC 103/2019, art. 26, § 6º',
      url: URL.ec103,
    });
  });

  it('sem salários a média é zero', () => {
    semInflacao();
    const m = calcularMedia(caso(), '2025-06', { percentual: 100 });
    // With nothing to divide by, the average is set to 0 instead of the NaN that 0 ÷ 0 would give.
    expect([m.salarios, m.soma, m.media]).toEqual([[], 0, 0]);
  });
});
