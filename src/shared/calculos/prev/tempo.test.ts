/*
 * Checks how a case's bonds become contribution time, carência and age. The first groups test the
 * small rules on a single bond: whether it counts, what factor it converts by, which months were
 * paid. The later ones build a timeline with linhaDoTempo and read it at a date with tempoEm, so a
 * wrong total there may come from a rule tested further up. The wage table is loaded once and
 * shared by the tests, since months from 11/2019 on are judged against it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { diasEntre } from '../datas.js';
import ARQUIVO from '../tabelas-oficiais.json' with { type: 'json' };
import { carregarTabelas } from '../tabelas.js';
import { tabelasDeTeste } from '../teste-tabelas.js';
import { AVISO_RURAL, REFORMA, linhaDoTempo, tempoEm } from './linha-tempo.js';
import { mesesTxt, resumoTempo } from './resumo-tempo.js';
import { caso, mensais, vinculo } from './teste-caso.js';
import { competenciasPagas, contaVinculo, fatorConversao, type CasoPrev, type Vinculo } from './vinculos.js';

// Only the minimum wage matters to time: the shipped series since 07/1994.
beforeAll(() => carregarTabelas(tabelasDeTeste({ salarioMinimo: ARQUIVO.series.salarioMinimo.valores })));
afterAll(() => carregarTabelas());

/**
 * Builds a fresh timeline on each call and reads it on the DER, so two cases compared in one test
 * share no state.
 */
const naDer = (c: CasoPrev) => tempoEm(c, linhaDoTempo(c), c.der);
/**
 * The type makes payment decide which months count. The default year lies after 11/2019, so its
 * months also face the minimum-wage rule; `parte` comes last and may replace even the dates.
 */
const contribuinte = (remuneracoes: Vinculo['remuneracoes'], parte: Partial<Vinculo> = {}) =>
  vinculo({ tipo: 'contribuinte_individual', inicio: '2020-01-01', fim: '2020-12-31', remuneracoes, ...parte });

describe('se um vínculo conta', () => {
  // Several rows carry more than one reason on purpose, to fix the order of the checks. The first
  // is ignored, of an own regime and only in the CTPS, yet must report the removal. The row with
  // both `ctps` and PEXT must report the source, which is tested before the indicators.
  it.each<[string, Partial<Vinculo>, boolean, string | null]>([
    ['tirado pelo advogado vem antes de tudo', { ignorar: true, tipo: 'rpps', fonte: 'ctps' }, true, 'tirado pelo advogado'],
    ['regime próprio, mesmo com pendências aceitas', { tipo: 'rpps' }, true, 'regime próprio: precisa de CTC'],
    ['benefício solto', { tipo: 'beneficio', fonte: 'ctps' }, false, 'benefício não intercalado com contribuição'],
    ['benefício intercalado', { tipo: 'beneficio', beneficioIntercalado: true }, false, null],
    ['só na carteira', { fonte: 'ctps', indicadores: ['PEXT'] }, false, 'só na CTPS: o INSS ainda não aceita'],
    ['só na carteira, com pendências aceitas', { fonte: 'ctps' }, true, null],
    ['pendências na ordem do vínculo', { indicadores: ['AVRC', 'PEXT', 'IREC-INDPEND', 'PADM-EMPR'] }, false, 'pendência no CNIS (PEXT, IREC-INDPEND, PADM-EMPR)'],
    ['pendência aceita', { indicadores: ['PREM-EXT'] }, true, null],
    ['indicador que não é pendência', { indicadores: ['AVRC'] }, false, null],
  ])('%s', (_, parte, comPendencias, motivo) => {
    const v = vinculo({ inicio: '2000-01-01', fim: '2001-01-01', ...parte });
    // One column covers both fields: a null reason means the bond counts.
    expect(contaVinculo(v, comPendencias)).toEqual({ conta: motivo === null, motivo });
  });
});

