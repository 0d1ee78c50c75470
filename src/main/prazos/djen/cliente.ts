// The client of the court-publications service's communications API. The
// service sets the pace: requests leave at least 3 s apart, a spent rate window
// means a minute of silence, 429 and 5xx answers back off, and each attempt,
// body included, has a time limit and a size bound.

import { setTimeout as dormir } from 'node:timers/promises';
import { httpUndici, type FuncaoHttp, type PedidoHttp, type RespostaHttp } from '../../atualizacao/http.js';
import { ErroDjen, erroRecusa, erroServidor, MENSAGENS_DJEN } from './erro-djen.js';
import { lerCorpoLimitado } from '../../sistema/corpo-limitado.js';

export const URL_DJEN = 'https://comunicaapi.pje.jus.br/api/v1/comunicacao';
export const USER_AGENT_DJEN = 'VantiroKop (consulta de publicacoes do escritorio)';
/** A page of 100 items is a few MB; anything near this is not a page. */
export const MAX_BYTES_RESPOSTA = 64 * 1024 * 1024;

const ESPERA_INICIAL_MS = 5000;
const FATOR_ESPERA = 3;
const MAX_RETRY_AFTER_MS = 120_000;
const SILENCIO_MS = 60_000;
const REDIRECIONAMENTOS = new Set([301, 302, 303, 307, 308]);
const MAX_REDIRECIONAMENTOS = 5;

export interface OpcoesClienteDjen {
  fetch?: FuncaoHttp;
  esperar?: (ms: number) => Promise<void>;
  agora?: () => number;
  url?: string;
  intervaloMs?: number;
  tempoLimiteMs?: number;
  itensPorPagina?: number;
  tentativas?: number;
  maxPaginas?: number;
  maxBytes?: number;
}

export interface PedidoDjen {
  numeroOab: string;
  ufOab: string;
  /** AAAA-MM-DD, both days included. */
  de: string;
  ate: string;
}

/** Thrown inside one attempt when the timer fired, wherever the attempt was. */
class Expirou extends Error {}

export class ClienteDjen {
  readonly #fetch: FuncaoHttp;
  readonly #esperar: (ms: number) => Promise<void>;
  readonly #agora: () => number;
  readonly #url: string;
  readonly #origem: string;
  readonly #intervaloMs: number;
  readonly #tempoLimiteMs: number;
  readonly #itensPorPagina: number;
  readonly #tentativas: number;
  readonly #maxPaginas: number;
  readonly #maxBytes: number;
  #ultimaEm = -Infinity;
  #requisicoes = 0;

  constructor(o: OpcoesClienteDjen = {}) {
    this.#fetch = o.fetch ?? httpUndici;
    // A timer counts whole milliseconds and may fire up to one early against the monotonic clock.
    this.#esperar = o.esperar ?? ((ms) => dormir(Math.ceil(ms) + 1));
    // A monotonic clock: a step of the computer's wall clock never shortens the pace.
    this.#agora = o.agora ?? (() => performance.now());
    this.#url = o.url ?? URL_DJEN;
    this.#origem = new URL(this.#url).origin;
    this.#intervaloMs = o.intervaloMs ?? 3000;
    this.#tempoLimiteMs = o.tempoLimiteMs ?? 20_000;
    this.#itensPorPagina = o.itensPorPagina ?? 100;
    this.#tentativas = o.tentativas ?? 4;
    this.#maxPaginas = o.maxPaginas ?? 50;
    this.#maxBytes = o.maxBytes ?? MAX_BYTES_RESPOSTA;
  }

