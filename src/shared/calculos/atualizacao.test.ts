/*
 * Pins down, with small tables and sums worked by hand, how an overdue amount is brought up to
 * date. Band builders choose which index and which interest apply to each month, `atualizar` walks
 * the months of one amount through those bands, and `atualizarDebito` does so for each charge
 * before adding the doubling, the fine and the fees. Rates come from tables held by the module and
 * shared between tests, so a test that needs rates loads its own with `usar` before it calculates.
 * Wording, legal basis and order of steps and warnings are compared exactly, so a change of text
 * fails here as a change of arithmetic does.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  AVISO_MODULACAO,
  MARCO_LEI_14905,
  atualizar,
  atualizarDebito,
  faixasCiveis,
  faixasTrabalhistas,
  type EntradaDebito,
  type Faixa,
} from './atualizacao.js';
import { URL } from './passos.js';
import { carregarTabelas } from './tabelas.js';
import { constante, tabelasDeTeste, type ValoresDeTeste } from './teste-tabelas.js';

// Called without an argument to drop the tables a test has loaded; otherwise its made-up rates
// would still be in force in the next test.
afterEach(() => carregarTabelas());

/**
 * Rates are given in percent, so 0.5 becomes 0.005 in a result. The tables are replaced and not
 * merged: a month left out counts as missing, which is how the warnings are provoked.
 */
const usar = (valores: ValoresDeTeste) => carregarTabelas(tabelasDeTeste(valores));
/**
 * Keeps the limits and the rates of a band and leaves out its texts, which have a test of their
 * own.
 */
const resumo = (f: Faixa) => [f.de, f.ate, f.correcao, f.juros];
// Rates are published percentages over 100: compare them past the binary noise.
const taxa = (x: number) => Number(x.toFixed(10));
/**
 * A function, so that each call builds its bands anew and no test shares them with another.
 */
const civeisInpc = () => faixasCiveis({ indiceAntes: 'inpc', jurosAntes: 'um_por_cento' });

