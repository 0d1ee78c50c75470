// Ed25519 verification of the maker's signed files with the publisher key
// (base64 of its DER SubjectPublicKeyInfo).

import { createPublicKey, verify } from 'node:crypto';

const BASE64 = /^[A-Za-z0-9+/_=-]+$/;

/** Decodes either base64 alphabet; null for any other character. */
function base64(texto: string): Buffer | null {
  return BASE64.test(texto) ? Buffer.from(texto.replace(/-/g, '+').replace(/_/g, '/'), 'base64') : null;
}

/** True only when the key reads as an Ed25519 key and the signature matches the bytes. Never throws. */
export function assinaturaConfere(chavePublica: string, assinatura: string, bytes: Uint8Array): boolean {
  try {
    const der = base64(chavePublica);
    const sig = base64(assinatura);
    if (!der || !sig || sig.length !== 64) return false;
    const chave = createPublicKey({ key: der, format: 'der', type: 'spki' });
    if (chave.asymmetricKeyType !== 'ed25519') return false;
    return verify(null, bytes, chave, sig);
  } catch {
    return false;
  }
}
