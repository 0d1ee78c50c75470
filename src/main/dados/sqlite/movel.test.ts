/*
 * Exercises the phone and note repositories against a test database opened afresh for each test.
 * The scenario supplies the user, the case, the workspace and the contexts, and the repositories
 * under test are built on that same database and workspace, so phones and notes can refer to its
 * rows. Most steps go through the repositories; direct SQL is used where they cannot produce the
 * wanted state, such as an empty error counter or two notes with the same creation time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { uuidv7 } from '../../../shared/uuidv7.js';
import { criarRepositoriosMovel } from './movel.js';
import { abrirCenarioCaso, type CenarioCaso } from './teste-caso.js';

let c: CenarioCaso;
let r: ReturnType<typeof criarRepositoriosMovel>;

beforeEach(async () => {
  c = await abrirCenarioCaso();
  r = criarRepositoriosMovel(c.banco.db, c.repos.workspaceId);
});
afterEach(() => c.banco.fechar());

/**
 * Each call takes its own context, and the ordering test relies on later calls giving newer rows.
 */
const celular = (nome: string, id?: string) =>
  r.aparelhos.criar({ usuario_id: c.usuario.id, nome, chave_publica: 'chave', pin_hash: 'hash' }, c.ctx(), id);

describe('aparelhos', () => {
  it('cria com o id dado e sem erros de PIN, e lê o nome do usuário', async () => {
    const id = uuidv7();
    const ctx = c.ctx();
    // The cast lets a `pin_erros` of 4 past the type. `criar` picks its four fields by name and
    // writes 0 itself, so the 4 must not survive.
    const a = await r.aparelhos.criar({ usuario_id: c.usuario.id, nome: 'Celular', chave_publica: 'k', pin_hash: 'h', pin_erros: 4 } as never, ctx, id);
    // An exact match on the whole record: a further column added to the phone SELECT would fail
    // here until it is listed.
    expect(a).toEqual({
      id,
      usuario_id: c.usuario.id,
      usuario_nome: 'Ana Lima',
      nome: 'Celular',
      chave_publica: 'k',
      pin_hash: 'h',
      pin_erros: 0,
      pin_bloqueado_ate: null,
      ultimo_acesso: null,
      revogado_em: null,
      motivo_revogacao: null,
      criado_em: ctx.agora,
    });
  });

  it('com o antigo revogado e um novo criado, ativoDoUsuario dá o novo e a lista o põe antes do revogado', async () => {
    const antigo = await celular('Antigo');
    const novo = await celular('Novo');
    // The revoked one is the newer row here: being revoked still sends it down.
    const revogadoRecente = await celular('Recente');
    // Key and PIN hash are cleared in the same update as the revocation; the test reads them back
    // below to show that null is written and not skipped.
    await r.aparelhos.atualizar(revogadoRecente.id, { revogado_em: '2026-03-10T11:00:00.000Z', motivo_revogacao: 'revogado no computador', chave_publica: null, pin_hash: null }, c.ctx());
    // Both phones carry the same revocation time, so what separates them in the list is their
    // creation: 'Recente' was created after 'Antigo' and comes before it.
    await r.aparelhos.atualizar(antigo.id, { revogado_em: '2026-03-10T11:00:00.000Z', motivo_revogacao: 'substituído por outro celular' }, c.ctx());
    expect((await r.aparelhos.ativoDoUsuario(c.usuario.id))?.id).toBe(novo.id);
    expect((await r.aparelhos.listar()).map((a) => a.nome)).toEqual(['Novo', 'Recente', 'Antigo']);
    expect(await r.aparelhos.obter(revogadoRecente.id)).toMatchObject({ chave_publica: null, pin_hash: null });
    expect(await r.aparelhos.ativoDoUsuario(uuidv7())).toBeNull();
  });

  it('pin_erros vazio lê 0; atualizar um aparelho que não existe falha', async () => {
    const a = await celular('Celular');
    // Set by SQL because `criar` writes 0; this reaches the fallback for a NULL counter.
    c.banco.db.prepare('UPDATE aparelho_movel SET pin_erros = NULL WHERE id = ?').run(a.id);
    expect((await r.aparelhos.obter(a.id))?.pin_erros).toBe(0);
    expect((await r.aparelhos.atualizar(a.id, { pin_erros: 2 }, c.ctx())).pin_erros).toBe(2);
    await expect(r.aparelhos.atualizar(uuidv7(), { pin_erros: 1 }, c.ctx())).rejects.toMatchObject({ codigo: 'NAO_ENCONTRADO' });
  });
});

describe('anotações', () => {
  it('duas notas do mesmo momento vêm com o maior id primeiro; a mais nova antes', async () => {
    const ctx = c.ctx();
    // The expected order relies on the second generated id sorting after the first.
    const ids = [uuidv7(), uuidv7()];
    for (const id of ids) {
      // Inserted by hand so that both rows share one creation time, leaving the id as the sole
      // tiebreaker.
      c.banco.db
        .prepare(
          `INSERT INTO anotacao_caso (id, workspace_id, criado_em, atualizado_em, caso_id, texto)
           VALUES (?, ?, ?, ?, ?, 'mesmo momento')`,
        )
        .run(id, c.repos.workspaceId, ctx.agora, ctx.agora, c.caso.id);
    }
    const nova = await r.anotacoes.criar({ caso_id: c.caso.id, texto: 'depois', origem: 'computador', aparelho_id: null }, c.ctx());
    expect((await r.anotacoes.listar(c.caso.id)).map((n) => n.id)).toEqual([nova.id, ids[1], ids[0]]);
  });

  it('o autor é o usuário que escreveu, null quando ninguém agiu; o celular fica registrado', async () => {
    const a = await celular('Celular');
    const doCelular = await r.anotacoes.criar({ caso_id: c.caso.id, texto: 'Cliente ligou', origem: 'celular', aparelho_id: a.id }, c.ctx());
    const ctx = c.ctx(null);
    // A context without a user leaves the note with no author to join, so the name must come back
    // null and the note must still be listed.
    const semAutor = await r.anotacoes.criar({ caso_id: c.caso.id, texto: 'Importada', origem: 'computador', aparelho_id: null }, ctx);
    expect(doCelular).toMatchObject({ texto: 'Cliente ligou', origem: 'celular', autor_nome: 'Ana Lima', caso_id: c.caso.id });
    // The exact match also pins that `aparelho_id`, though written, is not part of the record
    // handed back.
    expect(semAutor).toEqual({ id: semAutor.id, caso_id: c.caso.id, texto: 'Importada', origem: 'computador', autor_nome: null, criado_em: ctx.agora });
    expect(await r.anotacoes.listar((await c.outroCaso('Outro')).id)).toEqual([]);
  });
});
