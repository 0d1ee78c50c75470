/*
 * Exercises the case number helpers from three sides: check digits, splitting into parts, and the
 * full and partial masks. Fixed valid numbers feed the examples, while generated parts and digit
 * strings cover the ranges between them. Numbers built by `montarCnj` are verified with a
 * remainder computed here by BigInt, so an error in the module's own running remainder cannot
 * confirm itself.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { cnjValido, digitoCnj, formatarCnj, mascararCnjDigitando, montarCnj, partesCnj, soDigitosCnj } from './cnj.js';

// Valid numbers worked out by hand; the last one has check digits below 10.
const VALIDOS = [
  '0001234-37.2026.8.07.0001',
  '0710802-55.2018.8.02.0001',
  '1000032-63.2019.5.02.0382',
  '5001234-17.2023.4.04.7100',
  '0000001-78.2020.8.26.0100',
  '9999999-51.1999.5.10.9999',
  '0000042-52.2026.1.00.0000',
  '0804512-85.2024.8.19.0021',
  '0001003-07.2025.8.13.0024',
];

/** N A J TR O followed by DD, as an integer: 1 mod 97 for every valid number. */
function restoEmOrdemDeVerificacao(digitos: string): bigint {
  // The check digits are 98 minus the remainder of the rest followed by 00, so adding them gives
  // 98, which is 1 modulo 97. For 0001234-37.2026.8.07.0001 that remainder is 61, and 61 + 37 =
  // 98.
  return BigInt(digitos.slice(0, 7) + digitos.slice(9) + digitos.slice(7, 9)) % 97n;
}

describe('dígitos verificadores', () => {
  it.each(VALIDOS)('%s é aceito mascarado, sem máscara e no meio de um texto', (mascarado) => {
    const bare = soDigitosCnj(mascarado);
    expect(bare).toHaveLength(20);
    expect(cnjValido(mascarado)).toBe(true);
    expect(cnjValido(bare)).toBe(true);
    // The surrounding words hold no digits of their own; one more digit would make 21 and the
    // number would be refused.
    expect(cnjValido(`Processo nº ${mascarado} (TJ)`)).toBe(true);
    const p = partesCnj(bare)!;
    expect(digitoCnj(p.sequencial, p.ano, p.segmento, p.tribunal, p.origem)).toBe(p.digito);
  });

  // Tries all 180 single-digit changes of each number. None can pass, because a change of 1 to 9
  // times a power of ten is never a multiple of 97.
  it.each(VALIDOS)('qualquer dígito trocado em %s invalida o número', (mascarado) => {
    const bare = soDigitosCnj(mascarado);
    for (let i = 0; i < 20; i++) {
      for (let soma = 1; soma <= 9; soma++) {
        // Adding 1 to 9 and wrapping at ten visits every other digit and never the original one.
        const trocado = bare.slice(0, i) + String((Number(bare[i]) + soma) % 10) + bare.slice(i + 1);
        expect(cnjValido(trocado), `posição ${i}, +${soma}`).toBe(false);
      }
    }
  });

  it('montarCnj produz números em que N A J TR O DD deixa resto 1 por 97', () => {
    const exemplos: [number, number, number, number, number][] = [
      [1, 2020, 4, 1, 3400],
      [9999999, 1999, 5, 10, 9999],
      [42, 2026, 1, 0, 0],
    ];
    for (const partes of exemplos) {
      const n = montarCnj(...partes);
      expect(n).toMatch(/^\d{20}$/);
      expect(restoEmOrdemDeVerificacao(n)).toBe(1n);
    }
    // Each range is the full width of its part. A larger value would not be cut by the padding and
    // would give more than 20 digits.
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 9_999_999 }),
        fc.integer({ min: 0, max: 9999 }),
        fc.integer({ min: 0, max: 9 }),
        fc.integer({ min: 0, max: 99 }),
        fc.integer({ min: 0, max: 9999 }),
        (s, a, j, tr, o) => {
          const n = montarCnj(s, a, j, tr, o);
          const dd = Number(n.slice(7, 9));
          // Remainders run from 0 to 96, so check digits run from 98 down to 2; 00, 01 and 99
          // cannot occur.
          return restoEmOrdemDeVerificacao(n) === 1n && dd >= 2 && dd <= 98 && cnjValido(n);
        },
      ),
    );
  });

  it('montarCnj de 1234, 2026, 8, 7, 1 tem a máscara esperada', () => {
    expect(formatarCnj(montarCnj(1234, 2026, 8, 7, 1))).toBe('0001234-37.2026.8.07.0001');
  });

  it('digitoCnj escreve sempre dois dígitos e recusa partes com outros caracteres', () => {
    expect(digitoCnj('0000001', '2020', '8', '07', '0001')).toMatch(/^\d{2}$/);
    // The remainder is 91, and 98 - 91 = 7 must be written as "07" because validation compares
    // strings.
    expect(digitoCnj('0001003', '2025', '8', '13', '0024')).toBe('07');
    // Both bad parts have the right length, so only the character test can stop them. Without it,
    // a hyphen or blank would enter the sum through its character code and yield plausible but
    // wrong digits.
    expect(() => digitoCnj('00-0001', '2020', '8', '07', '0001')).toThrow(TypeError);
    expect(() => digitoCnj('0000001', '2020', '8', '07', ' 001')).toThrow(TypeError);
  });

  // The second column only labels the row in the title. One digit too many is refused, never
  // trimmed to 20.
  it.each([
    ['123', '123'],
    ['', ''],
    ['0001234-37.2026.8.07.00011', '21 dígitos'],
    ['0001234-37.2026.8.07.000', '19 dígitos'],
  ])('%s (%s) não é válido', (texto) => {
    expect(cnjValido(texto)).toBe(false);
    expect(partesCnj(texto)).toBeNull();
  });

  it('nulo e ausente não são válidos', () => {
    expect(cnjValido(null)).toBe(false);
    expect(cnjValido(undefined)).toBe(false);
  });

  it('só dígitos ASCII contam: dígitos de outras escritas são descartados', () => {
    // Arabic-Indic digits around a valid number do not make it 21+ digits.
    expect(soDigitosCnj('٣ 0001234-37.2026.8.07.0001')).toBe('00012343720268070001');
    expect(soDigitosCnj(null)).toBe('');
    expect(soDigitosCnj(undefined)).toBe('');
  });
});

