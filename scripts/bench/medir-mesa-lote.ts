// The desk's AI batch: the characters one request sends of a 40-page document
// asked one column, against the document's size; and mesa.preparar through
// the gate of 300 documents of 10 pages (reading the cached texts, the name
// finder, masking, building the requests) with its longest stall, against the
// name finder and the masking alone over the same pages.

import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import { afterAll, beforeAll, describe, it } from 'vitest';
import type { AnaliseMesa } from '../../src/shared/mesa/vocabulario.js';
import { Mascarador } from '../../src/main/ia/mascaramento/mascarador.js';
import { acharNomes } from '../../src/main/mesa/nomes/index.js';
import { montarPedidoDocumento } from '../../src/main/mesa/pedidos/index.js';
import { dados, montarEscritorio, type Escritorio } from './escritorio.js';
import { escala, ms, registrar, vezes } from './medida.js';
import { analiseLida, PAGINAS } from './mesa-lida.js';

const DOCUMENTOS = 300;
const META_MS = 5_000;
/**
 * Limit for the longest single stall of the event loop, judged apart from the total time: a pass
 * can finish within META_MS and still miss this one.
 */
const META_PARADA_MS = 100;
const CAMINHO = '15. Mesa de análise';

let e: Escritorio;
beforeAll(async () => {
  e = await montarEscritorio('vantiro-bench-mesa-lote-');
});
afterAll(() => e?.apagar());

describe('lote de IA da mesa', () => {
  it('caracteres enviados de um documento de 40 páginas com uma coluna', () => {
    // Filler of 891 characters that contains neither `foro` nor `comarca`, so a page made of it
    // alone offers nothing to the column's search words.
    const alheia = 'As partes seguem as condições gerais de fornecimento descritas no anexo técnico deste instrumento. '.repeat(9);
    // Index 27 is page 28, the one page with the clause. It sits well inside the document, so a
    // request that just took the opening pages would not include it.
    const paginas = Array.from({ length: 40 }, (_, i) => ({
      pagina: i + 1,
      texto: i === 27 ? `${alheia}CLÁUSULA DO FORO. Fica eleito o foro da Comarca de Brasília/DF.` : alheia,
    }));
    // About 35,700 characters in all, so the 0.25 limit leaves the request a little over 8,900,
    // roughly ten of these pages.
    const total = paginas.reduce((s, p) => s + p.texto.length, 0);
    const foro = { id: 'c1', titulo: 'Foro', pergunta: 'Qual o foro eleito?', formato: 'texto' as const, busca: 'foro comarca', risco: false };
    const enviado = montarPedidoDocumento('Documento 1', paginas, [foro]).texto.length;
    registrar({
      caminho: CAMINHO,
      medida: 'Caracteres que o pedido à IA leva de um documento de 40 páginas perguntado por uma coluna',
      projeto: `${enviado} caracteres`,
      base: `o documento: ${total} caracteres`,
      razao: vezes(enviado / total),
      meta: '< 0,25×',
      ok: enviado / total < 0.25,
    });
  });

  it('mesa.preparar de 300 documentos de 10 páginas', async () => {
    // Borrows the contract columns from a new analysis; the one prepared below is a separate one,
    // stored by `analiseLida`, which also returns the page texts that the baseline reuses.
    const colunas = (await dados<AnaliseMesa>(e.despachar, 'mesa.criar', { modelo: 'contratos' })).colunas;
    const n = Math.max(30, Math.round(DOCUMENTOS * escala()));
    const { id, paginas } = analiseLida(e, colunas, n);
    // The monitor is enabled just before the call and disabled right after it. The baseline below
    // runs in one synchronous stretch and would otherwise be recorded as a stall of the pass.
    const atraso = monitorEventLoopDelay({ resolution: 5 });
    atraso.enable();
    const inicio = performance.now();
    const p = await dados<{ documentos: number }>(e.despachar, 'mesa.preparar', { id });
    const tempo = performance.now() - inicio;
    atraso.disable();
    // Skipped documents would make the pass look faster than it is, so a count other than `n`
    // stops the measurement.
    if (p.documentos !== n) throw new Error('o preparo deixou documentos de fora');
    const base0 = performance.now();
    // One masker serves all the documents, and the names of all of them are registered before any
    // page is masked. A name found in the last document is thus already known when the first one
    // is masked.
    const m = new Mascarador();
    // Pages are joined with a line break so that the finder runs once per document, not once per
    // page.
    for (const doc of paginas) for (const { nome } of acharNomes(doc.map((x) => x.texto).join('\n'), { soltos: true })) m.conhecerPessoa(nome, 'pessoa');
    for (const doc of paginas) for (const x of doc) m.mascarar(x.texto);
    const base = performance.now() - base0;
    registrar({
      caminho: CAMINHO,
      medida: `mesa.preparar pelo portão de ${n} documentos de ${PAGINAS} páginas × as 10 colunas do modelo de contratos (ler, achar nomes, mascarar, montar os pedidos)`,
      projeto: ms(tempo),
      base: `só achar os nomes e mascarar as mesmas páginas: ${ms(base)}`,
      razao: vezes(tempo / base),
      meta: `< ${META_MS / 1000} s`,
      ok: tempo < META_MS,
    });
    // The histogram counts in nanoseconds, hence the division by 1e6: a maximum of 150,000,000 is
    // 150 ms and misses the limit. There is no baseline to compare a stall with.
    registrar({
      caminho: CAMINHO,
      medida: 'Maior parada do laço durante mesa.preparar',
      projeto: ms(atraso.max / 1e6),
      base: '—',
      razao: '—',
      meta: `< ${META_PARADA_MS} ms`,
      ok: atraso.max / 1e6 < META_PARADA_MS,
    });
  });
});
