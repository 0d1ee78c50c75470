// Office intelligence over a large office: the case facts of 20,000 cases with
// 20 checklist items each, against one plain SELECT per table; the similar
// cases of one case among all of them with their texts, against the facts
// without texts, with the memory the texts add; and the office indicators with
// 100,000 fee entries and their workbook, against plain reads and exceljs alone.

import { describe, it } from 'vitest';
import { abrirBancoDeTeste } from '../../src/main/dados/sqlite/teste-banco.js';
import ExcelJS from 'exceljs';
import { parecidos } from '../../src/main/inteligencia/comparacao.js';
import { carregarCasos } from '../../src/main/inteligencia/dados.js';
import { calcularIndicadores } from '../../src/main/inteligencia/indicadores.js';
import { livroIndicadores } from '../../src/main/inteligencia/planilha.js';
import { alternar, escala, mb, ms, registrar, vezes } from './medida.js';
import { pico, zerarPico } from './processo.js';

const WS = 'ws-bench';
const MOMENTO = '2026-11-13T15:00:00.000Z';
/**
 * The first word of a theme becomes the case type and the whole theme goes into its page, so cases
 * four apart share both.
 */
const TEMAS = ['inventario partilha escritura herdeiros', 'rescisao verbas horas extras', 'alimentos guarda visitas', 'usucapiao posse matricula'];

