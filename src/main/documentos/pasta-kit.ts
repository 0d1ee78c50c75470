// The clear copy of a kit in a folder the user chose: a new folder inside it,
// never one that exists, and files that never replace anything.

import { mkdir, stat } from 'node:fs/promises';
import path from 'node:path';
import { gravarExportado, nomeNumerado, nomeSeguro } from '../arquivo-exportado.js';
import { ErroApp, REGRA } from '../erros.js';

const TENTATIVAS = 1_000;

/** Only an existing folder is taken; none is created on the user's behalf. */
export async function exigirPasta(pasta: string): Promise<void> {
  const info = await stat(path.resolve(pasta)).catch(() => null);
  if (!info?.isDirectory()) throw new ErroApp(REGRA, 'Pasta não encontrada.');
}

async function novaPasta(pai: string, nome: string): Promise<string> {
  const base = path.resolve(pai);
  const segmento = nomeSeguro(nome, 'Kit');
  for (let k = 1; k <= TENTATIVAS; k++) {
    const alvo = path.join(base, nomeNumerado(segmento, k, ''));
    if (path.dirname(alvo) !== base) throw new Error('pasta do kit fora da pasta escolhida');
    try {
      await mkdir(alvo, { mode: 0o700 });
      return alvo;
    } catch (e) {
      if (!(e instanceof Error && 'code' in e && e.code === 'EEXIST')) throw e;
    }
  }
  throw new ErroApp(REGRA, 'Há pastas demais com este nome na pasta escolhida.');
}

export interface ArquivoDoKit {
  nome: string;
  dados: Uint8Array;
}

/** Writes the files in the given order; answers the new folder and the names as written. */
export async function gravarPastaDoKit(
  pai: string,
  nome: string,
  arquivos: readonly ArquivoDoKit[],
): Promise<{ pasta: string; arquivos: string[] }> {
  await exigirPasta(pai);
  const pasta = await novaPasta(pai, nome);
  const escritos: string[] = [];
  for (const a of arquivos) {
    escritos.push(path.basename(await gravarExportado(pasta, a.nome, a.dados, { extensao: '.pdf' })));
  }
  return { pasta, arquivos: escritos };
}
