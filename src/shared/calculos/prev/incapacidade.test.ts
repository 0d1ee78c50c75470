/*
 * Checks the quality-of-insured test and the two incapacity benefits on cases built from whole
 * months of bonds. The helpers turn a last month and a count, or a first month and a list of
 * salaries, into a case, and the tests read the result by requirement and by step title. Both
 * benefits run on the same cases where their requirements should agree, then separately for their
 * amounts. The tables are shared state: some cases load their own inflation, and the reload before
 * each test keeps it from reaching the next one.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { indiceDoMes, mesDoIndice, somarDias } from '../datas.js';
import { URL } from '../passos.js';
import { carregarTabelas } from '../tabelas.js';
import { constante, tabelasPrev } from '../teste-tabelas.js';
import { incapacidadePermanente, incapacidadeTemporaria, qualidadeDeSegurado } from './incapacidade.js';
import type { ResultadoSimples } from './simples.js';
import { caso, mensais, vinculo, type Remuneracao } from './teste-caso.js';
import type { CasoPrev, Vinculo } from './vinculos.js';

// Must run before each test, not once, because two tests below replace the INPC table.
beforeEach(() => carregarTabelas(tabelasPrev()));
afterAll(() => carregarTabelas());

const AVISO_PERMANENTE =
  'A carência é dispensada também nas doenças da lista do art. 151 da Lei 8.213/1991 (marque como acidentária só o acidente e a doença do trabalho). Adicional de 25% (art. 45) não somado.';

/** An employee bond of `meses` whole months ending in `ultimo`, paid `valor` each month. */
function meses(ultimo: string, n: number, valor = 3000, parte: Partial<Vinculo> = {}): Vinculo {
  // Counts back with both ends included, hence the `+ 1`: 100 months ending in 2020-01 start in
  // 2011-10.
  const primeiro = mesDoIndice(indiceDoMes(ultimo) - n + 1);
  // The day before the first of the following month, which gives the right last day for any month
  // length: 2020-01 ends on 2020-01-31.
  const fim = somarDias(`${mesDoIndice(indiceDoMes(ultimo) + 1)}-01`, -1);
  // `parte` is spread last, so a test can override any field, the dates and remunerations
  // included.
  return vinculo({ inicio: `${primeiro}-01`, fim, remuneracoes: mensais(primeiro, ultimo, valor), ...parte });
}

/** Salaries in month order from `de`, one bond of exactly those months. */
function comSalarios(de: string, valores: number[], der: string): CasoPrev {
  // The position in the list sets the month: the first salary falls in `de`, the next in the month
  // after.
  const remuneracoes: Remuneracao[] = valores.map((valor, i) => ({ competencia: mesDoIndice(indiceDoMes(de) + i), valor, indicadores: [] }));
  // Needs at least one salary; an empty list would put the last month before `de`.
  const ultimo = mesDoIndice(indiceDoMes(de) + valores.length - 1);
  return caso({ der, vinculos: [vinculo({ inicio: `${de}-01`, fim: somarDias(`${mesDoIndice(indiceDoMes(ultimo) + 1)}-01`, -1), remuneracoes })] });
}

/**
 * Reduces the requirements to plain rows, so that one `toEqual` checks texts, order and outcome
 * together.
 */
const requisitos = (r: ResultadoSimples) => r.requisitos.map((q) => [q.nome, q.exigido, q.tem, q.ok]);
const titulos = (r: ResultadoSimples) => r.passos.map((p) => p.titulo);
/**
 * Finds a step by its title, so a test need not know how many steps the average adds before it.
 */
const passoDe = (r: ResultadoSimples, titulo: string) => r.passos.find((p) => p.titulo === titulo)!;