describe('faixas', () => {
  it('o marco da Lei 14.905/2024 é 30/08/2024', () => {
    expect(MARCO_LEI_14905).toBe('2024-08-30');
  });

  // Bands are whole months, inclusive at both ends, and leave no gap. The filing month belongs
  // entirely to the later band: filed on 2023-05-10, the pre-judicial band ends in 2023-04. August
  // 2024 belongs entirely to the new rule although the mark is the 30th, so a filing on 2024-08-15
  // has no SELIC band, while one on 2024-07-31 has a SELIC band of a single month. Filed in
  // 2025-02, the pre-judicial band runs past the mark up to 2025-01.
  it.each([
    [
      '2023-05-10',
      [
        ['1994-07', '2023-04', 'ipcae', 'trd'],
        ['2023-05', '2024-07', null, 'selic'],
        ['2024-08', '9999-12', 'ipca', 'taxa_legal'],
      ],
    ],
    [
      '2025-02-01',
      [
        ['1994-07', '2025-01', 'ipcae', 'trd'],
        ['2025-02', '9999-12', 'ipca', 'taxa_legal'],
      ],
    ],
    [
      '2024-08-15',
      [
        ['1994-07', '2024-07', 'ipcae', 'trd'],
        ['2024-08', '9999-12', 'ipca', 'taxa_legal'],
      ],
    ],
    [
      '2024-07-31',
      [
        ['1994-07', '2024-06', 'ipcae', 'trd'],
        ['2024-07', '2024-07', null, 'selic'],
        ['2024-08', '9999-12', 'ipca', 'taxa_legal'],
      ],
    ],
  ])('ação trabalhista ajuizada em %s', (ajuizamento, esperadas) => {
    expect(faixasTrabalhistas(ajuizamento).map(resumo)).toEqual(esperadas);
  });

  it('as faixas trabalhistas trazem rótulo, norma e link', () => {
    expect(faixasTrabalhistas('2023-05-10').map(({ rotulo, norma, url }) => [rotulo, norma, url])).toEqual([
      ['Pré-judicial: IPCA-E + TRD', 'ADC 58 e 59/STF; Lei 8.177/1991, art. 39, caput', URL.adc58],
      ['Judicial até 29/08/2024: SELIC', 'ADC 58 e 59/STF', URL.adc58],
      [
        'Judicial desde 30/08/2024: IPCA + taxa legal',
        'CC, arts. 389, parágrafo único, e 406, §§ 1º e 3º (Lei 14.905/2024); TST, E-ED-RR 713-03.2010.5.04.0011',
        URL.l14905,
      ],
    ]);
  });

  // With `selic` the index chosen by the caller is dropped: `ipca` goes in and `correcao` comes
  // out null, because SELIC already contains the correction and using both would count it twice.
  // With `nenhum` the index stays and the label loses its interest part. The label is the index id
  // in capitals, hence `IPCAE` here against `IPCA-E` in the labour bands.
  it.each([
    ['inpc', 'um_por_cento', 'Até 29/08/2024: INPC + juros de 1% ao mês', 'inpc', 'um_por_cento', 'CC, art. 406 (redação original), c/c CTN, art. 161, § 1º'],
    ['igpdi', 'nenhum', 'Até 29/08/2024: IGPDI', 'igpdi', 'nenhum', 'CC, art. 406 (redação original), c/c CTN, art. 161, § 1º'],
    ['ipcae', 'um_por_cento', 'Até 29/08/2024: IPCAE + juros de 1% ao mês', 'ipcae', 'um_por_cento', 'CC, art. 406 (redação original), c/c CTN, art. 161, § 1º'],
    [
      'ipca',
      'selic',
      'Até 29/08/2024: SELIC (correção e juros juntos)',
      null,
      'selic',
      'CC, art. 406 (redação original); STJ, Corte Especial, REsp 1.795.982 (a conferir)',
    ],
  ] as const)('faixas cíveis com %s e %s', (indiceAntes, jurosAntes, rotulo, correcao, juros, norma) => {
    const [antes, depois] = faixasCiveis({ indiceAntes, jurosAntes });
    expect(antes).toEqual({ de: '1994-07', ate: '2024-07', correcao, juros, rotulo, norma, url: URL.cc });
    // The same for the four cases: the choices of index and interest govern only the months up to
    // 2024-07.
    expect(depois).toEqual({
      de: '2024-08',
      ate: '9999-12',
      correcao: 'ipca',
      juros: 'taxa_legal',
      rotulo: 'Desde 30/08/2024: IPCA + taxa legal',
      norma: 'CC, arts. 389, parágrafo único, e 406, §§ 1º e 3º (Lei 14.905/2024)',
      url: URL.l14905,
    });
  });
});

