// The change detector over a large office: its first seeding of every row, and
// a scan with nothing changed, which the engine makes every minute; the
// clock's idle-case pass over the open cases, against plain reads; and an
// engine cycle over a full queue, each execution against a bare insert, once
// with actions that write nothing and once with the rules' real task and
// alert actions, with the core's longest stall while it runs.

import { describe, it } from 'vitest';
import { abrirBancoDeTeste } from '../../src/main/dados/sqlite/teste-banco.js';
import { Detector } from '../../src/main/automacao/detector.js';
import { eventosDeTempo } from '../../src/main/automacao/relogio.js';
import { gravarEvento } from '../../src/main/automacao/eventos.js';
import { abrirCenarioAutomacao, motorDeTeste, pessoaDeTeste } from '../../src/main/automacao/teste-automacao.js';
import { uuidv7 } from '../../src/shared/uuidv7.js';
import { alternar, escala, mediana, ms, porChamada, registrar, vezes } from './medida.js';
import { vigiarLaco } from './processo.js';

/**
 * The first test writes its rows under this workspace id and passes the same id to the detector,
 * the clock and the plain reads. Rows under another id would fall outside the WHERE of those
 * reads. The two engine tests use the scenario's own c.ws instead.
 */
const WS = 'ws-bench';
/**
 * One fixed instant serves as the present in all three tests, so the day on which the bench runs
 * changes nothing. The seeded rows are created and last updated at this instant, on the same day
 * that the clock pass is given.
 */
const MOMENTO = '2026-11-13T15:00:00.000Z';

type Cenario = Awaited<ReturnType<typeof abrirCenarioAutomacao>>;

/** `n` pending phase changes of the scenario's case, in one transaction. */
function encherFila(c: Cenario, n: number): void {
  const { db } = c.banco;
  db.transaction(() => {
    for (let e = 0; e < n; e++) {
      // The key changes with e, from bench:0 upwards, while the case and the new phase stay the
      // same, so the events differ only in key and summary.
      gravarEvento(db, c.ws, { tipo: 'caso.fase_mudou', chave: `bench:${e}`, caso_id: c.casoId, entidade: 'caso', entidade_id: c.casoId, dados: { fase_para: 'em_andamento' }, resumo: `Evento ${e}` }, MOMENTO);
    }
  })();
}

/** The baseline's statement: one execution row for the event of the given rowid, nothing else. */
function insercaoDaExecucao(c: Cenario) {
  // The SELECT takes the real ids of the rule at rowid 1 and of the event at the given rowid, so
  // the caller passes only the new id, the workspace, two timestamps and that rowid. A rowid with
  // no event makes the SELECT empty: nothing is inserted and no error is raised, so callers must
  // stay within the rowids of the queue.
  return c.banco.db.prepare(
    `INSERT INTO automacao_execucao (id, workspace_id, criado_em, atualizado_em, regra_id, evento_id, caso_id, status, motivo, acoes)
     SELECT ?, ?, ?, ?, r.id, e.id, e.caso_id, 'bloqueada', 'motivo', '[]' FROM automacao_regra r, automacao_evento e WHERE r.rowid = 1 AND e.rowid = ?`,
  );
}

