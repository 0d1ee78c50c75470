// The local bridge: a small HTTP server on the IPv4 loopback address through
// which the paired browser extension reads the released package and its files,
// reports what it filled and hands back the court's receipt. It decides nothing
// about packages: its owner answers each route. Only this computer, only the
// bridge's own host name (no DNS rebinding) and only an extension's origin get
// past the door; everything after pairing needs the token.

import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { RE_ORIGEM_EXTENSAO } from '../../shared/protocolo/ponte.js';
import { ErroApp } from '../erros.js';

export const MAX_CORPO = 16 * 1_048_576;
export const MAX_RECUSAS = 50;
const TEMPO_CABECALHOS = 10_000;
const TEMPO_PEDIDO = 60_000;
const LETRAS_CODIGO = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const PARES = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
const RE_ARQUIVO = /^\/v1\/pacote\/([0-9a-f-]{36})\/arquivo\/(\d{1,3})$/;
export const ERRO_INTERNO = 'erro interno no programa';

/** The receipt after the server's cuts. */
export interface PontePedidoRecibo {
  pacoteId: string;
  numero: string;
  protocoladoEm: string | null;
  sistema: string;
  endereco: string;
  textoRecibo: string;
  reciboPdf: string | null;
}

export interface EventoPonte {
  pacoteId: string;
  tipo: string;
  detalhe: unknown;
}

/** What the server asks of its owner. */
export interface TratadoresPonte {
  parear(codigo: string, origem: string, navegador: string): Promise<string | null>;
  autenticar(token: string, origem: string): Promise<boolean>;
  situacao(): unknown;
  pacote(): Promise<unknown>;
  arquivo(pacoteId: string, ordem: number): Promise<{ nome: string; dados: Uint8Array } | null>;
  recibo(pedido: PontePedidoRecibo, origem: string): Promise<unknown>;
  evento(evento: EventoPonte, origem: string): Promise<unknown>;
}

export interface Recusa {
  quando: string;
  motivo: string;
}

/** A refusal of the bridge itself, whose text the peer may read. */
class Recusada extends Error {
  constructor(
    readonly status: number,
    mensagem: string,
    readonly cors = true,
  ) {
    super(mensagem);
  }
}

export function novoCodigo(): string {
  return [...randomBytes(8)].map((b) => LETRAS_CODIGO[b % 32]).join('');
}

export function novoToken(): string {
  return randomBytes(32).toString('base64url');
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Constant time for texts of the same length; different lengths are unequal at once. */
export function igualSeguro(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
}

const texto = (v: unknown, max?: number) => {
  const t = v === undefined || v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v as string | number | boolean);
  return max === undefined ? t : t.slice(0, max);
};

export class PontePrograma {
  #servidor: Server | null = null;
  #porta: number | null = null;
  readonly recusas: Recusa[] = [];

  constructor(
    private readonly dono: TratadoresPonte,
    private readonly relogio: () => Date = () => new Date(),
  ) {}

  get ligada(): boolean {
    return this.#servidor !== null;
  }

  get porta(): number | null {
    return this.#porta;
  }

  /** Listens on 127.0.0.1 (0 lets the system choose); while listening keeps its port. */
  async iniciar(porta: number): Promise<number> {
    if (this.#servidor && this.#porta !== null) return this.#porta;
    const servidor = createServer(
      // The limits are checked every second, not every 30 s, so a slow peer is cut near its limit.
      { headersTimeout: TEMPO_CABECALHOS, requestTimeout: TEMPO_PEDIDO, connectionsCheckingInterval: 1_000 },
      (req, res) => void this.#atender(req, res),
    );
    await new Promise<void>((resolver, rejeitar) => {
      servidor.once('error', rejeitar);
      servidor.listen(porta, '127.0.0.1', () => {
        servidor.off('error', rejeitar);
        resolver();
      });
    });
    servidor.on('error', (e) => console.error('[ponte] erro do servidor:', e));
    this.#servidor = servidor;
    this.#porta = (servidor.address() as AddressInfo).port;
    return this.#porta;
  }

  /** Forgets the server at once, then waits for it to close. */
  async parar(): Promise<void> {
    const servidor = this.#servidor;
    if (!servidor) return;
    this.#servidor = null;
    this.#porta = null;
    await new Promise<void>((resolver) => {
      servidor.close(() => resolver());
      servidor.closeAllConnections();
    });
  }

  #recusar(motivo: string): void {
    this.recusas.push({ quando: this.relogio().toISOString(), motivo });
    if (this.recusas.length > MAX_RECUSAS) this.recusas.splice(0, this.recusas.length - MAX_RECUSAS);
  }

