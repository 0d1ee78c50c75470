// The two routines every vendor adapter sends and reads through: one request
// with a time limit, cancellation and bounded new attempts; and the reading of
// its streamed answer as server-sent events.

import { ErroApp } from '../../erros.js';
import { LIMITE_CORPO, LIMITE_CORPO_ERRO, LeitorSse, lerCorpo, lerTexto, type TipoFalhaLeitura } from './corpo.js';
import { rotuloProvedor } from '../../../shared/ia/provedores.js';
import { erroCaiu, erroCancelado, erroDoProvedor, erroGrande, erroSemConexao, erroTempo, esperaDoCorpo, IA_PROVEDOR, textoEspera } from './erros.js';
import type { OpcoesProvedor } from './tipos.js';

export const TEMPO_LIMITE_MS = 120_000;
/** The longest wait a provider may ask for before a new attempt; a longer one fails the call at once. */
const ESPERA_MAXIMA_MS = 60_000;

const esperarTimer = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function repetivel(status: number): boolean {
  return status === 408 || status === 429 || status >= 500;
}

function positivo(valor: string | null, fator: number): number | null {
  const n = Number(valor ?? '');
  return valor !== null && valor.trim() !== '' && Number.isFinite(n) && n > 0 ? Math.ceil(n * fator) : null;
}

/** The wait the headers ask for: OpenAI's "retry-after-ms", else "retry-after" in seconds or as a date. */
function esperaPedida(headers: Headers, agora: number): number | null {
  const ms = positivo(headers.get('retry-after-ms'), 1);
  if (ms !== null) return ms;
  const valor = headers.get('retry-after');
  const segundos = positivo(valor, 1000);
  if (segundos !== null || valor === null || /^\s*[\d.-]/.test(valor)) return segundos;
  const data = Date.parse(valor);
  return Number.isFinite(data) && data > agora ? data - agora : null;
}

/** A wait that a cancellation ends early; the next attempt then sees it. */
async function esperarAte(esperar: (ms: number) => Promise<void>, ms: number, sinal: AbortSignal | undefined): Promise<void> {
  if (!sinal) return esperar(ms);
  let aoCancelar = (): void => undefined;
  const cancelado = new Promise<void>((resolve) => {
    aoCancelar = resolve;
    sinal.addEventListener('abort', aoCancelar, { once: true });
  });
  try {
    await Promise.race([esperar(ms), cancelado]);
  } finally {
    sinal.removeEventListener('abort', aoCancelar);
  }
}

export interface EnvioIA {
  url: string;
  metodo: 'GET' | 'POST';
  headers: Record<string, string>;
  corpo?: string;
  modelo?: string;
  sinal?: AbortSignal;
  aoEsperar?: (aviso: string) => void;
}

/**
 * A response with a success status, or an ErroApp. Redirects are refused: a 3xx
 * fails the call. A wait the provider asks for is honoured up to
 * `ESPERA_MAXIMA_MS`; a longer one ends the call with the wait in its message.
 */
export async function requisitar(provedor: string, op: OpcoesProvedor, envio: EnvioIA): Promise<Response> {
  const { sinal } = envio;
  const tentativas = Math.min(4, Math.max(0, Math.trunc(op.tentativas ?? 2)));
  const esperar = op.esperar ?? esperarTimer;
  const http = op.fetch ?? fetch;
  let ultimo: ErroApp = new ErroApp(IA_PROVEDOR, 'Falha ao falar com o provedor.');
  for (let i = 0; i <= tentativas; i++) {
    if (sinal?.aborted) throw erroCancelado();
    const controle = new AbortController();
    const ligar = () => controle.abort();
    sinal?.addEventListener('abort', ligar, { once: true });
    let estourou = false;
    const relogio = setTimeout(() => {
      estourou = true;
      controle.abort();
    }, op.tempoLimiteMs ?? TEMPO_LIMITE_MS);
    let espera = 1000 * 3 ** i;
    let pedida: number | null = null;
    let devolvida = false;
    try {
      let resposta: Response | null = null;
      try {
        resposta = await http(envio.url, {
          method: envio.metodo,
          headers: envio.headers,
          body: envio.corpo,
          signal: controle.signal,
          redirect: 'manual',
        });
      } catch {
        if (sinal?.aborted) throw erroCancelado();
        ultimo = estourou ? erroTempo(provedor) : erroSemConexao(provedor);
      }
      if (resposta && resposta.status >= 200 && resposta.status <= 299) {
        devolvida = true;
        return resposta;
      }
      if (resposta) {
        // The error body is read under the attempt's own limit.
        const texto = await lerTexto(resposta, {
          sinal: controle.signal,
          limiteBytes: LIMITE_CORPO_ERRO,
          cortar: true,
          falha: () => erroSemConexao(provedor),
        }).catch(() => '');
        if (sinal?.aborted) throw erroCancelado();
        pedida = esperaPedida(resposta.headers, Date.now()) ?? esperaDoCorpo(texto);
        ultimo = erroDoProvedor(provedor, resposta.status, texto, envio.modelo, op.chave, pedida);
        if (!repetivel(resposta.status) || (pedida !== null && pedida > ESPERA_MAXIMA_MS)) throw ultimo;
        espera = pedida ?? espera;
      }
    } finally {
      clearTimeout(relogio);
      if (!devolvida) sinal?.removeEventListener('abort', ligar);
    }
    if (i < tentativas) {
      if (pedida !== null) envio.aoEsperar?.(`O ${rotuloProvedor(provedor)} pediu para esperar ${textoEspera(pedida)}; a nova tentativa sai em seguida.`);
      await esperarAte(esperar, espera, sinal);
    }
  }
  throw ultimo;
}

export interface OpcoesSse {
  sinal?: AbortSignal | undefined;
  /** Longest silence between two pieces (the adapter's `tempoLimiteMs`). */
  silencioMs?: number | undefined;
}

function falhaDoProvedor(provedor: string, sinal: AbortSignal | undefined): (tipo: TipoFalhaLeitura) => ErroApp {
  return (tipo) => {
    if (tipo === 'cancelado' || sinal?.aborted) return erroCancelado();
    if (tipo === 'tempo') return erroTempo(provedor);
    return tipo === 'grande' ? erroGrande(provedor) : erroCaiu(provedor);
  };
}

/** Calls `aoEvento` once per server-sent event with its name (or null) and its data lines joined by LF. */
export async function lerSse(
  resposta: Response,
  aoEvento: (evento: string | null, dados: string) => void,
  provedor: string,
  op: OpcoesSse = {},
): Promise<void> {
  if (!resposta.body) {
    aoEvento(null, await resposta.text());
    return;
  }
  const leitor = new LeitorSse(aoEvento, '\n');
  await lerCorpo(
    resposta,
    { sinal: op.sinal, silencioMs: op.silencioMs ?? TEMPO_LIMITE_MS, limiteBytes: LIMITE_CORPO, falha: falhaDoProvedor(provedor, op.sinal) },
    (texto) => leitor.empurrar(texto),
  );
  leitor.terminar();
}

/** A listing's JSON, or null when the body does not parse. */
export async function lerJson(resposta: Response, provedor: string, silencioMs: number | undefined): Promise<unknown> {
  const texto = await lerTexto(resposta, {
    silencioMs: silencioMs ?? TEMPO_LIMITE_MS,
    limiteBytes: LIMITE_CORPO,
    falha: falhaDoProvedor(provedor, undefined),
  });
  try {
    return JSON.parse(texto) as unknown;
  } catch {
    return null;
  }
}
