/*
 * Checks the income side of a retirement rule: the life-table factor, the art. 26 coefficient, the
 * ceiling and floor, the first monthly income with its discard of small salaries, and the January
 * readjustments. The official tables are shared module state, so a test that reads them loads its
 * own set through carregarTabelas first. For the income tests, comSalarios turns a list of amounts
 * into a case, and calcular builds its time line and hands both to rmiComMedia, which writes its
 * answer into a blank record. Expectations cover the Portuguese texts of steps and warnings as
 * well as the numbers, so rewording a step breaks tests here.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { indiceDoMes, mesDoIndice } from '../datas.js';
import { r2, reais } from '../formato.js';
import { URL, type Passo } from '../passos.js';
import ARQUIVO from '../tabelas-oficiais.json' with { type: 'json' };
import { carregarTabelas, type TabelasOficiais } from '../tabelas.js';
import { INPC_2025, constante, tabelasDeTeste, tabua, type ValoresDeTeste } from '../teste-tabelas.js';
import { linhaDoTempo } from './linha-tempo.js';
import { AVISO_ES, AVISO_SEM_TABUA, coeficiente26, fatorPrevidenciario, limitar, reajustarAte, rmiComMedia, type OpcoesRmi, type RendaDaRegra } from './renda.js';
import { caso, vinculo, type Remuneracao } from './teste-caso.js';
import type { CasoPrev } from './vinculos.js';

// Called without an argument, carregarTabelas goes back to the program's own tables, so the last
// test set does not stay loaded in the shared state.
afterAll(() => carregarTabelas());

/**
 * Ages and contribution times are passed in days, on a year of 365 days without leap days: 60 *
 * ANO is exactly 60 years.
 */
const ANO = 365;
/**
 * Real minimum wages, used where the expected floor is a real figure, such as 1.518,00 in 2025.
 */
const MINIMOS = ARQUIVO.series.salarioMinimo.valores;
/**
 * Both price indices at 0% a month leave a corrected salary equal to its nominal amount, so
 * averages can be worked out by hand.
 */
const SEM_INFLACAO: ValoresDeTeste = { inpc: constante('1994-01', '2026-12', 0), igpdi: constante('1994-01', '2026-12', 0) };

/** No inflation, a minimum wage of 1.000 and a ceiling far away: amounts are what the salaries say. */
function tabelasSimples(): TabelasOficiais {
  const t = tabelasDeTeste({ ...SEM_INFLACAO, salarioMinimo: constante('1994-07', '2026-12', 1000) });
  // Only the rows of the ceiling are replaced; its other fields are kept from the test tables.
  // With 100.000 from 03/1994 on, neither the salaries of 5.000 nor their average are ever cut.
  return { ...t, teto: { ...t.teto, valores: [{ desde: '1994-03', valor: 100_000, ato: 'Teto de teste', situacao: 'conferido' }] } };
}

/**
 * A function and not a constant, because rmiComMedia pushes into passos and avisos: a shared
 * record would carry the steps of one test into the next.
 */
const regra = (): RendaDaRegra => ({
  norma: 'EC 103/2019, art. 15',
  url: URL.ec103,
  passos: [],
  avisos: [],
  media: null,
  coeficiente: null,
  rmi: null,
  calculado: false,
});

/** Consecutive monthly salaries from `de`, one bond open to the DER. */
function comSalarios(de: string, valores: number[], der = '2025-01-10'): CasoPrev {
  // The months are counted on the month index, so a list longer than a year runs over December
  // without special care: value i belongs to the month `de` + i.
  const remuneracoes: Remuneracao[] = valores.map((valor, i) => ({ competencia: mesDoIndice(indiceDoMes(de) + i), valor, indicadores: [] }));
  return caso({ der, vinculos: [vinculo({ inicio: `${de}-01`, fim: null, remuneracoes })] });
}

/**
 * The result is read from the record that rmiComMedia fills, not from a return value. The benefit
 * starts on the DER unless `inicio` says otherwise, and that date picks the month of the ceiling
 * and floor.
 */
