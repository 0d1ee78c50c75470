// The rule simulation of the rule editor over the bench office: 90 days of a
// delivered-document rule with 450 candidates (300 stored events whose items
// the rebuild finds again, 150 deliveries the queue never held) among a year
// of older events and deliveries, each judged with its conditions and its
// task's recipients; against the stored-event read alone.

import { afterAll, beforeAll, describe, it } from 'vitest';
import type { RegraSimulada } from '../../src/main/automacao/simulacao.js';
import { alternar, escala, ms, registrar, vezes } from './medida.js';
import { idDe, montarEscritorio, povoar, tamanhoDoEscritorio, type Escritorio } from './escritorio.js';

/**
 * Seeds a bench office with deliveries, times the rule engine's simular on them and registers the
 * result against a plain SELECT of the stored events. beforeAll does all the writing and leaves
 * the office in e and the administrator's id in admin, which the test reads. The two count
 * constants fix how many recent deliveries have a stored event and how many exist only as
 * checklist items, so the candidates stay at 450 whatever the scale. Before timing, one simulation
 * must report exactly that count, otherwise the test throws instead of measuring the wrong data.
 */
const DIA_MS = 86_400_000;
const GUARDADOS = 300;
const SO_NAS_TABELAS = 150;
const ANTIGOS = 20_000;
let e: Escritorio;
let admin: string;

/**
 * The trigger must equal the tipo of the seeded events, and the condition reads the same mandatory
 * flag that the seed sets false on every third delivery. Of the 450 recent ones, 150 therefore
 * fail the condition and 300 pass, so both outcomes are exercised.
 */
const REGRA: RegraSimulada = {
  gatilho: 'documento.recebido',
  gatilho_param: {},
  condicoes: [{ campo: 'item.obrigatorio', op: 'igual', valor: true }],
  acoes: [
    { tipo: 'criar_tarefa', titulo: 'Conferir {{item.nome}} de {{cliente.primeiro_nome}}', para: 'responsavel_caso', prazo_dias: 2, prioridade: 'normal' },
    { tipo: 'marcar_item', status_escritorio: 'em_analise' },
  ],
  modelos: [],
};

