/*
 * Checks that a file row comes back as it was written, along with the common columns, and that
 * deleted or unknown ids read as null. Each test gets a new database and a new workspace id, and
 * the fixed context makes the timestamps predictable.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { uuidv7 } from '../../../shared/uuidv7.js';
import type { Ctx, NovoArquivo, Repositorios } from '../contrato.js';
import { criarRepositoriosSqlite } from './index.js';
import { abrirBancoDeTeste, type BancoDeTeste } from './teste-banco.js';

const ctx: Ctx = { usuarioId: null, agora: '2026-03-10T10:00:00.000Z' };

let banco: BancoDeTeste;
let repos: Repositorios;

beforeEach(() => {
  banco = abrirBancoDeTeste();
  repos = criarRepositoriosSqlite(banco.db, uuidv7());
});
afterEach(() => banco.fechar());

describe('arquivos', () => {
  it('guarda o id dado e lê de volta com as colunas comuns e cifrado booleano', async () => {
    const id = uuidv7();
    const novo: NovoArquivo = {
      id,
      nome_original: 'procuração.pdf',
      mime: 'application/pdf',
      tamanho: 1234,
      caminho_interno: `arquivos/26/03/${id}.bin`,
      hash_sha256: 'ab'.repeat(32),
      cifrado: true,
      origem: 'gerado',
    };
    const lido = await repos.arquivos.criar(novo, ctx);
    // Compares the whole row, so an extra or missing column fails the test, as would cifrado
    // coming back as 1 in place of true.
    expect(lido).toEqual({
      ...novo,
      workspace_id: repos.workspaceId,
      criado_em: ctx.agora,
      atualizado_em: ctx.agora,
      criado_por: null,
      excluido_em: null,
      rev: 1,
    });
    expect(await repos.arquivos.obter(id)).toEqual(lido);
  });

  it('um arquivo sem cifra lê cifrado false; um excluído ou inexistente é null', async () => {
    const id = uuidv7();
    await repos.arquivos.criar(
      { id, nome_original: 'a.txt', mime: null, tamanho: 1, caminho_interno: 'arquivos/a', hash_sha256: null, cifrado: false, origem: 'anexado' },
      ctx,
    );
    expect((await repos.arquivos.obter(id))?.cifrado).toBe(false);
    // ArquivoSqlite has no delete method, so the deletion mark is set with SQL.
    banco.db.prepare('UPDATE arquivo SET excluido_em = ? WHERE id = ?').run(ctx.agora, id);
    expect(await repos.arquivos.obter(id)).toBeNull();
    expect(await repos.arquivos.obter(uuidv7())).toBeNull();
  });
});