describe('partes e máscara', () => {
  it('separa as seis partes mantendo os zeros à esquerda', () => {
    // The parts stay strings, since as numbers "00" and "0000042" would lose the zeros the mask
    // and the check digits depend on.
    expect(partesCnj('0000042-52.2026.1.00.0000')).toEqual({
      sequencial: '0000042',
      digito: '52',
      ano: '2026',
      segmento: '1',
      tribunal: '00',
      origem: '0000',
    });
  });

  // The last two rows show that text without exactly 20 digits returns untouched, outer blanks
  // included, even when it contains some digits.
  it.each([
    ['00012343720268070001', '0001234-37.2026.8.07.0001'],
    ['0001234-37.2026.8.07.0001', '0001234-37.2026.8.07.0001'],
    ['Autos 0001234 37 2026 8 07 0001', '0001234-37.2026.8.07.0001'],
    // The mask does not check the digits.
    ['00012349920268070001', '0001234-99.2026.8.07.0001'],
    ['abc', 'abc'],
    [' 12.345 ', ' 12.345 '],
  ])('formatarCnj(%j) = %j', (entrada, saida) => {
    expect(formatarCnj(entrada)).toBe(saida);
  });

  it('formatarCnj de nulo ou ausente é texto vazio', () => {
    expect(formatarCnj(null)).toBe('');
    expect(formatarCnj(undefined)).toBe('');
  });

  // A separator appears only together with the digit after it: seven digits have no hyphen, the
  // eighth brings it. This way deleting backwards never stops at a separator. Digits past the
  // twentieth are dropped.
  it.each([
    ['', ''],
    ['0', '0'],
    ['0001234', '0001234'],
    ['00012345', '0001234-5'],
    ['000123437', '0001234-37'],
    ['0001234372', '0001234-37.2'],
    ['0001234372026', '0001234-37.2026'],
    ['00012343720268', '0001234-37.2026.8'],
    ['000123437202680', '0001234-37.2026.8.0'],
    ['0001234372026807', '0001234-37.2026.8.07'],
    ['00012343720268070', '0001234-37.2026.8.07.0'],
    ['00012343720268070001', '0001234-37.2026.8.07.0001'],
    ['000123437202680700019999', '0001234-37.2026.8.07.0001'],
    ['ab0001.234-5x', '0001234-5'],
  ])('mascararCnjDigitando(%j) = %j', (entrada, saida) => {
    expect(mascararCnjDigitando(entrada)).toBe(saida);
  });

  it('a máscara parcial nunca termina em separador e coincide com a completa aos 20 dígitos', () => {
    fc.assert(
      fc.property(fc.stringMatching(/^[0-9]{0,24}$/), (digitos) => {
        const m = mascararCnjDigitando(digitos);
        if (/[-.]$/.test(m)) return false;
        // Lengths up to 24 also cover the cut at 20. Shorter input has no complete mask to compare
        // with, so only the separator rule applies to it.
        return digitos.length < 20 || m === formatarCnj(digitos.slice(0, 20));
      }),
    );
  });
});
