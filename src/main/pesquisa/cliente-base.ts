// The one client of the legal-database service: JSON over HTTP under one base
// address, the office credential in a header, a time limit over each whole
// exchange and every failure turned into one of four codes. It decides nothing
// about content and keeps no state beyond its options.

import { ErroApp } from '../erros.js';
import { registrarSegredo } from '../log.js';
import { frasesCobertura } from '../../shared/pesquisa/cobertura.js';
import type { ContagemBase, EstadoBaseJuridica, FiltrosPesquisa, FonteJuridica } from '../../shared/pesquisa/tipos.js';
import type { Citacao } from '../../shared/citacoes/index.js';

export const ERRO_BASE_FORA = 'BASE_FORA';
export const ERRO_BASE_CREDENCIAL = 'BASE_CREDENCIAL';
export const ERRO_BASE_LIMITE = 'BASE_LIMITE';
export const ERRO_BASE_PEDIDO = 'BASE_PEDIDO';

export const MENSAGEM_BASE_FORA =
  'A Base Jurídica da MVQ está fora do ar ou sem conexão agora. As pesquisas salvas continuam abrindo; tente de novo em alguns minutos.';
export const MENSAGEM_BASE_CREDENCIAL =
  'A Base Jurídica recusou a credencial deste escritório. Confira a credencial em Configurações.';
export const MENSAGEM_BASE_LIMITE = 'Muitas consultas à Base Jurídica nesta hora. Tente de novo em alguns minutos.';
export const MENSAGEM_BASE_RECUSOU = 'A Base Jurídica recusou o pedido.';
export const MENSAGEM_PARTE_VAZIA = 'A Base Jurídica mandou uma parte vazia.';

export const CABECALHO_CREDENCIAL = 'x-vantiro-credencial';

export const TEMPO_PADRAO_MS = 30_000;
export const TEMPO_ESTADO_MS = 8_000;
export const TEMPO_LONGO_MS = 60_000;
export const TEMPO_PARTE_MS = 300_000;

/** Items of one check request: the most the service accepts. */
export const MAX_ITENS_LOTE = 200;
/** Serialised size of one check request; the service refuses bodies over 256 KiB. */
export const MAX_BYTES_LOTE = 200 * 1024;

/** A reply of search, record or check: up to 200 records of a few KiB; more is no reply of the service. */
export const MAX_BYTES_RESPOSTA = 16 * 1024 * 1024;
/** Up to 30 bulletins of up to 5,000 changes each, texts cut to 12,000 characters. */
export const MAX_BYTES_BOLETIM = 256 * 1024 * 1024;
/** One jurimetrics part: up to 4 MiB as base64 inside JSON. */
export const MAX_BYTES_PARTE = 8 * 1024 * 1024;

const MAX_MENSAGEM = 300;

/** A fetch-like function; the platform's fetch unless another is given. */
export type FuncaoHttpBase = (url: string, pedido: RequestInit) => Promise<Response>;

export interface OpcoesBase {
  base: string;
  /** Sent in `x-vantiro-credencial` when it is a non-empty text. */
  credencial?: string | null;
  fetch?: FuncaoHttpBase;
  /** Default time limit of a call, reply included; 30 s when absent. */
  tempoLimiteMs?: number;
}

/** One answer of a check, passed on as the service wrote it. */
export interface ConferenciaBase {
  entrada: string;
  lida: Citacao | null;
  status: string;
  mensagem: string;
  registro: Record<string, unknown> | null;
  divergencias: { campo: string; citado: string | null; oficial: string | null; mensagem: string }[];
  trechoLiteral: boolean | null;
}

export interface ResultadoBuscaBase {
  fontes: FonteJuridica[];
  baseVersao: string;
  semantica: boolean;
}

export interface ResultadoBoletins {
  boletins: unknown[];
  ultimo: number;
  mais: boolean;
}

export interface ResultadoConferir {
  resultados: ConferenciaBase[];
  baseVersao: string;
}

type Corpo = Record<string, unknown>;

interface Pedido {
  rota: string;
  corpo?: object;
  tempoMs?: number;
  maxBytes?: number;
}

const DESCONHECIDA = 'desconhecida';

const registro = (v: unknown): Corpo | null => (typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Corpo) : null);
const textoOuNulo = (v: unknown): string | null => (typeof v === 'string' ? v : null);
const lista = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

function versaoDe(resposta: Corpo): string | null {
  const versao = registro(resposta.base)?.versao;
  return typeof versao === 'string' && versao !== '' ? versao : null;
}

const fora = () => new ErroApp(ERRO_BASE_FORA, MENSAGEM_BASE_FORA);

class CorpoGrandeDemais extends Error {}

