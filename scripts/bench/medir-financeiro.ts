// The finance screen calls the month's summary and the list after every
// action: both through the gate over 100k entries, against one SQL aggregate
// over the same rows.

import { afterAll, beforeAll, describe, it } from 'vitest';
import { diaLocal } from '../../src/shared/dia-local.js';
import { dados, idDe, montarEscritorio, povoar, type Escritorio } from './escritorio.js';
import { alternar, escala, ms, registrar, vezes } from './medida.js';

const META_MS = 250;
const MES = '2026-11';

let e: Escritorio;
let linhas = 0;

beforeAll(async () => {
  e = await montarEscritorio('vantiro-bench-financeiro-');
  // The 1,000 cases matter to the inserts below, whose case numbers run from 1 to 1,000.
  povoar(e.banco, e.ws, { clientes: 200, casos: 1_000, historico: 100 });
  linhas = Math.max(1_000, Math.round(100_000 * escala()));
  const inserir = e.banco.prepare(
    `INSERT INTO lancamento (id, workspace_id, criado_em, atualizado_em, tipo, caso_id, cliente_id, descricao, parcela_numero, parcela_total,
       vencimento, valor_centavos, status, quitado_em, forma_quitacao, reembolsavel)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'Pix', ?)`,
  );
  // One transaction holds all the inserts, so the database commits once instead of once per row.
  e.banco.transaction(() => {
    for (let i = 1; i <= linhas; i++) {
      const receita = i % 4 !== 0;
      // The remainders spread due dates over 2025 to 2027, and days stop at 28 so that every month
      // accepts them. Row 10 is due on 2026-11-11, inside MES, and is a pending income of 11,000
      // centavos.
      const vencimento = `${2025 + (i % 3)}-${String(1 + (i % 12)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')}`;
      // The order of the tests decides the rows that meet both: row 33 is settled, although 11
      // divides it, while row 22 is cancelled.
      const status = i % 3 === 0 ? 'quitado' : i % 11 === 0 ? 'cancelado' : 'pendente';
      const em = `${vencimento}T12:00:00.000Z`;
      inserir.run(idDe(5, i), e.ws, em, em, receita ? 'receita' : 'despesa', idDe(2, 1 + (i % 1_000)), null,
        receita ? `Honorários advocatícios — parcela ${1 + (i % 12)} de 12` : 'Custas processuais', receita ? 1 + (i % 12) : null,
        receita ? 12 : null, vencimento, 10_000 + (i % 997) * 100, status, status === 'quitado' ? vencimento : null, receita ? 0 : i % 2);
    }
  })();
  // Moves the bulk insert from the write-ahead log into the main file and empties the log, so the
  // timed reads do not have to look through it.
  e.banco.pragma('wal_checkpoint(TRUNCATE)');
});
afterAll(() => e.apagar());

/**
 * Today comes from the clock while MES is fixed, so the split between overdue and receivable
 * amounts depends on the day of the run.
 */
const hoje = () => diaLocal();

/** The five sums in one statement, the least any summary can cost over these rows. */
function agregado(): unknown {
  // The values are bound in the order of the question marks in the text, so moving a sum means
  // moving its arguments. Income received goes by the month of settlement and expenses by the
  // month they fall due. The sums are independent: a reimbursable expense due in the month enters
  // both of the last two.
  return e.banco
    .prepare(
      `SELECT
         sum(CASE WHEN tipo = 'receita' AND status = 'quitado' AND substr(quitado_em, 1, 7) = ? THEN valor_centavos ELSE 0 END) AS recebido,
         sum(CASE WHEN tipo = 'receita' AND status = 'pendente' AND vencimento < ? THEN valor_centavos ELSE 0 END) AS atrasado,
         sum(CASE WHEN tipo = 'receita' AND status = 'pendente' AND vencimento >= ? AND substr(vencimento, 1, 7) = ? THEN valor_centavos ELSE 0 END) AS a_receber,
         sum(CASE WHEN tipo = 'despesa' AND status <> 'cancelado' AND substr(vencimento, 1, 7) = ? THEN valor_centavos ELSE 0 END) AS despesas,
         sum(CASE WHEN tipo = 'despesa' AND status <> 'cancelado' AND reembolsavel = 1 THEN valor_centavos ELSE 0 END) AS reembolsavel
       FROM lancamento WHERE workspace_id = ? AND excluido_em IS NULL`,
    )
    .get(MES, hoje(), hoje(), MES, MES, e.ws);
}

describe('financeiro', () => {
  it('resumo e lista do mês sobre 100 mil lançamentos', async () => {
    const casos: [string, string, unknown][] = [
      ['financeiro.resumo', `financeiro.resumo do mês, ${linhas} lançamentos`, { mes: MES }],
      ['financeiro.listar', `financeiro.listar sem filtro (2.000 primeiros), ${linhas} lançamentos`, {}],
    ];
    // Both channels are set against the same aggregate, so their ratios share one base.
    for (const [canal, medida, entrada] of casos) {
      const [projeto, base] = await alternar([() => dados(e.despachar, canal, entrada), agregado], { rodadas: 7, vezes: 3 });
      // The pass depends on the absolute time, not on the ratio: 249 ms passes and 250 ms does
      // not, whatever the aggregate costs.
      registrar({
        caminho: 'Financeiro',
        medida,
        projeto: ms(projeto!),
        base: `um agregado SQL sobre as mesmas linhas: ${ms(base!)}`,
        razao: vezes(projeto! / base!),
        meta: `< ${META_MS} ms`,
        ok: projeto! < META_MS,
      });
    }
  });
});
