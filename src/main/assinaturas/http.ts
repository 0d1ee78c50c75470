// The two network routines the outside providers share: one API call and one
// download of a signed file. Every failure becomes an ErroApp; the key and the
// request body never reach a message.

import { ErroApp } from '../erros.js';
import { lerCorpoLimitado } from '../sistema/corpo-limitado.js';
import type { FuncaoHttp, OpcoesHttp } from './tipos.js';

export const SEM_INTERNET = 'SEM_INTERNET';
export const ASSINATURA_CHAVE = 'ASSINATURA_CHAVE';
export const ASSINATURA_NAO_ENCONTRADO = 'ASSINATURA_NAO_ENCONTRADO';
export const ASSINATURA_LIMITE = 'ASSINATURA_LIMITE';
export const ASSINATURA_SERVICO = 'ASSINATURA_SERVICO';

export const TEMPO_LIMITE_MS = 30_000;
export const TEMPO_DOWNLOAD_MS = 120_000;
export const LIMITE_DOWNLOAD_BYTES = 100 * 1024 * 1024;
/** An API answer is small JSON; more than this is no answer of the service. */
const LIMITE_RESPOSTA_BYTES = 20 * 1024 * 1024;
const MAX_REDIRECIONAMENTOS = 5;
const MAX_DETALHE = 200;

const SEM_RESPOSTA = 'Não foi possível falar com o serviço de assinatura. Confira a internet e tente de novo.';
const SEM_DOWNLOAD = 'Não foi possível baixar o arquivo assinado. Tente de novo.';

/** Any failure of the service in one sentence; used where an answer lacks what the provider needs. */
export function erroServico(mensagem: string): ErroApp {
  return new ErroApp(ASSINATURA_SERVICO, mensagem);
}

/** One API call: the parsed JSON answer, or null for an empty one. */
export async function pedir(
  op: OpcoesHttp,
  metodo: string,
  url: string,
  corpo: unknown,
  headers: Record<string, string>,
): Promise<unknown> {
  const sinal = AbortSignal.timeout(op.tempoLimiteMs ?? TEMPO_LIMITE_MS);
  let status: number;
  let texto: string;
  try {
    const resposta = await buscar(op.http ?? fetch, url, {
      method: metodo,
      headers,
      body: corpo === undefined ? undefined : JSON.stringify(corpo),
      signal: sinal,
    });
    status = resposta.status;
    texto = new TextDecoder().decode(await lerCorpoLimitado(resposta.body, LIMITE_RESPOSTA_BYTES, () => new CorpoGrandeDemais(), sinal));
  } catch {
    throw new ErroApp(SEM_INTERNET, SEM_RESPOSTA);
  }
  julgarStatus(status, texto, op.chave);
  if (texto.trim() === '') return null;
  try {
    return JSON.parse(texto) as unknown;
  } catch {
    throw erroServico('Resposta inesperada do serviço de assinatura.');
  }
}

function julgarStatus(status: number, texto: string, chave: string): void {
  if (status === 401 || status === 403) {
    throw new ErroApp(ASSINATURA_CHAVE, 'O serviço de assinatura recusou a chave (token). Confira em Configurações > Assinatura.');
  }
  if (status === 404) throw new ErroApp(ASSINATURA_NAO_ENCONTRADO, 'O documento não foi encontrado no serviço de assinatura.');
  if (status === 429) {
    throw new ErroApp(
      ASSINATURA_LIMITE,
      'O serviço de assinatura pediu para esperar (muitas consultas). O programa tenta de novo mais tarde.',
    );
  }
  if (status >= 300) {
    const detalhe = detalheDe(texto, chave);
    // A detail that already closes its sentence gets no second full stop.
    const fim = detalhe && /[.!?]$/.test(detalhe) ? '' : '.';
    throw erroServico(`O serviço de assinatura respondeu com erro (${status})${detalhe ? `: ${detalhe}` : ''}${fim}`);
  }
}

