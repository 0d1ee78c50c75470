// The hosted AI relay's two routes, as the relay answers them, for a
// `SimuladorIA`: refusals in the relay's order, then the answer as events.

import { eventoRelay } from './formatos.js';
import type { Passo, PedidoGravado, Tratador } from './servidor.js';

/**
 * The handler reads these fields on every request, so a test can change the object between two
 * calls. Nothing is written back: an answered chat leaves saldo as it was.
 */
export interface ConfigRelay {
  credenciais: string[];
  /** The operator's switch (default on). */
  oferecida?: boolean;
  /** Whether the relay holds its upstream key (default yes). */
  comChave?: boolean;
  /** Centavos left this month (default 1000). */
  saldo?: number;
  /** Requests of one office per hour (default 600). */
  limiteHora?: number;
  /**
   * Consulted only by the chat route, after the request has passed every other check.
   * "sem_resposta" and "erro" share one code and differ in the message; "ocupado" has its own
   * code.
   */
  upstream?: 'ok' | 'sem_resposta' | 'ocupado' | 'erro';
  /** Fields the state route adds or replaces. */
  estado?: Record<string, unknown>;
  /** The pieces of the answer and what ends it. */
  pedacos?: string[];
  /**
   * Left undefined, a default closing event is sent; null sends none, so the stream stops without
   * one.
   */
  fim?: Record<string, unknown> | null;
  /**
   * Sent after the text pieces and does not suppress the closing event; set fim to null as well
   * for a stream that ends on the error.
   */
  erro?: { codigo: string; mensagem: string } | null;
  /** Over how many "data:" lines each event's JSON is spread. */
  linhas?: number;
}

const json = (status: number, corpo: object): Passo => ({ status, corpo });
const recusa = (status: number, codigo: string, mensagem: string, extra: object = {}): Passo =>
  json(status, { ok: false, codigo, mensagem, ...extra });

/**
 * Arrays are ruled out explicitly because typeof calls them objects too. A body that was not JSON
 * arrives as text and also gives null.
 */
function reg(v: unknown): Record<string, unknown> | null {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
}

/**
 * Accepts 1 to 60 messages, the first from "usuario". Roles need not alternate and an empty text
 * passes, but an unknown role fails the whole request.
 */
function pedidoValido(c: Record<string, unknown>): boolean {
  const m = c.mensagens;
  if (typeof c.sistema !== 'string' || !Array.isArray(m) || m.length < 1 || m.length > 60) return false;
  return m.every((x, i) => {
    const t = reg(x);
    return typeof t?.texto === 'string' && (t.papel === 'usuario' || (t.papel === 'assistente' && i > 0));
  });
}

/**
 * The request counts live in this closure: each call of rotasRelay starts from zero, and no clock
 * resets them, so limiteHora spans the handler's whole life.
 */