describe('qualidade de segurado', () => {
  // 100 months, from 2011-10 to 2020-01: below the 121 that lengthen the grace.
  const cem = caso({ vinculos: [meses('2020-01', 100)] });

  // Each row gives the case, the date, whether unemployed, and the whole expected object. The
  // deadline is the 15th of the month `graca + 2` months after the last competence: 2020-01 plus
  // 14 is 2021-03. The extra 12 months need more than 120 competences, so 120 and 121 are both
  // tested, and unemployment adds its 12 on top: 12 + 12 + 12 = 36, up to 2023-03-15. The cases
  // without any carência competence give no deadline at all.
  it.each<[string, CasoPrev, string, boolean, ReturnType<typeof qualidadeDeSegurado>]>([
    ['100 competências até 01/2020: graça até 15/03/2021', cem, '2021-03-15', false, { mantem: true, ultima: '2020-01', graca: 12, ate: '2021-03-15' }],
    ['no dia seguinte a qualidade se perde', cem, '2021-03-16', false, { mantem: false, ultima: '2020-01', graca: 12, ate: '2021-03-15' }],
    ['desempregado: mais 12 meses', cem, '2021-03-16', true, { mantem: true, ultima: '2020-01', graca: 24, ate: '2022-03-15' }],
    ['121 competências: 24 meses', caso({ vinculos: [meses('2020-01', 121)] }), '2022-03-15', false, { mantem: true, ultima: '2020-01', graca: 24, ate: '2022-03-15' }],
    ['120 competências ainda são 12 meses', caso({ vinculos: [meses('2020-01', 120)] }), '2021-03-16', false, { mantem: false, ultima: '2020-01', graca: 12, ate: '2021-03-15' }],
    ['121 competências e desempregado: 36 meses', caso({ vinculos: [meses('2020-01', 121)] }), '2023-03-15', true, { mantem: true, ultima: '2020-01', graca: 36, ate: '2023-03-15' }],
    ['nenhuma competência', caso(), '2021-01-01', false, { mantem: false, ultima: null, graca: 0, ate: null }],
    ['só rural (segurado especial): sem carência, sem qualidade', caso({ vinculos: [meses('2020-12', 60, 0, { tipo: 'segurado_especial' })] }), '2021-01-01', false, { mantem: false, ultima: null, graca: 0, ate: null }],
    ['vínculo tirado pelo advogado não conta', caso({ vinculos: [meses('2020-01', 100, 3000, { ignorar: true })] }), '2020-06-01', false, { mantem: false, ultima: null, graca: 0, ate: null }],
  ])('%s', (_, c, data, desempregado, esperado) => {
    expect(qualidadeDeSegurado(c, data, desempregado)).toEqual(esperado);
  });

  it('conta só as competências até a data', () => {
    // The bond runs from 2015-01 to 2024-12, but the timeline stops on the date asked, with 66
    // competences. The month of that date already counts on its 10th day.
    const c = caso({ vinculos: [meses('2024-12', 120)] });
    expect(qualidadeDeSegurado(c, '2020-06-10')).toMatchObject({ ultima: '2020-06', graca: 12 });
  });
});

