// The office dashboard in one call over 100 thousand cases and a million
// history rows (most cases idle, so the idle list weighs the most), against the
// plain read of every case's newest history moment that the idle list would
// otherwise need.
// Beside them, a year of 20 thousand tasks and 20 thousand deadlines.

import { afterAll, beforeAll, describe, it } from 'vitest';
import { montarEscritorio, povoar, type Escritorio } from './escritorio.js';
import { alternar, escala, ms, registrar, vezes } from './medida.js';

const CASOS = 100_000;
const HISTORICO = 1_000_000;
const TAREFAS = 20_000;
const ESTADOS = ['a_fazer', 'em_andamento', 'aguardando', 'concluida'];
let e: Escritorio;
let casos: number;
let historico: number;

beforeAll(async () => {
  e = await montarEscritorio('vantiro-bench-painel-');
  casos = Math.max(1_000, Math.round(CASOS * escala()));
  historico = Math.max(10_000, Math.round(HISTORICO * escala()));
  povoar(e.banco, e.ws, { clientes: 1_000, casos, historico });
  e.banco.prepare('UPDATE caso SET sigiloso = 1 WHERE rowid % 20 = 0').run();
  const admin = e.banco.prepare<{ id: string }>("SELECT id FROM usuario WHERE papel = 'admin'").get()!.id;
  const casoIds = e.banco.prepare<{ id: string }>('SELECT id FROM caso ORDER BY rowid').all().map((c) => c.id);
  const tarefa = e.banco.prepare(
    `INSERT INTO tarefa (id, workspace_id, criado_em, atualizado_em, criado_por, titulo, responsavel_id, prazo, status, concluida_em, caso_id)
     VALUES (lower(hex(randomblob(16))), ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const prazo = e.banco.prepare(
    `INSERT INTO compromisso (id, workspace_id, criado_em, atualizado_em, tipo, titulo, caso_id, data, status, responsavel_id)
     VALUES (lower(hex(randomblob(16))), ?, ?, ?, 'prazo', ?, ?, ?, ?, (SELECT profissional_id FROM usuario WHERE id = ?))`,
  );
  e.banco.transaction(() => {
    for (let i = 0; i < TAREFAS * escala(); i++) {
      const dia = `2026-${String(1 + (i % 12)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')}`;
      const quando = `${dia}T12:00:00.000Z`;
      const status = ESTADOS[i % ESTADOS.length]!;
      tarefa.run(e.ws, quando, quando, admin, `Tarefa ${i}`, admin, dia, status, status === 'concluida' ? quando : null, casoIds[i % casoIds.length]);
      // Most deadlines of a year are done; one in five still pending.
      prazo.run(e.ws, quando, quando, `Prazo ${i}`, casoIds[(i * 7) % casoIds.length], dia, i % 5 === 0 ? 'pendente' : 'cumprido', admin);
    }
  })();
});
afterAll(() => e?.apagar());

async function ok(canal: string, entrada?: unknown): Promise<void> {
  const r = await e.despachar(canal, entrada);
  if (!r.ok) throw new Error(`${canal}: ${r.erro.mensagem}`);
}

describe('painel do escritório', () => {
  it('29. painel.office', async () => {
    const ultimas = e.banco.prepare('SELECT caso_id, max(em) FROM historico WHERE excluido_em IS NULL GROUP BY caso_id');
    const [painel, base] = await alternar([() => ok('painel.office'), () => ultimas.all()], { rodadas: 5, vezes: 3 });
    registrar({
      caminho: '29. Painel do escritório',
      medida: `painel.office (administrador, sem filtro) com ${casos} casos e ${historico} entradas de histórico`,
      projeto: ms(painel!),
      base: `${ms(base!)} (última entrada de histórico de cada caso)`,
      razao: vezes(painel! / base!),
      meta: '< 200 ms',
      ok: painel! < 200,
    });
  });
});
