// The change bulletin of the legal-database service: accepted whole, only when
// it is the maker's and unchanged, or refused whole with a short reason.

import { formaCanonica, textoAssinadoDe } from '../../shared/canonico.js';
import { assinaturaConfere } from '../assinatura.js';
import { CHAVE_PUBLICA_PADRAO } from '../atualizacao/montagem.js';
import { ehObjeto, itemValido, texto, type ItemBoletim } from './item-boletim.js';

export { itemValido, type ItemBoletim, type PecaDiff, type VersaoItem } from './item-boletim.js';
export { TIPOS_MUDANCA_VALORES, type TipoMudanca } from './tipos-mudanca.js';

export const FORMATO_BOLETIM = 'VTRO-BOLETIM-1';
/** The bulletins are verified with the publisher key of the update files: one setting for the maker's signed files. */
export const CHAVE_PUBLICA_BOLETIM = CHAVE_PUBLICA_PADRAO;
export const MAX_MUDANCAS = 5000;

export interface Boletim {
  formato: typeof FORMATO_BOLETIM;
  numero: number;
  emitido_em: string;
  aviso?: unknown;
  mudancas: ItemBoletim[];
  assinatura: string;
}

export type LeituraBoletim = { ok: true; boletim: Boletim } | { ok: false; motivo: string };

export interface OpcoesBoletim {
  /** Base64 DER public key for this reading; the publisher key otherwise. */
  chavePublica?: string;
  /** Number of the last bulletin already applied. */
  depoisDe?: number;
}

/** The bulletin's canonical JSON: any parsed value, non-finite numbers as null, unpaired surrogates escaped. */
export const canonico = formaCanonica({ tolerante: true });

/** The signed bytes: the format tag, a line feed and the canonical JSON without `assinatura`. */
export function textoAssinadoBoletim(boletim: object): Uint8Array {
  return textoAssinadoDe(FORMATO_BOLETIM, boletim as Record<string, unknown>, canonico);
}

const MEMBROS = new Set(['formato', 'numero', 'emitido_em', 'aviso', 'mudancas', 'assinatura']);
const BASE64 = /^[A-Za-z0-9+/=]{40,200}$/;
const MOTIVO_ASSINATURA = 'assinatura não confere: o boletim foi alterado ou não foi publicado pela MVQ';

const recusa = (motivo: string): LeituraBoletim => ({ ok: false, motivo });

function assinaturaDoBoletim(b: Record<string, unknown>, chave: string): boolean {
  try {
    return assinaturaConfere(chave, b.assinatura as string, textoAssinadoBoletim(b));
  } catch {
    // A value nested past the stack, or anything else on the way, is no bulletin of the maker.
    return false;
  }
}

/** Never throws: every problem is a refusal. The signature is checked before any change is looked at. */
export function lerBoletim(valor: unknown, opcoes: OpcoesBoletim = {}): LeituraBoletim {
  if (!ehObjeto(valor) || valor.formato !== FORMATO_BOLETIM) return recusa('formato desconhecido');
  const { numero, mudancas } = valor;
  if (typeof numero !== 'number' || !Number.isInteger(numero) || numero < 1) return recusa('número do boletim inválido');
  if (opcoes.depoisDe !== undefined && !(numero > opcoes.depoisDe)) return recusa('boletim antigo (já aplicado)');
  if (!texto(40)(valor.emitido_em) || !Array.isArray(mudancas) || mudancas.length > MAX_MUDANCAS) return recusa('boletim incompleto');
  if (typeof valor.assinatura !== 'string' || !BASE64.test(valor.assinatura)) return recusa('boletim sem assinatura');
  if (Object.keys(valor).some((nome) => !MEMBROS.has(nome))) return recusa('campo desconhecido no boletim');
  if (!assinaturaDoBoletim(valor, opcoes.chavePublica ?? CHAVE_PUBLICA_BOLETIM)) return recusa(MOTIVO_ASSINATURA);
  if (!mudancas.every(itemValido)) return recusa('mudança em formato errado no boletim');
  return { ok: true, boletim: valor as unknown as Boletim };
}
