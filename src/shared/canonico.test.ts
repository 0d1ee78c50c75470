/*
 * Checks the strict canonical JSON writer and the signed bytes built on it. Expected texts are
 * written out literally, because a signature depends on every byte.
 */
import { describe, expect, it } from 'vitest';
import { canonico, textoAssinadoDe } from './canonico.js';

describe('canonico', () => {
  it('sorts keys, drops members without value and writes no whitespace', () => {
    // A null is a value and stays, unlike undefined; arrays keep their order while keys are sorted
    // at each depth.
    expect(canonico({ b: 1, a: [2, { d: 'x', c: null }] })).toBe('{"a":[2,{"c":null,"d":"x"}],"b":1}');
    expect(canonico({ z: undefined, y: true })).toBe('{"y":true}');
  });

  // The two large numbers sit on either side of the switch from plain digits to an exponent.
  it.each([
    ['a quote, a backslash and controls', 'a"b\\c\n\t\u0001', '"a\\"b\\\\c\\n\\t\\u0001"'],
    ['slash and accents as themselves', 'a/ção', '"a/ção"'],
    ['negative zero', -0, '0'],
    ['a large whole number', 1e20, '100000000000000000000'],
    ['an exponent at 1e21', 1e21, '1e+21'],
    ['a tiny fraction', 1.5e-7, '1.5e-7'],
    ['a plain fraction', 0.25, '0.25'],
  ])('writes %s', (_caso, valor, esperado) => {
    expect(canonico(valor)).toBe(esperado);
  });

  it('refuses values outside JSON', () => {
    expect(() => canonico(Number.NaN)).toThrow('número inválido no manifesto');
    expect(() => canonico({ a: () => 1 })).toThrow('valor inválido no manifesto');
  });
});

describe('textoAssinadoDe', () => {
  it('is the format tag, a line feed and the canonical JSON without the signature', () => {
    // The signature is left out since it cannot cover itself.
    const bytes = textoAssinadoDe('VTRO-BOLETIM-1', { z: [1], assinatura: 'abc', a: 'ç' });
    expect(new TextDecoder().decode(bytes)).toBe('VTRO-BOLETIM-1\n{"a":"ç","z":[1]}');
  });
});