function calcular(c: CasoPrev, coef: number, passoCoef: Passo | null, opcoes: OpcoesRmi = {}, inicio = c.der): RendaDaRegra {
  const r = regra();
  rmiComMedia({ c, lt: linhaDoTempo(c), futuroAte: null }, r, inicio, coef, passoCoef, opcoes);
  return r;
}

const titulos = (r: RendaDaRegra) => r.passos.map((p) => p.titulo);

describe('fator previdenciário', () => {
  // The two tables differ on purpose: 2023 has an "80+" row, while 2024 has neither that row nor
  // age 85. The tests choose between them by date: 10/06/2025 reads 2023 and 01/12/2025 reads
  // 2024.
  const usarTabuas = () =>
    carregarTabelas(
      tabelasDeTeste({}, { '2023': tabua(2023, { '60': 22.4, '61': 21.65, '80+': 9.1 }), '2024': tabua(2024, { '60': 22.45, '90': 5.1 }) }),
    );

  // Traced: 35 × 0,31 = 10,85; 10,85 ÷ 22,4 = 0,484375; times 1 + (60 + 10,85) ÷ 100 = 1,7085
  // gives 0,82756, shown as 0,8276.
  it('homem de 60 anos com 35 de contribuição: o passo com a fórmula e os números', () => {
    usarTabuas();
    expect(fatorPrevidenciario('M', 60 * ANO, 35 * ANO, '2025-06-10')).toEqual({
      fator: 0.8276,
      passos: [
        {
          titulo: 'Fator previdenciário',
          conta: 'f = (Tc × a ÷ Es) × [1 + (Id + Tc × a) ÷ 100], com Tc = 35,0000, a = 0,31, Id = 60,0000, Es = 22,4 (tábua IBGE 2023, 60 anos)',
          valor: '0,8276',
          norma: 'Lei 8.213/1991, art. 29, §§ 7º a 9º, e Anexo (fórmula); Lei 9.876/1999',
          url: URL.l8213,
        },
      ],
      avisos: [AVISO_ES],
    });
  });

  // 30 years plus the 5 added make Tc 35, so the factor must equal that of the man of the same age
  // with 35 years.
  it('mulher ganha 5 anos no Tc', () => {
    usarTabuas();
    const f = fatorPrevidenciario('F', 60 * ANO, 30 * ANO, '2025-06-10');
    expect(f.fator).toBe(0.8276);
    expect(f.passos[0]!.conta).toContain('Tc = 35,0000 (inclui 5 anos da mulher), a = 0,31');
  });

  it('Es arredondada a 1 casa e o fator a 4, as metades para cima', () => {
    usarTabuas();
    // Es 21,65 → 21,7; f = (10,85 ÷ 21,7) × 1,7185 = 0,85925 → 0,8593.
    const f = fatorPrevidenciario('M', 61 * ANO, 35 * ANO, '2025-06-10');
    // The rounding of Es comes before the division and changes the result: with 21,65 left as it
    // is the factor would be 0,8612.
    expect([f.fator, f.passos[0]!.conta.endsWith('Es = 21,7 (tábua IBGE 2023, 61 anos)')]).toEqual([0.8593, true]);
  });

  it('idade fora da tábua usa a linha "80+"', () => {
    usarTabuas();
    // The 200 days past the birthday do not count for the lookup, which goes by whole years. The
    // step still names the real age, 85, although the value comes from the "80+" row.
    const f = fatorPrevidenciario('M', 85 * ANO + 200, 40 * ANO, '2025-06-10');
    expect(f.fator).not.toBeNull();
    expect(f.passos[0]!.conta).toContain('Es = 9,1 (tábua IBGE 2023, 85 anos)');
  });

  // Two separate causes of a null factor. In the first row age 60 is in both tables, so only the
  // date can fail; in the second the date finds the 2024 table but the age does not. Either way no
  // step is left behind, only the warning.
  it.each([
    ['sem tábua para a data', 60, '2024-11-30', [AVISO_SEM_TABUA]],
    ['idade que a tábua não traz, sem "80+"', 85, '2025-12-01', ['Fator previdenciário não calculado: a tábua 2024 não traz a idade 85.']],
  ])('%s: não calculado', (_, idade, data, avisos) => {
    usarTabuas();
    expect(fatorPrevidenciario('M', idade * ANO, 35 * ANO, data)).toEqual({ fator: null, passos: [], avisos });
  });

  // A date past the newest loaded table does not stop the calculation: that table is used and a
  // second warning follows the usual one.
  it('tábua usada depois da sua validade avisa a projeção', () => {
    usarTabuas();
    expect(fatorPrevidenciario('M', 60 * ANO, 35 * ANO, '2027-01-10').avisos).toEqual([
      AVISO_ES,
      'Tábua 2024 usada para data posterior à sua validade: a tábua do ano será outra (projeção).',
    ]);
  });
});

