// Testing a backup: the whole file decrypted into a staging folder under
// `temp`, every digest checked, and the database inside opened and checked.

import { mkdirSync, mkdtempSync } from 'node:fs';
import path from 'node:path';
import type { MotivoBackup, ResultadoTesteBackup } from '../../shared/tipos-nucleo.js';
import type { ChaveBackup } from './chave-backup.js';
import { conferirBancoNoutraLinha } from './copia-banco.js';
import { ErroBackup } from './erro-backup.js';
import { abrirBackupCedendo } from './leitor.js';
import { apagarPasta } from './passos.js';
import type { Aplicacao } from '../aplicacao/aplicacao.js';

export interface Contagens {
  clientes: number;
  casos: number;
  documentos: number;
}

/** A backup unpacked and checked, waiting in its staging folder. */
export interface NoPalco {
  palco: string;
  chaveBackup: ChaveBackup;
  chaveBanco: Buffer;
  teste: ResultadoTesteBackup;
}

const invalido = (mensagem: string) => new ErroBackup('BANCO_INVALIDO', mensagem);

/**
 * Opens the database of the staging folder, checks its integrity and counts
 * its records, on a worker thread: the window goes on being answered.
 */
async function conferirNoutraLinha(palco: string, chave: Buffer): Promise<Contagens> {
  const r = await conferirBancoNoutraLinha(path.join(palco, 'dados', 'vantiro-kop.db'), chave);
  if (!r.ok) {
    throw invalido(
      r.etapa === 'integridade'
        ? `O banco dentro do backup falhou na verificação de integridade: ${r.detalhe}`
        : `O banco dentro do backup não abriu: ${r.detalhe}`,
    );
  }
  if (r.workspace === null) throw invalido('O banco dentro do backup está vazio.');
  return r.contagem;
}

/**
 * Finds the keys, unpacks the file into a new staging folder with that prefix
 * and checks the database in it. The caller deletes the folder; on failure it
 * is already gone.
 */
export async function abrirNoPalco(
  app: Aplicacao,
  arquivo: string,
  chaveRecuperacao: string | null | undefined,
  prefixo: 'teste-backup-' | 'restaurar-',
): Promise<NoPalco> {
  const chaveBackup = await app.chaveParaArquivo(arquivo, chaveRecuperacao);
  mkdirSync(app.pastas.temp, { recursive: true, mode: 0o700 });
  const palco = mkdtempSync(path.join(app.pastas.temp, prefixo));
  try {
    const manifesto = await abrirBackupCedendo(arquivo, chaveBackup, palco);
    const chaveBanco = await app.chaveBancoDoBackup(palco, chaveRecuperacao);
    const contagens = await conferirNoutraLinha(palco, chaveBanco);
    const teste: ResultadoTesteBackup = {
      nome: path.basename(arquivo),
      criado_em: manifesto.criado_em,
      motivo: manifesto.motivo as MotivoBackup,
      versao_app: manifesto.versao_app,
      esquema: manifesto.esquema,
      escritorio: manifesto.escritorio,
      ...contagens,
      arquivos: manifesto.arquivos.length,
      integridade: 'ok',
    };
    return { palco, chaveBackup, chaveBanco, teste };
  } catch (e) {
    await apagarPasta(palco).fora();
    throw e;
  }
}


/** Touches nothing outside `temp`: runs while users work. */
export async function testarBackup(
  app: Aplicacao,
  arquivo: string,
  chaveRecuperacao?: string | null,
): Promise<ResultadoTesteBackup> {
  const { palco, teste } = await abrirNoPalco(app, arquivo, chaveRecuperacao, 'teste-backup-');
  // The staging folder holds a whole office: deleted off this thread.
  await apagarPasta(palco).fora();
  return teste;
}
