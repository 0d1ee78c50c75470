// Which key opens a backup file, and which key opens the database inside it.

import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { idChaveBackup, type ChaveBackup } from './chave-backup.js';
import { lerCabecalho } from './cabecalho.js';
import { ErroBackup } from './erro-backup.js';
import { CAMINHO_RECUPERACAO } from './formato.js';
import { chaveDoBackupPelaRecuperacao } from './leitor.js';
import { desembrulharComRecuperacao, idDaChave, type ArquivoRecuperacao } from '../cofre/recuperacao.js';
import type { Aplicacao } from '../aplicacao/aplicacao.js';

/**
 * This computer's backup key when the file was written under it; otherwise the
 * key derived from the recovery key with the file's own salt, whose rightness
 * shows when the file is opened.
 */
export async function chaveParaArquivo(
  app: Aplicacao,
  arquivo: string,
  chaveRecuperacao?: string | null,
): Promise<ChaveBackup> {
  const { cab } = lerCabecalho(arquivo);
  const local = app.cofreBackup.carregar();
  if (local && idChaveBackup(local.chave) === cab.id_chave) return local;
  if (chaveRecuperacao) return chaveDoBackupPelaRecuperacao(arquivo, chaveRecuperacao);
  throw new ErroBackup(
    'PRECISA_CHAVE_RECUPERACAO',
    'Este backup não é desta instalação (ou a chave do backup não está neste computador). Informe a chave de recuperação de 24 caracteres.',
  );
}

/** The held database key for a backup of this installation; else the one its recovery file gives up. */
export async function chaveBancoDoBackup(
  app: Aplicacao,
  palco: string,
  chaveRecuperacao?: string | null,
): Promise<Buffer> {
  const arquivo = path.join(palco, ...CAMINHO_RECUPERACAO.split('/'));
  const guardada = app.chaveBanco;
  if (!existsSync(arquivo)) {
    if (guardada) return guardada;
    throw new ErroBackup('ARQUIVO_INVALIDO', 'O backup não tem o arquivo da chave do banco.');
  }
  let registro: ArquivoRecuperacao;
  try {
    registro = JSON.parse(readFileSync(arquivo, 'utf8')) as ArquivoRecuperacao;
  } catch {
    throw new ErroBackup('ARQUIVO_INVALIDO', 'O arquivo da chave do banco dentro do backup está danificado.');
  }
  if (guardada && registro?.id_chave === idDaChave(guardada)) return guardada;
  if (!chaveRecuperacao) {
    throw new ErroBackup(
      'PRECISA_CHAVE_RECUPERACAO',
      'O banco deste backup é de outra instalação. Informe a chave de recuperação de 24 caracteres.',
    );
  }
  return desembrulharComRecuperacao(registro, chaveRecuperacao);
}
