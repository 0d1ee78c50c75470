// The HTTP side of the simulated service: its `/v1/` routes with the common
// rules (credential, hourly limit, body size, JSON), the relay's path under
// `/base-juridica/v1/`, switches for the faults a client must survive and a
// log of every request.

import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { setTimeout as dormir } from 'node:timers/promises';
import type { FiltrosPesquisa } from '../../../shared/pesquisa/tipos.js';
import { extrairCitacoes } from '../../../shared/citacoes/index.js';
import { PublicadorBoletim } from '../../vigia/teste-boletim.js';
import type { Boletim } from '../../vigia/boletim.js';
import { Acervo, comoFonte, hashDe } from './acervo.js';
import { buscar } from './busca.js';
import { conferirItem } from './conferencia.js';

export const CREDENCIAL_TESTE = 'credencial-do-escritorio-de-teste';
const CABECALHO = 'x-vantiro-credencial';
const MAX_CORPO = 256 * 1024;
const MAX_CORPO_REPASSE = 2 * 1024 * 1024;
const MAX_CREDENCIAL_REPASSE = 8192;
const PREFIXO_REPASSE = '/base-juridica';
const ROTAS_REPASSE: Record<string, string> = {
  '/v1/saude': 'GET',
  '/v1/estado': 'GET',
  '/v1/buscar': 'POST',
  '/v1/obter': 'POST',
  '/v1/conferir': 'POST',
  '/v1/boletim': 'POST',
};
const ROTAS_JURIMETRIA: Record<string, string> = { '/v1/jurimetria': 'POST', '/v1/jurimetria/parte': 'POST' };

/** What the next requests meet instead of the service's own answer. */
export type Falha =
  /** Silence before the headers, then the ordinary answer. */
  | { atrasoMs: number }
  /** The status and the start of a body, then nothing more. */
  | { corpoParado: true; status?: number }
  /** The connection dropped with no answer. */
  | { reset: true }
  /** A fixed answer: a JSON body, or raw text (not JSON), with extra headers. */
  | { status: number; corpo?: unknown; texto?: string; cabecalhos?: Record<string, string> }
  /** The ordinary answer without one of its members (`ultimo`, `dados`, `base`...). */
  | { semMembro: string };

export interface PedidoRegistrado {
  metodo: string;
  /** The path as it arrived, relay prefix included. */
  caminho: string;
  credencial: boolean;
  /** The parsed JSON body, the raw text when it is not JSON, or null when empty. */
  corpo: unknown;
  bytes: number;
}

export interface PacoteJurimetria {
  versao: string;
  manifesto: unknown;
  partes: Uint8Array[];
}

export interface OpcoesBaseTeste {
  /** The credential accepted; CREDENCIAL_TESTE unless given. */
  credencial?: string;
  /** Requests per office in one clock hour; 1,200 unless given. */
  limitePorHora?: number;
  /** Delay before every answer, for measurements. */
  latenciaMs?: number;
  /** The relay passes the jurimetrics routes too (the later relay does; the first one did not). */
  repasseJurimetria?: boolean;
  agora?: () => number;
}

class Resposta {
  constructor(
    readonly status: number,
    readonly corpo: Record<string, unknown>,
  ) {}
}

const erro = (status: number, codigo: string, mensagem: string) => new Resposta(status, { ok: false, codigo, mensagem });
const ok = (membros: Record<string, unknown>) => new Resposta(200, { ok: true, ...membros });
const validacao = (mensagem: string) => erro(400, 'VALIDACAO', mensagem);

const registro = (v: unknown): Record<string, unknown> | null =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
const inteiro = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const soMembros = (corpo: Record<string, unknown>, membros: string[]) => Object.keys(corpo).every((m) => membros.includes(m));

export class BaseJuridicaTeste {
  readonly acervo = new Acervo();
  readonly pedidos: PedidoRegistrado[] = [];
  readonly #publicador = new PublicadorBoletim();
  readonly #boletins: Boletim[] = [];
  readonly #servidor: Server;
  readonly #conexoes = new Set<Socket>();
  readonly #porHora = new Map<string, number>();
  #falha: { falha: Falha; rota: string | null; vezes: number } | null = null;
  /** The relay cannot reach the service: 502 BASE_FORA. */
  repasseSemBase = false;
  jurimetria: PacoteJurimetria | null = null;
  credencial: string;
  limitePorHora: number;
  latenciaMs: number;
  readonly #repasseJurimetria: boolean;
  readonly #agora: () => number;

