// The database key wrapped under the recovery key: opens on any computer.

import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';
import { chaveRecuperacaoBemFormada, normalizarChaveRecuperacao } from './chave-recuperacao.js';
import { ErroCofre } from './erro-cofre.js';
import { derivarScrypt, type ParametrosScrypt } from './scrypt.js';

export const FORMATO_RECUPERACAO = 'vantiro-kop-recuperacao';
export const VERSAO_RECUPERACAO = 1;
export const KDF_RECUPERACAO: ParametrosScrypt = { N: 131072, r: 8, p: 1 };

/** Names what the wrap protects, so a blob made for another purpose does not authenticate. */
const ROTULO = Buffer.from('vantiro-kop/chave-banco/v1', 'ascii');

/** The recovery file's record, members in the order they are written. */
export interface ArquivoRecuperacao {
  formato: string;
  versao: number;
  kdf: string;
  N: number;
  r: number;
  p: number;
  sal: string;
  iv: string;
  tag: string;
  dados: string;
  id_chave: string;
}

/** First 8 lower-case hexadecimal digits of the key's SHA-256: matches a key to a database unopened. */
export function idDaChave(chave: Uint8Array): string {
  return createHash('sha256').update(chave).digest('hex').slice(0, 8);
}

export async function embrulharComRecuperacao(
  chaveBanco: Uint8Array,
  chaveRecuperacao: string,
): Promise<ArquivoRecuperacao> {
  if (!chaveRecuperacaoBemFormada(chaveRecuperacao)) {
    throw new ErroCofre('CHAVE_RECUPERACAO_INVALIDA', 'chave de recuperação mal formada');
  }
  const sal = randomBytes(16);
  const iv = randomBytes(12);
  const chave = await derivarScrypt(normalizarChaveRecuperacao(chaveRecuperacao), sal, KDF_RECUPERACAO);
  const cifra = createCipheriv('aes-256-gcm', chave, iv);
  cifra.setAAD(ROTULO);
  const dados = Buffer.concat([cifra.update(chaveBanco), cifra.final()]);
  return {
    formato: FORMATO_RECUPERACAO,
    versao: VERSAO_RECUPERACAO,
    kdf: 'scrypt',
    ...KDF_RECUPERACAO,
    sal: sal.toString('base64'),
    iv: iv.toString('base64'),
    tag: cifra.getAuthTag().toString('base64'),
    dados: dados.toString('base64'),
    id_chave: idDaChave(chaveBanco),
  };
}

export async function desembrulharComRecuperacao(
  arq: ArquivoRecuperacao | null | undefined,
  chaveRecuperacao: string,
): Promise<Buffer> {
  if (!arq || arq.formato !== FORMATO_RECUPERACAO || arq.versao !== VERSAO_RECUPERACAO) {
    throw new ErroCofre('ARQUIVO_INVALIDO', 'arquivo de recuperação desconhecido');
  }
  if (!chaveRecuperacaoBemFormada(chaveRecuperacao)) {
    throw new ErroCofre(
      'CHAVE_RECUPERACAO_INVALIDA',
      'A chave de recuperação tem 24 letras e números (sem 0, O, 1 e I).',
    );
  }
  // Parameters scrypt refuses are the file's fault, not the user's: their error goes up unchanged.
  const envoltorio = await derivarScrypt(normalizarChaveRecuperacao(chaveRecuperacao), Buffer.from(String(arq.sal), 'base64'), {
    N: arq.N,
    r: arq.r,
    p: arq.p,
  });
  // Every failure from here on looks the same, so nothing tells a near miss from a wrong key.
  try {
    const decifra = createDecipheriv('aes-256-gcm', envoltorio, Buffer.from(String(arq.iv), 'base64'));
    decifra.setAAD(ROTULO);
    decifra.setAuthTag(Buffer.from(String(arq.tag), 'base64'));
    const chave = Buffer.concat([decifra.update(Buffer.from(String(arq.dados), 'base64')), decifra.final()]);
    if (chave.length !== 32 || idDaChave(chave) !== arq.id_chave) throw new Error('chave diferente');
    return chave;
  } catch {
    throw new ErroCofre('CHAVE_RECUPERACAO_INVALIDA', 'Chave de recuperação incorreta.');
  }
}