describe('atualizar um valor', () => {
  it('conta os meses depois do vencimento e antes do cálculo, e mostra a conta', () => {
    // The 9% in January and April are decoys: they are the month of the due date and the month of
    // the calculation, and either one would spoil the result if it were counted.
    usar({ inpc: { '2024-01': 9, '2024-02': 0.5, '2024-03': 0.4, '2024-04': 9 } });
    const r = atualizar(1000, '2024-01-15', '2024-04-10', civeisInpc());
    expect(r.linhas).toEqual([
      { competencia: '2024-02', correcao: 0.005, juros: 0.01, faixa: 'Até 29/08/2024: INPC + juros de 1% ao mês' },
      { competencia: '2024-03', correcao: 0.004, juros: 0.01, faixa: 'Até 29/08/2024: INPC + juros de 1% ao mês' },
    ]);
    // Correction compounds and interest adds up: 1.005 × 1.004 = 1.00902, but 1% + 1% = 2%.
    // Interest is taken on the corrected amount, so 2% of 1009.02 gives 20.18 and the total is
    // 1029.20.
    expect(r).toMatchObject({ principal: 1000, corrigido: 1009.02, juros: 20.18, total: 1029.2, avisos: [] });
    expect(r.fatorCorrecao).toBeCloseTo(1.00902, 12);
    expect(r.jurosPct).toBeCloseTo(0.02, 12);
    // One step for each band that had months, then the closing step. The band from 08/2024 has no
    // month in this period and so gives no step.
    expect(r.passos).toEqual([
      {
        titulo: 'Até 29/08/2024: INPC + juros de 1% ao mês',
        conta: '02/2024 a 03/2024: correção 0,90%, juros 2,00%',
        valor: '2 meses',
        norma: 'CC, art. 406 (redação original), c/c CTN, art. 161, § 1º',
        url: URL.cc,
      },
      {
        titulo: 'Valor atualizado',
        conta: 'R$ 1.000,00 × 1,009020 = R$ 1.009,02; juros 2,00% sobre o corrigido = R$ 20,18',
        valor: 'R$ 1.029,20',
        norma: null,
        url: null,
      },
    ]);
  });

  it('passa pelas três faixas trabalhistas, com o mês do ajuizamento e 08/2024 inteiros na faixa nova', () => {
    // IPCA-E is filled up to 12/2024 on purpose: its rates after 04/2023 must have no effect,
    // since the band and not the table decides what is used.
    usar({
      ipcae: constante('2022-01', '2024-12', 0.5),
      tr: { '2023-02': 0.1, '2023-03': -0.05, '2023-04': 0.2 },
      selic: constante('2023-01', '2024-12', 1),
      ipca: { '2024-08': 0.3, '2024-09': 0.44, '2024-10': 0.56 },
    });
    const r = atualizar(10000, '2023-01-15', '2024-11-05', faixasTrabalhistas('2023-05-10'));
    // Months from 02/2023 to 10/2024: 3 before the filing month, 15 under SELIC and 3 under the
    // new rule.
    expect(r.linhas).toHaveLength(21);
    expect(r.linhas.find((l) => l.competencia === '2023-05')).toEqual({ competencia: '2023-05', correcao: 0, juros: 0.01, faixa: 'Judicial até 29/08/2024: SELIC' });
    expect(r.linhas.find((l) => l.competencia === '2024-08')!.faixa).toBe('Judicial desde 30/08/2024: IPCA + taxa legal');
    // TR for this month is -0.05, and negative interest counts as zero.
    expect(r.linhas.find((l) => l.competencia === '2023-03')!.juros).toBe(0);
    // Interest before filing is 0.10 + 0 + 0.20 = 0.30%, then 15 × 1% under SELIC. Under the new
    // rule it is SELIC less IPCA for each month, 0.70 + 0.56 + 0.44 = 1.70%. The sum is 17%,
    // applied to the whole corrected amount of 10,283.27, which gives 1,748.16.
    expect(r.passos.map((p) => [p.titulo, p.conta, p.valor])).toEqual([
      ['Pré-judicial: IPCA-E + TRD', '02/2023 a 04/2023: correção 1,51%, juros 0,30%', '3 meses'],
      ['Judicial até 29/08/2024: SELIC', '05/2023 a 07/2024: correção 0,00%, juros 15,00%', '15 meses'],
      ['Judicial desde 30/08/2024: IPCA + taxa legal', '08/2024 a 10/2024: correção 1,31%, juros 1,70%', '3 meses'],
      ['Valor atualizado', 'R$ 10.000,00 × 1,028327 = R$ 10.283,27; juros 17,00% sobre o corrigido = R$ 1.748,16', 'R$ 12.031,43'],
    ]);
    expect(r).toMatchObject({ corrigido: 10283.27, juros: 1748.16, total: 12031.43, avisos: [] });
  });

  it('a taxa legal nunca é negativa, mas um IPCA negativo ainda baixa o fator', () => {
    usar({ ipca: { '2024-09': 0.44, '2024-10': 0.56, '2024-11': -0.2 }, selic: { '2024-09': 0.84, '2024-10': 0.5, '2024-11': 0.79 } });
    const r = atualizar(100, '2024-08-20', '2024-12-05', civeisInpc());
    // The legal rate is SELIC less IPCA, floored at zero month by month: 0.84 - 0.44 = 0.40, 0.50
    // - 0.56 becomes 0, and 0.79 + 0.20 = 0.99. A floor on the sum alone would let October lower
    // the other months.
    expect(r.linhas.map((l) => [l.competencia, taxa(l.correcao), taxa(l.juros)])).toEqual([
      ['2024-09', 0.0044, 0.004],
      ['2024-10', 0.0056, 0],
      ['2024-11', -0.002, 0.0099],
    ]);
    // The floor is for interest only: November's -0.2% enters the factor as 0.998.
    expect(r.fatorCorrecao).toBeCloseTo(1.0044 * 1.0056 * 0.998, 12);
  });

  it('uma TR negativa não dá juros', () => {
    usar({ ipcae: { '2023-02': 0.2, '2023-03': 0.3 }, tr: { '2023-02': -0.1, '2023-03': 0.05 } });
    // Filing in 2024 keeps both months in the pre-judicial band, the one that takes its interest
    // from TR.
    const r = atualizar(100, '2023-01-10', '2023-04-10', faixasTrabalhistas('2024-01-10'));
    expect(r.linhas.map((l) => l.juros)).toEqual([0, 0.0005]);
  });

  it('com juros desde 06/2022, a faixa de 1% espera o mês dos juros, e a SELIC corre desde o começo', () => {
    usar({ inpc: constante('2022-01', '2022-12', 0.3), selic: constante('2022-01', '2022-12', 1.1) });
    const umPorCento = atualizar(100, '2022-03-10', '2022-08-01', civeisInpc(), '2022-06-20');
    // Interest starts with the whole month of the given date: from 2022-06-20, June already counts
    // its full 1%. Correction isn't held back and runs from April.
    expect(umPorCento.linhas.map((l) => [l.competencia, l.juros])).toEqual([
      ['2022-04', 0],
      ['2022-05', 0],
      ['2022-06', 0.01],
      ['2022-07', 0.01],
    ]);
    // The interest date is ignored under SELIC, as the rate also stands for the correction;
    // waiting until June would leave April and May with no correction at all.
    const selic = atualizar(100, '2022-03-10', '2022-08-01', faixasCiveis({ indiceAntes: 'inpc', jurosAntes: 'selic' }), '2022-06-20');
    expect(selic.linhas.map((l) => [l.competencia, l.correcao, taxa(l.juros)])).toEqual([
      ['2022-04', 0, 0.011],
      ['2022-05', 0, 0.011],
      ['2022-06', 0, 0.011],
      ['2022-07', 0, 0.011],
    ]);
  });

  it('um vencimento antes de 07/1994 só é atualizado desde 07/1994', () => {
    // The table has rates for the months before 07/1994 too, so it is the start of the first band,
    // and not missing data, that leaves them out.
    usar({ inpc: constante('1994-01', '1994-12', 1) });
    const r = atualizar(100, '1994-02-10', '1994-10-01', civeisInpc());
    expect(r.linhas.map((l) => l.competencia)).toEqual(['1994-07', '1994-08', '1994-09']);
  });

  // Only months strictly between the two dates count, so neighbouring months give none, and
  // neither does a due date after the calculation. No tables are loaded because no rate is looked
  // up.
  it.each([
    ['no mês do cálculo', '2024-05-02', '2024-05-30'],
    ['no mês antes do cálculo', '2024-04-30', '2024-05-02'],
    ['depois do cálculo', '2024-09-10', '2024-05-02'],
  ])('vencido %s, não conta mês nenhum', (_caso, vencimento, calculo) => {
    const r = atualizar(1234.567, vencimento, calculo, civeisInpc());
    // `principal` comes back as it was given, 1234.567, while the amounts derived from it are
    // rounded to the cent.
    expect(r).toMatchObject({ principal: 1234.567, fatorCorrecao: 1, corrigido: 1234.57, jurosPct: 0, juros: 0, total: 1234.57, linhas: [], avisos: [] });
    expect(r.passos).toEqual([
      { titulo: 'Valor atualizado', conta: 'R$ 1.234,57 × 1,000000 = R$ 1.234,57; juros 0,00% sobre o corrigido = R$ 0,00', valor: 'R$ 1.234,57', norma: null, url: null },
    ]);
  });

  it('uma faixa sem juros mostra só a correção', () => {
    usar({ igpdi: { '2020-02': 1 } });
    const r = atualizar(100, '2020-01-10', '2020-03-10', faixasCiveis({ indiceAntes: 'igpdi', jurosAntes: 'nenhum' }));
    // A band without interest leaves that part out of the text instead of showing 0,00%, and a
    // single month reads `1 mês`.
    expect(r.passos[0]).toMatchObject({ titulo: 'Até 29/08/2024: IGPDI', conta: '02/2020 a 02/2020: correção 1,00%', valor: '1 mês' });
  });
});

