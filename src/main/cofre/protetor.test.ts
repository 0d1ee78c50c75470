/*
 * Pins the text form protetorDev writes, the variations in case and outer whitespace it accepts,
 * and what it refuses, all around one random key made per run.
 */
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { protetorDev } from './protetor.js';

describe('protetor de desenvolvimento', () => {
  const chave = randomBytes(32);
  const hex = chave.toString('hex');

  it('grava 64 dígitos hexadecimais minúsculos e uma quebra de linha', () => {
    const blob = protetorDev.proteger(chave);
    expect(blob.toString('utf8')).toBe(`${hex}\n`);
    expect(blob).toHaveLength(65);
  });

  it.each([
    ['o próprio blob', `${hex}\n`],
    ['em maiúsculas', hex.toUpperCase()],
    ['com espaços em volta', `  \t${hex}\r\n\n`],
  ])('abre %s', (_caso, texto) => {
    expect(protetorDev.abrir(Buffer.from(texto)).equals(chave)).toBe(true);
  });

  // Buffer.from with 'hex' stops silently at the first bad digit, so it is the pattern check
  // before decoding that turns these texts away.
  it.each([
    ['63 dígitos', hex.slice(1)],
    ['65 dígitos', `${hex}a`],
    ['letra fora do hexadecimal', `g${hex.slice(1)}`],
    ['espaço no meio', `${hex.slice(0, 32)} ${hex.slice(32)}`],
    ['vazio', ''],
  ])('recusa %s', (_caso, texto) => {
    expect(() => protetorDev.abrir(Buffer.from(texto))).toThrow('arquivo de chave de desenvolvimento inválido');
  });
});
