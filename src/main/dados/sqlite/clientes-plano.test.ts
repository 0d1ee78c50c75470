// The client list counts each client's cases through the client's index, not
// by walking every case of the office for each client (hours on a large office).

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { uuidv7 } from '../../../shared/uuidv7.js';
import type { Repositorios } from '../contrato.js';
import { criarRepositoriosSqlite } from './index.js';
import { abrirBancoDeTeste, type BancoDeTeste } from './teste-banco.js';

let banco: BancoDeTeste;
let repos: Repositorios;

beforeEach(async () => {
  banco = abrirBancoDeTeste();
  repos = criarRepositoriosSqlite(banco.db, uuidv7());
  const ctx = { usuarioId: null, agora: '2026-03-10T10:00:00.000Z' };
  const c = await repos.clientes.criar({ tipo: 'PF', nome: 'Maria Souza', codigo: 'CLI-1', status: 'ativo' }, ctx);
  await repos.casos.criar({ cliente_id: c.id, nome: 'Inventário', codigo: 'CAS-1' }, ctx);
});
afterEach(() => {
  vi.restoreAllMocks();
  banco.fechar();
});

describe('plano da lista de clientes', () => {
  it.each([
    ['sem busca', {}],
    ['com busca', { busca: 'souza' }],
  ])('%s: os casos de cada cliente vêm pelo índice do cliente', async (_rotulo, filtro) => {
    const preparar = vi.spyOn(banco.db, 'prepare');
    const lista = await repos.clientes.listar(filtro);
    expect(lista).toMatchObject([{ nome: 'Maria Souza', casos: 1 }]);
    const sql = preparar.mock.calls.map(([texto]) => texto).find((texto) => texto.includes('FROM cliente c'))!;
    const parametros = sqlParametros(sql);
    const plano = banco.db
      .prepare<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`)
      .all(...parametros)
      .map((l) => l.detail);
    const buscasEmCaso = plano.filter((d) => /\bk\b/.test(d));
    expect(buscasEmCaso.length).toBeGreaterThan(0);
    for (const d of buscasEmCaso) expect(d).toMatch(/USING COVERING INDEX ix_caso_cliente_recentes \(cliente_id=\? AND workspace_id=\?\)/);
  });
});

/** Placeholder values: the plan depends on the statement, not on what is bound. */
function sqlParametros(sql: string): string[] {
  return Array.from({ length: (sql.match(/\?/g) ?? []).length }, () => 'x');
}