describe('requisitos da incapacidade', () => {
  const qualidade = 'Qualidade de segurado na data da incapacidade';

  // The quality's `tem` of the permanent and of the temporary benefit, then the carência's `exigido` and `tem`.
  it.each<[string, CasoPrev, string, boolean, [string, string, boolean], [string, string, boolean]]>([
    ['com qualidade e carência', caso({ vinculos: [meses('2020-01', 100)] }), '2021-03-15', false, ['sim (graça até 15/03/2021)', 'sim (graça até 15/03/2021)', true], ['12 meses', '100 meses', true]],
    [
      'qualidade perdida: a permanente diz a última contribuição, a temporária só "não"',
      caso({ vinculos: [meses('2020-01', 100)] }),
      '2021-03-16',
      false,
      ['não (última contribuição 01/2020)', 'não', false],
      ['12 meses', '100 meses', true],
    ],
    ['nenhuma contribuição', caso(), '2021-03-16', true, ['não (última contribuição nenhuma)', 'não', false], ['dispensada (acidente)', '0 meses', true]],
    ['11 competências sem acidente: carência não cumprida', caso({ vinculos: [meses('2025-04', 11)] }), '2025-05-20', false, ['sim (graça até 15/06/2026)', 'sim (graça até 15/06/2026)', true], ['12 meses', '11 meses', false]],
    ['11 competências com acidente: dispensada', caso({ vinculos: [meses('2025-04', 11)] }), '2025-05-20', true, ['sim (graça até 15/06/2026)', 'sim (graça até 15/06/2026)', true], ['dispensada (acidente)', '11 meses', true]],
  ])('%s', (_, c, dii, acidentaria, [temPermanente, temTemporaria, qualidadeOk], [exigido, tem, carenciaOk]) => {
    // Both benefits take their requirements from the same preparation, so the only difference
    // allowed is the text shown when the quality is lost.
    const p = incapacidadePermanente(c, dii, { acidentaria });
    const t = incapacidadeTemporaria(c, dii, { acidentaria });
    const carencia = ['Carência', exigido, tem, carenciaOk];
    expect(requisitos(p)).toEqual([[qualidade, 'sim', temPermanente, qualidadeOk], carencia]);
    expect(requisitos(t)).toEqual([[qualidade, 'sim', temTemporaria, qualidadeOk], carencia]);
    // The benefit is due only when both requirements hold.
    expect([p.cumpre, t.cumpre]).toEqual([qualidadeOk && carenciaOk, qualidadeOk && carenciaOk]);
  });

  it('o desempregado estende a graça da incapacidade', () => {
    // 2021-03-16 is the first day after the ordinary grace of 12 months, so only the unemployment
    // extension can give this answer.
    const c = caso({ vinculos: [meses('2020-01', 100)] });
    expect(incapacidadePermanente(c, '2021-03-16', { desempregado: true }).requisitos[0]!.tem).toBe('sim (graça até 15/03/2022)');
  });

  it('o que se paga depois da DII não conta: a DII é a DER e não há contribuição futura', () => {
    // The bond is paid up to 2025-12 and future contributions are declared, both beyond the DII of
    // 2025-03-20; neither may add a month.
    const c = caso({ der: '2026-01-10', contribuicaoFutura: 5000, vinculos: [vinculo({ inicio: '2024-06-01', fim: null, remuneracoes: mensais('2024-06', '2025-12', 3000) })] });
    const r = incapacidadeTemporaria(c, '2025-03-20');
    expect(r.requisitos[1]!.tem).toBe('10 meses');
    // The carência includes the DII's own month (2024-06 to 2025-03, 10 months), while the average
    // stops at the month before (2025-02, 9 competences).
    expect(passoDe(r, 'Salários de contribuição do período').conta).toBe('9 competências de 07/1994 a 02/2025, somados os vínculos do mesmo mês e limitados ao teto');
  });
});