describe('coeficiente do art. 26', () => {
  // The rows fix the limits: years short of the base never take the coefficient below 60%, nothing
  // caps it at 100%, and only whole years count, so 30 years less one day is 29 and gives 78%. The
  // base is 20 years for men, and 15 for women or when the special flag is set.
  it.each<[string, 'M' | 'F', number, boolean, number, string]>([
    ['homem com 30 anos', 'M', 30 * ANO, false, 0.8, '60% + 2% × (30 anos completos − 20) = 80%'],
    ['mulher com 30 anos', 'F', 30 * ANO, false, 0.9, '60% + 2% × (30 anos completos − 15) = 90%'],
    ['homem com 19 anos', 'M', 19 * ANO, false, 0.6, '60% + 2% × (19 anos completos − 20) = 60%'],
    ['homem com 42 anos, sem limite', 'M', 42 * ANO, false, 1.04, '60% + 2% × (42 anos completos − 20) = 104%'],
    ['um dia antes de 30 anos', 'M', 30 * ANO - 1, false, 0.78, '60% + 2% × (29 anos completos − 20) = 78%'],
    ['especial de 15 anos, homem com 20 anos', 'M', 20 * ANO, true, 0.7, '60% + 2% × (20 anos completos − 15) = 70%'],
  ])('%s', (_, sexo, dias, especial15, coef, conta) => {
    const r = coeficiente26(sexo, dias, especial15);
    // toBe compares exactly, so the coefficient must come out free of binary noise: 0.78, not a
    // neighbour of it.
    expect(r.coef).toBe(coef);
    expect(r.passo).toEqual({
      titulo: 'Coeficiente',
      conta,
      valor: conta.slice(conta.lastIndexOf(' ') + 1),
      norma: sexo === 'F' || especial15 ? 'EC 103/2019, art. 26, § 2º e § 5º' : 'EC 103/2019, art. 26, § 2º',
      url: URL.ec103,
    });
  });
});

