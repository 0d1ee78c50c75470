// A publisher for the tests: its own Ed25519 key pair, and manifests signed
// the way the maker's publishing tool signs them.

import { createHash, generateKeyPairSync, sign, type KeyObject } from 'node:crypto';
import { textoAssinado } from './manifesto.js';

export class Publicador {
  readonly chavePublica: string;
  readonly #privada: KeyObject;

  constructor() {
    const { publicKey, privateKey } = generateKeyPairSync('ed25519');
    this.chavePublica = publicKey.export({ format: 'der', type: 'spki' }).toString('base64');
    this.#privada = privateKey;
  }

  assinar(bytes: Uint8Array): string {
    return sign(null, bytes, this.#privada).toString('base64');
  }

  /** The object with its `assinatura` over the signed text (the manifest's unless another kind of file is given). */
  assinado<T extends Record<string, unknown>>(objeto: T, textoDe: (objeto: T) => Uint8Array = textoAssinado): T & { assinatura: string } {
    return { ...objeto, assinatura: this.assinar(textoDe(objeto)) };
  }

  texto(objeto: Record<string, unknown>, espacos?: number): string {
    return JSON.stringify(this.assinado(objeto), null, espacos);
  }
}

export function sha256(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

/** The members of a valid manifest for a version, over an installer's bytes. */
export function camposManifesto(
  versao: string,
  instalador: Uint8Array,
  base = 'https://atualizacoes.exemplo.com.br/atualizacoes/win/',
): Record<string, unknown> {
  const arquivo = `VantiroKop-Setup-${versao}.exe`;
  return {
    formato: 1,
    produto: 'vantiro-kop',
    plataforma: 'win-x64',
    versao,
    publicada_em: '2026-11-20T13:00:00.000Z',
    arquivo,
    url: base + arquivo,
    tamanho: instalador.length,
    sha256: sha256(instalador),
    notas: ['Prazos em dias úteis com feriados municipais.', 'Correção no backup diário.'],
  };
}
