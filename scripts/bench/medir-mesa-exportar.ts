// What leaves the desk, on a full table of 300 documents by 20 columns (6,000
// conferred cells): the workbook through the gate against the same cells in
// one plain sheet, the report printed by the real printer against the same
// texts printed as plain paragraphs, and a question to the table answered on
// the computer against one pass putting every answer in normal form.

import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { afterAll, beforeAll, describe, it } from 'vitest';
import type { AnaliseMesa } from '../../src/shared/mesa/vocabulario.js';
import { montarPagina } from '../../src/main/documentos/pdf/pagina.js';
import { numerarPaginas } from '../../src/main/documentos/pdf/paginas.js';
import { GeradorPdfChromium } from '../../src/main/impressao/gerador-chromium.js';
import { montarLivro } from '../../src/main/intercambio/exportacao/exportacao.js';
import { consultarLocal } from '../../src/main/mesa/consulta/local.js';
import { semAc } from '../../src/main/mesa/regras/index.js';
import { escaparHtml } from '../../src/shared/documentos/modelos/escapar.js';
import { acharChromium } from '../../src/main/sistema/chromium.js';
import { dados, montarEscritorio, type Escritorio } from './escritorio.js';
import { alternar, escala, mediana, ms, registrar, vezes } from './medida.js';
import { analiseCheia } from './mesa-lida.js';

const CAMINHO = '15. Mesa de análise';
/**
 * These budgets decide pass or fail on absolute time. The ratio to each baseline is recorded too,
 * but it does not enter `ok`.
 */
const META_PLANILHA_MS = 5_000;
const META_RELATORIO_MS = 20_000;
const META_CONSULTA_MS = 20;
const COLUNAS = 20;
/**
 * One question for each form named in the last record: comparison, word, risk and absence. Three
 * of them name a column by its number, so they depend on the titles `Coluna 1` to `Coluna 20`
 * given in `beforeAll`; with COLUNAS below 8 the last one would ask about a column that is not
 * there.
 */
const PERGUNTAS = ['coluna 3 acima de 10%', 'quais coluna 5 mencionam a garantia', 'quais têm risco médio ou maior?', 'quais não têm coluna 8?'];

/**
 * Filled once in `beforeAll` and shared by the three tests. No test reassigns them, and none
 * depends on a result of another.
 */
let e: Escritorio;
let gerador: GeradorPdfChromium;
let analise: AnaliseMesa;
let n: number;

/** Wall time of each run, `vezes` times, after one warm-up; the median. */
async function tempo(fn: () => Promise<unknown>, vezesMedidas = 3): Promise<number> {
  // This run is not timed, so `fn` executes `vezesMedidas` + 1 times: four by default, two when
  // the caller asks for one.
  await fn();
  const tempos: number[] = [];
  for (let i = 0; i < vezesMedidas; i++) {
    const inicio = performance.now();
    await fn();
    tempos.push(performance.now() - inicio);
  }
  return mediana(tempos);
}

beforeAll(async () => {
  e = await montarEscritorio('vantiro-bench-mesa-exportar-');
  gerador = new GeradorPdfChromium({ executavel: acharChromium(), pastaTemp: e.app.pastas.temp, pastaFontes: path.resolve('node_modules/@fontsource/lora/files') });
  // The app gets the same printer instance that the PDF test calls directly for its baseline, so
  // both sides share one configuration.
  e.app.gerador = gerador;
  // The scale has a floor of 30 documents: 0.5 gives 150, while 0.05 gives 15 and is raised to 30.
  // Test titles keep saying 300; the recorded texts use `n`.
  n = Math.max(30, Math.round(300 * escala()));
  // This analysis is created just to borrow its first column as a pattern; the one measured is
  // built below by `analiseCheia`.
  const modelo = (await dados<AnaliseMesa>(e.despachar, 'mesa.criar', { modelo: 'contratos' })).colunas[0]!;
  const colunas = Array.from({ length: COLUNAS }, (_, i) => ({ ...modelo, id: `c${i + 1}`, titulo: `Coluna ${i + 1}` }));
  // Odd `c` yields a percentage from 0 to 29, even `c` an amount. For d = 4 and c = 3 the answer
  // is `Multa de 7% sobre o valor anual` and the excerpt carries R$ 1012,00 and 7%; for c = 2 the
  // answer starts with R$ 1008,00.
  const id = analiseCheia(e, colunas, n, (d, c) => ({
    resposta: c % 2 ? `Multa de ${(d + c) % 30}% sobre o valor anual` : `R$ ${1000 + d * c},00 com garantia de fiador`,
    trecho: `Cláusula ${c}: a parte pagará R$ ${1000 + d * c},00 ou multa de ${(d + c) % 30}% conforme o contrato ${d}.`,
  }));
  analise = await dados<AnaliseMesa>(e.despachar, 'mesa.obter', { id });
});
afterAll(async () => {
  // The printer was given the office's temporary folder, so it is closed before the office is
  // erased. The optional calls cover a `beforeAll` that failed before assigning either one.
  await gerador?.encerrar();
  e?.apagar();
});

