/*
 * Checks the retirement rules in two ways: by calling single helpers and rules, and by running a
 * whole case through avaliarNaDer, which returns the list of rules with the best and the earliest
 * choice. Cases are built with small factories, turned into a timeline where a rule is called
 * directly, and compared down to the Portuguese texts. Many of the dates sit on a boundary, one
 * day or one year apart, so a change from "more than" to "at least" shows up. The tables are
 * module-wide state, so they have to be loaded before a test evaluates anything.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { diasEntre, somarDias } from '../datas.js';
import { URL } from '../passos.js';
import ARQUIVO from '../tabelas-oficiais.json' with { type: 'json' };
import { carregarTabelas } from '../tabelas.js';
import { tabelasPrev, tabuasSinteticas } from '../teste-tabelas.js';
import { avaliarNaDer, montar } from './aposentadoria.js';
import { REFORMA, linhaDoTempo, tempoEm } from './linha-tempo.js';
import { AVISO_SEM_TABUA, type Ctx } from './renda.js';
import {
  filiadoAntes,
  idadeArt16Meses,
  idadeArt18Meses,
  novoResultado,
  pontosArt15,
  pontosTxt,
  regraArt15,
  regraArt17,
  type ResultadoRegra,
} from './regras.js';
import { carreira, caso, mensais, vinculo } from './teste-caso.js';
import type { CasoPrev, Sexo, Vinculo } from './vinculos.js';

// The loaded tables outlive a test, and one art. 17 case below swaps in a set without the needed
// life table. Reloading before each test keeps that set from reaching the tests that follow.
beforeEach(() => carregarTabelas(tabelasPrev()));
afterAll(() => carregarTabelas());

/**
 * With futuroAte null no planned contributions enter, so a rule called directly sees the bonds of
 * the case and nothing after them.
 */
const ctxDe = (c: CasoPrev): Ctx => ({ c, lt: linhaDoTempo(c), futuroAte: null });
/**
 * The assertion hides a missing id from the type checker: a renamed rule then fails on the first
 * property read, not with a message about the id.
 */
const regra = (r: { regras: ResultadoRegra[] }, id: string) => r.regras.find((x) => x.id === id)!;
/**
 * Each requirement becomes a tuple of name, demanded, held and met, so one comparison pins the
 * texts and also their order.
 */
const requisitos = (r: ResultadoRegra) => r.requisitos.map((q) => [q.nome, q.exigido, q.tem, q.ok]);
/**
 * The filter keeps the order of the rule list, so the arrays expected below follow list order, not
 * date or value.
 */
const cumpridas = (r: { regras: ResultadoRegra[] }) => r.regras.filter((x) => x.cumpre).map((x) => x.id);

// The values climb from 2019 and stop at a ceiling. For a man under art. 16, 2026 gives 61 × 12 +
// 7 × 6 = 774 months, and from 2027 on it stays at 780, which is 65 years. Points rise by one a
// year: 96 + 7 = 103 in 2026, held at 105 later.
describe('tabelas anuais', () => {
  // Keying the functions by name lets each row carry a plain string, which also prints in the test
  // title.
  const TABELAS = { pontosArt15, idadeArt16Meses, idadeArt18Meses };
  // Before 2019 the rules did not exist: a DER then reads the 2019 values.
  it.each<[keyof typeof TABELAS, number, Sexo, number]>([
    ['pontosArt15', 2019, 'M', 96],
    ['pontosArt15', 2026, 'M', 103],
    ['pontosArt15', 2033, 'M', 105],
    ['pontosArt15', 2040, 'M', 105],
    ['pontosArt15', 2019, 'F', 86],
    ['pontosArt15', 2026, 'F', 93],
    ['pontosArt15', 2033, 'F', 100],
    ['pontosArt15', 2045, 'F', 100],
    ['pontosArt15', 2015, 'M', 96],
    ['idadeArt16Meses', 2019, 'M', 61 * 12],
    ['idadeArt16Meses', 2026, 'M', 774],
    ['idadeArt16Meses', 2027, 'M', 780],
    ['idadeArt16Meses', 2035, 'M', 780],
    ['idadeArt16Meses', 2019, 'F', 56 * 12],
    ['idadeArt16Meses', 2030, 'F', 738],
    ['idadeArt16Meses', 2031, 'F', 744],
    ['idadeArt16Meses', 2040, 'F', 744],
    ['idadeArt16Meses', 2018, 'F', 56 * 12],
    ['idadeArt18Meses', 2019, 'F', 720],
    ['idadeArt18Meses', 2021, 'F', 732],
    ['idadeArt18Meses', 2023, 'F', 744],
    ['idadeArt18Meses', 2030, 'F', 744],
    ['idadeArt18Meses', 2019, 'M', 780],
    ['idadeArt18Meses', 2030, 'M', 780],
    ['idadeArt18Meses', 2010, 'F', 720],
  ])('%s(%i, %s) = %i', (tabela, ano, sexo, esperado) => {
    expect(TABELAS[tabela](ano, sexo)).toBe(esperado);
  });
});

