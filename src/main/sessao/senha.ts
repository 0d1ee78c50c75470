// Password hash texts: scrypt, with the cost stored beside the salt so that
// hashes written with other costs keep working.

import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

const N = 32768;
const R = 8;
const P = 1;
const BYTES_SAL = 16;
const BYTES_HASH = 32;
/** 128 x N x r is 32 MiB for a new hash; the ceiling leaves room for stored hashes of higher cost. */
const MEMORIA_MAXIMA = 128 * 1024 * 1024;

/**
 * The hash of a throwaway text that matches no account. Checking a password
 * against it makes an unknown login cost the same single derivation as a real
 * one, from the first attempt of the run.
 */
const HASH_FALSO = 'scrypt$32768$8$1$EyIpYUO8SVjv82BsemfbnQ==$btY+e6xqSzpg09qk+zeQkZUJ2ljA1KtjBBnI6mCOdgw=';

interface Custo {
  n: number;
  r: number;
  p: number;
}

/** Derives on the thread pool, so a sign-in never holds the core's thread for the computation. */
function derivar(senha: string, sal: Buffer, bytes: number, custo: Custo): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const texto = Buffer.from(senha.normalize('NFC'), 'utf8');
    // Parameters the derivation refuses are thrown at once by the call itself.
    try {
      scrypt(texto, sal, bytes, { N: custo.n, r: custo.r, p: custo.p, maxmem: MEMORIA_MAXIMA }, (erro, chave) =>
        erro ? reject(erro) : resolve(chave),
      );
    } catch (erro) {
      reject(erro instanceof Error ? erro : new Error(String(erro)));
    }
  });
}

/** A new hash text: "scrypt$N$r$p$sal$hash", salt and hash in base64. */
export async function gerarHashSenha(senha: string): Promise<string> {
  const sal = randomBytes(BYTES_SAL);
  const hash = await derivar(senha, sal, BYTES_HASH, { n: N, r: R, p: P });
  return ['scrypt', N, R, P, sal.toString('base64'), hash.toString('base64')].join('$');
}

const DECIMAL = /^[0-9]+$/;
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/**
 * Whether the password matches the stored hash text. A text of the wrong
 * shape matches nothing; parameters the derivation refuses reject with the
 * derivation's own error, since that is a broken store and not a wrong password.
 */
export async function conferirSenha(senha: string, gravado: string): Promise<boolean> {
  const campos = gravado.split('$');
  if (campos.length !== 6) return false;
  const [tipo, n, r, p, sal, esperado] = campos as [string, string, string, string, string, string];
  if (tipo !== 'scrypt') return false;
  if (![n, r, p].every((c) => DECIMAL.test(c)) || !BASE64.test(sal) || !BASE64.test(esperado)) return false;
  const bytesEsperados = Buffer.from(esperado, 'base64');
  if (bytesEsperados.length === 0) return false;
  const derivado = await derivar(senha, Buffer.from(sal, 'base64'), bytesEsperados.length, {
    n: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return derivado.length === bytesEsperados.length && timingSafeEqual(derivado, bytesEsperados);
}

/** Spends the time of one check, for logins that do not exist or may not sign in. */
export async function conferirSenhaFalsa(senha: string): Promise<void> {
  await conferirSenha(senha, HASH_FALSO);
}
