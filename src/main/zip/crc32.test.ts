/*
 * Checks the table-driven CRC-32 against the standard check value and against zlib's own result
 * for empty, short and long input.
 */
import { randomBytes } from 'node:crypto';
import { crc32 as crc32Zlib } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { crc32 } from './crc32.js';

describe('crc32', () => {
  it('dá o valor de conferência padrão de "123456789"', () => {
    expect(crc32(Buffer.from('123456789', 'ascii'))).toBe(0xcbf43926);
  });

  it('coincide com o zlib em entradas vazias, curtas e longas, sempre sem sinal', () => {
    for (const dados of [Buffer.alloc(0), Buffer.from([0xff]), randomBytes(7), randomBytes(70_000)]) {
      const valor = crc32(dados);
      expect(valor).toBe(crc32Zlib(dados));
      // XOR gives signed numbers, so without the final unsigned shift some results would be
      // negative.
      expect(valor).toBeGreaterThanOrEqual(0);
    }
  });
});
