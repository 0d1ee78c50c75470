/*
 * Runs `contradicoes` over small records built in memory and checks which pairs of amounts become
 * points, in which order and with which wording. Nearly every case goes the same way: `partes`
 * lays out the petitions, `autosDeTeste` turns them into context pieces, and `titulos` reduces the
 * result to title and severity. The title carries both chosen values, so a wrong pairing shows
 * there without comparing whole points. The first suite covers the families of facts, the second
 * the contested amounts outside them, and its last case checks that the two do not repeat each
 * other.
 */
import { describe, expect, it } from 'vitest';
import { contradicoes } from './contradicoes.js';
import { autosDeTeste, type PecaTeste } from './teste-pecas.js';

/** The initial petition, the defence and, when given, the replica; each a page of lines. */
function partes(autor: string[], reu: string[], replica?: string[]): PecaTeste[] {
  // Each side gets a single page, so the petition is page 1 and the defence page 2, which the
  // expected descriptions and sources rely on. Without a replica the spread adds no piece at all,
  // rather than a piece with an empty page.
  return [
    { tipo: 'inicial', titulo: 'Petição Inicial', paginas: [autor.join('\n')] },
    { tipo: 'contestacao', titulo: 'Contestação', paginas: [reu.join('\n')] },
    ...(replica === undefined ? [] : [{ tipo: 'replica' as const, titulo: 'Réplica', paginas: [replica.join('\n')] }]),
  ];
}

/**
 * Compared with `toEqual`, the pairs also fix the number and the order of the points, so an extra
 * point fails a case as surely as a missing one.
 */
const titulos = (pecas: PecaTeste[]) => contradicoes(autosDeTeste(pecas)).map((p) => [p.titulo, p.gravidade]);