describe('índices que faltam', () => {
  // Builds the expected text around the list of missing rates; a missing rate counts as 0% and is
  // reported, it doesn't stop the calculation.
  const aviso = (itens: string) => `Índice não publicado ou fora das tabelas (contado como 0%): ${itens}.`;

  // The limit is six names. Due in 12/2022, a calculation in 07/2023 covers January to June and
  // lists them in full; one month later the seventh gives way to an ellipsis.
  it.each([
    ['seis itens, sem reticências', '2022-12-15', '2023-07-01', aviso('IPCAE 01/2023, IPCAE 02/2023, IPCAE 03/2023, IPCAE 04/2023, IPCAE 05/2023, IPCAE 06/2023')],
    ['sete itens: os seis primeiros e reticências', '2022-12-15', '2023-08-01', aviso('IPCAE 01/2023, IPCAE 02/2023, IPCAE 03/2023, IPCAE 04/2023, IPCAE 05/2023, IPCAE 06/2023…')],
  ])('%s', (_caso, vencimento, calculo, esperado) => {
    usar({});
    const r = atualizar(100, vencimento, calculo, faixasCiveis({ indiceAntes: 'ipcae', jurosAntes: 'um_por_cento' }));
    expect(r.avisos).toEqual([esperado]);
    expect(r.fatorCorrecao).toBe(1);
    // The fixed 1% needs no table, so interest still adds up, to 6% over six months, while the
    // correction stays at nothing.
    expect(r.jurosPct).toBeCloseTo(0.01 * r.linhas.length, 12);
  });

  it('nomeia cada falta na ordem em que aparece: a correção, depois a SELIC e o IPCA dos juros', () => {
    usar({ ipcae: { '2024-03': 0.2 }, ipca: { '2024-10': 0.3 }, selic: { '2024-10': 0.9 } });
    // Filing in 09/2024 leaves March to August pre-judicial, where each month asks for IPCA-E and
    // then TR. March has its IPCA-E, so the list opens with TR 03/2024 and reaches its limit of
    // six at IPCAE 06/2024.
    const r = atualizar(100, '2024-02-10', '2024-11-01', faixasTrabalhistas('2024-09-02'));
    expect(r.avisos).toEqual([aviso('TR 03/2024, IPCAE 04/2024, TR 04/2024, IPCAE 05/2024, TR 05/2024, IPCAE 06/2024…')]);
    const novo = atualizar(100, '2024-08-10', '2024-11-01', faixasTrabalhistas('2024-09-02'));
    // September needs IPCA twice, once for the correction and once inside the legal rate, but it
    // is named a single time.
    expect(novo.avisos).toEqual([aviso('IPCA 09/2024, SELIC 09/2024')]);
    expect(novo.linhas.map((l) => l.competencia)).toEqual(['2024-09', '2024-10']);
  });

  it('juros que esperam o seu mês não procuram a taxa, e não avisam dela', () => {
    usar({ ipcae: constante('2023-01', '2023-12', 0.1) });
    // The last month counted is April and interest starts in June, so TR, which the tables lack,
    // is never asked for. A lookup made before that check would produce a false warning.
    const r = atualizar(100, '2023-01-10', '2023-05-01', faixasTrabalhistas('2024-01-10'), '2023-06-01');
    expect(r.avisos).toEqual([]);
  });
});