describe('aposentadoria por incapacidade permanente', () => {
  // 5.660 days before the salary period and 5.311 from 2010 paid 3.000,00 a month: 30 whole years, no inflation.
  const trinta = caso({
    der: '2024-07-15',
    vinculos: [
      vinculo({ inicio: '1979-01-01', fim: '1994-06-30' }),
      vinculo({ inicio: '2010-01-01', fim: null, remuneracoes: mensais('2010-01', '2024-07', 3000) }),
    ],
  });

  it('homem com 30 anos de tempo convertido: 80% da média, com os passos da média, do coeficiente e da renda', () => {
    const r = incapacidadePermanente(trinta, '2024-07-15');
    expect(r).toMatchObject({
      titulo: 'Aposentadoria por incapacidade permanente',
      norma: 'Lei 8.213/1991, arts. 42 a 47; EC 103/2019, art. 26, § 2º, III, e § 3º, II',
      url: URL.ec103,
      cumpre: true,
      valor: 2400,
    });
    // 2,400.00 lies between the floor and the ceiling, so no `Piso` or `Teto` step appears between
    // the coefficient and the final amount.
    expect(titulos(r)).toEqual(['Salários de contribuição do período', 'Média dos salários corrigidos', 'Coeficiente', 'Renda mensal inicial']);
    expect(passoDe(r, 'Coeficiente')).toMatchObject({ conta: '60% + 2% × (30 anos completos − 20) = 80%', valor: '80%', norma: 'EC 103/2019, art. 26, § 2º' });
    // The last step repeats the rule and link of the result itself.
    expect(r.passos.at(-1)).toEqual({
      titulo: 'Renda mensal inicial',
      conta: 'R$ 3.000,00 × 80%',
      valor: 'R$ 2.400,00',
      norma: 'Lei 8.213/1991, arts. 42 a 47; EC 103/2019, art. 26, § 2º, III, e § 3º, II',
      url: URL.ec103,
    });
    expect(r.avisos).toEqual([AVISO_PERMANENTE]);
  });

  it('acidente do trabalho: 100% da média', () => {
    // The accident sets the coefficient to 1 without looking at the contribution time, so the 30
    // years no longer matter.
    const r = incapacidadePermanente(trinta, '2024-07-15', { acidentaria: true });
    expect(passoDe(r, 'Coeficiente')).toEqual({
      titulo: 'Coeficiente',
      conta: 'acidente de trabalho, doença profissional ou do trabalho: 100%',
      valor: '100%',
      norma: 'EC 103/2019, art. 26, § 3º, II',
      url: URL.ec103,
    });
    expect([r.valor, r.passos.at(-1)!.conta]).toEqual([3000, 'R$ 3.000,00 × 100%']);
  });

  it('mulher conta o coeficiente desde 15 anos', () => {
    // Same time and salaries, only the sex changes: 60% + 2% × (30 − 15) = 90%, and 3,000.00 × 90%
    // = 2,700.00.
    const r = incapacidadePermanente({ ...trinta, sexo: 'F' }, '2024-07-15');
    expect([passoDe(r, 'Coeficiente').valor, r.valor]).toEqual(['90%', 2700]);
  });

  it('sem salário no período: média 0, piso do salário mínimo do mês da DII, e o requisito não cumprido não impede a conta', () => {
    // An empty case fails the quality of insured, but the requirements are only recorded and never
    // stop the calculation. The average of 0 is then raised to the minimum wage of the DII's
    // month.
    const r = incapacidadePermanente(caso(), '2025-06-10');
    expect(r.cumpre).toBe(false);
    expect(r.valor).toBe(1518);
    expect(passoDe(r, 'Piso')).toMatchObject({ conta: 'R$ 0,00 abaixo do salário mínimo de 06/2025', valor: 'R$ 1.518,00' });
    // The floor step comes straight before the final amount, since it is added while the value is
    // being limited.
    expect(titulos(r).slice(-2)).toEqual(['Piso', 'Renda mensal inicial']);
  });

  it('os avisos da média vêm antes do aviso fixo', () => {
    const c = caso({ der: '2024-07-15', vinculos: [vinculo({ inicio: '1994-07-01', fim: null, remuneracoes: mensais('1994-07', '2024-07', 500) })] });
    const r = incapacidadePermanente(c, '2024-07-15');
    // 22 is the length of the prefix `Correção dos salários:`, so the rest of each notice can
    // change without breaking the test.
    expect(r.avisos.slice(0, -1).map((a) => a.slice(0, 22))).toEqual(['Correção dos salários:', 'Correção dos salários:']);
    expect(r.avisos.at(-1)).toBe(AVISO_PERMANENTE);
  });
});

