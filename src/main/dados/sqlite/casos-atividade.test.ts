/*
 * Checks that `ultimo_historico_em`, stored on each case, equals the newest moment among the
 * history rows of that case. The first test makes a chain of writes to the history and, after
 * each, compares the stored column with the value computed by a query. The second takes a database
 * through the last migration with history already in it, and the third checks that the column
 * stays out of the record the repository returns. Database and repositories are opened anew before
 * each test.
 */
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { uuidv7 } from '../../../shared/uuidv7.js';
import { abrirBanco, migrar, MIGRACOES } from '../../banco/index.js';
import type { Ctx, Repositorios } from '../contrato.js';
import { criarRepositoriosSqlite } from './index.js';
import { abrirBancoDeTeste, type BancoDeTeste } from './teste-banco.js';

// The newest history moment of each case as it was computed at read time before it was stored.
const CALCULADA = `SELECT c.id, (SELECT max(h.em) FROM historico h WHERE h.caso_id = c.id) AS ultimo_historico_em
  FROM caso c ORDER BY c.id`;
/**
 * Same columns and same order by id as the computed query, so the two results can be compared row
 * by row.
 */
const GUARDADA = 'SELECT id, ultimo_historico_em FROM caso ORDER BY id';

let banco: BancoDeTeste;
let repos: Repositorios;
/**
 * Every moment falls on the same day in UTC and has the same ISO form, so text order is time
 * order, on which max() and ORDER BY over `em` rely.
 */
const em = (hora: number): Ctx => ({ usuarioId: null, agora: new Date(Date.UTC(2026, 2, 10, hora)).toISOString() });

beforeEach(() => {
  banco = abrirBancoDeTeste();
  repos = criarRepositoriosSqlite(banco.db, uuidv7());
});
afterEach(() => banco.fechar());

describe('casos: última entrada de histórico guardada', () => {
  it('é a mesma calculada depois de cada entrada, correção e remoção do histórico', async () => {
    const cliente = await repos.clientes.criar({ tipo: 'PF', nome: 'Ana', codigo: null, status: 'ativo' }, em(8));
    const caso = async (nome: string) => (await repos.casos.criar({ cliente_id: cliente.id, nome, codigo: null }, em(8))).id;
    const [k1, k2] = [await caso('Inventário'), await caso('Divórcio')];
    // `entidade_id` stays k1 even for another case or none; only `caso_id` decides which case an
    // entry counts for.
    const anotar = (casoId: string | null, hora: number) =>
      repos.historico.registrar({ entidade: 'caso', entidade_id: k1, acao: 'anotar', resumo: 'Nota', caso_id: casoId }, em(hora));
    // Corrections and deletions go straight to the table, so the stored moment has to follow
    // writes made outside the repository.
    const correr = (sql: string, ...valores: string[]) => banco.db.prepare(sql).run(...valores);
    // Looked up when the step runs, not when the list is built, since earlier steps change which
    // entry is newest. It needs at least one entry left in k1.
    const maisNova = () => banco.db.prepare<{ id: string }>('SELECT id FROM historico WHERE caso_id = ? ORDER BY em DESC LIMIT 1').get(k1)!.id;
    // The steps build on each other and must keep their order. After entries at 10 and 9 the
    // stored hour for k1 stays 10; moving the 10 back to 7 leaves 9; passing the 9 to k2 leaves 7
    // in k1, while k2 keeps its 11.
    const passos: [string, () => Promise<unknown> | unknown][] = [
      ['casos sem histórico', () => undefined],
      ['entrada nova', () => anotar(k1, 10)],
      ['entrada mais antiga que a guardada', () => anotar(k1, 9)],
      ['entrada sem caso', () => anotar(null, 12)],
      ['entrada de outro caso', () => anotar(k2, 11)],
      ['momento da mais nova corrigido para trás', () => correr('UPDATE historico SET em = ? WHERE id = ?', em(7).agora, maisNova())],
      ['entrada passada a outro caso', () => correr('UPDATE historico SET caso_id = ? WHERE id = ?', k2, maisNova())],
      ['entrada mais nova apagada', () => correr('DELETE FROM historico WHERE id = ?', maisNova())],
      ['última entrada do caso apagada', () => correr('DELETE FROM historico WHERE caso_id = ?', k1)],
    ];
    for (const [passo, fazer] of passos) {
      await fazer();
      // All cases are compared, so a step on k1 that disturbs k2 fails too; the step's name is in
      // both objects to show where.
      expect({ passo, guardada: banco.db.prepare(GUARDADA).all() }).toEqual({ passo, guardada: banco.db.prepare(CALCULADA).all() });
    }
  });

  it('a migração preenche os casos cujo histórico já existia', () => {
    const antigo = abrirBanco(join(banco.pasta, 'antigo.db'), randomBytes(32), { criar: true, migrar: false });
    try {
      // Leaves out only the last migration, so this test holds while the one that fills the column
      // is the last in the list.
      migrar(antigo, MIGRACOES.slice(0, MIGRACOES.length - 1));
      antigo.exec(`
        INSERT INTO cliente (id, workspace_id, criado_em, atualizado_em, nome) VALUES ('cl1', 'ws-1', '2026-01-01', '2026-01-01', 'Um');
        INSERT INTO caso (id, workspace_id, criado_em, atualizado_em, cliente_id, nome) VALUES
          ('k1', 'ws-1', '2026-01-01', '2026-01-01', 'cl1', 'Com histórico'), ('k2', 'ws-1', '2026-01-01', '2026-01-01', 'cl1', 'Sem');
        INSERT INTO historico (id, workspace_id, criado_em, atualizado_em, entidade, entidade_id, acao, resumo, em, caso_id) VALUES
          ('h1', 'ws-1', '2026-01-02', '2026-01-02', 'caso', 'k1', 'anotar', 'Nota', '2026-01-02', 'k1'),
          ('h2', 'ws-1', '2026-01-05', '2026-01-05', 'caso', 'k1', 'anotar', 'Nota', '2026-01-05', 'k1');
      `);
      migrar(antigo, MIGRACOES);
      // k1 gets the later of its two dates; k2 has no history and must stay null.
      expect(antigo.prepare(GUARDADA).all()).toEqual([
        { id: 'k1', ultimo_historico_em: '2026-01-05' },
        { id: 'k2', ultimo_historico_em: null },
      ]);
    } finally {
      antigo.close();
    }
  });

  it('não sai no registro do caso', async () => {
    const cliente = await repos.clientes.criar({ tipo: 'PF', nome: 'Ana', codigo: null, status: 'ativo' }, em(8));
    const k = await repos.casos.criar({ cliente_id: cliente.id, nome: 'Inventário', codigo: null }, em(8));
    await repos.historico.registrar({ entidade: 'caso', entidade_id: k.id, acao: 'anotar', resumo: 'Nota', caso_id: k.id }, em(9));
    expect(await repos.casos.obter(k.id)).not.toHaveProperty('ultimo_historico_em');
  });
});
