// The court-numbers package as the legal-database service publishes it: a
// signed manifest and a gzip data file cut into numbered parts. A manifest is
// accepted only in the expected form and signed with the publisher key; the
// parts only when each and the whole match their digests; then the data is
// decompressed and read as it streams, its rows handed one by one, so a data
// file larger than any string this engine can hold is still read whole.

import { createHash } from 'node:crypto';
import { Readable } from 'node:stream';
import { StringDecoder } from 'node:string_decoder';
import { createGunzip } from 'node:zlib';
import { canonico, textoAssinadoDe } from '../../shared/canonico.js';
import type { FonteJurimetria } from '../../shared/jurimetria/vocabulario.js';
import { assinaturaConfere } from '../assinatura.js';
import { CHAVE_PUBLICA_PADRAO } from '../atualizacao/montagem.js';
import { LeitorJsonLinhas } from './leitor-json.js';

export const FORMATO_MANIFESTO = 'VTRO-JURIMETRIA-1';
export const FORMATO_DADOS = 'VTRO-JURIMETRIA-DADOS-1';
export const MAX_BYTES_PACOTE = 400 * 1024 * 1024;
export const MAX_PARTES = 200;
export const MAX_DESCOMPRIMIDO = 2 * 1024 * 1024 * 1024 - 1;
/** The publisher key of the maker's signed files verifies the manifest too. */
export const CHAVE_PUBLICA_JURIMETRIA = CHAVE_PUBLICA_PADRAO;

export const COLUNAS = [
  'id',
  'registro',
  'orgao',
  'relator',
  'classe',
  'classePrincipal',
  'processo',
  'julgamento',
  'publicacao',
  'resultado',
  'deOficio',
  'materia',
  'area',
  'tpu',
  'tpuFolhas',
  'diasRecebimentoJulgamento',
  'diasJulgamentoPublicacao',
  'valorDanoMoral',
  'url',
  'trecho',
] as const;

export interface ParteManifesto {
  n: number;
  bytes: number;
  sha256: string;
}

export interface ManifestoJurimetria {
  formato: typeof FORMATO_MANIFESTO;
  versao: string;
  gerado_em: string;
  bytes: number;
  sha256: string;
  partes: ParteManifesto[];
  contagens?: unknown;
  trecho?: unknown;
  fontes: FonteJurimetria[];
  aviso?: unknown;
  assinatura: string;
}

export type LeituraManifesto = { ok: true; manifesto: ManifestoJurimetria } | { ok: false; motivo: string };

const MEMBROS = new Set(['formato', 'versao', 'gerado_em', 'bytes', 'sha256', 'partes', 'contagens', 'trecho', 'fontes', 'aviso', 'assinatura']);
const SHA = /^[0-9a-f]{64}$/;
const VERSAO = /^[A-Za-z0-9_-]{4,60}$/;
const ASSINATURA = /^[A-Za-z0-9+/=]{40,200}$/;

const ehObjeto = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const textoAte = (v: unknown, max: number): v is string => typeof v === 'string' && v.length <= max;
const inteiroEntre = (v: unknown, min: number, max: number): v is number => Number.isInteger(v) && (v as number) >= min && (v as number) <= max;

/** The bytes the manifest's signature covers. */
export function textoAssinado(manifesto: object): Uint8Array {
  return textoAssinadoDe(FORMATO_MANIFESTO, manifesto as Record<string, unknown>, canonico);
}

function motivoDe(m: unknown, chavePublica: string): string | null {
  if (!ehObjeto(m) || m.formato !== FORMATO_MANIFESTO) return 'formato desconhecido';
  if (Object.keys(m).some((k) => !MEMBROS.has(k))) return 'campo desconhecido no manifesto';
  if (!textoAte(m.versao, 60) || !VERSAO.test(m.versao) || !textoAte(m.gerado_em, 40)) return 'versão inválida';
  if (!inteiroEntre(m.bytes, 1, MAX_BYTES_PACOTE) || typeof m.sha256 !== 'string' || !SHA.test(m.sha256)) return 'tamanho ou resumo inválido';
  const partes = m.partes;
  if (!Array.isArray(partes) || partes.length === 0 || partes.length > MAX_PARTES) return 'partes inválidas';
  for (let i = 0; i < partes.length; i++) {
    const p: unknown = partes[i];
    if (!ehObjeto(p) || p.n !== i + 1 || !inteiroEntre(p.bytes, 1, Number.MAX_SAFE_INTEGER) || typeof p.sha256 !== 'string' || !SHA.test(p.sha256)) {
      return 'parte inválida no manifesto';
    }
  }
  if ((partes as ParteManifesto[]).reduce((s, p) => s + p.bytes, 0) !== m.bytes) return 'as partes não somam o tamanho do pacote';
  const fonteValida = (f: unknown) =>
    ehObjeto(f) && textoAte(f.nome, 400) && textoAte(f.url, 400) && textoAte(f.licenca, 400) && /^https?:\/\//.test(f.url);
  if (!Array.isArray(m.fontes) || !m.fontes.every(fonteValida)) return 'fontes inválidas';
  if (typeof m.assinatura !== 'string' || !ASSINATURA.test(m.assinatura)) return 'manifesto sem assinatura';
  let texto: Uint8Array;
  try {
    texto = textoAssinado(m);
  } catch {
    texto = new Uint8Array();
  }
  if (texto.length === 0 || !assinaturaConfere(chavePublica, m.assinatura, texto)) {
    return 'assinatura não confere: o pacote foi alterado ou não foi publicado pela MVQ';
  }
  return null;
}

