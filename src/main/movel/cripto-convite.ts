// Keys of an upload link, derived from the secret the link carries after "#".
// The phone page derives the same values, so the labels never change.

import { createHash, hkdfSync, randomBytes } from 'node:crypto';
import { ErroCodificado } from '../erros.js';

export const INFO_TOKEN_CONVITE = 'vantiro-kop/convite/token/v1';
export const INFO_PSK_CONVITE = 'vantiro-kop/convite/psk/v1';

/** A malformed value of the phone channel. */
export class ErroProtocolo extends ErroCodificado<string> {}

export interface ChavesConvite {
  tokenRepasse: Buffer;
  psk: Buffer;
  /** Lower-case hex SHA-256 of the token in unpadded base64url: all the relay keeps. */
  hashToken: string;
}

function hkdf(segredo: Uint8Array, info: string): Buffer {
  return Buffer.from(hkdfSync('sha256', segredo, Buffer.alloc(0), info, 32));
}

export function derivarConvite(segredo: Uint8Array): ChavesConvite {
  if (segredo.length !== 32) throw new ErroProtocolo('CONVITE', 'Segredo do link inválido.');
  const tokenRepasse = hkdf(segredo, INFO_TOKEN_CONVITE);
  const psk = hkdf(segredo, INFO_PSK_CONVITE);
  const hashToken = createHash('sha256').update(tokenRepasse.toString('base64url')).digest('hex');
  return { tokenRepasse, psk, hashToken };
}

/**
 * A fresh 32-byte link secret and its keys, handed to `fn`. The secret and the
 * pre-shared key are overwritten with zeros when `fn` ends, also when it fails;
 * the relay token is never needed past the derivation.
 */
export async function comSegredoNovo<T>(fn: (segredo: Buffer, chaves: ChavesConvite) => Promise<T>): Promise<T> {
  const segredo = randomBytes(32);
  try {
    const chaves = derivarConvite(segredo);
    chaves.tokenRepasse.fill(0);
    try {
      return await fn(segredo, chaves);
    } finally {
      chaves.psk.fill(0);
    }
  } finally {
    segredo.fill(0);
  }
}
