import { scrypt } from 'node:crypto';

/**
 * Memory ceiling of every scrypt run of the vault and the backup key: twice
 * what the written parameters need (128 × N × r = 128 MiB for N 2^17, r 8),
 * so parameters read from a file cannot demand more than this.
 */
export const MEMORIA_MAXIMA_SCRYPT = 256 * 1024 * 1024;

export interface ParametrosScrypt {
  N: number;
  r: number;
  p: number;
}

/**
 * scrypt off the main thread: the derivation takes a noticeable fraction of
 * a second and the window must keep answering meanwhile. Refused parameters
 * reject with the library's own error.
 */
export function derivarScrypt(senha: string, sal: Uint8Array, { N, r, p }: ParametrosScrypt): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(Buffer.from(senha, 'utf8'), sal, 32, { N, r, p, maxmem: MEMORIA_MAXIMA_SCRYPT }, (erro, chave) => {
      if (erro) reject(erro);
      else resolve(chave);
    });
  });
}
