// What the hosted relay says of the included AI for one office, kept for two
// minutes so preparing a request does not wait for the relay each time.

import type { EstadoIaVantiro } from '../../../shared/ia/vantiro.js';
import { ErroCodificado } from '../../erros.js';
import { reg } from '../provedores/acumulado.js';
import { msgCurta, postarJson, SEM_CONEXAO_MVQ, type OpcoesIaVantiro } from './opcoes.js';
import type { RelatorioSaldo } from './provedor.js';

export type { EstadoIaVantiro };

export const INDISPONIVEL: Readonly<EstadoIaVantiro> = {
  oferecida: false,
  disponivel: false,
  cota: 0,
  extra: 0,
  total: 0,
  usado: 0,
  saldo: 0,
  percentual: 0,
  avisoPercentual: 80,
  mes: null,
  mensagem: SEM_CONEXAO_MVQ,
};

export const ESTADO_VALIDO_MS = 2 * 60_000;
const TEMPO_ESTADO_MS = 8_000;

function numero(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/**
 * Anything short of status 200, `ok: true` and a strictly true `oferecida` gives zero figures. The
 * relay's text is kept only if it says the AI is offered; a service not offered gets a null
 * message instead of the connection text in INDISPONIVEL.
 */
function estadoDaResposta(status: number, corpo: unknown): EstadoIaVantiro {
  const r = reg(corpo);
  const oferecida = r?.oferecida === true;
  if (status !== 200 || r?.ok !== true || !oferecida) {
    return {
      ...INDISPONIVEL,
      oferecida,
      mensagem: oferecida ? msgCurta(r?.mensagem, 'IA Vantiro indisponível no momento.') : null,
    };
  }
  const aviso = numero(r.avisoPercentual);
  return {
    oferecida: true,
    disponivel: Boolean(r.disponivel),
    cota: numero(r.cota),
    extra: numero(r.extra),
    total: numero(r.total),
    usado: numero(r.usado),
    saldo: numero(r.saldo),
    percentual: numero(r.percentual),
    avisoPercentual: aviso === 0 ? 80 : aviso,
    mes: typeof r.mes === 'string' ? r.mes : null,
    mensagem: typeof r.mensagem === 'string' && r.mensagem !== '' && r.mensagem.length < 300 ? r.mensagem : null,
  };
}

interface Lembrado {
  em: number;
  credencial: string;
  estado: EstadoIaVantiro;
}

export class ClienteIaVantiro {
  #memoria: Lembrado | null = null;

  /** `tempoEstadoMs`: the limit of the state route, body included. */
  constructor(private readonly tempoEstadoMs = TEMPO_ESTADO_MS) {}

  /** Never fails: every failure is an unavailable state, kept like any other. */
  async estado(op: OpcoesIaVantiro, agora: number = Date.now()): Promise<EstadoIaVantiro> {
    const m = this.#memoria;
    // Kept at 1,000,000, a state serves the same credential up to 1,119,999; at 1,120,000 the
    // relay is asked again. The copy keeps a caller's changes out of the memory.
    if (m && m.credencial === op.credencial && agora - m.em < ESTADO_VALIDO_MS) return { ...m.estado };
    let estado: EstadoIaVantiro;
    try {
      const { status, corpo } = await postarJson(op, '/ia-vantiro/v1/estado', { credencial_escritorio: op.credencial }, this.tempoEstadoMs);
      estado = estadoDaResposta(status, corpo);
    } catch (e) {
      // Only an ErroCodificado replaces the connection text; any other failure leaves INDISPONIVEL
      // as it is.
      estado = { ...INDISPONIVEL, ...(e instanceof ErroCodificado ? { mensagem: e.message } : {}) };
    }
    this.#memoria = { em: agora, credencial: op.credencial, estado };
    return { ...estado };
  }

  /** The balance that came with an answer, without asking the relay. */
  atualizar(r: RelatorioSaldo, agora: number = Date.now()): void {
    const m = this.#memoria;
    // With no state kept there is nothing to build on: the report lacks the quota, the month and
    // whether the AI is offered.
    if (!m) return;
    // A total of 0 counts as not reported, so the known one stays. With 1000 kept and a balance of
    // 1200, the use would be -200 and is held at 0.
    const total = r.total === 0 ? m.estado.total : r.total;
    m.estado = {
      ...m.estado,
      saldo: r.saldo,
      percentual: r.percentual,
      total,
      usado: Math.max(0, total - r.saldo),
      mensagem: r.aviso,
    };
    // The report restarts the two minutes, so a relay that keeps answering chats need not be asked
    // for its state.
    m.em = agora;
  }

  esquecer(): void {
    this.#memoria = null;
  }

  marcarIndisponivel(credencial: string, mensagem: string, agora: number = Date.now(), oferecida?: boolean): void {
    const m = this.#memoria;
    // Figures already known for this credential survive, however old. For another credential the
    // base is INDISPONIVEL, so one office's figures never appear under another's.
    const anterior = m && m.credencial === credencial ? m.estado : INDISPONIVEL;
    this.#memoria = {
      em: agora,
      credencial,
      estado: { ...anterior, disponivel: false, mensagem, oferecida: oferecida ?? anterior.oferecida },
    };
  }
}
