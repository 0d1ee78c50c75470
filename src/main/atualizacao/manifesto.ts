// The update manifest: one signed JSON document per platform that names the
// latest installer. Reading it never touches the network or files.

import { textoAssinadoDe } from '../../shared/canonico.js';
import { assinaturaConfere } from '../assinatura.js';
import { versaoValida } from './versao.js';

export const FORMATO_MANIFESTO = 1;
export const PRODUTO = 'vantiro-kop';
export const PLATAFORMA = 'win-x64';
/** Installers are about 100 MB; anything past 1 GB is no installer of ours. */
export const TAMANHO_MAXIMO = 1024 * 1024 * 1024;
const TAG_ASSINATURA = 'VTRO-ATUALIZACAO-1';
export const PREFIXO_ASSINATURA = `${TAG_ASSINATURA}\n`;
const TEXTO_MAXIMO = 64 * 1024;

export interface Manifesto {
  formato: number;
  produto: string;
  plataforma: string;
  versao: string;
  publicada_em: string;
  arquivo: string;
  url: string;
  tamanho: number;
  sha256: string;
  notas: string[];
}

export interface OpcoesManifesto {
  /** Development runs only: accepts http installer addresses on this computer. */
  permitirHttp?: boolean;
}

export type LeituraManifesto = { ok: true; manifesto: Manifesto } | { ok: false; motivo: string };

const MEMBROS = new Set(['formato', 'produto', 'plataforma', 'versao', 'publicada_em', 'arquivo', 'url', 'tamanho', 'sha256', 'notas', 'assinatura']);
const ASSINATURA = /^[A-Za-z0-9+/=_-]{40,200}$/;
const ARQUIVO = /^VantiroKop-Setup-(\d+\.\d+\.\d+)\.exe$/;
const SHA256 = /^[0-9a-f]{64}$/;
// ISO-8601 date-time with a zone; the publisher writes UTC with milliseconds and Z.
const DATA_HORA = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/;
const MOTIVO_ASSINATURA = 'assinatura não confere: o manifesto foi alterado ou não foi publicado pela MVQ';

/** The bytes the manifest's signature covers. */
export function textoAssinado(objeto: Record<string, unknown>): Uint8Array {
  return textoAssinadoDe(TAG_ASSINATURA, objeto);
}

function ultimoSegmento(url: URL): string | null {
  const segmento = url.pathname.split('/').pop() ?? '';
  try {
    return decodeURIComponent(segmento);
  } catch {
    return null;
  }
}

function notasValidas(notas: unknown): boolean {
  return (
    Array.isArray(notas) &&
    notas.length <= 40 &&
    notas.every((n) => typeof n === 'string' && n.trim() !== '' && n.length <= 500)
  );
}

/** The text of the first broken member rule, or null when all hold. */
export function conferirCampos(objeto: unknown, opcoes: OpcoesManifesto = {}): string | null {
  if (typeof objeto !== 'object' || objeto === null || Array.isArray(objeto)) return 'conteúdo vazio';
  const m = objeto as Record<string, unknown>;
  if (m.formato !== FORMATO_MANIFESTO) {
    // Only a plain value is shown: a list of objects may not even turn into text.
    const mostrado = typeof m.formato === 'number' || typeof m.formato === 'string' ? ` ${m.formato}` : '';
    return `formato${mostrado} não suportado por esta versão do programa`;
  }
  if (m.produto !== PRODUTO) return 'manifesto de outro produto';
  if (m.plataforma !== PLATAFORMA) return 'manifesto de outra plataforma';
  if (typeof m.versao !== 'string' || !versaoValida(m.versao)) return 'versão inválida';
  if (typeof m.publicada_em !== 'string' || !DATA_HORA.test(m.publicada_em) || Number.isNaN(Date.parse(m.publicada_em))) {
    return 'data inválida';
  }
  const arquivo = typeof m.arquivo === 'string' ? ARQUIVO.exec(m.arquivo) : null;
  if (!arquivo) return 'nome do arquivo inválido';
  if (arquivo[1] !== m.versao) return 'nome do arquivo não bate com a versão';
  let url: URL;
  try {
    if (typeof m.url !== 'string') throw new Error();
    url = new URL(m.url);
  } catch {
    return 'endereço do instalador inválido';
  }
  const local = url.hostname === '127.0.0.1' || url.hostname === 'localhost';
  if (url.protocol !== 'https:' && !(opcoes.permitirHttp && url.protocol === 'http:' && local)) {
    return 'endereço do instalador sem https';
  }
  if (url.username !== '' || url.password !== '') return 'endereço do instalador inválido';
  if (ultimoSegmento(url) !== m.arquivo) return 'endereço não aponta para o arquivo do manifesto';
  const t = m.tamanho;
  if (typeof t !== 'number' || !Number.isSafeInteger(t) || t <= 0 || t > TAMANHO_MAXIMO) return 'tamanho inválido';
  if (typeof m.sha256 !== 'string' || !SHA256.test(m.sha256)) return 'código SHA-256 inválido';
  if (!notasValidas(m.notas)) return 'notas inválidas';
  const estranho = Object.keys(m).find((nome) => !MEMBROS.has(nome));
  if (estranho !== undefined) return `campo desconhecido: ${estranho.slice(0, 40)}`;
  return null;
}

/** Reads one manifest; a refusal is an answer with its reason, never an exception. */
export function lerManifesto(texto: string | null | undefined, chavePublica: string, opcoes: OpcoesManifesto = {}): LeituraManifesto {
  if (typeof texto !== 'string' || texto.length === 0 || texto.length > TEXTO_MAXIMO) {
    return { ok: false, motivo: 'manifesto grande demais ou vazio' };
  }
  let valor: unknown;
  try {
    valor = JSON.parse(texto);
  } catch {
    return { ok: false, motivo: 'manifesto ilegível (não é JSON)' };
  }
  if (typeof valor !== 'object' || valor === null || Array.isArray(valor)) return { ok: false, motivo: 'manifesto ilegível' };
  const objeto = valor as Record<string, unknown>;
  const assinatura = objeto.assinatura;
  if (typeof assinatura !== 'string' || !ASSINATURA.test(assinatura)) return { ok: false, motivo: 'manifesto sem assinatura' };

  let bytes: Uint8Array;
  try {
    bytes = textoAssinado(objeto);
  } catch {
    return { ok: false, motivo: MOTIVO_ASSINATURA };
  }
  if (!assinaturaConfere(chavePublica, assinatura, bytes)) return { ok: false, motivo: MOTIVO_ASSINATURA };

  const regra = conferirCampos(objeto, opcoes);
  if (regra !== null) return { ok: false, motivo: `manifesto com ${regra}` };
  const { assinatura: _assinatura, ...manifesto } = objeto;
  return { ok: true, manifesto: manifesto as unknown as Manifesto };
}
