/*
 * Checks the points made from a defence's preliminaries, covering detection, the match with a
 * decision, the wording of the result and its order. Small made-up records go through
 * `autosDeTeste`, which turns lists of pages into the pieces that `preliminares` reads. One table
 * holds a matching sentence and a near miss for every row of `PRELIMINARES`, so a row added there
 * needs a row here in the same place. Two tests compare whole points, while the table of cases at
 * the end compares title, gravity and the `apreciada` flag through `titulos`.
 */
import { describe, expect, it } from 'vitest';
import { PRELIMINARES, preliminares } from './preliminares.js';
import { autosDeTeste, type PecaTeste } from './teste-pecas.js';

/**
 * Joins the sentences into a single page, so a defence built here adds one page to the numbering
 * however many lines it gets.
 */
const contestacao = (linhas: string[]): PecaTeste => ({ tipo: 'contestacao', titulo: 'Contestação', paginas: [linhas.join('\n')] });
const titulos = (pecas: PecaTeste[]) => preliminares(autosDeTeste(pecas)).map((p) => [p.titulo, p.gravidade, p.apreciada]);

// One defence sentence per preliminary, in the table's order, and a near miss of it.
const EXEMPLOS: readonly [string, string, string][] = [
  ['ilegitimidade', 'A ré argui a sua ilegitimidade passiva.', 'A ré é parte legítima.'],
  ['incompetencia', 'Argui a incompetência absoluta do juízo.', 'O juízo é competente.'],
  ['inepcia', 'A inicial é inepta, pois não há pedido certo.', 'A inicial é clara.'],
  ['litispendencia', 'Há litispendência com o processo anterior.', 'Há outro processo pendente.'],
  ['coisa julgada', 'A matéria está coberta pela coisa julgada.', 'A coisa foi julgada boa.'],
  ['conexao', 'Há conexão com a ação de cobrança.', 'A narrativa é uma desconexão só.'],
  ['interesse', 'Há carência de interesse processual.', 'Falta interesse à autora.'],
  ['prescricao', 'A pretensão está prescrita.', 'O prazo é prescricional.'],
  ['decadencia', 'Operou-se a decadência.', 'O imóvel está decadente.'],
  ['nulidade', 'A citação foi nula, pois a carta foi recebida por terceiro.', 'A citação foi válida.'],
  ['valor da causa', 'Impugna-se o valor da causa, excessivo.', 'O valor da causa é alto.'],
  ['gratuidade', 'Impugnação à justiça gratuita deferida ao autor.', 'Impugna os cálculos e a justiça gratuita.'],
  ['arbitragem', 'O contrato tem cláusula compromissória.', 'O contrato tem cláusula penal.'],
];

