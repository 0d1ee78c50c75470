// The office's tasks: the widest list (1000 rows read, then the invisible ones
// dropped) against the plain read of the same rows, and the menu's task
// counter, polled every minute, against the agenda's counter beside it, as
// polled with nothing written between and right after a write; the tasks are
// spread over 20 people.

import { afterAll, beforeAll, describe, it } from 'vitest';
import { montarEscritorio, povoar, type Escritorio } from './escritorio.js';
import { alternar, escala, ms, registrar, vezes } from './medida.js';

/**
 * Fills an office with cases, people and tasks, then times the task channels through e.despachar,
 * the list against a raw SELECT and the counter against the agenda's. beforeAll seeds in
 * dependency order, cases and people first, because each task takes its case and its responsible
 * person from them. The tests share that one office, and the only write during measuring sets a
 * column to its own value, so the data stays the same from one comparison to the next.
 */
const TAREFAS = 50_000;
const CASOS = 10_000;
const PESSOAS = 20;
let e: Escritorio;
let tarefas: number;

beforeAll(async () => {
  e = await montarEscritorio('vantiro-bench-tarefas-');
  const casos = Math.max(500, Math.round(CASOS * escala()));
  // The floor of 5,000 keeps more tasks than the 1,000 rows the baseline reads, even at a small
  // scale.
  tarefas = Math.max(5_000, Math.round(TAREFAS * escala()));
  povoar(e.banco, e.ws, { clientes: 100, casos, historico: 100 });
  // 5 % of the cases confidential and outside everyone's team.
  e.banco.prepare('UPDATE caso SET sigiloso = 1 WHERE rowid % 20 = 0').run();
  const admin = e.banco.prepare<{ id: string }>("SELECT id FROM usuario WHERE papel = 'admin'").get()!.id;
  // The work is spread over 20 people; the administrator is one of them.
  const pessoas = [admin];
  const pessoa = e.banco.prepare(
    `INSERT INTO usuario (id, workspace_id, criado_em, atualizado_em, nome, login, senha_hash, perfil)
     VALUES (?, ?, '2026-01-01T00:00:00.000Z', '2026-01-01T00:00:00.000Z', ?, ?, 'x', 'advogado')`,
  );
  // Starts at 1 because the administrator already holds position 0, which gives 20 people in all.
  // The number padded to twelve digits completes a UUID-shaped id, distinct for each person.
  for (let i = 1; i < PESSOAS; i++) {
    const id = `0190a000-0000-7000-8000-${String(i).padStart(12, '0')}`;
    pessoa.run(id, e.ws, `Pessoa ${i}`, `pessoa${i}`);
    pessoas.push(id);
  }
  const casoIds = e.banco.prepare<{ id: string }>('SELECT id FROM caso ORDER BY rowid').all().map((c) => c.id);
  const inserir = e.banco.prepare(
    `INSERT INTO tarefa (id, workspace_id, criado_em, atualizado_em, criado_por, titulo, responsavel_id, prazo, prioridade, status, caso_id)
     VALUES (lower(hex(randomblob(16))), ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const prioridades = ['baixa', 'normal', 'alta', 'urgente'];
  const estados = ['a_fazer', 'em_andamento', 'aguardando', 'concluida'];
  // One transaction covers all the inserts; without it each of up to 50,000 rows would be
  // committed on its own.
  e.banco.transaction(() => {
    for (let i = 0; i < tarefas; i++) {
      // Days stop at 28, so every month gets a valid date, February included. Task 30, for
      // example, gets month 1 + 6 and day 1 + 2, which is 2026-07-03.
      const dia = `2026-${String(1 + (i % 12)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')}`;
      const quando = `${dia}T12:00:00.000Z`;
      // Priority and status both follow i % 4, so they come in fixed pairs: every 'urgente' task
      // is 'concluida', a quarter of the total. As 20 is a multiple of 4, each person also keeps a
      // single status, and the administrator, at position 0, has only 'a_fazer' tasks. Changing
      // the number of people or the length of either list changes what the counters have to count.
      inserir.run(e.ws, quando, quando, admin, `Tarefa ${i}`, pessoas[i % PESSOAS], dia, prioridades[i % 4], estados[i % 4], casoIds[i % casoIds.length]);
    }
  })();
});
// The optional call matters when montarEscritorio fails: e is then still unset, and the clean-up
// would otherwise add an error of its own.
afterAll(() => e?.apagar());

/**
 * A refused call comes back as a result rather than an exception. Throwing here stops the bench,
 * where a quick refusal would otherwise be timed as a fast answer.
 */
async function ok(canal: string, entrada?: unknown): Promise<void> {
  const r = await e.despachar(canal, entrada);
  if (!r.ok) throw new Error(`${canal}: ${r.erro.mensagem}`);
}

describe('tarefas do escritório', () => {
  it('12. lista da equipe e contador do menu', async () => {
    const crua = e.banco.prepare(
      "SELECT * FROM tarefa WHERE workspace_id = ? AND excluido_em IS NULL ORDER BY prazo, criado_em DESC LIMIT 1000",
    );
    // The channel is asked for every status and the whole team, to match the SELECT, which filters
    // by neither status nor person.
    const [lista, base] = await alternar([() => ok('tarefas.listar', { visao: 'equipe', status: 'todas' }), () => crua.all(e.ws)], { rodadas: 7, vezes: 3 });
    registrar({
      caminho: '12. Tarefas',
      medida: `tarefas.listar (equipe, todas) com ${tarefas} tarefas, 5 % em casos sigilosos`,
      projeto: ms(lista!),
      base: `${ms(base!)} (SELECT das mesmas 1000 linhas)`,
      razao: vezes(lista! / base!),
      meta: '≤ 3×',
      ok: lista! <= 3 * base!,
    });
    const [contador, agenda] = await alternar([() => ok('tarefas.contadores'), () => ok('agenda.contadores')], { rodadas: 9, vezes: 20 });
    registrar({
      caminho: '12. Tarefas',
      medida: `tarefas.contadores com ${tarefas} tarefas, lidos de novo sem gravação entre as leituras (a do menu a cada minuto)`,
      projeto: ms(contador!),
      base: `${ms(agenda!)} (agenda.contadores)`,
      razao: vezes(contador! / agenda!),
      meta: '≤ 3×',
      ok: contador! <= 3 * agenda!,
    });
    // A task written before each read: the counters are counted again.
    const escrever = e.banco.prepare('UPDATE tarefa SET atualizado_em = atualizado_em WHERE rowid = 1');
    // The comma expression runs the write first and then returns the channel's promise, so the
    // timing includes both. Since the two sides make the same write, its cost weighs equally on
    // each, though it also pulls their ratio towards 1.
    const [depois, agendaDepois] = await alternar(
      [() => (escrever.run(), ok('tarefas.contadores')), () => (escrever.run(), ok('agenda.contadores'))],
      { rodadas: 9, vezes: 20 },
    );
    registrar({
      caminho: '12. Tarefas',
      medida: `tarefas.contadores com ${tarefas} tarefas, logo depois de gravar uma tarefa`,
      projeto: ms(depois!),
      base: `${ms(agendaDepois!)} (agenda.contadores depois da mesma gravação)`,
      razao: vezes(depois! / agendaDepois!),
      meta: '≤ 3×',
      ok: depois! <= 3 * agendaDepois!,
    });
  });
});
