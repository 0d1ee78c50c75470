// For tests: a fresh encrypted office database with the real migrations, in its own temporary folder.

import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { uuidv7 } from '../../../shared/uuidv7.js';
import { abrirBanco, type Banco } from '../../banco/index.js';

export interface BancoDeTeste {
  db: Banco;
  pasta: string;
  caminho: string;
  chave: Buffer;
  /** Closes the connection and removes the folder. */
  fechar(): void;
}

export function abrirBancoDeTeste(): BancoDeTeste {
  const pasta = mkdtempSync(join(tmpdir(), 'vantiro-dados-'));
  const caminho = join(pasta, 'vantiro-kop.db');
  const chave = randomBytes(32);
  let db: Banco;
  try {
    db = abrirBanco(caminho, chave, { criar: true });
  } catch (e) {
    rmSync(pasta, { recursive: true, force: true });
    throw e;
  }
  return {
    db,
    pasta,
    caminho,
    chave,
    fechar() {
      if (db.open) db.close();
      rmSync(pasta, { recursive: true, force: true });
    },
  };
}

/**
 * A row written with its own statement, for tables a test fills without their
 * repository: a new id and the common columns at `agora`; answers the id.
 */
export function inserirLinha(db: Banco, ws: string, agora: string, tabela: string, linha: Record<string, unknown>): string {
  const id = uuidv7();
  const todas = { id, workspace_id: ws, criado_em: agora, atualizado_em: agora, ...linha };
  const nomes = Object.keys(todas);
  db.prepare(`INSERT INTO ${tabela} (${nomes.join(', ')}) VALUES (${nomes.map(() => '?').join(', ')})`).run(...Object.values(todas));
  return id;
}
