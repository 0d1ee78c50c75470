/*
 * Checks the survivor's pension from the base to each dependant's share, and separately how long a
 * spouse's share lasts. Most cases give the deceased a retirement of a round amount, so the base
 * is known and the tests can concentrate on who counts as a dependant, the family quota, the floor
 * or ceiling and the split. The last ones leave the retirement out or set it to zero, which makes
 * the base come from the incapacity retirement. Steps and warnings are compared in order, since
 * the calculation appends them as it goes.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { URL } from '../passos.js';
import { carregarTabelas } from '../tabelas.js';
import { tabelasPrev } from '../teste-tabelas.js';
import { duracaoPensaoConjuge, pensaoPorMorte, type Dependente } from './pensao.js';
import type { ResultadoSimples } from './simples.js';
import { caso, mensais, vinculo } from './teste-caso.js';

beforeEach(() => carregarTabelas(tabelasPrev()));
afterAll(() => carregarTabelas());

/**
 * Ages, the minimum wage and the ceiling are all taken on the date of death, so a test that passes
 * another date also shifts the ages of the dependants.
 */
const OBITO = '2025-06-10';
const AVISO_FINAL =
  'Depois da EC 103/2019, a cota de quem deixa de ser dependente não passa para os outros (art. 23, § 1º). A duração para cônjuge segue as idades da Portaria ME 424/2020 (conferir se houve nova portaria).';
const AVISO_FILHO = 'Filho com 21 anos ou mais (não inválido) não é dependente (Lei 8.213/1991, art. 16, I).';

/** Ten years of 3.000,00 up to the month of the death: 120 contributions, insured on the date. */
const falecido = caso({ der: OBITO, vinculos: [vinculo({ inicio: '2015-07-01', fim: null, remuneracoes: mensais('2015-07', '2025-06', 3000) })] });

/**
 * The extra fields are spread last and are absent by default: without uniaoDoisAnos the union
 * counts as two years long, and without invalido the person is not treated as invalid.
 */
const dep = (nome: string, relacao: Dependente['relacao'], nascimento: string, parte: Partial<Dependente> = {}): Dependente => ({ nome, relacao, nascimento, ...parte });
/**
 * Aged 55 on OBITO and 49 in 12/2019, past the last age band on both dates, so her share is for
 * life once the deceased has 18 contributions.
 */
const ana = dep('Ana', 'conjuge', '1970-05-20');
/**
 * The January birthday has already passed by June, so the child has exactly this age on OBITO; for
 * a death in June 2024 the age is one year less.
 */
const filho = (nome: string, idade: number, parte: Partial<Dependente> = {}) => dep(nome, 'filho', `${2025 - idade}-01-15`, parte);

/**
 * A positive retirement becomes the base and skips the check of insured status, but the
 * contributions in the case still decide how long a spouse's share lasts.
 */
const aposentado = (valor: number, dependentes: Dependente[], obito = OBITO) => pensaoPorMorte(falecido, obito, dependentes, { aposentadoriaDoFalecido: valor });
/**
 * Finds the first step with exactly this title; when the step is missing the result is undefined
 * and the assertion that uses it fails.
 */
const passoDe = (r: ResultadoSimples, titulo: string) => r.passos.find((p) => p.titulo === titulo)!;
const cota = (r: ResultadoSimples) => passoDe(r, 'Cota familiar').valor;
/**
 * Cuts a label such as 'Ana (conjuge, 55 anos no óbito)' down to 'Ana', keeping the order of the
 * dependants.
 */
const nomes = (r: ResultadoSimples) => r.detalhes!.map((d) => d.rotulo.split(' (')[0]);

