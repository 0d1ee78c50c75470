// The playbook and Office Fit channels through the gate: generating the
// proposals of 30 case models with 200 concluded cases each, the time the
// database is held, against reading the facts of those same cases; and the
// Office Fit view over 50,000 AI calls against the service call alone.

import { afterAll, beforeAll, describe, it } from 'vitest';
import { MODELOS_CASO_EXEMPLO } from '../../src/main/documentos/fabrica/exemplos.js';
import { CATALOGO_FABRICA } from '../../src/main/ia/catalogo.js';
import { carregarCasos } from '../../src/main/inteligencia/dados.js';
import { dados, montarEscritorio, type Escritorio } from './escritorio.js';
import { alternar, escala, ms, registrar, vezes } from './medida.js';

const MOMENTO = '2026-11-13T15:00:00.000Z';
const ABERTURA = '2026-01-05T12:00:00.000Z';
/**
 * Twenty days after ABERTURA, which sets the documents asked for later apart from those created
 * with the case.
 */
const DEPOIS = '2026-01-25T12:00:00.000Z';
const TAREFAS = ['analise_caso', 'peticao', 'resumo_cliente', 'extracao', 'kit'];
let o: Escritorio;
let modelos: number;
let porModelo: number;
let chamadas: number;

/** Models of the example's structure, each with concluded cases holding its items, two extra documents asked later and a measured stage. */
function povoarModelos(): void {
  const db = o.banco;
  const [exemplo] = MODELOS_CASO_EXEMPLO;
  const itens = exemplo!.estrutura.checklists[0]!.itens.map((i) => i.nome);
  // Literals for workspace_id, criado_em and atualizado_em, in that order, so each INSERT that
  // uses them must list these three columns together right after id.
  const comuns = `'${o.ws}', '${MOMENTO}', '${MOMENTO}'`;
  db.pragma('foreign_keys = OFF');
  db.transaction(() => {
    const modelo = db.prepare(`INSERT INTO modelo_caso (id, workspace_id, criado_em, atualizado_em, nome, estrutura, versao, exemplo, origem) VALUES (?, ${comuns}, ?, ?, 1, 0, 'escritorio')`);
    const caso = db.prepare(
      `INSERT INTO caso (id, workspace_id, criado_em, atualizado_em, codigo, cliente_id, nome, status, modelo_caso_id, abertura) VALUES (?, '${o.ws}', '${ABERTURA}', '${MOMENTO}', ?, 'cli', ?, 'concluido', ?, '2026-01-05')`,
    );
    const lista = db.prepare(`INSERT INTO checklist (id, workspace_id, criado_em, atualizado_em, caso_id, tipo, nome, ordem) VALUES (?, ${comuns}, ?, 'principal', 'Checklist principal', 1)`);
    const item = db.prepare(
      `INSERT INTO checklist_item (id, workspace_id, criado_em, atualizado_em, checklist_id, caso_id, nome, status_cliente, ordem) VALUES (?, '${o.ws}', ?, '${MOMENTO}', ?, ?, ?, 'solicitado', ?)`,
    );
    const etapa = db.prepare(
      `INSERT INTO cronograma_item (id, workspace_id, criado_em, atualizado_em, caso_id, etapa, inicio, concluida, status, ordem) VALUES (?, ${comuns}, ?, 'Documentação', '2026-01-05', ?, 'concluido', 1)`,
    );
    for (let m = 0; m < modelos; m++) {
      modelo.run(`modelo-${m}`, `Modelo ${String(m).padStart(2, '0')}`, JSON.stringify(exemplo!.estrutura));
      // The ids are built from the two counters, as in caso-3-17, so the checklist, its items, the
      // stage and later the AI calls can name their case without a lookup.
      for (let c = 0; c < porModelo; c++) {
        const id = `caso-${m}-${c}`;
        caso.run(id, `C-${m}-${c}`, `Caso ${m}-${c}`, `modelo-${m}`);
        lista.run(`lista-${id}`, id);
        // The marriage certificate joins every case, while the other extra alternates with c: of a
        // model's 200 cases, 100 have Documento extra 0 and 100 have Documento extra 1.
        const nomes = [...itens, `Documento extra ${c % 2}`, 'Certidão de casamento'];
        // The example's own items are dated at the opening and the two added at the end of the
        // list at DEPOIS; the position in nomes is what tells them apart.
        nomes.forEach((nome, i) => item.run(`item-${id}-${i}`, i < itens.length ? ABERTURA : DEPOIS, `lista-${id}`, id, nome, i + 1));
        // The stage starts on 5 January and ends between 10 and 24 February, so its length varies
        // from 36 to 50 days instead of being the same in every case.
        etapa.run(`etapa-${id}`, id, `2026-02-${String(10 + (c % 15)).padStart(2, '0')}`);
      }
    }
    const chamada = db.prepare(
      `INSERT INTO ia_chamada (id, workspace_id, criado_em, atualizado_em, caso_id, tarefa, classe, modo, selecionado_por, provedor, modelo, custo, tempo_ms, sucesso, demonstracao)
       VALUES (?, ${comuns}, ?, ?, 'interno', 'auto', 'radar', 'anthropic', ?, ?, ?, 1, 0)`,
    );
    for (let i = 0; i < chamadas; i++) {
      // All calls fall on the first model's cases, in turn. The cost cycles from 10 to 49 and the
      // time from 800 to 1,699 ms, so the view has varied values to work on and every run sees the
      // same ones.
      chamada.run(`ch-${i}`, `caso-0-${i % porModelo}`, TAREFAS[i % TAREFAS.length], CATALOGO_FABRICA[i % CATALOGO_FABRICA.length]!.id, 10 + (i % 40), 800 + (i % 900));
    }
  })();
  db.pragma('foreign_keys = ON');
}

