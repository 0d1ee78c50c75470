// A court PDF encrypted with an empty user password opens in any reader, but
// pages copied from it keep their encrypted streams. Here such a file, once
// loaded, is decrypted in place with the PDF standard security handler (RC4,
// AES-128 and AES-256), so its pages can go into another file. A file that
// asks for a user password stays as it is.

import { createCipheriv, createDecipheriv, createHash } from 'node:crypto';
import {
  PDFArray,
  PDFDict,
  PDFHexString,
  PDFName,
  PDFNumber,
  PDFRawStream,
  PDFRef,
  PDFString,
  type PDFDocument,
  type PDFObject,
} from 'pdf-lib';

const PREENCHIMENTO = Buffer.from('28bf4e5e4e758a4164004e56fffa01082e2e00b6d0683e802f0ca9fe6453697a', 'hex');

type Metodo = 'rc4' | 'aes128' | 'aes256' | 'nenhum';

interface Cifra {
  chave: Buffer;
  fluxos: Metodo;
  textos: Metodo;
  metadados: boolean;
}

const md5 = (...partes: Buffer[]) => createHash('md5').update(Buffer.concat(partes)).digest();

function rc4(chave: Buffer, dados: Uint8Array): Buffer {
  const s = Array.from({ length: 256 }, (_v, i) => i);
  for (let i = 0, j = 0; i < 256; i++) {
    j = (j + s[i]! + chave[i % chave.length]!) & 0xff;
    [s[i], s[j]] = [s[j]!, s[i]!];
  }
  const saida = Buffer.alloc(dados.length);
  for (let k = 0, i = 0, j = 0; k < dados.length; k++) {
    i = (i + 1) & 0xff;
    j = (j + s[i]!) & 0xff;
    [s[i], s[j]] = [s[j]!, s[i]!];
    saida[k] = dados[k]! ^ s[(s[i]! + s[j]!) & 0xff]!;
  }
  return saida;
}

function aes(bits: 128 | 256, chave: Buffer, dados: Uint8Array): Buffer {
  if (dados.length < 32) return Buffer.alloc(0);
  const d = createDecipheriv(`aes-${bits}-cbc`, chave, dados.subarray(0, 16));
  return Buffer.concat([d.update(dados.subarray(16)), d.final()]);
}

/** The hash of revision 6 (ISO 32000-2, algorithm 2.B), for the empty password. */
function hash2B(sal: Buffer, usuario: Buffer): Buffer {
  let k = createHash('sha256').update(Buffer.concat([sal, usuario])).digest();
  let e: Buffer = Buffer.alloc(0);
  for (let rodada = 0; rodada < 64 || e[e.length - 1]! > rodada - 32; rodada++) {
    const k1 = Buffer.concat(Array<Buffer>(64).fill(Buffer.concat([k, usuario])));
    const c = createCipheriv('aes-128-cbc', k.subarray(0, 16), k.subarray(16, 32)).setAutoPadding(false);
    e = Buffer.concat([c.update(k1), c.final()]);
    // The first 16 bytes as a big number, modulo 3: 256 is 1 modulo 3.
    const resto = e.subarray(0, 16).reduce((a, b) => a + b, 0) % 3;
    k = createHash(['sha256', 'sha384', 'sha512'][resto]!).update(e).digest();
  }
  return k.subarray(0, 32);
}

const bytes = (o: PDFObject | undefined) => (o instanceof PDFString || o instanceof PDFHexString ? Buffer.from(o.asBytes()) : Buffer.alloc(0));

function metodoDe(cf: PDFDict | undefined, nome: PDFObject | undefined, porVersao: Metodo): Metodo {
  if (!(nome instanceof PDFName) || nome.asString() === '/Identity') return nome instanceof PDFName ? 'nenhum' : porVersao;
  const filtro = cf?.lookup(nome);
  const cfm = filtro instanceof PDFDict ? filtro.get(PDFName.of('CFM')) : undefined;
  const valor = cfm instanceof PDFName ? cfm.asString() : '/V2';
  return valor === '/AESV2' ? 'aes128' : valor === '/AESV3' ? 'aes256' : valor === '/None' ? 'nenhum' : 'rc4';
}