describe('auxílio por incapacidade temporária', () => {
  it('média de 3.000,00 e últimos 12 salários de 2.500,00: paga 2.500,00 (os 91% seriam 2.730,00)', () => {
    // The 24 salaries run from 2023-05 to 2025-04, the month before the DII, so all enter the
    // average: (12 × 3,500 + 12 × 2,500) ÷ 24 = 3,000.00. The last 12 are the lower ones, which
    // makes their average the smaller amount.
    const c = comSalarios('2023-05', [...Array(12).fill(3500), ...Array(12).fill(2500)], '2025-05-20');
    const r = incapacidadeTemporaria(c, '2025-05-20');
    expect(r).toMatchObject({
      titulo: 'Auxílio por incapacidade temporária (auxílio-doença)',
      norma: 'Lei 8.213/1991, arts. 59 a 61 e art. 29, § 10',
      url: URL.l8213,
      valor: 2500,
      cumpre: true,
    });
    // Only the last three steps are compared; the ones before them come from the average.
    expect(r.passos.slice(-3)).toEqual([
      { titulo: '91% do salário de benefício', conta: 'R$ 3.000,00 × 91%', valor: 'R$ 2.730,00', norma: 'Lei 8.213/1991, art. 61', url: URL.l8213 },
      {
        titulo: 'Limite: média dos últimos 12 salários',
        conta: '12 últimos salários corrigidos ÷ 12',
        valor: 'R$ 2.500,00',
        norma: 'Lei 8.213/1991, art. 29, § 10',
        url: URL.l8213,
      },
      { titulo: 'Renda mensal inicial', conta: 'o menor dos dois, com piso e teto', valor: 'R$ 2.500,00', norma: 'Lei 8.213/1991, arts. 59 a 61 e art. 29, § 10', url: URL.l8213 },
    ]);
    // Unlike the permanent benefit, this one has no fixed notice, so the list can be empty.
    expect(r.avisos).toEqual([]);
  });

  it('os 91% quando são o menor; com só 5 salários, o limite é a média desses 5', () => {
    // The limit divides by the salaries found, not by 12: 19,000 ÷ 5 = 3,800.00. The 91% of the
    // same average, 3,458.00, is lower and wins.
    const c = comSalarios('2024-12', [5000, 5000, 5000, 2000, 2000], '2025-05-20');
    const r = incapacidadeTemporaria(c, '2025-05-20');
    expect(passoDe(r, 'Limite: média dos últimos 12 salários')).toMatchObject({ conta: '5 últimos salários corrigidos ÷ 5', valor: 'R$ 3.800,00' });
    expect(r.valor).toBe(3458);
  });

  it('o limite usa os salários corrigidos', () => {
    // 10% of INPC in the month before the DII's month raises every salary by 10%.
    carregarTabelas(tabelasPrev({ inpc: { ...constante('1994-01', '2026-12', 0), '2025-04': 10 } }));
    // 13 salaries from 2024-04 to 2025-04: the 5,500 is the oldest and falls outside the last 12,
    // so it raises the average but not the limit.
    const c = comSalarios('2024-04', [5500, ...Array(12).fill(2000)], '2025-05-20');
    const r = incapacidadeTemporaria(c, '2025-05-20');
    // 2,000.00 × 1.10; with uncorrected salaries the limit would be 2,000.00.
    expect(passoDe(r, 'Limite: média dos últimos 12 salários').valor).toBe('R$ 2.200,00');
    // (6.050,00 + 12 × 2.200,00) ÷ 13 = 2.496,15, of which 91% is 2.271,50.
    expect(passoDe(r, '91% do salário de benefício').valor).toBe('R$ 2.271,50');
    // The limit of 2,200.00 is below the 2,271.50, so it decides the value.
    expect(r.valor).toBe(2200);
  });

  it('sem salário no período: os 91% de zero sobem ao salário mínimo', () => {
    // With no salaries the average of the last ones is set to 0 without dividing by zero, and the
    // floor then lifts the result to 1,518.00.
    const r = incapacidadeTemporaria(caso(), '2025-06-10');
    expect(passoDe(r, 'Limite: média dos últimos 12 salários')).toMatchObject({ conta: '0 últimos salários corrigidos ÷ 0', valor: 'R$ 0,00' });
    expect(r.valor).toBe(1518);
    expect(titulos(r).slice(-2)).toEqual(['Piso', 'Renda mensal inicial']);
  });

  it('teto do mês da DII, com o aviso do teto antes dos avisos da média', () => {
    // 360 months from 1994-07 end in 2024-06, the month before the DII, so every salary is in the
    // period.
    const c = comSalarios('1994-07', Array(360).fill(20_000), '2024-07-20');
    carregarTabelas(tabelasPrev({ inpc: constante('1994-01', '2026-12', 1) }));
    const r = incapacidadeTemporaria(c, '2024-07-20');
    expect(r.valor).toBe(7786.02);
    // The amount before the cut depends on the whole correction chain, so only its format and the
    // month are checked.
    expect(passoDe(r, 'Teto').conta).toMatch(/^R\$ [\d.]+,\d\d acima do teto de 07\/2024$/);
    // The ceiling notice is added while the value is limited, and the average's notices only
    // afterwards; the permanent benefit adds them the other way round.
    expect(r.avisos[0]).toBe('Teto de 07/2024: Portaria Interministerial MPS/MF 2/2024 (a conferir).');
    expect(r.avisos.slice(1).some((a) => a.startsWith('Correção dos salários:'))).toBe(true);
  });

  it('o acidente só dispensa a carência: o valor é o mesmo', () => {
    // Five competences are below the 12 months, so the carência fails unless the accident waives
    // it.
    const c = comSalarios('2024-12', [5000, 5000, 5000, 2000, 2000], '2025-05-20');
    const [sem, com] = [false, true].map((acidentaria) => incapacidadeTemporaria(c, '2025-05-20', { acidentaria }));
    expect([sem!.cumpre, com!.cumpre]).toEqual([false, true]);
    // Comparing all the steps shows that the accident reaches the requirements and nothing in the
    // amount.
    expect(com!.passos).toEqual(sem!.passos);
  });
});
