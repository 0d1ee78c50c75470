/*
 * Checks the Easter calculation and the national holiday list built on it, first against known
 * dates and then over every year from 0 to 9999. The samples pin exact days and labels, while the
 * sweeps hold the rules that bind all years, such as weekday and order. The sweeps lean on the
 * date helpers, so an error there can fail tests here too.
 */
import { describe, expect, it } from 'vitest';
import { diaDaSemana, somarDias } from './datas.js';
import { feriadosNacionais, pascoa } from './feriados.js';

describe('Páscoa', () => {
  // Published Easter dates, including the earliest (22/03) and latest (25/04) possible days.
  it.each([
    [2024, '2024-03-31'],
    [2025, '2025-04-20'],
    [2026, '2026-04-05'],
    [2027, '2027-03-28'],
    [2000, '2000-04-23'],
    [2008, '2008-03-23'],
    [2011, '2011-04-24'],
    [2019, '2019-04-21'],
    [2079, '2079-04-23'],
    [1818, '1818-03-22'],
    [2285, '2285-03-22'],
    [1943, '1943-04-25'],
    [2038, '2038-04-25'],
    [1583, '1583-04-10'],
    [4099, '4099-04-19'],
    [9999, '9999-03-28'],
    [1, '0001-04-01'],
  ])('%i: %s', (ano, data) => {
    expect(pascoa(ano)).toBe(data);
  });

  it('cai num domingo entre 22/03 e 25/04 em todo ano do calendário', () => {
    for (let ano = 0; ano <= 9999; ano++) {
      const p = pascoa(ano);
      expect(p.slice(0, 4)).toBe(String(ano).padStart(4, '0'));
      const mmdd = p.slice(5);
      // Weekday 0 is Sunday. Month and day are zero-padded, so comparing them as text follows
      // calendar order.
      if (diaDaSemana(p) !== 0 || mmdd < '03-22' || mmdd > '04-25') expect.fail(`${ano}: ${p}`);
    }
  });

  it('recusa anos fora do calendário', () => {
    // The year must be a whole number from 0 to 9999: a fifth digit would break the text order of
    // the dates.
    expect(() => pascoa(10000)).toThrow(RangeError);
    expect(() => pascoa(-1)).toThrow(RangeError);
    expect(() => pascoa(2026.5)).toThrow(RangeError);
  });
});

describe('feriados nacionais', () => {
  it('2026: treze datas em ordem, Carnaval sem a Quarta-feira de Cinzas', () => {
    const lista = feriadosNacionais(2026);
    expect(lista.map((f) => [f.data, f.descricao, f.movel])).toEqual([
      ['2026-01-01', 'Confraternização Universal', false],
      ['2026-02-16', 'Carnaval (segunda-feira)', true],
      ['2026-02-17', 'Carnaval (terça-feira)', true],
      ['2026-04-03', 'Sexta-feira Santa', true],
      ['2026-04-21', 'Tiradentes', false],
      ['2026-05-01', 'Dia do Trabalho', false],
      ['2026-06-04', 'Corpus Christi', true],
      ['2026-09-07', 'Independência do Brasil', false],
      ['2026-10-12', 'Nossa Senhora Aparecida', false],
      ['2026-11-02', 'Finados', false],
      ['2026-11-15', 'Proclamação da República', false],
      ['2026-11-20', 'Dia Nacional de Zumbi e da Consciência Negra', false],
      ['2026-12-25', 'Natal', false],
    ]);
    // 18/02 is 46 days before Easter (05/04), one day past the last Carnaval offset of -47.
    expect(lista.map((f) => f.data)).not.toContain('2026-02-18');
  });

  it('2027: os móveis acompanham a Páscoa', () => {
    // Easter 2027 is 28/03: 48 and 47 days before give 08/02 and 09/02, 2 before gives 26/03 and
    // 60 after gives 27/05.
    const moveis = feriadosNacionais(2027).filter((f) => f.movel).map((f) => f.data);
    expect(moveis).toEqual(['2027-02-08', '2027-02-09', '2027-03-26', '2027-05-27']);
  });

  it.each([2000, 2079])('%i: Sexta-feira Santa em 21/04 mantém os dois registros, o fixo primeiro', (ano) => {
    // Easter is 23/04 in both years, so two days before is 21/04, the date of Tiradentes. Both
    // records must stay, not be merged into one.
    const dia = feriadosNacionais(ano).filter((f) => f.data === `${ano}-04-21`);
    expect(dia.map((f) => f.descricao)).toEqual(['Tiradentes', 'Sexta-feira Santa']);
  });

  it('em todo ano do calendário: treze datas do próprio ano, ordenadas, móveis nos dias da semana certos', () => {
    const semanaDosMoveis: Record<string, number> = {
      'Carnaval (segunda-feira)': 1,
      'Carnaval (terça-feira)': 2,
      'Sexta-feira Santa': 5,
      'Corpus Christi': 4,
    };
    for (let ano = 0; ano <= 9999; ano++) {
      const lista = feriadosNacionais(ano);
      const prefixo = String(ano).padStart(4, '0');
      const datas = lista.map((f) => f.data);
      // Sorted on a copy: sort works in place, so sorting datas itself would make the comparison
      // below pass for any order.
      const ordenadas = [...datas].sort();
      const problema =
        lista.length !== 13 ||
        datas.some((d, i) => d !== ordenadas[i] || !d.startsWith(prefixo)) ||
        lista.some((f) => f.movel && diaDaSemana(f.data) !== semanaDosMoveis[f.descricao]) ||
        somarDias(pascoa(ano), 60) !== lista.find((f) => f.descricao === 'Corpus Christi')?.data;
      if (problema) expect.fail(`${ano}: ${JSON.stringify(lista)}`);
    }
  });
});