describe('fator de conversão', () => {
  // The quotient is rounded to the hundredth, so 35 / 15 = 2.333… must be exactly 2.33. A longer
  // fraction would change every converted total that uses degree 15.
  it.each([
    [25, 'M', 1.4],
    [20, 'M', 1.75],
    [15, 'M', 2.33],
    [25, 'F', 1.2],
    [20, 'F', 1.5],
    [15, 'F', 2],
  ] as const)('grau %i, sexo %s: %d', (grau, sexo, fator) => {
    expect(fatorConversao(grau, sexo)).toBe(fator);
  });
});

describe('competências pagas de contribuinte', () => {
  // The bond covers only 2020, yet the months of 2018 and 2019 stay in the result: the function
  // does not look at the bond's dates.
  const v = contribuinte([
    { competencia: '2018-01', valor: 500, indicadores: [] }, // before the bond and before the minimum-wage rule
    { competencia: '2019-10', valor: 500, indicadores: [] },
    { competencia: '2020-03', valor: 1044.99, indicadores: [] },
    { competencia: '2020-04', valor: 1045, indicadores: ['IREC-LC123'] },
    { competencia: '2020-05', valor: 2000, indicadores: ['PEXT'] },
    { competencia: '2020-06', valor: 1045, indicadores: ['IREC-MEI'] },
  ]);

  // 03/2020 is one cent short of 1045 and fails in all three rows, while 04/2020 equals the
  // minimum and passes, because the comparison is strict. Accepting pending items brings back
  // 05/2020 alone. Asking for time drops the two simplified-plan months, 04 and 06.
  it.each([
    [false, false, ['2018-01', '2019-10', '2020-04', '2020-06']],
    [false, true, ['2018-01', '2019-10']],
    [true, false, ['2018-01', '2019-10', '2020-04', '2020-05', '2020-06']],
  ])('com pendências %s, para tempo %s', (comPendencias, paraTempo, esperadas) => {
    expect([...competenciasPagas(v, comPendencias, paraTempo)].sort()).toEqual(esperadas);
  });
});

