// The court electronic domicile for the tests, on 127.0.0.1: the platform's
// single sign-on token endpoint (OAuth 2.0 client credentials: a form body,
// the client authenticated in the body or by HTTP Basic, a JSON token answer
// or a JSON `error`), and the REST API with its profiles, the paged list of
// communications in a date window and the awareness request, each asserting
// the headers the real API demands. Faults are served one per request of the
// route they name.

import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { randomBytes } from 'node:crypto';

/**
 * Matched against the whole pathname, so a trailing slash or another realm falls through to the
 * 404 answer.
 */
export const CAMINHO_TOKEN = '/auth/realms/pje/protocol/openid-connect/token';
const PREFIXO_API = '/domicilio';

export type RotaDje = 'token' | 'eu' | 'comunicacoes' | 'ciencia';

/**
 * `rota` names the route whose next request takes the fault, and the other key picks its kind. The
 * two token kinds only change what `#token` answers; queued for another route, they are used up
 * and that request is answered as usual.
 */
export type FalhaDje = { rota: RotaDje } & (
  | { status: number; corpo?: unknown }
  | { redirecionar: string }
  /** Never answers: no status line. */
  | { mudo: true }
  /** The status line and headers, then a body that never ends. */
  | { metade: true }
  /** A token answer: without `access_token`, or with this `expires_in` (null leaves it out). */
  | { semToken: true }
  | { expiraEm: number | null }
);

/**
 * Recorded before any check runs, so refused and faulted requests are here too; `rota` is null
 * when method and path match no route.
 */
export interface PedidoDje {
  rota: RotaDje | null;
  metodo: string;
  caminho: string;
  /** The query's names and values in order. */
  consulta: [string, string][];
  cabecalhos: IncomingMessage['headers'];
  corpo: string;
  /** When it arrived (system clock). */
  em: number;
}

/**
 * `dataComunicacao` is required because the window filter parses it. The entry goes out in the
 * list as it stands, extra fields included, and an accepted awareness request changes its `status`
 * in place.
 */
export interface ComunicacaoTeste {
  numeroComunicacao?: number | string;
  numeroProcesso?: string;
  tipoComunicacao?: string;
  dataComunicacao: string;
  status?: string;
  [campo: string]: unknown;
}

export interface PerfilTeste {
  tenantId?: string;
  documento?: string;
}

/**
 * Eleven digits and nothing else: a punctuated CPF fails, while check digits are not verified.
 */
const so11 = /^\d{11}$/;

export class DomicilioTeste {
  readonly pedidos: PedidoDje[] = [];
  /**
   * Not a strict queue: a request takes the first fault of its own route. With [eu, token, eu]
   * queued, a token request takes the second and both `eu` faults stay in order.
   */
  readonly falhas: FalhaDje[] = [];
  readonly clientId = 'vantiro-empresa';
  /**
   * Letters, a hyphen and hex digits: neither a colon nor a percent sign, so splitting and
   * decoding the Basic header gives it back unchanged.
   */
  readonly segredo = `segredo-${randomBytes(6).toString('hex')}`;
  /** Profiles answered by /api/v1/eu, the same for every operator. */
  perfis: PerfilTeste[] = [];
  readonly comunicacoes: ComunicacaoTeste[] = [];
  /** Awareness requests accepted, by communication number, with the operator. */
  readonly ciencias = new Map<string, { usuarioCiencia: unknown; nomeUsuarioCiencia: unknown }>();
  /** Links answered by an accepted awareness request. */
  links: { linksDocumentos?: unknown[]; linksDocumentosAdicionais?: unknown[] } = {};
  /** Tokens issued and still valid. */
  readonly tokens = new Set<string>();
  readonly #servidor: Server;
  /**
   * Answers left open by the `mudo` and `metade` faults, kept so that `fechar` can destroy them.
   */
  readonly #presos = new Set<ServerResponse>();