export function rotasRelay(config: ConfigRelay): Tratador {
  const pedidosPorCredencial = new Map<string, number>();
  return (p: PedidoGravado, bruto: Buffer): Passo => {
    const rota = p.caminho.split('?')[0];
    if (!rota?.startsWith('/ia-vantiro/v1/')) return json(404, { ok: false });
    if (p.metodo !== 'POST') return recusa(405, 'METODO', 'Use POST.');
    // Measured in raw bytes, not characters: 16 KiB for the state route, 512 KiB for the others. A
    // body of exactly the limit passes.
    if (bruto.length > (rota.endsWith('/estado') ? 16 * 1024 : 512 * 1024)) return recusa(413, 'DADOS', 'Pedido grande demais.');
    const corpo = reg(p.corpo);
    if (!corpo) return recusa(400, 'DADOS', 'Pedido em formato inválido.');
    const credencial = corpo.credencial_escritorio;
    const aceita = typeof credencial === 'string' && config.credenciais.includes(credencial);
    const oferecida = config.oferecida ?? true;
    const saldo = config.saldo ?? 1000;

    // Here the switch is checked before the credential, so a relay that is not offered says so to
    // anyone. The chat route checks them the other way round and answers 403 first.
    if (rota === '/ia-vantiro/v1/estado') {
      if (!oferecida) return json(200, { ok: true, oferecida: false, disponivel: false, mensagem: null });
      if (!aceita) return recusa(403, 'IA_VANTIRO_CREDENCIAL', 'Credencial do escritório não reconhecida.', { oferecida: true });
      // A relay without its key still answers 200, with disponivel false. With a saldo of 250,
      // usado is 750 and percentual 75. The estado fields come last and so replace any of these.
      return json(200, {
        ok: true,
        oferecida: true,
        disponivel: config.comChave ?? true,
        mensagem: null,
        mes: '2026-10',
        cota: 1000,
        extra: 0,
        total: 1000,
        usado: 1000 - saldo,
        saldo,
        percentual: ((1000 - saldo) / 10),
        avisoPercentual: 80,
        operador: 'ignorado',
        ...config.estado,
      });
    }
    if (rota !== '/ia-vantiro/v1/chat') return json(404, { ok: false });
    if (!aceita) return recusa(403, 'IA_VANTIRO_CREDENCIAL', 'Credencial do escritório não reconhecida.');
    if (!oferecida) return recusa(503, 'IA_VANTIRO_NAO_OFERECIDA', 'A IA Vantiro ainda não está disponível.', { oferecida: false });
    if (config.comChave === false) return recusa(503, 'IA_VANTIRO_INDISPONIVEL', 'IA Vantiro indisponível no momento.');
    // Counted before the format and balance checks, so requests refused there, or by the limit
    // itself, use up the allowance too. With limiteHora 2, the third request gets 429.
    const vezes = (pedidosPorCredencial.get(credencial) ?? 0) + 1;
    pedidosPorCredencial.set(credencial, vezes);
    if (vezes > (config.limiteHora ?? 600)) return recusa(429, 'IA_VANTIRO_LIMITE', 'Pedidos demais nesta hora. Espere um pouco.');
    if (!pedidoValido(corpo)) return recusa(400, 'DADOS', 'Pedido à IA Vantiro em formato inválido.');
    if (saldo <= 0) {
      return recusa(402, 'IA_VANTIRO_COTA', 'A IA incluída deste mês acabou (R$ 10,00).', { saldo: 0, total: 1000 });
    }
    if (config.upstream === 'sem_resposta') {
      return recusa(503, 'IA_VANTIRO_INDISPONIVEL', 'IA Vantiro indisponível no momento (sem resposta do provedor).');
    }
    if (config.upstream === 'ocupado') return recusa(503, 'IA_VANTIRO_OCUPADA', 'IA Vantiro ocupada agora. Tente de novo em um minuto.');
    if (config.upstream === 'erro') return recusa(503, 'IA_VANTIRO_INDISPONIVEL', 'IA Vantiro indisponível no momento.');

    const linhas = config.linhas ?? 1;
    // Only undefined selects the default; null must survive as "no closing event". From a saldo of
    // 1000, a cost of 12.5 leaves 987.5, while percentual stays 1.3 whatever the saldo.
    const fim =
      config.fim === undefined
        ? {
            uso: { entrada: 1000, saida: 200, cacheLeitura: 300, cacheEscrita: 50 },
            custo: 12.5,
            modelo: 'modelo-do-relay',
            parada: 'end_turn',
            saldo: saldo - 12.5,
            total: 1000,
            percentual: 1.3,
            aviso: null,
          }
        : config.fim;
    const eventos = [
      ...(config.pedacos ?? ['Olá, ', 'ação']).map((t) => eventoRelay('texto', { t }, linhas)),
      ...(config.erro ? [eventoRelay('erro', config.erro, linhas)] : []),
      ...(fim ? [eventoRelay('fim', fim, linhas)] : []),
    ];
    // The status is 200 even when an "erro" event is inside, so a client learns of that failure
    // only by reading the stream.
    return { status: 200, headers: { 'content-type': 'text/event-stream; charset=utf-8' }, corpo: eventos.join('') };
  };
}
