// A local update server for the tests, on 127.0.0.1: it serves files with or
// without Range, cuts answers after some bytes, fails or stays silent, and
// records every request.

import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ComoServir {
  /** Bytes after which the connection drops, per request (index 0 is the first). */
  cortes?: (number | undefined)[];
  /**
   * When set, a Range request still gets the whole file with status 200, so a client that tries to
   * resume receives the bytes from the start again.
   */
  ignorarRange?: boolean;
  /** A fixed status instead of the file. */
  status?: number;
  /** Accepts the request and never answers. */
  mudo?: boolean;
}

export interface Pedido {
  caminho: string;
  range: string | undefined;
}

type Rota = (req: IncomingMessage, res: ServerResponse, vez: number) => void;

export class ServidorTeste {
  readonly pedidos: Pedido[] = [];
  readonly #rotas = new Map<string, Rota>();
  readonly #vezes = new Map<string, number>();
  readonly #servidor: Server;
  readonly #presos = new Set<ServerResponse>();

  private constructor() {
    this.#servidor = createServer((req, res) => {
      const caminho = new URL(req.url ?? '/', 'http://x').pathname;
      this.pedidos.push({ caminho, range: req.headers.range });
      // Requests are counted per path, even while the path has no route, and replacing a route
      // keeps the count. The index into `cortes` therefore runs from the first request the path
      // ever got, not from the call that registered the file.
      const vez = this.#vezes.get(caminho) ?? 0;
      this.#vezes.set(caminho, vez + 1);
      const rota = this.#rotas.get(caminho);
      if (!rota) {
        res.writeHead(404).end();
        return;
      }
      rota(req, res, vez);
    });
  }

  static async iniciar(): Promise<ServidorTeste> {
    const s = new ServidorTeste();
    // Port 0 makes the system pick a free port, which is known only once listening starts; `base`
    // reads it, so the instance is handed out after that.
    await new Promise<void>((resolve) => s.#servidor.listen(0, '127.0.0.1', resolve));
    return s;
  }

  get base(): string {
    return `http://127.0.0.1:${(this.#servidor.address() as AddressInfo).port}`;
  }

  pedidosDe(caminho: string): Pedido[] {
    return this.pedidos.filter((p) => p.caminho === caminho);
  }

  /**
   * Null removes the route, and the path answers 404 from then on.
   */
  rota(caminho: string, rota: Rota | null): void {
    if (rota) this.#rotas.set(caminho, rota);
    else this.#rotas.delete(caminho);
  }

  texto(caminho: string, texto: string): void {
    this.rota(caminho, (_req, res) => res.writeHead(200, { 'content-type': 'application/json' }).end(texto));
  }

  /**
   * The options have an order: `mudo` wins over `status`, and both come before Range and cuts are
   * looked at.
   */
  arquivo(caminho: string, bytes: Uint8Array, como: ComoServir = {}): void {
    this.rota(caminho, (req, res, vez) => {
      if (como.mudo) {
        this.#presos.add(res);
        return;
      }
      if (como.status) {
        res.writeHead(como.status).end();
        return;
      }
      // Only the open-ended form counts: "bytes=4-" resumes at 4, while "bytes=4-7" does not match
      // and gets the whole file with 200.
      const pedido = /^bytes=(\d+)-$/.exec(req.headers.range ?? '');
      let inicio = 0;
      if (pedido && !como.ignorarRange) {
        inicio = Number(pedido[1]);
        // A start equal to the length is already past the last byte: for 10 bytes, "bytes=10-"
        // gets 416 and "bytes=9-" gets one byte.
        if (inicio >= bytes.length) {
          res.writeHead(416, { 'content-range': `bytes */${bytes.length}` }).end();
          return;
        }
        // For 10 bytes resumed at 4, the headers say "bytes 4-9/10" and a length of 6.
        res.writeHead(206, {
          'content-range': `bytes ${inicio}-${bytes.length - 1}/${bytes.length}`,
          'content-length': bytes.length - inicio,
        });
      } else {
        res.writeHead(200, { 'content-length': bytes.length });
      }
      const corpo = bytes.subarray(inicio);
      const corte = como.cortes?.[vez];
      if (corte === undefined) {
        res.end(corpo);
        return;
      }
      // The cut counts from `inicio`, not from the start of the file. The headers have promised
      // the full remainder, so the client sees a broken transfer; the 20 ms after the write give
      // the bytes time to leave before the connection drops.
      res.write(corpo.subarray(0, corte), () => setTimeout(() => res.destroy(), 20));
    });
  }

  async parar(): Promise<void> {
    // `close` calls back only when no connection is left, so silent answers and open connections
    // are ended first; otherwise the wait could hang.
    for (const res of this.#presos) res.destroy();
    this.#servidor.closeAllConnections();
    await new Promise<void>((resolve) => this.#servidor.close(() => resolve()));
  }
}