describe('preliminares da defesa', () => {
  it('as treze, cada uma pelas suas palavras, na ordem da tabela e não na do texto', () => {
    // Compares the keys in order, so a preliminary added, removed or moved in the table fails here
    // before the sentences are tried.
    expect(EXEMPLOS.map(([chave]) => chave)).toEqual(PRELIMINARES.map((p) => p.chave));
    // The sentences go in reversed, arbitration first, yet the points must come out with
    // ilegitimidade first: the order comes from the loop over the table, not from the position in
    // the text.
    const pontos = preliminares(autosDeTeste([contestacao(EXEMPLOS.map(([, sim]) => sim).reverse())]));
    expect(pontos.map((p) => p.titulo)).toEqual(PRELIMINARES.map((p) => `${p.rotulo}: sem decisão nos autos`));
    // The near misses share one defence, so a single loosened pattern breaks the empty result. For
    // instance, "desconexão" must not count as conexão, and "prescricional" raises nothing in a
    // defence although it does count in a decision.
    expect(preliminares(autosDeTeste([contestacao(EXEMPLOS.map(([, , nao]) => nao))]))).toEqual([]);
  });

  it('sem decisão: gravidade alta, a frase da defesa e a chave da preliminar', () => {
    // The initial petition takes page 1, which puts the defence on page 2 with the id p0002.
    // "Preliminarmente." comes first in the defence but matches no pattern, so the quoted excerpt
    // must be the sentence after it.
    expect(preliminares(autosDeTeste([{ tipo: 'inicial', paginas: ['Fatos.'] }, contestacao(['Preliminarmente.', 'A pretensão está prescrita.'])]))).toEqual([
      {
        tipo: 'preliminar',
        gravidade: 'alta',
        titulo: 'Prescrição: sem decisão nos autos',
        descricao: 'Prescrição levantada na contestação (p. 2) e não achei decisão sobre ela nos autos (chave: prescricao).',
        fontes: [{ pagina: 2, trecho: 'A pretensão está prescrita.', pecaId: 'p0002', rotulo: 'Contestação' }],
        apreciada: false,
      },
    ]);
  });

  it('apreciada pela primeira decisão que fala dela, com a frase e a página da frase da decisão', () => {
    // Pages run on across the pieces: defence 1, decision 2, judgment 3 and 4, appeal ruling 5.
    // The decision on page 2 names no prescription and is passed over, and the ruling on page 5
    // comes too late because the first match wins. The page cited is 4, where the sentence stands,
    // and not 3, where the judgment opens.
    const pecas: PecaTeste[] = [
      contestacao(['A pretensão está prescrita.']),
      { tipo: 'decisao', titulo: 'Decisão', paginas: ['Designo audiência.'] },
      { tipo: 'sentenca', titulo: 'Sentença', paginas: ['Vistos.', 'Pronuncio a prescrição quinquenal.'] },
      { tipo: 'acordao', titulo: 'Acórdão', paginas: ['Mantida a prescrição.'] },
    ];
    expect(preliminares(autosDeTeste(pecas))).toEqual([
      {
        tipo: 'preliminar',
        gravidade: 'baixa',
        titulo: 'Prescrição: apreciada (Sentença, p. 4)',
        descricao: 'Prescrição levantada na contestação (p. 1) e apreciada na sentença (p. 4).',
        fontes: [
          { pagina: 1, trecho: 'A pretensão está prescrita.', pecaId: 'p0001', rotulo: 'Contestação' },
          { pagina: 4, trecho: 'Pronuncio a prescrição quinquenal.', pecaId: 'p0003', rotulo: 'Sentença' },
        ],
        apreciada: true,
      },
    ]);
  });

  // A row holds the test name, the pieces and the expected triples. In the third row the
  // counterclaim repeats litispendência, which is dropped, but still adds coisa julgada, which the
  // defence had not raised.
  it.each<[string, PecaTeste[], (string | boolean | null)[][]]>([
    [
      'qualquer palavra que começa com "prescri" aprecia a prescrição',
      [contestacao(['Está prescrita a pretensão.']), { tipo: 'sentenca', titulo: 'Sentença', paginas: ['Não corre o prazo prescricional.'] }],
      [['Prescrição: apreciada (Sentença, p. 2)', 'baixa', true]],
    ],
    [
      'só para a prescrição: a ilegitimidade pede as suas palavras na decisão',
      [contestacao(['Argui a ilegitimidade da ré.']), { tipo: 'sentenca', titulo: 'Sentença', paginas: ['A ré é parte legítima.'] }],
      [['Ilegitimidade: sem decisão nos autos', 'alta', false]],
    ],
    [
      'a mesma preliminar na contestação e na reconvenção dá um ponto só',
      [
        contestacao(['Há litispendência.']),
        { tipo: 'reconvencao', titulo: 'Reconvenção', paginas: ['Há litispendência, reitera.', 'Há coisa julgada.'] },
      ],
      [
        ['Litispendência: sem decisão nos autos', 'alta', false],
        ['Coisa julgada: sem decisão nos autos', 'alta', false],
      ],
    ],
    [
      'só a defesa levanta preliminar: a réplica e a sentença não',
      [
        { tipo: 'replica', paginas: ['Não há litispendência.'] },
        { tipo: 'sentenca', paginas: ['Afasto a litispendência.'] },
      ],
      [],
    ],
  ])('%s', (_caso, pecas, esperado) => {
    expect(titulos(pecas)).toEqual(esperado);
  });
});
