// A consolidated 12-piece kit with a 200-item checklist through the gate and
// the real printer against the same pages printed one by one in an already open
// browser, one print against one in that browser, how long the generation holds
// the write transaction, and a large Word export.

import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { Document, Packer, Paragraph, Table, TableCell, TableRow, TextRun } from 'docx';
import { chromium } from 'playwright-core';
import { afterAll, beforeAll, describe, it } from 'vitest';
import type { PecasDoCaso, ResultadoGeracao } from '../../src/shared/documentos/tipos.js';
import type { Checklist } from '../../src/shared/cadastro/tipos-estrutura.js';
import type { CasoDetalhe, Cliente } from '../../src/shared/cadastro/tipos.js';
import { montarDocx } from '../../src/main/documentos/docx/montar.js';
import { montarPagina } from '../../src/main/documentos/pdf/pagina.js';
import { GeradorPdfChromium } from '../../src/main/impressao/gerador-chromium.js';
import type { PaginaPdf } from '../../src/main/impressao/gerador-pdf.js';
import { acharChromium, ARGUMENTOS_CHROMIUM } from '../../src/main/sistema/chromium.js';
import { dados, montarEscritorio, type Escritorio } from './escritorio.js';
import { alternar, escala, mediana, ms, registrar, vezes } from './medida.js';

/**
 * Resolved against the working directory, so the bench has to be started from the folder that
 * holds node_modules.
 */
const FONTES = path.resolve('node_modules/@fontsource/lora/files');
const META_TRANSACAO_MS = 2_000;

let o: Escritorio;
let caso: CasoDetalhe;
let gerador: GeradorPdfChromium;
/**
 * Milliseconds of each transaction since the last reset. The wrapper installed in beforeAll pushes
 * here and each kit round empties the list first.
 */
const transacoes: number[] = [];
/** The pages of the last kit, as the program handed them to the printer. */
let impressas: PaginaPdf[] = [];

// The order matters: the printer and the transaction wrapper go in before the first command is
// dispatched, and the case needs the id of the client saved just before it.
beforeAll(async () => {
  o = await montarEscritorio('vantiro-bench-kit-');
  gerador = new GeradorPdfChromium({ executavel: acharChromium(), pastaTemp: o.app.pastas.temp, pastaFontes: FONTES });
  o.app.gerador = {
    gerar: (pagina) => {
      impressas.push(pagina);
      return gerador.gerar(pagina);
    },
  };
  // How long each transaction runs once it holds the database, not while it waits its turn.
  const repos = o.app.repos!;
  // Bound before the property is replaced. Calling repos.transacao inside the replacement would
  // call the replacement again, without end, and an unbound method would lose its repos.
  const original = repos.transacao.bind(repos);
  repos.transacao = (fn) =>
    original(async () => {
      const inicio = performance.now();
      try {
        return await fn();
      } finally {
        // In a finally, so a transaction that throws is timed too and its error still reaches the
        // caller. What the original does after the callback settles is outside the figure.
        transacoes.push(performance.now() - inicio);
      }
    });
  const { cliente } = await dados<{ cliente: Cliente }>(o.despachar, 'clientes.salvar', { dados: { tipo: 'PF', nome: 'Cliente do Kit' } });
  caso = await dados<CasoDetalhe>(o.despachar, 'casos.salvar', { dados: { cliente_id: cliente.id, nome: 'Inventário' } });
  // Nothing here creates this first checklist: it must already be listed for the case once the
  // case is saved. With an empty list principal is undefined and the loop below fails on its id.
  const [principal] = await dados<Checklist[]>(o.despachar, 'checklists.listar', { casoId: caso.id });
  // The items spread evenly over eight groups, 25 in each: item 7 goes to Grupo 8, item 8 to Grupo
  // 1.
  for (let i = 1; i <= 200; i++) {
    await dados(o.despachar, 'checklists.itens.salvar', {
      checklistId: principal!.id,
      dados: { nome: `Documento ${i}`, grupo: `Grupo ${1 + (i % 8)}`, descricao: 'Cópia autenticada, frente e verso.' },
    });
  }
  // A second checklist for the same case, which gets no items.
  await dados(o.despachar, 'checklists.salvar', { casoId: caso.id, nome: 'Imóveis' });
}, 120_000);
// The printer works in the office's temp folder, so it is closed before the office is deleted.
afterAll(async () => {
  await gerador.encerrar();
  o.apagar();
});

