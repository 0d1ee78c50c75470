// The desk's two pure hot paths. The name finder, which every AI request runs
// over its whole outgoing text (an AI batch of the desk up to 300 documents
// at once): 1 MB of contracts and petitions, and 1 MB of hostile text (runs of
// capitalised words and particles, words in capitals, role words without
// names, company suffixes without a name, long blanks), each against one
// regular expression pass over the capitalised words of the same text and
// against half its size (the cost must grow in step with the text). And the
// conference of the 6,000 cells of a full table, against one literal test of
// each excerpt over its document.

import { describe, it } from 'vitest';
import { trechoLiteral } from '../../src/shared/citacoes/index.js';
import { conferirCelula, type RespostaBruta } from '../../src/main/mesa/conferencia/index.js';
import { acharNomes } from '../../src/main/mesa/nomes/index.js';
import { alternar, escala, ms, registrar, vezes } from './medida.js';

const MEGA = 1_000_000;
const META_MS_POR_MB = 1_000;
/**
 * Twice the text should take about twice the time, and quadratic work would take about four times.
 * The 0.4 above 2 leaves room for noise.
 */
const META_LINEAR = 2.4;
const DOCUMENTOS = 300;
const COLUNAS = 20;
const PAGINAS = 8;
const META_CELULAS = 2;

const PRIMEIROS = ['Ana', 'Bruno', 'Carla', 'Daniel', 'Elaine', 'Fábio', 'Gisele', 'Hugo', 'Irene', 'João', 'Kátia', 'Luís'];
const SOBRENOMES = ['Almeida', 'Barbosa', 'Cardoso', 'Duarte', 'Esteves', 'Freitas', 'Gomes', 'Henriques', 'Lopes', 'Macedo', 'Nogueira'];
/**
 * The steps 7 and 3 make the two surnames move at different paces through the list. Name 1 is
 * Bruno Henriques Esteves.
 */
const nome = (i: number) =>
  `${PRIMEIROS[i % PRIMEIROS.length]} ${SOBRENOMES[(i * 7) % SOBRENOMES.length]} ${SOBRENOMES[(i * 3 + 1) % SOBRENOMES.length]}`;

/**
 * The rent is 2,000 plus i, so each contract has a sum of its own. The excerpts in the conference
 * below copy the wording of the rent clause: changing it here without changing them there breaks
 * the expected results.
 */
function documento(i: number): string {
  return [
    'CONTRATO DE LOCAÇÃO RESIDENCIAL',
    '',
    `LOCADOR: ${nome(i)}, brasileiro, casado, empresário, portador do RG nº ${1_000_000 + i} SSP/DF e inscrito no CPF sob o nº 529.982.247-25, residente e domiciliado na Rua das Acácias, ${i % 900}, Brasília/DF.`,
    `LOCATÁRIA: ${nome(i + 5)}, brasileira, solteira, professora, residente nesta capital.`,
    `FIADORA: Imobiliária ${SOBRENOMES[i % SOBRENOMES.length]} Ltda, inscrita no CNPJ sob o nº 12.345.678/0001-90, com sede em Taguatinga/DF.`,
    `CLÁUSULA TERCEIRA - DO ALUGUEL. O aluguel mensal é de R$ ${2_000 + i},00, pago até o dia 5 de cada mês, reajustado a cada 12 meses pela`,
    'variação do IGP-M/FGV, e a multa por atraso é de 10% sobre o valor devido, com juros de 1% ao mês.',
    '',
    'EXCELENTÍSSIMO SENHOR JUIZ DE DIREITO DA VARA CÍVEL DE SOBRADINHO/DF',
    `${nome(i + 2)}, brasileira, divorciada, vem, por seu advogado, propor AÇÃO DE COBRANÇA contra ${nome(i + 3)}`,
    `e a empresa Construtora ${SOBRENOMES[(i + 4) % SOBRENOMES.length]} S.A., pelos fatos que passa a expor. A testemunha ${nome(i + 6)} presenciou a entrega das chaves.`,
    '',
  ].join('\n');
}

/**
 * Each entry is one shape that could make a search try many starts or go back over the same
 * characters. The hostile text repeats an entry 20 times before moving to the next.
 */
