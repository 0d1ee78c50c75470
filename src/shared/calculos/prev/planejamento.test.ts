/*
 * Exercises the search for the first day after the calculation date (DER) on which a retirement
 * rule is met. The cases place age, time or points a known number of days short, so the expected
 * date can be worked out by hand. Where nothing is found, or the rule is already met, the planned
 * rule must equal the one avaliarNaDer gives. The rules read tables shared through
 * carregarTabelas, so synthetic ones are loaded before each test.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { diasEntre, somarDias } from '../datas.js';
import { carregarTabelas } from '../tabelas.js';
import { tabelasPrev } from '../teste-tabelas.js';
import { NA_DATA, avaliarNaDer } from './aposentadoria.js';
import { REFORMA, linhaDoTempo } from './linha-tempo.js';
import { cumpreSemCalcular, planejar } from './planejamento.js';
import { regraArt15 } from './regras.js';
import type { ResultadoPrev } from './regras.js';
import { carreira, caso, emMinimos, mensais, vinculo } from './teste-caso.js';
import type { CasoPrev, Vinculo } from './vinculos.js';

beforeEach(() => carregarTabelas(tabelasPrev()));
afterAll(() => carregarTabelas());

const DER = '2025-06-10';
const regra = (r: ResultadoPrev, id: string) => r.regras.find((x) => x.id === id)!;

/** A man born on `nascimento` with one bond from `inicio` open up to the DER, paid three minimum wages. */
const homem = (nascimento: string, inicio: string, parte: Partial<CasoPrev> = {}, vinculoParte: Partial<Vinculo> = {}) =>
  carreira(inicio, parte.der ?? DER, { nascimento, ...parte }, vinculoParte, (de, ate) => emMinimos(de, ate, 3));

