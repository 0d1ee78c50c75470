// A court site on this computer for the extension's tests: HTTPS with a
// throwaway certificate on 127.0.0.1, every host name the browser asks for
// mapped to it, pages set per host and path, and every request written down
// (host, path, cookies), so a test sees what the extension fetched.

import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { certificadoTeste } from '../../src/main/tribunais/teste-mni.js';

export interface RespostaSite {
  status?: number;
  tipo?: string;
  corpo: string | Uint8Array;
  cabecalhos?: Record<string, string>;
}

export interface PedidoSite {
  host: string;
  caminho: string;
  cookie: string | null;
}

let certificado: { key: string; cert: string } | null = null;

export class SiteFalso {
  readonly pedidos: PedidoSite[] = [];
  readonly #respostas = new Map<string, RespostaSite>();

  private constructor(
    private readonly servidor: Server,
    readonly porta: number,
  ) {}

  static async abrir(): Promise<SiteFalso> {
    certificado ??= certificadoTeste();
    let site: SiteFalso | null = null;
    const servidor = createServer(certificado, (req, res) => {
      const host = (req.headers.host ?? '').replace(/:\d+$/, '');
      const caminho = req.url ?? '/';
      site!.pedidos.push({ host, caminho, cookie: req.headers.cookie ?? null });
      const r = site!.#respostas.get(`${host}${caminho}`);
      if (!r) {
        res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('nada aqui');
        return;
      }
      res.writeHead(r.status ?? 200, { 'content-type': r.tipo ?? 'text/html; charset=utf-8', ...r.cabecalhos }).end(r.corpo);
    });
    await new Promise<void>((pronto) => servidor.listen(0, '127.0.0.1', pronto));
    site = new SiteFalso(servidor, (servidor.address() as AddressInfo).port);
    return site;
  }

  /** What `https://{host}{caminho}` answers from now on. */
  servir(endereco: string, resposta: RespostaSite | string): string {
    const u = new URL(endereco);
    this.#respostas.set(`${u.hostname}${u.pathname}${u.search}`, typeof resposta === 'string' ? { corpo: resposta } : resposta);
    return endereco;
  }

  /** The browser switches that send every host name here, except 127.0.0.1 (the program's bridge). */
  get argumentos(): string[] {
    return [`--host-resolver-rules=MAP * 127.0.0.1:${this.porta}, EXCLUDE 127.0.0.1`];
  }

  fechar(): Promise<void> {
    this.servidor.closeAllConnections();
    return new Promise((r) => this.servidor.close(() => r()));
  }
}

/** A page with a title and a body, in the courts' Portuguese. */
export function pagina(titulo: string, corpo: string): string {
  return `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8"><title>${titulo}</title></head><body>${corpo}</body></html>`;
}
