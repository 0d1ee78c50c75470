/*
 * Checks the search for requests of the initial petition that no decision answers. It starts with
 * the stems and stem pairs used to compare texts, goes on to how requests are picked out of the
 * petition, and ends with the points reported. Each case builds its records with autosDeTeste from
 * short pages, so the wording of a page is the input that matters. Points are raised only when the
 * records hold a judgment or an appeal ruling.
 */
import { describe, expect, it } from 'vitest';
import { pedidosDaInicial, pedidosNaoApreciados } from './pedidos.js';
import { GENERICAS, pares, radicaisDo } from './radicais.js';
import { autosDeTeste, type PecaTeste } from './teste-pecas.js';

describe('radicais distintivos e pares', () => {
  // Order and repeats are kept, as the second row shows, because pairs depend on how far apart the
  // stems stand. Numbers count from four digits on: "1990" and "1234" stay, while "5", "123" and
  // the two halves of "8.078" go.
  it.each([
    ['A condenação da ré ao pagamento de danos morais, nos termos do art. 5º da Lei 8.078 de 1990', ['dan', 'moral', '1990']],
    // the plural in "-ais" and "-eis" meets its singular; "mais", "seis" and "reais" are no plurals of it
    ['dano moral e danos morais, aluguéis e aluguel', ['dan', 'moral', 'dan', 'moral', 'aluguel', 'aluguel']],
    ['mais seis em reais', ['mai', 'sei', 'rea']],
    ['o valor mensal e os pedidos mensais do autor e do reclamante', []],
    ['entre isso e desde cada pelas 123 ou 1234 ', ['1234']],
  ])('%s', (texto, esperado) => {
    expect(radicaisDo(texto)).toEqual(esperado);
  });

  it('os radicais genéricos são os das palavras de todo pedido', () => {
    // Both sides are sorted because the order of the set does not matter. "mensal" and "mens" are
    // both needed: the stemmer leaves the singular whole but cuts "mensais" to "mens".
    expect([...GENERICAS].sort()).toEqual(
      [
        'conden', 'reu', 're', 'autor', 'requ', 'requerid', 'requerent', 'reclamad', 'reclamant', 'pagament', 'pag', 'valor',
        'ped', 'concessa', 'conced', 'declar', 'fix', 'fixac', 'nos', 'term', 'artig', 'art', 'lei', 'cpc', 'cdc', 'clt', 'sob',
        'pen', 'cad', 'quant', 'inclusiv', 'mensal', 'mens',
      ].sort(),
    );
  });

  it('pares de radicais diferentes a até três posições, em ordem alfabética', () => {
    // The repeated "dan" forms no pair with itself. "dan" at position 3 reaches "x3" at 6 but not
    // "fim" at 7, so "dan fim" is missing from the list.
    expect([...pares(['mor', 'dan', 'jur', 'dan', 'x1', 'x2', 'x3', 'fim'])].sort()).toEqual(
      ['dan jur', 'dan mor', 'jur mor', 'dan x1', 'jur x1', 'jur x2', 'dan x2', 'x1 x2', 'dan x3', 'x1 x3', 'x2 x3', 'fim x1', 'fim x2', 'fim x3'].sort(),
    );
  });
});

/**
 * The lines become one page, each item starting its own line.
 */
const inicial = (linhas: string[]): PecaTeste => ({ tipo: 'inicial', paginas: [linhas.join('\n')] });

