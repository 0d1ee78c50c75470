// The analysis context of a long court record, built once per analysis on the
// records worker: every page without its stamps, its lines joined and cut into
// sentences. Against one normalisation pass over the same pages, which every
// rule of the analysis needs at the least; with the largest single call, the
// record at half its size (the cost must grow in step with the pages) and pages
// made of hostile runs.

import { performance } from 'node:perf_hooks';
import { describe, it } from 'vitest';
import { semCarimbos } from '../../src/shared/autos/carimbos.js';
import { montarContexto, type PaginaTexto, type PecaBruta } from '../../src/shared/autos/contexto.js';
import { datasDe } from '../../src/shared/autos/datas.js';
import { valoresDe } from '../../src/shared/autos/numeros.js';
import { conceitosDe, norm } from '../../src/shared/autos/palavras.js';
import { frasesDe, juntarLinhas } from '../../src/shared/autos/texto.js';
import { LINHAS_PJE as LINHAS } from './autos-paginas.js';
import { alternar, escala, ms, registrar, registrarDobro, vezes } from './medida.js';

const PAGINAS = 1_500;
const CARACTERES_POR_PAGINA = 3_000;
const PAGINAS_POR_PECA = 10;
const META_MS = 2_000;
const META_CHAMADA_MS = 50;
const META_HOSTIL = 3;

function pagina(n: number, linhas: readonly string[]): PaginaTexto {
  let texto = '';
  for (let j = n; texto.length < CARACTERES_POR_PAGINA; j++) texto += `${linhas[j % linhas.length]}\n`;
  return { pagina: n, texto: `${texto.slice(0, CARACTERES_POR_PAGINA)}\nNum. ${1000 + n} - Pág. 1`, ocr: false };
}

// Long runs that a pattern could try again and again: one line each, as an OCR page can be.
const HOSTIS = [
  'art. '.repeat(600),
  '1. '.repeat(1_000),
  'R$ 1.'.repeat(600),
  'aos 1 dias do mês de '.repeat(140),
  'ABC: '.repeat(600),
  `https://${'x'.repeat(3_000)}`,
  `12/${' 1'.repeat(1_500)}`,
  `${' '.repeat(2_000)}de ${' '.repeat(1_000)}`,
];

function autos(paginas: number, linhas: (n: number) => readonly string[]): { paginas: PaginaTexto[]; pecas: PecaBruta[] } {
  const lidas = Array.from({ length: paginas }, (_v, i) => pagina(i + 1, linhas(i + 1)));
  const pecas = Array.from({ length: Math.ceil(paginas / PAGINAS_POR_PECA) }, (_v, i) => ({
    ordem: i + 1,
    tipo: 'manifestacao' as const,
    titulo: `Peça ${i + 1}`,
    paginaInicio: i * PAGINAS_POR_PECA + 1,
    paginaFim: Math.min(paginas, (i + 1) * PAGINAS_POR_PECA),
    data: null,
    autor: null,
    idSistema: null,
    origem: 'carimbo' as const,
    confianca: 1,
    paginasOcr: 0,
  }));
  return { paginas: lidas, pecas };
}

const normalizar = (paginas: readonly PaginaTexto[]) => () => {
  let n = 0;
  for (const p of paginas) n += norm(p.texto).length;
  return n;
};

/** Each function once over every page: its total and its slowest single call. */
function umaPassada(paginas: readonly PaginaTexto[]) {
  const limpos = paginas.map((p) => juntarLinhas(semCarimbos(p.texto)));
  const funcoes: [string, (i: number) => unknown][] = [
    ['semCarimbos', (i) => semCarimbos(paginas[i]!.texto)],
    ['juntarLinhas', (i) => juntarLinhas(paginas[i]!.texto)],
    ['frasesDe', (i) => frasesDe(limpos[i]!)],
    ['datasDe', (i) => datasDe(limpos[i]!)],
    ['valoresDe', (i) => valoresDe(limpos[i]!)],
    ['conceitosDe', (i) => conceitosDe(limpos[i]!)],
  ];
  return funcoes.map(([nome, fn]) => {
    let total = 0;
    let maior = 0;
    for (let i = 0; i < paginas.length; i++) {
      const inicio = performance.now();
      fn(i);
      const gasto = performance.now() - inicio;
      total += gasto;
      maior = Math.max(maior, gasto);
    }
    return { nome, total, maior };
  });
}

describe('texto dos autos', () => {
  it('montarContexto de 1.500 páginas de 3 mil caracteres', async () => {
    const n = Math.max(100, Math.round(PAGINAS * escala()));
    const comum = autos(n, () => LINHAS);
    const metade = autos(Math.round(n / 2), () => LINHAS);
    const hostil = autos(n, (i) => [HOSTIS[i % HOSTIS.length]!]);
    const contexto = (a: typeof comum) => () => montarContexto(a.pecas, a.paginas);
    const [projeto, base, meio, ruim] = await alternar(
      [contexto(comum), normalizar(comum.paginas), contexto(metade), contexto(hostil)],
      { rodadas: 5, vezes: 1 },
    );

    // The slowest single call of each kind, over the common and the hostile pages.
    const passadas = [...umaPassada(comum.paginas), ...umaPassada(hostil.paginas)];
    const maior = passadas.reduce((a, b) => (b.maior > a.maior ? b : a));
    const totais = umaPassada(comum.paginas).map((p) => `${p.nome} ${ms(p.total)}`).join(', ');

    const caminho = `Autos: ${n} páginas, ${((n * CARACTERES_POR_PAGINA) / 1e6).toFixed(1)} milhões de caracteres`;
    registrar({
      caminho,
      medida: `montarContexto (${comum.pecas.length} peças)`,
      projeto: ms(projeto!),
      base: `${ms(base!)} (norm de cada página)`,
      razao: vezes(projeto! / base!),
      meta: `< ${META_MS / 1000} s`,
      ok: projeto! < META_MS,
    });
    registrar({
      caminho,
      medida: `cada função numa passada pelas páginas: ${totais}`,
      projeto: `maior chamada: ${ms(maior.maior)} (${maior.nome})`,
      base: '—',
      razao: '—',
      meta: `< ${META_CHAMADA_MS} ms por chamada`,
      ok: maior.maior < META_CHAMADA_MS,
    });
    registrarDobro(caminho, 'montarContexto: os autos inteiros contra a metade', projeto!, meio!, 'metade das páginas');
    registrar({
      caminho,
      medida: 'montarContexto em páginas hostis de uma linha só (art., 1., R$ 1., aos 1 dias, rótulos, endereço, brancos)',
      projeto: ms(ruim!),
      base: `${ms(projeto!)} (páginas comuns)`,
      razao: vezes(ruim! / projeto!),
      meta: `≤ ${META_HOSTIL}×`,
      ok: ruim! / projeto! <= META_HOSTIL,
    });
  });
});
