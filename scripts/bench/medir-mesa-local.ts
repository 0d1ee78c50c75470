// The desk's local pass through the gate: 300 documents of 10 pages, once
// with the 10 contract columns and once with 20 free columns, against the
// rules alone over the same pages (no conference, no writing); the longest
// stall of the event loop during the pass; and the rules with each document
// split once against splitting its pages at every column.

import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import { afterAll, beforeAll, describe, it } from 'vitest';
import type { AnaliseMesa, ColunaMesa } from '../../src/shared/mesa/vocabulario.js';
import { DocumentoLido, naoConsta, responderLivre, responderPorRegra } from '../../src/main/mesa/regras/index.js';
import { dados, montarEscritorio, type Escritorio } from './escritorio.js';
import { escala, ms, registrar, vezes } from './medida.js';
import { analiseLida, PAGINAS, type PaginasLidas } from './mesa-lida.js';

const DOCUMENTOS = 300;
const META_MS = 10_000;
const META_PARADA_MS = 100;

let e: Escritorio;

/** The pass through the gate and its longest stall. */
async function passar(id: string): Promise<{ tempo: number; parada: number }> {
  const atraso = monitorEventLoopDelay({ resolution: 5 });
  atraso.enable();
  const inicio = performance.now();
  const r = await dados<AnaliseMesa>(e.despachar, 'mesa.processarLocal', { id });
  const tempo = performance.now() - inicio;
  atraso.disable();
  if (r.estado !== 'concluida' || r.contagem.pendentes !== 0) throw new Error('a passada local deixou células abertas');
  return { tempo, parada: atraso.max / 1e6 };
}

/** The rules alone; `umaVez` splits each document once, as the pass does, otherwise every call splits its pages anew. */
function soRegras(colunas: readonly ColunaMesa[], paginas: PaginasLidas[], umaVez = true): number {
  const respostas: unknown[] = [];
  const inicio = performance.now();
  for (const p of paginas) {
    const doc = umaVez ? new DocumentoLido(p) : p;
    for (const c of colunas) respostas.push(responderPorRegra(c, doc) ?? (c.regra ? naoConsta(c.id) : responderLivre(c, doc)));
  }
  return performance.now() - inicio;
}

beforeAll(async () => {
  e = await montarEscritorio('vantiro-bench-mesa-local-');
});
afterAll(() => e?.apagar());

describe('passada local da mesa', () => {
  it.each([
    ['as 10 colunas do modelo de contratos', 'contratos'],
    ['20 colunas livres', 'livres'],
  ])('%s', async (rotulo, tipo) => {
    const modelo = (await dados<AnaliseMesa>(e.despachar, 'mesa.criar', { modelo: 'contratos' })).colunas;
    const colunas: ColunaMesa[] =
      tipo === 'contratos'
        ? modelo
        : Array.from({ length: 20 }, (_, i) => ({ ...modelo[0]!, id: `c${i + 1}`, titulo: `Livre ${i + 1}`, regra: null, pergunta: `Qual a área e a garagem ${i}?`, busca: 'metros quadrados vaga' }));
    const n = Math.max(30, Math.round(DOCUMENTOS * escala()));
    const { id, paginas } = analiseLida(e, colunas, n);
    const { tempo, parada } = await passar(id);
    const base = soRegras(colunas, paginas);
    registrar({
      caminho: '15. Mesa de análise',
      medida: `mesa.processarLocal de ${n} documentos de ${PAGINAS} páginas × ${rotulo} (${n * colunas.length} células)`,
      projeto: ms(tempo),
      base: `só as regras sobre as mesmas páginas: ${ms(base)}`,
      razao: vezes(tempo / base),
      meta: `< ${META_MS / 1000} s`,
      ok: tempo < META_MS,
    });
    registrar({
      caminho: '15. Mesa de análise',
      medida: `Maior parada do laço durante a passada local (${rotulo})`,
      projeto: ms(parada),
      base: '—',
      razao: '—',
      meta: `< ${META_PARADA_MS} ms`,
      ok: parada < META_PARADA_MS,
    });
    if (tipo !== 'contratos') return;
    const aCadaColuna = soRegras(colunas, paginas, false);
    registrar({
      caminho: '15. Mesa de análise',
      medida: `Regras locais (${rotulo}) em ${n} documentos, as frases de cada documento divididas uma vez`,
      projeto: ms(base),
      base: `dividir as páginas a cada coluna: ${ms(aCadaColuna)}`,
      razao: vezes(base / aCadaColuna),
      meta: '< 1×',
      ok: base < aCadaColuna,
    });
  });
});
