/*
 * Checks the stored hash text from both sides: what a new hash looks like, and how a check treats
 * good, malformed and underivable texts. Hand-made texts with low costs stand beside generated
 * ones, which shows that the check reads cost and length from the text. A malformed text must
 * answer false, while parameters scrypt refuses must reject.
 */
import { scryptSync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { ErroCodificado } from '../erros.js';
import { conferirSenha, gerarHashSenha } from './senha.js';

/** A hash text made by hand, so the check is seen to follow the stored cost and not a fixed one. */
function hashFeito(senha: string, n: number, r: number, p: number, bytes = 32): string {
  // A fixed salt makes the text repeatable. The password is not normalized here, so callers should
  // pass plain ASCII.
  const sal = Buffer.alloc(16, 7);
  const hash = scryptSync(Buffer.from(senha, 'utf8'), sal, bytes, { N: n, r, p });
  return ['scrypt', n, r, p, sal.toString('base64'), hash.toString('base64')].join('$');
}

describe('hash de senha', () => {
  it('escreve scrypt, 32768, 8 e 1 com sal e hash em base64, 86 caracteres, e cada hash tem seu sal', async () => {
    const [a, b] = await Promise.all([gerarHashSenha('Café com leite 9'), gerarHashSenha('Café com leite 9')]);
    for (const h of [a, b]) {
      // Fields of 6, 5, 1, 1, 24 and 44 characters plus five separators make 86.
      expect(h).toHaveLength(86);
      const campos = h.split('$');
      expect(campos.slice(0, 4)).toEqual(['scrypt', '32768', '8', '1']);
      expect(Buffer.from(campos[4]!, 'base64')).toHaveLength(16);
      expect(Buffer.from(campos[5]!, 'base64')).toHaveLength(32);
      expect(await conferirSenha('Café com leite 9', h)).toBe(true);
    }
    expect(a).not.toBe(b);
  });

  it('deriva fora da linha de execução: outros trabalhos andam enquanto o hash é calculado', async () => {
    // Counts event loop turns during the derivation; one that blocked the thread would leave no
    // room for them.
    let voltas = 0;
    let medindo = true;
    const girar = (): void => {
      voltas++;
      if (medindo) setImmediate(girar);
    };
    setImmediate(girar);
    await gerarHashSenha('qualquer');
    medindo = false;
    expect(voltas).toBeGreaterThan(1);
  });

  it('recusa outra caixa e aceita o acento combinado contra o acento pré-composto', async () => {
    // Both spellings become the same text under NFC before derivation, but case is kept.
    const gravado = await gerarHashSenha('José\u00e9');
    expect(await conferirSenha('josé\u00e9', gravado)).toBe(false);
    expect(await conferirSenha('Jose\u0301e\u0301', gravado)).toBe(true);
  });

  it('confere com o custo gravado no próprio texto', async () => {
    // The 24-byte hash also shows that the derived length follows the stored one, not the usual
    // 32.
    const gravado = hashFeito('antiga', 1024, 4, 2, 24);
    expect(await conferirSenha('antiga', gravado)).toBe(true);
    expect(await conferirSenha('antigo', gravado)).toBe(false);
  });

  // Each row spoils one part of a valid text. `0x400` equals 1024 to Number, so only the decimal
  // check refuses it.
  it.each([
    ['cinco campos', (h: string) => h.split('$').slice(1).join('$')],
    ['sete campos', (h: string) => `${h}$extra`],
    ['outro primeiro campo', (h: string) => h.replace(/^scrypt/, 'bcrypt')],
    ['hash vazio', (h: string) => h.replace(/[^$]+$/, '')],
    ['custo que não é número decimal', (h: string) => h.replace('$1024$', '$0x400$')],
    ['sal que não é base64', (h: string) => h.split('$').map((c, i) => (i === 4 ? '###' : c)).join('$')],
  ])('um texto gravado com %s recusa toda senha', async (_caso, estragar) => {
    expect(await conferirSenha('certa', estragar(hashFeito('certa', 1024, 8, 1)))).toBe(false);
  });

  // 1000 is no power of two, and 128 x 262144 x 8 bytes is 256 MiB, above the 128 MiB ceiling.
  it.each([
    ['N que não é potência de dois', 1000, 8],
    ['memória acima do teto', 262144, 8],
  ])('parâmetros que a derivação recusa (%s) são erro interno, não senha errada', async (_caso, n, r) => {
    const gravado = ['scrypt', n, r, 1, Buffer.alloc(16).toString('base64'), Buffer.alloc(32, 1).toString('base64')].join('$');
    // Turns the rejection into a value; a check that resolved would give null and fail below.
    const erro = await conferirSenha('certa', gravado).then(
      () => null,
      (e: unknown) => e,
    );
    expect(erro).toBeInstanceOf(Error);
    expect(erro).not.toBeInstanceOf(ErroCodificado);
  });
});
