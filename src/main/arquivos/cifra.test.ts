/*
 * Exercises the blob cipher in whole-buffer and part-by-part form against real AES-GCM, with
 * nothing mocked. The first group pins the layout, the errors for altered blobs and the key
 * derivation. The second writes real files in a temporary folder and crosses the two forms, so a
 * blob made by one must open with the other. Both groups share one derived key and one id.
 */
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { open } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { chaveArquivos, cifrar, cifrarEmArquivo, decifrar, decifrarEmPartes, PARTE_CIFRA, sha256EmPartes } from './cifra.js';

const chave = chaveArquivos(Buffer.alloc(32, 7));
/**
 * The id is bound to the blob as additional data, so opening needs the same text as sealing.
 */
const ID = '01890a5d-ac96-774b-bcce-b302099a8057';

describe('blob cifrado', () => {
  // 33 is the fixed header: 5 bytes of magic, 12 of nonce and 16 of tag. GCM adds no padding, so
  // empty content adds nothing to it.
  it('guarda vazio em 33 bytes e devolve zero bytes', () => {
    const blob = cifrar(chave, ID, Buffer.alloc(0));
    expect(blob.length).toBe(33);
    expect(decifrar(chave, ID, blob).length).toBe(0);
  });

  it('não revela o conteúdo e volta igual com a chave e o id certos', () => {
    const pdf = Buffer.from('%PDF-1.7 conteúdo do processo');
    const blob = cifrar(chave, ID, pdf);
    expect(blob.subarray(0, 5).toString('ascii')).toBe('VTRO1');
    expect(blob.includes('%PDF')).toBe(false);
    expect(blob.length).toBe(33 + pdf.length);
    expect(decifrar(chave, ID, blob)).toEqual(pdf);
  });

  // Repeating a nonce under one key breaks GCM, so equal input must still give different blobs.
  it('usa um nonce novo a cada blob', () => {
    const dados = Buffer.from('mesmo texto');
    expect(cifrar(chave, ID, dados).equals(cifrar(chave, ID, dados))).toBe(false);
  });

  const dados = randomBytes(100);
  const original = cifrar(chave, ID, dados);
  // Flips one bit in a copy, which leaves `original` intact for the other cases.
  const alterado = (pos: number) => {
    const b = Buffer.from(original);
    b[pos] = b[pos]! ^ 0x01;
    return b;
  };
  // Positions follow the layout: 0 is magic, 5 the first nonce byte, 20 inside the tag (17 to 32)
  // and 33 the first ciphertext byte. The 20-byte blob has valid magic but no full header, and
  // must fail with the same message as a bad tag.
  it.each([
    ['magia', alterado(0), ID, chave, 'arquivo cifrado desconhecido'],
    ['nonce', alterado(5), ID, chave, /authenticate/],
    ['tag', alterado(20), ID, chave, /authenticate/],
    ['cifrado (começo)', alterado(33), ID, chave, /authenticate/],
    ['cifrado (fim)', alterado(original.length - 1), ID, chave, /authenticate/],
    ['truncado', original.subarray(0, original.length - 1), ID, chave, /authenticate/],
    ['curto demais para a tag', original.subarray(0, 20), ID, chave, /authenticate/],
    ['outro id', original, ID.replace(/7$/, '8'), chave, /authenticate/],
    ['outra chave de banco', original, ID, chaveArquivos(Buffer.alloc(32, 8)), /authenticate/],
  ])('recusa blob com %s alterado', (_caso, blob, id, k, erro) => {
    expect(() => decifrar(k, id, blob)).toThrow(erro);
  });

  it('deriva chaves diferentes para bancos diferentes e recusa chave de banco com tamanho errado', () => {
    expect(chaveArquivos(Buffer.alloc(32, 1)).equals(chaveArquivos(Buffer.alloc(32, 2)))).toBe(false);
    expect(() => chaveArquivos(Buffer.alloc(16))).toThrow();
  });
});

describe('blob cifrado em partes', () => {
  // The sizes sit around the loop's boundaries: zero runs no step, exactly one part runs one, one
  // byte more runs two, and two and a half parts run three.
  it.each([
    ['vazio', 0],
    ['menor que uma parte', 1000],
    ['exatamente uma parte', PARTE_CIFRA],
    ['uma parte e um byte', PARTE_CIFRA + 1],
    ['duas partes e meia', PARTE_CIFRA * 2.5],
  ])('%s: o arquivo escrito aos pedaços é o blob de sempre, e o blob de sempre volta aos pedaços', async (_caso, tamanho) => {
    const dados = randomBytes(tamanho);
    const pasta = mkdtempSync(path.join(tmpdir(), 'cifra-'));
    try {
      const destino = path.join(pasta, 'b.bin');
      const arquivo = await open(destino, 'wx');
      const hash = await cifrarEmArquivo(chave, ID, dados, arquivo);
      await arquivo.close();
      const blob = readFileSync(destino);
      expect(blob.length).toBe(33 + tamanho);
      expect(decifrar(chave, ID, blob).equals(dados)).toBe(true);
      expect((await decifrarEmPartes(chave, ID, cifrar(chave, ID, dados))).equals(dados)).toBe(true);
      const esperado = createHash('sha256').update(dados).digest('hex');
      // The hash covers the plaintext, not the blob, so it can be compared with a hash of the
      // original bytes.
      expect([hash, await sha256EmPartes(dados)]).toEqual([esperado, esperado]);
    } finally {
      rmSync(pasta, { recursive: true, force: true });
    }
  });

  it('aos pedaços também recusa um blob alterado no fim, sem entregar nada', async () => {
    const blob = cifrar(chave, ID, randomBytes(PARTE_CIFRA + 10));
    blob[blob.length - 1] = blob[blob.length - 1]! ^ 0x01;
    await expect(decifrarEmPartes(chave, ID, blob)).rejects.toThrow(/authenticate/);
    await expect(decifrarEmPartes(chave, ID, Buffer.from('outra coisa'))).rejects.toThrow('arquivo cifrado desconhecido');
  });
});
