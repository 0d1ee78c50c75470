/*
 * Copies an encrypted database and checks the copy through the two functions that work on another
 * thread. Each test starts from a freshly seeded database, since some damage the copy or empty a
 * table. The checks compare the live record counts and the stage at which a bad copy is refused:
 * opening, key or integrity.
 */
import { randomBytes } from 'node:crypto';
import { closeSync, openSync, statSync, writeFileSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { uuidv7 } from '../../shared/uuidv7.js';
import { criarRepositoriosSqlite } from '../dados/sqlite/index.js';
import { abrirBancoDeTeste, type BancoDeTeste } from '../dados/sqlite/teste-banco.js';
import { conferirBancoNoutraLinha, copiarBancoNoutraLinha } from './copia-banco.js';

let banco: BancoDeTeste;
const ctx = { usuarioId: null, agora: '2026-03-10T10:00:00.000Z' };

beforeEach(async () => {
  banco = abrirBancoDeTeste();
  const ws = uuidv7();
  // The workspace row carries its own id in both `id` and `workspace_id`, and the repositories
  // below are bound to that id.
  banco.db
    .prepare('INSERT INTO workspace (id, workspace_id, criado_em, atualizado_em, nome, codigo_instalacao, versao_esquema) VALUES (?, ?, ?, ?, ?, ?, 24)')
    .run(ws, ws, ctx.agora, ctx.agora, 'Escritório', 'INST-1');
  const repos = criarRepositoriosSqlite(banco.db, ws);
  // Enough rows to spread over many pages, so that the middle of the file falls among data.
  for (let i = 0; i < 300; i++) {
    const c = await repos.clientes.criar({ tipo: 'PF', nome: `Cliente ${i}`, codigo: null, status: 'ativo' }, ctx);
    await repos.casos.criar({ cliente_id: c.id, nome: `Caso ${i}`, codigo: null }, ctx);
  }
  // Created and then deleted, so the expected count stays at 300 clients; 301 would mean deleted
  // records are counted too.
  const excluido = await repos.clientes.criar({ tipo: 'PF', nome: 'Excluído', codigo: null }, ctx);
  await repos.clientes.excluir(excluido.id, ctx);
});
afterEach(() => banco.fechar());

/** Overwrites bytes in the middle of the file, among the rows, away from the schema. */
function estragarMeio(arquivo: string): void {
  // `r+` writes in place. Opening with `w` would empty the file, and the damage would no longer be
  // confined to 64 bytes.
  const fd = openSync(arquivo, 'r+');
  try {
    writeSync(fd, randomBytes(64), 0, 64, Math.floor(statSync(arquivo).size / 2));
  } finally {
    closeSync(fd);
  }
}

describe('banco de um backup noutra linha de execução', () => {
  it('copia e conta os registros vivos da cópia; a cópia passa na conferência com a mesma chave', async () => {
    const copia = join(banco.pasta, 'copia.db');
    const contagem = { clientes: 300, casos: 300, documentos: 0 };
    expect(await copiarBancoNoutraLinha(banco.caminho, banco.chave, copia)).toEqual(contagem);
    expect(await conferirBancoNoutraLinha(copia, banco.chave)).toEqual({ ok: true, workspace: expect.any(String), contagem });
  });

  // Paths and keys are given as functions because this table is built before `beforeEach` has
  // opened any database. Plain text is refused at the same stage as a wrong key, since neither can
  // be decrypted into a database.
  it.each([
    ['outra chave', (copia: string) => copia, () => randomBytes(32), 'chave'],
    ['arquivo que não existe', (copia: string) => `${copia}.nada`, () => banco.chave, 'abrir'],
    ['texto no lugar do banco', (copia: string) => (writeFileSync(copia, 'não é banco'), copia), () => banco.chave, 'chave'],
    ['página do meio estragada', (copia: string) => (estragarMeio(copia), copia), () => banco.chave, 'integridade'],
  ])('%s: recusa na etapa certa', async (_caso, preparar, chave, etapa) => {
    const copia = join(banco.pasta, 'copia.db');
    await copiarBancoNoutraLinha(banco.caminho, banco.chave, copia);
    expect(await conferirBancoNoutraLinha(preparar(copia), chave())).toMatchObject({ ok: false, etapa });
  });

  it('um banco sem escritório volta sem workspace; uma falha ao copiar rejeita', async () => {
    // Emptied before copying, so the copy itself has no workspace; it still passes as sound, with
    // null in that place.
    banco.db.exec('DELETE FROM workspace');
    const copia = join(banco.pasta, 'copia.db');
    await copiarBancoNoutraLinha(banco.caminho, banco.chave, copia);
    expect(await conferirBancoNoutraLinha(copia, banco.chave)).toMatchObject({ ok: true, workspace: null });
    // The parent folder does not exist, so the copy cannot be created and the failure must reach
    // the caller as a rejected promise.
    await expect(copiarBancoNoutraLinha(banco.caminho, banco.chave, join(banco.pasta, 'nao', 'existe.db'))).rejects.toThrow();
  });
});