describe('pedidos da inicial', () => {
  const pedidos = (linhas: string[]) => pedidosDaInicial(autosDeTeste([inicial(linhas)])[0]!).map((f) => f.texto);

  it('os itens depois do título dos pedidos, sem os de citação e de provas, salvo se pedem pagamento', () => {
    // Letters, digits and roman numerals all open an item, and the marker stays in its text. Item
    // "b)" mentions service of process but also asks for payment, so it is kept; the bare request
    // to grant the action is left out like the formal ones.
    expect(
      pedidos([
        'a) item de fatos, antes do título;',
        'III - DOS PEDIDOS',
        'a) a citação da ré;',
        'b) a citação da ré para o pagamento em 15 dias;',
        '1. a produção de todas as provas admitidas;',
        '2) a condenação ao pagamento de horas extras;',
        'iv - a restituição em dobro;',
        'c) protesta provar o alegado;',
        'd) seja julgada procedente a ação;',
        'Nestes termos, pede deferimento.',
      ]),
    ).toEqual(['b) a citação da ré para o pagamento em 15 dias;', '2) a condenação ao pagamento de horas extras;', 'iv - a restituição em dobro;']);
  });

  // When no line counts as a heading, the whole petition is searched, so item "a)" comes back too.
  // "Dos pedidosx" shows that the heading word must end there, while more words may follow it.
  it.each([
    ['Diante do exposto, requer:', ['b) o dano moral;']],
    ['Requer:', ['b) o dano moral;']],
    ['DO REQUERIMENTO', ['b) o dano moral;']],
    // the closing formula is no heading: the items are those of the whole petition
    ['Ante o exposto, requer:', ['a) os fatos;', 'b) o dano moral;']],
    ['Dos pedidos de tutela', ['b) o dano moral;']],
    ['Dos pedidosx', ['a) os fatos;', 'b) o dano moral;']],
  ])('título %s', (titulo, esperado) => {
    expect(pedidos(['a) os fatos;', titulo, 'b) o dano moral;'])).toEqual(esperado);
  });
});

/**
 * Each item is decided by a different kind of evidence: shared words, an article number or an
 * amount. Item "e)" has only generic stems, so nothing distinctive is left to look for, and no
 * case below expects it to be reported.
 */
const PEDIDOS = [
  'DOS PEDIDOS',
  'a) a concessão da gratuidade da justiça;',
  'b) a condenação da ré ao pagamento de danos morais;',
  'c) a multa do art. 467 da CLT;',
  'd) a indenização de R$ 5.000,00 pelos reparos;',
  'e) a condenação da ré nos termos da lei;',
  'f) honorários advocatícios;',
];

/**
 * The title drops the item marker and the final semicolon.
 */
const ponto = (pedido: string) => `Pedido sem decisão: ${pedido}`;

