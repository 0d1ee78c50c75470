import { createHash } from 'node:crypto';
import { closeSync, existsSync, openSync, readdirSync, readSync } from 'node:fs';
import { join } from 'node:path';
import { BLOCO, CAMINHO_BANCO, CAMINHO_RECUPERACAO } from './formato.js';
import { executar, type Passos } from './passos.js';

export interface EntradaArquivo {
  /** Path relative to the data folder, parts joined by "/". */
  caminho: string;
  /** Full path on disk. */
  origem: string;
}

const ordem = new Intl.Collator('pt-BR').compare;

/**
 * Every regular file under `base/sub`, in walk order (names ascending, a subfolder walked
 * where its name falls); `.tmp` files, links and devices are left out.
 */
export function listarArquivos(base: string, sub: 'arquivos' | 'modelos'): EntradaArquivo[] {
  const raiz = join(base, sub);
  if (!existsSync(raiz)) return [];
  const saida: EntradaArquivo[] = [];
  const andar = (pasta: string, relativo: string) => {
    const itens = readdirSync(pasta, { withFileTypes: true }).sort((a, b) => ordem(a.name, b.name));
    for (const item of itens) {
      const origem = join(pasta, item.name);
      const caminho = `${relativo}/${item.name}`;
      if (item.isDirectory()) andar(origem, caminho);
      else if (item.isFile() && !item.name.endsWith('.tmp')) saida.push({ caminho, origem });
    }
  };
  andar(raiz, sub);
  return saida;
}

/**
 * SHA-256 of a file in lower-case hex, read in pieces of `BLOCO` bytes. With `limite`,
 * only the first `limite` bytes count, and a file shorter than that gives null.
 */
export function sha256Arquivo(caminho: string): string;
export function sha256Arquivo(caminho: string, limite: number): string | null;
export function sha256Arquivo(caminho: string, limite = Infinity): string | null {
  return executar(sha256EmPassos(caminho, limite));
}

/** `sha256Arquivo` as steps of one piece each. */
export function* sha256EmPassos(caminho: string, limite = Infinity): Passos<string | null> {
  const hash = createHash('sha256');
  const buf = Buffer.alloc(BLOCO);
  const fd = openSync(caminho, 'r');
  try {
    let lidos = 0;
    while (lidos < limite) {
      const n = readSync(fd, buf, 0, Math.min(BLOCO, limite - lidos), null);
      if (n === 0) break;
      hash.update(buf.subarray(0, n));
      lidos += n;
      yield;
    }
    if (limite !== Infinity && lidos < limite) return null;
  } finally {
    closeSync(fd);
  }
  return hash.digest('hex');
}

/** The sources of a backup in manifest order: database copy, recovery file, then the file store. */
export function entradasDoBackup(base: string, copiaBanco: string, arquivoRecuperacao: string): EntradaArquivo[] {
  const fontes: EntradaArquivo[] = [{ caminho: CAMINHO_BANCO, origem: copiaBanco }];
  if (existsSync(arquivoRecuperacao)) fontes.push({ caminho: CAMINHO_RECUPERACAO, origem: arquivoRecuperacao });
  return [...fontes, ...listarArquivos(base, 'arquivos'), ...listarArquivos(base, 'modelos')];
}
