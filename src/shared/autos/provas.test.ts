/*
 * Feeds small made-up records to `provas` and compares the points that come back. Four helpers
 * write one-page pieces, `autosDeTeste` turns them into the context the rules read, and page
 * numbers run on from piece to piece, so the second one-page piece of a row stands on page 2. The
 * table compares titles and source pages through `curtos`; the tests after it compare whole points
 * or the exact wording of the description. The texts are built around the words the rules look
 * for, so a small change of wording can change what a case proves.
 */
import { describe, expect, it } from 'vitest';
import { ladoPrimeiro, provas } from './provas.js';
import { autosDeTeste, type PecaTeste } from './teste-pecas.js';

/**
 * The lines become a single page, joined by line breaks, so adding a line to a piece does not move
 * the page numbers of the pieces after it.
 */
const inicial = (...linhas: string[]): PecaTeste => ({ tipo: 'inicial', titulo: 'Petição Inicial', paginas: [linhas.join('\n')] });
const contestacao = (...linhas: string[]): PecaTeste => ({ tipo: 'contestacao', titulo: 'Contestação', paginas: [linhas.join('\n')] });
const ata = (...linhas: string[]): PecaTeste => ({ tipo: 'ata_audiencia', titulo: 'Ata de audiência', paginas: [linhas.join('\n')] });
const decisao = (...linhas: string[]): PecaTeste => ({ tipo: 'decisao', titulo: 'Decisão', paginas: [linhas.join('\n')] });

/** Each point as its title and the pages of its sources. */
const curtos = (pecas: PecaTeste[]) => provas(autosDeTeste(pecas)).map((p) => [p.titulo, p.fontes.map((f) => f.pagina)]);

/**
 * Has to hit a requesting verb and a witness phrase at once: "protesta" with "prova testemunhal"
 * here, "requer" with "oitiva de testemunhas" in the next one.
 */
const TESTEMUNHAS_AUTOR = 'Protesta pela produção de prova testemunhal.';
const TESTEMUNHAS_REU = 'A ré requer a oitiva de testemunhas.';

describe('de quem é a palavra que vem primeiro', () => {
  it.each([
    ['do autor e da ré', 'autor'],
    ['do preposto da reclamada e do reclamante', 'reu'],
    ['da parte contrária', null],
    // whole words only: "autoria" and "representado" name nobody
    ['da autoria do representado', null],
  ])('%s', (texto, lado) => {
    // The text goes in as written, not through `norm`; in the first row "autor" is matched before
    // the accented "ré" could matter.
    expect(ladoPrimeiro(texto)).toBe(lado);
  });
});

