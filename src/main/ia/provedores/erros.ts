// Every failure of an AI vendor as one ErroApp with a Portuguese message that
// names the provider and never holds the key.

import { rotuloProvedor } from '../../../shared/ia/provedores.js';
import { ErroApp } from '../../erros.js';
import type { UsoIA } from './tipos.js';

export const IA_CANCELADA = 'IA_CANCELADA';
export const IA_TEMPO = 'IA_TEMPO';
export const IA_REDE = 'IA_REDE';
export const IA_CHAVE = 'IA_CHAVE';
export const IA_SALDO = 'IA_SALDO';
export const IA_MODELO = 'IA_MODELO';
export const IA_LIMITE = 'IA_LIMITE';
export const IA_PEDIDO = 'IA_PEDIDO';
export const IA_PROVEDOR = 'IA_PROVEDOR';
export const IA_RECUSA = 'IA_RECUSA';
export const IA_LOCAL = 'IA_LOCAL';
export const IA_SEM_TEXTO = 'IA_SEM_TEXTO';

/** A failure after the vendor had already counted tokens: the call log keeps what it cost. */
export class ErroComUso extends ErroApp {
  constructor(
    codigo: string,
    mensagem: string,
    readonly uso: UsoIA,
  ) {
    super(codigo, mensagem);
  }
}

/** The tokens a failed call still spent, or null when the vendor counted none. */
export function usoDaFalha(e: unknown): UsoIA | null {
  return e instanceof ErroComUso ? e.uso : null;
}

export function erroCancelado(): ErroApp {
  return new ErroApp(IA_CANCELADA, 'Pedido cancelado.');
}

export function erroTempo(provedor: string): ErroApp {
  return new ErroApp(
    IA_TEMPO,
    `O ${rotuloProvedor(provedor)} demorou demais para responder. Tente de novo ou escolha um modelo mais rápido.`,
  );
}

export function erroSemConexao(provedor: string): ErroApp {
  return new ErroApp(
    IA_REDE,
    `Sem conexão com o ${rotuloProvedor(provedor)}. Confira a internet (ou se a IA local está aberta) e tente de novo.`,
  );
}

export function erroCaiu(provedor: string): ErroApp {
  return new ErroApp(IA_REDE, `A conexão com o ${rotuloProvedor(provedor)} caiu no meio da resposta. Tente de novo.`);
}

export function erroGrande(provedor: string): ErroApp {
  return new ErroApp(IA_PROVEDOR, `O ${rotuloProvedor(provedor)} mandou uma resposta grande demais.`);
}

const PALAVRAS_COBRANCA = /insufficient|saldo|credit|billing|quota/i;
// The beginnings of vendors' secret keys; a vendor that echoes one loses it.
const JEITO_DE_CHAVE = /(?:sk|key|tok)[A-Za-z0-9_-]{6,}/g;
// Google's APIs write a wait as a protobuf Duration: "23s", "0.5s".
const DURACAO = /^(\d+(?:\.\d+)?)s$/;

function registro(v: unknown): Record<string, unknown> | null {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
}

function comoTexto(v: unknown): string {
  return typeof v === 'string' ? v : JSON.stringify(v);
}

/** What a vendor's error body says: its own words and, in Google's form, the reasons and the wait asked. */
interface FalhaLida {
  detalhe: string;
  /** The "status" word of Google's errors ("RESOURCE_EXHAUSTED"). */
  situacao: string | null;
  /** The reasons of Google's ErrorInfo details ("API_KEY_INVALID"). */
  razoes: string[];
  /** The wait of a RetryInfo detail, in ms. */
  esperaMs: number | null;
}