  /** The host name of the address asked, for the window's note. */
  get servidor(): string {
    return new URL(this.#url).hostname;
  }

  /** Requests sent since the client was built, retries included. */
  get requisicoes(): number {
    return this.#requisicoes;
  }

  /**
   * Every raw item of the registration in the range, page after page, until a
   * short page: `count` is the true total only at some page sizes, so it never
   * ends the paging. A failed page fails the whole query.
   */
  async consultar(pedido: PedidoDjen): Promise<unknown[]> {
    const itens: unknown[] = [];
    for (let numero = 1; numero <= this.#maxPaginas; numero++) {
      const pagina = await this.#pagina(pedido, numero);
      itens.push(...pagina);
      if (pagina.length < this.#itensPorPagina) break;
    }
    return itens;
  }

  #endereco(p: PedidoDjen, pagina: number): string {
    const consulta = new URLSearchParams([
      ['numeroOab', p.numeroOab],
      ['ufOab', p.ufOab],
      ['dataDisponibilizacaoInicio', p.de],
      ['dataDisponibilizacaoFim', p.ate],
      ['itensPorPagina', String(this.#itensPorPagina)],
      ['pagina', String(pagina)],
    ]);
    return `${this.#url}?${consulta.toString()}`;
  }

  async #pagina(p: PedidoDjen, numero: number): Promise<unknown[]> {
    const endereco = this.#endereco(p, numero);
    let espera = ESPERA_INICIAL_MS;
    for (let tentativa = 1; ; tentativa++) {
      const ultima = tentativa >= this.#tentativas;
      const falta = this.#ultimaEm + this.#intervaloMs - this.#agora();
      if (falta > 0) await this.#esperar(falta);
      this.#ultimaEm = this.#agora();
      this.#requisicoes++;

      let resposta: { status: number; cabecalho: (nome: string) => string | null; corpo: string };
      try {
        resposta = await this.#tentar(endereco);
      } catch (e) {
        if (e instanceof ErroDjen) throw e;
        if (!(e instanceof Expirou)) throw new ErroDjen('SEM_INTERNET', MENSAGENS_DJEN.SEM_INTERNET);
        if (ultima) throw new ErroDjen('TEMPO', MENSAGENS_DJEN.TEMPO);
        await this.#esperar(espera);
        espera *= FATOR_ESPERA;
        continue;
      }

      const { status } = resposta;
      if (status === 429 || status >= 500) {
        if (ultima) throw status === 429 ? new ErroDjen('LIMITE', MENSAGENS_DJEN.LIMITE) : erroServidor(status);
        const pedida = Number(resposta.cabecalho('retry-after') ?? '');
        await this.#esperar(Number.isFinite(pedida) && pedida > 0 ? Math.min(pedida * 1000, MAX_RETRY_AFTER_MS) : espera);
        espera *= FATOR_ESPERA;
        continue;
      }
      if (status < 200 || status > 299) throw erroRecusa(status);

      let json: unknown;
      try {
        json = JSON.parse(resposta.corpo);
      } catch {
        throw new ErroDjen('RESPOSTA', MENSAGENS_DJEN.FORMATO);
      }
      const restante = resposta.cabecalho('x-ratelimit-remaining');
      if (restante !== null && restante.trim() !== '' && Number(restante) <= 1) {
        this.#ultimaEm = this.#agora() + SILENCIO_MS - this.#intervaloMs;
      }
      const items = (json as { items?: unknown } | null)?.items;
      if (!Array.isArray(items)) throw new ErroDjen('RESPOSTA', MENSAGENS_DJEN.SEM_LISTA);
      return items;
    }
  }

  /** One GET, headers and body under one timer: a peer that stalls after the headers is a time-out too. */
  async #tentar(endereco: string) {
    const controle = new AbortController();
    let expirou = false;
    let avisar: (e: Error) => void = () => {};
    const expiracao = new Promise<never>((_, rejeitar) => {
      avisar = rejeitar;
    });
    expiracao.catch(() => {});
    const timer = setTimeout(() => {
      expirou = true;
      controle.abort();
      avisar(new Expirou());
    }, this.#tempoLimiteMs);
    try {
      const trabalho = (async () => {
        const r = await this.#buscar(endereco, {
          headers: { Accept: 'application/json', 'User-Agent': USER_AGENT_DJEN },
          signal: controle.signal,
        });
        const corpo = r.status >= 200 && r.status <= 299 ? await this.#lerCorpo(r) : '';
        return { status: r.status, cabecalho: (nome: string) => r.headers.get(nome), corpo };
      })();
      // Whatever the transport does with the signal, the attempt ends when the timer fires.
      return await Promise.race([trabalho, expiracao]).catch((e: unknown) => {
        trabalho.catch(() => {});
        throw expirou ? new Expirou() : e;
      });
    } finally {
      clearTimeout(timer);
      // Lets go of a body that was not read (an error status).
      controle.abort();
    }
  }

  /**
   * Follows a redirect only within the service's own origin (the official
   * host over https): publications that come from anywhere else are never
   * taken. A redirect not followed comes back as it is, a refusal.
   */
  async #buscar(endereco: string, pedido: PedidoHttp): Promise<RespostaHttp> {
    let atual = endereco;
    for (let i = 0; ; i++) {
      const r = await this.#fetch(atual, { ...pedido, redirect: 'manual' });
      const destino = REDIRECIONAMENTOS.has(r.status) ? r.headers.get('location') : null;
      const proximo = destino === null ? null : URL.parse(destino, atual);
      if (proximo === null || proximo.origin !== this.#origem || i >= MAX_REDIRECIONAMENTOS) return r;
      await (r.body as ReadableStream | null)?.cancel?.().catch(() => undefined);
      atual = proximo.href;
    }
  }

  async #lerCorpo(r: RespostaHttp): Promise<string> {
    if (!r.body) return r.text();
    const bytes = await lerCorpoLimitado(r.body, this.#maxBytes, () => new ErroDjen('RESPOSTA', MENSAGENS_DJEN.FORMATO));
    return bytes.toString('utf8');
  }

}