describe('linha do tempo', () => {
  const umAno = { inicio: '2000-01-01', fim: '2000-12-31' };

  it('o dia coberto por vários vínculos conta uma vez', () => {
    const so = caso({ vinculos: [vinculo({ id: 'a', ...umAno })] });
    // Bond b repeats a day by day, and c overlaps it from July on. Only January 2001 is new, so
    // the total grows from the 366 days of a leap year by 31, and carência from 12 months to 13.
    const repetido = caso({ vinculos: [vinculo({ id: 'a', ...umAno }), vinculo({ id: 'b', ...umAno }), vinculo({ id: 'c', inicio: '2000-07-01', fim: '2001-01-31' })] });
    expect(naDer(so).dias).toBe(366);
    expect(naDer(repetido).dias).toBe(366 + 31);
    expect(naDer(repetido).carencia).toBe(13);
  });

  it('homem com toda a carreira especial de 25 anos: o acréscimo de 40% só vale até 13/11/2019', () => {
    const c = caso({ der: '2025-01-10', vinculos: [vinculo({ inicio: '1990-01-01', fim: '2024-12-31', especial: 25 })] });
    const t = naDer(c);
    expect(t.dias).toBe(diasEntre('1990-01-01', '2024-12-31'));
    // Degree 25 weighs 1.4 for a man, so each day up to and including the reform adds 0.4 and
    // later days add nothing. The sum of fractions is compared with a tolerance.
    expect(t.diasConvertidos - t.dias).toBeCloseTo(0.4 * diasEntre('1990-01-01', REFORMA), 9);
    // The special days themselves go on being counted after the reform; only their extra weight
    // stops.
    expect(t.especial).toEqual({ 15: 0, 20: 0, 25: t.dias });
  });

  it('grau 15 e 25 no mesmo dia: conta uma vez, como 15, com o maior fator, só até a reforma', () => {
    // The degree that must win sits in the middle of the list, so neither taking the first bond
    // nor letting the last one overwrite the day would pass.
    const vinculos = [
      vinculo({ inicio: '2019-11-01', fim: '2019-11-30', especial: 25 }),
      vinculo({ inicio: '2019-11-01', fim: '2019-11-30', especial: 15 }),
      vinculo({ inicio: '2019-11-01', fim: '2019-11-30' }),
    ];
    const homem = naDer(caso({ der: '2019-12-05', vinculos }));
    expect(homem.dias).toBe(30);
    expect(homem.especial).toEqual({ 15: 30, 20: 0, 25: 0 });
    // 13 days up to the reform weigh 2,33; the other 17 weigh 1.
    expect(homem.diasConvertidos).toBeCloseTo(13 * 2.33 + 17, 9);
    // Same bonds, other sex: degree 15 weighs 2 for a woman, which gives 13 × 2 + 17 = 43 against
    // 47.29 for the man.
    const mulher = naDer(caso({ sexo: 'F', der: '2019-12-05', vinculos }));
    expect(mulher.diasConvertidos).toBeCloseTo(13 * 2 + 17, 9);
  });

  it('o especial comum no mesmo dia pesa o fator do especial', () => {
    // The bonds share days 6 to 10. Five common days weigh 1 and five shared days 1.75, 13.75 in
    // all, while the plain count stays at 10. The `manual` source is accepted without pending
    // items, since only `ctps` is refused.
    const vinculos = [vinculo({ inicio: '2010-01-01', fim: '2010-01-10' }), vinculo({ inicio: '2010-01-06', fim: '2010-01-10', especial: 20, fonte: 'manual' })];
    const t = naDer(caso({ der: '2010-01-10', vinculos }));
    expect([t.dias, t.diasConvertidos, t.especial[20]]).toEqual([10, 5 + 5 * 1.75, 5]);
  });

  it('pendência PEXT: fora sem pendências aceitas, dentro com elas', () => {
    const vinculos = [vinculo({ inicio: '2001-01-01', fim: '2001-12-31' }), vinculo({ id: 'pext', inicio: '2002-01-01', fim: '2002-12-31', indicadores: ['PEXT'] })];
    const sem = linhaDoTempo(caso({ vinculos }));
    // A refused bond keeps its row, with its own days and the reason, although those 365 days do
    // not enter the total.
    expect(sem.periodos[1]).toMatchObject({ vinculoId: 'pext', contou: false, motivo: 'pendência no CNIS (PEXT)', dias: 365 });
    expect(tempoEm(caso({ vinculos }), sem, '2025-06-10').dias).toBe(365);
    const com = caso({ vinculos, comPendencias: true });
    expect(linhaDoTempo(com).periodos[1]).toMatchObject({ contou: true, motivo: null });
    expect(naDer(com).dias).toBe(730);
  });

  it('contribuinte: paga abaixo do mínimo em 03/2020 não conta; IREC-LC123 dá carência sem tempo', () => {
    // The bond spans the whole year, but a contributor gets time only for paid months: February
    // (29 days) and May (31). March is below the minimum and gives nothing; April gives carência
    // alone, hence three months of it against two of time.
    const c = caso({
      vinculos: [
        contribuinte([
          { competencia: '2020-02', valor: 1045, indicadores: [] },
          { competencia: '2020-03', valor: 900, indicadores: [] },
          { competencia: '2020-04', valor: 1045, indicadores: ['IREC-LC123'] },
          { competencia: '2020-05', valor: 1045, indicadores: [] },
        ]),
      ],
    });
    const t = naDer(c);
    expect(t.dias).toBe(29 + 31);
    expect(t.carencia).toBe(3);
    expect(linhaDoTempo(c).carencia).toEqual(['2020-02', '2020-04', '2020-05']);
  });

  it('empregado: o mês abaixo do mínimo se julga pelo total dos vínculos que contam; mês sem remuneração conta', () => {
    // January has no remuneration on purpose: for an employee a missing value is not read as zero,
    // so the month counts. November equals the minimum and also passes; December falls below it.
    const principal = vinculo({
      inicio: '2019-11-01',
      fim: '2020-02-29',
      remuneracoes: [
        { competencia: '2019-11', valor: 998, indicadores: [] },
        { competencia: '2019-12', valor: 500, indicadores: [] },
        { competencia: '2020-02', valor: 600, indicadores: [] },
      ],
    });
    const outro = vinculo({ inicio: '2020-02-01', fim: '2020-02-29', remuneracoes: [{ competencia: '2020-02', valor: 500, indicadores: [] }] });
    // An ignored bond's pay does not lift December above the minimum.
    const ignorado = vinculo({ inicio: '2019-12-01', fim: '2019-12-31', ignorar: true, remuneracoes: [{ competencia: '2019-12', valor: 5000, indicadores: [] }] });
    const c = caso({ der: '2020-03-10', vinculos: [principal, outro, ignorado] });
    const lt = linhaDoTempo(c);
    expect(lt.carencia).toEqual(['2019-11', '2020-01', '2020-02']);
    // November, January and February make 90 days. December is left out of both time and carência.
    expect(tempoEm(c, lt, c.der).dias).toBe(30 + 31 + 29);
    // With the second bond, February sums 1.100 ≥ 1.045; alone it would be below.
    expect(naDer(caso({ der: '2020-03-10', vinculos: [principal] })).dias).toBe(30 + 31);
  });

  it('benefício intercalado: o mês abaixo do mínimo dá tempo, não carência', () => {
    const beneficio = vinculo({
      tipo: 'beneficio',
      beneficioIntercalado: true,
      inicio: '2021-03-01',
      fim: '2021-04-30',
      remuneracoes: [{ competencia: '2021-03', valor: 500, indicadores: [] }],
    });
    const lt = linhaDoTempo(caso({ der: '2021-05-10', vinculos: [beneficio] }));
    // `comum` is a running total by day, so its last entry is the whole count: 31 days of March
    // plus 30 of April.
    expect(lt.comum.at(-1)).toBe(61);
    expect(lt.carencia).toEqual(['2021-04']);
  });

  it('segurado especial: tempo sem carência, e o aviso mesmo quando não conta', () => {
    const rural = vinculo({ tipo: 'segurado_especial', inicio: '1990-01-01', fim: '1990-12-31' });
    const lt = linhaDoTempo(caso({ vinculos: [rural] }));
    expect([lt.comum.at(-1), lt.carencia, lt.avisos]).toEqual([365, [], [AVISO_RURAL]]);
    // The warning depends on the bond being there, not on its being counted, so removing it from
    // the count does not silence it.
    expect(linhaDoTempo(caso({ vinculos: [{ ...rural, ignorar: true }] })).avisos).toEqual([AVISO_RURAL]);
    expect(linhaDoTempo(caso({ vinculos: [vinculo(umAno)] })).avisos).toEqual([]);
  });

  it('linhas dos períodos: fim cortado na data final; vínculo depois dela, ou que acaba antes de começar, fica fora', () => {
    const vinculos = [
      vinculo({ id: 'aberto', inicio: '2024-01-01', fim: null, especial: 20 }),
      vinculo({ id: 'depois', inicio: '2025-07-01', fim: null }),
      vinculo({ id: 'invertido', inicio: '2010-05-01', fim: '2010-04-30' }),
      vinculo({ id: 'rpps', tipo: 'rpps', inicio: '2000-01-01', fim: '2000-01-31' }),
    ];
    // The second argument replaces the DER as the end of the timeline, which cuts the open bond to
    // ten days.
    const lt = linhaDoTempo(caso({ vinculos }), '2024-01-10');
    // The timeline starts at the earliest bond that has a row, even one that does not count, as
    // here the own-regime bond of 2000.
    expect(lt.inicio).toBe('2000-01-01');
    // Rows follow the order of the input, not the dates. The factor in a row is that of the
    // degree, shown even for a period after the reform, when days no longer gain weight.
    expect(lt.periodos).toEqual([
      { vinculoId: 'aberto', origem: 'Empresa aberto', inicio: '2024-01-01', fim: '2024-01-10', dias: 10, fator: 1.75, especial: 20, contou: true, motivo: null },
      { vinculoId: 'rpps', origem: 'Empresa rpps', inicio: '2000-01-01', fim: '2000-01-31', dias: 31, fator: 1, especial: null, contou: false, motivo: 'regime próprio: precisa de CTC' },
    ]);
    expect(lt.comum.at(-1)).toBe(10);
    expect(lt.carencia).toEqual(['2024-01']);
  });

  it('caso sem vínculos: um dia na data final, tudo zero', () => {
    const c = caso({ der: '2025-06-10' });
    const lt = linhaDoTempo(c);
    // The single entry matters: a reading takes a position in the running totals, and an empty
    // list would give undefined instead of zero.
    expect([lt.inicio, lt.fim, lt.comum.length, lt.carencia, lt.periodos]).toEqual(['2025-06-10', '2025-06-10', 1, [], []]);
    expect(tempoEm(c, lt, c.der)).toMatchObject({ dias: 0, diasConvertidos: 0, carencia: 0, especial: { 15: 0, 20: 0, 25: 0 } });
  });

  it('deficiência: o dia leva o grau mais forte dos vínculos', () => {
    const vinculos = [
      vinculo({ inicio: '2015-01-01', fim: '2015-01-20', deficiencia: 'leve' }),
      vinculo({ inicio: '2015-01-11', fim: '2015-01-31', deficiencia: 'grave' }),
      vinculo({ inicio: '2015-02-01', fim: '2015-02-05', deficiencia: 'moderada' }),
    ];
    // Days 11 to 20 of January are both light and severe and go to severe alone: 10 light, 21
    // severe, then 5 moderate in February.
    expect(naDer(caso({ vinculos })).deficiencia).toEqual({ leve: 10, moderada: 5, grave: 21 });
  });
});

