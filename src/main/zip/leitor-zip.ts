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

/** Every entry of the archive, by name, in the order of its central directory. */
export function lerZip(bytes: Uint8Array, limites: LimitesZip = {}): Map<string, Buffer> {
  const porArquivo = limites.porArquivo ?? LIMITE_POR_ARQUIVO;
  const limiteTotal = limites.total ?? LIMITE_TOTAL;
  const b = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);

  const fim = acharFim(b);
  const quantos = b.readUInt16LE(fim + 10);
  let pos = b.readUInt32LE(fim + 16);

  const saida = new Map<string, Buffer>();
  let soma = 0;
  for (let i = 0; i < quantos; i++) {
    if (pos + 46 > b.length) throw new ErroApp(VALIDACAO, FORA);
    if (b.readUInt32LE(pos) !== SIG_CENTRAL) throw new ErroApp(VALIDACAO, 'ZIP inválido');
    const metodo = b.readUInt16LE(pos + 10);
    const crc = b.readUInt32LE(pos + 16);
    const tamanho = b.readUInt32LE(pos + 20);
    const nomeLen = b.readUInt16LE(pos + 28);
    const extraLen = b.readUInt16LE(pos + 30);
    const comentarioLen = b.readUInt16LE(pos + 32);
    const local = b.readUInt32LE(pos + 42);
    if (pos + 46 + nomeLen > b.length) throw new ErroApp(VALIDACAO, FORA);
    const bruto = b.toString('utf8', pos + 46, pos + 46 + nomeLen);

    if (local + 30 > b.length) throw new ErroApp(VALIDACAO, FORA);
    const inicio = local + 30 + b.readUInt16LE(local + 26) + b.readUInt16LE(local + 28);
    if (inicio + tamanho > b.length) throw new ErroApp(VALIDACAO, FORA);
    const dados = b.subarray(inicio, inicio + tamanho);

    const doArquivo = porArquivo <= limiteTotal - soma;
    const teto = doArquivo ? porArquivo : limiteTotal - soma;
    const conteudo = metodo === DEFLATE ? inflar(dados, teto, doArquivo, bruto) : Buffer.from(dados);
    if (conteudo.length > teto) throw excesso(doArquivo, bruto);
    if (crc32(conteudo) !== crc) throw new ErroApp(VALIDACAO, `CRC não confere: ${bruto}`);
    soma += conteudo.length;

    const nome = nomeSeguro(bruto);
    // Two entries of one name would leave which one counts to the reader: none is chosen.
    if (nome !== null && saida.has(nome)) throw new ErroApp(VALIDACAO, `ZIP recusado: dois arquivos com o nome ${nome}.`);
    if (nome !== null) saida.set(nome, conteudo);
    pos += 46 + nomeLen + extraLen + comentarioLen;
  }
  return saida;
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
