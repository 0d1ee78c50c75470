/*
 * Runs pieces of data through the block writer into a real file, then decrypts that file and walks
 * its frames to see what was written. Each frame is a four-byte big-endian length followed by a
 * gzip member, and a length of zero closes the stream. The tests check that block limits do not
 * depend on how the input was cut, that input buffers are copied, and that empty input still
 * closes properly.
 */
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { closeSync, mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EscritorCifrado } from './escritor-cifrado.js';
import { BLOCO, BLOCO_MAX_COMPACTADO } from './formato.js';

const chave = randomBytes(32);
const iv = randomBytes(12);
let pasta: string;
beforeEach(() => {
  pasta = mkdtempSync(join(tmpdir(), 'escritor-'));
});
afterEach(() => rmSync(pasta, { recursive: true, force: true }));

/** Writes the pieces through the block writer and gives back the frames' decompressed blocks. */
function escreverELer(pedacos: Buffer[]): { blocos: Buffer[]; fechamentoNoFim: boolean } {
  const caminho = join(pasta, 'f');
  const fd = openSync(caminho, 'w');
  const cifra = createCipheriv('aes-256-gcm', chave, iv);
  const escritor = new EscritorCifrado(fd, cifra);
  for (const p of pedacos) escritor.escrever(p);
  escritor.terminar();
  closeSync(fd);
  const decifra = createDecipheriv('aes-256-gcm', chave, iv);
  // The tag exists only once `terminar` has finished the cipher. Here `final` throws if the tag
  // does not match, so each read also authenticates the whole stream.
  decifra.setAuthTag(cifra.getAuthTag());
  const claro = Buffer.concat([decifra.update(readFileSync(caminho)), decifra.final()]);
  const blocos: Buffer[] = [];
  let pos = 0;
  for (;;) {
    const n = claro.readUInt32BE(pos);
    pos += 4;
    if (n === 0) break;
    // Random bytes do not compress, so a member comes out slightly larger than its block; the
    // limit has to leave room for that.
    expect(n).toBeLessThanOrEqual(BLOCO_MAX_COMPACTADO);
    blocos.push(gunzipSync(claro.subarray(pos, pos + n)));
    pos += n;
  }
  // True only if nothing follows the closing frame.
  return { blocos, fechamentoNoFim: pos === claro.length };
}

describe('EscritorCifrado', () => {
  const dados = randomBytes(BLOCO * 3 + 12345);
  // In the uneven case 1 + 7 + 65,537 + (BLOCO - 65,545) lands exactly on the first block's end,
  // and BLOCO + 3 then crosses the next one.
  const cortes: [string, number[]][] = [
    ['uma só vez', [dados.length]],
    ['pedaços pequenos e ímpares', [1, 7, 65_537, BLOCO - 65_545, BLOCO + 3, 999_999]],
    ['exatamente um bloco por vez', [BLOCO, BLOCO, BLOCO]],
  ];
  it.each(cortes)('corta blocos de BLOCO bytes exatos quando a entrada vem %s', (_caso, tamanhos) => {
    const pedacos: Buffer[] = [];
    let pos = 0;
    for (const t of tamanhos) {
      pedacos.push(dados.subarray(pos, pos + t));
      pos += t;
    }
    // The remainder goes in last. When one piece already held everything this is an empty buffer,
    // which must add no frame.
    pedacos.push(dados.subarray(pos));
    const { blocos, fechamentoNoFim } = escreverELer(pedacos);
    expect(blocos.map((b) => b.length)).toEqual([BLOCO, BLOCO, BLOCO, 12345]);
    expect(Buffer.concat(blocos).equals(dados)).toBe(true);
    expect(fechamentoNoFim).toBe(true);
  });

  it('copia o que recebe, então o chamador pode reutilizar o buffer', () => {
    const buf = Buffer.alloc(10, 1);
    const caminho = join(pasta, 'f');
    const fd = openSync(caminho, 'w');
    const cifra = createCipheriv('aes-256-gcm', chave, iv);
    const escritor = new EscritorCifrado(fd, cifra);
    escritor.escrever(buf);
    // Overwritten before anything was flushed: a writer that kept a reference would produce twenty
    // 2s instead of ten 1s and ten 2s.
    buf.fill(2);
    escritor.escrever(buf);
    escritor.terminar();
    closeSync(fd);
    const decifra = createDecipheriv('aes-256-gcm', chave, iv);
    const claro = decifra.update(readFileSync(caminho));
    const bloco = gunzipSync(claro.subarray(4, 4 + claro.readUInt32BE(0)));
    expect(bloco).toEqual(Buffer.concat([Buffer.alloc(10, 1), Buffer.alloc(10, 2)]));
  });

  it('sem dados escreve só o quadro de fechamento', () => {
    // With nothing pending the flush returns early, so the file holds four encrypted zero bytes.
    expect(escreverELer([])).toEqual({ blocos: [], fechamentoNoFim: true });
  });
});
