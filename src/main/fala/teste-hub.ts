// A model hub on 127.0.0.1 that answers as the public one does for the library:
// `/<repo>/resolve/<revision>/<file>`, a redirect to the file store for the big
// weight files, `Content-Length`, ranges (206 with `Content-Range`), 404 with
// `X-Error-Code` for a missing file or revision, 401 for an unknown repository.
// A file may be made to fail with 500, to send a body cut short, or to stall.

import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * The failure '500' replaces the whole answer, while 'cortar' and 'parar' send half the body and
 * act just on a full GET answer, because the range and HEAD branches of `servir` return earlier.
 */
export type FalhaHub = '500' | 'cortar' | 'parar';

const REVISAO = 'main';
const COMMIT = '5f1e3c0b9a2d4e6f8a1b3c5d7e9f0a2b4c6d8e0f';
const GRANDE = /\.onnx$/;

export class HubTeste {
  readonly url: string;
  /** Requests per path, redirects and ranges included. */
  readonly pedidos = new Map<string, number>();
  /** The next request of a path fails this way (once). */
  readonly falhas = new Map<string, FalhaHub>();
  /**
   * Responses left open by 'parar', kept so that `parar()` can destroy them.
   */
  private readonly parados = new Set<ServerResponse>();

  /**
   * Reads the port at once, so the server must already be listening; `iniciar` sees to that order.
   */
  private constructor(
    private readonly servidor: ReturnType<typeof createServer>,
    private readonly arquivos: Map<string, Buffer>,
  ) {
    this.url = `http://127.0.0.1:${(servidor.address() as AddressInfo).port}/`;
  }

  /** `arquivos` by path within the hub, `<repo>/<file>`. */
  static async iniciar(arquivos: Record<string, Buffer>): Promise<HubTeste> {
    // The server wants a handler before the hub exists, and the hub wants the port of a listening
    // server. This holder breaks the circle: its empty handler is swapped for the hub's once the
    // port is known.
    const atender = { atual: (_req: IncomingMessage, _res: ServerResponse): void => undefined };
    const servidor = createServer((req, res) => atender.atual(req, res));
    // Port 0 lets the system pick a free one, so hubs running side by side don't collide.
    await new Promise<void>((pronto) => servidor.listen(0, '127.0.0.1', pronto));
    const hub = new HubTeste(servidor, new Map(Object.entries(arquivos)));
    atender.atual = (req, res) => hub.atender(req, res);
    return hub;
  }

  /**
   * Matches by substring, so a weight file fetched through its redirect counts twice: once under
   * `/resolve/` and once under `/loja/`.
   */
  contar(trecho: string): number {
    let n = 0;
    for (const [caminho, vezes] of this.pedidos) if (caminho.includes(trecho)) n += vezes;
    return n;
  }

  async parar(): Promise<void> {
    // `close` calls back after the last connection has ended, so stalled and idle ones are torn
    // down first or the wait would not finish.
    for (const r of this.parados) r.destroy();
    this.servidor.closeAllConnections();
    await new Promise<void>((pronto) => this.servidor.close(() => pronto()));
  }

