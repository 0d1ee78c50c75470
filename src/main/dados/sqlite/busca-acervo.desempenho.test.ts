// How long a search takes over a large collection: 10,000 indexed pages of a
// long text each. The times are printed, not asserted; the counts are.
// A filter on case, client, origin or type reads each matching row's stored
// copy, so a word found on every page is measured with the connection's page
// cache as it is and with one that holds the whole index.

import { performance } from 'node:perf_hooks';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { uuidv7 } from '../../../shared/uuidv7.js';
import type { DocsRepo, EntradaIndice } from '../contrato-acervo.js';
import { criarRepositoriosAcervo } from './acervo.js';
import { abrirBancoDeTeste, type BancoDeTeste } from './teste-banco.js';
import { paginaDeTeste } from './teste-paginas.js';

const PAGINAS = 10_000;
const COM_USUCAPIAO = 31;

let banco: BancoDeTeste;
let docs: DocsRepo;
let casoAlvo: string;

/** One page in every PAGINAS / COM_USUCAPIAO, up to COM_USUCAPIAO of them, holds the rare word. */
function pagina(n: number): string {
  const passo = Math.floor(PAGINAS / COM_USUCAPIAO);
  return paginaDeTeste(n, n % passo === 0 && n / passo < COM_USUCAPIAO);
}

beforeAll(async () => {
  banco = abrirBancoDeTeste();
  docs = criarRepositoriosAcervo(banco.db, uuidv7()).docs;
  const casos = Array.from({ length: 50 }, () => uuidv7());
  casoAlvo = casos[7]!;
  const entradas: EntradaIndice[] = [];
  for (let n = 0; n < PAGINAS; n++) {
    entradas.push({
      origem: 'documento',
      ref: `leitura-${Math.floor(n / 20)}`,
      titulo: `Autos ${Math.floor(n / 20)} (autos do processo)`,
      texto: pagina(n),
      caso_id: casos[n % casos.length]!,
      cliente_id: null,
      tipo: 'autos',
      pagina: (n % 20) + 1,
    });
  }
  const inicio = performance.now();
  banco.db.transaction(() => void docs.indexar(entradas))();
  console.info(`[desempenho] ${PAGINAS} páginas indexadas em ${(performance.now() - inicio).toFixed(0)} ms`);
});
afterAll(() => banco.fechar());

describe.each([
  ['cache padrão', null],
  ['cache de 64 MB', -65536],
])('busca sobre 10.000 páginas, %s', (cache, tamanho) => {
  beforeAll(() => {
    if (tamanho !== null) banco.db.pragma(`cache_size = ${tamanho}`);
  });

  it.each([
    ['palavra rara', 'usucapião', {}, COM_USUCAPIAO],
    ['palavra em toda página, filtrada por caso', 'sentença', { casoId: 'alvo' }, PAGINAS / 50],
    ['duas palavras comuns com prefixo', 'foro comarc', {}, undefined],
    ['frase', '"certidão procuração"', { origens: ['documento' as const] }, undefined],
  ])('%s', async (_n, consulta, filtro, totalEsperado) => {
    const f = { consulta, limite: 50, ...filtro, ...('casoId' in filtro && { casoId: casoAlvo }) };
    await docs.buscar(f);
    const vezes: number[] = [];
    let total = 0;
    for (let i = 0; i < 5; i++) {
      const inicio = performance.now();
      const r = await docs.buscar(f);
      vezes.push(performance.now() - inicio);
      total = r.total;
      expect(r.resultados.length).toBe(Math.min(50, r.total));
    }
    if (totalEsperado !== undefined) expect(total).toBe(totalEsperado);
    vezes.sort((a, b) => a - b);
    console.info(`[desempenho] ${cache}, "${consulta}": total ${total}, mediana ${vezes[2]!.toFixed(1)} ms, pior ${vezes[4]!.toFixed(1)} ms`);
  });
});
