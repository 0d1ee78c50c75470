/*
 * Pins the text that the formatters, mensagemErro and cn return for exact inputs. The date tests
 * set the process time zone first, since a moment's local day depends on it, and a shared hook
 * puts the zone back. The tables pair each input with its whole expected text, no-break space
 * included.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ErroApi } from './api.js';
import { cn, dataBR, dataHoraBR, mensagemErro, moedaBR } from './util.js';

function noFuso(fuso: string) {
  vi.stubEnv('TZ', fuso);
}

// Without this the zone stubbed by one test would carry over into the next and shift its local
// days.
afterEach(() => {
  vi.unstubAllEnvs();
});

describe('dataBR', () => {
  // The zones span UTC+14 to UTC-11. Read as UTC midnight, 2026-11-19 would show as 18/11 in São
  // Paulo.
  it.each(['America/Sao_Paulo', 'UTC', 'Pacific/Kiritimati', 'Pacific/Pago_Pago'])(
    'um dia do calendário não muda de dia no fuso %s',
    (fuso) => {
      noFuso(fuso);
      expect(dataBR('2026-11-19')).toBe('19/11/2026');
      expect(dataBR('2027-01-01')).toBe('01/01/2027');
    },
  );

  it('um momento mostra o dia local', () => {
    noFuso('America/Sao_Paulo');
    // São Paulo is three hours behind UTC here, so 02:30Z is 23:30 of the day before.
    expect(dataBR('2026-11-19T02:30:00.000Z')).toBe('18/11/2026');
    expect(dataBR('2026-03-05T12:00:00.000Z')).toBe('05/03/2026');
    noFuso('UTC');
    expect(dataBR('2026-11-19T02:30:00.000Z')).toBe('19/11/2026');
  });

  it.each([[''], [null], [undefined]])('vazio (%s) dá texto vazio', (valor) => {
    expect(dataBR(valor)).toBe('');
    expect(dataHoraBR(valor)).toBe('');
  });

  it('um texto ilegível volta como veio', () => {
    expect(dataBR('amanhã')).toBe('amanhã');
    expect(dataHoraBR('amanhã')).toBe('amanhã');
  });
});

describe('dataHoraBR', () => {
  it('mostra dia e hora locais, sem segundos', () => {
    noFuso('America/Sao_Paulo');
    expect(dataHoraBR('2026-11-19T13:05:59.000Z')).toBe('19/11/2026 10:05');
    expect(dataHoraBR('2026-11-19T02:30:00.000Z')).toBe('18/11/2026 23:30');
  });

  it('um dia puro é lido como meia-noite UTC', () => {
    noFuso('America/Sao_Paulo');
    expect(dataHoraBR('2026-11-19')).toBe('18/11/2026 21:00');
  });
});

describe('moedaBR', () => {
  // 1.005 becomes 100.5 cents and rounds to 101, where a plain multiplication would give 100. The
  // sign is added after rounding, so -0.001 rounds to zero cents and loses its minus.
  it.each([
    [0, 'R$\u00a00,00'],
    [1234.5, 'R$\u00a01.234,50'],
    [1234.56, 'R$\u00a01.234,56'],
    [1234567.891, 'R$\u00a01.234.567,89'],
    [999.999, 'R$\u00a01.000,00'],
    [1.005, 'R$\u00a01,01'],
    [-2.5, '-R$\u00a02,50'],
    [-0.001, 'R$\u00a00,00'],
    [-1.005, '-R$\u00a01,01'],
  ])('%s dá %s', (valor, texto) => {
    expect(moedaBR(valor)).toBe(texto);
  });

  it('nada dá texto vazio', () => {
    expect(moedaBR(null)).toBe('');
    expect(moedaBR(undefined)).toBe('');
  });
});

describe('mensagemErro', () => {
  it.each([
    [new ErroApi('REGRA', 'O caso já foi encerrado.'), 'O caso já foi encerrado.'],
    [new Error('falhou'), 'falhou'],
    ['texto lançado', 'texto lançado'],
    [42, '42'],
    [null, 'null'],
  ])('%s dá %s', (valor, texto) => {
    expect(mensagemErro(valor)).toBe(texto);
  });
});

describe('cn', () => {
  // A later class displaces an earlier one that sets the same thing: p-0 replaces px-4 and py-2,
  // while p-4 stays beside the narrower px-2. Text size and text colour count separately.
  it.each([
    [['a', false, null, undefined, '', 'b'], 'a b'],
    [['a', ['b', ['c']], { d: true, e: false }], 'a b c d'],
    [['h-10 px-4 bg-primaria', 'bg-perigo'], 'h-10 px-4 bg-perigo'],
    [['px-4 py-2', 'p-0'], 'p-0'],
    [['p-4', 'px-2'], 'p-4 px-2'],
    [['text-sm text-texto', 'text-perigo'], 'text-sm text-perigo'],
    [['text-sm text-texto', 'text-lg'], 'text-texto text-lg'],
    [['font-medium font-sans', 'font-bold'], 'font-sans font-bold'],
    [['border border-borda', 'border-perigo'], 'border border-perigo'],
    [['hover:bg-secundaria bg-cartao', 'bg-fundo'], 'hover:bg-secundaria bg-fundo'],
    [['inline-flex', 'hidden'], 'hidden'],
    [['w-full', 'w-[5%]'], 'w-[5%]'],
    [['rounded-md rounded-t-none', 'rounded-full'], 'rounded-t-none rounded-full'],
    [['a b', 'a'], 'b a'],
  ])('%j dá "%s"', (entradas, esperado) => {
    expect(cn(...entradas)).toBe(esperado);
  });
});