const HOSTIS = [
  'Ana de Bia e Caio da Duda do Edu dos Fabi & Gil di Hugo du Iara ',
  'AAAA BBBB CCCC DDDD EEEE FFFF GGGG HHHH IIII JJJJ KKKK ',
  'Contratante, Locador: autor; ré – Sr. sra. (a) – Cliente: , testemunha ',
  'A B C D E F G H Ltdx SA S.A S A S/A ME EPP EIRELI Ltda. LTDA ',
  `Maria${' '.repeat(400)}Silva,${' '.repeat(400)}brasileira \n`,
  "D'Ávila-Souza O'Neil-Pires Ana-Clara-Beatriz-Maria ",
  'CONTRATANTECONTRATADALOCADORAUTOR'.repeat(4),
  `${'Aaaa Bbbb Cccc Dddd Eeee Ffff Gggg Hhhh Iiii Jjjj Kkkk Llll Mmmm Nnnn Oooo Pppp'.repeat(3)} pessoa   jur `,
  `${'linha longa de um parágrafo quebrado pela leitura do PDF sem ponto final\nmais\n'.repeat(4)}`,
];

/**
 * Joins parts 0, 1, 2 and so on until the length is reached, then cuts to exactly that length:
 * with parts of 400 characters and 1,000 asked, three are made and 200 characters dropped. A part
 * must not be empty, or the loop would not end.
 */
function ate(caracteres: number, parte: (i: number) => string): string {
  const partes: string[] = [];
  let tamanho = 0;
  for (let i = 0; tamanho < caracteres; i++) {
    const p = parte(i);
    partes.push(p);
    tamanho += p.length;
  }
  return partes.join('').slice(0, caracteres);
}

const comum = (caracteres: number) => ate(caracteres, documento);
const hostil = (caracteres: number) => ate(caracteres, (i) => HOSTIS[i % HOSTIS.length]!.repeat(20));
/**
 * matchAll demands the g flag and works on a copy of the expression, so this shared constant keeps
 * no position from one text to the next.
 */
const PALAVRAS_MAIUSCULAS = /\p{Lu}\p{Ll}+/gu;
const contarPalavras = (texto: string) => {
  let n = 0;
  // Walks the matches without collecting them, so the baseline pays for the search and not for an
  // array.
  for (const _ of texto.matchAll(PALAVRAS_MAIUSCULAS)) n++;
  return n;
};
/**
 * Megabytes here are millions of characters of the string, not bytes of a file.
 */
const mb = (caracteres: number) => `${(caracteres / MEGA).toLocaleString('pt-BR', { maximumFractionDigits: 2 })} MB`;

describe('localizador de nomes', () => {
  it.each([
    ['contratos e petições', comum],
    ['texto hostil', hostil],
  ] as const)('acharNomes com soltos em %s', async (tipo, gerar) => {
    const caracteres = Math.round(MEGA * escala());
    const texto = gerar(caracteres);
    // The generators give the same parts in the same order, so this is the first half of texto
    // itself. The ratio compares size alone, not different content.
    const metade = gerar(Math.round(caracteres / 2));
    const [inteiro, meio, base] = await alternar(
      [() => acharNomes(texto, { soltos: true }), () => acharNomes(metade, { soltos: true }), () => contarPalavras(texto)],
      { rodadas: 9, vezes: 1 },
    );
    // Brings a scaled run back to a full megabyte: 300 ms for 500,000 characters is 600 ms per MB.
    const porMb = inteiro! / (caracteres / MEGA);
    registrar({
      caminho: '15. Mesa de análise',
      medida: `acharNomes com soltos em ${mb(caracteres)} de ${tipo} (${acharNomes(texto, { soltos: true }).length} nomes)`,
      projeto: `${ms(inteiro!)} (${ms(porMb)} por MB)`,
      base: `uma passada de /\\p{Lu}\\p{Ll}+/gu pelo texto: ${ms(base!)}`,
      razao: vezes(inteiro! / base!),
      meta: `< ${META_MS_POR_MB} ms por MB`,
      ok: porMb < META_MS_POR_MB,
    });
    registrar({
      caminho: '15. Mesa de análise',
      medida: `acharNomes com soltos em ${tipo}: ${mb(caracteres)} contra a metade`,
      projeto: ms(inteiro!),
      base: `${mb(metade.length)}: ${ms(meio!)}`,
      razao: vezes(inteiro! / meio!),
      meta: `≤ ${META_LINEAR}× (linear)`,
      ok: inteiro! / meio! <= META_LINEAR,
    });
  });
});