export class ClienteBaseJuridica {
  readonly #base: string;
  readonly #credencial: string | null;
  readonly #fetch: FuncaoHttpBase;
  readonly #tempoPadraoMs: number;

  constructor(opcoes: OpcoesBase) {
    this.#base = opcoes.base.replace(/\/+$/, '');
    this.#credencial = typeof opcoes.credencial === 'string' && opcoes.credencial !== '' ? opcoes.credencial : null;
    this.#fetch = opcoes.fetch ?? ((url, pedido) => fetch(url, pedido));
    this.#tempoPadraoMs = opcoes.tempoLimiteMs ?? TEMPO_PADRAO_MS;
    registrarSegredo(this.#credencial);
  }

  /** Never fails: an unreachable or refusing service is a state too. */
  async estado(): Promise<EstadoBaseJuridica> {
    let r: Corpo;
    try {
      r = await this.#pedir({ rota: '/v1/estado', tempoMs: TEMPO_ESTADO_MS });
    } catch (e) {
      return {
        disponivel: false,
        mensagem: e instanceof ErroApp ? e.message : MENSAGEM_BASE_FORA,
        versao: null,
        documentos: null,
        atualizadaEm: null,
        contagens: [],
        semantica: false,
        cobertura: [],
      };
    }
    const base = registro(r.base);
    const documentos = base?.documentos;
    const contagens = lista(registro(r.contagens)?.porTipo).filter(contagemValida);
    return {
      disponivel: true,
      mensagem: null,
      versao: textoOuNulo(base?.versao),
      documentos: typeof documentos === 'number' && Number.isFinite(documentos) ? documentos : null,
      atualizadaEm: textoOuNulo(base?.atualizadaEm),
      contagens,
      semantica: r.semantica === true,
      cobertura: frasesCobertura(contagens, r.cobertura),
    };
  }

  async buscar(perguntaMascarada: string, filtros: FiltrosPesquisa, limite: number): Promise<ResultadoBuscaBase> {
    const r = await this.#pedir({ rota: '/v1/buscar', corpo: { pergunta: perguntaMascarada, filtros, limite } });
    return {
      fontes: lista(r.resultados) as FonteJuridica[],
      baseVersao: versaoDe(r) ?? DESCONHECIDA,
      semantica: r.semantica === true,
    };
  }

  /** The record with its summary, text and hash, unchecked; undefined when the reply lacks it. */
  async obter(id: string): Promise<unknown> {
    const r = await this.#pedir({ rota: '/v1/obter', corpo: { id } });
    return r.documento ?? undefined;
  }

  /** The bulletins after `desde`, unchecked: the caller reads each one. */
  async boletins(desde: number): Promise<ResultadoBoletins> {
    const r = await this.#pedir({ rota: '/v1/boletim', corpo: { desde }, tempoMs: TEMPO_LONGO_MS, maxBytes: MAX_BYTES_BOLETIM });
    const ultimo = Number(r.ultimo);
    return {
      boletins: lista(r.boletins),
      ultimo: r.ultimo !== null && Number.isFinite(ultimo) && ultimo !== 0 ? ultimo : desde,
      mais: r.mais === true,
    };
  }

  /** The signed manifest, unchecked: the caller verifies it. */
  async jurimetria(): Promise<unknown> {
    const r = await this.#pedir({ rota: '/v1/jurimetria', corpo: {}, tempoMs: TEMPO_LONGO_MS });
    return r.manifesto;
  }

  async jurimetriaParte(versao: string, parte: number): Promise<Uint8Array> {
    const r = await this.#pedir({
      rota: '/v1/jurimetria/parte',
      corpo: { versao, parte },
      tempoMs: TEMPO_PARTE_MS,
      maxBytes: MAX_BYTES_PARTE,
    });
    if (typeof r.dados !== 'string') throw new ErroApp(ERRO_BASE_PEDIDO, MENSAGEM_PARTE_VAZIA);
    return new Uint8Array(Buffer.from(r.dados, 'base64'));
  }

  /**
   * Batches of at most 200 items and 200 KiB, sent one after the other; the
   * result at position i answers item i. A failed batch fails the whole call.
   */
  async conferir(citacoes: readonly (Citacao | string)[]): Promise<ResultadoConferir> {
    const resultados: ConferenciaBase[] = [];
    let baseVersao: string | null = null;
    for (const lote of lotes(citacoes)) {
      const r = await this.#pedir({ rota: '/v1/conferir', corpo: { citacoes: lote }, tempoMs: TEMPO_LONGO_MS });
      resultados.push(...(lista(r.resultados) as ConferenciaBase[]));
      baseVersao = versaoDe(r) ?? baseVersao;
    }
    return { resultados, baseVersao: baseVersao ?? DESCONHECIDA };
  }

  /** One exchange: the parsed body of a successful reply, or the ErroApp of its failure. */
  async #pedir({ rota, corpo, tempoMs, maxBytes = MAX_BYTES_RESPOSTA }: Pedido): Promise<Corpo> {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (this.#credencial !== null) headers[CABECALHO_CREDENCIAL] = this.#credencial;
    const sinal = AbortSignal.timeout(tempoMs ?? this.#tempoPadraoMs);
    let status: number;
    let texto: string | null = null;
    try {
      const resposta = await comPrazo(
        this.#fetch(this.#base + rota, {
          method: corpo === undefined ? 'GET' : 'POST',
          headers,
          body: corpo === undefined ? undefined : JSON.stringify(corpo),
          // Following a redirect would carry the credential to whatever origin it names.
          redirect: 'manual',
          signal: sinal,
        }),
        sinal,
      );
      status = resposta.status;
      if (status === 401 || status === 429 || (status >= 300 && status <= 399)) {
        await resposta.body?.cancel().catch(() => undefined);
      } else {
        texto = await lerCorpo(resposta, maxBytes, sinal);
      }
    } catch {
      throw fora();
    }
    if (status === 401) throw new ErroApp(ERRO_BASE_CREDENCIAL, MENSAGEM_BASE_CREDENCIAL);
    if (status === 429) throw new ErroApp(ERRO_BASE_LIMITE, MENSAGEM_BASE_LIMITE);
    if (texto === null) throw fora();
    const json = registro(lerJson(texto));
    if (status >= 200 && status <= 299 && json?.ok === true) return json;
    if (status >= 500 || json === null) throw fora();
    throw new ErroApp(ERRO_BASE_PEDIDO, this.#mensagemRecusa(json.mensagem));
  }

  /** The service's own sentence when it is short text that does not echo the credential. */
  #mensagemRecusa(mensagem: unknown): string {
    if (typeof mensagem !== 'string' || mensagem.trim() === '' || mensagem.length >= MAX_MENSAGEM) return MENSAGEM_BASE_RECUSOU;
    if (this.#credencial !== null && mensagem.includes(this.#credencial)) return MENSAGEM_BASE_RECUSOU;
    return mensagem;
  }
}