beforeAll(async () => {
  o = await montarEscritorio('vantiro-bench-playbooks-');
  modelos = Math.max(6, Math.round(30 * escala()));
  // Not scaled: a smaller run has fewer models, but each keeps its 200 cases. The full size is 30
  // models and 6,000 cases, the smallest 6 models and 1,200.
  porModelo = 200;
  chamadas = Math.max(5000, Math.round(50_000 * escala()));
  povoarModelos();
}, 600_000);
afterAll(() => o.apagar());

describe('playbooks e Office Fit pelos canais', () => {
  it('playbooks.gerar: o tempo em que o banco fica preso', async () => {
    const carregar = () => carregarCasos(o.banco, o.ws, { semSigilosos: true, status: 'concluido' });
    // The baseline must load exactly the cases inserted above. A different count would mean that
    // the filters dropped some or let others in, and the ratio would compare different work.
    if (carregar().length !== modelos * porModelo) throw new Error('casos inesperados');
    const gerar = () => dados<{ novas: number; atualizadas: number }>(o.despachar, 'playbooks.gerar');
    // Runs outside the timing because it is the one that creates the proposals. Finding none stops
    // the bench, as the later runs would then have nothing to refresh.
    const primeira = await gerar();
    if (primeira.novas === 0) throw new Error('nenhuma proposta');
    // Every later run refreshes the same proposals in place: the office's usual case.
    const [geracao, carga] = await alternar([gerar, carregar], { rodadas: 3, vezes: 1 });
    registrar({
      caminho: '24. Inteligência',
      medida: `playbooks.gerar de ${modelos} modelos com ${porModelo} casos concluídos cada, pelo portão`,
      projeto: ms(geracao!),
      base: `${ms(carga!)} (carregarCasos dos mesmos casos)`,
      razao: vezes(geracao! / carga!),
      meta: '< 2 s',
      ok: geracao! < 2000,
    });
  });

  it('officeFit.obter pelo portão', async () => {
    // The direct call needs a user, so it takes the one logged in to the session that the gate
    // uses; both sides then answer for the same person.
    const usuario = { id: o.app.sessoes!.usuarioId()! };
    const [portao, servico] = await alternar(
      [() => dados(o.despachar, 'officeFit.obter'), () => o.app.inteligencia.officeFit(usuario)],
      { rodadas: 3, vezes: 1 },
    );
    // Judged by the difference, which is what the gate adds: 130 ms against 90 ms passes with 40
    // ms, whatever the ratio between them.
    registrar({
      caminho: '24. Inteligência',
      medida: `officeFit.obter de ${chamadas} chamadas de IA pelo portão`,
      projeto: ms(portao!),
      base: `${ms(servico!)} (o serviço chamado direto)`,
      razao: vezes(portao! / servico!),
      meta: '+ < 50 ms',
      ok: portao! - servico! < 50,
    });
  });
});