describe('detector de mudanças e relógio da automação', () => {
  // The order of the measurements matters. The first varrer() runs before any other scan and so
  // pays for the seeding; the later calls find its snapshots and show the cost of a scan with
  // nothing changed.
  it('semear, varrer sem mudanças e o relógio dos casos parados', async () => {
    const banco = abrirBancoDeTeste();
    try {
      const { db } = banco;
      // At scale 1 this gives 20,000 cases, 200,000 items and 50,000 appointments. A small scale
      // stops at 2,000 cases: 0.05 would give 1,000 and is raised to 2,000.
      const casos = Math.max(2000, Math.round(20_000 * escala()));
      // The factor of ten has to match the inner loop that inserts the items, because the reported
      // item count comes from here and not from the table.
      const itens = casos * 10;
      const compromissos = Math.round(casos * 2.5);
      db.pragma('foreign_keys = OFF');
      db.transaction(() => {
        // The workspace and both timestamps are the same in each seeded row, so they go into the
        // SQL as literals built from the constants above, and only the values that vary are bound.
        const comuns = `'${WS}', '${MOMENTO}', '${MOMENTO}'`;
        db.prepare(`INSERT INTO cliente (id, workspace_id, criado_em, atualizado_em, tipo, nome) VALUES ('cli', ${comuns}, 'PF', 'Cliente')`).run();
        const caso = db.prepare(
          `INSERT INTO caso (id, workspace_id, criado_em, atualizado_em, codigo, cliente_id, nome, status) VALUES (?, ${comuns}, ?, 'cli', 'Caso', ?)`,
        );
        const lista = db.prepare(`INSERT INTO checklist (id, workspace_id, criado_em, atualizado_em, caso_id, tipo, nome, ordem) VALUES (?, ${comuns}, ?, 'principal', 'Docs', 1)`);
        const item = db.prepare(
          `INSERT INTO checklist_item (id, workspace_id, criado_em, atualizado_em, checklist_id, caso_id, nome, status_cliente, ordem) VALUES (?, ${comuns}, ?, ?, 'Item', ?, ?)`,
        );
        const prazo = db.prepare(`INSERT INTO compromisso (id, workspace_id, criado_em, atualizado_em, tipo, titulo, caso_id, data) VALUES (?, ${comuns}, 'prazo', 'Prazo', ?, '2026-12-01')`);
        for (let c = 0; c < casos; c++) {
          // Even numbers are open and odd ones concluded, so half the cases pass the status filter
          // of the clock's baseline.
          caso.run(`caso-${c}`, `C-${c}`, c % 2 === 0 ? 'em_andamento' : 'concluido');
          lista.run(`lista-${c}`, `caso-${c}`);
          // The indexes 0, 3, 6 and 9 are delivered, so each case has four delivered items and six
          // still requested.
          for (let i = 0; i < 10; i++) item.run(`item-${c}-${i}`, `lista-${c}`, `caso-${c}`, i % 3 === 0 ? 'entregue' : 'solicitado', i + 1);
        }
        // The remainder wraps around the cases: with 50,000 appointments over 20,000 cases, the
        // first 10,000 cases get three and the others two.
        for (let p = 0; p < compromissos; p++) prazo.run(`prazo-${p}`, `caso-${p % casos}`);
      })();
      db.pragma('foreign_keys = ON');
      // The detector receives its clock and its way of writing from outside: the clock stands
      // still at MOMENTO, and each function handed to the writer runs in a transaction of its own.
      const detector = new Detector(db, WS, () => new Date(MOMENTO), async (fn) => db.transaction(fn)());

      // Seeding can be timed only once per database, since a second call would find the snapshots
      // in place. It is therefore timed by hand and not in repeated rounds.
      const inicio = performance.now();
      await detector.varrer();
      const semear = performance.now() - inicio;
      // The baseline writes one snapshot per item under its own table name, 'copia', apart from
      // the detector's. Deleting those rows first lets the function run again without piling up
      // copies.
      const copiar = () =>
        db.transaction(() => {
          db.prepare("DELETE FROM automacao_visto WHERE tabela = 'copia'").run();
          db.prepare("INSERT INTO automacao_visto (tabela, id, assinatura) SELECT 'copia', id, status_cliente FROM checklist_item").run();
        })();
      const [copia] = await alternar([copiar], { rodadas: 1, vezes: 1 });
      registrar({
        caminho: '23. Automação',
        medida: `primeira varredura do detector: foto de ${itens} itens, ${casos} casos e ${compromissos} compromissos, sem eventos`,
        projeto: ms(semear),
        base: `${ms(copia!)} (copiar os ${itens} itens para as fotos num INSERT … SELECT)`,
        razao: vezes(semear / copia!),
        meta: '—',
        ok: null,
      });

      const ler500 = () => db.prepare('SELECT * FROM checklist_item WHERE workspace_id = ? ORDER BY caso_id LIMIT 500').all(WS);
      // The calls take turns, so a slow spell of the machine weighs on both sides and not on one
      // alone. The 50 ms target stays the same at every scale.
      const [varrer, leitura] = await alternar([() => detector.varrer(), ler500], { rodadas: 5, vezes: 3 });
      registrar({
        caminho: '23. Automação',
        medida: `varrer() sem mudanças com ${itens} itens de checklist, ${compromissos} compromissos e ${casos} casos`,
        projeto: ms(varrer!),
        base: `${ms(leitura!)} (uma leitura indexada de 500 linhas)`,
        razao: vezes(varrer! / leitura!),
        meta: '< 50 ms',
        ok: varrer! < 50,
      });

      // This agrees with the even-numbered cases also when the total is odd: 2,001 cases have
      // 1,001 even indexes, and 1,000.5 rounds up to 1,001.
      const abertos = Math.round(casos / 2);
      const relogio = () => eventosDeTempo(db, WS, '2026-11-13', [{ gatilho: 'caso.parado', dias: 30 }]);
      const selecionar = () => db.prepare("SELECT * FROM caso WHERE workspace_id = ? AND excluido_em IS NULL AND status NOT IN ('concluido', 'arquivado')").all(WS);
      const [passe, select] = await alternar([relogio, selecionar], { rodadas: 5, vezes: 3 });
      registrar({
        caminho: '23. Automação',
        medida: `relógio: casos sem movimento entre ${abertos} casos abertos`,
        projeto: ms(passe!),
        base: `${ms(select!)} (um SELECT desses casos)`,
        razao: vezes(passe! / select!),
        meta: '< 500 ms',
        ok: passe! < 500,
      });
    } finally {
      banco.fechar();
    }
  });

  it('um ciclo do motor sobre 500 eventos pendentes com 3 regras cada', async () => {
    const EVENTOS = 500;
    const REGRAS = 3;
    const c = await abrirCenarioAutomacao(new Date(MOMENTO));
    try {
      const { db } = c.banco;
      // These actions report success without writing a row, so the cycle's time leaves out the
      // cost of real tasks and alerts and shows what the engine itself spends on events, rules and
      // executions.
      const motor = motorDeTeste(c, {
        acoes: () => ({
          preparar: () => Promise.resolve(null),
          aplicar: (p) => ({ tipo: p.acao.tipo, estado: 'feita', rotulo: 'feito', alvo_tipo: null, alvo_id: null }),
          depoisDeGravar: () => Promise.resolve(),
          retomarAgendadas: () => Promise.resolve(),
        }),
      });
      const admin = await pessoaDeTeste(c, 'admin', 'admin');
      for (let r = 0; r < REGRAS; r++) {
        // With a limit of one per hour, each rule acts on its first event and is barred on the
        // others, so nearly all of the 1,500 executions take the blocked path. The baseline writes
        // the same status, 'bloqueada'.
        await motor.regras.salvarRegra(
          { nome: `Regra ${r}`, descricao: null, gatilho: 'caso.fase_mudou', gatilho_param: {}, condicoes: [{ campo: 'caso.fase', op: 'diferente', valor: 'arquivado' }],
            acoes: [{ tipo: 'avancar_etapa' }], modelos: [], ativa: true, limite_hora: 1 },
          { id: admin },
        );
      }
      // One round runs before the queue is filled, so whatever the engine does only on its first
      // round stays out of the timings.
      await motor.rodada({ relogio: false });
      encherFila(c, EVENTOS);
      // Each round starts from the same queue: every event pending again, no execution yet.
      const recomecar = () =>
        db.transaction(() => {
          db.prepare('DELETE FROM automacao_execucao').run();
          db.prepare("UPDATE automacao_evento SET status = 'pendente', processado_em = NULL").run();
        })();
      const execucoes = EVENTOS * REGRAS;
      const inserir = insercaoDaExecucao(c);
      // The counter is raised before use, so the first insert after a reset to zero takes the
      // event at rowid 1. Without the reset the next round would ask for rowids past the queue and
      // insert nothing.
      let vez = 0;
      // Each insert commits by itself, so the baseline includes the cost of a transaction per
      // execution.
      const nua = () => db.transaction(() => inserir.run(uuidv7(), c.ws, MOMENTO, MOMENTO, ++vez))();
      const ciclos: number[] = [];
      const bases: number[] = [];
      for (let r = 0; r < 4; r++) {
        recomecar();
        const inicio = performance.now();
        await motor.rodada({ relogio: false });
        const ciclo = performance.now() - inicio;
        // The cycle has just left its executions in the table. Clearing them lets the bare inserts
        // start from the same state as the engine did.
        recomecar();
        vez = 0;
        const base = await porChamada(nua, EVENTOS);
        // The first round warms both up.
        if (r > 0) {
          // The cycle is divided by executions, not events, to compare with one insert: a cycle of
          // 3,000 ms over 1,500 executions counts as 2 ms each.
          ciclos.push(ciclo / execucoes);
          bases.push(base);
        }
      }
      const porExecucao = mediana(ciclos);
      const base = mediana(bases);
      registrar({
        caminho: '23. Automação',
        medida: `ciclo do motor: ${EVENTOS} eventos pendentes com ${REGRAS} regras cada (barradas pelo limite por hora depois da primeira), por execução`,
        projeto: ms(porExecucao),
        base: `${ms(base)} (um INSERT da execução na sua própria transação)`,
        razao: vezes(porExecucao / base),
        meta: '≤ 5×',
        ok: porExecucao / base <= 5,
      });
    } finally {
      c.fechar();
    }
  });

  it('um ciclo do motor sobre 500 eventos com 3 regras de tarefa e alerta, e a maior parada do núcleo', async () => {
    const EVENTOS = 500;
    const REGRAS = 3;
    const c = await abrirCenarioAutomacao(new Date(MOMENTO));
    try {
      const { db } = c.banco;
      // No actions are passed here, so the engine runs with the ones motorDeTeste supplies, and
      // the alert count checked after each cycle proves that they write.
      const motor = motorDeTeste(c);
      const admin = await pessoaDeTeste(c, 'admin', 'admin');
      for (let r = 0; r < REGRAS; r++) {
        // Each rule runs 500 times per cycle and the limit is 5,000. Even the four cycles together
        // make only 2,000 runs per rule, so the hourly limit bars none of them and each execution
        // performs both actions.
        await motor.regras.salvarRegra(
          {
            nome: `Regra ${r}`,
            descricao: null,
            gatilho: 'caso.fase_mudou',
            gatilho_param: {},
            condicoes: [{ campo: 'caso.fase', op: 'diferente', valor: 'arquivado' }],
            acoes: [
              { tipo: 'criar_tarefa', titulo: 'Conferir {{caso.codigo}}', para: 'responsavel_caso', prazo_dias: 2, prioridade: 'normal' },
              { tipo: 'alerta', titulo: 'Fase de {{caso.nome}}: {{fase}}', texto: null, para: 'administradores', prioridade: 'alta' },
            ],
            modelos: [],
            ativa: true,
            limite_hora: EVENTOS * 10,
          },
          { id: admin },
        );
      }
      await motor.rodada({ relogio: false });
      encherFila(c, EVENTOS);
      const recomecar = () =>
        db.transaction(() => {
          db.prepare('DELETE FROM alerta').run();
          db.prepare('DELETE FROM tarefa').run();
          // Only the history lines with the action 'automacao' are removed; any others the
          // scenario holds stay.
          db.prepare('DELETE FROM historico WHERE acao = ?').run('automacao');
          db.prepare('DELETE FROM automacao_execucao').run();
          db.prepare("UPDATE automacao_evento SET status = 'pendente', processado_em = NULL").run();
        })();
      const execucoes = EVENTOS * REGRAS;
      const inserir = insercaoDaExecucao(c);
      let vez = 0;
      const nua = () => db.transaction(() => inserir.run(uuidv7(), c.ws, MOMENTO, MOMENTO, ++vez))();
      // The same rows an execution of these rules leaves, written bare: what is left is the engine's own work.
      const tarefa = db.prepare(
        `INSERT INTO tarefa (id, workspace_id, criado_em, atualizado_em, titulo, responsavel_id, prazo, prioridade, caso_id) VALUES (?, ?, ?, ?, 'Conferir', ?, '2026-11-15', 'normal', ?)`,
      );
      const alerta = db.prepare(
        `INSERT INTO alerta (id, workspace_id, criado_em, atualizado_em, usuario_id, prioridade, titulo, caso_id, origem) VALUES (?, ?, ?, ?, ?, 'alta', 'Fase', ?, 'automacao')`,
      );
      const auditoria = db.prepare(
        `INSERT INTO auditoria (id, workspace_id, criado_em, atualizado_em, rev, acao, canal, alvo_tipo, alvo_id, caso_id, resultado, origem, em)
         VALUES (?, ?, ?, ?, 1, 'automacao_executou', 'automacao.regra', 'automacao_execucao', ?, ?, 'ok', 'servidor', ?)`,
      );
      // One call writes the four rows in a single transaction. The execution's id is kept because
      // the audit row names it as its target, and the counter is shared with the bare insert, so
      // it must return to zero before either of them is measured.
      const mesmasLinhas = () =>
        db.transaction(() => {
          const id = uuidv7();
          inserir.run(id, c.ws, MOMENTO, MOMENTO, ++vez);
          tarefa.run(uuidv7(), c.ws, MOMENTO, MOMENTO, admin, c.casoId);
          alerta.run(uuidv7(), c.ws, MOMENTO, MOMENTO, admin, c.casoId);
          auditoria.run(uuidv7(), c.ws, MOMENTO, MOMENTO, id, c.casoId, MOMENTO);
        })();
      const ciclos: number[] = [];
      const bases: number[] = [];
      const linhas: number[] = [];
      const paradas: number[] = [];
      for (let r = 0; r < 4; r++) {
        recomecar();
        // The watch on the event loop starts just before the cycle and is read after it, so the
        // resets and the baselines do not count as stalls.
        const parar = vigiarLaco();
        const inicio = performance.now();
        await motor.rodada({ relogio: false });
        const ciclo = performance.now() - inicio;
        // The cycle's time is already taken, so this pause does not enter it. It lets the event
        // loop turn again while the watch is still on, so that a stall at the very end of the
        // cycle can be noticed.
        await new Promise((pronto) => setTimeout(pronto, 20));
        const parada = parar();
        // The 1,500 executions must leave one alert each. A cycle that skipped its actions would
        // look fast, so it stops the bench here. The check counts on a single administrator
        // receiving each alert.
        if (db.prepare<{ n: number }>('SELECT count(*) AS n FROM alerta').get()!.n !== execucoes) throw new Error('o ciclo não fez os alertas');
        recomecar();
        vez = 0;
        const base = await porChamada(nua, EVENTOS);
        recomecar();
        vez = 0;
        const mesmas = await porChamada(mesmasLinhas, EVENTOS);
        if (r > 0) {
          ciclos.push(ciclo / execucoes);
          bases.push(base);
          linhas.push(mesmas);
          paradas.push(parada);
        }
      }
      const porExecucao = mediana(ciclos);
      const base = mediana(bases);
      const mesmas = mediana(linhas);
      registrar({
        caminho: '23. Automação',
        medida: `ciclo do motor: ${EVENTOS} eventos com ${REGRAS} regras de tarefa e alerta cada, por execução`,
        projeto: ms(porExecucao),
        base: `${ms(base)} (um INSERT da execução na sua própria transação); as mesmas linhas da execução, da tarefa, do alerta e da auditoria numa transação: ${ms(mesmas)} (${vezes(porExecucao / mesmas)})`,
        razao: vezes(porExecucao / base),
        meta: '≤ 5×',
        ok: porExecucao / base <= 5,
      });
      // The worst of the three kept rounds counts, not the median: stalls of 30, 40 and 120 ms
      // must fail the 100 ms target, though their median is 40.
      const maior = Math.max(...paradas);
      registrar({
        caminho: '23. Automação',
        medida: `maior parada do núcleo durante esse ciclo (${execucoes} execuções)`,
        projeto: ms(maior),
        base: '—',
        razao: '—',
        meta: '< 100 ms',
        ok: maior < 100,
      });
    } finally {
      c.fechar();
    }
  });
});
