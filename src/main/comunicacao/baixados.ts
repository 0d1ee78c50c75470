// The decrypted bytes of the downloads in progress. A client asks a document
// in parts of 96 KiB, one request each: decrypting the whole file for every
// part would cost a 25 MiB document 267 decryptions. Only a few files are
// kept, each until it has been idle for 2 minutes or is withdrawn.

import { sha256EmPartes } from '../arquivos/cifra.js';

export const BAIXADOS_MAXIMO = 3;
export const BAIXADOS_OCIOSO_MS = 120_000;
const VARREDURA_MS = 30_000;

export interface Baixado {
  dados: Buffer;
  sha256: string;
}

interface Entrada {
  acessoId: string;
  documentoId: string;
  /** Shared by parts asked before the first decryption ended. */
  pronto: Promise<Baixado>;
  usadoEm: number;
}

export class CacheBaixados {
  readonly #entradas = new Map<string, Entrada>();
  #varredura: NodeJS.Timeout | null = null;

  constructor(private readonly agora: () => Date) {}

  /** The bytes of one document for one link, read by `ler` only when not kept yet. */
  obter(acessoId: string, documentoId: string, arquivoId: string, ler: () => Promise<Buffer>): Promise<Baixado> {
    this.#varrer();
    const chave = `${acessoId}\n${documentoId}\n${arquivoId}`;
    const agora = this.agora().getTime();
    const atual = this.#entradas.get(chave);
    if (atual) {
      // Reinserted: the map's order is the order of last use.
      this.#entradas.delete(chave);
      this.#entradas.set(chave, { ...atual, usadoEm: agora });
      return atual.pronto;
    }
    const pronto = ler().then(async (dados) => ({ dados, sha256: await sha256EmPartes(dados) }));
    const entrada: Entrada = { acessoId, documentoId, pronto, usadoEm: agora };
    this.#entradas.set(chave, entrada);
    pronto.catch(() => {
      if (this.#entradas.get(chave)?.pronto === pronto) this.#entradas.delete(chave);
    });
    while (this.#entradas.size > BAIXADOS_MAXIMO) this.#entradas.delete(this.#entradas.keys().next().value!);
    this.#agendar();
    return pronto;
  }

  /** A withdrawn document, or every document of a revoked link. */
  esquecer(o: { documentoId?: string; acessoId?: string }): void {
    for (const [chave, e] of this.#entradas) {
      if (e.documentoId === o.documentoId || e.acessoId === o.acessoId) this.#entradas.delete(chave);
    }
  }

  #varrer(): void {
    const limite = this.agora().getTime() - BAIXADOS_OCIOSO_MS;
    for (const [chave, e] of this.#entradas) if (e.usadoEm <= limite) this.#entradas.delete(chave);
  }

  /** Only while something is kept, and never keeping the program from quitting. */
  #agendar(): void {
    if (this.#varredura || this.#entradas.size === 0) return;
    this.#varredura = setTimeout(() => {
      this.#varredura = null;
      this.#varrer();
      this.#agendar();
    }, VARREDURA_MS);
    this.#varredura.unref();
  }
}