describe('planejamento: o primeiro dia de cada regra', () => {
  it('regra já cumprida na DER fica com a DER e a renda da DER', () => {
    // Aged 65 and with over 40 years of bond, he has about 105 points against the 102 asked in
    // 2025. planejar therefore returns the DER evaluation without searching, and the future
    // contribution must leave it unchanged.
    const c = homem('1960-03-10', '1985-01-01', { contribuicaoFutura: 4000 });
    const r = regra(planejar(c), 'art15');
    expect(r).toEqual(regra(avaliarNaDer(c), 'art15'));
    expect([r.cumpre, r.data, r.calculado]).toEqual([true, DER, true]);
  });

  it.each([
    ['sem contribuição futura', null],
    ['com contribuição futura', 2000],
  ])('idade completada dias depois da DER, no mesmo mês: aquele dia (%s)', (_, contribuicaoFutura) => {
    // 65 on 20/06/2025, ten days after the DER.
    const r = regra(planejar(homem('1960-06-20', '1995-01-01', { contribuicaoFutura })), 'art18');
    // June is tested on its last day, passes, and is then walked from 11/06, the day after the
    // DER, to the 20th. Age alone is missing, so paying or not cannot move the date.
    expect([r.cumpre, r.data, r.calculado]).toEqual([true, '2025-06-20', true]);
    expect(r.requisitos[0]).toMatchObject({ nome: 'Idade em 2025', tem: '65 anos', ok: true });
    expect(r.passos.at(-1)).toMatchObject({ titulo: 'Renda mensal inicial (RMI)', conta: 'início em 20/06/2025' });
  });

  it.each<[string, string, number | undefined, string, string | null]>([
    // Horizon 29/02/2024 + 1 year = 28/02/2025.
    ['65 no último dia do horizonte de um ano (29/02 + 1 = 28/02)', '2024-02-29', 1, '1960-02-28', '2025-02-28'],
    ['65 no dia seguinte ao horizonte', '2024-02-29', 1, '1960-03-01', null],
    ['sem horizonte: 15 anos, 65 na véspera do fim', DER, undefined, '1975-06-09', '2040-06-09'],
    ['sem horizonte: 15 anos, 65 no dia do fim', DER, undefined, '1975-06-10', '2040-06-10'],
    ['sem horizonte: 65 depois dos 15 anos', DER, undefined, '1975-06-11', null],
  ])('horizonte: %s', (_, der, horizonteAnos, nascimento, achado) => {
    // An undefined horizonteAnos falls back to 15 years, ending on 10/06/2040. The month holding
    // the horizon is tested on the horizon itself, not on its last day; otherwise the man who
    // turns 65 on 11/06/2040 would be accepted one day too late.
    const c = homem(nascimento, '1995-01-01', { der, horizonteAnos });
    const r = regra(planejar(c), 'art18');
    if (achado === null) {
      // Never met within the horizon: the evaluation on the DER stays.
      expect(r).toEqual(regra(avaliarNaDer(c), 'art18'));
      expect([r.cumpre, r.data]).toEqual([false, der]);
    } else {
      expect([r.cumpre, r.data]).toEqual([true, achado]);
    }
  });

  describe('pontos do art. 15', () => {
    // 200 days short of 102 points on the DER: one day of age a day without paying, two days (age and time) paying.
    const idade = diasEntre('1962-01-01', DER) - 1;
    // Points are counted in days, 365 to the year: 102 points are 37,230 days. He is 23,171 days
    // old on the DER, which leaves 13,859 days of bond. Both ends of a bond count, so it starts
    // 13,858 days before the DER.
    const tempo = 102 * 365 - 200 - idade;
    const c = (contribuicaoFutura: number | null) => homem('1962-01-01', somarDias(DER, -(tempo - 1)), { contribuicaoFutura });

    it.each([
      ['sem contribuição futura: só a idade cresce', null, 200],
      ['com contribuição futura: idade e tempo crescem', 3000, 100],
    ])('%s', (_, contribuicaoFutura, dias) => {
      const caso = c(contribuicaoFutura);
      // Guards the premise: if the points were already met on the DER, planejar would return that
      // day and the search would not be tested.
      expect(regraArt15({ c: caso, lt: linhaDoTempo(caso), futuroAte: null }, DER).requisitos[1]!.ok).toBe(false);
      const r = regra(planejar(caso), 'art15');
      expect([r.cumpre, r.data]).toEqual([true, somarDias(DER, dias)]);
      expect(r.requisitos[1]).toMatchObject({ nome: 'Pontos (idade + tempo) em 2025', exigido: '102', tem: '102,00 pontos' });
    });

    it('cumprida em 27/12 e de novo não em 01/01, quando a exigência sobe: achada em dezembro', () => {
      const caso = c(null);
      const ctx = { c: caso, lt: linhaDoTempo(caso), futuroAte: null };
      // Being met is not permanent. By 01/01/2026 he has gained only five more days, far less than
      // the extra point the new year asks. The search finds December because it tests 31/12,
      // before the yearly change.
      expect([cumpreSemCalcular(regraArt15, ctx, '2025-12-27'), cumpreSemCalcular(regraArt15, ctx, '2026-01-01')]).toEqual([true, false]);
      expect(regra(planejar(caso), 'art15').data).toBe('2025-12-27');
    });
  });

  it('meses projetados entram na média pelo valor escolhido, sem correção', () => {
    // 3.000,00 from 01/2010 (below every ceiling since then), 5.000,00 a month after the DER; 65 on 15/03/2026.
    const c = caso({
      nascimento: '1961-03-15',
      der: DER,
      contribuicaoFutura: 5000,
      vinculos: [vinculo({ inicio: '2010-01-01', fim: null, remuneracoes: mensais('2010-01', '2025-06', 3000) })],
    });
    const r = regra(planejar(c), 'art18');
    expect([r.cumpre, r.data]).toEqual([true, '2026-03-15']);
    // 186 months paid and 07/2025 to 02/2026 projected.
    expect(r.media).toBe(Math.round(((186 * 3000 + 8 * 5000) / 194) * 100) / 100);
    // The projection stops at the month before the one found, so 03/2026 adds no salary. The
    // average is (558,000 + 40,000) / 194 = 3,082.47.
    expect(r.passos[0]).toMatchObject({ titulo: 'Salários de contribuição do período', valor: '194 salários' });
  });

  it('tempo especial nunca é projetado: a regra especial que falta na DER não chega', () => {
    const c = homem('1975-01-01', '2001-06-11', { contribuicaoFutura: 3000, horizonteAnos: 30 }, { especial: 25 });
    const r = planejar(c);
    // Only 359 days are missing to 25 years, well inside the 30-year horizon, so any projection of
    // special time would show up here.
    expect(regra(r, 'esp21_25').requisitos[0]).toMatchObject({ tem: '24 anos e 6 dias', ok: false });
    expect([regra(r, 'esp21_25').cumpre, regra(r, 'esp21_25').data]).toEqual([false, DER]);
    // Common time does grow: art. 15 is found.
    expect(regra(r, 'art15').cumpre).toBe(true);
  });

  it.each([
    ['DER depois da reforma, com contribuição futura', homem('1958-01-10', '1984-01-01', { contribuicaoFutura: 8000, horizonteAnos: 10 })],
    ['DER antes da reforma, com contribuição futura', homem('1958-01-10', '1984-01-01', { der: '2019-06-01', contribuicaoFutura: 8000 })],
  ])('direito adquirido igual ao da avaliação na DER: %s', (_, c) => {
    const plano = planejar(c);
    // montar receives the acquired rights first, so they are the first three rules. They are fixed
    // on the reform date, and contributions projected after the DER must not reach them, even when
    // the DER comes before the reform.
    expect(plano.regras.slice(0, 3)).toEqual(avaliarNaDer(c).regras.slice(0, 3));
    expect(plano.regras.slice(0, 3).map((x) => [x.id, x.data, x.calculado])).toEqual([
      ['da_tempo', REFORMA, true],
      ['da_idade', REFORMA, false],
      ['da_especial', REFORMA, false],
    ]);
    expect(plano.contribuicaoFutura).toBe(8000);
  });

  it('o resultado traz a contribuição assumida, ou nada', () => {
    // Zero is a chosen assumption and must survive as 0; only an absent value becomes null.
    expect(planejar(homem('1970-01-01', '1995-01-01', { contribuicaoFutura: 0 })).contribuicaoFutura).toBe(0);
    expect(planejar(homem('1970-01-01', '1995-01-01')).contribuicaoFutura).toBeNull();
  });

  it('o teste sem calcular decide como a avaliação completa, para cada regra', () => {
    const c = homem('1962-01-01', '1986-03-01', { contribuicaoFutura: 3000 }, { deficiencia: 'leve' });
    const ctx = { c, lt: linhaDoTempo(c), futuroAte: '2040-06' };
    for (const data of [DER, '2026-01-01', '2027-06-30', '2031-12-31']) {
      // The search trusts the unpriced check to pick the day and prices only that day. If the two
      // disagreed, planejar could return a rule as found that its own evaluation calls unmet.
      for (const avaliar of NA_DATA) expect(cumpreSemCalcular(avaliar, ctx, data), `${avaliar(ctx, data).id} em ${data}`).toBe(avaliar(ctx, data).cumpre);
    }
  });
});
