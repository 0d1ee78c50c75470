// Postal-code lookup at ViaCEP: only the eight digits leave the computer.

import { fetch as fetchUndici } from 'undici';
import type { Endereco } from './sistema.js';

export const ENDERECO_CEP_PADRAO = 'https://viacep.com.br';

/** The whole answer, body included, must arrive within this time. */
export const LIMITE_CEP_MS = 4000;

export interface OpcoesCep {
  /** The service's address; tests point it at a local server. */
  endereco?: string;
  limiteMs?: number;
  /** The network function; the shell may hand one that honours the system's proxy. */
  fetch?: typeof fetchUndici;
}

export class ConsultaCep {
  private readonly base: string;
  private readonly limiteMs: number;
  private readonly fetch: typeof fetchUndici;

  constructor(opcoes: OpcoesCep = {}) {
    const endereco = opcoes.endereco ?? ENDERECO_CEP_PADRAO;
    this.base = endereco.endsWith('/') ? endereco : `${endereco}/`;
    this.limiteMs = opcoes.limiteMs ?? LIMITE_CEP_MS;
    this.fetch = opcoes.fetch ?? fetchUndici;
  }

  /** The address of the postal code, or null on any problem (the user then types it). */
  async buscar(cep: string): Promise<Endereco | null> {
    // Anything but eight digits would change the path that goes out.
    if (!/^\d{8}$/.test(cep)) return null;
    try {
      // The signal also cuts the reading of the body: a service that stalls mid-answer gives null in time.
      const resposta = await this.fetch(new URL(`ws/${cep}/json/`, this.base), {
        signal: AbortSignal.timeout(this.limiteMs),
        headers: { accept: 'application/json' },
      });
      if (!resposta.ok) {
        await resposta.body?.cancel().catch(() => undefined);
        return null;
      }
      const dados: unknown = JSON.parse(await resposta.text());
      if (typeof dados !== 'object' || dados === null || Array.isArray(dados)) return null;
      const campos = dados as Record<string, unknown>;
      // The service has answered both `true` and "true" for an unknown code.
      if (campos.erro === true || campos.erro === 'true') return null;
      return {
        cep,
        logradouro: texto(campos.logradouro),
        bairro: texto(campos.bairro),
        cidade: texto(campos.localidade),
        uf: texto(campos.uf),
        complemento: texto(campos.complemento),
      };
    } catch {
      return null;
    }
  }
}

function texto(valor: unknown): string {
  return typeof valor === 'string' ? valor : '';
}