describe('conferência das células', () => {
  it('conferirCelula das 6.000 células de uma tabela cheia', async () => {
    // At least 30 documents, however small the scale.
    const documentos = Math.max(30, Math.round(DOCUMENTOS * escala()));
    const casos = Array.from({ length: documentos }, (_, d) => {
      // Each page is its own contract: an answer's excerpt is on one page, the one its column looks at.
      const paginas = Array.from({ length: PAGINAS }, (_, p) => ({ pagina: p + 1, texto: `Página ${p + 1} de ${PAGINAS}.\n${documento(d * PAGINAS + p).repeat(2)}` }));
      const respostas: RespostaBruta[] = Array.from({ length: COLUNAS }, (_, c) => {
        const id = `c${c + 1}`;
        // Column c looks at page c % 8, whose contract has this very rent. For document 2 and
        // column 9 that is 2,000 + 16 + 1, so R$ 2017,00, found on the second page.
        const valor = `R$ ${2_000 + d * PAGINAS + (c % PAGINAS)},00`;
        // With 20 columns, cases 0 to 3 get two columns each and the default the other twelve.
        switch (c % 10) {
          case 0:
            return { id, nao_consta: true };
          case 1:
            // Paraphrased: the excerpt is on no page nor across two.
            return { id, resposta: valor, trecho: `o valor do aluguel será de ${valor} por mês` };
          case 2:
            // The excerpt is on the page, but the answer gives a different sum from the one it
            // quotes.
            return { id, resposta: 'R$ 99,00', trecho: `O aluguel mensal é de ${valor}` };
          case 3:
            // The excerpt is real here too, but none of it speaks of the bank guarantee in the
            // answer.
            return { id, resposta: 'Fiança bancária irrevogável', trecho: `O aluguel mensal é de ${valor}, pago até o dia 5` };
          default:
            // The answer's sum and index fit the page and the excerpt is copied word for word:
            // these are the answers expected to be confirmed.
            return { id, resposta: `Aluguel de ${valor} reajustado pelo IGP-M`, trecho: `O aluguel mensal é de ${valor}, pago até o dia 5 de cada mês, reajustado a cada 12 meses`, risco: 'Médio' };
        }
      });
      // The pages are joined ahead of time, so the baseline is not charged for building the whole
      // document.
      return { paginas, respostas, inteiro: paginas.map((p) => p.texto).join('\n') };
    });
    const celulas = documentos * COLUNAS;
    const status = new Map<string, number>();
    // The first document is enough for this check, as the rest follow the same pattern of columns.
    for (const { paginas, respostas } of casos.slice(0, 1)) {
      for (const r of respostas) {
        const { status: s } = conferirCelula(r, paginas);
        status.set(s, (status.get(s) ?? 0) + 1);
      }
    }
    // Exactly 12 of the 20 answers must be confirmed. With more or fewer, the times would describe
    // another mix of work than the one reported, so the bench stops before measuring.
    if (status.get('confirmada') !== COLUNAS * 0.6) throw new Error(`as respostas da bancada não conferem como deviam: ${[...status]}`);
    const conferir = () => {
      for (const { paginas, respostas } of casos) for (const r of respostas) conferirCelula(r, paginas);
    };
    // One search per answer over the whole document, without looking for the page or judging the
    // answer, which conferirCelula does page by page.
    const literal = () => {
      for (const { inteiro, respostas } of casos) for (const r of respostas) trechoLiteral(r.trecho, inteiro);
    };
    // At full scale each side goes through 300 documents of 20 answers, 6,000 cells, in every
    // round.
    const [projeto, base] = await alternar([conferir, literal], { rodadas: 5, vezes: 1 });
    registrar({
      caminho: '15. Mesa de análise',
      medida: `conferirCelula de ${celulas} células (${documentos} documentos de ${PAGINAS} páginas × ${COLUNAS} colunas; um décimo com o trecho em nenhuma página)`,
      projeto: ms(projeto!),
      base: `um trechoLiteral de cada trecho sobre o documento inteiro: ${ms(base!)}`,
      razao: vezes(projeto! / base!),
      meta: `≤ ${META_CELULAS}× a base`,
      ok: projeto! / base! <= META_CELULAS,
    });
  });
});
