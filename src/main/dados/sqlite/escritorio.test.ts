/*
 * Exercises the repositories for the office, the professionals and the powers through their public
 * methods, against a real SQLite test database. A new database and a new random workspace id are
 * set up before each test and the database is closed after it, so no rows pass from one test to
 * the next. Creation times come from the context handed to each call, which lets a test decide
 * which row is older.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { uuidv7 } from '../../../shared/uuidv7.js';
import type { Ctx, Repositorios } from '../contrato.js';
import { criarRepositoriosSqlite } from './index.js';
import { abrirBancoDeTeste, type BancoDeTeste } from './teste-banco.js';

/**
 * Builds a context with no user at a given instant, so that a test can set the time of a write
 * instead of depending on the clock.
 */
const em = (agora: string): Ctx => ({ usuarioId: null, agora });
const ctx = em('2026-03-10T10:00:00.000Z');

let banco: BancoDeTeste;
let repos: Repositorios;

beforeEach(() => {
  banco = abrirBancoDeTeste();
  repos = criarRepositoriosSqlite(banco.db, uuidv7());
});
afterEach(() => banco.fechar());

describe('escritorio', () => {
  it('não há escritório antes da configuração; criado, obter o dá com todos os campos', async () => {
    expect(await repos.escritorio.obter()).toBeNull();
    const e = await repos.escritorio.criar({ nome: 'Lima Advogados', cnpj: '12ABC34501DE35', cidade: 'Recife', uf: 'PE' }, ctx);
    expect(e).toEqual({
      id: e.id,
      nome: 'Lima Advogados',
      cnpj: '12ABC34501DE35',
      responsavel: null,
      oab: null,
      endereco: null,
      telefone: null,
      email: null,
      site: null,
      cidade: 'Recife',
      uf: 'PE',
      rodape: null,
      logo_arquivo_id: null,
    });
    expect(await repos.escritorio.obter()).toEqual(e);
  });

  it('com duas linhas vivas o escritório é a mais antiga', async () => {
    // The two instants lie a month apart, so the order by criado_em decides and the id tie-break
    // plays no part.
    const primeiro = await repos.escritorio.criar({ nome: 'Primeiro' }, em('2026-01-01T00:00:00.000Z'));
    await repos.escritorio.criar({ nome: 'Segundo' }, em('2026-02-01T00:00:00.000Z'));
    expect((await repos.escritorio.obter())?.id).toBe(primeiro.id);
  });

  it('atualiza só o que vem e devolve o escritório', async () => {
    const e = await repos.escritorio.criar({ nome: 'Lima', telefone: '81 3333-0000' }, ctx);
    const depois = await repos.escritorio.atualizar(e.id, { rodape: 'Rua A, 10', logo_arquivo_id: null }, ctx);
    expect(depois).toMatchObject({ nome: 'Lima', telefone: '81 3333-0000', rodape: 'Rua A, 10' });
    // The office e still exists, so the read after the write would find a row; the rejection has
    // to come from the write itself.
    await expect(repos.escritorio.atualizar(uuidv7(), { nome: 'X' }, ctx)).rejects.toThrow('escritorio não encontrado');
  });
});

describe('profissionais', () => {
  it('cria, lista por nome, atualiza e exclui', async () => {
    // Bruno is created before Ana, so a list in creation order would fail the check below.
    const b = await repos.profissionais.criar({ nome: 'Bruno', oab: '12345', uf_oab: 'PE' }, ctx);
    const a = await repos.profissionais.criar({ nome: 'Ana' }, ctx);
    expect(b).toEqual({ id: b.id, nome: 'Bruno', oab: '12345', uf_oab: 'PE', cargo: null, email: null, telefone: null });
    expect((await repos.profissionais.listar()).map((p) => p.nome)).toEqual(['Ana', 'Bruno']);
    expect(await repos.profissionais.atualizar(a.id, { cargo: 'Estagiária' }, ctx)).toMatchObject({ nome: 'Ana', cargo: 'Estagiária' });
    await repos.profissionais.excluir(a.id, ctx);
    expect(await repos.profissionais.obter(a.id)).toBeNull();
    expect((await repos.profissionais.listar()).map((p) => p.nome)).toEqual(['Bruno']);
    await expect(repos.profissionais.excluir(a.id, ctx)).rejects.toMatchObject({
      codigo: 'NAO_ENCONTRADO',
      message: 'profissional não encontrado',
    });
  });
});

describe('poderes', () => {
  it('lista em ordem com os desativados como ativo false', async () => {
    // Created in the order 2, 1, 3, so the list has to sort by ordem to pass.
    await repos.poderes.criar({ texto: 'receber citação', ordem: 2 }, ctx);
    await repos.poderes.criar({ texto: 'foro em geral', ordem: 1 }, ctx);
    await repos.poderes.criar({ texto: 'transigir', ordem: 3 }, ctx);
    const [primeiro, segundo] = await repos.poderes.listar();
    // Switching a power off is not deleting it: the row stays in the list with ativo false.
    await repos.poderes.atualizar(segundo!.id, { ativo: false }, ctx);
    await repos.poderes.atualizar(primeiro!.id, { texto: 'foro em geral (cláusula ad judicia)' }, ctx);
    expect((await repos.poderes.listar()).map((p) => [p.ordem, p.texto, p.ativo])).toEqual([
      [1, 'foro em geral (cláusula ad judicia)', true],
      [2, 'receber citação', false],
      [3, 'transigir', true],
    ]);
  });

  it('atualizar um poder inexistente falha', async () => {
    await expect(repos.poderes.atualizar(uuidv7(), { ativo: false }, ctx)).rejects.toThrow('poder_procuracao não encontrado');
  });
});