describe('duração da cota do cônjuge', () => {
  // The ages sit on both sides of each band limit (21/22, 27/28, 30/31, 41/42, 44/45), and 17
  // against 18 contributions marks the minimum. Too few contributions or a short union gives 4
  // months whatever the age.
  it.each<[number, number, boolean, string]>([
    [20, 30, true, '3 anos'],
    [21, 30, true, '3 anos'],
    [22, 30, true, '6 anos'],
    [27, 30, true, '6 anos'],
    [28, 30, true, '10 anos'],
    [30, 30, true, '10 anos'],
    [31, 30, true, '15 anos'],
    [35, 30, true, '15 anos'],
    [41, 30, true, '15 anos'],
    [42, 30, true, '20 anos'],
    [44, 30, true, '20 anos'],
    [45, 30, true, 'vitalícia'],
    [50, 30, true, 'vitalícia'],
    [50, 10, true, '4 meses'],
    [50, 17, true, '4 meses'],
    [50, 18, true, 'vitalícia'],
    [50, 30, false, '4 meses'],
    [20, 30, false, '4 meses'],
  ])('%i anos, %i contribuições, união de dois anos %s: %s', (idade, contribuicoes, uniao, esperado) => {
    // The bands are tried in ascending order and the first that fits wins: 28 fails 21 and 27 and
    // stops at 30, giving 10 years. At 45 no band fits and the share is for life.
    expect(duracaoPensaoConjuge(idade, contribuicoes, uniao)).toBe(esperado);
  });
});

