// The separation of a long court record into its pieces, run once per analysis
// on the records worker: every page's stamps read once, the cuts in one pass and
// each piece typed from its start and its end. Against the stamp clean-up of
// every page, which the separation needs at the least; with the record at twice
// its size (the cost must grow in step with the pages), a scanned record cut by
// its headings alone, and pages made of one hostile line of 20,000 characters
// against twice as many pages of half the length, the same characters in all
// (no pattern may try a line again and again).

import { describe, it } from 'vitest';
import { ehCarimbo, semCarimbos } from '../../src/shared/autos/carimbos.js';
import type { PaginaTexto } from '../../src/shared/autos/contexto.js';
import { separarPecas, type MarcadorPdf } from '../../src/shared/autos/separacao.js';
import { infoDaPagina } from '../../src/shared/autos/sistema.js';
import { LINHAS_PJE } from './autos-paginas.js';
import { alternar, escala, ms, registrar, registrarDobro, vezes } from './medida.js';

const DOCUMENTOS = 300;
const PAGINAS_POR_DOCUMENTO = 5;
const CARACTERES_POR_PAGINA = 3_000;
const CARACTERES_HOSTIS = 20_000;
const META_MS = 1_000;
const META_HOSTIL_MS = 1_000;
const META_LINHA_LONGA = 1.5;

const ABERTURAS = [
  ['EXCELENTÍSSIMO SENHOR DOUTOR JUIZ DE DIREITO DA 2ª VARA CÍVEL DA COMARCA DE SÃO PAULO', 'Processo nº 1001234-56.2026.8.26.0100'],
  ['PODER JUDICIÁRIO', 'TRIBUNAL DE JUSTIÇA DO ESTADO DE SÃO PAULO', '2ª VARA CÍVEL', 'SENTENÇA'],
  ['CERTIDÃO', 'Certifico que, aos 12 dias do mês de março do ano de 2026, intimei as partes.'],
  ['PROCURAÇÃO AD JUDICIA', 'Outorgante: MARIA SOUZA LIMA, brasileira, casada.'],
  ['DECISÃO', 'Vistos.'],
];
// The page's own lines; each document gets its stamps below.
const CORPO = LINHAS_PJE.filter((l) => !ehCarimbo(l));

function corpo(n: number, primeira: boolean, doc: number): string {
  let texto = primeira ? `${ABERTURAS[doc % ABERTURAS.length]!.join('\n')}\n` : '';
  for (let j = n; texto.length < CARACTERES_POR_PAGINA; j++) texto += `${CORPO[j % CORPO.length]}\n`;
  return texto.slice(0, CARACTERES_POR_PAGINA);
}

const carimboPje = (doc: number, pag: number) =>
  [
    `Assinado eletronicamente por: MARIA SOUZA LIMA - 10/03/2026 14:00:12`,
    `https://pje.tjsp.jus.br/pje/Processo/ConsultaDocumento/listView.seam?x=2603101400${doc}`,
    `Número do documento: 26031014001234500000${doc}`,
    `Num. ${10_000 + doc} - Pág. ${pag}`,
  ].join('\n');

interface Autos {
  paginas: PaginaTexto[];
  marcadores: MarcadorPdf[];
}

/** A PJe record: documents of five pages, each opened by a bookmark; or the same pages scanned, without stamps. */
function autos(documentos: number, carimbado: boolean): Autos {
  const paginas: PaginaTexto[] = [];
  const marcadores: MarcadorPdf[] = [];
  for (let d = 0; d < documentos; d++) {
    for (let p = 1; p <= PAGINAS_POR_DOCUMENTO; p++) {
      const n = paginas.length + 1;
      const texto = corpo(n, p === 1, d);
      paginas.push({ pagina: n, texto: carimbado ? `${texto}\n${carimboPje(d, p)}` : texto, ocr: !carimbado });
      if (p === 1 && carimbado) marcadores.push({ titulo: `${ABERTURAS[d % ABERTURAS.length]![0]!.slice(0, 40)} (Id. ${d})`, pagina: n, nivel: 0 });
    }
  }
  return { paginas, marcadores };
}

