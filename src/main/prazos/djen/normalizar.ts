// The publication record built from one raw item of the service. Nothing of an
// answer is taken for granted: any field may be missing, empty or of another type.

import { createHash } from 'node:crypto';
import type { LinhaPublicacao } from '../../dados/contrato-prazos.js';

export type ComunicacaoNormalizada = LinhaPublicacao;

const MAX_TEXTO = 200_000;
const MAX_LINK = 2_000;
const TEXTO_NO_HASH = 2_000;
const DIGITOS_HASH = 40;
const VAZIOS = new Set(['', 'None', 'null']);

/** The value as trimmed text; null for nothing, for a non-scalar and for "", "None" and "null". */
export function textoOuNull(valor: unknown): string | null {
  if (typeof valor !== 'string' && typeof valor !== 'number' && typeof valor !== 'boolean') return null;
  const texto = String(valor).trim();
  return VAZIOS.has(texto) ? null : texto;
}

/** AAAA-MM-DD from a text that begins with it or with DD/MM/AAAA; the digits are kept as they stand. */
export function dataIso(valor: unknown): string | null {
  const texto = textoOuNull(valor);
  if (texto === null) return null;
  if (/^\d{4}-\d{2}-\d{2}/.test(texto)) return texto.slice(0, 10);
  const br = /^(\d{2})\/(\d{2})\/(\d{4})/.exec(texto);
  return br ? `${br[3]}-${br[2]}-${br[1]}` : null;
}

function objeto(valor: unknown): Record<string, unknown> | null {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor) ? (valor as Record<string, unknown>) : null;
}

function lista(valor: unknown): Record<string, unknown>[] {
  return Array.isArray(valor) ? valor.map(objeto).filter((o): o is Record<string, unknown> => o !== null) : [];
}

function link(valor: unknown): string | null {
  const texto = textoOuNull(valor);
  return texto !== null && /^https?:\/\//i.test(texto) ? texto.slice(0, MAX_LINK) : null;
}

function advogado(entrada: Record<string, unknown>): { nome: string; oab: string | null } | null {
  const a = objeto(entrada.advogado);
  const nome = textoOuNull(a?.nome);
  if (!a || nome === null) return null;
  const numero = textoOuNull(a.numero_oab);
  const uf = textoOuNull(a.uf_oab);
  // The service may write the number with its state already ("RS062492"): the state goes in once.
  const comEstado = numero !== null && /\p{L}/u.test(numero);
  return { nome, oab: numero === null ? null : uf === null || comEstado ? numero : `${numero}/${uf}` };
}

/** The status a communication the service reports inactive is stored with. */
const STATUS_INATIVA = 'cancelada';

const DIZ_CANCELADA = /cancel/i;

const falso = (valor: unknown): boolean => valor === false || valor === 0 || textoOuNull(valor)?.toLowerCase() === 'false';

/** Cancelled at the service: a cancellation date, or a status that says so (`ativo` false is stored as one). */
export function canceladaNoDjen(r: Pick<ComunicacaoNormalizada, 'status_djen' | 'data_cancelamento'>): boolean {
  return r.data_cancelamento !== null || DIZ_CANCELADA.test(r.status_djen ?? '');
}

/** The record to store, or null when the item has no usable availability date. */
export function normalizarItem(bruto: unknown): ComunicacaoNormalizada | null {
  const item = objeto(bruto);
  if (!item) return null;
  const data = dataIso(item.data_disponibilizacao) ?? dataIso(item.datadisponibilizacao);
  if (data === null) return null;
  const djenId = textoOuNull(item.id);
  const texto = textoOuNull(item.texto);
  const status = textoOuNull(item.status);
  const numero = (textoOuNull(item.numero_processo) ?? '').replace(/\D/g, '');
  const hash =
    textoOuNull(item.hash) ??
    createHash('sha256')
      .update([djenId ?? '', numero, data, (texto ?? '').slice(0, TEXTO_NO_HASH)].join('|'), 'utf8')
      .digest('hex')
      .slice(0, DIGITOS_HASH);
  return {
    djen_id: djenId,
    hash,
    data_disponibilizacao: data,
    sigla_tribunal: textoOuNull(item.siglaTribunal),
    tipo_comunicacao: textoOuNull(item.tipoComunicacao),
    nome_orgao: textoOuNull(item.nomeOrgao),
    nome_classe: textoOuNull(item.nomeClasse),
    tipo_documento: textoOuNull(item.tipoDocumento),
    meio: textoOuNull(item.meiocompleto) ?? textoOuNull(item.meio),
    texto: texto === null ? null : texto.slice(0, MAX_TEXTO),
    numero_processo: numero === '' ? null : numero,
    numero_processo_mascara: textoOuNull(item.numeroprocessocommascara),
    link: link(item.link),
    destinatarios: lista(item.destinatarios).flatMap((d) => {
      const nome = textoOuNull(d.nome);
      return nome === null ? [] : [{ nome, polo: textoOuNull(d.polo) }];
    }),
    advogados: lista(item.destinatarioadvogados).flatMap((d) => {
      const a = advogado(d);
      return a ? [a] : [];
    }),
    status_djen: falso(item.ativo) && !DIZ_CANCELADA.test(status ?? '') ? STATUS_INATIVA : status,
    data_cancelamento: textoOuNull(item.data_cancelamento),
    motivo_cancelamento: textoOuNull(item.motivo_cancelamento),
  };
}
