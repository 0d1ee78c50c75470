import type { Banco } from './banco.js';

/**
 * SQLCipher 4 with a raw 32-byte key: the key is the page key itself, so no
 * passphrase derivation runs at open. Must come before any other statement.
 */
export function aplicarChave(banco: Banco, chave: Uint8Array): void {
  if (chave.length !== 32) throw new Error('a chave do banco deve ter 32 bytes');
  // Pragmas take no bound parameters; the key enters only as hexadecimal digits.
  const hex = Buffer.from(chave.buffer, chave.byteOffset, chave.byteLength).toString('hex');
  banco.pragma("cipher = 'sqlcipher'");
  banco.pragma('legacy = 4');
  banco.pragma(`key = "x'${hex}'"`);
}