describe('tempo numa data', () => {
  // Paid from 05/2009, a contributor bond from 01/2010; an employee bond from 2015 to the DER.
  const vinculos = [
    contribuinte(mensais('2009-05', '2010-12', 1000), { inicio: '2010-01-01', fim: '2010-12-31' }),
    vinculo({ inicio: '2015-01-01', fim: null, especial: 25 }),
  ];
  const base = caso({ der: '2025-06-10', vinculos });
  // Built once and shared by the tests below. `tempoEm` gets the case separately, so they can
  // change the future contribution or the birth date without building it again.
  const lt = linhaDoTempo(base);
  const naData = (data: string, c: CasoPrev = base) => tempoEm(c, lt, data);

  it('antes do primeiro vínculo: tempo zero, carência das competências até o mês', () => {
    // The eight months from 05/2009 to 12/2009 were paid before the bond began: they give carência
    // but no day of time. On 01/01/2010 the first day and the ninth month come in together.
    expect(naData('2009-12-15')).toMatchObject({ dias: 0, diasConvertidos: 0, carencia: 8 });
    expect(naData('2010-01-01')).toMatchObject({ dias: 1, carencia: 9 });
  });

  it('depois da data final sem contribuição futura, fica o que havia nela', () => {
    const noFim = naData('2025-06-10');
    const depois = naData('2026-06-10');
    expect([depois.dias, depois.diasConvertidos, depois.carencia, depois.especial]).toEqual([noFim.dias, noFim.diasConvertidos, noFim.carencia, noFim.especial]);
    // A future contribution of zero adds no days, just as when none is given.
    expect(naData('2026-06-10', { ...base, contribuicaoFutura: 0 }).dias).toBe(noFim.dias);
  });

  // June 2025 is already counted at the DER, so one year adds July to June, 12 months. The longer
  // row has one extra day for 29/02/2028.
  it.each([
    ['2026-06-10', 365, 12],
    ['2028-06-10', 365 * 3 + 1, 36],
  ])('com contribuição futura, em %s soma %i dias comuns e %i competências', (data, dias, competencias) => {
    const comFutura = { ...base, contribuicaoFutura: 1500 };
    const noFim = naData('2025-06-10', comFutura);
    const depois = naData(data, comFutura);
    expect(depois.dias - noFim.dias).toBe(dias);
    // Projected days weigh 1 and add no special time, even though the open bond is special of
    // degree 25.
    expect(depois.diasConvertidos - noFim.diasConvertidos).toBeCloseTo(dias, 9);
    expect(depois.carencia - noFim.carencia).toBe(competencias);
    expect(depois.especial).toEqual(noFim.especial);
  });

  // A month completes only when the day of birth is reached, and a shorter month does not stand in
  // for it. Born on the 31st, the person has on 30 April the 782 months completed on 31 March;
  // born on 29 February, the year closes on 1 March.
  it.each([
    ['1960-01-31', '2025-04-30', 782, 65],
    ['1960-01-31', '2025-01-31', 780, 65],
    ['1960-01-31', '2025-01-30', 779, 64],
    ['2000-02-29', '2001-02-28', 11, 0],
    ['2000-02-29', '2001-03-01', 12, 1],
  ])('nascido em %s, em %s tem %i meses e %i anos completos', (nascimento, data, meses, anos) => {
    const t = tempoEm(caso({ nascimento }), lt, data);
    // `diasEntre` counts both ends, so one is taken off to get the days elapsed.
    expect([t.idadeMeses, t.idadeAnos, t.idadeDias]).toEqual([meses, anos, diasEntre(nascimento, data) - 1]);
  });
});

