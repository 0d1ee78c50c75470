// Reads ZIP archives held in memory (DOCX files among them, which come from
// outside): sizes and CRC come from the central directory, names are made
// relative, and what inflates is capped per entry and in total.

import { constants as constantesBuffer } from 'node:buffer';
import { inflateRawSync } from 'node:zlib';
import { ErroApp, VALIDACAO } from '../erros.js';
import { crc32 } from './crc32.js';
import { caminhoRelativo } from './nome-livre.js';

const SIG_CENTRAL = 0x02014b50;
const SIG_FIM = 0x06054b50;
const DEFLATE = 8;

export const LIMITE_POR_ARQUIVO = 256 * 1024 * 1024;
export const LIMITE_TOTAL = 512 * 1024 * 1024;

export interface LimitesZip {
  /** Largest uncompressed size of one entry, in bytes. */
  porArquivo?: number;
  /** Largest uncompressed size of all entries together, in bytes. */
  total?: number;
}

const FORA = 'ZIP inválido: um registro aponta para fora do arquivo.';

interface EntradaCentral {
  bruto: string;
  metodo: number;
  crc: number;
  tamanho: number;
  local: number;
}

/** The central directory's records, in order, without touching the entries' data. */
function* central(b: Buffer): Generator<EntradaCentral> {
  const fim = acharFim(b);
  const quantos = b.readUInt16LE(fim + 10);
  let pos = b.readUInt32LE(fim + 16);
  for (let i = 0; i < quantos; i++) {
    if (pos + 46 > b.length) throw new ErroApp(VALIDACAO, FORA);
    if (b.readUInt32LE(pos) !== SIG_CENTRAL) throw new ErroApp(VALIDACAO, 'ZIP inválido');
    const nomeLen = b.readUInt16LE(pos + 28);
    if (pos + 46 + nomeLen > b.length) throw new ErroApp(VALIDACAO, FORA);
    yield {
      bruto: b.toString('utf8', pos + 46, pos + 46 + nomeLen),
      metodo: b.readUInt16LE(pos + 10),
      crc: b.readUInt32LE(pos + 16),
      tamanho: b.readUInt32LE(pos + 20),
      local: b.readUInt32LE(pos + 42),
    };
    pos += 46 + nomeLen + b.readUInt16LE(pos + 30) + b.readUInt16LE(pos + 32);
  }
}

/** The entry's bytes, inflated up to `teto` and checked against its CRC. */
function conteudo(b: Buffer, e: EntradaCentral, teto: number, doArquivo: boolean): Buffer {
  if (e.local + 30 > b.length) throw new ErroApp(VALIDACAO, FORA);
  const inicio = e.local + 30 + b.readUInt16LE(e.local + 26) + b.readUInt16LE(e.local + 28);
  if (inicio + e.tamanho > b.length) throw new ErroApp(VALIDACAO, FORA);
  const dados = b.subarray(inicio, inicio + e.tamanho);
  const saida = e.metodo === DEFLATE ? inflar(dados, teto, doArquivo, e.bruto) : Buffer.from(dados);
  if (saida.length > teto) throw excesso(doArquivo, e.bruto);
  if (crc32(saida) !== e.crc) throw new ErroApp(VALIDACAO, `CRC não confere: ${e.bruto}`);
  return saida;
}

const comoBuffer = (bytes: Uint8Array) => Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);

/** Every entry of the archive, by name, in the order of its central directory. */
export function lerZip(bytes: Uint8Array, limites: LimitesZip = {}): Map<string, Buffer> {
  const porArquivo = limites.porArquivo ?? LIMITE_POR_ARQUIVO;
  const limiteTotal = limites.total ?? LIMITE_TOTAL;
  const b = comoBuffer(bytes);
  const saida = new Map<string, Buffer>();
  let soma = 0;
  for (const e of central(b)) {
    const doArquivo = porArquivo <= limiteTotal - soma;
    const dados = conteudo(b, e, doArquivo ? porArquivo : limiteTotal - soma, doArquivo);
    soma += dados.length;
    const nome = nomeSeguro(e.bruto);
    if (nome !== null) saida.set(nome, dados);
  }
  return saida;
}

/** The entries' names only, read from the central directory: nothing is inflated. */
export function nomesZip(bytes: Uint8Array): string[] {
  const nomes: string[] = [];
  for (const e of central(comoBuffer(bytes))) {
    const nome = nomeSeguro(e.bruto);
    if (nome !== null) nomes.push(nome);
  }
  return nomes;
}

/** One entry's bytes, inflated up to `teto`; none when the archive lacks it. */
export function lerEntradaZip(bytes: Uint8Array, nome: string, teto = LIMITE_POR_ARQUIVO): Buffer | null {
  const b = comoBuffer(bytes);
  for (const e of central(b)) {
    if (nomeSeguro(e.bruto) === nome) return conteudo(b, e, teto, true);
  }
  return null;
}

/** Position of the end record, searched backwards so that a comment of any length is skipped. */
function acharFim(b: Buffer): number {
  for (let i = b.length - 22; i >= 0; i--) {
    if (b.readUInt32LE(i) === SIG_FIM) return i;
  }
  throw new ErroApp(VALIDACAO, 'não é ZIP');
}

function inflar(dados: Buffer, teto: number, doArquivo: boolean, nome: string): Buffer {
  try {
    // The ceiling stops a small archive from filling memory when it inflates.
    return inflateRawSync(dados, { maxOutputLength: Math.max(1, Math.min(teto, constantesBuffer.MAX_LENGTH)) });
  } catch (e) {
    if ((e as { code?: unknown }).code === 'ERR_BUFFER_TOO_LARGE') throw excesso(doArquivo, nome);
    throw new ErroApp(VALIDACAO, `ZIP inválido: não foi possível descomprimir ${nome}`);
  }
}

function excesso(doArquivo: boolean, nome: string): ErroApp {
  return new ErroApp(
    VALIDACAO,
    doArquivo
      ? `ZIP recusado: ${nome} fica grande demais ao descomprimir.`
      : 'ZIP recusado: o conteúdo fica grande demais ao descomprimir.',
  );
}

/**
 * The entry's name as a relative path. Folder entries keep their final "/";
 * one that points nowhere inside the archive is left out.
 */
function nomeSeguro(bruto: string): string | null {
  const caminho = caminhoRelativo(bruto);
  if (bruto.endsWith('/') || bruto.endsWith('\\')) return caminho === '' ? null : `${caminho}/`;
  return caminho || 'arquivo';
}