describe('teto e piso', () => {
  // Whether a cut to the ceiling also warns depends on how far the row of that month was checked:
  // a confirmed row gives the step alone. 1517,995 is rounded to 1.518,00 before the comparison,
  // hence no floor step. A month before the first row of both tables has no limit at all.
  it.each([
    ['acima do teto conferido', 9000.004, '2025-03', 8157.41, ['Teto'], []],
    ['acima do teto reproduzido', 9000, '2026-05', 8475.55, ['Teto'], ['Teto de 05/2026: Portaria Interministerial MPS/MF 13/2026, art. 2º (texto reproduzido, conferir no DOU).']],
    ['acima do teto a conferir', 8000, '2024-06', 7786.02, ['Teto'], ['Teto de 06/2024: Portaria Interministerial MPS/MF 2/2024 (a conferir).']],
    ['abaixo do mínimo', 1000, '2025-06', 1518, ['Piso'], []],
    ['meio centavo abaixo do mínimo arredonda para ele', 1517.995, '2025-06', 1518, [], []],
    ['antes da primeira linha do teto e do mínimo', 100_000, '1994-02', 100_000, [], []],
  ])('%s (tabelas do programa)', (_, valor, mes, esperado, passos, avisos) => {
    carregarTabelas();
    // limitar returns the amount and appends to the two arrays it is given, so both start empty in
    // each case.
    const p: Passo[] = [];
    const a: string[] = [];
    expect(limitar(valor, mes, p, a)).toBe(esperado);
    expect(p.map((x) => x.titulo)).toEqual(passos);
    expect(a).toEqual(avisos);
  });

  it('passos do teto e do piso', () => {
    carregarTabelas();
    const p: Passo[] = [];
    // Both calls share `p`, so the second appends its step after the first.
    limitar(9000, '2025-03', p, []);
    limitar(1000.5, '2025-06', p, []);
    expect(p).toEqual([
      { titulo: 'Teto', conta: 'R$ 9.000,00 acima do teto de 03/2025', valor: 'R$ 8.157,41', norma: 'Lei 8.213/1991, art. 33; Portaria Interministerial MPS/MF 6/2025, art. 2º', url: URL.l8213 },
      { titulo: 'Piso', conta: 'R$ 1.000,50 abaixo do salário mínimo de 06/2025', valor: 'R$ 1.518,00', norma: 'Constituição Federal, art. 201, § 2º; Lei 8.213/1991, art. 33', url: URL.l8213 },
    ]);
  });

  // A missing minimum wage means no floor, not a floor of zero or an error: 100 comes back
  // unchanged.
  it('mês sem salário mínimo nas tabelas não tem piso', () => {
    carregarTabelas(tabelasDeTeste());
    expect(limitar(100, '2025-06', [], [])).toBe(100);
  });
});

