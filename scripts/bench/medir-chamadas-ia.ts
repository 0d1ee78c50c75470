// The AI call log with 20,000 calls in the current month (and as many in the
// months before): the log of the month through the gate, the month's spending
// that every preparation reads and the month's usage panel, against the plain
// SQL of each.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { instantesDoMes, mesLocal } from '../../src/shared/dia-local.js';
import { montarEscritorio, type Escritorio } from './escritorio.js';
import { alternar, ms, registrar, vezes } from './medida.js';

const NO_MES = 20_000;
let e: Escritorio;

beforeAll(async () => {
  e = await montarEscritorio('vantiro-bench-chamadas-ia-');
  const { inicio, fim } = instantesDoMes(new Date());
  // Leaves out demonstracao and excluido_em, so the rows take the column defaults. The queries
  // below filter on both, and the expected totals hold only if the defaults let each row through.
  const inserir = e.banco.prepare(
    `INSERT INTO ia_chamada (id, workspace_id, criado_em, atualizado_em, tarefa, classe, modo, selecionado_por, provedor, modelo, custo, sucesso)
     VALUES (lower(hex(randomblob(16))), ?, ?, ?, 'pesquisa_juridica', 'publico', 'auto', 'radar', 'anthropic', 'claude-sonnet-5-5', ?, 1)`,
  );
  // Spreads the calls evenly over the month: 30 days are 2,592,000,000 ms, which gives a step of
  // 129,600 ms. The last index is 19,999, so the last call still falls one step before fim, which
  // the queries exclude.
  const passo = (fim.getTime() - inicio.getTime()) / NO_MES;
  // A single transaction for the 40,000 inserts; without it SQLite would commit after each row and
  // the setup would be far slower.
  e.banco.transaction(() => {
    for (let i = 0; i < NO_MES; i++) {
      const agora = new Date(inicio.getTime() + i * passo).toISOString();
      // Starts at i + 1 so that no older row lands on inicio, which belongs to the month. Three
      // times the step makes these rows reach back three month lengths.
      const antes = new Date(inicio.getTime() - (i + 1) * passo * 3).toISOString();
      inserir.run(e.ws, agora, agora, 1.25);
      inserir.run(e.ws, antes, antes, 1.25);
    }
  })();
});
afterAll(() => e?.apagar());

describe('registro das chamadas de IA', () => {
  it('ia.chamadas do mês e gasto do mês com 20 mil chamadas', async () => {
    const { inicio, fim } = instantesDoMes(new Date());
    // The rows were stored in this same ISO format in UTC, whose text order is also its time
    // order, so the SQL can compare the dates as strings.
    const de = inicio.toISOString();
    const ate = fim.toISOString();
    const mes = mesLocal(new Date());
    const listaCrua = e.banco.prepare(
      `SELECT * FROM ia_chamada WHERE workspace_id = ? AND excluido_em IS NULL AND criado_em >= ? AND criado_em < ?
       ORDER BY criado_em DESC, rowid DESC LIMIT 2000`,
    );
    const somaCrua = e.banco.prepare(
      'SELECT total(custo) AS s FROM ia_chamada WHERE workspace_id = ? AND excluido_em IS NULL AND demonstracao = 0 AND criado_em >= ? AND criado_em < ?',
    );
    let linhas = 0;
    // A refused call comes back as a value and does not throw; without this check a quick refusal
    // would be timed as a fast answer.
    const pelaPorta = async () => {
      const r = await e.despachar('ia.chamadas', { mes, limite: 2000 });
      if (!r.ok) throw new Error(r.erro.mensagem);
      linhas = (r.dados as unknown[]).length;
    };
    const [tLista, tListaCrua] = await alternar([pelaPorta, () => listaCrua.all(e.ws, de, ate)], { rodadas: 7, vezes: 3 });
    // The month holds ten times the limit, so a full list has exactly 2,000 rows.
    expect(linhas).toBe(2000);

    const ia = e.app.ia.ia;
    let gasto = 0;
    const [tGasto, tSomaCrua] = await alternar(
      [
        async () => {
          // Kept outside the timed function so the sum can be checked after the rounds.
          gasto = await ia.gastoMes();
        },
        () => somaCrua.get(e.ws, de, ate),
      ],
      { rodadas: 7, vezes: 5 },
    );
    // 20,000 × 1.25 is 25,000, and 1.25 is exact in binary, so strict equality is fit here.
    // Counting the older rows too would give 50,000.
    expect(gasto).toBe(NO_MES * 1.25);

    for (const [medida, projeto, base, tBase] of [
      ['ia.chamadas de um mês (2000 de 20 mil linhas do mês)', tLista!, 'SELECT com o mesmo filtro', tListaCrua!],
      ['gastoMes com 20 mil chamadas no mês', tGasto!, 'SUM em SQL', tSomaCrua!],
    ] as const) {
      registrar({
        caminho: '9. Chamadas de IA',
        medida,
        projeto: ms(projeto),
        base: `${ms(tBase)} (${base})`,
        razao: vezes(projeto / tBase),
        meta: '< 50 ms',
        ok: projeto < 50,
      });
    }
  });

  it('ia.painel de um mês com 20 mil chamadas', async () => {
    const { inicio, fim } = instantesDoMes(new Date());
    // Fetches the rows without adding anything up: demonstracao and sucesso are returned as
    // columns, not filtered on. The limit equals NO_MES, so the whole month comes back.
    const todasCruas = e.banco.prepare(
      `SELECT demonstracao, sucesso, custo, custo_referencia, provedor, modelo, tarefa, modo, sugerido_provedor, sugerido_modelo,
              tokens_entrada, tokens_saida, tokens_cache_leitura, itens_mascarados
       FROM ia_chamada WHERE workspace_id = ? AND excluido_em IS NULL AND criado_em >= ? AND criado_em < ?
       ORDER BY criado_em DESC, rowid DESC LIMIT 20000`,
    );
    let chamadas = 0;
    const [tPainel, tCru] = await alternar(
      [
        async () => {
          // No month is sent; the count expected below holds only if the panel then answers for
          // the current one.
          const r = await e.despachar('ia.painel', {});
          if (!r.ok) throw new Error(r.erro.mensagem);
          chamadas = (r.dados as { chamadas: number }).chamadas;
        },
        () => todasCruas.all(e.ws, inicio.toISOString(), fim.toISOString()),
      ],
      { rodadas: 5, vezes: 2 },
    );
    expect(chamadas).toBe(NO_MES);
    registrar({
      caminho: '9. Chamadas de IA',
      medida: 'ia.painel de um mês com 20 mil chamadas',
      projeto: ms(tPainel!),
      base: `${ms(tCru!)} (SELECT das colunas do painel nas 20 mil linhas)`,
      razao: vezes(tPainel! / tCru!),
      meta: '< 200 ms',
      ok: tPainel! < 200,
    });
  });
});
