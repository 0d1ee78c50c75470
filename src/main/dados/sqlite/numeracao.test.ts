/*
 * Checks the numbering rules through the full repository set, on a new database and a random
 * workspace for each test. The rules are created by entity, then listed, updated and read back by
 * entity. The last cases cover what must be refused: an update without a row and a second live row
 * for one entity.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { uuidv7 } from '../../../shared/uuidv7.js';
import type { CodificacaoLinha, Ctx, Repositorios } from '../contrato.js';
import { criarRepositoriosSqlite } from './index.js';
import { abrirBancoDeTeste, type BancoDeTeste } from './teste-banco.js';

/**
 * One fixed moment is enough here, since no expectation depends on creation order.
 */
const ctx: Ctx = { usuarioId: null, agora: '2026-03-10T10:00:00.000Z' };
const regra = (entidade: 'cliente' | 'caso'): Omit<CodificacaoLinha, 'id'> => ({
  entidade,
  padrao: entidade === 'cliente' ? 'CLI-{AA}-{SEQ:4}' : 'CASO-{AA}-{SEQ:4}',
  proximo: 1,
  zera_por_ano: false,
  ano_referencia: 2026,
});

let banco: BancoDeTeste;
let repos: Repositorios;

beforeEach(() => {
  banco = abrirBancoDeTeste();
  repos = criarRepositoriosSqlite(banco.db, uuidv7());
});
afterEach(() => banco.fechar());

describe('codificacao', () => {
  it('cria e lê de volta, com a marca anual como booleano, listando por entidade', async () => {
    const cliente = await repos.codificacao.criar(regra('cliente'), ctx);
    expect(cliente).toEqual({ id: cliente.id, ...regra('cliente') });
    await repos.codificacao.criar({ ...regra('caso'), zera_por_ano: true }, ctx);
    // The reverse of the creation order, which shows that the sort is by entity name.
    expect((await repos.codificacao.listar()).map((c) => [c.entidade, c.zera_por_ano])).toEqual([
      ['caso', true],
      ['cliente', false],
    ]);
  });

  it('atualiza pela entidade, sem jamais trocar a entidade da linha', async () => {
    await repos.codificacao.criar(regra('cliente'), ctx);
    // The cast slips in an `entidade` that the type forbids. It must be dropped while the other
    // two fields are written.
    const depois = await repos.codificacao.atualizar(
      'cliente',
      { proximo: 8, zera_por_ano: true, entidade: 'caso' } as Partial<CodificacaoLinha>,
      ctx,
    );
    expect(depois).toMatchObject({ entidade: 'cliente', proximo: 8, zera_por_ano: true });
    // Had the row moved, it would be found under 'caso'.
    expect(await repos.codificacao.obter('caso')).toBeNull();
  });

  it('atualizar uma entidade sem linha falha com a frase própria', async () => {
    await expect(repos.codificacao.atualizar('caso', { proximo: 2 }, ctx)).rejects.toMatchObject({
      codigo: 'NAO_ENCONTRADO',
      message: 'codificação não encontrada',
    });
  });

  it('o banco recusa uma segunda linha viva da mesma entidade', async () => {
    await repos.codificacao.criar(regra('cliente'), ctx);
    // The refusal comes from SQLite's unique constraint; `criar` makes no check of its own.
    await expect(repos.codificacao.criar(regra('cliente'), ctx)).rejects.toThrow(/UNIQUE/);
  });
});