beforeAll(async () => {
  e = await montarEscritorio('vantiro-bench-simulacao-');
  const t = tamanhoDoEscritorio(escala());
  povoar(e.banco, e.ws, t);
  admin = e.banco.prepare<{ id: string }>("SELECT id FROM usuario WHERE papel = 'admin'").get()!.id;
  const agora = Date.now();
  // Steps through the cases 37 at a time and wraps at t.casos, so neighbouring deliveries land on
  // different cases. The added 1 keeps the case number within 1 to t.casos.
  const caso = (i: number) => idDe(2, 1 + ((i * 37) % t.casos));
  const { banco, ws } = e;
  banco.pragma('foreign_keys = OFF');
  banco.transaction(() => {
    const lista = banco.prepare(`INSERT INTO checklist (id, workspace_id, criado_em, atualizado_em, caso_id, tipo, nome, ordem) VALUES (?, '${ws}', ?, ?, ?, 'principal', 'Docs', 1)`);
    const item = banco.prepare(
      `INSERT INTO checklist_item (id, workspace_id, criado_em, atualizado_em, checklist_id, caso_id, nome, obrigatorio, status_cliente, recebido_em, ordem)
       VALUES (?, '${ws}', ?, ?, ?, ?, ?, ?, 'entregue', ?, 1)`,
    );
    const evento = banco.prepare(
      `INSERT INTO automacao_evento (id, workspace_id, criado_em, atualizado_em, rev, tipo, chave, caso_id, entidade, entidade_id, dados, resumo,
         origem, profundidade, ocorrido_em, status, tentativas)
       VALUES (?, '${ws}', ?, ?, 1, 'documento.recebido', ?, ?, 'checklist_item', ?, ?, ?, 'detector', 0, ?, 'processado', 0)`,
    );
    // A year of deliveries, the newest 450 within the 90 days; the older ones and their events fall outside.
    const total = ANTIGOS + GUARDADOS + SO_NAS_TABELAS;
    // Each pass writes one checklist, its single item and, unless skipped below, the event of its
    // delivery. Low indexes are the recent deliveries: 0 to 299 with an event, 300 to 449 without
    // one, and from 450 on the old ones, again with events.
    for (let i = 0; i < total; i++) {
      const recente = i < GUARDADOS + SO_NAS_TABELAS;
      // Recent deliveries are three hours apart, so the last of them, index 449, is 1,350 hours or
      // about 56 days old. Old ones start from 95 days and go back 25 minutes per index, which
      // puts index 450 at about 103 days. Nothing falls near the 90-day edge, so the time the
      // bench takes to run cannot change the candidate count.
      const quando = new Date(agora - (recente ? (i + 1) * 3 * 3_600_000 : 95 * DIA_MS + i * 1_500_000)).toISOString();
      const id = idDe(9, i);
      const nome = `Documento ${i}`;
      lista.run(idDe(8, i), quando, quando, caso(i));
      item.run(id, quando, quando, idDe(8, i), caso(i), nome, i % 3 === 0 ? 0 : 1, quando);
      // The item is already written at this point, so these deliveries exist in the tables without
      // an event, and the simulation can find them only by rebuilding them.
      if (i >= GUARDADOS && i < GUARDADOS + SO_NAS_TABELAS) continue;
      // The mandatory flag repeats the one stored on the item, so a stored event and its item
      // agree when the condition is judged.
      const dados = JSON.stringify({ item_id: id, item_nome: nome, obrigatorio: i % 3 !== 0, grupo: null, checklist_id: idDe(8, i), de: 'solicitado' });
      evento.run(idDe(14, i), quando, quando, `documento.recebido:${id}:2`, caso(i), id, dados, `Documento "${nome}" chegou (item do checklist entregue).`, quando);
    }
  })();
  banco.pragma('foreign_keys = ON');
});
afterAll(() => e.apagar());

describe('simulação de regra', () => {
  it('90 dias de "documento chegou" com 450 candidatos', async () => {
    const motor = e.app.automacao.motor;
    const ocultos = e.app.modoEscritorio.permissoes.casosOcultos(admin);
    const desde = new Date(Date.now() - 90 * DIA_MS).toISOString();
    // The limit of 500 is above the 300 stored events in the window, so the baseline reads all of
    // them.
    const ler = e.banco.prepare(
      `SELECT tipo, chave, caso_id, entidade, entidade_id, dados, resumo, ocorrido_em FROM automacao_evento
       WHERE workspace_id = ? AND tipo = ? AND ocorrido_em >= ? AND profundidade = 0
       ORDER BY ocorrido_em DESC, rowid DESC LIMIT 500`,
    );
    // This untimed run also checks the seed: 300 stored plus 150 rebuilt must give 450 candidates.
    // If an event and its item were counted twice, or the rebuilt ones were missed, the notice
    // would differ and the bench would stop here.
    const r = motor.simular(REGRA, 90, ocultos);
    if (r.avisos[0] !== 'Mostrando 300 de 450 eventos.') throw new Error(`candidatos inesperados: ${r.avisos.join(' ')}`);
    const [simular, leitura] = await alternar([() => motor.simular(REGRA, 90, ocultos), () => ler.all(e.ws, 'documento.recebido', desde)], { rodadas: 5, vezes: 3 });
    registrar({
      caminho: '23. Automação',
      medida: `simular uma regra de "documento chegou" em 90 dias: ${GUARDADOS} eventos guardados e ${SO_NAS_TABELAS} entregas refeitas das tabelas (450 candidatos, 300 julgados com condição e destinatários), entre ${ANTIGOS} entregas e eventos mais antigos`,
      projeto: ms(simular!),
      base: `${ms(leitura!)} (a mesma leitura dos eventos guardados, sozinha)`,
      razao: vezes(simular! / leitura!),
      meta: '< 1 s',
      ok: simular! < 1000,
    });
  });
});
