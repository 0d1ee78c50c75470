// What the program's own signed files share: this installation's Ed25519 key,
// made on the first export and kept encrypted in the configuration as a named
// secret, its fingerprint, and the file name drawn from a name of the office.

import { createHash, createPrivateKey, createPublicKey, generateKeyPairSync, type KeyObject } from 'node:crypto';
import type { Arquivos } from './arquivos/arquivos.js';
import type { Ctx, Repositorios } from './dados/contrato.js';

export interface ChaveAssinatura {
  privada: KeyObject;
  /** DER SubjectPublicKeyInfo. */
  publica: Uint8Array;
}

/** SHA-256 of the DER public key, 16 upper-case hex digits in four groups. */
export function impressaoDe(spki: Uint8Array): string {
  const hex = createHash('sha256').update(spki).digest('hex').slice(0, 16).toUpperCase();
  return hex.match(/.{4}/g)!.join('-');
}

/**
 * Forbidden file-name characters and control characters removed, cut to 80,
 * then the extension. A name with nothing left takes `reserva`: the bare
 * extension would be a hidden file.
 */
export function nomeDoArquivo(nome: string, extensao: string, reserva: string): string {
  // eslint-disable-next-line no-control-regex
  const limpo = nome.replace(/[<>:"/\\|?*\u0000-\u001f]/g, '').slice(0, 80);
  return `${limpo === '' ? reserva : limpo}${extensao}`;
}

export interface OndeGuardarChave {
  repos: Pick<Repositorios, 'config' | 'transacao'>;
  segredos: Pick<Arquivos, 'cifrarSegredo' | 'decifrarSegredo'>;
  /** Who and when the first export writes the key. */
  ctx(): Ctx;
}

/** The key kept under one configuration name (which also names its secret). */
export class ChaveInstalacao {
  #criando: Promise<KeyObject> | null = null;

  constructor(
    readonly nome: string,
    private readonly onde: () => OndeGuardarChave,
  ) {}

  /** The key pair, created once: overlapping first exports share one creation. */
  async obter(): Promise<ChaveAssinatura> {
    const privada = (await this.#guardada()) ?? (await (this.#criando ??= this.#criar().finally(() => (this.#criando = null))));
    return { privada, publica: publicaDe(privada) };
  }

  /** The fingerprint of the stored key, or null before the first export. */
  async impressao(): Promise<string | null> {
    const privada = await this.#guardada();
    return privada ? impressaoDe(publicaDe(privada)) : null;
  }

  async #guardada(): Promise<KeyObject | null> {
    const { repos, segredos } = this.onde();
    const guardada = await repos.config.obter(this.nome);
    return guardada ? this.#decifrar(segredos, guardada) : null;
  }

  #decifrar(segredos: OndeGuardarChave['segredos'], guardada: string): KeyObject {
    const der = Buffer.from(segredos.decifrarSegredo(this.nome, guardada), 'base64');
    return createPrivateKey({ key: der, format: 'der', type: 'pkcs8' });
  }

  async #criar(): Promise<KeyObject> {
    const { repos, segredos, ctx } = this.onde();
    const guardada = await repos.transacao(async () => {
      const atual = await repos.config.obter(this.nome);
      if (atual) return atual;
      const { privateKey } = generateKeyPairSync('ed25519');
      const pkcs8 = privateKey.export({ format: 'der', type: 'pkcs8' }).toString('base64');
      await repos.config.definir(this.nome, segredos.cifrarSegredo(this.nome, pkcs8), ctx());
      return (await repos.config.obter(this.nome))!;
    });
    return this.#decifrar(segredos, guardada);
  }
}

function publicaDe(privada: KeyObject): Uint8Array {
  return createPublicKey(privada).export({ format: 'der', type: 'spki' });
}
