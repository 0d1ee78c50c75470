// How the desktop reaches the maker's hosted AI relay, and the one JSON
// exchange its state route needs.

import { ErroApp } from '../../erros.js';
import { registrarSegredo } from '../../log.js';
import { LIMITE_CORPO_ERRO, lerTexto } from '../provedores/corpo.js';
import { baseLocalValida } from '../provedores/criar.js';
import { semBarraFinal, type FuncaoFetch } from '../provedores/tipos.js';

export const IA_VANTIRO_INDISPONIVEL = 'IA_VANTIRO_INDISPONIVEL';
export const SEM_CONEXAO_MVQ = 'IA Vantiro indisponível no momento (sem conexão com o servidor da MVQ).';

export interface OpcoesIaVantiro {
  /** The address of the maker's services. */
  base: string;
  /** The office credential, sent with every request. */
  credencial: string;
  fetch?: FuncaoFetch;
  /** The limit of one whole chat exchange, default 180 s. */
  tempoLimiteMs?: number;
}

/**
 * The address of a route. The relay receives the office credential and case
 * text: only over https, except to this computer (a relay under test).
 */
export function urlDoRelay(op: OpcoesIaVantiro, rota: string): string {
  // The credential goes in the body, so no log line may show it either.
  registrarSegredo(op.credencial);
  const base = semBarraFinal(op.base);
  let seguro = false;
  try {
    seguro = new URL(base).protocol === 'https:' || baseLocalValida(base);
  } catch {
    seguro = false;
  }
  if (!seguro) {
    throw new ErroApp(IA_VANTIRO_INDISPONIVEL, 'IA Vantiro indisponível: o endereço do servidor da MVQ precisa usar https.');
  }
  return `${base}${rota}`;
}

/** A text of the relay shown only when it is short; otherwise the default. */
export function msgCurta(v: unknown, padrao: string): string {
  return typeof v === 'string' && v.length < 300 ? v : padrao;
}

export function jsonOuNada(texto: string): unknown {
  try {
    return JSON.parse(texto) as unknown;
  } catch {
    return null;
  }
}

/**
 * POST of a JSON body; the limit covers the whole exchange, body included.
 * A failure to connect, or the limit, is thrown.
 */
export async function postarJson(
  op: OpcoesIaVantiro,
  rota: string,
  corpo: unknown,
  tempoLimiteMs: number,
): Promise<{ status: number; corpo: unknown }> {
  const url = urlDoRelay(op, rota);
  const sinal = AbortSignal.timeout(tempoLimiteMs);
  const resposta = await (op.fetch ?? fetch)(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(corpo),
    signal: sinal,
    redirect: 'manual',
  });
  const texto = await lerTexto(resposta, {
    sinal,
    limiteBytes: LIMITE_CORPO_ERRO,
    cortar: true,
    falha: () => new ErroApp(IA_VANTIRO_INDISPONIVEL, SEM_CONEXAO_MVQ),
  });
  return { status: resposta.status, corpo: jsonOuNada(texto) };
}
