import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { chaveArquivos, cifrar, decifrar } from './cifra.js';

const chave = chaveArquivos(Buffer.alloc(32, 7));
const ID = '01890a5d-ac96-774b-bcce-b302099a8057';

describe('blob cifrado', () => {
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

  it('usa um nonce novo a cada blob', () => {
    const dados = Buffer.from('mesmo texto');
    expect(cifrar(chave, ID, dados).equals(cifrar(chave, ID, dados))).toBe(false);
  });

  const dados = randomBytes(100);
  const original = cifrar(chave, ID, dados);
  const alterado = (pos: number) => {
    const b = Buffer.from(original);
    b[pos] = b[pos]! ^ 0x01;
    return b;
  };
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
