// An AI server for the tests, on 127.0.0.1: it records every request and
// answers each one as scripted — status and body, "retry-after", a delay
// before the head, the body in small pieces, a stall or a dropped socket in
// the middle, a redirect to another origin.

import { createServer, type IncomingHttpHeaders, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export interface Passo {
  status?: number;
  headers?: Record<string, string>;
  /** Text or JSON (written as JSON). */
  corpo?: string | object;
  retryAfter?: string;
  /** Wait before the response head. */
  atrasoMs?: number;
  /** Byte offsets where the body is cut into pieces; "byte" cuts after every byte. */
  cortes?: number[] | 'byte';
  /** Pause between two pieces. */
  pausaMs?: number;
  /** After this many bytes, nothing more is sent and the answer never ends. */
  travarApos?: number;
  /** After this many bytes, the socket is destroyed. */
  derrubarApos?: number;
  /** Answers 307 to this address. */
  redirecionar?: string;
}

export interface PedidoGravado {
  metodo: string;
  /** Path and query. */
  caminho: string;
  headers: IncomingHttpHeaders;
  /** Parsed JSON, or the text when it is not JSON. */
  corpo: unknown;
}

export type Tratador = (pedido: PedidoGravado, bruto: Buffer) => Passo;

const espera = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export class SimuladorIA {
  readonly pedidos: PedidoGravado[] = [];
  readonly #fila: Passo[] = [];
  #tratador: Tratador | null = null;
  readonly #servidor: Server;
  readonly #sockets = new Set<Socket>();

  private constructor() {
    this.#servidor = createServer((req, res) => void this.#atender(req, res));
    this.#servidor.on('connection', (s) => {
      this.#sockets.add(s);
      s.on('close', () => this.#sockets.delete(s));
    });
  }

  static async iniciar(): Promise<SimuladorIA> {
    const s = new SimuladorIA();
    await new Promise<void>((resolve) => s.#servidor.listen(0, '127.0.0.1', resolve));
    return s;
  }

  get base(): string {
    return `http://127.0.0.1:${(this.#servidor.address() as AddressInfo).port}`;
  }

  /** Answers for the next requests, in order; past the script, 404. */
  roteiro(...passos: Passo[]): this {
    this.#fila.push(...passos);
    return this;
  }

  /** Answers every request through a function (after the scripted steps run out). */
  tratar(tratador: Tratador): this {
    this.#tratador = tratador;
    return this;
  }

  async fechar(): Promise<void> {
    for (const s of this.#sockets) s.destroy();
    await new Promise<void>((resolve) => this.#servidor.close(() => resolve()));
  }

  async #atender(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const partes: Buffer[] = [];
    for await (const parte of req) partes.push(parte as Buffer);
    const bruto = Buffer.concat(partes);
    const texto = bruto.toString('utf8');
    let corpo: unknown = texto;
    try {
      corpo = JSON.parse(texto);
    } catch {
      // Not JSON: kept as text.
    }
    const pedido: PedidoGravado = { metodo: req.method ?? '', caminho: req.url ?? '/', headers: req.headers, corpo };
    this.pedidos.push(pedido);
    const passo = this.#fila.shift() ?? this.#tratador?.(pedido, bruto) ?? { status: 404, corpo: { error: { message: 'não há roteiro' } } };
    await this.#responder(res, passo);
  }

  async #responder(res: ServerResponse, p: Passo): Promise<void> {
    if (p.atrasoMs) await espera(p.atrasoMs);
    if (res.destroyed) return;
    if (p.redirecionar) {
      res.writeHead(307, { location: p.redirecionar }).end();
      return;
    }
    const ehTexto = typeof p.corpo === 'string' || p.corpo === undefined;
    const bytes = Buffer.from(ehTexto ? ((p.corpo as string | undefined) ?? '') : JSON.stringify(p.corpo), 'utf8');
    const headers: Record<string, string> = {
      'content-type': ehTexto ? 'text/event-stream' : 'application/json',
      ...(p.retryAfter ? { 'retry-after': p.retryAfter } : {}),
      ...p.headers,
    };
    res.writeHead(p.status ?? 200, headers);
    res.flushHeaders();
    const porByte = p.cortes === 'byte';
    const cortes: number[] = porByte
      ? Array.from({ length: bytes.length }, (_, i) => i + 1)
      : [...((p.cortes as number[] | undefined) ?? []), bytes.length];
    let inicio = 0;
    for (const corte of cortes) {
      const fim = Math.min(corte, bytes.length, p.travarApos ?? Infinity, p.derrubarApos ?? Infinity);
      if (fim > inicio) res.write(bytes.subarray(inicio, fim));
      inicio = Math.max(inicio, fim);
      if (inicio === p.travarApos) return;
      if (inicio === p.derrubarApos) {
        await espera(5);
        res.socket?.destroy();
        return;
      }
      // A turn of the loop between pieces, so each one leaves as its own write.
      if (p.pausaMs && inicio < bytes.length) await espera(p.pausaMs);
      else if (porByte || cortes.length > 1) await new Promise((resolve) => setImmediate(resolve));
      if (res.destroyed) return;
    }
    res.end();
  }
}