describe('pensão por morte', () => {
  it('aposentado de 2.000,00 e a esposa: cota de 60%, 1.200,00 (em 12/2019, acima do mínimo de 998,00)', () => {
    // 2.000,00 × 60% = 1.200,00 is above the minimum wage of that month, so no floor step comes
    // between the quota and the total.
    const r = aposentado(2000, [ana], '2019-12-10');
    expect(r).toMatchObject({
      titulo: 'Pensão por morte',
      norma: 'EC 103/2019, art. 23; Lei 8.213/1991, arts. 74 a 77',
      url: URL.ec103,
      cumpre: true,
      valor: 1200,
    });
    expect(r.requisitos).toEqual([
      { nome: 'Qualidade de segurado do falecido (ou aposentado)', exigido: 'sim', tem: 'aposentado', ok: true },
      { nome: 'Dependentes', exigido: 'pelo menos 1', tem: '1', ok: true },
    ]);
    expect(r.passos).toEqual([
      { titulo: 'Base: aposentadoria do falecido', conta: 'valor da aposentadoria que recebia', valor: 'R$ 2.000,00', norma: 'EC 103/2019, art. 23, caput', url: URL.ec103 },
      { titulo: 'Cota familiar', conta: '50% + 10% × 1 dependente(s) = 60%', valor: '60%', norma: 'EC 103/2019, art. 23, caput', url: URL.ec103 },
      {
        titulo: 'Pensão (total)',
        conta: 'R$ 2.000,00 × 60%, com piso no total',
        valor: 'R$ 1.200,00',
        norma: 'EC 103/2019, art. 23; Constituição Federal, art. 201, § 2º',
        url: URL.ec103,
      },
      { titulo: 'Rateio', conta: 'R$ 1.200,00 ÷ 1', valor: 'R$ 1.200,00 para cada', norma: 'Lei 8.213/1991, art. 77, caput', url: URL.l8213 },
    ]);
    // 53 contributions by 12/2019.
    expect(r.detalhes).toEqual([{ rotulo: 'Ana (conjuge, 49 anos no óbito)', valor: 'R$ 1.200,00 — vitalícia' }]);
    expect(r.avisos).toEqual([AVISO_FINAL]);
  });

  it('o mesmo em 2025: o total sobe ao salário mínimo, com o passo do piso antes do total', () => {
    // Same 1.200,00 as before the limits, now below 1.518,00. The limiting call appends its floor
    // step before the total is pushed, hence the order checked below.
    const r = aposentado(2000, [ana]);
    expect(r.valor).toBe(1518);
    expect(r.passos.map((p) => p.titulo)).toEqual(['Base: aposentadoria do falecido', 'Cota familiar', 'Piso', 'Pensão (total)', 'Rateio']);
    // The formula shows base and quota before the limits while the amount is after them, so the
    // two need not multiply out.
    expect(passoDe(r, 'Pensão (total)')).toMatchObject({ conta: 'R$ 2.000,00 × 60%, com piso no total', valor: 'R$ 1.518,00' });
  });

  it('esposa e dois filhos menores: 80% em três partes iguais, cada uma com a sua duração', () => {
    // Quota 50 + 3 × 10 = 80%, and 2.500,00 × 80% = 2.000,00.
    const r = aposentado(2500, [ana, filho('Bia', 10), filho('Caio', 20)]);
    expect([cota(r), r.valor]).toEqual(['80%', 2000]);
    expect(passoDe(r, 'Cota familiar').conta).toBe('50% + 10% × 3 dependente(s) = 80%');
    // Each share is rounded on its own, so three times 666,67 comes to one cent more than the
    // total.
    expect(passoDe(r, 'Rateio')).toMatchObject({ conta: 'R$ 2.000,00 ÷ 3', valor: 'R$ 666,67 para cada' });
    // A child's end date is the birth date plus 21 years: Bia, born 15/01/2015, receives until
    // 15/01/2036.
    expect(r.detalhes).toEqual([
      { rotulo: 'Ana (conjuge, 55 anos no óbito)', valor: 'R$ 666,67 — vitalícia' },
      { rotulo: 'Bia (filho, 10 anos no óbito)', valor: 'R$ 666,67 — até 21 anos (15/01/2036)' },
      { rotulo: 'Caio (filho, 20 anos no óbito)', valor: 'R$ 666,67 — até 21 anos (15/01/2026)' },
    ]);
  });

  it('seis dependentes: 50% + 60% fica em 100%', () => {
    // 50 + 6 × 10 would be 110, and the cap holds it at 100%, so the pension equals the base.
    const r = aposentado(3000, [ana, ...[1, 2, 3, 4, 5].map((i) => filho(`F${i}`, i))]);
    expect(passoDe(r, 'Cota familiar')).toMatchObject({ conta: '50% + 10% × 6 dependente(s) = 100%', valor: '100%' });
    expect(r.valor).toBe(3000);
  });

  it('dependente inválido: 100% até o teto, e o filho inválido recebe enquanto durar a invalidez', () => {
    // Invalidity keeps Davi in the list at 30 and replaces the 50% + 10% formula with 100%; the
    // 3.000,00 are then split in two.
    const r = aposentado(3000, [ana, filho('Davi', 30, { invalido: true })]);
    expect(passoDe(r, 'Cota familiar')).toEqual({
      titulo: 'Cota familiar',
      conta: 'há dependente inválido ou com deficiência: 100% até o teto',
      valor: '100%',
      norma: 'EC 103/2019, art. 23, § 2º, I',
      url: URL.ec103,
    });
    expect(r.detalhes!.at(-1)).toEqual({ rotulo: 'Davi (filho, 30 anos no óbito)', valor: 'R$ 1.500,00 — enquanto durar a invalidez' });
    // Nobody was removed from the list, so the warning about children of 21 or more must not
    // appear.
    expect(r.avisos).toEqual([AVISO_FINAL]);
  });

  it('teto no total: o aviso do teto vem depois do aviso do filho maior e antes do aviso final', () => {
    // With the death in 2024 Eva is 21 rather than 22, still too old to count. Davi's invalidity
    // sets 100%, so the full 10.000,00 meets the ceiling of that month.
    const r = aposentado(10_000, [filho('Davi', 30, { invalido: true }), filho('Eva', 22)], '2024-06-10');
    expect(r.valor).toBe(7786.02);
    expect(passoDe(r, 'Teto')).toMatchObject({ conta: 'R$ 10.000,00 acima do teto de 06/2024', valor: 'R$ 7.786,02' });
    // The order follows the calculation: dependants are filtered first, the total is limited next,
    // and the general warning is added at the end.
    expect(r.avisos).toEqual([AVISO_FILHO, 'Teto de 06/2024: Portaria Interministerial MPS/MF 2/2024 (a conferir).', AVISO_FINAL]);
    expect(nomes(r)).toEqual(['Davi']);
  });

  // Children who are too old are removed first, and then the first class with someone left
  // excludes the later ones. Gil, born 2004-06-10, turns 21 on the day of the death and is out;
  // born one day later he is 20 and stays. The last column is true just where a child was removed
  // by age, not where a class was excluded.
  it.each<[string, Dependente[], string[], string, boolean]>([
    ['filho de 22 anos, não inválido, sai e a cota conta só os outros', [ana, filho('Eva', 22)], ['Ana'], '60%', true],
    ['filho que faz 21 anos antes do óbito já não é dependente', [ana, dep('Gil', 'filho', '2004-06-10')], ['Ana'], '60%', true],
    ['um dia antes dos 21 ainda é', [ana, dep('Gil', 'filho', '2004-06-11')], ['Ana', 'Gil'], '70%', false],
    ['cônjuge e mãe: só o cônjuge', [dep('Lia', 'pai_mae', '1950-01-01'), ana], ['Ana'], '60%', false],
    ['pais e irmão: só os pais', [dep('Ivo', 'irmao', '2010-01-01'), dep('Lia', 'pai_mae', '1950-01-01'), dep('Rui', 'pai_mae', '1948-01-01')], ['Lia', 'Rui'], '70%', false],
    ['só irmãos: todos', [dep('Ivo', 'irmao', '2010-01-01'), dep('Ula', 'irmao', '2012-01-01')], ['Ivo', 'Ula'], '70%', false],
    // A child who is not a dependant does not hold the first class: the mother comes in.
    ['só o filho maior e a mãe: a mãe', [filho('Eva', 22), dep('Lia', 'pai_mae', '1950-01-01')], ['Lia'], '60%', true],
  ])('%s', (_, dependentes, esperados, cotaEsperada, avisaFilho) => {
    const r = aposentado(3000, dependentes);
    expect(nomes(r)).toEqual(esperados);
    // The quota counts the dependants who remain: Ana with a child of 22 gives 60%, not 70%.
    expect(cota(r)).toBe(cotaEsperada);
    expect(r.avisos.includes(AVISO_FILHO)).toBe(avisaFilho);
  });

  it('outros dependentes recebem conforme o art. 77', () => {
    const r = aposentado(3000, [dep('Lia', 'pai_mae', '1950-01-01')]);
    expect(r.detalhes).toEqual([{ rotulo: 'Lia (pai_mae, 75 anos no óbito)', valor: 'R$ 1.800,00 — conforme o art. 77' }]);
  });

  // Rita is 35, which falls in the 15-year band, so each 4-month row comes from the union or the
  // contributions. From 2024-02 to 2025-06 there are 17 months, and from 2024-01 there are 18.
  it.each<[string, Partial<Dependente>, string, string]>([
    ['união de menos de dois anos', { uniaoDoisAnos: false }, '2015-07', '4 meses'],
    ['união não informada conta como de dois anos', {}, '2015-07', '15 anos'],
    ['17 contribuições do falecido', {}, '2024-02', '4 meses'],
    ['18 contribuições do falecido', {}, '2024-01', '15 anos'],
  ])('duração da companheira de 35 anos: %s', (_, parte, desde, duracao) => {
    // The link and the salaries start in the same month, so `desde` alone sets the number of
    // contributions.
    const c = caso({ der: OBITO, vinculos: [vinculo({ inicio: `${desde}-01`, fim: null, remuneracoes: mensais(desde, '2025-06', 3000) })] });
    const r = pensaoPorMorte(c, OBITO, [{ ...dep('Rita', 'companheiro', '1990-03-01'), ...parte }], { aposentadoriaDoFalecido: 3000 });
    expect(r.detalhes![0]!.valor).toBe(`R$ 1.800,00 — ${duracao}`);
  });

  it('sem dependente da pensão: a cota fica em 50% e a parte em zero', () => {
    // With nobody in the list the quota is 50%: 3.000,00 gives 1.500,00, which the floor raises to
    // 1.518,00.
    const semNinguem = aposentado(3000, []);
    expect(semNinguem.cumpre).toBe(false);
    expect(semNinguem.requisitos[1]).toEqual({ nome: 'Dependentes', exigido: 'pelo menos 1', tem: '0', ok: false });
    expect(passoDe(semNinguem, 'Cota familiar').conta).toBe('50% + 10% × 0 dependente(s) = 50%');
    // The share is set to zero when the count is 0, which avoids a division by zero while the
    // formula still prints the ÷ 0.
    expect(passoDe(semNinguem, 'Rateio')).toMatchObject({ conta: 'R$ 1.518,00 ÷ 0', valor: 'R$ 0,00 para cada' });
    expect(semNinguem.detalhes).toEqual([]);
  });

  it('falecido não aposentado, morte por acidente do trabalho: a base é 100% da média, com os passos dela prefixados e sem os requisitos dela', () => {
    // With no retirement given, the base is the incapacity retirement; the accident makes its
    // coefficient 100%, so the average of 3.000,00 passes through whole.
    const r = pensaoPorMorte(falecido, OBITO, [ana], { acidentaria: true });
    expect(r.requisitos[0]).toEqual({ nome: 'Qualidade de segurado do falecido (ou aposentado)', exigido: 'sim', tem: 'sim', ok: true });
    // The incapacity calculation has requirements of its own, but just its amount, steps and
    // warnings are carried over; cumpre depends on the two requirements of the pension.
    expect(r.requisitos).toHaveLength(2);
    expect(r.passos.map((p) => p.titulo)).toEqual([
      'Base (aposentadoria por incapacidade que teria): Salários de contribuição do período',
      'Base (aposentadoria por incapacidade que teria): Média dos salários corrigidos',
      'Base (aposentadoria por incapacidade que teria): Coeficiente',
      'Base (aposentadoria por incapacidade que teria): Renda mensal inicial',
      'Cota familiar',
      'Pensão (total)',
      'Rateio',
    ]);
    expect(r.passos[2]!.conta).toBe('acidente de trabalho, doença profissional ou do trabalho: 100%');
    expect(passoDe(r, 'Pensão (total)')).toMatchObject({ conta: 'R$ 3.000,00 × 60%, com piso no total', valor: 'R$ 1.800,00' });
    // Warnings that come with the base are added before those of the pension.
    expect(r.avisos).toEqual([
      'A carência é dispensada também nas doenças da lista do art. 151 da Lei 8.213/1991 (marque como acidentária só o acidente e a doença do trabalho). Adicional de 25% (art. 45) não somado.',
      AVISO_FINAL,
    ]);
  });

  it('sem acidente, a base é a do art. 26 pelo tempo do falecido; aposentadoria de 0 não conta como aposentado', () => {
    // The retirement has to be above zero to count, so 0 takes the same path as no value at all.
    const r = pensaoPorMorte(falecido, OBITO, [ana], { aposentadoriaDoFalecido: 0 });
    expect(passoDe(r, 'Base (aposentadoria por incapacidade que teria): Coeficiente').valor).toBe('60%');
    expect(passoDe(r, 'Pensão (total)').conta).toBe('R$ 1.800,00 × 60%, com piso no total');
    // Two percentages apply in a row: 3.000,00 × 60% = 1.800,00 for the base, then 60% of that is
    // 1.080,00, raised to the minimum wage.
    expect(r.valor).toBe(1518);
  });

  it('sem qualidade de segurado e sem aposentadoria: não cumpre, e os valores aparecem', () => {
    // The link ended more than five years before the death, so the insured status is lost, yet its
    // ten years of contributions still feed the base.
    const antigo = caso({ der: OBITO, vinculos: [vinculo({ inicio: '2010-01-01', fim: '2019-12-31', remuneracoes: mensais('2010-01', '2019-12', 3000) })] });
    const r = pensaoPorMorte(antigo, OBITO, [ana]);
    expect(r.cumpre).toBe(false);
    expect(r.requisitos[0]!.tem).toBe('não');
    // 3.000,00 × 60% for 10 years is the base; 60% of it is below the minimum wage.
    expect(passoDe(r, 'Pensão (total)')).toMatchObject({ conta: 'R$ 1.800,00 × 60%, com piso no total', valor: 'R$ 1.518,00' });
    // The duration looks at the number of contributions and not at the insured status, so Ana's
    // share is still shown as lifelong although the requirement failed.
    expect(r.detalhes).toEqual([{ rotulo: 'Ana (conjuge, 55 anos no óbito)', valor: 'R$ 1.518,00 — vitalícia' }]);
  });
});
