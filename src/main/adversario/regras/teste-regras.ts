// Inputs of the rules for the tests: a case with nothing, and pieces built of
// a facts section and a claims section.

import type { DocumentoCaso } from '../../../shared/minutas/documento-caso.js';
import type { EntradaRegras } from '../entrada.js';

/**
 * `campos` is spread last, so whatever a test passes replaces the default, even a key set to
 * undefined. The default filing date falls after 30/08/2024, which means the interest rule can
 * fire without any date being given.
 */
export function entradaRegras(texto: string, campos: Partial<EntradaRegras> = {}): EntradaRegras {
  return {
    texto,
    area: null,
    tipoPeca: 'inicial',
    ajuizamento: '2025-01-15',
    cliente: null,
    contrarias: [],
    documentos: [],
    processos: [],
    citacoes: null,
    calculos: [],
    salarioMinimo: 1518,
    ...campos,
  };
}

/** A petition with the given facts and claim lines. */
export function peca(fatos: string, pedidos: readonly string[], extra = ''): string {
  // The numbered headings are what the section readers look for. `extra` goes into the section on
  // the law, outside the facts and the claims, and is glued to the sentence before it, so it
  // should begin with a space. Claims are lettered from character code 97, "a", which gives proper
  // letters for up to 26 of them, and each ends in a semicolon.
  return [
    'EXCELENTÍSSIMO SENHOR JUIZ DE DIREITO',
    '',
    'I - DOS FATOS',
    fatos,
    '',
    'II - DO DIREITO',
    `O direito ampara a autora.${extra}`,
    '',
    'III - DOS PEDIDOS',
    ...pedidos.map((p, i) => `${String.fromCharCode(97 + i)}) ${p};`),
    '',
    'Dá-se à causa o valor de R$ 10.000,00.',
    'Nestes termos, pede deferimento.',
  ].join('\n');
}

/**
 * Pages are numbered from 1 in the order given. The id derives from the name, so two documents in
 * the same test need different names.
 */
export const doc = (nome: string, ...paginas: string[]): DocumentoCaso => ({
  id: `d-${nome}`,
  nome,
  paginas: paginas.map((texto, i) => ({ pagina: i + 1, texto })),
});

/**
 * The same flight serves both sides of its case, and only the filing date changes: almost six
 * years after the cancellation in one, under four in the other.
 */
const VOO = 'O voo da autora foi cancelado em 10/02/2019 sem aviso.';
/**
 * Filed on 15/01/2024, the claim comes about thirteen months after the contract ended, but the
 * work began almost nine years before. The contrasting piece starts in 2020, less than four years
 * before the filing, so just the older years make the difference.
 */
const TRABALHO = 'O reclamante trabalhou para a ré de 02/03/2015 a 10/12/2022, como vendedor.';
/**
 * Counted from the grant on 05/04/2012, a filing on 15/01/2024 comes after more than eleven years
 * and one on 15/01/2021 after less than nine. Those two dates separate the firing case from the
 * silent one.
 */
const PREV = 'O segurado teve a aposentadoria concedida em 05/04/2012 pelo INSS e pede a revisão do benefício.';

/** Each code of the families: a piece where it fires and the nearest piece where it does not. */
export const CASOS_FAMILIAS: readonly [string, string, Partial<EntradaRegras>, string, Partial<EntradaRegras>][] = [
  ['prescricao', peca(VOO, ['indenização']), { area: 'Consumidor', ajuizamento: '2025-01-15' }, peca(VOO, ['indenização']), { area: 'Consumidor', ajuizamento: '2023-01-15' }],
  ['prescricao_trabalhista', peca('O reclamante trabalhou de 02/03/2015 a 10/12/2021.', ['verbas']), { ajuizamento: '2024-01-15' }, peca('O reclamante trabalhou de 02/03/2015 a 10/12/2022.', ['verbas']), { ajuizamento: '2024-01-15' }],
  ['prescricao_quinquenal', peca(TRABALHO, ['horas extras']), { ajuizamento: '2024-01-15' }, peca('O reclamante trabalhou para a ré de 02/03/2020 a 10/12/2022.', ['horas extras']), { ajuizamento: '2024-01-15' }],
  ['decadencia_prev', peca(`${PREV} O requerimento administrativo foi negado.`, ['a revisão']), { ajuizamento: '2024-01-15' }, peca(`${PREV} O requerimento administrativo foi negado.`, ['a revisão']), { ajuizamento: '2021-01-15' }],
  ['falta_interesse_prev', peca('O segurado está incapaz e procura o INSS na justiça.', ['auxílio por incapacidade']), {}, peca('O segurado teve o benefício indeferido pelo INSS.', ['auxílio por incapacidade']), {}],
  ['coisa_julgada', peca('A ação anterior sobre a mesma cobrança transitou em julgado em 2020.', ['a devolução']), {}, peca('A ação anterior foi extinta sem resolução do mérito.', ['a devolução']), {}],
  ['litispendencia', peca('O processo 0001234-56.2023.8.26.0100, com o mesmo pedido, ainda tramita.', ['a devolução']), {}, peca('O processo 0001234-56.2023.8.26.0100 foi arquivado.', ['a devolução']), {}],
  ['ilegitimidade_ativa', peca('Maria Souza contratou a ré.', ['a devolução']), { cliente: { nome: 'João Lima', documento: null } }, peca('João Lima contratou a ré.', ['a devolução']), { cliente: { nome: 'João Lima', documento: null } }],
  ['ilegitimidade_passiva', peca('A autora comprou da Loja Alfa Ltda.', ['a devolução']), { contrarias: [{ nome: 'Banco Beta S.A.', documento: null }] }, peca('A autora comprou do Banco Beta S.A.', ['a devolução']), { contrarias: [{ nome: 'Banco Beta S.A.', documento: null }] }],
  ['gratuidade', peca('A autora tem renda mensal de R$ 9.000,00.', ['a gratuidade da justiça']), {}, peca('A autora tem renda mensal de R$ 2.000,00.', ['a gratuidade da justiça']), {}],
];
