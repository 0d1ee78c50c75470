// What a vendor adapter gathers while its answer streams, and how it closes.

import { rotuloProvedor } from '../../../shared/ia/provedores.js';
import { erroCaiu, ErroComUso, IA_RECUSA, IA_SEM_TEXTO } from './erros.js';
import { lerSse, requisitar } from './requisitar.js';
import { usoZero, type OpcoesProvedor, type PedidoIA, type RespostaIA } from './tipos.js';

export class Acumulado {
  readonly resposta: RespostaIA;

  constructor(private readonly pedido: PedidoIA) {
    this.resposta = { texto: '', uso: usoZero(), modelo: pedido.modelo, parada: null };
  }

  juntar(pedaco: unknown): void {
    if (typeof pedaco !== 'string' || pedaco === '') return;
    this.resposta.texto += pedaco;
    this.pedido.aoTexto?.(this.resposta.texto);
  }

  /**
   * The answer, unless the vendor refused it, wrote no text or the stream
   * stopped short: text with no stop reason is a cut answer, not a success.
   */
  concluir(provedor: string, recusas: Record<string, string>, semTexto: Record<string, string> = {}): RespostaIA {
    const { parada, texto, uso } = this.resposta;
    if (parada !== null && recusas[parada]) throw new ErroComUso(IA_RECUSA, recusas[parada], uso);
    if (texto === '') throw new ErroComUso(IA_SEM_TEXTO, motivoSemTexto(provedor, parada, semTexto), uso);
    if (parada === null) throw erroCaiu(provedor);
    return this.resposta;
  }
}

// The stop reasons of the output limit, in each format.
const PARADAS_DE_LIMITE = new Set(['max_tokens', 'length', 'MAX_TOKENS']);

function motivoSemTexto(provedor: string, parada: string | null, proprios: Record<string, string>): string {
  const rotulo = rotuloProvedor(provedor);
  if (parada !== null && proprios[parada]) return proprios[parada];
  if (parada !== null && PARADAS_DE_LIMITE.has(parada)) {
    return `O ${rotulo} gastou todo o limite de saída sem escrever a resposta: o raciocínio do modelo pode ter consumido o limite. Tente de novo ou escolha outro modelo.`;
  }
  if (parada !== null) return `O ${rotulo} terminou sem escrever a resposta (motivo informado: ${parada}). Tente de novo ou escolha outro modelo.`;
  return `O ${rotulo} não mandou texto nenhum na resposta. Tente de novo ou escolha outro modelo.`;
}

/** Event data as JSON, or null when it does not parse (such events are skipped). */
export function json(dados: string): Record<string, unknown> | null {
  try {
    return reg(JSON.parse(dados));
  } catch {
    return null;
  }
}

export function reg(v: unknown): Record<string, unknown> | null {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
}

/** A non-negative whole count, 0 for anything else. */
export function contagem(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) && v > 0 ? Math.trunc(v) : 0;
}

export function textoOu(v: unknown, senao: string): string {
  return typeof v === 'string' ? v : senao;
}

export function detalheSaude(n: number, sufixo = ''): { ok: true; detalhe: string } {
  return { ok: true, detalhe: `${n} modelo(s) disponível(is)${sufixo}` };
}

export interface Conversa {
  provedor: string;
  op: OpcoesProvedor;
  url: string;
  headers: Record<string, string>;
  corpo: object;
  recusas: Record<string, string>;
  /** The adapter's own words for an answer without text, by stop reason. */
  semTexto?: Record<string, string>;
  /** Reads one event into the answer being gathered. */
  ler: (a: Acumulado, evento: string | null, dados: string) => void;
}

/** One streamed chat of a vendor adapter: send, read every event, close. */
export async function conversar(p: PedidoIA, c: Conversa): Promise<RespostaIA> {
  const resposta = await requisitar(c.provedor, c.op, {
    url: c.url,
    metodo: 'POST',
    headers: c.headers,
    corpo: JSON.stringify(c.corpo),
    modelo: p.modelo,
    ...(p.sinal ? { sinal: p.sinal } : {}),
    ...(p.aoEsperar ? { aoEsperar: p.aoEsperar } : {}),
  });
  const a = new Acumulado(p);
  await lerSse(resposta, (evento, dados) => c.ler(a, evento, dados), c.provedor, { sinal: p.sinal, silencioMs: c.op.tempoLimiteMs });
  return a.concluir(c.provedor, c.recusas, c.semTexto);
}