/**
 * The service's own short error text: the first of `detail`, `message`,
 * `errors[0].detail`, `errors[0].title` with a value. A service that echoes
 * the key back loses its detail rather than show the key.
 */
export function detalheDe(texto: string, chave: string): string | null {
  let corpo: unknown;
  try {
    corpo = JSON.parse(texto);
  } catch {
    return null;
  }
  const primeiroErro = registro(registro(corpo)?.errors instanceof Array ? (registro(corpo)?.errors as unknown[])[0] : null);
  const candidatos = [registro(corpo)?.detail, registro(corpo)?.message, primeiroErro?.detail, primeiroErro?.title];
  for (const c of candidatos) {
    if (typeof c !== 'string' && typeof c !== 'number' && typeof c !== 'boolean') continue;
    const detalhe = String(c).trim().slice(0, MAX_DETALHE);
    if (detalhe === '') continue;
    return chave !== '' && detalhe.includes(chave) ? null : detalhe;
  }
  return null;
}

/** The record inside a value, or null when it is none. */
export function registro(valor: unknown): Record<string, unknown> | null {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor) ? (valor as Record<string, unknown>) : null;
}

/** The bytes behind a temporary link of the service: a GET with no header, so the key never goes there. */
export async function baixarUrl(op: OpcoesHttp, link: string): Promise<Uint8Array> {
  if (!/^https?:\/\//.test(link)) throw erroServico('Link do arquivo assinado inválido.');
  const sinal = AbortSignal.timeout(op.tempoDownloadMs ?? TEMPO_DOWNLOAD_MS);
  let status: number;
  let bytes: Uint8Array;
  try {
    const resposta = await buscar(op.http ?? fetch, link, { method: 'GET', signal: sinal });
    status = resposta.status;
    if (status < 200 || status > 299) {
      await resposta.body?.cancel().catch(() => undefined);
      bytes = new Uint8Array();
    } else {
      const lido = await lerCorpoLimitado(resposta.body, op.limiteDownloadBytes ?? LIMITE_DOWNLOAD_BYTES, () => new CorpoGrandeDemais(), sinal);
      bytes = new Uint8Array(lido.buffer, lido.byteOffset, lido.byteLength);
    }
  } catch {
    throw new ErroApp(SEM_INTERNET, SEM_DOWNLOAD);
  }
  if (status < 200 || status > 299) {
    throw erroServico(`Não foi possível baixar o arquivo assinado (${status}). O programa tenta de novo.`);
  }
  return bytes;
}

const REDIRECIONAMENTOS = new Set([301, 302, 303, 307, 308]);

/**
 * Follows redirects here rather than in the HTTP function, and only within
 * the origin asked, so an https service never drops to plain http: a call
 * carries the key, the contract and the signers' CPF, e-mail and phone, and
 * a download the signed file. A redirect elsewhere comes back as it is, an
 * error of the service.
 */
async function buscar(http: FuncaoHttp, url: string, pedido: RequestInit): Promise<Response> {
  let atual = url;
  let passo: RequestInit = pedido;
  for (let i = 0; ; i++) {
    const resposta = await http(atual, { ...passo, redirect: 'manual' });
    const destino = REDIRECIONAMENTOS.has(resposta.status) ? resposta.headers.get('location') : null;
    const proximo = destino === null ? null : URL.parse(destino, atual);
    if (proximo === null || proximo.origin !== new URL(atual).origin || i >= MAX_REDIRECIONAMENTOS) return resposta;
    await resposta.body?.cancel().catch(() => undefined);
    const viraGet = resposta.status === 303 || ((resposta.status === 301 || resposta.status === 302) && passo.method === 'POST');
    if (viraGet) {
      const headers = new Headers(passo.headers);
      headers.delete('content-type');
      passo = { ...passo, method: 'GET', body: undefined, headers };
    }
    atual = proximo.href;
  }
}

class CorpoGrandeDemais extends Error {}