function lerFalha(corpo: string, chave: string | null | undefined): FalhaLida {
  const semChave = (t: string) => (chave ? t.split(chave).join('***') : t);
  let json: unknown;
  try {
    json = JSON.parse(corpo);
  } catch {
    // The key goes before the cut, or a key split by the cut would show its first part.
    return { detalhe: semChave(corpo).slice(0, 160), situacao: null, razoes: [], esperaMs: null };
  }
  const r = registro(json);
  const erro = Array.isArray(json) ? registro(registro(json[0])?.error) : registro(r?.error);
  const candidatos = Array.isArray(json) ? [erro?.message] : [erro?.message, erro?.type, r?.message, r?.detail];
  const achado = candidatos.find((c) => c !== undefined && c !== null);
  const detalhes = Array.isArray(erro?.details) ? erro.details.map(registro) : [];
  const razoes = detalhes.flatMap((d) => (typeof d?.reason === 'string' ? [d.reason] : []));
  const atraso = detalhes.map((d) => (typeof d?.retryDelay === 'string' ? DURACAO.exec(d.retryDelay.trim()) : null)).find((m) => m);
  return {
    detalhe: achado === undefined ? '' : semChave(comoTexto(achado)),
    situacao: typeof erro?.status === 'string' ? erro.status : null,
    razoes,
    esperaMs: atraso ? Math.ceil(Number(atraso[1]) * 1000) : null,
  };
}

/** The wait a vendor asked for inside its error body (Google's RetryInfo), or null. */
export function esperaDoCorpo(corpo: string): number | null {
  return lerFalha(corpo, null).esperaMs;
}

/** "45 s", "2 min", "1 min 30 s", "3 h 5 min": a wait as people read it. */
export function textoEspera(ms: number): string {
  const s = Math.max(1, Math.ceil(ms / 1000));
  if (s < 60) return `${s} s`;
  const [h, min, seg] = [Math.floor(s / 3600), Math.floor((s % 3600) / 60), s % 60];
  if (h > 0) return min > 0 ? `${h} h ${min} min` : `${h} h`;
  return seg > 0 ? `${min} min ${seg} s` : `${min} min`;
}

/**
 * The error for a failed call; the caller throws it. `esperaMs` is the wait the
 * vendor asked for in its headers; without it, the one in the body counts.
 */
export function erroDoProvedor(
  provedor: string,
  status: number,
  corpo: string,
  modelo?: string,
  chave?: string | null,
  esperaMs?: number | null,
): ErroApp {
  const rotulo = rotuloProvedor(provedor);
  const falha = lerFalha(corpo, chave);
  const detalhe = falha.detalhe.replace(JEITO_DE_CHAVE, '***').slice(0, 200);
  const [codigo, mensagem] = regra(status, falha, rotulo, modelo, esperaMs ?? falha.esperaMs);
  return new ErroApp(codigo, detalhe === '' ? mensagem : `${mensagem} Detalhe do provedor: ${detalhe}`);
}

function regra(status: number, falha: FalhaLida, rotulo: string, modelo: string | undefined, espera: number | null): [string, string] {
  // Gemini answers a wrong key with 400 and this reason.
  if (status === 401 || status === 403 || falha.razoes.includes('API_KEY_INVALID')) {
    return [IA_CHAVE, `A chave da API foi recusada pelo provedor ${rotulo}. Confira a chave em Configurações > Inteligência artificial.`];
  }
  // Gemini's rate-limit message always speaks of quota and billing; the wait it asks for tells it apart.
  const limiteGoogle = status === 429 && falha.situacao === 'RESOURCE_EXHAUSTED' && falha.esperaMs !== null;
  if (status === 402 || (!limiteGoogle && PALAVRAS_COBRANCA.test(falha.detalhe))) {
    return [IA_SALDO, `A conta no ${rotulo} está sem saldo ou sem cota. Veja o painel de cobrança do provedor.`];
  }
  if (status === 404) {
    return [
      IA_MODELO,
      `O ${rotulo} não encontrou o modelo${modelo ? ` ${modelo}` : ''}. Ele pode ter sido desativado: liste os modelos de novo em Configurações.`,
    ];
  }
  const quando = espera === null ? null : textoEspera(espera);
  if (status === 429) {
    const depois = quando === null ? 'Espere um pouco e tente de novo.' : `Espere ${quando} e tente de novo.`;
    return [IA_LIMITE, `O ${rotulo} limitou as chamadas agora (muitas seguidas). ${depois}`];
  }
  if (status === 400 || status === 413 || status === 422) return [IA_PEDIDO, `O ${rotulo} recusou o pedido como inválido (${status}).`];
  if (status >= 500) {
    return [IA_PROVEDOR, `O ${rotulo} está com erro do lado dele (${status}). Tente de novo em ${quando ?? 'alguns minutos'}.`];
  }
  return [IA_PROVEDOR, `O ${rotulo} respondeu com erro ${status}.`];
}
