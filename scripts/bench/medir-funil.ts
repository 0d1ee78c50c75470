// The funnel board loads the list on every visit and after every drag, with
// the indicators on top: both through the gate over 20,000 opportunities,
// against one plain SQL statement over the same rows.

import { afterAll, beforeAll, describe, it } from 'vitest';
import { normalizarNome } from '../../src/shared/documentos-br.js';
import { dados, idDe, montarEscritorio, povoar, type Escritorio } from './escritorio.js';
import { alternar, escala, ms, registrar, vezes } from './medida.js';

/**
 * Ceiling for the two board measures; the indicators are judged against their baseline instead.
 */
const META_MS = 100;
const ETAPAS = ['contato', 'atendimento', 'proposta', 'contrato', 'ganho', 'perdido'];
/**
 * Of the eight names one contains "silva", so the search matches one row in eight: 2,500 of
 * 20,000, still more than the 2,000 rows the baseline query returns at most.
 */
const NOMES = ['Ana Souza', 'Bruno Lima', 'Carla Silva', 'Diego Rocha', 'Elisa Melo', 'Fábio Costa', 'Gabriela Gomes', 'Heitor Araújo'];
const ORIGENS = ['Instagram', 'Indicação de cliente', 'Site', 'WhatsApp (triagem)', null];

let e: Escritorio;
let linhas = 0;

beforeAll(async () => {
  e = await montarEscritorio('vantiro-bench-funil-');
  povoar(e.banco, e.ws, { clientes: 200, casos: 1_000, historico: 100 });
  // The scale can shrink the table, but not below 1,000 rows.
  linhas = Math.max(1_000, Math.round(20_000 * escala()));
  const inserir = e.banco.prepare(
    `INSERT INTO oportunidade (id, workspace_id, criado_em, atualizado_em, nome, nome_busca, tipo, telefone, email, origem, assunto,
       etapa, etapa_em, valor_estimado, proximo_passo, proximo_passo_data, motivo_perda, encerrado_em, caso_id, ordem)
     VALUES (?, ?, ?, ?, ?, ?, 'PF', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  e.banco.transaction(() => {
    for (let i = 1; i <= linhas; i++) {
      const etapa = ETAPAS[i % ETAPAS.length]!;
      // The last two stages count as closed, and this flag decides below which columns stay null.
      const fechada = etapa === 'ganho' || etapa === 'perdido';
      // Months run from 1 to 11 and days from 1 to 28, so the date exists whatever the month. Row
      // 30 gets month 1 + 8 and day 1 + 2: 2026-09-03.
      const dia = `2026-${String(1 + (i % 11)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')}`;
      const em = `${dia}T12:00:00.000Z`;
      const nome = `${NOMES[i % NOMES.length]} ${i}`;
      // The values follow the column list, except the type, which is a literal in the SQL. Open
      // rows get a next step and its date, closed rows a closing time, and lost ones also a
      // reason. Every fourth row points to one of the 1,000 cases filled in above: row 4 is won
      // and linked to case 5.
      inserir.run(idDe(7, i), e.ws, em, em, nome, normalizarNome(nome), `(61) 9${String(80_000_000 + i).slice(0, 8)}`,
        `contato${i}@exemplo.com.br`, ORIGENS[i % ORIGENS.length] ?? null, 'Revisão de aposentadoria', etapa, em, 1_000 + (i % 50) * 100,
        fechada ? null : 'Ligar', fechada ? null : dia, etapa === 'perdido' ? 'Preço' : null, fechada ? em : null,
        i % 4 === 0 ? idDe(2, 1 + (i % 1_000)) : null, i);
    }
  })();
  // Moves the inserted rows from the write-ahead log into the database file and empties the log,
  // so the timed reads do not go through it. It has to come after the transaction has committed.
  e.banco.pragma('wal_checkpoint(TRUNCATE)');
});
afterAll(() => e.apagar());

/**
 * Builds the baseline query as a function for the timer to call. The extra condition is spliced
 * into the SQL as text, so it must be a constant from this code; its values are bound after the
 * workspace id, in order. The statement is prepared on each call, so that cost is part of the
 * baseline.
 */
const lista = (onde: string, ...valores: string[]) => () =>
  e.banco
    .prepare(`SELECT * FROM oportunidade WHERE workspace_id = ? AND excluido_em IS NULL ${onde} ORDER BY ordem, criado_em LIMIT 2000`)
    .all(e.ws, ...valores);

const porEtapa = () =>
  e.banco
    .prepare(
      `SELECT etapa, count(*) AS n, sum(coalesce(valor_estimado, 0)) AS v FROM oportunidade
        WHERE workspace_id = ? AND excluido_em IS NULL GROUP BY etapa`,
    )
    .all(e.ws);

describe('funil', () => {
  it('quadro e indicadores sobre 20 mil atendimentos', async () => {
    // The indicators are held to a multiple of their count; the board to a time.
    const casos: [string, string, unknown, () => unknown, string, number | null][] = [
      ['funil.listar', `funil.listar do quadro (2.000 primeiros), ${linhas} atendimentos`, {}, lista(''), 'um SELECT das mesmas linhas sem as junções', null],
      [
        'funil.listar',
        `funil.listar com busca "silva", ${linhas} atendimentos`,
        { busca: 'silva' },
        lista("AND nome_busca LIKE '%' || ? || '%'", 'silva'),
        'um SELECT com LIKE só no nome',
        null,
      ],
      ['funil.indicadores', `funil.indicadores dos 90 dias, ${linhas} atendimentos`, undefined, porEtapa, 'uma contagem SQL por etapa', 3],
    ];
    // The last field picks the goal: null means the fixed ceiling, a number means that many times
    // the baseline. With 3 and a baseline of 8 ms, the indicators may take up to 24 ms.
    for (const [canal, medida, entrada, base, descricao, vezesDaBase] of casos) {
      const [projeto, referencia] = await alternar([() => dados(e.despachar, canal, entrada), base], { rodadas: 7, vezes: 3 });
      registrar({
        caminho: 'Funil',
        medida,
        projeto: ms(projeto!),
        base: `${descricao}: ${ms(referencia!)}`,
        razao: vezes(projeto! / referencia!),
        meta: vezesDaBase === null ? `< ${META_MS} ms` : `≤ ${vezesDaBase}×`,
        ok: vezesDaBase === null ? projeto! < META_MS : projeto! <= vezesDaBase * referencia!,
      });
    }
  });
});
