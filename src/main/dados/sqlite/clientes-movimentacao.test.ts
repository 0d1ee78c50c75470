/*
 * Checks that the last activity the client list reads from a stored column equals the one computed
 * from the live cases, in value and in order. One test runs a chain of writes on a single database
 * and compares both after each step; another upgrades an older database and checks the values
 * filled in; the last makes sure the column stays out of a client's record. Every test starts with
 * a fresh database and workspace, and a shared counter of seconds gives each write its own time.
 */
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { uuidv7 } from '../../../shared/uuidv7.js';
import { abrirBanco, migrar, MIGRACOES } from '../../banco/index.js';
import type { Ctx, Repositorios } from '../contrato.js';
import { criarRepositoriosSqlite } from './index.js';
import { abrirBancoDeTeste, type BancoDeTeste } from './teste-banco.js';

// The last activity as it was computed at read time before it was stored: the
// client's own change or the latest of its live cases.
const CALCULADA = `SELECT c.id, max(c.atualizado_em, coalesce((
    SELECT max(k.atualizado_em) FROM caso k
    WHERE k.cliente_id = c.id AND k.workspace_id = c.workspace_id AND k.excluido_em IS NULL
  ), c.atualizado_em)) AS ultima_movimentacao
  FROM cliente c WHERE c.excluido_em IS NULL
  ORDER BY ultima_movimentacao DESC, c.id DESC`;

let banco: BancoDeTeste;
let repos: Repositorios;
let segundo = 0;
/**
 * The first call gives 10:00:00, the next 10:00:01, and so on; month 2 is March, as Date.UTC
 * counts from zero. No two writes tie, so recency decides the order.
 */
const ctx = (): Ctx => ({ usuarioId: null, agora: new Date(Date.UTC(2026, 2, 10, 10, 0, segundo++)).toISOString() });
/** A clock set back by an hour, as a station with a wrong clock would write. */
const atrasado = (): Ctx => ({ usuarioId: null, agora: new Date(Date.UTC(2026, 2, 10, 9, 0, segundo++)).toISOString() });

beforeEach(() => {
  banco = abrirBancoDeTeste();
  repos = criarRepositoriosSqlite(banco.db, uuidv7());
  segundo = 0;
});
afterEach(() => banco.fechar());

/** The plain list and a search every client matches (a pass over the table) both in the computed order. */
async function conferir(passo: string): Promise<void> {
  // The reference query names no workspace, which works because the database holds the clients of
  // just one.
  const calculada = banco.db.prepare(CALCULADA).all();
  for (const filtro of [{}, { busca: 'a' }]) {
    const lista = (await repos.clientes.listar(filtro)).map((c) => ({ id: c.id, ultima_movimentacao: c.ultima_movimentacao }));
    // The step and filter sit on both sides of the comparison only so that a failure shows which
    // step and which list broke.
    expect({ passo, filtro, lista }).toEqual({ passo, filtro, lista: calculada });
  }
}

