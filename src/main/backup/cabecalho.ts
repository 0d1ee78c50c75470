/*
 * Reads the unencrypted start of a backup file and refuses anything the later steps could not use.
 * The checks run from cheap to costly: file kind, magic, version, declared length, JSON, format,
 * and last the members and scrypt parameters. Each step relies on the ones before it, so the
 * length is bounded before a buffer of that size is allocated. Refusals raised here are all
 * `ARQUIVO_INVALIDO` errors, and the descriptor is closed however the reading ends.
 */
import { closeSync, fstatSync, openSync, readSync } from 'node:fs';
import { parametrosAceitos } from '../cofre/scrypt.js';
import { ErroBackup } from './erro-backup.js';
import {
  FORMATO_BACKUP,
  MAGIA,
  TAM_CABECALHO_MAX,
  TAM_CABECALHO_MIN,
  TAM_IV,
  TAM_PREFIXO,
  TAM_TAG,
  VERSAO_ARQUIVO,
  type Cabecalho,
} from './formato.js';

export interface CabecalhoLido {
  cab: Cabecalho;
  /** The file's first 9 + L bytes, authenticated by the stream's tag. */
  bruto: Buffer;
  /**
   * Size of the whole file in bytes, taken when it was opened.
   */
  tamanhoTotal: number;
}

function invalido(mensagem: string): ErroBackup {
  return new ErroBackup('ARQUIVO_INVALIDO', mensagem);
}

/**
 * `readSync` may return fewer bytes than asked, so the loop continues from where it stopped. At
 * the end of the file it returns 0, and the caller gets a shorter buffer, whose length it must
 * check.
 */
function lerExato(fd: number, tamanho: number, posicao: number): Buffer {
  const buf = Buffer.alloc(tamanho);
  let lidos = 0;
  while (lidos < tamanho) {
    const n = readSync(fd, buf, lidos, tamanho - lidos, posicao + lidos);
    if (n === 0) break;
    lidos += n;
  }
  return buf.subarray(0, lidos);
}

const ehTexto = (v: unknown): v is string => typeof v === 'string' && v.length > 0;

/** Reads and checks the plain prefix and header; decrypts nothing. */
export function lerCabecalho(caminho: string): CabecalhoLido {
  let fd: number;
  try {
    fd = openSync(caminho, 'r');
  } catch {
    throw invalido('Não consegui abrir o arquivo do backup.');
  }
  try {
    const info = fstatSync(fd);
    // Opening a folder for reading succeeds on some systems, so the kind is checked on the open
    // descriptor.
    if (!info.isFile()) throw invalido('Não consegui abrir o arquivo do backup.');
    const tamanhoTotal = info.size;
    const prefixo = lerExato(fd, TAM_PREFIXO, 0);
    if (prefixo.length < TAM_PREFIXO || !prefixo.subarray(0, 4).equals(MAGIA)) {
      throw invalido('Este arquivo não é um backup do Vantiro Kop (.vtbk).');
    }
    if (prefixo.readUInt8(4) !== VERSAO_ARQUIVO) {
      throw invalido('Backup de uma versão mais nova do Vantiro Kop. Atualize o programa.');
    }
    const L = prefixo.readUInt32BE(5);
    // `L` comes from the file, so it is bounded before it sizes a buffer. With L = 200 the file
    // needs at least 9 + 200 + 16 = 225 bytes; one of 224 is refused.
    if (L < TAM_CABECALHO_MIN || L > TAM_CABECALHO_MAX || TAM_PREFIXO + L + TAM_TAG > tamanhoTotal) {
      throw invalido('Cabeçalho do backup danificado.');
    }
    const json = lerExato(fd, L, TAM_PREFIXO);
    // The size was checked above, but the file can shrink between that check and this read.
    if (json.length < L) throw invalido('Cabeçalho do backup danificado.');
    let cab: unknown;
    try {
      cab = JSON.parse(json.toString('utf8'));
    } catch {
      throw invalido('Cabeçalho do backup danificado.');
    }
    // A JSON `null` becomes an empty object, so it fails the format check below instead of raising
    // a `TypeError`.
    const c = (cab ?? {}) as Record<string, unknown>;
    if (c.formato !== FORMATO_BACKUP || c.versao !== 1 || c.kdf !== 'scrypt') {
      throw invalido('Formato de backup desconhecido.');
    }
    // The members the reader uses next must have a usable form.
    const ivValido = ehTexto(c.iv) && Buffer.from(c.iv, 'base64').length === TAM_IV;
    if (!ivValido || !ehTexto(c.sal) || !ehTexto(c.id_chave)) throw invalido('Cabeçalho do backup danificado.');
    // Only parameters this program writes: anything heavier would hold the key derivation for hours.
    if (!parametrosAceitos(c)) throw invalido('Cabeçalho do backup danificado.');
    // `bruto` joins the bytes as read. Serialising the parsed header again could change spacing or
    // order, and the authentication would no longer match.
    return { cab: c as unknown as Cabecalho, bruto: Buffer.concat([prefixo, json]), tamanhoTotal };
  } finally {
    closeSync(fd);
  }
}
