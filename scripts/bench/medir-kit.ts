// A consolidated 12-piece kit with a 200-item checklist through the gate and
// the real printer, one print against one in an already open browser, how long
// the generation holds the write transaction, and a large Word export.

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
import { acharChromium, ARGUMENTOS_CHROMIUM } from '../../src/main/sistema/chromium.js';
import { dados, montarEscritorio, type Escritorio } from './escritorio.js';
import { alternar, escala, mediana, ms, registrar, vezes } from './medida.js';

const FONTES = path.resolve('node_modules/@fontsource/lora/files');
const META_TRANSACAO_MS = 2_000;

let o: Escritorio;
let caso: CasoDetalhe;
let gerador: GeradorPdfChromium;
const transacoes: number[] = [];

beforeAll(async () => {
  o = await montarEscritorio('vantiro-bench-kit-');
  gerador = new GeradorPdfChromium({ executavel: acharChromium(), pastaTemp: o.app.pastas.temp, pastaFontes: FONTES });
  o.app.gerador = gerador;
  // How long each transaction runs once it holds the database, not while it waits its turn.
  const repos = o.app.repos!;
  const original = repos.transacao.bind(repos);
  repos.transacao = (fn) =>
    original(async () => {
      const inicio = performance.now();
      try {
        return await fn();
      } finally {
        transacoes.push(performance.now() - inicio);
      }
    });
  const { cliente } = await dados<{ cliente: Cliente }>(o.despachar, 'clientes.salvar', { dados: { tipo: 'PF', nome: 'Cliente do Kit' } });
  caso = await dados<CasoDetalhe>(o.despachar, 'casos.salvar', { dados: { cliente_id: cliente.id, nome: 'Inventário' } });
  const [principal] = await dados<Checklist[]>(o.despachar, 'checklists.listar', { casoId: caso.id });
  for (let i = 1; i <= 200; i++) {
    await dados(o.despachar, 'checklists.itens.salvar', {
      checklistId: principal!.id,
      dados: { nome: `Documento ${i}`, grupo: `Grupo ${1 + (i % 8)}`, descricao: 'Cópia autenticada, frente e verso.' },
    });
  }
  await dados(o.despachar, 'checklists.salvar', { casoId: caso.id, nome: 'Imóveis' });
}, 120_000);
afterAll(() => o.apagar());

describe('kit documental', () => {
  it('kit consolidado de 12 peças, impressão, transação de gravação', async () => {
    const { pecas } = await dados<PecasDoCaso>(o.despachar, 'pecas.listar', { casoId: caso.id, modeloKitId: null });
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
    const kits: number[] = [];
    const seguras: number[] = [];
    let paginas = 0;
    for (let rodada = 0; rodada < 3; rodada++) {
      transacoes.length = 0;
      const inicio = performance.now();
      const r = await dados<ResultadoGeracao>(o.despachar, 'documentos.gerar', pedido);
      kits.push(performance.now() - inicio);
      seguras.push(Math.max(...transacoes));
      if (r.gerado) paginas = r.kit!.itens.reduce((s, i) => s + i.paginas, 0);
    }

    // One print of the contract: the program's printer (a browser per print) against a kept browser.
    const pagina = montarPagina('<h1>Contrato</h1>' + '<p>Cláusula de teste com texto corrido.</p>'.repeat(40), 'Contrato', null, null);
    const navegador = await chromium.launch({ executablePath: acharChromium(), args: [...ARGUMENTOS_CHROMIUM] });
    const aba = await navegador.newPage();
    const [nossa, aberta] = await alternar(
      [
        () => gerador.gerar(pagina),
        async () => {
          await aba.setContent(pagina.html);
          await aba.pdf({ format: 'A4', printBackground: true, displayHeaderFooter: true, headerTemplate: pagina.cabecalho, footerTemplate: pagina.rodape });
        },
      ],
      { rodadas: 5, vezes: 1 },
    );
    await navegador.close();

    const kit = mediana(kits);
    registrar({
      caminho: 'Kit: documentos.gerar',
      medida: `kit consolidado de ${pedido.pecas.length} peças (${paginas} páginas), checklist de 200 itens`,
      projeto: ms(kit),
      base: `${pedido.pecas.length + 1} impressões × ${ms(nossa!)}`,
      razao: vezes(kit / ((pedido.pecas.length + 1) * nossa!)),
      meta: '—',
      ok: null,
    });
    registrar({
      caminho: 'Kit: uma impressão',
      medida: 'um contrato de 40 parágrafos, um navegador por impressão',
      projeto: ms(nossa!),
      base: `${ms(aberta!)} (navegador já aberto)`,
      razao: vezes(nossa! / aberta!),
      meta: '—',
      ok: null,
    });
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
    const trecho = (i: number) => `<p>Cláusula ${i}: <strong>a parte</strong> se obriga &amp; declara ação.</p>`;
    const html =
      Array.from({ length: n }, (_, i) => trecho(i)).join('') +
      `<table><tr><th>Item</th><th>Grupo</th></tr>${'<tr><td>Documento</td><td>Grupo</td></tr>'.repeat(Math.round(n / 5))}</table>`;
    // The same paragraphs, runs and table handed straight to the writer: what is left is reading the HTML.
    const celula = (texto: string) => new TableCell({ children: [new Paragraph({ children: [new TextRun(texto)] })] });
    const linha = (a: string, b: string) => new TableRow({ children: [celula(a), celula(b)] });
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
