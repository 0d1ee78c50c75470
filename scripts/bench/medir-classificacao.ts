// Classification and field extraction of a long document, against one pass of
// a plain regular expression over the same pages; and the same size made of
// hostile pages, which must cost about as much as ordinary ones.

import { describe, it } from 'vitest';
import { classificar } from '../../src/main/acervo/classificacao.js';
import { extrairCampos } from '../../src/main/acervo/extracao.js';
import type { PaginaTexto } from '../../src/main/acervo/pagina.js';
import { alternar, escala, ms, registrar, vezes } from './medida.js';

const CARACTERES_POR_PAGINA = 3_000;
/**
 * Highest ratio accepted between hostile and ordinary pages of the same size. Being a ratio, it
 * does not depend on how fast the machine is.
 */
const META_HOSTIL = 3;

const LINHAS = [
  'EXCELENTÍSSIMO SENHOR DOUTOR JUIZ DE DIREITO DA 2ª VARA CÍVEL DA COMARCA DE BRASÍLIA',
  'Autora: Maria Souza Lima, brasileira, casada, CPF 529.982.247-25, residente na SQS 308 Bloco C Apartamento 101, CEP 70355-030,',
  'vem, respeitosamente, à presença de Vossa Excelência propor AÇÃO DE COBRANÇA contra JOÃO PEREIRA NETO, CPF 123.456.789-09,',
  'pelos fatos e fundamentos a seguir. Processo 0001234-08.2023.8.26.0100. Telefone (61) 99999-8888, e-mail maria@exemplo.com.br.',
  'O contrato firmado em 14 de março de 2021 previa o pagamento de R$ 45.000,00 em dez parcelas mensais de R$ 4.500,00 cada.',
  'A ré deixou de pagar as parcelas vencidas a partir de 10/05/2022, conforme extrato anexo, o que autoriza a cobrança.',
];
/**
 * Each entry repeats the start of something a pattern looks for, or stretches the blanks after it,
 * without completing it. They run from 604 to 800 characters, so one page of 3,000 holds several
 * of them.
 */
const HOSTIS = ['1.'.repeat(400), 'R$ 1.'.repeat(150), 'Rua ' + ' '.repeat(600), 'ABC '.repeat(200), 'contra MARIA '.repeat(60)];

/**
 * Page i starts at line i of the list and wraps around, so neighbouring pages differ in order. The
 * loop overshoots and the final cut brings each page to exactly 3,000 characters, often in the
 * middle of a line.
 */
function documento(paginas: number, linhas: readonly string[]): PaginaTexto[] {
  return Array.from({ length: paginas }, (_v, i) => {
    let texto = `Folha ${i + 1}\n`;
    for (let j = i; texto.length < CARACTERES_POR_PAGINA; j++) texto += `${linhas[j % linhas.length]}\n`;
    return { pagina: i + 1, texto: texto.slice(0, CARACTERES_POR_PAGINA) };
  });
}

/**
 * Returns a function so that the pages are built before the clock starts. Joining them for
 * classificar is part of the measured time.
 */
const analisar = (paginas: PaginaTexto[]) => () => {
  classificar(paginas.map((p) => p.texto).join('\n'), 'inicial.pdf');
  extrairCampos(paginas);
};

// One pass of a plain regular expression: the least any search over every page costs.
const varrer = (paginas: PaginaTexto[]) => () => {
  // matchAll is lazy: the search only advances as the loop asks for matches, so they have to be
  // walked through for the pass to cost anything.
  let n = 0;
  for (const p of paginas) for (const _m of p.texto.matchAll(/\d+/g)) n++;
  return n;
};

describe('classificação e extração', () => {
  it('documento de 100 páginas e 300 mil caracteres', async () => {
    // A reduced scale never goes below 10 pages, or 30,000 characters.
    const paginas = Math.max(10, Math.round(100 * escala()));
    const comum = documento(paginas, LINHAS);
    const hostil = documento(paginas, HOSTIS);
    // Ordinary and hostile pages are timed in the same run, since the second record divides one by
    // the other.
    const [projeto, base, ruim] = await alternar([analisar(comum), varrer(comum), analisar(hostil)], { rodadas: 9, vezes: 3 });
    const caracteres = paginas * CARACTERES_POR_PAGINA;
    const caminho = `Documentos: ${paginas} páginas, ${(caracteres / 1000).toFixed(0)} mil caracteres`;
    registrar({
      caminho,
      medida: 'classificar + extrairCampos',
      projeto: ms(projeto!),
      base: `${ms(base!)} (uma varredura /\\d+/g)`,
      razao: vezes(projeto! / base!),
      meta: '—',
      ok: null,
    });
    // Here the baseline is the project's own time on ordinary pages: 30 ms against 80 ms gives
    // about 2.7× and passes, while 100 ms gives 3.3× and fails.
    registrar({
      caminho,
      medida: 'o mesmo em páginas hostis (corridas de dígitos, pontos, R$, maiúsculas, rua sem número)',
      projeto: ms(ruim!),
      base: `${ms(projeto!)} (páginas comuns)`,
      razao: vezes(ruim! / projeto!),
      meta: `≤ ${META_HOSTIL}×`,
      ok: ruim! / projeto! <= META_HOSTIL,
    });
  });
});
