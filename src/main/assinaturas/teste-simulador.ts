// The common part of the simulated e-signature services for tests and for
// work on the screens: an HTTP server on 127.0.0.1 that logs every request,
// injects faults per route, serves temporary file links on a clock the test
// moves, and answers a control API under /_sim/.

import { randomUUID } from 'node:crypto';
import { createServer, type IncomingHttpHeaders, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface PedidoRegistrado {
  metodo: string;
  caminho: string;
  query: Record<string, string>;
  headers: IncomingHttpHeaders;
  corpo: string;
}

/** What a route answers: a status with a JSON value, or raw text with its media type. */
export interface RespostaSim {
  status: number;
  json?: unknown;
  texto?: string;
  bytes?: Uint8Array;
  tipo?: string;
  headers?: Record<string, string>;
}

export type Falha =
  | { tipo: 'status'; status: number; corpo?: string; tipoConteudo?: string }
  | { tipo: 'cabecalhosTardios'; ms: number }
  | { tipo: 'corpoSemFim' }
  | { tipo: 'reset' }
  /** A redirect (302 unless told otherwise) to `para`. */
  | { tipo: 'redirecionar'; para: string; status?: number };

/** A request as the routes see it. */
export interface Entrada extends PedidoRegistrado {
  json: unknown;
}

export type Roteador = (entrada: Entrada) => { rota: string; responder: () => RespostaSim } | null;

export const VALIDADE_LINK_MS = 60 * 60 * 1000;

export class Simulador {
  readonly pedidos: PedidoRegistrado[] = [];
  /** Added before every answer of the service's routes and links, as a distant server would. */
  latenciaMs = 0;
  readonly #falhas = new Map<string, Falha>();
  readonly #arquivos = new Map<string, { bytes: Uint8Array; emitidoEm: number }>();
  readonly #servidor: Server;
  readonly #presos = new Set<ServerResponse>();
  #deslocamento = 0;
  #roteador: Roteador = () => null;
  #controle: (entrada: Entrada) => RespostaSim | null = () => null;

  protected constructor() {
    this.#servidor = createServer((req, res) => void this.#atender(req, res));
  }

  protected static async escutar<S extends Simulador>(s: S, porta = 0): Promise<S> {
    await new Promise<void>((resolve) => s.#servidor.listen(porta, '127.0.0.1', resolve));
    return s;
  }

  /** A bare simulator that answers every path with an empty page: the far end of a redirect. */
  static async vazio(): Promise<Simulador> {
    const s = new Simulador();
    s.rotear(() => ({ rota: 'qualquer', responder: () => ({ status: 200, json: { results: [], data: [] } }) }));
    return Simulador.escutar(s);
  }

  get base(): string {
    return `http://127.0.0.1:${(this.#servidor.address() as AddressInfo).port}`;
  }

  agora(): number {
    return Date.now() + this.#deslocamento;
  }

  avancar(ms: number): void {
    this.#deslocamento += ms;
  }

  /** The next answers of the route take this fault, until `limparFalhas`. */
  falhar(rota: string, falha: Falha): void {
    this.#falhas.set(rota, falha);
  }

  limparFalhas(): void {
    this.#falhas.clear();
  }

  /** A temporary link to the bytes, valid for 60 minutes of the simulator's clock. */
  link(bytes: Uint8Array): string {
    const id = randomUUID();
    this.#arquivos.set(id, { bytes, emitidoEm: this.agora() });
    return `${this.base}/_arquivos/${id}`;
  }

  protected rotear(roteador: Roteador): void {
    this.#roteador = roteador;
  }

  protected controlar(controle: (entrada: Entrada) => RespostaSim | null): void {
    this.#controle = controle;
  }

  async parar(): Promise<void> {
    for (const res of this.#presos) res.destroy();
    this.#servidor.closeAllConnections();
    await new Promise<void>((resolve) => this.#servidor.close(() => resolve()));
  }

  async #atender(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://x');
    const partes: Buffer[] = [];
    for await (const parte of req) partes.push(parte as Buffer);
    const corpo = Buffer.concat(partes).toString('utf8');
    const registrado: PedidoRegistrado = {
      metodo: req.method ?? 'GET',
      caminho: url.pathname,
      query: Object.fromEntries(url.searchParams),
      headers: req.headers,
      corpo,
    };
    let json: unknown = null;
    try {
      json = corpo === '' ? null : JSON.parse(corpo);
    } catch {
      json = undefined;
    }
    const entrada: Entrada = { ...registrado, json };
    if (url.pathname.startsWith('/_sim/')) {
      enviar(res, this.#controleComum(entrada) ?? this.#controle(entrada) ?? { status: 404, json: { detail: 'rota de controle desconhecida' } });
      return;
    }
    this.pedidos.push(registrado);
    if (this.latenciaMs > 0) await new Promise((r) => setTimeout(r, this.latenciaMs));
    const achado = url.pathname.startsWith('/_arquivos/')
      ? { rota: 'arquivo', responder: () => this.#arquivo(entrada) }
      : this.#roteador(entrada);
    if (!achado) {
      enviar(res, { status: 404, json: { detail: 'Not found.' } });
      return;
    }
    const falha = this.#falhas.get(achado.rota);
    if (falha) await this.#aplicar(falha, req, res, achado.responder);
    else enviar(res, achado.responder());
  }

  async #aplicar(falha: Falha, req: IncomingMessage, res: ServerResponse, responder: () => RespostaSim): Promise<void> {
    switch (falha.tipo) {
      case 'status':
        res.writeHead(falha.status, falha.tipoConteudo ? { 'content-type': falha.tipoConteudo } : {}).end(falha.corpo ?? '');
        return;
      case 'cabecalhosTardios':
        this.#presos.add(res);
        await new Promise((r) => setTimeout(r, falha.ms));
        this.#presos.delete(res);
        if (!res.destroyed) enviar(res, responder());
        return;
      case 'corpoSemFim':
        this.#presos.add(res);
        res.writeHead(200, { 'content-type': 'application/json' });
        res.write('{"results": [');
        return;
      case 'reset':
        req.socket.destroy();
        return;
      case 'redirecionar':
        res.writeHead(falha.status ?? 302, { location: falha.para }).end();
        return;
    }
  }

  #arquivo(entrada: Entrada): RespostaSim {
    // A temporary link is signed by itself: a key sent along is a client fault.
    if (entrada.headers.authorization !== undefined) return { status: 400, json: { detail: 'Authorization não é aceito aqui.' } };
    const arquivo = this.#arquivos.get(entrada.caminho.slice('/_arquivos/'.length));
    if (!arquivo) return { status: 404, texto: 'não encontrado', tipo: 'text/plain' };
    if (this.agora() - arquivo.emitidoEm > VALIDADE_LINK_MS) return { status: 403, texto: 'link expirado', tipo: 'text/plain' };
    return { status: 200, bytes: arquivo.bytes, tipo: 'application/octet-stream' };
  }

  #controleComum(entrada: Entrada): RespostaSim | null {
    const { metodo, caminho, json } = entrada;
    const corpo = (json ?? {}) as { rota?: string; falha?: Falha; ms?: number };
    if (caminho === '/_sim/pedidos' && metodo === 'GET') return { status: 200, json: this.pedidos };
    if (caminho === '/_sim/pedidos' && metodo === 'DELETE') {
      this.pedidos.length = 0;
      return { status: 204 };
    }
    if (caminho === '/_sim/falhas' && metodo === 'POST' && corpo.rota && corpo.falha) {
      this.falhar(corpo.rota, corpo.falha);
      return { status: 204 };
    }
    if (caminho === '/_sim/falhas' && metodo === 'DELETE') {
      this.limparFalhas();
      return { status: 204 };
    }
    if (caminho === '/_sim/relogio' && metodo === 'POST' && typeof corpo.ms === 'number') {
      this.avancar(corpo.ms);
      return { status: 200, json: { agora: new Date(this.agora()).toISOString() } };
    }
    return null;
  }
}

function enviar(res: ServerResponse, r: RespostaSim): void {
  if (r.json !== undefined) {
    res.writeHead(r.status, { 'content-type': r.tipo ?? 'application/json', ...r.headers }).end(JSON.stringify(r.json));
  } else if (r.texto !== undefined || r.bytes !== undefined) {
    res.writeHead(r.status, { 'content-type': r.tipo ?? 'text/plain', ...r.headers }).end(r.bytes ?? r.texto);
  } else {
    res.writeHead(r.status, r.headers ?? {}).end();
  }
}

/** The first problem of a body against a list of checks, for a 400/422 answer. */
export function primeiroProblema(checagens: Array<[boolean, string]>): string | null {
  return checagens.find(([ok]) => !ok)?.[1] ?? null;
}

export const ehTexto = (v: unknown): v is string => typeof v === 'string';
export const ehBooleano = (v: unknown): v is boolean => typeof v === 'boolean';
export const pdfBase64 = (v: unknown): boolean => ehTexto(v) && Buffer.from(v, 'base64').subarray(0, 5).toString('latin1') === '%PDF-';
