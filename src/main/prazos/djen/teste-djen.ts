// A local court-publications service for the tests, on 127.0.0.1: the
// communications endpoint with its six query keys and paging, a queue of faults
// served one per request, and the log of every request as it arrived. As the
// service does, it reports the true total in `count` only at pages of 100, and
// it can answer as it answers a request from outside Brazil.

import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dataIso } from './normalizar.js';

export const CAMINHO_COMUNICACAO = '/api/v1/comunicacao';

/** What the next request gets instead of (or besides) a normal page. */
export type Falha =
  | { status: number; retryAfter?: string }
  | { corpo: string }
  | { semItems: true }
  /** A normal page with this `x-ratelimit-remaining`. */
  | { restante: string }
  /** A normal page padded with blanks to this many bytes. */
  | { preencher: number }
  | { atrasoCabecalhosMs: number }
  /** Headers of a normal page, then nothing. */
  | { corpoParado: true }
  /** A 302 to this address (absolute or a path) with the same query. */
  | { redirecionar: string }
  | { destruir: true };

export interface PedidoRecebido {
  caminho: string;
  /** The query keys and values as they came, in order. */
  consulta: [string, string][];
  accept: string | undefined;
  userAgent: string | undefined;
  em: number;
}

interface ItemGuardado {
  numero: string;
  uf: string;
  item: Record<string, unknown>;
}

export class DjenTeste {
  readonly pedidos: PedidoRecebido[] = [];
  readonly falhas: Falha[] = [];
  /** Every request refused with 403, as from abroad. */
  doExterior = false;
  readonly #itens: ItemGuardado[] = [];
  readonly #servidor: Server;
  readonly #presos = new Set<ServerResponse>();

  private constructor() {
    this.#servidor = createServer((req, res) => {
      const url = new URL(req.url ?? '/', 'http://x');
      this.pedidos.push({
        caminho: url.pathname,
        consulta: [...url.searchParams.entries()],
        accept: req.headers.accept,
        userAgent: req.headers['user-agent'],
        em: Date.now(),
      });
      if (req.method !== 'GET' || url.pathname !== CAMINHO_COMUNICACAO) {
        json(res, 404, { status: 'erro', message: 'não encontrado' });
        return;
      }
      if (this.doExterior) {
        res.writeHead(403, { 'content-type': 'text/html' }).end('<html><body><h1>403 Forbidden</h1>Request blocked.</body></html>');
        return;
      }
      this.#responder(url.searchParams, res, this.falhas.shift());
    });
  }

  static async iniciar(): Promise<DjenTeste> {
    const s = new DjenTeste();
    await new Promise<void>((resolve) => s.#servidor.listen(0, '127.0.0.1', resolve));
    return s;
  }

  get url(): string {
    return `http://127.0.0.1:${(this.#servidor.address() as AddressInfo).port}${CAMINHO_COMUNICACAO}`;
  }

  /** Items addressed to one registration, in the order the service gives them. */
  publicar(numero: string, uf: string, ...itens: Record<string, unknown>[]): void {
    for (const item of itens) this.#itens.push({ numero, uf, item });
  }

  falhar(...falhas: Falha[]): void {
    this.falhas.push(...falhas);
  }

  /** The value of one query key of each request. */
  chave(nome: string): (string | undefined)[] {
    return this.pedidos.map((p) => p.consulta.find(([k]) => k === nome)?.[1]);
  }

  #pagina(q: URLSearchParams): Record<string, unknown> {
    const de = q.get('dataDisponibilizacaoInicio') ?? '';
    const ate = q.get('dataDisponibilizacaoFim') ?? '';
    const n = Number(q.get('itensPorPagina') ?? 100);
    const pagina = Number(q.get('pagina') ?? 1);
    const todos = this.#itens
      .filter((g) => g.numero === q.get('numeroOab') && g.uf === q.get('ufOab'))
      .filter((g) => {
        const data = dataIso(g.item.data_disponibilizacao) ?? dataIso(g.item.datadisponibilizacao) ?? '';
        return data >= de && data <= ate;
      })
      .map((g) => g.item);
    const items = todos.slice((pagina - 1) * n, pagina * n);
    // At other sizes the count is not the total; here it is the page's own.
    return { status: 'success', message: 'ok', count: n === 100 ? todos.length : items.length, items };
  }

  #responder(q: URLSearchParams, res: ServerResponse, falha: Falha | undefined): void {
    if (!falha) return json(res, 200, this.#pagina(q));
    if ('redirecionar' in falha) {
      res.writeHead(302, { location: `${falha.redirecionar}?${q.toString()}` }).end();
      return;
    }
    if ('status' in falha) {
      const cabecalhos: Record<string, string> = falha.retryAfter === undefined ? {} : { 'retry-after': falha.retryAfter };
      return json(res, falha.status, { status: 'erro', message: 'falha simulada' }, cabecalhos);
    }
    if ('corpo' in falha) {
      res.writeHead(200, { 'content-type': 'application/json' }).end(falha.corpo);
      return;
    }
    if ('semItems' in falha) return json(res, 200, { status: 'success', message: 'ok', count: 0 });
    if ('restante' in falha) return json(res, 200, this.#pagina(q), { 'x-ratelimit-remaining': falha.restante });
    if ('preencher' in falha) {
      const corpo = JSON.stringify(this.#pagina(q));
      res.writeHead(200, { 'content-type': 'application/json' }).end(corpo.padEnd(falha.preencher, ' '));
      return;
    }
    if ('atrasoCabecalhosMs' in falha) {
      this.#presos.add(res);
      setTimeout(() => {
        this.#presos.delete(res);
        if (!res.destroyed) json(res, 200, this.#pagina(q));
      }, falha.atrasoCabecalhosMs);
      return;
    }
    if ('corpoParado' in falha) {
      this.#presos.add(res);
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('{"status":"success","items":[');
      return;
    }
    res.destroy();
  }

  async parar(): Promise<void> {
    for (const res of this.#presos) res.destroy();
    this.#servidor.closeAllConnections();
    await new Promise<void>((resolve) => this.#servidor.close(() => resolve()));
  }
}

function json(res: ServerResponse, status: number, corpo: unknown, cabecalhos: Record<string, string> = {}): void {
  res.writeHead(status, { 'content-type': 'application/json', ...cabecalhos }).end(JSON.stringify(corpo));
}