describe('pedidos sem decisão', () => {
  const titulos = (pecas: PecaTeste[]) => pedidosNaoApreciados(autosDeTeste(pecas)).map((p) => p.titulo);

  // In the second case the interim order names "danos morais", yet the request is still reported,
  // because a request on the merits needs the judgment itself. In the article case, "1.467" must
  // not pass for 467, and the words shared with the other fine do not help either. The moral
  // damages request comes down to the single pair "dan moral", so its words have to stand close
  // together. A request with one stem has no pair, so finding that stem is enough.
  it.each<[string, PecaTeste[], string[]]>([
    [
      'sem sentença nem acórdão não há ponto, por mais pedidos que haja',
      [inicial(PEDIDOS), { tipo: 'decisao', paginas: ['Decido.'] }],
      [],
    ],
    [
      'o pedido de mérito só vale decidido pela sentença; os outros por qualquer decisão',
      [
        inicial(PEDIDOS),
        { tipo: 'decisao', paginas: ['Defiro a gratuidade da justiça. Os danos morais serão examinados na sentença.'] },
        { tipo: 'sentenca', paginas: ['Julgo procedente o pedido. Fixo honorários advocatícios de 10%.'] },
      ],
      [
        ponto('a condenação da ré ao pagamento de danos morais'),
        ponto('a multa do art. 467 da CLT'),
        ponto('a indenização de R$ 5.000,00 pelos reparos'),
      ],
    ],
    [
      'o dano moral decide os danos morais; o artigo citado e o valor decidem sem palavras em comum',
      [
        inicial(PEDIDOS),
        {
          tipo: 'sentenca',
          paginas: ['Concedo a gratuidade da justiça. Condeno a ré em dano moral. Aplico o art. 467 da CLT. Fixo R$ 5.000,00. Honorários advocatícios de 10%.'],
        },
      ],
      [],
    ],
    [
      'o teste do artigo decide sozinho: as palavras do pedido na sentença não bastam',
      [
        inicial(['DOS PEDIDOS', 'a) a multa do art. 467 da CLT;', 'b) a multa do art. 477 da CLT;']),
        { tipo: 'acordao', paginas: ['Indevida a multa do art. 477 da CLT, e a multa do artigo 1.467 também.'] },
      ],
      [ponto('a multa do art. 467 da CLT')],
    ],
    [
      'o número com a sigla da lei vale como artigo citado',
      [inicial(['DOS PEDIDOS', 'a) a multa do art. 477 da CLT;']), { tipo: 'sentenca', paginas: ['Devida a multa do 477 da CLT.'] }],
      [],
    ],
    [
      '"perigo de dano" e "juros de mora" longe um do outro não decidem os danos morais',
      [
        inicial(['DOS PEDIDOS', 'a) a condenação da ré ao pagamento de danos morais;']),
        { tipo: 'sentenca', paginas: ['Não há perigo de dano. Os fatos foram provados pelas testemunhas ouvidas. Juros de mora desde a citação.'] },
      ],
      [ponto('a condenação da ré ao pagamento de danos morais')],
    ],
    [
      'um pedido de um radical só basta estar nos radicais da decisão',
      [
        inicial(['DOS PEDIDOS', 'a) honorários advocatícios;', 'b) a exibição;']),
        { tipo: 'sentenca', paginas: ['Ordeno a exibição dos documentos.'] },
      ],
      [ponto('honorários advocatícios')],
    ],
  ])('%s', (_caso, pecas, esperado) => {
    expect(titulos(pecas)).toEqual(esperado);
  });

  it('o ponto traz o pedido, a primeira frase da sentença como fonte e o título cortado numa palavra', () => {
    // Long enough to be cut in the title. Up to "excedentes" it has 75 characters, 78 with the
    // dots; adding " da" would make 81, over the limit of 80.
    const longo =
      'a condenação da reclamada ao pagamento das horas extraordinárias excedentes da oitava diária e da quadragésima quarta semanal, com reflexos';
    const pontos = pedidosNaoApreciados(
      autosDeTeste([
        inicial(['DOS PEDIDOS', `a) ${longo};`]),
        { tipo: 'sentenca', titulo: 'Sentença', pagina: 7, paginas: ['SENTENÇA', 'Vistos e examinados.'] },
      ]),
    );
    // The description quotes the request in full and only the title is shortened. The source
    // excerpt keeps the marker and semicolon, matching the petition's line as written. Page 7 is
    // the number given to the judgment above, not its place in the records.
    expect(pontos).toEqual([
      {
        tipo: 'pedido_nao_apreciado',
        gravidade: 'alta',
        titulo: 'Pedido sem decisão: a condenação da reclamada ao pagamento das horas extraordinárias excedentes...',
        descricao:
          `O pedido "${longo}" (inicial, p. 1) não aparece em nenhuma decisão nem na sentença (p. 7). ` +
          'Avalie embargos de declaração por omissão (art. 1.022, II, do CPC).',
        fontes: [
          { pagina: 1, trecho: `a) ${longo};`, pecaId: 'p0001', rotulo: 'Petição inicial' },
          { pagina: 7, trecho: 'SENTENÇA', pecaId: 'p0002', rotulo: 'Sentença' },
        ],
        apreciada: false,
      },
    ]);
    // The limit covers the request alone, without the fixed prefix.
    expect(pontos[0]!.titulo.length - 'Pedido sem decisão: '.length).toBeLessThanOrEqual(80);
  });

  it('uma sentença sem frases dá o seu título como trecho', () => {
    // The judgment has one empty page, so there is no first sentence to quote and the piece's
    // title stands in for it. It lands on page 2 because the petition takes up page 1.
    const [p] = pedidosNaoApreciados(
      autosDeTeste([inicial(['DOS PEDIDOS', 'a) honorários;']), { tipo: 'sentenca', titulo: 'Sentença', paginas: [''] }]),
    );
    expect(p!.fontes[1]).toEqual({ pagina: 2, trecho: 'Sentença', pecaId: 'p0002', rotulo: 'Sentença' });
  });
});