// Long runs that a pattern could try again and again, each page a single line as OCR can give it.
const HOSTIS = [
  'Assinado eletronicamente por: ',
  'assinado digitalmente por ',
  'Documento eletrônico assinado por X, ',
  '1234567-89.2026.4.04.7100, Evento 1, ',
  'Num. 1 - ',
  'SENTENÇA ',
  'Brasília, ',
  'MARIA SOUZA - ',
  'em 12/03/2026 ',
  ' ',
];

function hostis(paginas: number, caracteres: number): Autos {
  return {
    paginas: Array.from({ length: paginas }, (_v, i) => {
      const run = HOSTIS[i % HOSTIS.length]!;
      return { pagina: i + 1, texto: run.repeat(Math.ceil(caracteres / run.length)).slice(0, caracteres), ocr: true };
    }),
    marcadores: [],
  };
}

const separar = (a: Autos) => () => separarPecas(a.paginas, a.marcadores);
const limpar = (a: Autos) => () => {
  let n = 0;
  for (const p of a.paginas) n += semCarimbos(p.texto).length;
  return n;
};

describe('separação dos autos', () => {
  it('separarPecas de 1.500 páginas do PJe com marcadores', async () => {
    const documentos = Math.max(20, Math.round(DOCUMENTOS * escala()));
    const pje = autos(documentos, true);
    const dobro = autos(documentos * 2, true);
    const papel = autos(documentos, false);
    const nHostis = Math.round(pje.paginas.length / 5);
    const ruins = hostis(nHostis, CARACTERES_HOSTIS);
    const curtas = hostis(nHostis * 2, CARACTERES_HOSTIS / 2);
    // The page pass on its own: the rest is the cuts and the typing of the pieces.
    const lerPaginas = () => pje.paginas.map(infoDaPagina);
    const [projeto, base, paginas, duplo, escaneado, hostil, meiaLinha] = await alternar(
      [separar(pje), limpar(pje), lerPaginas, separar(dobro), separar(papel), separar(ruins), separar(curtas)],
      { rodadas: 7, vezes: 1 },
    );
    const pecas = separarPecas(pje.paginas, pje.marcadores).pecas.length;

    const n = pje.paginas.length;
    const caminho = `Autos: ${n} páginas do PJe (${documentos} documentos de ${PAGINAS_POR_DOCUMENTO} páginas, com marcadores)`;
    registrar({
      caminho,
      medida: `separarPecas (${pecas} peças; páginas ${ms(paginas!)}, cortes e tipos ${ms(Math.max(0, projeto! - paginas!))})`,
      projeto: ms(projeto!),
      base: `${ms(base!)} (semCarimbos de cada página)`,
      razao: vezes(projeto! / base!),
      meta: `< ${META_MS / 1000} s`,
      ok: projeto! < META_MS,
    });
    registrarDobro(caminho, 'separarPecas: os autos em dobro contra os autos', duplo!, projeto!, `${n} páginas`);
    registrar({
      caminho,
      medida: 'separarPecas das mesmas páginas escaneadas, sem carimbo nem marcador (cortes pelos títulos)',
      projeto: ms(escaneado!),
      base: `${ms(projeto!)} (com carimbos)`,
      razao: vezes(escaneado! / projeto!),
      meta: `< ${META_MS / 1000} s`,
      ok: escaneado! < META_MS,
    });
    registrar({
      caminho,
      medida: `separarPecas de ${ruins.paginas.length} páginas hostis de uma linha de 20 mil caracteres (assinaturas, carimbos, rodapés, capitais, fechos, datas, brancos)`,
      projeto: ms(hostil!),
      base: `${ms(meiaLinha!)} (o dobro de páginas de 10 mil)`,
      razao: vezes(hostil! / meiaLinha!),
      meta: `< ${META_HOSTIL_MS / 1000} s e ≤ ${META_LINHA_LONGA}×`,
      ok: hostil! < META_HOSTIL_MS && hostil! / meiaLinha! <= META_LINHA_LONGA,
    });
  });
});