  private constructor(o: OpcoesBaseTeste) {
    this.credencial = o.credencial ?? CREDENCIAL_TESTE;
    this.limitePorHora = o.limitePorHora ?? 1200;
    this.latenciaMs = o.latenciaMs ?? 0;
    this.#repasseJurimetria = o.repasseJurimetria ?? false;
    this.#agora = o.agora ?? Date.now;
    this.#servidor = createServer((req, res) => void this.#atender(req, res));
    this.#servidor.on('connection', (s) => {
      this.#conexoes.add(s);
      s.on('close', () => this.#conexoes.delete(s));
    });
  }

  static async iniciar(opcoes: OpcoesBaseTeste = {}): Promise<BaseJuridicaTeste> {
    const b = new BaseJuridicaTeste(opcoes);
    await new Promise<void>((resolve) => b.#servidor.listen(0, '127.0.0.1', resolve));
    return b;
  }

  /** The service's own address (the `VANTIRO_KOP_BASE_JURIDICA` of a local service). */
  get url(): string {
    return `http://127.0.0.1:${(this.#servidor.address() as AddressInfo).port}`;
  }

  /** The relay's path to the service (the maker-services base followed by "/base-juridica"). */
  get urlRepasse(): string {
    return this.url + PREFIXO_REPASSE;
  }

  /** The public key of the test publisher that signs the bulletins. */
  get chavePublica(): string {
    return this.#publicador.chavePublica;
  }

  /** Signs and holds the next bulletin (one more than the last) with these changes. */
  publicarBoletim(mudancas: unknown[], outros: Record<string, unknown> = {}): Boletim {
    const b = this.#publicador.boletim(this.#boletins.length + 1, mudancas, outros);
    this.#boletins.push(b);
    return b;
  }

  /** Sets a fault for the route (every route when none), for `vezes` requests (all, when absent); null clears it. */
  falhar(falha: Falha | null, { rota, vezes }: { rota?: string; vezes?: number } = {}): void {
    this.#falha = falha && { falha, rota: rota ?? null, vezes: vezes ?? Infinity };
  }

  pedidosDe(rota: string): PedidoRegistrado[] {
    return this.pedidos.filter((p) => p.caminho === rota || p.caminho === PREFIXO_REPASSE + rota);
  }

  async fechar(): Promise<void> {
    for (const s of this.#conexoes) s.destroy();
    await new Promise<void>((resolve) => this.#servidor.close(() => resolve()));
  }

  /** An address on 127.0.0.1 where nothing listens. */
  static async portaFechada(): Promise<string> {
    const s = createServer();
    await new Promise<void>((resolve) => s.listen(0, '127.0.0.1', resolve));
    const url = `http://127.0.0.1:${(s.address() as AddressInfo).port}`;
    await new Promise<void>((resolve) => s.close(() => resolve()));
    return url;
  }

  async #atender(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const caminho = new URL(req.url ?? '/', 'http://x').pathname;
    const bruto = await lerTudo(req);
    const credencial = req.headers[CABECALHO];
    const texto = bruto.toString('utf8');
    this.pedidos.push({
      metodo: req.method ?? '',
      caminho,
      credencial: typeof credencial === 'string' && credencial !== '',
      corpo: texto === '' ? null : (tentarJson(texto) ?? texto),
      bytes: bruto.byteLength,
    });
    if (this.latenciaMs > 0) await dormir(this.latenciaMs);

    if (caminho.startsWith(`${PREFIXO_REPASSE}/`)) {
      const recusa = this.#repassar(caminho.slice(PREFIXO_REPASSE.length), req, bruto);
      if (recusa) return void enviar(res, recusa);
      if (typeof credencial === 'string' && credencial.length >= MAX_CREDENCIAL_REPASSE) delete req.headers[CABECALHO];
    }
    const rota = caminho.startsWith(`${PREFIXO_REPASSE}/`) ? caminho.slice(PREFIXO_REPASSE.length) : caminho;
    const falha = this.#tomarFalha(rota);
    if (falha && (await responderFalha(falha, res))) return;
    let resposta: Resposta;
    try {
      resposta = this.#servico(rota, req, bruto);
    } catch {
      resposta = erro(500, 'ERRO', 'Falha inesperada na base jurídica.');
    }
    if (falha && 'semMembro' in falha) delete resposta.corpo[falha.semMembro];
    enviar(res, resposta);
  }

  /** The relay's own refusals, as JSON `erro`; null passes the request on. */
  #repassar(rota: string, req: IncomingMessage, corpo: Buffer): Resposta | null {
    const rotas = this.#repasseJurimetria ? { ...ROTAS_REPASSE, ...ROTAS_JURIMETRIA } : ROTAS_REPASSE;
    const metodo = rotas[rota];
    if (!metodo) return new Resposta(404, { erro: 'NAO_ENCONTRADO' });
    if (req.method !== metodo) return new Resposta(405, { erro: 'METODO' });
    if (corpo.byteLength > MAX_CORPO_REPASSE) return new Resposta(413, { erro: 'GRANDE_DEMAIS' });
    if (this.repasseSemBase) return new Resposta(502, { erro: 'BASE_FORA' });
    return null;
  }

  /** The fault set for the route, counted as used once. */
  #tomarFalha(rota: string): Falha | null {
    const f = this.#falha;
    if (!f || f.vezes <= 0 || (f.rota !== null && f.rota !== rota)) return null;
    f.vezes--;
    return f.falha;
  }

  #servico(rota: string, req: IncomingMessage, bruto: Buffer): Resposta {
    const metodo = { ...ROTAS_REPASSE, ...ROTAS_JURIMETRIA }[rota];
    if (!metodo || req.method !== metodo) return erro(404, 'ROTA', 'Rota não encontrada.');
    if (rota === '/v1/saude') return ok({});
    const credencial = req.headers[CABECALHO];
    if (credencial !== this.credencial) return erro(401, 'CREDENCIAL', 'Credencial do escritório ausente ou recusada.');
    if (!this.#dentroDoLimite(credencial)) {
      return erro(429, 'LIMITE', 'Muitas consultas nesta hora. Tente de novo em alguns minutos.');
    }
    if (bruto.byteLength > MAX_CORPO) return erro(413, 'PEDIDO', 'Pedido grande demais.');
    const texto = bruto.toString('utf8');
    const corpo = texto.trim() === '' ? {} : registro(tentarJson(texto));
    if (corpo === null) return erro(400, 'PEDIDO', 'Pedido em formato errado.');
    switch (rota) {
      case '/v1/estado':
        return ok({
          base: this.acervo.base(),
          contagens: { porTipo: this.acervo.contagens(), total: this.acervo.liberados.length, vetores: 0 },
          cobertura: this.acervo.cobertura(),
          semantica: false,
        });
      case '/v1/buscar':
        return this.#buscar(corpo);
      case '/v1/obter':
        return this.#obter(corpo);
      case '/v1/conferir':
        return this.#conferir(corpo);
      case '/v1/boletim':
        return this.#boletim(corpo);
      case '/v1/jurimetria':
        if (Object.keys(corpo).length > 0) return validacao('Este pedido não leva campo nenhum.');
        return this.jurimetria ? ok({ manifesto: this.jurimetria.manifesto }) : erro(404, 'SEM_PACOTE', 'Ainda não há pacote de jurimetria.');
      default:
        return this.#parte(corpo);
    }
  }

  #dentroDoLimite(credencial: string): boolean {
    const chave = `${credencial}|${Math.floor(this.#agora() / 3_600_000)}`;
    const n = (this.#porHora.get(chave) ?? 0) + 1;
    this.#porHora.set(chave, n);
    return n <= this.limitePorHora;
  }

  #buscar(corpo: Record<string, unknown>): Resposta {
    const pergunta = typeof corpo.pergunta === 'string' ? corpo.pergunta.trim().slice(0, 2000) : '';
    if (pergunta.length < 3) return validacao('Escreva a pergunta.');
    const limite = typeof corpo.limite === 'number' && Number.isFinite(corpo.limite) ? Math.min(30, Math.max(1, Math.trunc(corpo.limite))) : 8;
    const filtros = (registro(corpo.filtros) ?? {}) as FiltrosPesquisa;
    const { resultados, termos } = buscar(this.acervo, pergunta, filtros, limite);
    return ok({ base: this.acervo.base(), resultados, semantica: false, termos });
  }

  #obter(corpo: Record<string, unknown>): Resposta {
    if (typeof corpo.id !== 'string' || corpo.id === '') return validacao('Mande o id do documento.');
    const r = this.acervo.obter(corpo.id);
    if (!r) return erro(404, 'NAO_ENCONTRADO', 'Documento não encontrado.');
    const { texto: _texto, ...fonte } = comoFonte(r, { trecho: r.texto.slice(0, 500) });
    return ok({ documento: { ...fonte, ementa: r.ementa, texto: r.texto, hash: hashDe(r) } });
  }

  #conferir(corpo: Record<string, unknown>): Resposta {
    const formas = ['citacoes', 'citacao', 'texto'].filter((m) => corpo[m] !== undefined);
    const recusa = validacao('Mande de 1 a 200 citações.');
    if (formas.length !== 1) return recusa;
    let itens: unknown[];
    if (formas[0] === 'citacoes') {
      if (!Array.isArray(corpo.citacoes) || corpo.citacoes.length < 1 || corpo.citacoes.length > 200) return recusa;
      itens = corpo.citacoes;
    } else if (formas[0] === 'citacao') {
      itens = [corpo.citacao];
    } else {
      if (typeof corpo.texto !== 'string') return recusa;
      itens = extrairCitacoes(corpo.texto.slice(0, 200_000));
    }
    return ok({ base: this.acervo.base(), resultados: itens.map((item) => conferirItem(this.acervo, item)) });
  }

  #boletim(corpo: Record<string, unknown>): Resposta {
    const desde = corpo.desde ?? 0;
    if (!soMembros(corpo, ['desde']) || !inteiro(desde) || desde < 0) return validacao('Mande só o número do último boletim (desde).');
    const boletins = this.#boletins.filter((b) => b.numero > desde).slice(0, 30);
    return ok({ boletins, ultimo: Math.max(desde, this.#boletins.length), mais: boletins.length === 30 });
  }

  #parte(corpo: Record<string, unknown>): Resposta {
    const { versao, parte } = corpo;
    if (!soMembros(corpo, ['versao', 'parte']) || typeof versao !== 'string' || !inteiro(parte)) {
      return validacao('Mande só a versão e o número da parte.');
    }
    if (!this.jurimetria || this.jurimetria.versao !== versao) return erro(409, 'VERSAO', 'O pacote mudou; comece de novo.');
    const bytes = this.jurimetria.partes[parte - 1];
    if (!bytes || parte < 1) return erro(404, 'NAO_ENCONTRADO', 'Parte não encontrada.');
    return ok({ versao, parte, dados: Buffer.from(bytes).toString('base64') });
  }
}