describe('renda mensal inicial de uma regra', () => {
  const usar = () => carregarTabelas(tabelasDeTeste({ ...SEM_INFLACAO, salarioMinimo: MINIMOS }));
  // The twelve salaries fall in 2024 and the DER in 01/2025, so salaries and benefit fall under
  // the limits of different years.
  const doze = (valor: number) => comSalarios('2024-01', Array<number>(12).fill(valor));

  it('média, coeficiente, fator, valor e RMI, nos passos e nos campos da regra', () => {
    usar();
    const { coef, passo } = coeficiente26('M', 30 * ANO);
    // 3.000 × 80% = 2.400, then × 0,9 = 2.160. The coefficient is applied before the factor, which
    // is why the factor step starts from 2.400.
    const r = calcular(doze(3000), coef, passo, { fator: 0.9 });
    expect(titulos(r)).toEqual([
      'Salários de contribuição do período',
      'Média dos salários corrigidos',
      'Coeficiente',
      'Aplica o fator previdenciário',
      'Valor antes do teto e do piso',
      'Renda mensal inicial (RMI)',
    ]);
    expect(r.passos.slice(3)).toEqual([
      { titulo: 'Aplica o fator previdenciário', conta: 'R$ 2.400,00 × 0,9000', valor: 'R$ 2.160,00', norma: 'Lei 8.213/1991, art. 29, I', url: URL.l8213 },
      { titulo: 'Valor antes do teto e do piso', conta: 'R$ 3.000,00 × 80% × 0,9000', valor: 'R$ 2.160,00', norma: 'EC 103/2019, art. 15', url: URL.ec103 },
      { titulo: 'Renda mensal inicial (RMI)', conta: 'início em 10/01/2025', valor: 'R$ 2.160,00', norma: 'EC 103/2019, art. 15', url: URL.ec103 },
    ]);
    expect([r.media, r.coeficiente, r.rmi, r.calculado]).toEqual([3000, 0.8, 2160, true]);
  });

  // An obligatory factor is applied even when it lowers the income. An optional one is applied
  // only above 1; at exactly 1 or below it is left out, and the formula shows no third term.
  it.each<[string, number | null, boolean, string | null, string]>([
    ['fator obrigatório menor que 1', 0.9, false, 'Lei 8.213/1991, art. 29, I', 'R$ 3.000,00 × 100% × 0,9000'],
    ['fator opcional acima de 1', 1.05, true, 'Lei 8.213/1991, art. 29-C (fator só se for maior que 1)', 'R$ 3.000,00 × 100% × 1,0500'],
    ['fator opcional de 1,0000', 1, true, null, 'R$ 3.000,00 × 100%'],
    ['fator opcional menor que 1', 0.95, true, null, 'R$ 3.000,00 × 100%'],
    ['sem fator', null, false, null, 'R$ 3.000,00 × 100%'],
  ])('%s', (_, fator, fatorOpcional, normaAplicado, contaValor) => {
    usar();
    const r = calcular(doze(3000), 1, null, { fator, fatorOpcional });
    const aplica = r.passos.find((p) => p.titulo === 'Aplica o fator previdenciário');
    const naoAplicado = r.passos.find((p) => p.titulo === 'Fator previdenciário não aplicado');
    expect(aplica?.norma ?? null).toBe(normaAplicado);
    expect(r.passos.find((p) => p.titulo === 'Valor antes do teto e do piso')!.conta).toBe(contaValor);
    // A factor given but not used must be explained by a step of its own, and the income stays at
    // the full average; with no factor given, or with one applied, that step must not appear.
    if (fator !== null && normaAplicado === null) {
      expect(naoAplicado).toEqual({
        titulo: 'Fator previdenciário não aplicado',
        conta: `fator ${fator.toFixed(4).replace('.', ',')} menor que 1 e os pontos foram atingidos`,
        valor: '',
        norma: 'Lei 8.213/1991, art. 29-C',
        url: URL.l13183,
      });
      expect(r.rmi).toBe(3000);
    } else {
      expect(naoAplicado).toBeUndefined();
    }
  });

  it('acima do teto do mês do benefício fica no teto; abaixo do mínimo, no mínimo', () => {
    usar();
    // The ceiling acts twice: each salary of 10.000 is cut to 7.786,02 for the average, then
    // 7.786,02 × 1,2 = 9.343,22 is cut to the 8.157,41 of 01/2025.
    const alto = calcular(doze(10_000), 1, null, { fator: 1.2 });
    expect(titulos(alto).slice(-5)).toEqual(['Teto nos salários', 'Aplica o fator previdenciário', 'Valor antes do teto e do piso', 'Teto', 'Renda mensal inicial (RMI)']);
    expect([alto.media, alto.rmi]).toEqual([7786.02, 8157.41]);
    const { coef, passo } = coeficiente26('M', 15 * ANO);
    // Fifteen years give a man 60%, and 1.412 × 60% = 847,20 rises to the minimum of 1.518,00.
    const baixo = calcular(doze(1412), coef, passo);
    expect(titulos(baixo).slice(-2)).toEqual(['Piso', 'Renda mensal inicial (RMI)']);
    expect(baixo.rmi).toBe(1518);
  });

  describe('descarte dos menores salários', () => {
    // 300 salaries from 01/2000: the first `pequenos` of 500,00, the others of 5.000,00.
    const carreira = (pequenos: number, total = 300) =>
      comSalarios('2000-01', Array.from({ length: total }, (_, i) => (i < pequenos ? 500 : 5000)), `${mesDoIndice(indiceDoMes('2000-01') + total)}-10`);

    // Each discarded salary costs 30 days of the time above the required one: 59 spare days allow
    // one, 29 allow none. With 1.080 spare days up to 36 may go, but with five small salaries the
    // average is already 5.000 after k = 5 and more gains nothing. In the last row 20 spare years
    // would allow far more than three, yet one salary must remain.
    it.each<[string, number, number, number, number, number, number]>([
      // name, small salaries, of total, time (days), required time (days), discarded, average
      ['36 meses de sobra e 40 menores: tenta até 36', 40, 300, 36 * 30 + 20 * ANO, 20 * ANO, 36, (4 * 500 + 260 * 5000) / 264],
      ['sobra maior que os menores: acima de 0,005 só até eles', 5, 300, 36 * 30 + 20 * ANO, 20 * ANO, 5, 5000],
      ['1 mês de sobra: só k = 1', 5, 300, 59 + 20 * ANO, 20 * ANO, 1, (4 * 500 + 295 * 5000) / 299],
      ['menos de 30 dias de sobra: nada sai', 5, 300, 29 + 20 * ANO, 20 * ANO, 0, (5 * 500 + 295 * 5000) / 300],
      ['tempo abaixo do exigido: nada sai', 5, 300, 19 * ANO, 20 * ANO, 0, (5 * 500 + 295 * 5000) / 300],
      ['sempre fica um salário', 2, 3, 40 * ANO, 20 * ANO, 2, 5000],
    ])('%s', (_, pequenos, total, tempoDias, minimoDias, k, media) => {
      carregarTabelas(tabelasSimples());
      const r = calcular(carreira(pequenos, total), 1, null, { descartar: true, tempoDias, minimoDias });
      // The expected averages are unrounded fractions, such as 4.931,818… for k = 36, so they are
      // compared to the cent.
      expect(r.media).toBeCloseTo(media, 2);
      const aviso = `Descarte: ${k} menor(es) salário(s) fora da média (aumenta o valor; o tempo deles sai da conta).`;
      expect(r.avisos.includes(aviso)).toBe(k > 0);
      expect(r.passos.find((p) => p.titulo === 'Descarte dos menores salários')?.conta ?? null).toBe(
        k > 0 ? `${k} menores salários corrigidos fora da média; o tempo deles também sai da conta` : null,
      );
    });

    it('o coeficiente cai com o tempo descartado: vence o k do maior valor', () => {
      carregarTabelas(tabelasSimples());
      // 40 years (100 %), 37 required: 36 spare months. Up to k = 12 the time keeps 39 whole years (98 %).
      const { coef, passo } = coeficiente26('M', 40 * ANO);
      // Without discard: 4.820 × 100% = 4.820. With k = 12, 360 days go, 39 whole years remain and
      // 5.000 × 98% = 4.900. With k = 13 only 38 remain and 5.000 × 96% = 4.800, so 12 wins.
      const r = calcular(carreira(12), coef, passo, { descartar: true, tempoDias: 40 * ANO, minimoDias: 37 * ANO });
      expect([r.media, r.coeficiente, r.rmi]).toEqual([5000, 0.98, 4900]);
      // The step passed in spoke of 40 years and 100%; it must be replaced by the one for the time
      // left after the discard.
      expect(r.passos.find((p) => p.titulo === 'Coeficiente')!.conta).toBe('60% + 2% × (39 anos completos − 20) = 98%');
    });

    it('regra especial de 15 anos: o coeficiente de cada k conta desde 15 anos', () => {
      carregarTabelas(tabelasSimples());
      const { coef, passo } = coeficiente26('M', 25 * ANO, true);
      // The flag has to reach the recalculation inside rmiComMedia: 25 years less 360 days leave
      // 24 whole ones, and 60% + 2% × (24 − 15) = 78%. Counted from 20 it would be 68%.
      const r = calcular(carreira(12), coef, passo, { descartar: true, tempoDias: 25 * ANO, minimoDias: 15 * ANO, especial15: true });
      expect([r.media, r.coeficiente]).toEqual([5000, 0.78]);
      expect(r.passos.find((p) => p.titulo === 'Coeficiente')!.norma).toBe('EC 103/2019, art. 26, § 2º e § 5º');
    });

    // Discard needs all of these at once: the request, the average over all salaries, the time of
    // the rule and the required time. Each row breaks one condition while the twelve small
    // salaries would make a discard pay.
    it.each<[string, OpcoesRmi]>([
      ['sem pedir descarte', { tempoDias: 40 * ANO, minimoDias: 20 * ANO }],
      ['na média dos 80% maiores', { descartar: true, percentual: 80, tempoDias: 40 * ANO, minimoDias: 20 * ANO }],
      ['sem o tempo da regra', { descartar: true, minimoDias: 20 * ANO }],
      ['sem o tempo exigido', { descartar: true, tempoDias: 40 * ANO }],
    ])('não descarta %s', (_, opcoes) => {
      carregarTabelas(tabelasSimples());
      const r = calcular(carreira(12), 1, null, opcoes);
      expect(titulos(r)).not.toContain('Descarte dos menores salários');
      expect(r.avisos.some((a) => a.startsWith('Descarte'))).toBe(false);
    });
  });
});

