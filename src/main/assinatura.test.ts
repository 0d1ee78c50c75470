/*
 * Checks signature verification with a fresh Ed25519 key pair, exported in the base64 DER form the
 * function takes. Refusals must come back as false, not as an exception.
 */
import { generateKeyPairSync, sign } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { assinaturaConfere } from './assinatura.js';

const BYTES = new TextEncoder().encode('VTRO-ATUALIZACAO-1\n{"a":1}');
const { publicKey, privateKey } = generateKeyPairSync('ed25519');
const CHAVE = publicKey.export({ format: 'der', type: 'spki' }).toString('base64');
const ASSINATURA = sign(null, BYTES, privateKey);

describe('assinaturaConfere', () => {
  it('accepts the signature in either base64 alphabet', () => {
    expect(assinaturaConfere(CHAVE, ASSINATURA.toString('base64'), BYTES)).toBe(true);
    expect(assinaturaConfere(CHAVE, ASSINATURA.toString('base64url'), BYTES)).toBe(true);
  });

  it('refuses other bytes, a short signature, a key of another type and text that is no key', () => {
    // An X25519 key is also valid SPKI DER, so it parses and is refused only by the check of the
    // key type.
    const x25519 = generateKeyPairSync('x25519').publicKey.export({ format: 'der', type: 'spki' }).toString('base64');
    expect(assinaturaConfere(CHAVE, ASSINATURA.toString('base64'), new TextEncoder().encode('outro'))).toBe(false);
    // One byte short of the 64 an Ed25519 signature has, so the length check refuses it before any
    // verification.
    expect(assinaturaConfere(CHAVE, ASSINATURA.subarray(0, 63).toString('base64'), BYTES)).toBe(false);
    expect(assinaturaConfere(x25519, ASSINATURA.toString('base64'), BYTES)).toBe(false);
    expect(assinaturaConfere('não é chave', ASSINATURA.toString('base64'), BYTES)).toBe(false);
  });
});