/** Answers with the fault; false lets the service answer (after a delay, or to be cut afterwards). */
async function responderFalha(falha: Falha, res: ServerResponse): Promise<boolean> {
  if ('atrasoMs' in falha) {
    await dormir(falha.atrasoMs);
    return false;
  }
  if ('semMembro' in falha) return false;
  if ('reset' in falha) {
    res.socket?.destroy();
    return true;
  }
  if ('corpoParado' in falha) {
    res.writeHead(falha.status ?? 200, { 'content-type': 'application/json' });
    res.write('{"ok":true,"resultados":[');
    return true;
  }
  const corpo = falha.texto ?? JSON.stringify(falha.corpo ?? {});
  res.writeHead(falha.status, { 'content-type': falha.texto === undefined ? 'application/json' : 'text/html', ...falha.cabecalhos });
  res.end(corpo);
  return true;
}

function tentarJson(texto: string): unknown {
  try {
    return JSON.parse(texto) as unknown;
  } catch {
    return undefined;
  }
}

/** The whole request body: even one refused for its size is read, so the client sees the answer rather than a reset. */
async function lerTudo(req: IncomingMessage): Promise<Buffer> {
  const partes: Buffer[] = [];
  for await (const parte of req) partes.push(parte as Buffer);
  return Buffer.concat(partes);
}

function enviar(res: ServerResponse, r: Resposta): void {
  res.writeHead(r.status, { 'content-type': 'application/json; charset=utf-8' }).end(JSON.stringify(r.corpo));
}