  private constructor() {
    this.#servidor = createServer((req, res) => {
      // The chunks are joined before decoding, since an accented character may be split between
      // two of them.
      const partes: Buffer[] = [];
      req.on('data', (d: Buffer) => partes.push(d));
      req.on('end', () => this.#responder(req, Buffer.concat(partes).toString('utf8'), res));
    });
  }

  static async iniciar(): Promise<DomicilioTeste> {
    const s = new DomicilioTeste();
    // Port 0 lets the system pick a free one, so several instances can run at once. The port can
    // be read only after listening starts, which is why the constructor is private.
    await new Promise<void>((ok) => s.#servidor.listen(0, '127.0.0.1', ok));
    return s;
  }

  get #base(): string {
    return `http://127.0.0.1:${(this.#servidor.address() as AddressInfo).port}`;
  }

  get urlApi(): string {
    return this.#base + PREFIXO_API;
  }

  get urlToken(): string {
    return this.#base + CAMINHO_TOKEN;
  }

  /** Requests of one route, in order. */
  de(rota: RotaDje): PedidoDje[] {
    return this.pedidos.filter((p) => p.rota === rota);
  }

  async fechar(): Promise<void> {
    // The server's `close` calls back only when its connections have ended; a held answer or an
    // idle keep-alive connection would otherwise keep this promise waiting.
    for (const r of this.#presos) r.destroy();
    this.#servidor.closeAllConnections?.();
    await new Promise<void>((ok) => this.#servidor.close(() => ok()));
  }

  /**
   * The method counts only for the awareness route; the other three match by path alone. In that
   * pattern each number is one path segment, and the process number may be empty.
   */
  #rota(metodo: string, caminho: string): RotaDje | null {
    if (caminho === CAMINHO_TOKEN) return 'token';
    if (caminho === `${PREFIXO_API}/api/v1/eu`) return 'eu';
    if (caminho === `${PREFIXO_API}/api/v1/comunicacoes`) return 'comunicacoes';
    if (metodo === 'PUT' && /^\/domicilio\/api\/v1\/processos\/[^/]*\/comunicacoes\/[^/]+$/.test(caminho)) return 'ciencia';
    return null;
  }

  #responder(req: IncomingMessage, corpo: string, res: ServerResponse): void {
    // `req.url` carries just path and query, so the base is there only to make it parse.
    const url = new URL(req.url ?? '/', 'http://x');
    const metodo = req.method ?? '';
    const rota = this.#rota(metodo, url.pathname);
    this.pedidos.push({ rota, metodo, caminho: url.pathname, consulta: [...url.searchParams], cabecalhos: req.headers, corpo, em: Date.now() });
    if (!rota) return json(res, 404, { mensagem: 'Recurso não encontrado' });
    const i = this.falhas.findIndex((f) => f.rota === rota);
    // Removed as it is found, so each fault serves one request. It comes before authentication: a
    // fault reaches even a request that would have been refused.
    const falha = i === -1 ? null : this.falhas.splice(i, 1)[0]!;
    if (falha && this.#falhar(falha, res)) return;
    if (rota === 'token') return this.#token(req, corpo, res, falha);
    // Every API request: a valid bearer token, the operator's CPF and JSON.
    const h = req.headers;
    // Node lower-cases header names but not values, so the scheme must be spelled `Bearer`.
    const token = /^Bearer (\S+)$/.exec(h.authorization ?? '')?.[1];
    // Validity is membership in `tokens`; the announced `expires_in` is not timed here. Taking a
    // token out of the set makes it expire.
    if (!token || !this.tokens.has(token)) return json(res, 401, { mensagem: 'Token inválido ou expirado' });
    if (!so11.test(String(h['on-behalf-of'] ?? '')) || h.accept !== 'application/json') {
      return json(res, 400, { mensagem: 'Cabeçalhos On-behalf-Of e accept obrigatórios' });
    }
    // Answered before the tenant check, because this is the route where a caller learns its
    // tenants.
    if (rota === 'eu') return json(res, 200, { cpf: h['on-behalf-of'], perfis: this.perfis });
    const tenant = h.tenantid;
    // Without the `undefined` test, a request with no tenant header would match a profile that has
    // no `tenantId`.
    if (!this.perfis.some((p) => p.tenantId !== undefined && p.tenantId === tenant)) return json(res, 403, { mensagem: 'Tenant não autorizado' });
    if (rota === 'comunicacoes') return this.#lista(url, res);
    return this.#ciencia(url.pathname, h, corpo, res);
  }

  /**
   * Returns true when the fault has taken over the answer, false when the normal path must go on,
   * as with `semToken` and `expiraEm`.
   */
  #falhar(f: FalhaDje, res: ServerResponse): boolean {
    if ('status' in f) json(res, f.status, f.corpo ?? {});
    else if ('redirecionar' in f) {
      res.writeHead(302, { location: f.redirecionar });
      res.end();
    } else if ('mudo' in f) this.#presos.add(res);
    else if ('metade' in f) {
      res.writeHead(200, { 'content-type': 'application/json' });
      // No length is declared and `end` is not called, so the client gets a 200 and a piece of
      // JSON, then waits.
      res.write('{"perfis": [');
      this.#presos.add(res);
    } else return false;
    return true;
  }

  /** RFC 6749, 4.4 and 5: client credentials by form, the client in the body or by Basic. */
  #token(req: IncomingMessage, corpo: string, res: ServerResponse, falha: FalhaDje | null): void {
    const semCache = { 'cache-control': 'no-store', pragma: 'no-cache' };
    // A prefix test, so a charset parameter after the type is accepted.
    if (!(req.headers['content-type'] ?? '').startsWith('application/x-www-form-urlencoded')) {
      return json(res, 400, { error: 'invalid_request', error_description: 'Content-Type inválido' }, semCache);
    }
    const form = new URLSearchParams(corpo);
    let id = form.get('client_id');
    let segredo = form.get('client_secret');
    const basico = /^Basic (\S+)$/.exec(req.headers.authorization ?? '')?.[1];
    if (basico) {
      // Both halves are percent-decoded after the split, so a colon inside either must arrive as
      // %3A. Basic credentials replace those of the form.
      const [u, s] = Buffer.from(basico, 'base64').toString('utf8').split(':').map(decodeURIComponent);
      id = u ?? null;
      segredo = s ?? null;
    }
    // The grant type is judged before the client: a request wrong in both gets 400, not 401.
    if (form.get('grant_type') === null) return json(res, 400, { error: 'invalid_request', error_description: 'Missing form parameter: grant_type' }, semCache);
    if (form.get('grant_type') !== 'client_credentials') return json(res, 400, { error: 'unsupported_grant_type' }, semCache);
    if (id !== this.clientId || segredo !== this.segredo) {
      // The challenge goes only to a client that tried Basic.
      const desafio: Record<string, string> = basico ? { 'www-authenticate': 'Basic realm="pje"' } : {};
      return json(res, 401, { error: 'invalid_client', error_description: 'Invalid client or Invalid client credentials' }, { ...semCache, ...desafio });
    }
    // Placed after the credential checks, so only a request that had earned a token sees the
    // answer without one; nothing is added to `tokens`.
    if (falha && 'semToken' in falha) return json(res, 200, { token_type: 'Bearer', expires_in: 300 }, semCache);
    const token = `tk-${randomBytes(12).toString('hex')}`;
    this.tokens.add(token);
    const expira = falha && 'expiraEm' in falha ? falha.expiraEm : 300;
    json(res, 200, { access_token: token, token_type: 'Bearer', ...(expira === null ? {} : { expires_in: expira }), scope: 'profile email' }, semCache);
  }

  #lista(url: URL, res: ServerResponse): void {
    const nomes = [...url.searchParams.keys()];
    const q = (n: string) => url.searchParams.get(n) ?? '';
    const momento = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;
    // The names must come in exactly this order, without extras or repeats, and the dates in UTC
    // with milliseconds, the form `toISOString` gives for four-digit years.
    if (
      nomes.join(',') !== 'dataInicio,dataFim,statusCiente,page,size' ||
      !momento.test(q('dataInicio')) ||
      !momento.test(q('dataFim')) ||
      q('statusCiente') !== 'A' ||
      q('size') !== '50' ||
      !/^\d+$/.test(q('page'))
    ) {
      return json(res, 400, { mensagem: 'Parâmetros inválidos' });
    }
    const [inicio, fim] = [Date.parse(q('dataInicio')), Date.parse(q('dataFim'))];
    // Exactly seven days, 604,800,000 ms, still passes; one millisecond more is refused.
    if (fim - inicio > 7 * 86_400_000) return json(res, 400, { mensagem: 'O período máximo é de 7 dias' });
    const todas = this.comunicacoes.filter((c) => {
      const em = Date.parse(c.dataComunicacao);
      // Both ends are included, so a communication dated on the border of two adjoining windows
      // appears in both.
      return em >= inicio && em <= fim;
    });
    const pagina = Number(q('page'));
    // Pages count from 0. With 120 matches there are 3 pages and page 2 holds the last 20; no
    // match still reports 1 page, and a page past the end has empty `data`.
    const totalPages = Math.max(1, Math.ceil(todas.length / 50));
    json(res, 200, {
      data: todas.slice(pagina * 50, pagina * 50 + 50),
      page: { number: pagina, size: 50, totalElements: todas.length, totalPages },
    });
  }

  #ciencia(caminho: string, h: IncomingMessage['headers'], corpo: string, res: ServerResponse): void {
    if (h['content-type'] !== 'application/json') return json(res, 415, { mensagem: 'Use application/json' });
    const numero = decodeURIComponent(caminho.split('/').pop()!);
    // The path starts with a slash, so piece 0 is empty and piece 5 is the process number.
    const processo = decodeURIComponent(caminho.split('/')[5]!);
    // Process numbers are compared by their digits, so punctuation on either side does not matter;
    // the communication number must match as text.
    const c = this.comunicacoes.find((x) => String(x.numeroComunicacao) === numero && (x.numeroProcesso ?? '').replace(/\D/g, '') === processo.replace(/\D/g, ''));
    if (!c) return json(res, 404, { mensagem: 'Comunicação não encontrada' });
    let pedido: { usuarioCiencia?: unknown; nomeUsuarioCiencia?: unknown };
    try {
      pedido = JSON.parse(corpo) as typeof pedido;
    } catch {
      return json(res, 400, { mensagem: 'Corpo inválido' });
    }
    if (!so11.test(String(pedido.usuarioCiencia)) || typeof pedido.nomeUsuarioCiencia !== 'string') {
      return json(res, 400, { mensagem: 'usuarioCiencia e nomeUsuarioCiencia obrigatórios' });
    }
    // Tested after the body is validated: a malformed repeat gets 400, a good one 422, and the
    // first acceptance stays as recorded.
    if (this.ciencias.has(numero)) return json(res, 422, { mensagem: 'Comunicação já aceita' });
    this.ciencias.set(numero, { usuarioCiencia: pedido.usuarioCiencia, nomeUsuarioCiencia: pedido.nomeUsuarioCiencia });
    c.status = 'CIENTE';
    json(res, 200, this.links);
  }
}

function json(res: ServerResponse, status: number, corpo: unknown, cabecalhos: Record<string, string> = {}): void {
  const texto = JSON.stringify(corpo);
  // The length is in bytes, not characters: an accented letter takes two in UTF-8, and a shorter
  // count would cut the JSON.
  res.writeHead(status, { 'content-type': 'application/json', 'content-length': String(Buffer.byteLength(texto)), ...cabecalhos });
  res.end(texto);
}

/** An address on 127.0.0.1 where nothing listens. */
export async function portaFechada(): Promise<string> {
  const s = createServer();
  await new Promise<void>((ok) => s.listen(0, '127.0.0.1', ok));
  // Read before closing, because a closed server has no address. The port was free a moment ago,
  // so a connection to it should be refused.
  const { port } = s.address() as AddressInfo;
  await new Promise<void>((ok) => s.close(() => ok()));
  return `http://127.0.0.1:${port}`;
}