// A family point starts from the defendant: the first value of that side that the author never
// states. Without one there is no point. The author's value is then picked by falling preference:
// one the defendant quotes, a total when the defendant's sentence is a total, the first the
// defendant does not state.
describe('contradições das famílias de fatos', () => {
  it('o valor novo do réu contra o valor do autor que o réu repete, com as duas frases e páginas', () => {
    // The author's keys are {120000} and the defendant's 120000 and 150000, in centavos. The
    // defendant's new value is 150000; the author's 120000 is chosen because the defendant quotes
    // it.
    const pecas = partes(
      ['O reclamante recebia salário de R$ 1.200,00 por mês.'],
      ['O salário nunca foi de R$ 1.200,00: era de R$ 1.500,00.'],
    );
    // The one family case that compares the whole point. The author's source comes before the
    // defendant's, matching the order in the title, and each source keeps the full sentence with
    // the page it was found on.
    expect(contradicoes(autosDeTeste(pecas))).toEqual([
      {
        tipo: 'contradicao',
        gravidade: 'alta',
        titulo: 'Salário: R$ 1.200,00 x R$ 1.500,00',
        descricao:
          'Salário diferente entre as partes: Petição Inicial (p. 1) diz R$ 1.200,00; Contestação (p. 2) diz R$ 1.500,00.',
        fontes: [
          { pagina: 1, trecho: 'O reclamante recebia salário de R$ 1.200,00 por mês.', pecaId: 'p0001', rotulo: 'Petição Inicial' },
          { pagina: 2, trecho: 'O salário nunca foi de R$ 1.200,00: era de R$ 1.500,00.', pecaId: 'p0002', rotulo: 'Contestação' },
        ],
        apreciada: null,
      },
    ]);
  });

  // Each row holds the name, the author's lines, the defendant's lines, the expected pairs and,
  // last because it is optional, the replica. The two debt rows differ only in the defendant's
  // verb. "totaliza" matches the total pattern, so R$ 4.000,00 meets the author's "soma R$
  // 6.000,00"; with "é de" the search falls through to the first unshared author value, R$ 500,00.
  it.each<[string, string[], string[], string[][], string[]?]>([
    [
      'o réu que contesta citando o valor do autor',
      ['O autor recebia salário de R$ 2.500,00.'],
      ['O salário era de R$ 1.800,00, e não de R$ 2.500,00.'],
      [['Salário: R$ 2.500,00 x R$ 1.800,00', 'alta']],
    ],
    [
      'o valor da causa é de gravidade média e conta também num item dos pedidos',
      ['f) dá-se à causa o valor de R$ 50.000,00.'],
      ['Impugna-se o valor da causa, que não passa de R$ 10.000,00.'],
      [['Valor da causa: R$ 50.000,00 x R$ 10.000,00', 'media']],
    ],
    [
      'um valor que o autor só diz num item dos pedidos não conta para as outras famílias',
      ['a) a condenação ao pagamento de salário de R$ 3.000,00;'],
      ['O salário era de R$ 1.800,00.'],
      [],
    ],
    [
      'nem uma frase que fala do valor da causa',
      ['O salário de R$ 3.000,00 dá o valor da causa.'],
      ['O salário era de R$ 1.800,00.'],
      [],
    ],
    [
      'o réu que só repete os valores do autor não contradiz',
      ['O autor recebia salário de R$ 1.200,00.'],
      ['O salário de R$ 1.200,00 foi pago em dia.'],
      [],
    ],
    [
      'horas como escritas: 08h e 8h são jornadas diferentes',
      ['Trabalhava das 08h às 17h, de segunda a sábado.'],
      ['A jornada era das 8h às 17h, com uma hora de intervalo.'],
      [['Jornada: das 08h às 17h x das 8h às 17h', 'alta']],
    ],
    [
      'as contribuições contadas como escritas',
      ['O autor verteu 180 contribuições ao regime.'],
      ['Constam do CNIS apenas 150 contribuições.'],
      [['Número de contribuições: 180 contribuições x 150 contribuições', 'alta']],
    ],
    [
      'um total do réu contra o total do autor, não contra a parcela dita antes',
      ['A dívida em aberto tem parcelas de R$ 500,00.', 'A dívida soma R$ 6.000,00.'],
      ['A dívida totaliza R$ 4.000,00.'],
      [['Valor da dívida: R$ 6.000,00 x R$ 4.000,00', 'alta']],
    ],
    [
      'sem total na frase do réu vale o primeiro valor do autor que o réu não diz',
      ['A dívida em aberto tem parcelas de R$ 500,00.', 'A dívida soma R$ 6.000,00.'],
      ['A dívida é de R$ 4.000,00.'],
      [['Valor da dívida: R$ 500,00 x R$ 4.000,00', 'alta']],
    ],
    [
      'a renda mensal é da família do rendimento; "rendimentos" não é a palavra',
      ['A renda mensal da autora é de R$ 1.412,00.', 'Os rendimentos do mês somaram R$ 9.000,00.'],
      ['O rendimento dela era de R$ 3.000,00.'],
      [['Rendimento: R$ 1.412,00 x R$ 3.000,00', 'alta']],
    ],
    [
      'os descontos por qualquer palavra que começa com "descont"',
      ['Foram descontados R$ 450,00 do benefício.'],
      ['O desconto foi de R$ 150,00, autorizado.'],
      [['Descontos: R$ 450,00 x R$ 150,00', 'alta']],
    ],
    [
      'as verbas rescisórias e o saldo devedor',
      ['As verbas rescisórias somam R$ 7.300,00.', 'O saldo devedor é de R$ 2.000,00.'],
      ['Pagou as verbas rescisórias, de R$ 5.100,00.', 'Não há saldo devedor além de R$ 900,00.'],
      [
        ['Valor da dívida: R$ 2.000,00 x R$ 900,00', 'alta'],
        ['Verbas rescisórias: R$ 7.300,00 x R$ 5.100,00', 'alta'],
      ],
    ],
    [
      'uma família por ponto, na ordem das famílias, e a réplica fala pelo autor',
      ['O aluguel era de R$ 900,00.'],
      ['O aluguel era de R$ 1.100,00.', 'A remuneração era de R$ 2.000,00.'],
      [
        ['Salário: R$ 2.500,00 x R$ 2.000,00', 'alta'],
        ['Aluguel: R$ 900,00 x R$ 1.100,00', 'alta'],
      ],
      ['A remuneração do autor era de R$ 2.500,00.'],
    ],
  ])('%s', (_caso, autor, reu, esperado, replica) => {
    // In the last row the defence speaks of rent before pay, yet the salary point comes first: the
    // order follows the list of families, not the text. Its author value, R$ 2.500,00, exists only
    // in the replica, so the row fails if that piece stops counting for the author.
    expect(titulos(partes(autor, reu, replica))).toEqual(esperado);
  });

  it('autos só com a inicial não dão contradição', () => {
    expect(titulos([{ tipo: 'inicial', paginas: ['O autor recebia salário de R$ 1.200,00.'] }])).toEqual([]);
  });

  // `ladoDaPeticao` gives null for these three types, so their sentences are never read. Each
  // states a salary other than R$ 1.200,00, so taking any of them for the defendant's would
  // produce a point.
  it('só as petições das partes falam: uma sentença ou um documento com outro valor não contam', () => {
    const pecas: PecaTeste[] = [
      { tipo: 'inicial', paginas: ['O autor recebia salário de R$ 1.200,00.'] },
      { tipo: 'documento', paginas: ['Holerite: salário de R$ 900,00.'] },
      { tipo: 'sentenca', paginas: ['Fixo o salário em R$ 1.000,00.'] },
      { tipo: 'manifestacao', paginas: ['O salário era de R$ 700,00.'] },
    ];
    expect(titulos(pecas)).toEqual([]);
  });
});

