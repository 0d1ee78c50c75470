/*
 * Checks how dates, times and month names are read from Portuguese text, and which days count as
 * real. The expectations are plain strings and text positions, so no case depends on the clock or
 * the time zone of the machine.
 */
import { describe, expect, it } from 'vitest';
import { br, datasDe, horaDe, isoValida, MESES } from './datas.js';

const isos = (texto: string) => datasDe(texto).map((d) => d.iso);

describe('datasDe', () => {
  // An empty list means the text is refused, not corrected: days that do not exist, years of two
  // digits, and numbers touching another digit, a letter or an underscore. 29/02 passes in 2024
  // but not in 2025, which is no leap year.
  it.each([
    ['em 05/03/2024', ['2024-03-05']],
    ['5.3.2026', ['2026-03-05']],
    ['05/3.2024', ['2024-03-05']],
    ['29/02/2024', ['2024-02-29']],
    ['29/02/2025', []],
    ['em 31/02/2024', []],
    ['31/02/2026', []],
    ['13/13/2026', []],
    ['00/01/2026', []],
    ['12/03/26', []],
    ['05/03/24', []],
    ['112/03/2026', []],
    ['12/03/20261', []],
    ['a12/03/2026', []],
    ['12/03/2026_x', []],
    ['(12/03/2026).', ['2026-03-12']],
    ['5 de março de 2024', ['2024-03-05']],
    ['1º de abril de 2025', ['2025-04-01']],
    ['1º de maio de 2026', ['2026-05-01']],
    ['1o de maio de 2026', ['2026-05-01']],
    ['15 DE MARÇO DE 2026', ['2026-03-15']],
    ['30 de fevereiro de 2026', []],
    ['5 de marçal de 2026', []],
    ['aos 5 dias do mês de março de 2024', ['2024-03-05']],
    ['aos 12 dias do mês de maio do ano de 2025', ['2025-05-12']],
    ['aos 3 dias do mês de março do ano de 2025', ['2025-03-03']],
    ['AOS 12 DIAS DO MÊS DE MARÇO DO ANO DE 2026', ['2026-03-12']],
    ['aos doze dias do mês de março de 2026', []],
    ['daos 12 dias do mês de março de 2026', []],
  ])('%s → %j', (texto, esperado) => {
    expect(isos(texto)).toEqual(esperado);
  });

  it('as posições apontam a data no texto como escrito, acentos e tudo', () => {
    const texto = 'Intimação: intimado em 10/03/2026, audiência em 5 de abril de 2026; certidão lavrada aos 12 dias do mês de março do ano de 2026.';
    const datas = datasDe(texto);
    expect(datas.map((d) => d.iso)).toEqual(['2026-03-10', '2026-04-05', '2026-03-12']);
    // The end is exclusive, as `slice` takes it, and the positions count in the text as given, not
    // in a copy without accents.
    for (const d of datas) expect(texto.slice(d.inicio, d.fim)).toBe(d.texto);
    expect(datas.map((d) => d.texto)).toEqual(['10/03/2026', '5 de abril de 2026', 'aos 12 dias do mês de março do ano de 2026']);
  });

  it('as três formas saem na ordem em que estão, depois de muitos acentos e de letras compostas', () => {
    const texto = 'Ações ações ações: aos 2 dias do mês de março de 2026 e 1º de abril de 2026; 한국어 e re\u0301u em 03/03/2026.';
    const datas = datasDe(texto);
    expect(datas.map((d) => d.iso)).toEqual(['2026-03-02', '2026-04-01', '2026-03-03']);
    for (const d of datas) expect(texto.slice(d.inicio, d.fim)).toBe(d.texto);
  });

  it('texto sem data dá lista vazia', () => {
    expect(datasDe('')).toEqual([]);
    expect(datasDe('nada aqui 12/2026 e 2026-03-10')).toEqual([]);
  });
});

describe('dias, horas e meses', () => {
  it('isoValida é o dia que existe, com zeros à esquerda', () => {
    expect(isoValida(2026, 3, 5)).toBe('2026-03-05');
    expect(isoValida(2024, 2, 29)).toBe('2024-02-29');
    // 2100 is divisible by 100 but not by 400, so it has no 29 February.
    expect(isoValida(2100, 2, 29)).toBeNull();
    expect(isoValida(2026, 4, 31)).toBeNull();
    // Months count from 1; month 0 gives null instead of rolling back to December.
    expect(isoValida(2026, 0, 1)).toBeNull();
    expect(br('2026-03-05')).toBe('05/03/2026');
  });

  it('os doze meses sem acento', () => {
    // The keys have no accents, so "março" must lose its cedilla before the lookup.
    expect([...MESES]).toEqual([
      ['janeiro', 1], ['fevereiro', 2], ['marco', 3], ['abril', 4], ['maio', 5], ['junho', 6],
      ['julho', 7], ['agosto', 8], ['setembro', 9], ['outubro', 10], ['novembro', 11], ['dezembro', 12],
    ]);
  });

  // The first valid time wins: 25:00 and 14:75 are passed over whole, and the search goes on to
  // the next. A bare number such as "sala 12" is no time, and missing minutes become 00.
  it.each([
    [', às 14:30, na sala 2', '14:30'],
    [' às 9h, na sede', '09:00'],
    [' às 14h30min', '14:30'],
    [' às 14h30', '14:30'],
    [' às 14 h 30', '14:30'],
    [' às 14:30h', '14:30'],
    [' às 15hs', '15:00'],
    [' às 10 horas', '10:00'],
    [' às 14 horas e 30 minutos', '14:30'],
    [' às 08:05', '08:05'],
    [' sala 25:00, às 13h', '13:00'],
    [' às 14:75 ou 16:00', '16:00'],
    [' com 10 homens', null],
    [' na sala 12', null],
    ['', null],
  ])('horaDe(%j) → %s', (texto, esperado) => {
    expect(horaDe(texto)).toBe(esperado);
  });
});
