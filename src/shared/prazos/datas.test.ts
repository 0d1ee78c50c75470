/*
 * Pins the day arithmetic of datas.ts to fixed examples and to an independent reference, the UTC
 * side of Date. The first block proves that the requested time zone is really in force, since the
 * later cases would otherwise say nothing about zones. The rest goes from parsing to adding days,
 * weekdays and display text, and covers refusals as well as results.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { ErroPrazo } from './erro.js';
import { comSemana, dataBr, diaDaSemana, lerData, paraData, somarDias } from './datas.js';

// These files run once under each zone of the test setup; the day arithmetic must not notice.
describe('fuso horário em vigor', () => {
  it('é o fuso pedido pela configuração e o relógio local o segue', () => {
    // getTimezoneOffset counts minutes behind UTC, so UTC-3 gives +180. A zone missing from this
    // table, or no TZ at all, fails the first expectation; running under a new zone needs a row
    // here.
    const desvioEmJaneiro: Record<string, number> = { UTC: 0, 'America/Sao_Paulo': 180 };
    // Read without Node's types: this file is also checked with the window's settings.
    const pedido = (globalThis as { process?: { env: Record<string, string | undefined> } }).process?.env.TZ ?? '';
    expect(Object.keys(desvioEmJaneiro)).toContain(pedido);
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(pedido);
    expect(new Date(2026, 0, 1).getTimezoneOffset()).toBe(desvioEmJaneiro[pedido]);
  });
});

describe('validação de datas', () => {
  it.each(['2026-11-05', '2024-02-29', '2000-02-29', '0000-01-01', '9999-12-31', '2026-12-31', '2026-04-30'])(
    '%s é um dia do calendário',
    (texto) => {
      expect(lerData(texto)).not.toBeNull();
      expect(() => paraData(texto)).not.toThrow();
    },
  );

  it.each([
    '2026-02-30',
    '2023-02-29',
    '1900-02-29',
    '2026-04-31',
    '2026-13-01',
    '2026-00-10',
    '2026-01-00',
    '2026-1-01',
    '20261105',
    '05/11/2026',
    ' 2026-11-05',
    '2026-11-05T00:00:00Z',
    '',
  ])('%j é recusado com "data inválida: " e o texto', (texto) => {
    expect(lerData(texto)).toBeNull();
    // Given an error object, toThrow compares the message, so the refused text must appear in it
    // unchanged, leading blank included.
    expect(() => paraData(texto)).toThrow(new ErroPrazo(`data inválida: ${texto}`));
  });
});

describe('aritmética de dias', () => {
  // The long jumps count leap days: ten years on from 2026-11-05 is 3653 days, so 3650 stops three
  // days short, on 2036-11-02. The last row leaves March of year 0, which makes the March-based
  // year -1 and needs floor division to stay right.
  it.each([
    ['2026-11-05', 1, '2026-11-06'],
    ['2026-01-31', 1, '2026-02-01'],
    ['2026-12-31', 1, '2027-01-01'],
    ['2024-02-28', 1, '2024-02-29'],
    ['2023-02-28', 1, '2023-03-01'],
    ['2100-02-28', 1, '2100-03-01'],
    ['2027-01-01', -1, '2026-12-31'],
    ['2024-03-01', -1, '2024-02-29'],
    ['2026-11-05', 0, '2026-11-05'],
    ['2026-11-05', 3650, '2036-11-02'],
    ['2026-11-05', -3650, '2016-11-07'],
    // Days on which São Paulo's clocks jumped (midnight did not exist on 2018-11-04).
    ['2018-11-03', 1, '2018-11-04'],
    ['2018-11-04', 1, '2018-11-05'],
    ['2019-02-16', 1, '2019-02-17'],
    ['0000-03-01', -1, '0000-02-29'],
  ])('somarDias(%s, %i) = %s', (data, n, esperado) => {
    expect(somarDias(data, n)).toBe(esperado);
  });

  it('coincide com o calendário UTC para qualquer dia e deslocamento', () => {
    // Starting at year 1000 avoids Date.UTC reading years 0 to 99 as 1900 to 1999; ending at 9999
    // keeps toISOString at four-digit years, which the ten-character slice relies on.
    const inicio = Date.UTC(1000, 0, 1);
    const fim = Date.UTC(9999, 11, 31);
    const iso = (ms: number): string => new Date(ms).toISOString().slice(0, 10);
    fc.assert(
      fc.property(fc.integer({ min: inicio, max: fim }), fc.integer({ min: -200_000, max: 200_000 }), (ms, n) => {
        // Floor, not truncation, so that instants before 1970 also fall back to the start of their
        // own UTC day.
        const dia = Math.floor(ms / 86_400_000) * 86_400_000;
        const alvo = dia + n * 86_400_000;
        // Out-of-range targets pass unchecked here; the refusal has its own test below.
        if (alvo < inicio || alvo > fim) return true;
        return somarDias(iso(dia), n) === iso(alvo) && diaDaSemana(iso(dia)) === new Date(dia).getUTCDay();
      }),
    );
  });

  it('recusa resultados que não cabem em quatro dígitos de ano', () => {
    expect(() => somarDias('9999-12-31', 1)).toThrow(ErroPrazo);
    expect(() => somarDias('0000-01-01', -1)).toThrow(/fora do calendário aceito/);
  });

  it('valida a data antes de somar ou dar o dia da semana', () => {
    expect(() => somarDias('2026-02-30', 1)).toThrow('data inválida: 2026-02-30');
    expect(() => diaDaSemana('2026-13-01')).toThrow('data inválida: 2026-13-01');
    // A fractional count raises RangeError instead of ErroPrazo, whose messages are written for
    // the user.
    expect(() => somarDias('2026-11-05', 0.5)).toThrow(RangeError);
  });

  it.each([
    ['2026-11-08', 0],
    ['2026-11-09', 1],
    ['2026-11-05', 4],
    ['2026-11-07', 6],
    ['2000-01-01', 6],
    ['1970-01-01', 4],
  ])('diaDaSemana(%s) = %i', (data, esperado) => {
    // 1970-01-01 is day 0, and (0 + 4) % 7 gives 4, Thursday.
    expect(diaDaSemana(data)).toBe(esperado);
  });
});

describe('datas por extenso curto', () => {
  it.each([
    ['2026-11-05', '05/11/2026'],
    ['2026-11-05T23:30:00.000Z', '05/11/2026'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('dataBr(%j) = %j', (entrada, saida) => {
    // Only the first ten characters are read, so the 23:30Z timestamp keeps its written day in
    // every zone.
    expect(dataBr(entrada)).toBe(saida);
  });

  it('comSemana junta a data e o nome do dia', () => {
    expect(comSemana('2026-11-05')).toBe('05/11/2026 (quinta-feira)');
    expect(comSemana('2026-11-07')).toBe('07/11/2026 (sábado)');
    expect(comSemana('2026-11-08')).toBe('08/11/2026 (domingo)');
  });
});