// Here the defence sentence must hold an amount and a contesting phrase, and share a stem of at
// least four letters with an author's sentence. The pair is the first amount of each sentence that
// the other lacks, so if either has none, no point is made from that pair.
describe('valores contestados fora das famílias', () => {
  // The row with the painting and the freight pins the walk through the stem index. The defence
  // sentence shares one stem with author sentence 1 and another with sentence 0; the lists are
  // merged in ascending order, so sentence 0 wins and R$ 400,00 is paired with R$ 3.000,00. The
  // walk stops at the first pair that works, so one defence sentence gives at most one point.
  it.each<[string, string[], string[], string[]]>([
    [
      'o réu contesta o valor de um fato de que o autor fala',
      ['O conserto do carro custou R$ 8.000,00.'],
      ['O conserto não custou isso: foram R$ 3.000,00.'],
      ['Valor contestado: R$ 8.000,00 x R$ 3.000,00'],
    ],
    [
      'sem radical comum de quatro letras não há o mesmo fato',
      ['O conserto do carro custou R$ 8.000,00.'],
      ['A viagem na verdade saiu por R$ 3.000,00.'],
      [],
    ],
    [
      'uma frase do réu que não contesta não conta',
      ['O conserto do carro custou R$ 8.000,00.'],
      ['O conserto custou R$ 3.000,00.'],
      [],
    ],
    [
      'a frase que contesta começa numa palavra: "no correto" não é "o correto"',
      ['O conserto do carro custou R$ 8.000,00.'],
      ['Fez-se no correto conserto gasto de R$ 3.000,00.'],
      [],
    ],
    [
      '"não é" pega também "não está", como escrito na regra',
      ['O conserto do carro custou R$ 8.000,00.'],
      ['O conserto não está certo: foram R$ 3.000,00.'],
      ['Valor contestado: R$ 8.000,00 x R$ 3.000,00'],
    ],
    [
      'o réu que repete o único valor do autor: falta um valor do autor que o réu não tenha',
      ['O conserto do carro custou R$ 8.000,00.'],
      ['O conserto não custou R$ 8.000,00, mas R$ 3.000,00.'],
      [],
    ],
    [
      'a frase do autor que não fez par com uma frase da defesa ainda pode fazer com a seguinte',
      ['O conserto do carro custou R$ 8.000,00.'],
      ['O conserto não custou R$ 8.000,00.', 'O conserto na verdade custou R$ 3.000,00.'],
      ['Valor contestado: R$ 8.000,00 x R$ 3.000,00'],
    ],
    [
      'duas frases da defesa com os mesmos dois valores dão um ponto só',
      ['O conserto do carro custou R$ 8.000,00.'],
      ['O conserto, na verdade, custou R$ 3.000,00.', 'Repita-se: o conserto na verdade saiu por R$ 3.000,00.'],
      ['Valor contestado: R$ 8.000,00 x R$ 3.000,00'],
    ],
    [
      'cada frase da defesa procura na ordem do autor a primeira com o mesmo fato',
      ['O frete do móvel custou R$ 400,00.', 'O conserto do carro custou R$ 8.000,00.', 'O conserto da moto custou R$ 2.000,00.'],
      ['O conserto é exagerado: bastavam R$ 3.000,00.'],
      ['Valor contestado: R$ 8.000,00 x R$ 3.000,00'],
    ],
    [
      'a ordem é a do autor, qualquer que seja o radical em comum que a acha',
      ['O frete do móvel custou R$ 400,00.', 'A pintura da casa custou R$ 8.000,00.'],
      ['A pintura na verdade saiu por R$ 3.000,00, com o frete.'],
      ['Valor contestado: R$ 400,00 x R$ 3.000,00'],
    ],
    [
      'as frases de itens dos pedidos e do valor da causa ficam de fora',
      ['a) o conserto do carro, de R$ 8.000,00;', 'O conserto soma o valor da causa, R$ 8.000,00.'],
      ['O conserto na verdade custou R$ 3.000,00.'],
      [],
    ],
    [
      'a palavra "salarial" não é da família do salário',
      ['O reajuste salarial foi de R$ 300,00.'],
      ['O reajuste salarial, na verdade, foi de R$ 100,00.'],
      ['Valor contestado: R$ 300,00 x R$ 100,00'],
    ],
  ])('%s', (_caso, autor, reu, esperado) => {
    // Only the titles are compared, as a point outside the families has the fixed severity "alta".
    expect(titulos(partes(autor, reu)).map(([t]) => t)).toEqual(esperado);
  });

  it('o mesmo par de uma família não vira ponto livre, e o ponto livre tem a sua descrição', () => {
    // The salary family yields the ending "R$ 1.200,00 x R$ 1.500,00", which is put among the
    // endings already used. The "adicional" sentences belong to no family and would give that same
    // ending, so they are turned down, while the "conserto" pair, 800 against 300, is new.
    const pecas = partes(
      ['O autor recebia salário de R$ 1.200,00.', 'O adicional pago foi de R$ 1.200,00.', 'O conserto custou R$ 800,00.'],
      ['O salário era de R$ 1.500,00.', 'O adicional, na verdade, era de R$ 1.500,00.', 'O conserto na verdade custou R$ 300,00.'],
    );
    const pontos = contradicoes(autosDeTeste(pecas));
    expect(pontos.map((p) => p.titulo)).toEqual(['Salário: R$ 1.200,00 x R$ 1.500,00', 'Valor contestado: R$ 800,00 x R$ 300,00']);
    // `toMatchObject` leaves out `rotulo` and the type but still requires exactly two sources, in
    // this order.
    expect(pontos[1]).toMatchObject({
      gravidade: 'alta',
      descricao:
        'As partes dão valores diferentes para o mesmo fato: Petição Inicial (p. 1) diz R$ 800,00; Contestação (p. 2) diz R$ 300,00.',
      fontes: [
        { pagina: 1, trecho: 'O conserto custou R$ 800,00.', pecaId: 'p0001' },
        { pagina: 2, trecho: 'O conserto na verdade custou R$ 300,00.', pecaId: 'p0002' },
      ],
      apreciada: null,
    });
  });
});
