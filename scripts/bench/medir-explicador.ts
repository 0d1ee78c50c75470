// The explanation of the longest act the explainer reads, a records piece of 15
// pages, against measuring the readability of the same text: the fourteen
// rules search every page before the decisive one on the last page, and the
// finders read from there on. And the same size in hostile pages, without a
// single point, full of the words that start a rule, which must cost about as
// much as ordinary ones.

import { describe, it } from 'vitest';
import { explicarCompleto } from '../../src/main/conversas/explicador/explicar.js';
import { entrada, peca } from '../../src/main/conversas/explicador/teste-atos.js';
import { legibilidade } from '../../src/shared/conversas/legibilidade.js';
import { alternar, ms, registrar, vezes } from './medida.js';

const PAGINAS = 15;
const CARACTERES_POR_PAGINA = 3_000;
/**
 * Largest accepted ratio between explaining the piece and measuring its readability: with a base
 * of 10 ms, 50 ms passes and 51 ms does not.
 */
const META = 5;
const META_HOSTIL = 3;

const LINHAS = [
  'Trata-se de ação de indenização por danos materiais e morais ajuizada por FULANO BELTRANO DA SILVA em face de BANCO ALFA S.A., ambos qualificados.',
  'Alega o autor que teve o nome inscrito em cadastros de inadimplentes por dívida de R$ 4.532,10 que não contraiu, conforme extrato de fls. 23.',
  'Citado, o réu apresentou contestação às fls. 40/58, sustentando a regularidade da contratação e a inexistência de dano indenizável.',
  'Em réplica, o autor reiterou os termos da inicial e pediu o julgamento antecipado, nos termos do art. 355, I, do CPC.',
  'O réu não juntou o contrato nem a gravação da contratação, ônus que lhe cabia, nos termos do art. 373, II, do Código de Processo Civil.',
  'A inscrição indevida em cadastro de proteção ao crédito gera dano moral presumido, segundo a jurisprudência do Superior Tribunal de Justiça.',
];
const DISPOSITIVO =
  'Ante o exposto, JULGO PROCEDENTES os pedidos para declarar inexistente o débito e condenar o réu ao pagamento de R$ 10.000,00, ' +
  'com correção monetária e juros de mora, no prazo de 15 (quinze) dias úteis. P.R.I.';
/**
 * Each entry is repeated forty times before it becomes a line, so lines differ in length: '('
 * gives 40 characters and 'prazo de 1 ' gives 440. None of them holds a full stop, so a search
 * that stops at the end of a sentence finds no early end.
 */
const HOSTIS = ['acordo ', 'a paga ', 'juntar ', 'homologar ', 'designo ', 'interpos ', 'defiro ', 'às 1 ', 'prazo de 1 ', '(', 'R$ '];

/**
 * Builds a page of exactly CARACTERES_POR_PAGINA characters that ends in `fim`. The body is cut to
 * 3,000 minus the length of `fim` minus 1, and the line break takes that last place. With an empty
 * `fim` that is 2,999 characters of body and a final line break.
 */
function pagina(linhas: readonly string[], i: number, fim: string): string {
  let texto = '';
  for (let j = i; texto.length < CARACTERES_POR_PAGINA - fim.length - 1; j++) texto += `${linhas[j % linhas.length]}\n`;
  return `${texto.slice(0, CARACTERES_POR_PAGINA - fim.length - 1)}\n${fim}`.slice(0, CARACTERES_POR_PAGINA);
}

function sentenca(linhas: readonly string[]) {
  // Only the last page receives the ruling, whichever lines fill the others, so the decisive
  // passage sits at the same place in the ordinary and the hostile piece.
  const paginas = Array.from({ length: PAGINAS }, (_v, i) => pagina(linhas, i, i === PAGINAS - 1 ? DISPOSITIVO : ''));
  const ato = peca('Sentença', 101, paginas);
  // The explainer's input and the plain text come from the same pages, so both sides of the first
  // comparison work on the same 45,000 characters.
  return { e: entrada({ ato, polo: 'autor', contraria: 'Banco Alfa S.A.' }), texto: paginas.join('\n') };
}

describe('explicador de atos', () => {
  it(`peça dos autos de ${PAGINAS} páginas de ${CARACTERES_POR_PAGINA} caracteres`, async () => {
    const comum = sentenca(LINHAS);
    const hostil = sentenca(HOSTIS.map((h) => h.repeat(40)));
    const [projeto, base, ruim] = await alternar(
      [() => explicarCompleto(comum.e, null), () => legibilidade(comum.texto), () => explicarCompleto(hostil.e, null)],
      { rodadas: 9, vezes: 20 },
    );
    const caminho = `Explicador: peça de ${PAGINAS} páginas (${((PAGINAS * CARACTERES_POR_PAGINA) / 1000).toFixed(0)} mil caracteres)`;
    registrar({
      caminho,
      medida: 'explicarCompleto (tipo na última página)',
      projeto: ms(projeto!),
      base: `${ms(base!)} (legibilidade do mesmo texto)`,
      razao: vezes(projeto! / base!),
      meta: `≤ ${META}×`,
      ok: projeto! / base! <= META,
    });
    // The base changes here: the hostile pages are compared with the explainer's own time on
    // ordinary ones, not with the readability measure. If ordinary pages take 4 ms, up to 12 ms
    // passes.
    registrar({
      caminho,
      medida: 'o mesmo em páginas hostis (sem ponto, só palavras que abrem as regras, parênteses e R$)',
      projeto: ms(ruim!),
      base: `${ms(projeto!)} (páginas comuns)`,
      razao: vezes(ruim! / projeto!),
      meta: `≤ ${META_HOSTIL}×`,
      ok: ruim! / projeto! <= META_HOSTIL,
    });
  });
});
