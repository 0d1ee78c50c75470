// The agenda's counters and overview over appointments with large stored
// calculations, a capture's import in one transaction, and the inbox search.

import { randomUUID } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { diaLocal } from '../../src/shared/dia-local.js';
import { somarDias, type ResultadoPrazo } from '../../src/shared/prazos/prazos.js';
import { comunicacaoDeTeste } from './comunicacao.js';
import { montarEscritorio, type Escritorio } from './escritorio.js';
import { alternar, escala, mediana, ms, registrar, vezes } from './medida.js';

/**
 * One office serves the three tests, and what a test stores stays for the next unless it is
 * deleted.
 */
let e: Escritorio;
beforeAll(async () => {
  e = await montarEscritorio('vantiro-bench-prazos-');
});
afterAll(() => e.apagar());

/**
 * Scales a count but never below 10: at a scale of 0.001, 5000 rounds to 5 and becomes 10.
 */
const quantos = (n: number) => Math.max(10, Math.round(n * escala()));
const ctx = () => ({ usuarioId: null, agora: new Date().toISOString() });

/** A calculation of about 50 KB: a long count with its memory of each day. */
function calculoGrande(): ResultadoPrazo {
  const memoria = Array.from({ length: 500 }, (_, i) => `Dia ${i + 1}: contado como dia útil do prazo (linha de memória ${i}).`);
  // The 200 entries share one date and differ only in motivo. Each is also written out as a string
  // in resumoNaoContados, so its text counts twice towards the size.
  const naoContados = Array.from({ length: 200 }, (_, i) => ({ data: '2026-12-25', motivo: `Feriado local de teste ${i}` }));
  return {
    disponibilizacao: '2026-11-05',
    publicacao: '2026-11-06',
    dataBase: '2026-11-06',
    inicio: '2026-11-09',
    vencimento: '2026-12-01',
    dias: 15,
    tipo: 'uteis',
    recesso: true,
    naoContados,
    resumoNaoContados: naoContados.map((d) => `${d.data} ${d.motivo}`),
    memoria,
    aviso: 'Confira o prazo.',
  };
}