  async #atender(req: IncomingMessage, res: ServerResponse): Promise<void> {
    let origem: string | null = null;
    try {
      if (!PARES.has(req.socket.remoteAddress ?? '')) throw new Recusada(403, 'só o próprio computador', false);
      const porta = this.#porta;
      const host = req.headers.host ?? '';
      if (porta === null || (host !== `127.0.0.1:${porta}` && host !== `localhost:${porta}`)) throw new Recusada(403, 'endereço (Host) inválido', false);
      const pedida = typeof req.headers.origin === 'string' ? req.headers.origin : '';
      if (!RE_ORIGEM_EXTENSAO.test(pedida)) throw new Recusada(403, 'origem não é uma extensão', false);
      origem = pedida;
      if (req.method === 'OPTIONS') {
        res.writeHead(204, {
          ...cors(origem),
          'Access-Control-Allow-Methods': 'GET, POST',
          'Access-Control-Allow-Headers': 'Authorization, Content-Type',
          'Access-Control-Max-Age': '600',
        });
        res.end();
        return;
      }
      const caminho = (req.url ?? '').split('?')[0]!;
      if (req.method === 'POST' && caminho === '/v1/parear') {
        const corpo = await lerCorpo(req);
        const codigo = texto(corpo.codigo).toUpperCase().replace(/[^A-Z0-9]/g, '');
        const token = await this.dono.parear(codigo, origem, texto(corpo.navegador, 80));
        if (token === null) throw new Recusada(401, 'código de pareamento errado ou vencido');
        json(res, 200, origem, { ok: true, token });
        return;
      }
      const autorizacao = req.headers.authorization ?? '';
      const token = autorizacao.startsWith('Bearer ') ? autorizacao.slice(7) : '';
      if (token === '' || !(await this.dono.autenticar(token, origem))) throw new Recusada(401, 'extensão não pareada');
      const arquivo = RE_ARQUIVO.exec(caminho);
      if (req.method === 'GET' && caminho === '/v1/situacao') return json(res, 200, origem, { ok: true, dados: this.dono.situacao() });
      if (req.method === 'GET' && caminho === '/v1/pacote') return json(res, 200, origem, { ok: true, dados: await this.dono.pacote() });
      if (req.method === 'GET' && arquivo) {
        const a = await this.dono.arquivo(arquivo[1]!, Number(arquivo[2]));
        if (!a) throw new Recusada(404, 'arquivo não liberado');
        res.writeHead(200, {
          ...cors(origem),
          'Content-Type': 'application/pdf',
          'Content-Length': String(a.dados.byteLength),
          'X-Nome-Arquivo': encodeURIComponent(a.nome),
        });
        res.end(a.dados);
        return;
      }
      if (req.method === 'POST' && caminho === '/v1/recibo') {
        const c = await lerCorpo(req);
        const pedido: PontePedidoRecibo = {
          pacoteId: texto(c.pacoteId),
          numero: texto(c.numero),
          protocoladoEm: texto(c.protocoladoEm, 40) || null,
          sistema: texto(c.sistema, 20),
          endereco: texto(c.endereco, 300),
          textoRecibo: texto(c.textoRecibo, 4000),
          reciboPdf: typeof c.reciboPdf === 'string' ? c.reciboPdf : null,
        };
        return json(res, 200, origem, { ok: true, dados: await this.dono.recibo(pedido, origem) });
      }
      if (req.method === 'POST' && caminho === '/v1/evento') {
        const c = await lerCorpo(req);
        const evento = { pacoteId: texto(c.pacoteId), tipo: texto(c.tipo, 40), detalhe: c.detalhe ?? null };
        return json(res, 200, origem, { ok: true, dados: await this.dono.evento(evento, origem) });
      }
      throw new Recusada(404, 'caminho desconhecido');
    } catch (e) {
      this.#falha(res, e, origem);
    }
  }

  /** Only the bridge's own refusals and the program's Portuguese messages reach the peer. */
  #falha(res: ServerResponse, e: unknown, origem: string | null): void {
    let status = 400;
    let motivo: string;
    let comCors = origem !== null;
    if (e instanceof Recusada) {
      status = e.status;
      motivo = e.message;
      comCors &&= e.cors;
    } else if (e instanceof ErroApp) {
      motivo = e.message.slice(0, 200);
    } else {
      motivo = ERRO_INTERNO;
      console.error('[ponte] falha ao atender:', e);
    }
    this.#recusar(motivo);
    if (res.headersSent) {
      res.destroy();
      return;
    }
    try {
      const cabecalhos: Record<string, string> = comCors && origem ? cors(origem) : { 'Cache-Control': 'no-store' };
      // A body left unread is not waited for.
      if (!res.req.complete) cabecalhos.Connection = 'close';
      res.writeHead(status, { ...cabecalhos, 'Content-Type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify({ ok: false, erro: motivo }));
    } catch {
      // The peer went away; nothing more to tell it.
    }
  }
}

function cors(origem: string): Record<string, string> {
  return { 'Access-Control-Allow-Origin': origem, Vary: 'Origin', 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff' };
}

function json(res: ServerResponse, status: number, origem: string, corpo: unknown): void {
  const dados = Buffer.from(JSON.stringify(corpo), 'utf8');
  res.writeHead(status, { ...cors(origem), 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': String(dados.byteLength) });
  res.end(dados);
}

/** The body as JSON, counted while it arrives: past 16 MiB the reading stops. */
function lerCorpo(req: IncomingMessage): Promise<Record<string, unknown>> {
  // A body announced over the limit is refused before a byte of it is read.
  if (Number(req.headers['content-length'] ?? 0) > MAX_CORPO) return Promise.reject(new Recusada(400, 'corpo grande demais'));
  return new Promise((resolver, rejeitar) => {
    const pedacos: Buffer[] = [];
    let total = 0;
    let parado = false;
    req.on('data', (pedaco: Buffer) => {
      if (parado) return;
      total += pedaco.byteLength;
      if (total > MAX_CORPO) {
        parado = true;
        pedacos.length = 0;
        rejeitar(new Recusada(400, 'corpo grande demais'));
        return;
      }
      pedacos.push(pedaco);
    });
    req.on('error', (e) => {
      if (!parado) rejeitar(e);
    });
    req.on('end', () => {
      if (parado) return;
      const t = Buffer.concat(pedacos).toString('utf8');
      if (t === '') return resolver({});
      try {
        const v: unknown = JSON.parse(t);
        resolver(v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {});
      } catch (e) {
        rejeitar(new Recusada(400, (e instanceof Error ? e.message : 'JSON inválido').slice(0, 200)));
      }
    });
  });
}
