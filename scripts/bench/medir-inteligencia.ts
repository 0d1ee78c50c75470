// Office intelligence over a large office: the case facts of 20,000 cases with
// 20 checklist items each, against one plain SELECT per table; and the similar
// cases of one case among all of them with their texts, against the facts
// without texts, with the memory the texts add.

import { describe, it } from 'vitest';
import { abrirBancoDeTeste } from '../../src/main/dados/sqlite/teste-banco.js';
import { parecidos } from '../../src/main/inteligencia/comparacao.js';
import { carregarCasos } from '../../src/main/inteligencia/dados.js';
import { alternar, escala, mb, ms, registrar, vezes } from './medida.js';
import { pico, zerarPico } from './processo.js';

const WS = 'ws-bench';
const MOMENTO = '2026-11-13T15:00:00.000Z';
const TEMAS = ['inventario partilha escritura herdeiros', 'rescisao verbas horas extras', 'alimentos guarda visitas', 'usucapiao posse matricula'];

describe('inteligência do escritório', () => {
  it('carregarCasos e parecidos', async () => {
    const banco = abrirBancoDeTeste();
    try {
      const { db } = banco;
      const casos = Math.max(2000, Math.round(20_000 * escala()));
      db.pragma('foreign_keys = OFF');
      db.transaction(() => {
        const comuns = `'${WS}', '${MOMENTO}', '${MOMENTO}'`;
        const caso = db.prepare(
          `INSERT INTO caso (id, workspace_id, criado_em, atualizado_em, codigo, cliente_id, nome, tipo, area, status, valor) VALUES (?, ${comuns}, ?, 'cli', ?, ?, 'Cível', ?, ?)`,
        );
        const lista = db.prepare(`INSERT INTO checklist (id, workspace_id, criado_em, atualizado_em, caso_id, tipo, nome, ordem) VALUES (?, ${comuns}, ?, 'principal', 'Docs', 1)`);
        const item = db.prepare(
          `INSERT INTO checklist_item (id, workspace_id, criado_em, atualizado_em, checklist_id, caso_id, nome, status_cliente, solicitado_em, ordem) VALUES (?, ${comuns}, ?, ?, ?, 'solicitado', '2026-10-01', ?)`,
        );
        const texto = db.prepare("INSERT INTO busca_acervo (titulo, texto, origem, ref, caso_id) VALUES ('Página', ?, 'pagina', ?, ?)");
        for (let c = 0; c < casos; c++) {
          const tema = TEMAS[c % TEMAS.length]!;
          caso.run(`caso-${c}`, `C-${c}`, `Caso ${c}`, tema.split(' ')[0], c % 3 ? 'em_andamento' : 'concluido', 1000 + (c % 50) * 100);
          lista.run(`lista-${c}`, `caso-${c}`);
          for (let i = 0; i < 20; i++) item.run(`item-${c}-${i}`, `lista-${c}`, `caso-${c}`, `Documento ${(c + i) % 60}`, i + 1);
          // A page of the case's own words and of a few shared ones, 3,000 characters.
          const pagina = `${tema} processo ${c} requerente${c % 97} vara${c % 13} `.repeat(60).slice(0, 3000);
          texto.run(pagina, `ref-${c}`, `caso-${c}`);
        }
      })();
      db.pragma('foreign_keys = ON');

      const semTextos = () => carregarCasos(db, WS);
      const tabelas = ['caso', 'historico', 'cronograma_item', 'checklist_item', 'plano_item', 'proposta', 'lancamento', 'processo_caso', 'caso_pessoa', 'doc_leitura'];
      const simples = () => {
        for (const t of tabelas) db.prepare(`SELECT * FROM ${t} WHERE workspace_id = ?`).all(WS);
      };
      const [carga, leitura] = await alternar([semTextos, simples], { rodadas: 3, vezes: 1 });
      registrar({
        caminho: '24. Inteligência',
        medida: `carregarCasos de ${casos} casos com 20 itens de checklist cada`,
        projeto: ms(carga!),
        base: `${ms(leitura!)} (um SELECT simples por tabela)`,
        razao: vezes(carga! / leitura!),
        meta: '≤ 3×',
        ok: carga! <= 3 * leitura!,
      });

      zerarPico();
      const antes = pico() ?? process.memoryUsage().rss;
      const inicio = performance.now();
      const todos = carregarCasos(db, WS, { contarPalavras: true });
      const alvo = todos[0]!;
      const lista = parecidos(alvo, todos, '2026-11-13', true);
      const tempo = performance.now() - inicio;
      const memoria = Math.max(0, (pico() ?? 0) - antes);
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
    } finally {
      banco.fechar();
    }
  });
});