// The last row is there because 86.1 has no exact binary form: cutting must not turn it into
// 86,09.
describe('pontos como texto', () => {
  it.each([
    [96, '96,00 pontos'],
    [105.759, '105,75 pontos'],
    // Cut, not rounded: a total just short of 96 never reads as 96.
    [95.9999, '95,99 pontos'],
    [86.1, '86,10 pontos'],
  ])('%d', (p, texto) => expect(pontosTxt(p)).toBe(texto));
});

describe('transição por pontos (art. 15)', () => {
  // A function and not a constant, so every test gets a newly built case.
  const homem = () => carreira('1985-01-01', '2025-06-10', { nascimento: '1960-03-10' });

  it('requisitos na ordem e com os textos; cumprida, com o passo dos pontos e a renda do art. 26', () => {
    const r = regra(avaliarNaDer(homem()), 'art15');
    // 01/01/1985 to 10/06/2025: 40 years of 365 days plus the 10 leap days and 161 days.
    expect(diasEntre('1985-01-01', '2025-06-10')).toBe(40 * 365 + 171);
    // The 14.771 days read as 40 years of 365 days with 171 left over, shown as 5 months of 30
    // days and 21 days. The 486 months run from 01/1985 to 06/2025 with both end months counted,
    // although the last one stops on the 10th.
    expect(requisitos(r)).toEqual([
      ['Tempo de contribuição', '35 anos', '40 anos, 5 meses e 21 dias', true],
      ['Pontos (idade + tempo) em 2025', '102', '105,76 pontos', true],
      ['Carência', '180 meses', '486 meses', true],
      ['Filiado antes de 13/11/2019', 'sim', 'sim', true],
    ]);
    expect([r.cumpre, r.calculado, r.data, r.coeficiente]).toEqual([true, true, '2025-06-10', 1]);
    // The printed parts add up to 105,77, yet the total says 105,76. Age is 23.833 ÷ 365 = 65,2959
    // and time 14.771 ÷ 365 = 40,4685, each rounded for display, while the total is cut from the
    // unrounded sum 105,7644.
    expect(r.passos[0]).toEqual({
      titulo: 'Pontos',
      conta: 'idade 65,30 + tempo 40,47 (em dias ÷ 365)',
      valor: '105,76 pontos',
      norma: 'EC 103/2019, art. 15, caput e § 1º',
      url: URL.ec103,
    });
    // The whole list is compared, so an added, dropped or moved step fails here. The points step
    // must come before the income steps.
    expect(r.passos.map((p) => p.titulo)).toEqual([
      'Pontos',
      'Salários de contribuição do período',
      'Média dos salários corrigidos',
      'Teto nos salários',
      'Coeficiente',
      'Valor antes do teto e do piso',
      'Renda mensal inicial (RMI)',
    ]);
    expect(r.passos.find((p) => p.titulo === 'Coeficiente')!.conta).toBe('60% + 2% × (40 anos completos − 20) = 100%');
    // At a coefficient of 100% the income has to equal the average exactly, which also shows that
    // neither the ceiling nor the floor changed it.
    expect(r.rmi).toBe(r.media);
  });

  it('cada passo da renda tem norma e link', () => {
    const r = regra(avaliarNaDer(homem()), 'art15');
    // The second argument of expect names the step in the failure message, since the loop would
    // not tell which one lacks its norm or link.
    for (const p of r.passos) {
      expect(p.norma, p.titulo).toBeTruthy();
      expect(p.url, p.titulo).toMatch(/^https:\/\//);
    }
  });

  it('os pontos exigidos são os do ano da data: 31/12 e 01/01 seguintes têm exigências diferentes', () => {
    // On 31/12/2025 a man born on 01/01/1962 is 23.375 days old; 13.900 days of time give 102,12 points.
    const inicio = somarDias('2025-12-31', -(13_900 - 1));
    // The DER lies after both dates tested, so the bond is still running on each. The start goes
    // back 13.899 days because the first and the last day both count.
    const ctx = ctxDe(carreira(inicio, '2026-01-10', { nascimento: '1962-01-01' }));
    const pontosEm = (data: string) => regraArt15(ctx, data).requisitos[1];
    expect(pontosEm('2025-12-31')).toEqual({ nome: 'Pontos (idade + tempo) em 2025', exigido: '102', tem: '102,12 pontos', ok: true });
    // One more day adds a day of age and a day of time: 37.277 ÷ 365 = 102,128, still cut to
    // 102,12. The demand has meanwhile gone from 102 to 103, so a rule that was met stops being
    // met overnight.
    expect(pontosEm('2026-01-01')).toEqual({ nome: 'Pontos (idade + tempo) em 2026', exigido: '103', tem: '102,12 pontos', ok: false });
    expect([regraArt15(ctx, '2025-12-31').cumpre, regraArt15(ctx, '2026-01-01').cumpre]).toEqual([true, false]);
  });
});

describe('transição com pedágio de 50% (art. 17)', () => {
  /** A bond that has `tinha` days on 13/11/2019 and goes on to the DER, `depois` days after the reform. */
  const comTempoNaReforma = (sexo: Sexo, tinha: number, depois: number) =>
    carreira(somarDias(REFORMA, -(tinha - 1)), somarDias(REFORMA, depois), { sexo, nascimento: '1970-05-05' });

  // The entry condition is strict: 33 × 365 = 12.045 days fail and 12.046 pass.
  it.each<[string, Sexo, number, boolean]>([
    ['homem com 33 anos exatos não entra', 'M', 33 * 365, false],
    ['homem com 33 anos e 1 dia entra', 'M', 33 * 365 + 1, true],
    ['mulher com 28 anos exatos não entra', 'F', 28 * 365, false],
    ['mulher com 28 anos e 1 dia entra', 'F', 28 * 365 + 1, true],
  ])('%s', (_, sexo, tinha, ok) => {
    // The rule is evaluated ten days after the reform, but its first requirement looks at the time
    // held on 13/11/2019, so those ten days must not help.
    const r = regraArt17(ctxDe(comTempoNaReforma(sexo, tinha, 10)), somarDias(REFORMA, 10));
    expect(r.requisitos[0]).toMatchObject({ nome: 'Tempo em 13/11/2019', exigido: `mais de ${sexo === 'M' ? 33 : 28} anos`, ok });
  });

  it.each<[string, Sexo, number, number, boolean]>([
    // 365 days missing on the reform: a toll of 182,5 rounded up to 183; 35 years + 183 days = 12.958 days.
    ['homem a um dia do tempo com pedágio', 'M', 34 * 365, 12_957, false],
    ['homem no dia do tempo com pedágio', 'M', 34 * 365, 12_958, true],
    ['mulher no dia do tempo com pedágio', 'F', 29 * 365, 30 * 365 + 183, true],
    ['mulher a um dia', 'F', 29 * 365, 30 * 365 + 182, false],
  ])('%s', (_, sexo, tinha, naDer, ok) => {
    // The days to add after the reform, for example 12.958 − 12.410 = 548 for the man who meets
    // the toll exactly.
    const depois = naDer - tinha;
    const c = comTempoNaReforma(sexo, tinha, depois);
    const r = regraArt17(ctxDe(c), c.der);
    // The toll of 183 days prints as 6 months of 30 days and 3 days. The held time is left open
    // because the rows are about the demand and its outcome.
    expect(r.requisitos[1]).toEqual({
      nome: 'Tempo de contribuição com pedágio',
      exigido: `${sexo === 'M' ? 35 : 30} anos + pedágio de 6 meses e 3 dias (50% do que faltava: 1 ano)`,
      tem: expect.any(String),
      ok,
    });
    expect(r.cumpre).toBe(ok);
  });

  // Born in 1970 and working since 1985: on 13/11/2019 just short of 35 years, too young for every other rule.
  const soArt17 = () => carreira('1985-01-01', '2021-01-10', { nascimento: '1970-02-01' });

  // On 13/11/2019 this man has 12.735 days, 40 short of 35 × 365 = 12.775. The toll is 20 days, so
  // 12.795 are needed, and the DER in 01/2021 is well past that.
  it('fator abaixo de 1 baixa a renda para menos que a média', () => {
    const r = avaliarNaDer(soArt17());
    expect(cumpridas(r)).toEqual(['art17']);
    const art17 = regra(r, 'art17');
    expect(art17.passos.map((p) => p.titulo).slice(0, 1)).toEqual(['Fator previdenciário']);
    expect(art17.passos.find((p) => p.titulo === 'Coeficiente')).toEqual({
      titulo: 'Coeficiente',
      conta: 'média de 100% multiplicada pelo fator previdenciário',
      valor: '100%',
      norma: 'EC 103/2019, art. 17, parágrafo único',
      url: URL.ec103,
    });
    // A loose bound instead of an exact figure: the factor depends on the life tables loaded for
    // the tests, and what matters here is that it cuts deeply.
    expect(art17.rmi!).toBeLessThan(art17.media! * 0.7);
    // The factor is kept apart from the coefficient, which stays at 1 even though the income falls
    // below the average.
    expect(art17.coeficiente).toBe(1);
    expect(r.melhorValor).toBe('art17');
  });

  it('sem tábua do IBGE para a data: cumprida, não calculada, fora do melhor valor e ainda a mais cedo', () => {
    // The 2024 table applies only from 01/12/2025.
    carregarTabelas(tabelasPrev({}, tabuasSinteticas(2024, 2024)));
    const r = avaliarNaDer(soArt17());
    const art17 = regra(r, 'art17');
    // Meeting the requirements and having an income are separate results: the rule stays met, the
    // income is null and the reason is recorded.
    expect([art17.cumpre, art17.calculado, art17.rmi, art17.motivoNaoCalculado]).toEqual([true, false, null, AVISO_SEM_TABUA]);
    expect(art17.avisos).toEqual([AVISO_SEM_TABUA]);
    // A calculation that gives up must leave no half-finished steps behind.
    expect(art17.passos).toEqual([]);
    // Best value needs an income, so nothing qualifies, while the earliest choice needs just a
    // rule that is met.
    expect([r.melhorValor, r.maisCedo]).toEqual([null, 'art17']);
  });
});

describe('filiação antes da reforma', () => {
  // Rows with two bonds check that an old bond is disregarded when it was marked to be ignored or
  // belongs to another regime, leaving the 2020 one to decide.
  it.each<[string, Partial<Vinculo>[], boolean]>([
    ['vínculo que começa na véspera', [{ inicio: '2019-11-12' }], true],
    // The amendment covers whoever was affiliated "até a data de entrada em vigor": the day itself counts.
    ['vínculo que começa no dia da reforma', [{ inicio: REFORMA }], true],
    ['vínculo que começa no dia seguinte', [{ inicio: '2019-11-14' }], false],
    ['vínculo antigo tirado pelo advogado', [{ inicio: '2000-01-01', ignorar: true }, { inicio: '2020-01-01' }], false],
    ['regime próprio antes, geral depois', [{ inicio: '2000-01-01', tipo: 'rpps' }, { inicio: '2020-01-01' }], false],
    ['só na carteira, sem pendências aceitas', [{ inicio: '2000-01-01', fonte: 'ctps' }], false],
  ])('%s', (_, partes, esperado) => {
    // An open end is the default and a row may override it. The start is repeated after the spread
    // because Partial makes it optional to the type checker.
    const vinculos = partes.map((p) => vinculo({ fim: null, ...p, inicio: p.inicio! }));
    expect(filiadoAntes(caso({ vinculos }))).toBe(esperado);
  });

  // 74 years old in 2035, with 15 years and 2 months of contributions.
  const depois = (extra: Vinculo[] = []) => {
    // The bond starts one day after the reform, so without an extra bond this woman was not
    // affiliated in time.
    const c = carreira('2019-11-14', '2035-01-10', { sexo: 'F', nascimento: '1960-08-01' });
    return { ...c, vinculos: [...extra, ...c.vinculos] };
  };

  it('quem se filiou depois só pode cumprir o art. 19 entre as regras gerais', () => {
    const r = avaliarNaDer(depois());
    expect(cumpridas(r)).toEqual(['art19']);
    expect(regra(r, 'art19').requisitos.at(-1)).toEqual({
      nome: 'Filiado depois de 13/11/2019',
      exigido: 'sim (quem se filiou antes usa o art. 18)',
      tem: 'sim',
      ok: true,
    });
    expect(regra(r, 'art18').requisitos.at(-1)).toEqual({ nome: 'Filiado antes de 13/11/2019', exigido: 'sim', tem: 'não', ok: false });
  });

  it('um mês de vínculo antes da reforma troca o art. 19 pelo art. 18, qualquer que seja a idade', () => {
    const r = avaliarNaDer(depois([vinculo({ inicio: '1980-03-01', fim: '1980-03-31' })]));
    expect(cumpridas(r)).toEqual(['art18']);
    // Age and time still pass under art. 19, and affiliation is what fails. That last requirement
    // is what keeps arts. 18 and 19 from both being met.
    expect(regra(r, 'art19').requisitos.map((q) => q.ok)).toEqual([true, true, false]);
  });
});

describe('escolha do melhor valor e da mais cedo', () => {
  const c = caso({ der: '2025-06-10' });
  const lt = linhaDoTempo(c);
  type Parte = Partial<Pick<ResultadoRegra, 'cumpre' | 'calculado' | 'rmi' | 'rmiNaDer' | 'data'>>;
  // The partial comes last in the spread, so a row overrides the empty result and the default date
  // on the DER.
  const r = (id: string, parte: Parte): ResultadoRegra => ({ ...novoResultado(id, { nome: id, tipo: 'transicao', norma: '', url: '' }), data: '2025-06-10', ...parte });
  const feita = (id: string, rmi: number, parte: Parte = {}) => r(id, { cumpre: true, calculado: true, rmi, ...parte });

  // Value compares the readjusted income where there is one: in the third row 3000 became 2500 and
  // loses to 2600. Earliest compares dates first and uses value to break a tie, with a missing
  // income ranking below any real one.
  it.each<[string, ResultadoRegra[], string | null, string | null]>([
    ['nenhuma cumprida', [r('a', { rmi: 5000 }), r('b', {})], null, null],
    ['valores iguais: a primeira da lista', [feita('a', 1518), feita('b', 1518)], 'a', 'a'],
    ['o valor reajustado vale mais que a RMI', [feita('a', 3000, { rmiNaDer: 2500, data: REFORMA }), feita('b', 2600)], 'b', 'a'],
    ['cumprida sem renda: fora do melhor valor, concorre à mais cedo com −1', [r('a', { cumpre: true, data: '2025-01-01' }), feita('b', 2000)], 'b', 'a'],
    ['mesma data: a de maior valor', [feita('a', 2000), feita('b', 2100)], 'b', 'b'],
    ['mesma data, sem renda: a de valor perde', [r('a', { cumpre: true }), feita('b', 2000)], 'b', 'b'],
    ['calculada mas não cumprida não conta', [r('a', { calculado: true, rmi: 9000 }), feita('b', 2000)], 'b', 'b'],
    ['datas diferentes: a mais antiga, mesmo de menor valor', [feita('a', 3000, { data: '2026-01-01' }), feita('b', 2000, { data: '2025-12-31' })], 'a', 'b'],
  ])('%s', (_, regras, melhorValor, maisCedo) => {
    expect(montar(c, lt, regras)).toMatchObject({ melhorValor, maisCedo, regras });
  });

  // The wages are generated as zero and then replaced by each month's official minimum. By the age
  // rule, 18 full groups of 12 contributions give 70% + 18% = 88%, and both rules still end on the
  // same 1518, which forces the tie.
  it('empate no piso: o direito adquirido, que vem antes, ganha da regra na DER', () => {
    // A woman of 65 on the reform, 18 years and a half at the minimum wage until 2012.
    const remuneracoes = mensais('1994-07', '2012-12', 0).map((x) => ({ ...x, valor: ARQUIVO.series.salarioMinimo.valores[x.competencia as keyof typeof ARQUIVO.series.salarioMinimo.valores] }));
    const c = caso({ sexo: 'F', nascimento: '1954-01-01', der: '2025-06-10', vinculos: [vinculo({ inicio: '1994-07-01', fim: '2012-12-31', remuneracoes })] });
    const r = avaliarNaDer(c);
    expect(cumpridas(r)).toEqual(['da_idade', 'art18']);
    // The acquired right is priced in 11/2019, so its readjusted value is the one comparable with
    // the art. 18 income at the DER.
    expect([regra(r, 'da_idade').rmiNaDer, regra(r, 'art18').rmi]).toEqual([1518, 1518]);
    expect([r.melhorValor, r.maisCedo]).toEqual(['da_idade', 'da_idade']);
  });
});

describe('avaliação na DER', () => {
  it('as quatorze regras na ordem, com nome, família, norma e link; direito adquirido primeiro, em 13/11/2019', () => {
    const c = carreira('1985-01-01', '2025-06-10', { nascimento: '1960-03-10' });
    const r = avaliarNaDer(c);
    // The order matters beyond display, since equal values go to the rule listed first. This
    // career has no special days, so the special rules fall back to grade 25 with zero days, which
    // is where the suffix _25 comes from.
    expect(r.regras.map((x) => [x.id, x.nome, x.tipo, x.norma, x.url, x.data])).toEqual([
      ['da_tempo', 'Direito adquirido: tempo de contribuição (antes da reforma)', 'direito_adquirido', 'EC 103/2019, art. 3º; Lei 8.213/1991, arts. 29-C, 52 e 53 (redação anterior)', URL.l8213, REFORMA],
      ['da_idade', 'Direito adquirido: idade (antes da reforma)', 'direito_adquirido', 'EC 103/2019, art. 3º; Lei 8.213/1991, arts. 48 e 50 (redação anterior)', URL.l8213, REFORMA],
      ['da_especial', 'Direito adquirido: especial (25 anos, antes da reforma)', 'direito_adquirido', 'EC 103/2019, art. 3º; Lei 8.213/1991, art. 57 (redação anterior)', URL.l8213, REFORMA],
      ['art15', 'Transição por pontos', 'transicao', 'EC 103/2019, art. 15', URL.ec103, c.der],
      ['art16', 'Transição por idade mínima progressiva', 'transicao', 'EC 103/2019, art. 16', URL.ec103, c.der],
      ['art17', 'Transição com pedágio de 50%', 'transicao', 'EC 103/2019, art. 17', URL.ec103, c.der],
      ['art20', 'Transição com pedágio de 100%', 'transicao', 'EC 103/2019, art. 20', URL.ec103, c.der],
      ['art18', 'Aposentadoria por idade (transição)', 'transicao', 'EC 103/2019, art. 18', URL.ec103, c.der],
      ['art19', 'Aposentadoria por idade (regra permanente)', 'permanente', 'EC 103/2019, art. 19, caput', URL.ec103, c.der],
      ['esp21_25', 'Aposentadoria especial (25 anos), transição por pontos', 'especial', 'EC 103/2019, art. 21', URL.ec103, c.der],
      ['esp19_25', 'Aposentadoria especial (25 anos), regra permanente', 'especial', 'EC 103/2019, art. 19, § 1º, I', URL.ec103, c.der],
      [
        'pcd_tempo',
        'Pessoa com deficiência, por tempo de contribuição',
        'deficiencia',
        'LC 142/2013, art. 3º, I a III, e art. 8º, I; EC 103/2019, art. 22',
        URL.lc142,
        c.der,
      ],
      [
        'pcd_tempo80',
        'Pessoa com deficiência, por tempo (média dos 80% maiores, tese)',
        'deficiencia',
        'EC 103/2019, art. 22; LC 142/2013, art. 8º, I; Lei 8.213/1991, art. 29 (tese)',
        URL.lc142,
        c.der,
      ],
      ['pcd_idade', 'Pessoa com deficiência, por idade', 'deficiencia', 'LC 142/2013, art. 3º, IV, e art. 8º, IV', URL.lc142, c.der],
    ]);
    expect(r.naoCalculadas.map((x) => x.nome)).toEqual([expect.stringContaining('professor'), expect.stringContaining('rural'), expect.stringContaining('Regimes próprios')]);
    expect(r.contribuicaoFutura).toBeNull();
  });

  it('avaliação e escolha numa carreira comum: quatro transições e o art. 17 com fator acima de 1 como melhor', () => {
    const r = avaliarNaDer(carreira('1985-01-01', '2025-06-10', { nascimento: '1960-03-10' }));
    expect(cumpridas(r)).toEqual(['art15', 'art16', 'art17', 'art20', 'art18']);
    // Art. 15 already pays the full average for this career, so a higher art. 17 income can come
    // only from a factor above 1.
    expect(regra(r, 'art17').rmi!).toBeGreaterThan(regra(r, 'art15').rmi!);
    // Every rule is on the DER and only art17 beats the average: the earliest tie goes to value.
    expect([r.melhorValor, r.maisCedo]).toEqual(['art17', 'art17']);
  });

  it.each([
    ['DER depois da reforma', '2025-06-10', REFORMA],
    ['DER antes da reforma', '2019-05-20', '2019-05-20'],
  ])('tempo na reforma: %s', (_, der, dataReforma) => {
    const c = carreira('1990-01-01', der);
    const r = avaliarNaDer(c);
    const lt = linhaDoTempo(c);
    expect(r.tempoNaDer).toEqual(tempoEm(c, lt, der));
    // When the DER comes before the reform, the time at the reform is measured on the DER itself,
    // not on a date the case never reached.
    expect(r.tempoNaReforma).toEqual(tempoEm(c, lt, dataReforma));
    expect(r.periodos).toEqual(lt.periodos);
  });

  it('os avisos da linha do tempo vão para o resultado; os de cada regra ficam nela', () => {
    const c = carreira('1985-01-01', '2025-06-10', { nascimento: '1960-03-10' });
    // The rural bond ends the day before the career begins, so the two never overlap.
    const rural = vinculo({ tipo: 'segurado_especial', inicio: '1980-01-01', fim: '1984-12-31' });
    const r = avaliarNaDer({ ...c, vinculos: [rural, ...c.vinculos] });
    // The expected list comes from a timeline with the rural bond alone, so the ordinary bond must
    // add no warning of its own.
    expect(r.avisos).toEqual(linhaDoTempo({ ...c, vinculos: [rural] }).avisos);
    expect(r.avisos).not.toContain(regra(r, 'art17').avisos[0]);
  });
});
