// The files of a chosen folder that the desk takes: depth first in the order of
// a Portuguese dictionary, from the folder and two levels of subfolders, without
// hidden files, office lock files or links.

import type { Dirent } from 'node:fs';
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { LIMITE_DOCUMENTOS } from '../../shared/mesa/vocabulario.js';

/** What the desk's file dialog offers and its folder walk takes. */
export const EXTENSOES_MESA = ['pdf', 'docx', 'jpg', 'jpeg', 'png', 'webp', 'bmp', 'txt'] as const;

const ACEITAS: ReadonlySet<string> = new Set(EXTENSOES_MESA);
const NIVEL_MAXIMO = 2;
const ORDEM = new Intl.Collator('pt-BR');

const extensao = (nome: string) => {
  const ponto = nome.lastIndexOf('.');
  return ponto < 0 ? '' : nome.slice(ponto + 1).toLowerCase();
};

export async function arquivosDaPasta(pasta: string, maximo: number = LIMITE_DOCUMENTOS): Promise<string[]> {
  const achados: string[] = [];
  const andar = async (dir: string, nivel: number): Promise<void> => {
    let entradas: Dirent[];
    try {
      entradas = await readdir(dir, { withFileTypes: true });
    } catch {
      // A folder that cannot be read gives nothing; the walk goes on elsewhere.
      return;
    }
    entradas.sort((a, b) => ORDEM.compare(a.name, b.name));
    for (const e of entradas) {
      if (achados.length >= maximo) return;
      if (e.name.startsWith('.') || e.name.startsWith('~$')) continue;
      const caminho = path.join(dir, e.name);
      if (e.isDirectory()) {
        if (nivel < NIVEL_MAXIMO) await andar(caminho, nivel + 1);
      } else if (e.isFile() && ACEITAS.has(extensao(e.name))) achados.push(caminho);
    }
  };
  await andar(pasta, 0);
  return achados;
}
