/*
 * Checks wrapping and unwrapping of the database key under a recovery key, mostly against one
 * shared record made when the module loads. The tests never change that record: altered files are
 * spread copies of it. Most failures go through falha, which hands back the error so its code and
 * message can be compared. The order of the checks is pinned too: the file first, then the key's
 * form, then derivation and decryption.
 */
import { createCipheriv, randomBytes, scryptSync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { ErroCofre } from './erro-cofre.js';
import { desembrulharComRecuperacao, embrulharComRecuperacao, idDaChave, type ArquivoRecuperacao } from './recuperacao.js';

const CHAVE_REC = 'ABCD-EFGH-JKLM-NPQR-STUV-WXYZ';
const chaveBanco = randomBytes(32);
// One real derivation serves the whole file: each costs 128 MiB and a fraction of a second.
const registro = await embrulharComRecuperacao(chaveBanco, CHAVE_REC);

/**
 * A promise that unexpectedly succeeds becomes undefined here, so it fails the instance check
 * instead of passing.
 */
async function falha(p: Promise<unknown>): Promise<ErroCofre> {
  const e: unknown = await p.then(
    () => undefined,
    (x: unknown) => x,
  );
  expect(e).toBeInstanceOf(ErroCofre);
  return e as ErroCofre;
}

describe('embrulho com a chave de recuperação', () => {
  it('grava os membros na ordem do arquivo, com os parâmetros do scrypt e o id da chave', () => {
    expect(Object.keys(registro)).toEqual(['formato', 'versao', 'kdf', 'N', 'r', 'p', 'sal', 'iv', 'tag', 'dados', 'id_chave']);
    expect(registro).toMatchObject({ formato: 'vantiro-kop-recuperacao', versao: 1, kdf: 'scrypt', N: 131072, r: 8, p: 1 });
    expect(Buffer.from(registro.sal, 'base64')).toHaveLength(16);
    expect(Buffer.from(registro.iv, 'base64')).toHaveLength(12);
    expect(Buffer.from(registro.tag, 'base64')).toHaveLength(16);
    // GCM keeps the length of its input: a 32-byte key gives 32 bytes of dados, with the tag
    // stored apart.
    expect(Buffer.from(registro.dados, 'base64')).toHaveLength(32);
    expect(registro.id_chave).toBe(idDaChave(chaveBanco));
    expect(registro.id_chave).toMatch(/^[0-9a-f]{8}$/);
  });

  it.each([
    ['a mesma chave', CHAVE_REC],
    ['minúsculas sem hífens', 'abcdefghjklmnpqrstuvwxyz'],
    ['com espaços em qualquer lugar', ' ab cd-EFGH jk lm\tNPQR-stuv wx yz '],
  ])('abre com %s', async (_caso, digitada) => {
    expect((await desembrulharComRecuperacao(registro, digitada)).equals(chaveBanco)).toBe(true);
  });

  it('recusa chave mal formada antes de derivar', async () => {
    const e = await falha(embrulharComRecuperacao(chaveBanco, 'ABCD'));
    expect([e.codigo, e.message]).toEqual(['CHAVE_RECUPERACAO_INVALIDA', 'chave de recuperação mal formada']);
  });

  it.each(['ABCD–EFGH–JKLM–NPQR–STUV–WXYZ', '0BCD-EFGH-JKLM-NPQR-STUV-WXYZ', 'IBCD-EFGH-JKLM-NPQR-STUV-WXYZ'])(
    'ao abrir, %j é mal formada',
    async (digitada) => {
      const e = await falha(desembrulharComRecuperacao(registro, digitada));
      expect(e.codigo).toBe('CHAVE_RECUPERACAO_INVALIDA');
      expect(e.message).toBe('A chave de recuperação tem 24 letras e números (sem 0, O, 1 e I).');
    },
  );

  it.each<[string, Partial<ArquivoRecuperacao>]>([
    ['outra chave bem formada', {}],
    ['id_chave alterado', { id_chave: '00000000' }],
    ['tag adulterada', { tag: Buffer.alloc(16).toString('base64') }],
  ])('%s dá "Chave de recuperação incorreta."', async (caso, mudanca) => {
    // The rows fail at different depths yet read alike: another key or a zeroed tag fails
    // authentication in final(), while an altered id_chave is caught only after decryption
    // succeeds.
    const digitada = caso === 'outra chave bem formada' ? 'ZZZZ-EFGH-JKLM-NPQR-STUV-WXYZ' : CHAVE_REC;
    const e = await falha(desembrulharComRecuperacao({ ...registro, ...mudanca }, digitada));
    expect([e.codigo, e.message]).toEqual(['CHAVE_RECUPERACAO_INVALIDA', 'Chave de recuperação incorreta.']);
  });

  it.each<[string, ArquivoRecuperacao | null]>([
    ['registro ausente', null],
    ['outro formato', { ...registro, formato: 'outra-coisa' }],
    ['versão 2', { ...registro, versao: 2 }],
  ])('%s é arquivo desconhecido, antes de examinar a chave', async (_caso, arq) => {
    // This text would itself be refused as a recovery key, so getting ARQUIVO_INVALIDO proves the
    // record is examined first.
    const e = await falha(desembrulharComRecuperacao(arq, 'mal formada'));
    expect([e.codigo, e.message]).toEqual(['ARQUIVO_INVALIDO', 'arquivo de recuperação desconhecido']);
  });

  it('parâmetros do arquivo acima do teto de memória falham com o erro do próprio scrypt', async () => {
    // 2^20 × 8 × 1 = 8,388,608 is over the 1,048,576 that parametrosAceitos allows, so
    // derivarScrypt rejects with a RangeError; that call sits outside the try, so the error is not
    // turned into an ErroCofre.
    const e: unknown = await desembrulharComRecuperacao({ ...registro, N: 2 ** 20 }, CHAVE_REC).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(Error);
    expect(e).not.toBeInstanceOf(ErroCofre);
  });

  it('lê os parâmetros gravados no arquivo, não os de hoje', async () => {
    // Wrapped by hand with cheaper parameters, as an older version might have written.
    const sal = randomBytes(16);
    const iv = randomBytes(12);
    // The password is CHAVE_REC without its hyphens, as normalising leaves it; any other spelling
    // would derive a different key.
    const envoltorio = scryptSync('ABCDEFGHJKLMNPQRSTUVWXYZ', sal, 32, { N: 1024, r: 8, p: 1 });
    const cifra = createCipheriv('aes-256-gcm', envoltorio, iv);
    cifra.setAAD(Buffer.from('vantiro-kop/chave-banco/v1'));
    const dados = Buffer.concat([cifra.update(chaveBanco), cifra.final()]);
    // id_chave can stay from registro because the wrapped key is the same. Deriving with N 131072
    // instead of 1024 would fail authentication.
    const antigo = {
      ...registro,
      N: 1024,
      sal: sal.toString('base64'),
      iv: iv.toString('base64'),
      tag: cifra.getAuthTag().toString('base64'),
      dados: dados.toString('base64'),
    };
    expect((await desembrulharComRecuperacao(antigo, CHAVE_REC)).equals(chaveBanco)).toBe(true);
  });
});