/** The file key for the empty user password; null when the file needs a password. */
function cifraDe(doc: PDFDocument, encrypt: PDFDict): Cifra | null {
  const num = (nome: string, padrao: number) => {
    const v = encrypt.lookup(PDFName.of(nome));
    return v instanceof PDFNumber ? v.asNumber() : padrao;
  };
  const filtro = encrypt.lookup(PDFName.of('Filter'));
  if (!(filtro instanceof PDFName) || filtro.asString() !== '/Standard') return null;
  const v = num('V', 0);
  const r = num('R', 2);
  const o = bytes(encrypt.lookup(PDFName.of('O')));
  const u = bytes(encrypt.lookup(PDFName.of('U')));
  const metadados = encrypt.lookup(PDFName.of('EncryptMetadata'))?.toString() !== 'false';
  const cf = encrypt.lookup(PDFName.of('CF'));
  const filtros = cf instanceof PDFDict ? cf : undefined;
  const padrao: Metodo = v >= 5 ? 'aes256' : 'rc4';
  const fluxos = v >= 4 ? metodoDe(filtros, encrypt.get(PDFName.of('StmF')), padrao) : padrao;
  const textos = v >= 4 ? metodoDe(filtros, encrypt.get(PDFName.of('StrF')), padrao) : padrao;

  if (r >= 5) {
    // Revision 5 hashed once; revision 6 with the rounds of algorithm 2.B.
    const hash = (sal: Buffer) => (r === 5 ? createHash('sha256').update(sal).digest() : hash2B(sal, Buffer.alloc(0)));
    if (u.length < 48 || !hash(u.subarray(32, 40)).equals(u.subarray(0, 32))) return null;
    const intermediaria = hash(u.subarray(40, 48));
    const d = createDecipheriv('aes-256-cbc', intermediaria, Buffer.alloc(16)).setAutoPadding(false);
    const ue = bytes(encrypt.lookup(PDFName.of('UE')));
    return { chave: Buffer.concat([d.update(ue), d.final()]), fluxos, textos, metadados };
  }

  const id = doc.context.trailerInfo.ID;
  const ids = id instanceof PDFRef ? doc.context.lookup(id) : id;
  const id0 = ids instanceof PDFArray ? bytes(ids.get(0)) : Buffer.alloc(0);
  const n = r === 2 ? 5 : Math.min(16, Math.floor(num('Length', 40) / 8));
  const p = Buffer.alloc(4);
  p.writeInt32LE(num('P', 0) | 0);
  let h = md5(PREENCHIMENTO, o.subarray(0, 32), p, id0, r >= 4 && !metadados ? Buffer.from([0xff, 0xff, 0xff, 0xff]) : Buffer.alloc(0));
  if (r >= 3) for (let i = 0; i < 50; i++) h = md5(h.subarray(0, n));
  const chave = h.subarray(0, n);
  // The empty password is the one only when it gives the file's own check value.
  let conferir: Buffer;
  if (r === 2) conferir = rc4(chave, PREENCHIMENTO);
  else {
    conferir = rc4(chave, md5(PREENCHIMENTO, id0));
    for (let i = 1; i <= 19; i++) conferir = rc4(Buffer.from(chave.map((b) => b ^ i)), conferir);
  }
  const tamanho = r === 2 ? 32 : 16;
  return conferir.subarray(0, tamanho).equals(u.subarray(0, tamanho)) ? { chave, fluxos, textos, metadados } : null;
}

function decifrarDados(cifra: Cifra, metodo: Metodo, ref: PDFRef, dados: Uint8Array): Uint8Array {
  if (metodo === 'nenhum') return dados;
  if (metodo === 'aes256') return aes(256, cifra.chave, dados);
  const sufixo = metodo === 'aes128' ? Buffer.from('sAlT', 'latin1') : Buffer.alloc(0);
  const n = ref.objectNumber;
  const g = ref.generationNumber;
  const objeto = md5(cifra.chave, Buffer.from([n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff, g & 0xff, (g >> 8) & 0xff]), sufixo);
  const chave = objeto.subarray(0, Math.min(cifra.chave.length + 5, 16));
  return metodo === 'aes128' ? aes(128, chave, dados) : rc4(chave, dados);
}

const textoDecifrado = (cifra: Cifra, ref: PDFRef, o: PDFString | PDFHexString) =>
  PDFHexString.of(Buffer.from(decifrarDados(cifra, cifra.textos, ref, o.asBytes())).toString('hex'));

/** The strings of an object, decrypted where they stand; by an explicit stack, however deep. */
function decifrarTextos(cifra: Cifra, ref: PDFRef, raiz: PDFObject): void {
  const pendentes: PDFObject[] = [raiz];
  const trocar = (o: PDFObject): PDFObject | null => {
    if (o instanceof PDFString || o instanceof PDFHexString) return textoDecifrado(cifra, ref, o);
    if (o instanceof PDFDict || o instanceof PDFArray) pendentes.push(o);
    return null;
  };
  while (pendentes.length > 0) {
    const o = pendentes.pop()!;
    if (o instanceof PDFDict) {
      for (const [chave, valor] of o.entries()) {
        const novo = trocar(valor);
        if (novo) o.set(chave, novo);
      }
    } else if (o instanceof PDFArray) {
      for (let i = 0; i < o.size(); i++) {
        const novo = trocar(o.get(i));
        if (novo) o.set(i, novo);
      }
    }
  }
}

/** Decrypts the loaded file in place; false when it needs a user password or an unknown handler. */
export function decifrar(doc: PDFDocument): boolean {
  const ctx = doc.context;
  const refEncrypt = ctx.trailerInfo.Encrypt;
  const encrypt = refEncrypt instanceof PDFDict ? refEncrypt : refEncrypt ? ctx.lookup(refEncrypt) : undefined;
  if (!(encrypt instanceof PDFDict)) return false;
  const cifra = cifraDe(doc, encrypt);
  if (!cifra) return false;
  for (const [ref, objeto] of ctx.enumerateIndirectObjects()) {
    if (objeto === encrypt) continue;
    if (objeto instanceof PDFRawStream) {
      const tipo = objeto.dict.get(PDFName.of('Type'));
      const nome = tipo instanceof PDFName ? tipo.asString() : '';
      if (nome === '/XRef') continue;
      decifrarTextos(cifra, ref, objeto.dict);
      if (nome === '/Metadata' && !cifra.metadados) continue;
      ctx.assign(ref, PDFRawStream.of(objeto.dict, decifrarDados(cifra, cifra.fluxos, ref, objeto.contents)));
    } else if (objeto instanceof PDFString || objeto instanceof PDFHexString) {
      ctx.assign(ref, textoDecifrado(cifra, ref, objeto));
    } else decifrarTextos(cifra, ref, objeto);
  }
  ctx.trailerInfo.Encrypt = undefined;
  return true;
}
