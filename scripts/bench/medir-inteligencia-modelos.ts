// What office intelligence learns about models: the Office Fit rows over 50,000
// AI calls and 20,000 decisions, against the three plain SELECTs they read; and
// the learned playbooks of one case model with 200 concluded cases of 40
// checklist items each, against reading those cases' facts.

import { describe, it } from 'vitest';
import { abrirBancoDeTeste } from '../../src/main/dados/sqlite/teste-banco.js';
import { CATALOGO_FABRICA } from '../../src/main/ia/catalogo.js';
import { MODELOS_CASO_EXEMPLO } from '../../src/main/documentos/fabrica/exemplos.js';
import { carregarCasos } from '../../src/main/inteligencia/dados.js';
import { agregarExperiencia, calcularLinhas } from '../../src/main/inteligencia/office-fit.js';
import { detectar } from '../../src/main/inteligencia/playbooks.js';
import { alternar, escala, ms, registrar, vezes } from './medida.js';

/**
 * These constants are written straight into the SQL text below, so they must not contain a quote.
 */
const WS = 'ws-bench';
const MOMENTO = '2026-11-13T15:00:00.000Z';
const TAREFAS = ['analise_caso', 'peticao', 'resumo_cliente', 'extracao_documento', 'estruturar_caso'];

describe('inteligência do escritório: modelos', () => {
  it('Office Fit das chamadas de IA', async () => {
    const banco = abrirBancoDeTeste();
    try {
      const { db } = banco;
      const chamadas = Math.max(5000, Math.round(50_000 * escala()));
      // At full scale there are 50,000 calls and 20,000 decisions; at the lower limit, 5,000 and
      // 2,000.
      const decisoes = Math.round(chamadas * 0.4);
      db.pragma('foreign_keys = OFF');
      db.transaction(() => {
        // Fills workspace_id, criado_em and atualizado_em in that order, so the statements using
        // it must list these three columns together, right after the id.
        const comuns = `'${WS}', '${MOMENTO}', '${MOMENTO}'`;
        const chamada = db.prepare(
          `INSERT INTO ia_chamada (id, workspace_id, criado_em, atualizado_em, caso_id, tarefa, classe, modo, selecionado_por, provedor, modelo, custo, tempo_ms, sucesso, demonstracao)
           VALUES (?, ${comuns}, ?, ?, 'interno', 'auto', 'radar', 'anthropic', ?, ?, ?, ?, ?)`,
        );
        const sugestao = db.prepare(
          `INSERT INTO ia_sugestao (id, workspace_id, criado_em, atualizado_em, caso_id, tipo, depois, status, chamada_id) VALUES (?, ${comuns}, ?, 'estruturar', '{}', ?, ?)`,
        );
        const campo = db.prepare(
          `INSERT INTO doc_campo (id, workspace_id, criado_em, atualizado_em, leitura_id, caso_id, campo, valor, origem, estado, chamada_id) VALUES (?, ${comuns}, 'leitura', ?, 'nome', 'x', 'ia', ?, ?)`,
        );
        const status = ['aprovada', 'parcial', 'descartada', 'desfeita', 'pendente'];
        for (let i = 0; i < chamadas; i++) {
          const modelo = CATALOGO_FABRICA[i % CATALOGO_FABRICA.length]!.id;
          // Calls are spread over 2,000 cases, 25 each at full scale. One call in 17 is marked as
          // failed and one in 50 as a demonstration.
          chamada.run(`ch-${i}`, `caso-${i % 2000}`, TAREFAS[i % TAREFAS.length], modelo, 10 + (i % 40), 800 + (i % 900), i % 17 ? 1 : 0, i % 50 ? 0 : 1);
        }
        // Three decisions in four go to suggestions and the fourth to document fields, which
        // alternate between discarded and approved: 8 is discarded, 4 approved. Multiplying by 7
        // spreads them over the calls without repeats at full scale, as 7 does not divide 50,000.
        // Decision 7 is a suggestion with status "descartada" for call 49.
        for (let i = 0; i < decisoes; i++) {
          if (i % 4) sugestao.run(`sg-${i}`, `caso-${i % 2000}`, status[i % status.length], `ch-${(i * 7) % chamadas}`);
          else campo.run(`dc-${i}`, `caso-${i % 2000}`, i % 8 ? 'aprovado' : 'descartado', `ch-${(i * 7) % chamadas}`);
        }
      })();
      db.pragma('foreign_keys = ON');

      const ocultos = new Set(['caso-1', 'caso-2']);
      // The date passed is 180 days before MOMENTO, the creation time of all the rows inserted
      // above, so they are all later than it.
      const linhas = () => calcularLinhas(agregarExperiencia(db, WS, '2026-05-17T15:00:00.000Z', ocultos), CATALOGO_FABRICA, 'equilibrado', 5.5);
      // Reading whole rows into objects is the least work any calculation over these three tables
      // in JavaScript would start from.
      const simples = () => {
        for (const t of ['ia_chamada', 'ia_sugestao', 'doc_campo']) db.prepare(`SELECT * FROM ${t} WHERE workspace_id = ?`).all(WS);
      };
      // Expects one row for each pair of task and catalogue model, so ten models would give 50. It
      // also runs the calculation once before the timing.
      if (linhas().length !== TAREFAS.length * CATALOGO_FABRICA.length) throw new Error('linhas inesperadas');
      const [fit, leitura] = await alternar([linhas, simples], { rodadas: 3, vezes: 1 });
      registrar({
        caminho: '24. Inteligência',
        medida: `Office Fit: agregarExperiencia e calcularLinhas de ${chamadas} chamadas e ${decisoes} decisões`,
        projeto: ms(fit!),
        base: `${ms(leitura!)} (os três SELECTs simples)`,
        razao: vezes(fit! / leitura!),
        meta: '< 1 s',
        ok: fit! < 1000,
      });
    } finally {
      // Closes the database even when a check above throws.
      banco.fechar();
    }
  });

  it('playbooks aprendidos de um modelo', async () => {
    const banco = abrirBancoDeTeste();
    try {
      const { db } = banco;
      const casos = 200;
      const [inventario] = MODELOS_CASO_EXEMPLO;
      db.pragma('foreign_keys = OFF');
      db.transaction(() => {
        const comuns = `'${WS}', '${MOMENTO}', '${MOMENTO}'`;
        // The model id written here has to equal the one in the filter of carregar and in the
        // object given to detectar; otherwise the cases would not be loaded as cases of that
        // model.
        const caso = db.prepare(
          `INSERT INTO caso (id, workspace_id, criado_em, atualizado_em, codigo, cliente_id, nome, status, modelo_caso_id, abertura) VALUES (?, '${WS}', '2026-01-05T12:00:00.000Z', '${MOMENTO}', ?, 'cli', ?, 'concluido', 'modelo', '2026-01-05')`,
        );
        const desfecho = db.prepare(`INSERT INTO caso_desfecho (id, workspace_id, criado_em, atualizado_em, caso_id, resultado, concluido_em) VALUES (?, ${comuns}, ?, 'exito', ?)`);
        const lista = db.prepare(`INSERT INTO checklist (id, workspace_id, criado_em, atualizado_em, caso_id, tipo, nome, ordem) VALUES (?, ${comuns}, ?, 'principal', 'Checklist principal', 1)`);
        // Creation and deletion times are parameters here, since they vary from item to item.
        const item = db.prepare(
          `INSERT INTO checklist_item (id, workspace_id, criado_em, atualizado_em, checklist_id, caso_id, nome, status_cliente, excluido_em, ordem) VALUES (?, '${WS}', ?, '${MOMENTO}', ?, ?, ?, ?, ?, ?)`,
        );
        const etapa = db.prepare(
          `INSERT INTO cronograma_item (id, workspace_id, criado_em, atualizado_em, caso_id, etapa, inicio, concluida, status, ordem) VALUES (?, ${comuns}, ?, 'Documentação', '2026-01-05', ?, 'concluido', 1)`,
        );
        const acao = db.prepare(`INSERT INTO plano_item (id, workspace_id, criado_em, atualizado_em, caso_id, fase, acao, status, ordem) VALUES (?, '${WS}', '2026-01-20T12:00:00.000Z', '${MOMENTO}', ?, 'Cartório', 'Pedir alvará judicial', 'pendente', 1)`);
        const modelo = inventario!.estrutura.checklists[0]!.itens.map((i) => i.nome);
        for (let c = 0; c < casos; c++) {
          caso.run(`caso-${c}`, `C-${c}`, `Caso ${c}`);
          // The month runs from 3 to 8, a single digit, so the fixed zero before it is enough:
          // case 5 ends on 2026-08-10.
          desfecho.run(`d-${c}`, `caso-${c}`, `2026-0${3 + (c % 6)}-10`);
          lista.run(`lista-${c}`, `caso-${c}`);
          for (let i = 0; i < 40; i++) {
            // The list starts with the model's own items, created on the opening day, and is
            // filled up to 40 with extras created 20 days later. The extra names rotate through 30
            // by case and position, so the same ones recur across cases.
            const nome = i < modelo.length ? modelo[i]! : `Documento extra ${(c + i) % 30}`;
            const criado = i < modelo.length ? '2026-01-05T12:00:00.000Z' : '2026-01-25T12:00:00.000Z';
            // Item index 12 is left unrequested in all cases, and index 11 is marked deleted
            // unless the case number is a multiple of 3, which makes 133 of the 200. These
            // repeated departures give the detection something to find.
            item.run(`item-${c}-${i}`, criado, `lista-${c}`, `caso-${c}`, nome, i === 12 ? 'nao_solicitado' : 'solicitado', i === 11 && c % 3 ? MOMENTO : null, i + 1);
          }
          // The stage ends between 10 and 24 February, 36 to 50 days after its start on 5 January.
          etapa.run(`et-${c}`, `caso-${c}`, `2026-02-${String(10 + (c % 15)).padStart(2, '0')}`);
          acao.run(`ac-${c}`, `caso-${c}`);
        }
      })();
      db.pragma('foreign_keys = ON');

      const carregar = () => carregarCasos(db, WS, { modeloCasoId: 'modelo', semSigilosos: true });
      // The facts are loaded once and reused, so the timed detection does no loading of its own,
      // while carregar is timed by itself as the baseline.
      const fatos = carregar();
      const m = { id: 'modelo', nome: inventario!.nome, estrutura: inventario!.estrutura };
      const detectarTudo = () => detectar(m, fatos);
      // An empty result would mean timing a detection with nothing to propose, so the run stops
      // here if the data no longer produces a proposal.
      if (detectarTudo().length === 0) throw new Error('nenhuma proposta');
      const [deteccao, carga] = await alternar([detectarTudo, carregar], { rodadas: 5, vezes: 3 });
      registrar({
        caminho: '24. Inteligência',
        medida: `playbooks: detectar de um modelo com ${casos} casos concluídos de 40 itens cada (com os fatos carregados)`,
        projeto: ms(deteccao!),
        base: `${ms(carga!)} (carregarCasos desses casos)`,
        razao: vezes(deteccao! / carga!),
        meta: '≤ 1×',
        ok: deteccao! <= carga!,
      });
    } finally {
      banco.fechar();
    }
  });
});
