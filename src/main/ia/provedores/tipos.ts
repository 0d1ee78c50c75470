// What every AI adapter takes and gives: one request in, one answer out, the
// same token counts whatever the vendor.

import type { ProvedorIA } from '../../../shared/ia/provedores.js';

export interface MensagemIA {
  papel: 'usuario' | 'assistente';
  texto: string;
}

export interface PedidoIA {
  /** The vendor's model id; a level for the hosted relay. */
  modelo: string;
  /** Fixed instructions, sent first and whole so a vendor can reuse its cache. */
  sistema: string;
  mensagens: MensagemIA[];
  maxSaida: number;
  cache?: boolean;
  sinal?: AbortSignal;
  /** Called with the whole text received so far after every piece. */
  aoTexto?: (textoAteAgora: string) => void;
  /** Called with a sentence for the user before a wait the provider asked for. */
  aoEsperar?: (aviso: string) => void;
}

export interface UsoIA {
  /** Input tokens not served from the prompt cache. */
  entrada: number;
  saida: number;
  cacheLeitura: number;
  cacheEscrita: number;
}

export interface RespostaIA {
  texto: string;
  uso: UsoIA;
  modelo: string;
  /** The vendor's stop reason as sent, or null when the stream carried none. */
  parada: string | null;
}

export interface ModeloListado {
  id: string;
  nome: string;
  contexto: number | null;
}

export interface AIProvider {
  readonly id: ProvedorIA;
  chat(pedido: PedidoIA): Promise<RespostaIA>;
  models(): Promise<ModeloListado[]>;
  health(): Promise<{ ok: true; detalhe: string }>;
}

export type FuncaoFetch = (url: string, init: RequestInit) => Promise<Response>;

export interface OpcoesProvedor {
  base: string;
  chave: string | null;
  fetch?: FuncaoFetch;
  /** Limit of the wait for the response head, and of the silence between two pieces of the body. */
  tempoLimiteMs?: number;
  /** New attempts after a failed one, 0 to 4. */
  tentativas?: number;
  esperar?: (ms: number) => Promise<void>;
}

export function usoZero(): UsoIA {
  return { entrada: 0, saida: 0, cacheLeitura: 0, cacheEscrita: 0 };
}

/** The base without one trailing "/". */
export function semBarraFinal(base: string): string {
  return base.endsWith('/') ? base.slice(0, -1) : base;
}
