/*
 * Exercises the change history through the full set of repositories on a fresh test database, with
 * one client and one case created before each test. Entries are written under a context that fixes
 * both author and moment, then read back by case or by entity. The tests pin the order of the
 * lists, their limits, where author and moment come from, and what happens to entries without a
 * case.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { uuidv7 } from '../../../shared/uuidv7.js';
import type { Ctx, Repositorios } from '../contrato.js';
import { criarRepositoriosSqlite } from './index.js';
import { abrirBancoDeTeste, type BancoDeTeste } from './teste-banco.js';

/**
 * The moment is passed in rather than read from a clock, so a test can place entries in the past,
 * in the future or on the same millisecond.
 */
const em = (agora: string, usuarioId: string | null = null): Ctx => ({ usuarioId, agora });
const ctx = em('2026-03-10T10:00:00.000Z');

let banco: BancoDeTeste;
let repos: Repositorios;
let casoId: string;

beforeEach(async () => {
  banco = abrirBancoDeTeste();
  repos = criarRepositoriosSqlite(banco.db, uuidv7());
  const cliente = await repos.clientes.criar({ tipo: 'PF', nome: 'Maria', codigo: 'CLI-26-0001', status: 'ativo' }, ctx);
  casoId = (await repos.casos.criar({ cliente_id: cliente.id, nome: 'Inventário', codigo: 'CASO-26-0001' }, ctx)).id;
});
afterEach(() => banco.fechar());

/**
 * The caso_id key is absent when the argument is not given, which lets a test tell a missing case
 * from an explicit null.
 */
const entrada = (resumo: string, caso_id?: string | null) => ({
  entidade: 'caso',
  entidade_id: casoId,
  acao: 'alterar',
  resumo,
  ...(caso_id !== undefined ? { caso_id } : {}),
});

describe('historico', () => {
  it('o mais novo primeiro; no mesmo milissegundo, na ordem inversa da escrita', async () => {
    await repos.historico.registrar(entrada('antigo', casoId), em('2026-03-10T09:00:00.000Z'));
    // These three share the moment of ctx, so only their ids can put them in reverse order of
    // writing.
    for (const r of ['um', 'dois', 'três']) await repos.historico.registrar(entrada(r, casoId), ctx);
    await repos.historico.registrar(entrada('mais novo', casoId), em('2026-03-10T11:00:00.000Z'));
    expect((await repos.historico.listarPorCaso(casoId)).map((h) => h.resumo)).toEqual([
      'mais novo',
      'três',
      'dois',
      'um',
      'antigo',
    ]);
  });

  it('no máximo 200 sem limite dado, ou o limite pedido', async () => {
    // Five more than the default limit: e0 to e204 are written, so a limit of 2 must return e204
    // and e203.
    for (let i = 0; i < 205; i++) await repos.historico.registrar(entrada(`e${i}`, casoId), ctx);
    expect(await repos.historico.listarPorCaso(casoId)).toHaveLength(200);
    expect((await repos.historico.listarPorCaso(casoId, 2)).map((h) => h.resumo)).toEqual(['e204', 'e203']);
    expect(await repos.historico.listarPorEntidade('caso', casoId)).toHaveLength(200);
  });

  it('autor e momento vêm do contexto; sem usuário o nome é null; o nome segue mesmo do usuário inativo', async () => {
    const u = await repos.usuarios.criar({ nome: 'Ana Lima', login: 'ana', senha_hash: 'h', papel: 'admin' }, ctx);
    await repos.usuarios.atualizar(u.id, { ativo: false }, ctx);
    // The cast lets usuario_id and em through the type check; the expected row below shows that
    // both are ignored in favour of the context.
    await repos.historico.registrar(
      { ...entrada('com autor', casoId), usuario_id: 'forjado', em: '1999-01-01' } as never,
      em('2026-03-10T12:00:00.000Z', u.id),
    );
    await repos.historico.registrar(entrada('sem autor', casoId), ctx);
    const [comAutor, semAutor] = await repos.historico.listarPorEntidade('caso', casoId);
    expect(comAutor).toEqual({
      id: comAutor!.id,
      entidade: 'caso',
      entidade_id: casoId,
      acao: 'alterar',
      resumo: 'com autor',
      usuario_nome: 'Ana Lima',
      em: '2026-03-10T12:00:00.000Z',
    });
    expect(semAutor?.usuario_nome).toBeNull();
  });

  it('sem caso_id a entrada fica fora de todo histórico de caso, mas aparece pela entidade', async () => {
    await repos.historico.registrar(entrada('do caso', casoId), ctx);
    await repos.historico.registrar(entrada('solta'), ctx);
    // Read with plain SQL because the history lists do not return caso_id.
    expect(banco.db.prepare("SELECT caso_id FROM historico WHERE resumo = 'solta'").get()).toEqual({ caso_id: null });
    expect((await repos.historico.listarPorCaso(casoId)).map((h) => h.resumo)).toEqual(['do caso']);
    expect((await repos.historico.listarPorEntidade('caso', casoId)).map((h) => h.resumo)).toEqual(['solta', 'do caso']);
    expect(await repos.historico.listarPorEntidade('cliente', casoId)).toEqual([]);
  });
});
