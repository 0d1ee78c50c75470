import { createCipheriv, createDecipheriv, createHash, hkdfSync, randomBytes } from 'node:crypto';
import type { FileHandle } from 'node:fs/promises';
import { setImmediate as proximaVolta } from 'node:timers/promises';

// Fixed derivation constants: changing any of them makes every stored file and secret unreadable.
const SAL = Buffer.from('VantiroKop1', 'ascii');
const INFO_ARQUIVOS = Buffer.from('arquivos-v1', 'ascii');
const INFO_SEGREDOS = Buffer.from('segredos-v1', 'ascii');
const PREFIXO_SEGREDO = 'segredo:';

export const MAGIA_BLOB = Buffer.from('VTRO1', 'ascii');
const TAM_NONCE = 12;
const TAM_TAG = 16;
const INICIO_CIFRADO = MAGIA_BLOB.length + TAM_NONCE + TAM_TAG;

// Same text the cipher gives for a tag that does not verify, so a short blob fails alike.
const FALHA_AUTENTICACAO = 'Unsupported state or unable to authenticate data';

function derivar(ikm: Buffer, info: Buffer): Buffer {
  return Buffer.from(hkdfSync('sha256', ikm, SAL, info, 32));
}

/** The file-store key of a database key. */
export function chaveArquivos(chaveBanco: Buffer): Buffer {
  if (chaveBanco.length !== 32) throw new Error('chave do banco com tamanho errado');
  return derivar(chaveBanco, INFO_ARQUIVOS);
}

/** The secrets key, derived from the file-store key (never from the database key directly). */
export function chaveSegredos(chaveDoArmazem: Buffer): Buffer {
  return derivar(chaveDoArmazem, INFO_SEGREDOS);
}

/** Additional data of a secret (as text; its UTF-8 bytes are the prefix then the name's). */
export function idDoSegredo(nome: string): string {
  return PREFIXO_SEGREDO + nome;
}

/** Blob "VTRO1" + nonce + tag + ciphertext of the bytes, with the id as additional data. */
export function cifrar(chave: Buffer, id: string, dados: Buffer): Buffer {
  const nonce = randomBytes(TAM_NONCE);
  const cifra = createCipheriv('aes-256-gcm', chave, nonce, { authTagLength: TAM_TAG });
  cifra.setAAD(Buffer.from(id, 'utf8'));
  const corpo = Buffer.concat([cifra.update(dados), cifra.final()]);
  return Buffer.concat([MAGIA_BLOB, nonce, cifra.getAuthTag(), corpo]);
}

/**
 * Bytes handled per step by the part-by-part forms: a few milliseconds of
 * cipher work, so a file of hundreds of MB never holds the core's thread long.
 */
export const PARTE_CIFRA = 4 * 1024 * 1024;

/**
 * The same blob as `cifrar`, written into a new file part by part with a turn
 * of the event loop between parts; the tag, known only at the end, goes into
 * its place last. Answers the SHA-256 of the bytes, taken on the same pass.
 */
export async function cifrarEmArquivo(chave: Buffer, id: string, dados: Buffer, arquivo: FileHandle): Promise<string> {
  const nonce = randomBytes(TAM_NONCE);
  const cifra = createCipheriv('aes-256-gcm', chave, nonce, { authTagLength: TAM_TAG });
  cifra.setAAD(Buffer.from(id, 'utf8'));
  const hash = createHash('sha256');
  await arquivo.write(Buffer.concat([MAGIA_BLOB, nonce, Buffer.alloc(TAM_TAG)]));
  for (let i = 0; i < dados.length; i += PARTE_CIFRA) {
    const parte = dados.subarray(i, i + PARTE_CIFRA);
    hash.update(parte);
    await arquivo.write(cifra.update(parte));
  }
  const fim = cifra.final();
  if (fim.length > 0) await arquivo.write(fim);
  await arquivo.write(cifra.getAuthTag(), 0, TAM_TAG, MAGIA_BLOB.length + TAM_NONCE);
  return hash.digest('hex');
}

function decifrador(chave: Buffer, id: string, blob: Buffer) {
  if (blob.length < MAGIA_BLOB.length || !blob.subarray(0, MAGIA_BLOB.length).equals(MAGIA_BLOB)) {
    throw new Error('arquivo cifrado desconhecido');
  }
  if (blob.length < INICIO_CIFRADO) throw new Error(FALHA_AUTENTICACAO);
  const nonce = blob.subarray(MAGIA_BLOB.length, MAGIA_BLOB.length + TAM_NONCE);
  const tag = blob.subarray(MAGIA_BLOB.length + TAM_NONCE, INICIO_CIFRADO);
  const decifra = createDecipheriv('aes-256-gcm', chave, nonce, { authTagLength: TAM_TAG });
  decifra.setAAD(Buffer.from(id, 'utf8'));
  decifra.setAuthTag(tag);
  return decifra;
}

/** Plaintext of a blob, or an error: no byte comes out unless the tag verifies. */
export function decifrar(chave: Buffer, id: string, blob: Buffer): Buffer {
  const decifra = decifrador(chave, id, blob);
  const corpo = decifra.update(blob.subarray(INICIO_CIFRADO));
  // final() throws when the tag fails; only then is the plaintext handed out.
  return Buffer.concat([corpo, decifra.final()]);
}

/** As `decifrar`, part by part with a turn of the event loop between parts, into one buffer. */
export async function decifrarEmPartes(chave: Buffer, id: string, blob: Buffer): Promise<Buffer> {
  const decifra = decifrador(chave, id, blob);
  const saida = Buffer.allocUnsafe(blob.length - INICIO_CIFRADO);
  let escritos = 0;
  for (let i = INICIO_CIFRADO; i < blob.length; i += PARTE_CIFRA) {
    escritos += decifra.update(blob.subarray(i, i + PARTE_CIFRA)).copy(saida, escritos);
    await proximaVolta();
  }
  escritos += decifra.final().copy(saida, escritos);
  return saida.subarray(0, escritos);
}

/** The SHA-256 of bytes in hexadecimal, part by part with a turn of the event loop between parts. */
export async function sha256EmPartes(dados: Uint8Array): Promise<string> {
  const hash = createHash('sha256');
  for (let i = 0; i < dados.length; i += PARTE_CIFRA) {
    hash.update(dados.subarray(i, i + PARTE_CIFRA));
    await proximaVolta();
  }
  return hash.digest('hex');
}