function contagemValida(v: unknown): v is ContagemBase {
  const c = registro(v);
  return c !== null && typeof c.tipo === 'string' && (c.orgao === null || typeof c.orgao === 'string') && typeof c.n === 'number';
}

function lerJson(texto: string): unknown {
  try {
    return JSON.parse(texto) as unknown;
  } catch {
    return null;
  }
}

/** Consecutive batches by count and by serialised size; an item bigger than a batch goes alone. */
export function lotes<T>(itens: readonly T[]): T[][] {
  const feitos: T[][] = [];
  // `{"citacoes":[` and `]}`.
  const moldura = 15;
  let atual: T[] = [];
  let bytes = moldura;
  for (const item of itens) {
    const tamanho = Buffer.byteLength(JSON.stringify(item) ?? 'null');
    // Every item after the first adds a comma.
    if (atual.length > 0 && (atual.length >= MAX_ITENS_LOTE || bytes + 1 + tamanho > MAX_BYTES_LOTE)) {
      feitos.push(atual);
      atual = [];
      bytes = moldura;
    }
    bytes += (atual.length > 0 ? 1 : 0) + tamanho;
    atual.push(item);
  }
  if (atual.length > 0) feitos.push(atual);
  return feitos;
}

/** The promise, or the signal's reason once it fires: a function that ignores the signal still ends on time. */
function comPrazo<T>(promessa: Promise<T>, sinal: AbortSignal): Promise<T> {
  let aoAbortar = (): void => undefined;
  const abortado = new Promise<never>((_, rejeitar) => {
    aoAbortar = () => rejeitar(sinal.reason);
    if (sinal.aborted) aoAbortar();
    else sinal.addEventListener('abort', aoAbortar, { once: true });
  });
  abortado.catch(() => undefined);
  promessa.catch(() => undefined);
  return Promise.race([promessa, abortado]).finally(() => sinal.removeEventListener('abort', aoAbortar));
}

async function lerCorpo(resposta: Response, limite: number, sinal: AbortSignal): Promise<string> {
  if (!resposta.body) return '';
  const leitor = resposta.body.getReader();
  const partes: Uint8Array[] = [];
  let total = 0;
  try {
    for (;;) {
      const { done, value } = await comPrazo(leitor.read(), sinal);
      if (done) break;
      total += value.byteLength;
      if (total > limite) throw new CorpoGrandeDemais();
      partes.push(value);
    }
  } catch (e) {
    await leitor.cancel().catch(() => undefined);
    throw e;
  }
  return Buffer.concat(partes).toString('utf8');
}
