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
 * The work of the heaviest parameters this program writes (N 2^17, r 8, p 1).
 * Parameters read from a file may ask for no more: a crafted header with a
 * large p would otherwise hold a worker thread for hours, memory ceiling or not.
 */
const CUSTO_MAXIMO_SCRYPT = 131072 * 8;

/** Whether parameters read from a file are ones this program could have written. */
export function parametrosAceitos(valor: { N?: unknown; r?: unknown; p?: unknown }): valor is ParametrosScrypt {
  const { N, r, p } = valor;
  const positivo = (v: unknown): v is number => Number.isSafeInteger(v) && (v as number) > 0;
  if (!positivo(N) || !positivo(r) || !positivo(p)) return false;
  return N >= 2 && (N & (N - 1)) === 0 && N * r * p <= CUSTO_MAXIMO_SCRYPT;
}

/**
 * scrypt off the main thread: the derivation takes a noticeable fraction of
 * a second and the window must keep answering meanwhile. Refused parameters
 * reject with the library's own error.
 */
export function derivarScrypt(senha: string, sal: Uint8Array, { N, r, p }: ParametrosScrypt): Promise<Buffer> {
  if (!parametrosAceitos({ N, r, p })) return Promise.reject(new RangeError('parâmetros do scrypt fora do limite'));
  return new Promise((resolve, reject) => {
    scrypt(Buffer.from(senha, 'utf8'), sal, 32, { N, r, p, maxmem: MEMORIA_MAXIMA_SCRYPT }, (erro, chave) => {
      if (erro) reject(erro);
      else resolve(chave);
    });
  });
}