/** Whether a manifest as received is acceptable; never throws. */
export function lerManifesto(valor: unknown, chavePublica: string = CHAVE_PUBLICA_JURIMETRIA): LeituraManifesto {
  const motivo = motivoDe(valor, chavePublica);
  return motivo === null ? { ok: true, manifesto: valor as ManifestoJurimetria } : { ok: false, motivo };
}

/** The data file's members other than its rows. */
export interface CabecalhoDados {
  formato: typeof FORMATO_DADOS;
  versao: string;
  colunas: typeof COLUNAS;
  resultados: unknown;
  dicionarios: { orgao?: string[]; relator?: string[]; classe?: string[]; classePrincipal?: string[]; materia?: string[]; area?: string[]; tpu: Record<string, [string, number | null]> };
  fontes: unknown;
  /** How many rows were handed over. */
  linhas: number;
}

export class PacoteRecusado extends Error {
  override name = 'PacoteRecusado';
}

const sha256 = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');

/**
 * Checks the parts against the manifest, then decompresses and reads the data,
 * handing each row to `aoLinha` as it comes. Rows may come before a member that
 * then fails a check: the caller discards what it built when this rejects.
 * `aposPedaco` runs after each decompressed piece was read; a promise it
 * returns is awaited, so a caller writing the rows can give way meanwhile.
 */
export async function montarDados(
  m: ManifestoJurimetria,
  partes: readonly Uint8Array[],
  aoLinha: (linha: unknown) => void,
  limite = MAX_DESCOMPRIMIDO,
  aposPedaco?: () => Promise<void> | void,
): Promise<CabecalhoDados> {
  if (partes.length !== m.partes.length) throw new PacoteRecusado('faltam partes do pacote');
  const inteiro = createHash('sha256');
  partes.forEach((p, i) => {
    const declarada = m.partes[i]!;
    if (p.length !== declarada.bytes || sha256(p) !== declarada.sha256) {
      throw new PacoteRecusado(`a parte ${i + 1} do pacote não confere com o manifesto`);
    }
    inteiro.update(p);
  });
  if (inteiro.digest('hex') !== m.sha256) throw new PacoteRecusado('o pacote não confere com o manifesto');

  const membros = new Map<string, unknown>();
  let linhas = 0;
  const formatoErrado = () => {
    const formato = membros.get('formato');
    const versao = membros.get('versao');
    return (membros.has('formato') && formato !== FORMATO_DADOS) || (membros.has('versao') && versao !== m.versao);
  };
  const leitor = new LeitorJsonLinhas({
    membro: (nome, valor) => {
      membros.set(nome, valor);
      // A wrong format or version is the first refusal whatever follows: no reason to read on.
      if (formatoErrado()) throw new PacoteRecusado('dados de outro formato ou de outra versão');
    },
    linha: (valor) => {
      linhas++;
      aoLinha(valor);
    },
  });
  const decodificador = new StringDecoder('utf8');
  const gunzip = createGunzip();
  let saida = 0;
  for await (const pedaco of Readable.from(partes.map((p) => Buffer.from(p.buffer, p.byteOffset, p.byteLength))).pipe(gunzip) as AsyncIterable<Buffer>) {
    saida += pedaco.length;
    if (saida > limite) {
      gunzip.destroy();
      throw new PacoteRecusado(`os dados do pacote passam de ${limite} bytes descomprimidos`);
    }
    leitor.empurrar(decodificador.write(pedaco));
    const espera = aposPedaco?.();
    if (espera) await espera;
  }
  leitor.empurrar(decodificador.end());
  leitor.terminar();

  if (formatoErrado() || !membros.has('formato') || !membros.has('versao')) throw new PacoteRecusado('dados de outro formato ou de outra versão');
  if (JSON.stringify(membros.get('colunas')) !== JSON.stringify(COLUNAS)) throw new PacoteRecusado('colunas inesperadas no pacote');
  const dicionarios = membros.get('dicionarios');
  // A list of rows streams; `linhas` handed whole is something else, or a second one.
  const linhasEmLista = leitor.leuLinhas && !membros.has('linhas');
  if (!linhasEmLista || !ehObjeto(dicionarios) || !ehObjeto(dicionarios.tpu)) throw new PacoteRecusado('dados incompletos');
  return {
    formato: FORMATO_DADOS,
    versao: m.versao,
    colunas: COLUNAS,
    resultados: membros.get('resultados'),
    dicionarios: dicionarios as CabecalhoDados['dicionarios'],
    fontes: membros.get('fontes'),
    linhas,
  };
}