describe('reajuste anual', () => {
  // The index differs by stretch, so the accumulated rate shows which months were taken: two
  // distinct months at the end of 2019, a flat 0,3% up to 2024, then the values of 2025.
  const usar = () =>
    carregarTabelas(
      tabelasDeTeste({ inpc: { '2019-11': 0.54, '2019-12': 1.22, ...constante('2020-01', '2024-12', 0.3), ...INPC_2025 }, salarioMinimo: MINIMOS }),
    );

  it('renda de 11/2019 até 2026: um passo por janeiro, o primeiro com o INPC desde 11/2019', () => {
    usar();
    const passos: Passo[] = [];
    // The starting month counts in the first readjustment: 1,0054 × 1,0122 gives 1,77%, and 2.000
    // becomes 2.035,33. Later Januaries take the twelve months of the year before.
    const renda = reajustarAte(2000, '2019-11', '2026-03-01', passos);
    expect(passos.map((p) => p.titulo)).toEqual(['2020', '2021', '2022', '2023', '2024', '2025', '2026'].map((a) => `Reajuste de 01/${a}`));
    expect(passos[0]).toEqual({ titulo: 'Reajuste de 01/2020', conta: 'INPC acumulado de 11/2019 a 12/2019: 1,77%', valor: 'R$ 2.035,33', norma: 'Lei 8.213/1991, art. 41-A', url: URL.l8213 });
    expect(passos[1]!.conta).toBe('INPC acumulado de 01/2020 a 12/2020: 3,66%');
    expect(passos[6]!.conta).toBe('INPC acumulado de 01/2025 a 12/2025: 3,90%');
    expect(passos[6]!.valor).toBe(reais(renda));
    // The list of steps is optional, and leaving it out must not change the amount.
    expect(reajustarAte(2000, '2019-11', '2026-03-01')).toBe(renda);
  });

  // The floor is applied at every January, not once at the end, so the next rate runs on the
  // raised amount.
  it('abaixo do mínimo de janeiro, sobe ao mínimo', () => {
    usar();
    const passos: Passo[] = [];
    reajustarAte(998, '2019-11', '2021-01-01', passos);
    // 998 × 1,0177 = 1.015,63, below the 1.039,00 of 01/2020; then 1.039 × 1,0366 = 1.077,03, below 1.100,00.
    expect(passos.map((p) => p.valor)).toEqual(['R$ 1.039,00', 'R$ 1.100,00']);
  });

  // The end date is inclusive: a readjustment due on 1 January already counts on that day, and
  // none counts on the eve.
  it.each([
    ['2019-12-31', 0],
    ['2020-01-01', 1],
    ['2021-12-31', 2],
  ])('até %s: %i reajuste(s)', (ate, n) => {
    usar();
    const passos: Passo[] = [];
    reajustarAte(2000, '2019-11', ate, passos);
    expect(passos).toHaveLength(n);
  });

  it('mês sem INPC publicado conta 0% e avisa', () => {
    usar();
    const avisos: string[] = [];
    // 2026 takes the INPC from 06/2025; 2027 finds no month of 2026.
    const desdeJunho = [0.23, 0.21, -0.21, 0.52, 0.03, 0.03, 0.21].reduce((f, v) => f * (1 + v / 100), 1);
    // The readjustment of 2027 leaves the amount as it was, since all its months count 0%, so the
    // expected value holds only the one of 2026. One warning covers the whole span, not one per
    // month.
    expect(reajustarAte(2000, '2025-06', '2027-02-01', undefined, avisos)).toBe(r2(2000 * desdeJunho));
    expect(avisos).toEqual(['Reajuste de 01/2027: há mês sem INPC publicado de 01/2026 a 12/2026, contado como 0%.']);
  });
});