describe('clientes: última movimentação guardada', () => {
  it('é a mesma calculada, na mesma ordem, depois de cada gravação, exclusão e restauração de caso', async () => {
    const novo = (nome: string) => repos.clientes.criar({ tipo: 'PF', nome, codigo: null, status: 'ativo' }, ctx());
    // Created one after the other, the clients take seconds 0, 1 and 2, and the cases below take
    // 3, 4 and 5.
    const [ana, bia, caio] = [await novo('Ana'), await novo('Bia'), await novo('Caio')];
    const caso = (clienteId: string, nome: string) => repos.casos.criar({ cliente_id: clienteId, nome, codigo: null }, ctx());
    const c1 = await caso(ana.id, 'Inventário');
    const c2 = await caso(ana.id, 'Divórcio');
    const c3 = await caso(bia.id, 'Cobrança');
    // The steps build on one another, so their order matters. Excluding c1 drops Ana to c2 at
    // second 4; the late clock then puts c2 at 09:00:09, before Ana's own 10:00:00, which takes
    // over. The steps in plain SQL go round the repositories, so they pass only if the database
    // itself keeps the stored value current.
    const passos: [string, () => Promise<unknown> | unknown][] = [
      ['inclusões', () => undefined],
      ['caso alterado', () => repos.casos.atualizar(c1.id, { status: 'em_andamento' }, ctx())],
      ['cliente alterado', () => repos.clientes.atualizar(caio.id, { telefone: '61 3333-0000' }, ctx())],
      ['caso mais recente excluído', () => repos.casos.excluir(c1.id, ctx())],
      ['caso alterado com o relógio atrasado', () => repos.casos.atualizar(c2.id, { status: 'suspenso' }, atrasado())],
      ['caso passado a outro cliente', () => banco.db.prepare('UPDATE caso SET cliente_id = ? WHERE id = ?').run(caio.id, c2.id)],
      ['caso restaurado', () => banco.db.prepare('UPDATE caso SET excluido_em = NULL WHERE id = ?').run(c1.id)],
      ['último caso vivo do cliente excluído', () => repos.casos.excluir(c3.id, ctx())],
      ['caso apagado de vez', () => banco.db.prepare('DELETE FROM caso WHERE id = ?').run(c2.id)],
      ['cliente excluído', () => repos.clientes.excluir(bia.id, ctx())],
    ];
    for (const [passo, fazer] of passos) {
      await fazer();
      await conferir(passo);
    }
  });

  it('a migração preenche os clientes cujos casos já existiam', async () => {
    // A database one version behind, with cases written before the column existed.
    const antigo = abrirBanco(join(banco.pasta, 'antigo.db'), randomBytes(32), { criar: true, migrar: false });
    try {
      // The cut counts from the start of the list, so migrations added at its end leave this
      // starting point unchanged.
      migrar(antigo, MIGRACOES.slice(0, 24));
      // One client for each outcome: cl1 has a live case and a later excluded one, cl2 a case
      // older than its own change, and cl3 no case.
      antigo.exec(`
        INSERT INTO cliente (id, workspace_id, criado_em, atualizado_em, nome) VALUES
          ('cl1', 'ws-1', '2026-01-01', '2026-01-01', 'Um'), ('cl2', 'ws-1', '2026-01-02', '2026-01-05', 'Dois'),
          ('cl3', 'ws-1', '2026-01-03', '2026-01-03', 'Três');
        INSERT INTO caso (id, workspace_id, criado_em, atualizado_em, cliente_id, nome, excluido_em) VALUES
          ('k1', 'ws-1', '2026-01-01', '2026-02-01', 'cl1', 'Vivo', NULL),
          ('k2', 'ws-1', '2026-01-01', '2026-03-01', 'cl1', 'Excluído', '2026-03-01'),
          ('k3', 'ws-1', '2026-01-01', '2026-01-04', 'cl2', 'Mais antigo que o cliente', NULL);
      `);
      migrar(antigo, MIGRACOES);
      // cl1 takes 2026-02-01 from its live case, not 2026-03-01 from the excluded one. The column
      // holds the case date alone, so cl2 keeps 2026-01-04 though the client changed a day later.
      expect(antigo.prepare('SELECT id, ultimo_caso_em FROM cliente ORDER BY id').all()).toEqual([
        { id: 'cl1', ultimo_caso_em: '2026-02-01' },
        { id: 'cl2', ultimo_caso_em: '2026-01-04' },
        { id: 'cl3', ultimo_caso_em: null },
      ]);
      // The list takes the later of the two dates: cl2 shows its own 2026-01-05, and cl3, with
      // null stored, falls back to its own change.
      const lista = await criarRepositoriosSqlite(antigo, 'ws-1').clientes.listar();
      expect(lista.map((c) => [c.id, c.ultima_movimentacao])).toEqual([
        ['cl1', '2026-02-01'],
        ['cl2', '2026-01-05'],
        ['cl3', '2026-01-03'],
      ]);
    } finally {
      // This is a second connection, to a file in the test folder, and afterEach closes only the
      // first.
      antigo.close();
    }
  });

  it('não sai no registro do cliente', async () => {
    const c = await repos.clientes.criar({ tipo: 'PF', nome: 'Ana', codigo: null, status: 'ativo' }, ctx());
    // The case gives the column a value, so the check does not pass merely because it was empty.
    await repos.casos.criar({ cliente_id: c.id, nome: 'Inventário', codigo: null }, ctx());
    expect(await repos.clientes.obter(c.id)).not.toHaveProperty('ultimo_caso_em');
  });
});