describe('resumo do tempo', () => {
  it('textos na ordem, com a conversão e o tempo especial por grau', () => {
    const r = resumoTempo(
      caso({
        nascimento: '1960-01-31',
        der: '2025-04-30',
        vinculos: [vinculo({ inicio: '1990-01-01', fim: '2009-12-31', especial: 25 }), vinculo({ inicio: '2010-01-01', fim: '2010-12-31', especial: 15 }), vinculo({ inicio: '2011-01-01', fim: null })],
      }),
    );
    // The keys are compared as a list because comparing objects would ignore their order.
    expect(Object.keys(r.textos)).toEqual(['tempoComum', 'tempoComConversao', 'acrescimoConversao', 'tempoNaReforma', 'carencia', 'idade', 'especial']);
    expect(r.textos.carencia).toBe(`${(2025 - 1990) * 12 + 4} meses`);
    expect(r.textos.idade).toBe('65 anos e 2 meses');
    // Durations are split into years of 365 days and months of 30. So 7305 days are 20 years and 5
    // days, and the 3407 whole days below are 9 years (3285), 4 months (120) and 2 days.
    expect(r.textos.especial).toBe('25 anos: 20 anos e 5 dias; 15 anos: 1 ano');
    // 7305 days × 0,4 + 365 days × 1,33 = 3407,45 more days.
    expect(r.textos.acrescimoConversao).toBe('9 anos, 4 meses e 2 dias');
    expect(r.naReforma.data).toBe(REFORMA);
    expect(r.textos.tempoNaReforma).not.toBe(r.textos.tempoComConversao);
  });

  it('DER antes da reforma: o tempo na reforma é o da DER; sem especial, "nenhum marcado"', () => {
    // With the DER before 13/11/2019 the reform reading must stop at the DER; going on to the
    // reform would add days the case does not have.
    const r = resumoTempo(caso({ der: '2018-03-01', vinculos: [vinculo({ inicio: '2000-01-01', fim: null })] }));
    expect(r.naReforma).toEqual(r.naDer);
    expect(r.textos.especial).toBe('nenhum marcado');
    expect(r.textos.acrescimoConversao).toBe('0 dia');
  });

  // A part equal to zero is left out, as in 780 = 65 × 12, but zero months in all must still give
  // a text.
  it.each([
    [782, '65 anos e 2 meses'],
    [780, '65 anos'],
    [12, '1 ano'],
    [13, '1 ano e 1 mês'],
    [11, '11 meses'],
    [0, '0 mês'],
  ])('mesesTxt(%i) é "%s"', (meses, texto) => {
    expect(mesesTxt(meses)).toBe(texto);
  });
});