describe('prova pedida e não produzida', () => {
  // A row gives its name, the pieces and the expected points. In the first one the minutes name
  // just the respondent's witness, so the respondent's request is met and the claimant's is not:
  // one point, page 1. An empty list means either that the evidence counts as produced or that no
  // sentence counts as a request.
  it.each<[string, PecaTeste[], (string | number[])[][]]>([
    [
      'a ata só com a testemunha da reclamada deixa o pedido do autor, não o da ré',
      [inicial(TESTEMUNHAS_AUTOR), contestacao(TESTEMUNHAS_REU), ata('Ouvida a testemunha da reclamada, Fulana de Tal.')],
      [['Prova testemunhal: pedida e não produzida', [1]]],
    ],
    [
      'uma testemunha sem lado dito conta para quem pediu',
      [inicial(TESTEMUNHAS_AUTOR), ata('Foram ouvidas duas testemunhas.')],
      [],
    ],
    [
      'a testemunha do autor também, ao lado da da ré',
      [inicial(TESTEMUNHAS_AUTOR), ata('Ouvidas a testemunha da reclamada e as testemunhas do reclamante.')],
      [],
    ],
    [
      'uma ata que diz que não houve testemunha não produz a prova',
      [inicial(TESTEMUNHAS_AUTOR), ata('Não foram ouvidas testemunhas.'), ata('Testemunhas dispensadas pelas partes.')],
      [['Prova testemunhal: pedida e não produzida', [1]]],
    ],
    [
      'pedidos de testemunhas dos dois lados sem ata: um ponto com as duas fontes',
      [inicial(TESTEMUNHAS_AUTOR), contestacao(TESTEMUNHAS_REU)],
      [['Prova testemunhal: pedida e não produzida', [1, 2]]],
    ],
    [
      'o laudo nos autos produz a perícia',
      [inicial('Requer a produção de prova pericial.'), { tipo: 'laudo', paginas: ['Laudo.'] }],
      [],
    ],
    [
      'dizer que o caso exige perícia não é pedir perícia',
      [
        inicial(
          `A autora requer a procedência, uma vez que o caso, ${'por sua natureza técnica e pelas circunstâncias, '.repeat(2)}exige prova pericial.`,
          'Requer a condenação. Por isso a perícia é útil.',
        ),
      ],
      [],
    ],
    [
      'uma frase com "indefir" nunca é pedido, nem numa petição',
      [inicial('Requer que, caso o juízo indefira a prova pericial, seja ouvida prova testemunhal.')],
      [],
    ],
    [
      'só as petições das partes pedem',
      [{ tipo: 'manifestacao', paginas: ['Requer a produção de prova pericial.'] }, { tipo: 'decisao', paginas: ['Requer-se prova testemunhal? Defiro.'] }],
      [],
    ],
    [
      'o depoimento pessoal de um lado não é produzido pelo depoimento do outro',
      [inicial('Requer o depoimento pessoal do representante da ré.'), ata('Colhido o depoimento pessoal do autor.')],
      [['Depoimento pessoal: pedida e não produzida', [1]]],
    ],
    [
      'sem o depoente dito, é o lado contrário ao de quem pede',
      [inicial('Requer o depoimento pessoal da parte contrária.'), ata('Tomado o depoimento do preposto.')],
      [],
    ],
    [
      'o interrogatório só do preposto não produz o depoimento pessoal do reclamante',
      [contestacao('Requer o depoimento pessoal do reclamante.'), ata('Realizado o interrogatório do preposto da reclamada.')],
      [['Depoimento pessoal: pedida e não produzida', [1]]],
    ],
    [
      'um depoimento sem lado dito na ata conta para qualquer depoente',
      [contestacao('Requer o depoimento pessoal do reclamante.'), ata('Colhido o depoimento pessoal, as partes se retiraram.')],
      [],
    ],
  ])('%s', (_caso, pecas, esperado) => {
    // The whole list is compared, so an extra point, or sources in another order, fails the row as
    // well.
    expect(curtos(pecas)).toEqual(esperado);
  });

  it('indeferida: gravidade média, com a frase da decisão por última fonte', () => {
    // No expert report is among the pieces, so the request stays open. The refusal names the same
    // evidence ("prova pericial"), which is what ties the two sentences together.
    const pecas = [inicial('Requer a produção de prova pericial contábil.'), decisao('Indefiro a prova pericial, desnecessária.')];
    // The petition's title is in lower case in the description and as written in `rotulo`; the
    // decision keeps its capital in both.
    expect(provas(autosDeTeste(pecas))).toEqual([
      {
        tipo: 'prova_nao_produzida',
        gravidade: 'media',
        titulo: 'Prova pericial: indeferida',
        descricao: 'Prova pericial pedida (petição inicial, p. 1) e indeferida (Decisão, p. 2).',
        fontes: [
          { pagina: 1, trecho: 'Requer a produção de prova pericial contábil.', pecaId: 'p0001', rotulo: 'Petição Inicial' },
          { pagina: 2, trecho: 'Indefiro a prova pericial, desnecessária.', pecaId: 'p0002', rotulo: 'Decisão' },
        ],
        apreciada: null,
      },
    ]);
  });

  it('deferida e com audiência de instrução marcada, ainda sem ata: os dois avisos e a frase que deferiu', () => {
    // The defence is put on page 5 and the decision follows on page 6, so each of the three
    // sources can be told by its page.
    const pecas = [
      inicial(TESTEMUNHAS_AUTOR),
      { ...contestacao(TESTEMUNHAS_REU), pagina: 5 },
      decisao('Defiro a prova testemunhal.', 'Designo audiência de instrução para 10/05/2026.'),
    ];
    const [ponto] = provas(autosDeTeste(pecas));
    // The claimant's request makes the point, together with the grant; the respondent's group
    // comes next and just adds its source. Hence the pages 1, 6, 5 and a description that names
    // the initial petition alone.
    expect(ponto).toEqual({
      tipo: 'prova_nao_produzida',
      gravidade: 'alta',
      titulo: 'Prova testemunhal: pedida e não produzida',
      descricao:
        'Prova testemunhal pedida (petição inicial, p. 1) e não achei a produção nos autos (ata com testemunha, depoimento ou laudo). ' +
        'Foi deferida (Decisão, p. 6); há audiência de instrução marcada (p. 6).',
      fontes: [
        { pagina: 1, trecho: TESTEMUNHAS_AUTOR, pecaId: 'p0001', rotulo: 'Petição Inicial' },
        { pagina: 6, trecho: 'Defiro a prova testemunhal.', pecaId: 'p0003', rotulo: 'Decisão' },
        { pagina: 5, trecho: TESTEMUNHAS_REU, pecaId: 'p0002', rotulo: 'Contestação' },
      ],
      apreciada: null,
    });
  });

  // The third column is what follows the fixed part of the description, with its leading blank; an
  // empty one means the text must stop there.
  it.each<[string, PecaTeste[], string]>([
    ['deferida sem audiência marcada', [decisao('Defiro a prova testemunhal requerida.')], ' Foi deferida (Decisão, p. 2).'],
    // the hearing tail belongs to the grant: a hearing set without it says nothing
    ['audiência marcada sem deferimento', [decisao('Designo audiência de instrução para 10/05/2026.')], ''],
  ])('%s: o fim da descrição', (_caso, decisoes, fim) => {
    const [ponto] = provas(autosDeTeste([inicial(TESTEMUNHAS_AUTOR), ...decisoes]));
    expect(ponto!.descricao).toBe(
      `Prova testemunhal pedida (petição inicial, p. 1) e não achei a produção nos autos (ata com testemunha, depoimento ou laudo).${fim}`,
    );
  });

  it('sem deferimento nem indeferimento, a descrição acaba no pedido; pedidos na mesma página são todos requerentes', () => {
    // Both sentences ask for witnesses for the same side, so they fall in one group and the
    // description repeats the page for each.
    const [ponto] = provas(autosDeTeste([inicial(TESTEMUNHAS_AUTOR, 'Requer, ainda, a juntada do rol de testemunhas.')]));
    expect(ponto!.descricao).toBe(
      'Prova testemunhal pedida (petição inicial, p. 1; petição inicial, p. 1) e não achei a produção nos autos (ata com testemunha, depoimento ou laudo).',
    );
    // Two sources although the page is the same: a new point starts with one source for each
    // request of its group.
    expect(ponto!.fontes).toHaveLength(2);
  });
});