  private atender(req: IncomingMessage, res: ServerResponse): void {
    const caminho = decodeURIComponent(new URL(req.url ?? '/', this.url).pathname);
    // Counted before any check, so refused requests show up too.
    this.pedidos.set(caminho, (this.pedidos.get(caminho) ?? 0) + 1);
    if (req.method !== 'GET' && req.method !== 'HEAD') return this.erro(res, 405, 'Method not allowed');
    const loja = /^\/loja\/(.+)$/.exec(caminho);
    if (loja) return this.servir(req, res, loja[1]!, false);
    // The repository takes two segments, the revision one and the file the rest:
    // `/a/b/resolve/main/onnx/x.onnx` gives `a/b`, `main` and `onnx/x.onnx`.
    const m = /^\/([^/]+\/[^/]+)\/resolve\/([^/]+)\/(.+)$/.exec(caminho);
    if (!m) return this.erro(res, 404, 'Not found');
    const [, repo, revisao, arquivo] = m as unknown as [string, string, string, string];
    // A repository exists when some key starts with its name; the slash keeps `a/b` from matching
    // `a/bc/config.json`.
    if (![...this.arquivos.keys()].some((k) => k.startsWith(`${repo}/`))) return this.erro(res, 401, 'Repository not found', 'RepoNotFound');
    if (revisao !== REVISAO) return this.erro(res, 404, 'Invalid rev id: ' + revisao, 'RevisionNotFound');
    const chave = `${repo}/${arquivo}`;
    if (!this.arquivos.has(chave)) return this.erro(res, 404, 'Entry not found', 'EntryNotFound');
    if (GRANDE.test(arquivo)) {
      // Weight files live in the file store; the hub only points there.
      res.writeHead(302, { Location: `/loja/${chave}`, 'X-Repo-Commit': COMMIT, 'X-Linked-Size': String(this.arquivos.get(chave)!.length) });
      res.end();
      return;
    }
    this.servir(req, res, chave, true);
  }

  private servir(req: IncomingMessage, res: ServerResponse, chave: string, doHub: boolean): void {
    const corpo = this.arquivos.get(chave);
    if (!corpo) return this.erro(res, 404, 'Entry not found', 'EntryNotFound');
    const falha = this.falhas.get(chave);
    this.falhas.delete(chave);
    if (falha === '500') return this.erro(res, 500, 'Internal Error');
    const cabecalhos: Record<string, string> = {
      'Content-Type': chave.endsWith('.json') ? 'application/json' : 'application/octet-stream',
      'Accept-Ranges': 'bytes',
      ETag: `"${corpo.length.toString(16)}-${chave.length}"`,
      ...(doHub ? { 'X-Repo-Commit': COMMIT } : {}),
    };
    // A suffix range such as `bytes=-500` doesn't match and gets the full body with 200.
    const faixa = /^bytes=(\d+)-(\d*)$/.exec(req.headers.range ?? '');
    if (faixa) {
      const de = Number(faixa[1]);
      // Both ends are inclusive: of 1000 bytes, `bytes=900-` and `bytes=900-5000` each end at 999
      // and send 100.
      const ate = Math.min(faixa[2] ? Number(faixa[2]) : corpo.length - 1, corpo.length - 1);
      if (de >= corpo.length) {
        res.writeHead(416, { 'Content-Range': `bytes */${corpo.length}` });
        res.end();
        return;
      }
      res.writeHead(206, { ...cabecalhos, 'Content-Length': String(ate - de + 1), 'Content-Range': `bytes ${de}-${ate}/${corpo.length}` });
      res.end(req.method === 'HEAD' ? undefined : corpo.subarray(de, ate + 1));
      return;
    }
    res.writeHead(200, { ...cabecalhos, 'Content-Length': String(corpo.length) });
    if (req.method === 'HEAD') return void res.end();
    // The headers have already promised the full length. Destroying in the write's callback lets
    // the first half go out before the connection drops.
    if (falha === 'cortar') {
      res.write(corpo.subarray(0, Math.floor(corpo.length / 2)), () => res.destroy());
    } else if (falha === 'parar') {
      // Neither ended nor destroyed: the client keeps waiting for the other half.
      res.write(corpo.subarray(0, Math.floor(corpo.length / 2)));
      this.parados.add(res);
    } else res.end(corpo);
  }

  private erro(res: ServerResponse, status: number, mensagem: string, codigo?: string): void {
    res.writeHead(status, { 'Content-Type': 'application/json', ...(codigo ? { 'X-Error-Code': codigo, 'X-Error-Message': mensagem } : {}) });
    res.end(JSON.stringify({ error: mensagem }));
  }
}