describe('atualizar um débito', () => {
  // Shared starting point, spread into each input; a test overrides what it needs, and the date of
  // calculation is the field most often replaced.
  const base: EntradaDebito = { lancamentos: [], calculo: '2021-06-10', indiceAntes: 'inpc', jurosAntes: 'um_por_cento' };
  // Two equal charges on either side of the cut-off date, so that a difference in the result can
  // come only from the date.
  const marco = [
    { data: '2021-03-29', valor: 100, descricao: 'Tarifa' },
    { data: '2021-03-30', valor: 100 },
  ];

  it('antes de 30/03/2021 o dobro exige má-fé provada', () => {
    // Zero rates are published rates, not missing ones: they keep the amounts still without adding
    // a warning to the list checked below.
    usar({ inpc: constante('2021-01', '2021-12', 0) });
    const r = atualizarDebito({ ...base, lancamentos: marco, dobro: true });
    // The cut-off day itself is doubled. `valor` keeps the original charge and `base` is what gets
    // updated, so the principal is 100 + 200 = 300.
    expect(r.itens.map((i) => [i.data, i.dobro, i.base])).toEqual([
      ['2021-03-29', false, 100],
      ['2021-03-30', true, 200],
    ]);
    expect(r.itens[0]).toMatchObject({ descricao: 'Tarifa', valor: 100 });
    expect(r.principal).toBe(300);
    expect(r.passos[0]).toEqual({
      titulo: 'Repetição em dobro',
      conta: '1 de 2 cobrança(s) em dobro',
      valor: 'R$ 300,00',
      norma: 'CDC, art. 42, parágrafo único; STJ, EAREsp 676.608 (Corte Especial, 2020)',
      url: URL.cdc,
    });
    expect(r.avisos).toEqual([AVISO_MODULACAO]);
    expect(AVISO_MODULACAO).toBe(
      'Cobranças antes de 30/03/2021 ficaram simples: pela modulação do EAREsp 676.608/STJ, o dobro antes dessa data exige prova de má-fé.',
    );

    // Proof of bad faith lifts the date limit: both charges double, and the warning goes because
    // no charge was kept simple.
    const comMaFe = atualizarDebito({ ...base, lancamentos: marco, dobro: true, maFeProvada: true });
    expect(comMaFe.itens.map((i) => i.base)).toEqual([200, 200]);
    expect(comMaFe.passos[0]!.conta).toBe('2 de 2 cobrança(s) em dobro');
    expect(comMaFe.avisos).toEqual([]);

    // Bad faith alone doubles nothing; without `dobro` the step about doubling is left out too.
    const simples = atualizarDebito({ ...base, lancamentos: marco, maFeProvada: true });
    expect(simples.itens.map((i) => i.dobro)).toEqual([false, false]);
    expect(simples.passos[0]!.titulo).toBe('Principal');
  });

  it('os honorários incidem sobre o atualizado mais a multa, e os passos seguem a ordem', () => {
    usar({ inpc: { '2021-02': 1 } });
    // Fine and fees are fractions, 0.1 for 10%, unlike the index tables, which are in percent.
    const r = atualizarDebito({ ...base, lancamentos: [{ data: '2021-01-05', valor: 1000 }], calculo: '2021-03-10', multaPct: 0.1, honorariosPct: 0.1, dobro: true, maFeProvada: true });
    // 2000 × 1,01 = 2020; juros 1% = 20,20; total 2040,20.
    expect(r).toMatchObject({ principal: 2000, total: 2040.2, multa: 204.02, honorarios: 224.42, totalGeral: 2468.64 });
    // Both bands are listed as rules even though only 02/2021 is counted, so these steps tell
    // which rules govern the debt and not how many months each one had.
    expect(r.passos.map((p) => [p.titulo, p.conta, p.valor, p.url])).toEqual([
      ['Repetição em dobro', '1 de 1 cobrança(s) em dobro', 'R$ 2.000,00', URL.cdc],
      ['Principal', '1 lançamento(s)', 'R$ 2.000,00', null],
      ['Até 29/08/2024: INPC + juros de 1% ao mês', 'regra da faixa', '', URL.cc],
      ['Desde 30/08/2024: IPCA + taxa legal', 'regra da faixa', '', URL.l14905],
      ['Atualizado com juros', 'juros desde cada vencimento', 'R$ 2.040,20', URL.l14905],
      ['Multa', '10,00% sobre o atualizado', 'R$ 204,02', URL.cpc],
      ['Honorários', '10,00%', 'R$ 224,42', URL.cpc],
    ]);
    expect(r.passos.find((p) => p.titulo === 'Multa')!.norma).toBe('CPC, art. 523, § 1º (se for cumprimento de sentença)');
    expect(r.passos.find((p) => p.titulo === 'Honorários')!.norma).toBe('CPC, art. 85');
    expect(r.passos.find((p) => p.titulo === 'Atualizado com juros')!.norma).toBe('CC, arts. 389 e 406 (Lei 14.905/2024)');
  });

  it('sem multa nem honorários não há esses passos, e os juros correm de uma data só quando dada', () => {
    usar({ inpc: constante('2022-01', '2022-12', 0) });
    const lancamentos = [
      { data: '2022-01-10', valor: 100 },
      { data: '2022-04-10', valor: 50 },
    ];
    // A fine of zero behaves like no fine: it adds no step, just as the fees left out here add
    // none.
    const r = atualizarDebito({ ...base, lancamentos, calculo: '2022-08-01', jurosDesde: '2022-06-15', multaPct: 0 });
    expect(r.passos.map((p) => p.titulo)).toEqual(['Principal', 'Até 29/08/2024: INPC + juros de 1% ao mês', 'Desde 30/08/2024: IPCA + taxa legal', 'Atualizado com juros']);
    expect(r.passos.at(-1)!.conta).toBe('juros desde 15/06/2022');
    // Ambos com juros só de 06/2022 e 07/2022.
    expect(r.itens.map((i) => i.atualizado.juros)).toEqual([2, 1]);
    expect(r).toMatchObject({ principal: 150, total: 153, multa: 0, honorarios: 0, totalGeral: 153 });
  });

  it('cada aviso sai uma vez, na ordem em que aparece, e o da modulação depois dos lançamentos', () => {
    usar({});
    const r = atualizarDebito({
      ...base,
      calculo: '2021-05-20',
      dobro: true,
      lancamentos: [
        { data: '2021-02-10', valor: 10 },
        { data: '2021-02-20', valor: 10 },
        { data: '2021-03-10', valor: 10 },
      ],
    });
    // The two charges of February miss the same months, March and April, and their identical texts
    // come out once. The March charge misses only April, which makes a different text and so a
    // second warning. The three are earlier than 30/03/2021 and stay simple, which adds the last
    // warning.
    expect(r.avisos).toEqual([
      'Índice não publicado ou fora das tabelas (contado como 0%): INPC 03/2021, INPC 04/2021.',
      'Índice não publicado ou fora das tabelas (contado como 0%): INPC 04/2021.',
      AVISO_MODULACAO,
    ]);
  });

  it('arredonda a base do dobro e os totais ao centavo', () => {
    usar({ inpc: constante('2023-01', '2023-12', 0) });
    // Due in February and calculated in March, the charges have no month to count, so rounding is
    // the only thing at work.
    const r = atualizarDebito({
      ...base,
      calculo: '2023-03-01',
      jurosAntes: 'nenhum',
      dobro: true,
      lancamentos: [
        { data: '2023-02-01', valor: 0.005 },
        { data: '2023-02-02', valor: 1.335 },
      ],
    });
    // Rounding comes after doubling: 0.005 × 2 gives 0.01 and 1.335 × 2 gives 2.67. Rounded to the
    // cent first, 0.005 could not end at 0.01, since doubling whole cents gives 0 or 0.02.
    expect(r.itens.map((i) => i.base)).toEqual([0.01, 2.67]);
    expect(r).toMatchObject({ principal: 2.68, total: 2.68, totalGeral: 2.68 });
  });
});