describe('inteligência do escritório', () => {
  it('carregarCasos e parecidos', async () => {
    const banco = abrirBancoDeTeste();
    try {
      const { db } = banco;
      const casos = Math.max(2000, Math.round(20_000 * escala()));
      db.pragma('foreign_keys = OFF');
      // One transaction for all the rows: a commit per insert would make the seeding far slower.
      db.transaction(() => {
        // These three values are written into the SQL text right after the id, in the order
        // workspace, created, updated. The run calls therefore bind only the id and what follows
        // them.
        const comuns = `'${WS}', '${MOMENTO}', '${MOMENTO}'`;
        const caso = db.prepare(
          `INSERT INTO caso (id, workspace_id, criado_em, atualizado_em, codigo, cliente_id, nome, tipo, area, status, valor) VALUES (?, ${comuns}, ?, 'cli', ?, ?, 'Cível', ?, ?)`,
        );
        const lista = db.prepare(`INSERT INTO checklist (id, workspace_id, criado_em, atualizado_em, caso_id, tipo, nome, ordem) VALUES (?, ${comuns}, ?, 'principal', 'Docs', 1)`);
        const item = db.prepare(
          `INSERT INTO checklist_item (id, workspace_id, criado_em, atualizado_em, checklist_id, caso_id, nome, status_cliente, solicitado_em, ordem) VALUES (?, ${comuns}, ?, ?, ?, 'solicitado', '2026-10-01', ?)`,
        );
        const receita = db.prepare(
          `INSERT INTO lancamento (id, workspace_id, criado_em, atualizado_em, tipo, caso_id, descricao, vencimento, valor_centavos, status) VALUES (?, ${comuns}, 'receita', ?, 'Parcela', ?, 10000, ?)`,
        );
        const desfecho = db.prepare(
          `INSERT INTO caso_desfecho (id, workspace_id, criado_em, atualizado_em, caso_id, resultado, concluido_em) VALUES (?, ${comuns}, ?, 'exito', '2026-06-30')`,
        );
        const texto = db.prepare("INSERT INTO busca_acervo (titulo, texto, origem, ref, caso_id) VALUES ('Página', ?, 'pagina', ?, ?)");
        for (let c = 0; c < casos; c++) {
          const tema = TEMAS[c % TEMAS.length]!;
          // Every third case is concluded, and the next line gives exactly those an outcome. Case
          // 7 gets the type 'usucapiao' (7 % 4 = 3), the status 'em_andamento' and the value 1000
          // + 7 × 100 = 1700.
          caso.run(`caso-${c}`, `C-${c}`, `Caso ${c}`, tema.split(' ')[0], c % 3 ? 'em_andamento' : 'concluido', 1000 + (c % 50) * 100);
          if (c % 3 === 0) desfecho.run(`desfecho-${c}`, `caso-${c}`);
          lista.run(`lista-${c}`, `caso-${c}`);
          // Document names come from a pool of 60 and shift by one per case, so cases overlap in
          // part: case 50 asks for documents 50 to 59 and then 0 to 9.
          for (let i = 0; i < 20; i++) item.run(`item-${c}-${i}`, `lista-${c}`, `caso-${c}`, `Documento ${(c + i) % 60}`, i + 1);
          // A page of the case's own words and of a few shared ones, 3,000 characters.
          const pagina = `${tema} processo ${c} requerente${c % 97} vara${c % 13} `.repeat(60).slice(0, 3000);
          texto.run(pagina, `ref-${c}`, `caso-${c}`);
          // The month stays between 1 and 9, which keeps the fixed zero before it valid. Each case
          // gets three pending entries (r = 0, 2, 4) and two paid ones (r = 1, 3).
          for (let r = 0; r < 5; r++) receita.run(`rec-${c}-${r}`, `caso-${c}`, `2026-0${1 + ((c + r) % 9)}-10`, r % 2 ? 'quitado' : 'pendente');
        }
      })();
      // Turning enforcement back on does not check rows already stored, so the seeded cases stay
      // as they are.
      db.pragma('foreign_keys = ON');

      const semTextos = () => carregarCasos(db, WS);
      const tabelas = ['caso', 'caso_desfecho', 'historico', 'cronograma_item', 'checklist_item', 'plano_item', 'proposta', 'lancamento', 'processo_caso', 'caso_pessoa', 'doc_leitura'];
      // Using all() builds a JavaScript object for each row, so the baseline pays for reading the
      // rows out and not only for the query.
      const simples = () => {
        for (const t of tabelas) db.prepare(`SELECT * FROM ${t} WHERE workspace_id = ?`).all(WS);
      };
      const [carga, leitura] = await alternar([semTextos, simples], { rodadas: 3, vezes: 1 });
      registrar({
        caminho: '24. Inteligência',
        medida: `carregarCasos de ${casos} casos com 20 itens de checklist cada e o desfecho registrado de um terço`,
        projeto: ms(carga!),
        base: `${ms(leitura!)} (um SELECT simples por tabela)`,
        razao: vezes(carga! / leitura!),
        meta: '≤ 3×',
        ok: carga! <= 3 * leitura!,
      });

      // The peak is restarted here so that the seeding and the earlier loads do not count. Where
      // no peak can be read, the current resident size stands in as the starting point.
      zerarPico();
      const antes = pico() ?? process.memoryUsage().rss;
      const inicio = performance.now();
      // The load with texts is inside the timed stretch, so the figure covers fetching every case
      // and comparing them, not the comparison alone.
      const todos = carregarCasos(db, WS, { contarPalavras: true });
      const alvo = todos[0]!;
      const lista = parecidos(alvo, todos, '2026-11-13', true);
      const tempo = performance.now() - inicio;
      const memoria = Math.max(0, (pico() ?? 0) - antes);
      // With no match the time and memory would describe a comparison that found nothing, so the
      // run stops before recording them.
      if (lista.length === 0) throw new Error('nenhum caso parecido');
      registrar({
        caminho: '24. Inteligência',
        medida: `parecidos de um caso entre ${casos} casos visíveis com os textos do acervo (uma página de 3.000 caracteres por caso)`,
        projeto: ms(tempo),
        base: `${ms(carga!)} (carregarCasos sem textos)`,
        razao: vezes(tempo / carga!),
        meta: '< 2 s',
        ok: tempo < 2000,
      });
      registrar({
        caminho: '24. Inteligência',
        medida: 'parecidos: memória acrescida no pico do processo',
        projeto: mb(memoria),
        base: `os textos: ${mb(casos * 3000)}`,
        razao: '—',
        meta: '< 300 MB',
        ok: memoria < 300 * 1024 * 1024,
      });

      // The facts are loaded once, outside the timed function: indicar measures the calculation
      // over facts already in memory.
      const fatos = carregarCasos(db, WS);
      // Today and the moment are fixed values, so the periods do not move with the day of the run.
      // The two flags ask for the money and the per-person figures, and nothing is hidden or
      // filtered.
      const entrada = { db, ws: WS, casos: fatos, ocultos: new Set<string>(), filtro: {}, hoje: '2026-11-13', agoraIso: MOMENTO, comFinanceiro: true, porPessoa: true };
      const indicar = () => calcularIndicadores(entrada);
      const lerLinhas = () => {
        db.prepare('SELECT * FROM checklist_item WHERE workspace_id = ?').all(WS);
        db.prepare('SELECT * FROM lancamento WHERE workspace_id = ?').all(WS);
      };
      const [calculo, linhas] = await alternar([indicar, lerLinhas], { rodadas: 3, vezes: 1 });
      registrar({
        caminho: '24. Inteligência',
        medida: `calcularIndicadores de ${casos} casos com 20 itens cada e ${casos * 5} lançamentos (com os fatos carregados)`,
        projeto: ms(calculo!),
        base: `${ms(linhas!)} (um SELECT simples dos itens e dos lançamentos)`,
        razao: vezes(calculo! / linhas!),
        meta: '< 1 s',
        ok: calculo! < 1000,
      });

      // Both writers below work from this one result, so the calculation stays out of the workbook
      // times.
      const ind = indicar();
      const soExcel = async () => {
        const livro = new ExcelJS.Workbook();
        // The summary becomes rows of name and value. Object.entries needs an object, so absent
        // money figures fall back to an empty one and add no row.
        const resumo = [['Período', `${ind.periodo.de} a ${ind.periodo.ate}`], ...Object.entries(ind.casos), ...Object.entries(ind.propostas), ...Object.entries(ind.financeiro ?? {})];
        const linhas = [resumo, ...[ind.porTipo, ind.porEtapa, ind.documentosQueTravam, ind.desfechos, ind.porPessoa ?? []].map((l) => l.map((r) => Object.values(r)))];
        // Six sheets come out, the summary and five lists, each with a heading row. An empty list
        // still gives a sheet holding only its heading.
        for (const [n, rows] of linhas.entries()) {
          const aba = livro.addWorksheet(`Aba ${n}`);
          aba.addRow(['Cabeçalho', 'Valor']);
          for (const r of rows) aba.addRow(r);
        }
        return livro.xlsx.writeBuffer();
      };
      const [livro, excel] = await alternar([() => livroIndicadores(ind), soExcel], { rodadas: 5, vezes: 3 });
      registrar({
        caminho: '24. Inteligência',
        medida: 'planilha dos indicadores do mesmo escritório',
        projeto: ms(livro!),
        base: `${ms(excel!)} (as mesmas linhas escritas só pelo exceljs)`,
        razao: vezes(livro! / excel!),
        meta: '≤ 1,5×',
        ok: livro! <= 1.5 * excel!,
      });
    } finally {
      // The database is closed even when a step above throws.
      banco.fechar();
    }
  });
});
