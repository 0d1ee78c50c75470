// Every failure of an AI vendor as one ErroApp with a Portuguese message that
// names the provider and never holds the key.

import { rotuloProvedor } from '../../../shared/ia/provedores.js';
import { ErroApp } from '../../erros.js';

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

function registro(v: unknown): Record<string, unknown> | null {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
}

function comoTexto(v: unknown): string {
  return typeof v === 'string' ? v : JSON.stringify(v);
}

/** The vendor's own words about the failure, without the key. */
function detalheDe(corpo: string, chave: string | null | undefined): string {
  const semChave = (t: string) => (chave ? t.split(chave).join('***') : t);
  let json: unknown;
  try {
    json = JSON.parse(corpo);
  } catch {
    // The key goes before the cut, or a key split by the cut would show its first part.
    return semChave(corpo).slice(0, 160);
  }
  const r = registro(json);
  const erro = registro(r?.error);
  const candidatos = Array.isArray(json)
    ? [registro(registro(json[0])?.error)?.message]
    : [erro?.message, erro?.type, r?.message, r?.detail];
  const achado = candidatos.find((c) => c !== undefined && c !== null);
  return achado === undefined ? '' : semChave(comoTexto(achado));
}

/** The error for a failed call; the caller throws it. */
export function erroDoProvedor(
  provedor: string,
  status: number,
  corpo: string,
  modelo?: string,
  chave?: string | null,
): ErroApp {
  const rotulo = rotuloProvedor(provedor);
  const detalhe = detalheDe(corpo, chave).replace(JEITO_DE_CHAVE, '***').slice(0, 200);
  const [codigo, mensagem] = regra(status, detalhe, rotulo, modelo);
  return new ErroApp(codigo, detalhe === '' ? mensagem : `${mensagem} Detalhe do provedor: ${detalhe}`);
}

function regra(status: number, detalhe: string, rotulo: string, modelo: string | undefined): [string, string] {
  if (status === 401 || status === 403) {
    return [IA_CHAVE, `A chave da API foi recusada pelo provedor ${rotulo}. Confira a chave em Configurações > Inteligência artificial.`];
  }
  if (status === 402 || PALAVRAS_COBRANCA.test(detalhe)) {
    return [IA_SALDO, `A conta no ${rotulo} está sem saldo ou sem cota. Veja o painel de cobrança do provedor.`];
  }
  if (status === 404) {
    return [
      IA_MODELO,
      `O ${rotulo} não encontrou o modelo${modelo ? ` ${modelo}` : ''}. Ele pode ter sido desativado: liste os modelos de novo em Configurações.`,
    ];
  }
  if (status === 429) return [IA_LIMITE, `O ${rotulo} limitou as chamadas agora (muitas seguidas). Espere um pouco e tente de novo.`];
  if (status === 400 || status === 413 || status === 422) return [IA_PEDIDO, `O ${rotulo} recusou o pedido como inválido (${status}).`];
  if (status >= 500) return [IA_PROVEDOR, `O ${rotulo} está com erro do lado dele (${status}). Tente de novo em alguns minutos.`];
  return [IA_PROVEDOR, `O ${rotulo} respondeu com erro ${status}.`];
}
