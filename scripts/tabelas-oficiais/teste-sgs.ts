// A simulated time-series service (SGS) of the central bank on 127.0.0.1, as
// its public API answers: GET /dados/serie/bcdata.sgs.{código}/dados with
// formato=json, dataInicial and dataFinal (DD/MM/AAAA); a JSON list of rows
// {data: "DD/MM/AAAA", valor: "texto"} (the savings series adds datafim); 400
// when the window passes ten years; 404 for an unknown series. Tests can drop
// a month, break a series or hold the answer.

import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface LinhaSgs {
  data: string;
  valor: string;
  datafim?: string;
}

/** "DD/MM/AAAA" as a comparable "AAAA-MM-DD", or null. */
function dataSgs(texto: string | null): string | null {
  const m = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(texto ?? '');
  return m ? `${m[3]}-${m[2]}-${m[1]}` : null;
}

export class SgsSimulado {
  readonly pedidos: { codigo: number; de: string; ate: string }[] = [];
  readonly #series: Map<number, LinhaSgs[]>;
  readonly #omitidos = new Set<string>();
  readonly #quebradas = new Map<number, number>();
  readonly #presos = new Set<ServerResponse>();
  #segurar = false;
  readonly #servidor: Server;

  private constructor(series: Record<number, LinhaSgs[]>) {
    this.#series = new Map(Object.entries(series).map(([k, v]) => [Number(k), v]));
    this.#servidor = createServer((req, res) => this.#atender(req.url ?? '/', res));
  }

  static async iniciar(series: Record<number, LinhaSgs[]>): Promise<SgsSimulado> {
    const s = new SgsSimulado(series);
    await new Promise<void>((resolve) => s.#servidor.listen(0, '127.0.0.1', resolve));
    return s;
  }

  get base(): string {
    return `http://127.0.0.1:${(this.#servidor.address() as AddressInfo).port}`;
  }

  /** The row of `data` (DD/MM/AAAA) of series `codigo` is no longer answered. */
  omitir(codigo: number, data: string): void {
    this.#omitidos.add(`${codigo} ${data}`);
  }

  /** Every request of series `codigo` answers `status`. */
  quebrar(codigo: number, status: number): void {
    this.#quebradas.set(codigo, status);
  }

  /** Requests get no answer until the server stops. */
  segurar(): void {
    this.#segurar = true;
  }

  async parar(): Promise<void> {
    for (const res of this.#presos) res.destroy();
    await new Promise<void>((resolve) => this.#servidor.close(() => resolve()));
  }

  #atender(caminho: string, res: ServerResponse): void {
    const url = new URL(caminho, 'http://sgs');
    const m = /^\/dados\/serie\/bcdata\.sgs\.(\d+)\/dados$/.exec(url.pathname);
    const responder = (status: number, corpo: unknown) => {
      res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify(corpo));
    };
    if (!m) return responder(404, { error: 'Requisição inválida' });
    const codigo = Number(m[1]);
    const de = dataSgs(url.searchParams.get('dataInicial'));
    const ate = dataSgs(url.searchParams.get('dataFinal'));
    if (url.searchParams.get('formato') !== 'json' || !de || !ate) return responder(400, { error: 'Parâmetros inválidos', tag: 'parametros' });
    this.pedidos.push({ codigo, de, ate });
    if (this.#segurar) {
      this.#presos.add(res);
      return;
    }
    const limite = `${Number(de.slice(0, 4)) + 10}${de.slice(4)}`;
    if (ate > limite) {
      return responder(400, { error: 'O sistema aceita uma janela de consulta de, no máximo, 10 anos em séries de periodicidade diária', tag: 'janela' });
    }
    const quebrada = this.#quebradas.get(codigo);
    if (quebrada) return responder(quebrada, { error: 'Erro interno' });
    const linhas = this.#series.get(codigo);
    if (!linhas) return responder(404, { error: 'Série não encontrada' });
    responder(
      200,
      linhas.filter((l) => {
        const dia = dataSgs(l.data)!;
        return dia >= de && dia <= ate && !this.#omitidos.has(`${codigo} ${l.data}`);
      }),
    );
  }
}