describe('prazos', () => {
  it('1. contadores e painel da agenda com cálculos de 50 KB', async () => {
    const repos = e.app.repos!;
    const hoje = diaLocal();
    const total = quantos(1000);
    const calculo = calculoGrande();
    // A single transaction for all the rows, which spares a commit for each appointment.
    await repos.transacao(async () => {
      // With 1000 rows the offsets run from -30 to 364 days, and the first 76 (i up to 75, where
      // 29.6 is cut to 29) fall before today.
      for (let i = 0; i < total; i++) {
        // Some overdue, the rest over the coming year.
        const data = somarDias(hoje, Math.floor((i * 395) / total) - 30);
        await repos.compromissos.criar({ tipo: 'prazo', titulo: `Prazo ${i}`, data, lembrete_dias: 3, calculo }, ctx());
      }
    });
    // An empty or null data_fatal falls back to data. The comparison is strict, so an appointment
    // due today doesn't count as overdue.
    const contagem = e.banco.prepare(
      `SELECT count(*) FROM compromisso WHERE workspace_id = ? AND excluido_em IS NULL AND status = 'pendente'
         AND coalesce(nullif(data_fatal, ''), data) < ?`,
    );
    // The results come back in the order of the functions passed in, here the counters first and
    // the SQL second.
    const [contadores, base] = await alternar(
      [() => e.despachar('agenda.contadores'), () => contagem.get(e.ws, hoje)],
      { rodadas: 15, vezes: 20 },
    );
    registrar({
      caminho: '7. Agenda',
      medida: `agenda.contadores (${total} pendentes, cálculo de 50 KB)`,
      projeto: ms(contadores!),
      base: `${ms(base!)} (count(*) em SQL)`,
      razao: vezes(contadores! / base!),
      meta: '< 20 ms',
      ok: contadores! < 20,
    });

    // The same condition as the count, but fetching the full rows. It covers the overdue ones
    // only, so it is a lower bound for the work and not an equal of the panel.
    const linhas = e.banco.prepare(
      `SELECT * FROM compromisso WHERE workspace_id = ? AND excluido_em IS NULL AND status = 'pendente'
         AND coalesce(nullif(data_fatal, ''), data) < ?`,
    );
    const [painel, selecao] = await alternar(
      [() => e.despachar('agenda.painel', {}), () => linhas.all(e.ws, hoje)],
      { rodadas: 9, vezes: 5 },
    );
    registrar({
      caminho: '7. Agenda',
      medida: 'agenda.painel (os mesmos pendentes)',
      projeto: ms(painel!),
      base: `${ms(selecao!)} (SELECT dos atrasados)`,
      razao: vezes(painel! / selecao!),
      meta: '< 20 ms',
      ok: painel! < 20,
    });
  });

  it('2. importação de uma consulta numa transação', async () => {
    const n = quantos(5000);
    const publicacoes = e.app.publicacoes!;
    // The seven placeholders follow the order of the arguments to run below; oabs is a fixed JSON
    // list.
    const inserir = e.banco.prepare(
      `INSERT INTO publicacao (id, workspace_id, criado_em, atualizado_em, hash, data_disponibilizacao, texto, oabs)
       VALUES (?, ?, ?, ?, ?, ?, ?, '["12345/DF"]')`,
    );
    const tempos: number[] = [];
    const bases: number[] = [];
    for (let rodada = 0; rodada < 3; rodada++) {
      // Seeds don't repeat between rounds: with n at 5000, the third round uses 10,000 to 14,999.
      // The batch is built before the clock starts, so making the texts isn't timed.
      const lote = Array.from({ length: n }, (_, i) => comunicacaoDeTeste(rodada * n + i, 2000));
      let inicio = performance.now();
      await publicacoes.importar(lote, '12345/DF');
      tempos.push(performance.now() - inicio);
      const outro = Array.from({ length: n }, (_, i) => comunicacaoDeTeste(i, 2000));
      inicio = performance.now();
      // The wrapped function is called at once by the trailing parentheses and runs synchronously,
      // so the time read afterwards includes the commit.
      e.banco.transaction(() => {
        const agora = new Date().toISOString();
        for (const c of outro) inserir.run(randomUUID(), e.ws, agora, agora, c.hash, c.data_disponibilizacao, c.texto);
      })();
      // Both halves write to the same table and nothing is deleted between rounds, so later rounds
      // work on a fuller table.
      bases.push(performance.now() - inicio);
    }
    // The search below measures its own rows only.
    e.banco.exec('DELETE FROM publicacao');
    // The middle of three rounds, so one slow round doesn't set the figure.
    const [projeto, base] = [mediana(tempos), mediana(bases)];
    // Recorded without a limit, hence the null verdict.
    registrar({
      caminho: '8. Publicações',
      medida: `importar ${n} comunicações de 2 KB`,
      projeto: ms(projeto),
      base: `${ms(base)} (INSERT simples numa transação)`,
      razao: vezes(projeto / base),
      meta: '—',
      ok: null,
    });
  });

  it('3. busca na caixa de publicações', async () => {
    const n = quantos(20_000);
    const publicacoes = e.app.publicacoes!;
    // Imports in batches of at most 5000, so the texts of all the rows are never in memory
    // together; 12,000 would go as 5000, 5000 and 2000. Adding feito to the seed keeps the batches
    // from repeating each other.
    for (let feito = 0; feito < n; feito += 5000) {
      const lote = Array.from({ length: Math.min(5000, n - feito) }, (_, i) => comunicacaoDeTeste(100_000 + feito + i, 5000));
      await publicacoes.importar(lote, '777/SP');
    }
    // The search goes by the trigram index: against reading a page of rows, with the pass a bare LIKE makes beside it.
    const ler = e.banco.prepare('SELECT id, hash, data_disponibilizacao FROM publicacao LIMIT 500');
    // Its time appears only in the label, for comparison; the verdict uses the 500-row read.
    const contar = e.banco.prepare(`SELECT count(*) FROM publicacao WHERE workspace_id = ? AND texto LIKE ?`);
    // Fixes the term and returns the function to be timed. A refused search throws rather than
    // count as a fast one.
    const buscar = (busca: string) => async () => {
      const r = await e.despachar('publicacoes.listar', { busca });
      if (!r.ok) throw new Error(r.erro.mensagem);
    };
    // One term that finds nothing and one that finds many. As a substring, "Vara Cível 1" also
    // matches 10 to 19, which makes the 11 in the label.
    for (const [termo, sobre] of [
      ['termo ausente', 'que nenhuma tem'],
      ['Vara Cível 1', 'do órgão de 11 em cada 40'],
    ] as const) {
      const [busca, base, like] = await alternar([buscar(termo), () => ler.all(), () => contar.get(e.ws, `%${termo}%`)], {
        rodadas: 7,
        vezes: 3,
      });
      // The limit moves with the baseline: if reading the 500 rows takes 1.2 ms, the search may
      // take 12 ms.
      registrar({
        caminho: '8. Publicações',
        medida: `publicacoes.listar {busca "${termo}"}, ${sobre} (${n} de 5 KB; LIKE em SQL sobre todas: ${ms(like!)})`,
        projeto: ms(busca!),
        base: `${ms(base!)} (500 linhas lidas)`,
        razao: vezes(busca! / base!),
        meta: '≤ 10×',
        ok: busca! <= 10 * base!,
      });
    }
  });
});
