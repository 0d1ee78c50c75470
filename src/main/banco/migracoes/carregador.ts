// Reads the numbered migration scripts of a folder.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface Migracao {
  /** The number that begins the file name. */
  versao: number;
  /** The file name without its extension, e.g. `004_publicacoes_agenda_financeiro`. */
  nome: string;
  /** Any number of statements, run as one script. */
  sql: string;
}

const ARQUIVO_MIGRACAO = /^(\d{3})_[a-z0-9_]+\.sql$/;

/** Reads every migration file of a folder in number order; a gap or a repeated number is a build fault. */
export function carregarMigracoes(pasta: string | URL): Migracao[] {
  const caminho = typeof pasta === 'string' ? pasta : fileURLToPath(pasta);
  const lista = readdirSync(caminho)
    .filter((nome) => ARQUIVO_MIGRACAO.test(nome))
    .sort()
    .map((arquivo) => ({
      versao: Number(arquivo.slice(0, 3)),
      nome: arquivo.slice(0, -'.sql'.length),
      sql: readFileSync(join(caminho, arquivo), 'utf8'),
    }));
  lista.forEach((m, i) => {
    if (m.versao !== i + 1) {
      throw new Error(`migrações fora de sequência: esperada a ${i + 1}, encontrada ${m.nome}`);
    }
  });
  return lista;
}