describe('o que sai da mesa', () => {
  it('planilha de 300 documentos × 20 colunas pelo portão', async () => {
    const exportar = () => dados(e.despachar, 'mesa.exportar', { id: analise.id, formato: 'xlsx', acao: 'abrir' });
    // One row per cell, so a full table gives 6,000 rows of four columns. The rows are mapped
    // inside the closure and count in the baseline's time.
    const simples = () =>
      montarLivro(
        [
          {
            def: { nome: 'Células', colunas: [{ titulo: 'Documento', chave: 'd', largura: 30 }, { titulo: 'Coluna', chave: 'c', largura: 18 }, { titulo: 'Resposta', chave: 'r', largura: 36 }, { titulo: 'Trecho', chave: 't', largura: 60 }] },
            linhas: analise.celulas.map((c) => ({ d: c.documentoId, c: c.colunaId, r: c.resposta, t: c.trecho })),
          },
        ],
        new Date(),
        { filtro: false },
      );
    const projeto = await tempo(exportar);
    const base = await tempo(simples);
    registrar({
      caminho: CAMINHO,
      medida: `mesa.exportar em planilha pelo portão: ${n} documentos × ${COLUNAS} colunas (${n * COLUNAS} células, três abas)`,
      projeto: ms(projeto),
      base: `as mesmas células numa aba simples: ${ms(base)}`,
      razao: vezes(projeto / base),
      meta: `< ${META_PLANILHA_MS / 1000} s`,
      ok: projeto < META_PLANILHA_MS,
    });
  });

  it('relatório em PDF de 300 documentos × 20 colunas pelo portão', async () => {
    const exportar = () => dados(e.despachar, 'mesa.exportar', { id: analise.id, formato: 'pdf', acao: 'abrir' });
    // Built before the clock starts, so joining the paragraphs is not charged to the baseline. A
    // null answer or excerpt becomes empty text, and escaping keeps characters such as `<` from
    // being read as markup.
    const corpo = analise.celulas.map((c) => `<p>${escaparHtml(c.resposta ?? '')} ${escaparHtml(c.trecho ?? '')}</p>`).join('');
    const simples = async () => numerarPaginas(await gerador.gerar(montarPagina(corpo, 'Texto corrido', null, null)));
    // One timed run after the warm-up: the report is still printed twice, and the median of a
    // single sample is that sample.
    const projeto = await tempo(exportar, 1);
    const base = await tempo(simples, 1);
    registrar({
      caminho: CAMINHO,
      medida: `mesa.exportar em PDF pelo portão: ${n} documentos × ${COLUNAS} colunas, ${n * COLUNAS} notas (montar, imprimir, numerar, gravar)`,
      projeto: ms(projeto),
      base: `os mesmos textos em parágrafos, impressos e numerados: ${ms(base)}`,
      razao: vezes(projeto / base),
      meta: `< ${META_RELATORIO_MS / 1000} s`,
      ok: projeto < META_RELATORIO_MS,
    });
  });

  it('consultarLocal na tabela de 300 documentos × 20 colunas', async () => {
    const { colunas, docs, celulas } = analise;
    const perguntas = PERGUNTAS.map((p) => () => consultarLocal(p, colunas, docs, celulas));
    const normalizar = () => celulas.map((c) => semAc(`${c.resposta} ${c.trecho}`));
    const tempos = await alternar([...perguntas, normalizar], { rodadas: 7, vezes: 5 });
    // `normalizar` was passed last, so its time is the last entry. It has to leave the array
    // before the maximum is taken, or the baseline would compete as if it were a question.
    const base = tempos.pop()!;
    // The slowest question is held to the limit, so one slow form cannot hide behind three fast
    // ones.
    const pior = Math.max(...tempos);
    registrar({
      caminho: CAMINHO,
      medida: `consultarLocal de ${n} documentos × ${COLUNAS} colunas, a pior de ${PERGUNTAS.length} formas (comparação, palavra, risco, não tem)`,
      projeto: ms(pior),
      base: `pôr na forma normal as ${n * COLUNAS} respostas e trechos: ${ms(base)}`,
      razao: vezes(pior / base),
      meta: `< ${META_CONSULTA_MS} ms`,
      ok: pior < META_CONSULTA_MS,
    });
  });
});