describe('kit documental', () => {
  it('kit consolidado de 12 peças, impressão, transação de gravação', async () => {
    const { pecas } = await dados<PecasDoCaso>(o.despachar, 'pecas.listar', { casoId: caso.id, modeloKitId: null });
    // One request serves every round. Pieces marked as unavailable are left out, so the report
    // takes its count from pedido.pecas.length rather than from a fixed number.
    const pedido = {
      casoId: caso.id,
      modeloKitId: null,
      titulo: null,
      pecas: pecas.filter((p) => p.indisponivel === null).map((p) => ({ chave: p.chave })),
      consolidado: true,
      pasta: null,
      confirmarVazias: true,
      comoKit: true,
    };
    // The first kit opens the printing browser; the next ones find it open.
    await gerador.encerrar();
    const kits: number[] = [];
    const seguras: number[] = [];
    let paginas = 0;
    // Four rounds: the first finds the printing browser closed, the other three find it open.
    for (let rodada = 0; rodada < 4; rodada++) {
      // Both records are cleared before the clock starts. Without this the longest transaction of
      // an earlier round would count again, and impressas would hold the pages of all four kits
      // instead of the last.
      transacoes.length = 0;
      impressas = [];
      const inicio = performance.now();
      const r = await dados<ResultadoGeracao>(o.despachar, 'documentos.gerar', pedido);
      kits.push(performance.now() - inicio);
      // A generation may open several transactions, and the longest one stands for the round: 40,
      // 300 and 15 ms count as 300.
      seguras.push(Math.max(...transacoes));
      if (r.gerado) paginas = r.kit!.itens.reduce((s, i) => s + i.paginas, 0);
    }
    const [frio, ...quentes] = kits;

    // The baseline: a browser and its tab kept open, each page set and printed in turn.
    const navegador = await chromium.launch({ executablePath: acharChromium(), args: [...ARGUMENTOS_CHROMIUM] });
    const aba = await navegador.newPage();
    // Loads the page into the one kept tab, replacing the page before it, and prints it with that
    // page's own header and footer. The PDF bytes are dropped.
    const imprimirAberto = async (pagina: PaginaPdf) => {
      await aba.setContent(pagina.html);
      await aba.pdf({ format: 'A4', printBackground: true, displayHeaderFooter: true, headerTemplate: pagina.cabecalho, footerTemplate: pagina.rodape });
    };
    // A copy of the last round's pages, so the baseline has a list of its own whatever is printed
    // later.
    const doKit = [...impressas];
    const somas: number[] = [];
    for (let rodada = 0; rodada < 3; rodada++) {
      const inicio = performance.now();
      // Each print is awaited before the next begins, since they share one tab. The sum is
      // therefore the cost with no overlap at all.
      for (const pagina of doKit) await imprimirAberto(pagina);
      somas.push(performance.now() - inicio);
    }

    // One print of the contract: the program's printer (its browser open) against the kept tab.
    const pagina = montarPagina('<h1>Contrato</h1>' + '<p>Cláusula de teste com texto corrido.</p>'.repeat(40), 'Contrato', null, null);
    // Here gerador is called directly, not through o.app.gerador, so these prints add nothing to
    // impressas. The two times come back in the order of the two functions.
    const [nossa, aberta] = await alternar([() => gerador.gerar(pagina), () => imprimirAberto(pagina)], { rodadas: 7, vezes: 1 });
    await navegador.close();

    // Only the warm rounds count. With 900, 1,000 and 1,300 ms the kit is reported as 1,000 ms.
    const kit = mediana(quentes);
    const soma = mediana(somas);
    registrar({
      caminho: 'Kit: documentos.gerar',
      medida: `kit consolidado de ${pedido.pecas.length} peças (${paginas} páginas), checklist de 200 itens, navegador da impressão aberto`,
      projeto: ms(kit),
      base: `${ms(soma)} (as ${doKit.length} impressões do kit, uma a uma num navegador já aberto)`,
      razao: vezes(kit / soma),
      meta: '≤ 1,5×',
      ok: kit <= 1.5 * soma,
    });
    // A row with ok null carries no target: it reports how much the first kit of a session pays
    // for opening the browser.
    registrar({
      caminho: 'Kit: documentos.gerar',
      medida: 'o mesmo kit com o navegador da impressão fechado (o primeiro da sessão)',
      projeto: ms(frio!),
      base: `${ms(kit)} (navegador aberto)`,
      razao: vezes(frio! / kit),
      meta: '—',
      ok: null,
    });
    registrar({
      caminho: 'Kit: uma impressão',
      medida: 'um contrato de 40 parágrafos, navegador da impressão aberto (uma página isolada por impressão)',
      projeto: ms(nossa!),
      base: `${ms(aberta!)} (a mesma página numa aba já aberta)`,
      razao: vezes(nossa! / aberta!),
      meta: '≤ 2×',
      ok: nossa! <= 2 * aberta!,
    });
    // Unlike the kit's time, this median takes in all four rounds, the cold one included.
    const segura = mediana(seguras);
    registrar({
      caminho: 'Kit: transação da geração',
      medida: 'numerar, juntar, cifrar e gravar as 12 peças e o consolidado',
      projeto: ms(segura),
      base: '—',
      razao: '—',
      meta: `< ${META_TRANSACAO_MS} ms`,
      ok: segura < META_TRANSACAO_MS,
    });
  }, 600_000);

  it('Word de um texto grande contra o mesmo texto em parágrafos simples', async () => {
    const n = Math.round(3_000 * escala());
    // Each paragraph has a bold part and an entity, so the reader must split it into three runs
    // and decode &amp;, which the baseline below gets ready made.
    const trecho = (i: number) => `<p>Cláusula ${i}: <strong>a parte</strong> se obriga &amp; declara ação.</p>`;
    // At full scale this is 3,000 paragraphs followed by a table of a header row and 600 rows.
    const html =
      Array.from({ length: n }, (_, i) => trecho(i)).join('') +
      `<table><tr><th>Item</th><th>Grupo</th></tr>${'<tr><td>Documento</td><td>Grupo</td></tr>'.repeat(Math.round(n / 5))}</table>`;
    // The same paragraphs, runs and table handed straight to the writer: what is left is reading the HTML.
    const celula = (texto: string) => new TableCell({ children: [new Paragraph({ children: [new TextRun(texto)] })] });
    const linha = (a: string, b: string) => new TableRow({ children: [celula(a), celula(b)] });
    // The whole document is built inside the function, so creating the docx objects is timed along
    // with packing them, as it is for montarDocx.
    const simples = () =>
      Packer.toBuffer(
        new Document({
          sections: [
            {
              children: [
                ...Array.from(
                  { length: n },
                  (_, i) =>
                    new Paragraph({
                      children: [new TextRun(`Cláusula ${i}: `), new TextRun({ text: 'a parte', bold: true }), new TextRun(' se obriga & declara ação.')],
                    }),
                ),
                new Table({ rows: [linha('Item', 'Grupo'), ...Array.from({ length: Math.round(n / 5) }, () => linha('Documento', 'Grupo'))] }),
              ],
            },
          ],
        }),
      );
    const [nosso, base] = await alternar([() => montarDocx([{ titulo: 'x', html }], { titulo: 'Kit' }), simples], { rodadas: 5, vezes: 1 });
    const razao = nosso! / base!;
    registrar({
      caminho: 'Kit: montarDocx',
      medida: `${(html.length / 1e6).toFixed(1)} milhão de caracteres de HTML (${n} parágrafos e uma tabela de ${Math.round(n / 5)} linhas)`,
      projeto: ms(nosso!),
      base: `${ms(base!)} (os mesmos parágrafos e tabela direto no docx)`,
      razao: vezes(razao),
      meta: '≤ 3×',
      ok: razao <= 3,
    });
  }, 300_000);
});
