/*
 * Feeds small made-up case files to the deadline suggester and pins what comes out: how a sentence
 * yields a number of days, where the count starts, when it falls due and which warnings go with
 * it. The helpers turn sentences into typed pieces through autosDeTeste, so page numbers and piece
 * ids follow from the order of the list unless a piece sets its own page. The last group starts
 * from raw pages instead, passing them through separarPecas and montarContexto before the
 * suggester. Due dates are mostly written as literals, so a change in the holiday calendar or in
 * the counting shows up here.
 */
import { describe, expect, it } from 'vitest';
import { calcularPrazo, somarDias, type FeriadoExtra } from '../prazos/prazos.js';
import { acaoDaFrase, acharBase, AVISOS_PRAZO, REGRAS_BASE, sugerirPrazos, type SugestaoAutos } from './prazos.js';
import { separarPecas } from './separacao.js';
import { montarContexto } from './contexto.js';
import { autosDeTeste, type PecaTeste } from './teste-pecas.js';

/**
 * Fixed so that `passado` does not depend on the day the tests run. The tests that need another
 * today pass their own.
 */
const HOJE = '2026-05-01';
/**
 * The first line of `memoria` when the count is in business days. A count in calendar days has no
 * such line and opens with the rule of the start instead, so every index into `memoria` moves down
 * by one there.
 */
const UTEIS = (dias: number) => `Prazo de ${dias} dias úteis (art. 219 do CPC): sábados, domingos e feriados não contam.`;

const sugerir = (pecas: PecaTeste[], hoje = HOJE, feriados: FeriadoExtra[] = []) =>
  sugerirPrazos(autosDeTeste(pecas), { hoje, feriados });
/**
 * Drops the hearings, which come back in the same list as the deadlines. A sentence that sets both
 * would otherwise put its hearing first and shift what a test destructures.
 */
const prazos = (pecas: PecaTeste[]) => sugerir(pecas).filter((s) => s.tipo === 'prazo');
/**
 * The sentences are joined by a blank on a single page. Orders passed together therefore share
 * that page, and the search for a start, which depends on the page of the order, sees the same
 * text for both.
 */
const decisao = (...frases: string[]): PecaTeste => ({ tipo: 'decisao', paginas: [frases.join(' ')] });
/**
 * With a date in dd/mm/aaaa this is a sentence that can start a deadline. With anything else, such
 * as 'x', it has the right words but no date, and the search has to go past it.
 */
const ciencia = (data: string, tipo: PecaTeste['tipo'] = 'certidao'): PecaTeste => ({
  tipo,
  paginas: [`Certifico a ciência da intimação eletrônica em ${data}.`],
});

describe('a contagem de dias da ordem', () => {
  /** Each deadline of the sentence, in a decision, as [dias, contagem, titulo]. */
  const contagens = (frase: string) => prazos([decisao(frase)]).map((s) => [s.dias, s.contagem, s.titulo]);

  // Business days are the default; «corridos», «prazo material» or an order to vacate
  // («desocupar») turns the count into calendar days. A sentence with two counts gives two
  // deadlines, but the title comes from the sentence as a whole: 5 and 10 days both read
  // «Manifestar-se», although the second concerns the report. A count introduced by «depois de» is
  // elapsed time, so the sentence with 15 and 10 days yields the 15 alone.
  it.each([
    ['Intime-se a parte autora para, no prazo de 15 (quinze) dias, manifestar-se sobre a contestação.', [[15, 'uteis', 'Manifestar-se sobre a contestação (15 dias úteis)']]],
    ['Intime-se a parte autora para, querendo, apresentar réplica no prazo de 15 (quinze) dias.', [[15, 'uteis', 'Apresentar réplica (15 dias úteis)']]],
    ['Intime-se o réu para juntar os documentos no prazo de 5 (cinco) dias.', [[5, 'uteis', 'Juntar os documentos (5 dias úteis)']]],
    // the words in parentheses prevail over the digits
    ['Intime-se o réu para juntar os documentos no prazo de 10 (quinze) dias.', [[15, 'uteis', 'Juntar os documentos (15 dias úteis)']]],
    ['INTIME-SE O RÉU PARA JUNTAR O CONTRATO NO PRAZO DE 15 (QUINZE) DIAS ÚTEIS.', [[15, 'uteis', 'JUNTAR O CONTRATO (15 dias úteis)']]],
    ['Manifeste-se a autora em 5 dias.', [[5, 'uteis', 'Manifeste-se a autora em 5 dias. (5 dias úteis)']]],
    ['Intime-se o autor para manifestar-se em 5 dias e o réu para juntar o laudo em 10 dias.', [[5, 'uteis', 'Manifestar-se (5 dias úteis)'], [10, 'uteis', 'Manifestar-se (10 dias úteis)']]],
    ['Intime-se a ré para desocupar o imóvel no prazo de 30 dias.', [[30, 'corridos', 'Desocupar o imóvel (30 dias corridos)']]],
    // «desocupe» does not hold «desocupa»: business days
    ['Desocupe o imóvel no prazo de 30 dias.', [[30, 'uteis', 'Desocupe o imóvel no prazo de 30 dias. (30 dias úteis)']]],
    ['Intime-se para recolher as custas no prazo de 10 dias corridos.', [[10, 'corridos', 'Recolher as custas (10 dias corridos)']]],
    ['Intime-se para purgar a mora no prazo material de 15 dias.', [[15, 'corridos', 'Purgar a mora (15 dias corridos)']]],
    ['Comprove o pagamento no prazo de 5 dias.', [[5, 'uteis', 'Comprove o pagamento no prazo de 5 dias. (5 dias úteis)']]],
    ['Intime-se o réu para contestar em 15 dias, ficando o autor para depois de 10 dias apresentar réplica.', [[15, 'uteis', 'Contestar (15 dias úteis)']]],
    ['Cite-se o réu para contestar no prazo legal de 15 dias.', [[15, 'uteis', 'Contestar (15 dias úteis)']]],
  ])('%s', (frase, esperado) => {
    expect(contagens(frase)).toEqual(esperado);
  });

  // Most of these sentences hold a word of an order on purpose, so that the rejection can come
  // from nothing but the count: time already elapsed («há», «após», «por mais de», «últimos»), a
  // number out of range (0 and 400), hours instead of days, or a number written in words with no
  // digits before it.
  it.each([
    ['O autor alega que a ré não pagou há 10 dias, e requer a intimação.'],
    ['Intime-se: o pagamento ocorreu após 5 dias do vencimento.'],
    ['Intime-se: a obra parou por mais de 30 dias.'],
    ['Intime-se: houve falhas nos últimos 30 dias.'],
    ['Intime-se: o atraso foi de cerca de 10 dias.'],
    ['Intime-se: a demora antes de 20 dias não se comprovou.'],
    ['Intime-se para manifestar-se no prazo de 400 dias.'],
    ['Intime-se para manifestar-se no prazo de 0 dias.'],
    // a count glued to more digits is a longer number, not 200 days
    ['Intime-se para manifestar-se no prazo de 1200 dias.'],
    ['Intime-se o réu para manifestar-se no prazo de quinze dias.'],
    ['Intime-se o réu para manifestar-se em 48 horas.'],
    // neither «prazo» nor «em»/«no» followed by a number before the count
    ['A parte teve 5 dias para se manifestar e juntar documentos.'],
    // no word of an order in the sentence
    ['O feito tramita em 10 dias.'],
  ])('sem prazo: %s', (frase) => {
    expect(contagens(frase)).toEqual([]);
  });
});

describe('prazo legal', () => {
  const INSS = { tipo: 'inicial', paginas: ['MARIA LIMA propõe ação previdenciária em face do INSTITUTO NACIONAL DO SEGURO SOCIAL - INSS.'] } as const;

  // None of these orders states a number, so the days come from the first row of the table that
  // matches the sentence. The row order decides when two could match: a reply about the defence
  // still gets the defence row, because «contestação» is found first. «Na forma da lei» works like
  // «no prazo legal».
  it.each([
    ['Cite-se o réu para contestar no prazo legal.', 15, 'contestação: 15 dias (art. 335 do CPC)', 'Contestar (15 dias úteis)'],
    ['Intime-se o autor para réplica no prazo legal.', 15, 'réplica: 15 dias (art. 351 do CPC)', 'Réplica (15 dias úteis)'],
    // the defence row comes first, also when the order speaks of the defence
    ['Intime-se o autor para manifestar-se sobre a contestação no prazo legal.', 15, 'contestação: 15 dias (art. 335 do CPC)', 'Manifestar-se sobre a contestação (15 dias úteis)'],
    ['Opostos embargos de declaração, intime-se a parte contrária na forma da lei.', 5, 'embargos de declaração: 5 dias (art. 1.023 do CPC)', 'Opostos embargos de declaração, intime-se a parte contrária na forma da lei. (5 dias úteis)'],
    ['Intime-se o apelado para contrarrazões no prazo legal.', 15, 'contrarrazões: 15 dias (art. 1.010, § 1º, do CPC)', 'Contrarrazões (15 dias úteis)'],
    ['Recebo a apelação, intime-se o apelado no prazo legal.', 15, 'recurso: 15 dias (art. 1.003, § 5º, do CPC)', 'Recebo a apelação, intime-se o apelado no prazo legal. (15 dias úteis)'],
  ])('%s', (frase, dias, fundamento, titulo) => {
    // The rest is collected to prove that one order gives one deadline: a sentence that mentions
    // both an appeal and a summons must not match two rows.
    const [s, ...resto] = prazos([decisao(frase)]);
    expect(resto).toEqual([]);
    expect([s!.dias, s!.contagem, s!.titulo, s!.dobro]).toEqual([dias, 'uteis', titulo, false]);
    expect(s!.memoria.slice(0, 2)).toEqual([UTEIS(dias), `A ordem fala em "prazo legal": usado o prazo da lei para ${fundamento}.`]);
  });

  // The wording asks for a legal deadline but names no act that the table knows. No default number
  // of days is assumed, so the order yields nothing.
  it('sem linha da tabela que case, nenhum prazo', () => {
    expect(prazos([decisao('Dê-se ciência às partes, na forma da lei.')])).toEqual([]);
  });

  it('com a Fazenda Pública na inicial, a contestação no prazo legal dobra; a ordem com número não', () => {
    // Knowledge of 10 April, a Friday, puts day 1 on Monday the 13th. The 15 legal days become 30
    // and, skipping 21 April and 1 May, end on 26 May. The order that states 10 days keeps its 10,
    // while `dobro` and the warning are set on both; `dias` is what tells whether the number
    // itself was doubled.
    const [contestar, outro] = prazos([
      INSS,
      decisao('Cite-se o réu para contestar no prazo legal.', 'Intime-se o autor para juntar o CNIS no prazo de 10 dias.'),
      ciencia('10/04/2026'),
    ]);
    expect([contestar!.dias, contestar!.dobro, contestar!.vencimento, outro!.dias, outro!.dobro]).toEqual([30, true, '2026-05-26', 10, true]);
    expect(contestar!.memoria[1]).toBe(
      'A ordem fala em "prazo legal": usado o prazo da lei para contestação: 15 dias (art. 335 do CPC), em dobro para a Fazenda Pública (art. 183 do CPC).',
    );
    expect(contestar!.avisos).toEqual([AVISOS_PRAZO.fazenda]);
    expect(outro!.avisos).toEqual([AVISOS_PRAZO.fazenda]);
  });

  // The public treasury is looked for in the initial petition and in the defence, not in an
  // ordinary petition that merely mentions it. The acronym must be a whole word, and «estado»
  // needs the name of a state after it. In the last case the filler is 16 characters repeated 260
  // times, which puts INSS at 4,160, beyond the 4,000 that are read.
  it.each<[string, PecaTeste, boolean]>([
    ['INSS na inicial', INSS, true],
    ['Município de São Paulo na contestação', { tipo: 'contestacao', paginas: ['O MUNICÍPIO DE SÃO PAULO contesta.'] }, true],
    ['Estado do Paraná', { tipo: 'inicial', paginas: ['Ação contra o Estado do Paraná.'] }, true],
    ['Fazenda Nacional', { tipo: 'inicial', paginas: ['Em face da Fazenda Nacional.'] }, true],
    ['procuradoria-geral', { tipo: 'contestacao', paginas: ['Pela Procuradoria-Geral do Estado.'] }, true],
    ['Distrito Federal', { tipo: 'inicial', paginas: ['Em face do Distrito Federal.'] }, true],
    ['INSS só numa petição comum', { tipo: 'manifestacao', paginas: ['O INSS foi oficiado.'] }, false],
    ['palavra que só contém a sigla', { tipo: 'inicial', paginas: ['A empresa INSSTEC Ltda. é ré.'] }, false],
    ['estado de outro lugar', { tipo: 'inicial', paginas: ['O autor, em estado de necessidade, pede.'] }, false],
    ['INSS depois dos 4.000 primeiros caracteres', { tipo: 'inicial', paginas: [`${'Fatos narrados. '.repeat(260)}Em face do INSS.`] }, false],
  ])('Fazenda Pública: %s', (_nome, peca, fazenda) => {
    const [s] = prazos([peca, decisao('Cite-se o réu para contestar no prazo legal.')]);
    expect([s!.dias, s!.dobro]).toEqual([fazenda ? 30 : 15, fazenda]);
  });
});

describe('o início do prazo', () => {
  it('ciência numa certidão depois da ordem: a data, a regra, a fonte e o vencimento do calculador', () => {
    const [s, ...resto] = sugerir([
      { tipo: 'despacho', paginas: ['Intime-se a parte autora para, no prazo de 15 (quinze) dias, manifestar-se sobre a contestação.'] },
      { tipo: 'certidao', paginas: ['CERTIDÃO\nCiência da intimação eletrônica em 13/07/2026.'] },
    ]);
    expect(resto).toEqual([]);
    // The calculator is called directly for its explanation lines, so the expected `memoria`
    // follows its wording without a copy here. The due date stays a literal: from Monday 13 July,
    // day 1 is the 14th, 31 July is day 14 and Monday 3 August is day 15.
    const calculo = calcularPrazo({ dias: 15, tipo: 'uteis', dataBase: '2026-07-13', recesso: true });
    expect(s).toEqual<SugestaoAutos>({
      tipo: 'prazo',
      titulo: 'Manifestar-se sobre a contestação (15 dias úteis)',
      pagina: 1,
      pecaId: 'p0001',
      trecho: 'Intime-se a parte autora para, no prazo de 15 (quinze) dias, manifestar-se sobre a contestação.',
      dias: 15,
      contagem: 'uteis',
      dataBase: '2026-07-13',
      disponibilizacao: null,
      baseFonte: { pagina: 2, trecho: 'Ciência da intimação eletrônica em 13/07/2026.' },
      vencimento: '2026-08-03',
      data: null,
      hora: null,
      dobro: false,
      memoria: [UTEIS(15), REGRAS_BASE.cienciaIntimacao, 'Data usada: 13/07/2026 (p. 2).', ...calculo.memoria],
      avisos: [],
      passado: false,
    });
  });

  it('disponibilização no DJEN: conta da publicação no dia útil seguinte', () => {
    // The middle piece speaks of knowledge but carries no date, so the search moves on to page 3.
    // Availability on Thursday 5 March means publication on Friday the 6th and day 1 on Monday the
    // 9th, which makes 27 March day 15. The date goes into `disponibilizacao` and `dataBase` stays
    // null, because the calculator derives the publication itself.
    const [s] = prazos([decisao('Intime-se o réu para contestar no prazo de 15 dias.'), ciencia('x', 'intimacao'), {
      tipo: 'intimacao',
      paginas: ['Intimação disponibilizada no DJEN em 05/03/2026.'],
    }]);
    expect([s!.disponibilizacao, s!.dataBase, s!.vencimento, s!.baseFonte?.pagina]).toEqual(['2026-03-05', null, '2026-03-27', 3]);
    expect(s!.memoria.slice(1, 4)).toEqual([REGRAS_BASE.dje, 'Data usada: 05/03/2026 (p. 3).', 'Disponibilizada no DJEN em 05/03/2026 (quinta-feira).']);
  });

  // Each wording says that those present were notified at the hearing itself, so the date of the
  // minutes is the start and no later piece is needed. The source quoted is the order, not the
  // sentence that notifies. From Tuesday 14 April, 15 business days skip 21 April and 1 May and
  // end on 7 May.
  it.each([
    ['saem os presentes intimados', 'Encerrados os debates, saem os presentes devidamente intimados.'],
    ['ficam as partes intimadas', 'Ficam as partes intimadas do prazo.'],
    ['fica o réu intimado', 'Fica o réu intimado.'],
    ['contados desta audiência', 'Prazos contados desta audiência.'],
    ['intimados nesta audiência', 'Os advogados, intimados nesta audiência, assinam.'],
  ])('ata com data que diz «%s»: o prazo conta da audiência', (_nome, frase) => {
    const ordem = 'Concedo às partes o prazo de 15 dias para apresentar alegações finais.';
    const [s] = prazos([{ tipo: 'ata_audiencia', paginas: [`${ordem} ${frase}`], data: '2026-04-14' }]);
    expect([s!.dataBase, s!.vencimento, s!.baseFonte, s!.memoria[1]]).toEqual([
      '2026-04-14',
      '2026-05-07',
      { pagina: 1, trecho: ordem },
      REGRAS_BASE.audiencia,
    ]);
  });

  // Both conditions are needed: a date on the minutes and notification on the spot. Without the
  // date the search goes on to the later certificate; with «serão intimadas por carta» the
  // notification is still to come, so the date of the hearing must not be taken and the deadline
  // is left without a start.
  it('ata sem data, ou que só diz que as partes sairão intimadas por carta, procura a ciência adiante', () => {
    const ordem = 'Concedo às partes o prazo de 15 dias para apresentar alegações finais.';
    const semData = prazos([{ tipo: 'ata_audiencia', paginas: [`${ordem} Saem os presentes intimados.`] }, ciencia('13/07/2026')]);
    const porCarta = prazos([{ tipo: 'ata_audiencia', paginas: [`${ordem} As partes serão intimadas por carta.`], data: '2026-04-14' }]);
    expect(semData.map((s) => s.dataBase)).toEqual(['2026-07-13']);
    expect(porCarta.map((s) => [s.dataBase, s.avisos])).toEqual([[null, [AVISOS_PRAZO.semBase]]]);
  });

  it.each([
    [
      'correio: aviso de recebimento e «entregue em»',
      ['Aviso de recebimento.', 'Objeto entregue em 08/04/2026 ao destinatário.'],
      REGRAS_BASE.correio,
      { pagina: 3, trecho: 'Objeto entregue em 08/04/2026 ao destinatário.' },
    ],
    [
      'oficial de justiça: «CITEI»',
      ['Certifico que me dirigi ao endereço.', 'CITEI o réu, que ficou com a contrafé.'],
      REGRAS_BASE.oficial,
      { pagina: 3, trecho: 'CITEI o réu, que ficou com a contrafé.' },
    ],
  ])('mandado juntado numa data, %s: conta da juntada, com o aviso dos Juizados', (_nome, textos, regra, fonte) => {
    // The start is the date on which the writ was joined to the records, 10 April, not the
    // delivery on the 8th that the text mentions. The quoted source is the sentence that proves
    // service, on page 3, and not the first page of the writ.
    const [s] = prazos([
      decisao('Cite-se o réu para contestar no prazo de 15 dias.'),
      { tipo: 'mandado', paginas: textos, data: '2026-04-10' },
    ]);
    expect([s!.dataBase, s!.vencimento, s!.baseFonte, s!.memoria[1], s!.avisos]).toEqual([
      '2026-04-10',
      '2026-05-05',
      fonte,
      regra,
      [AVISOS_PRAZO.fonaje],
    ]);
  });

  it('ciência da citação eletrônica tem a sua regra; frase sem data é passada', () => {
    const [s] = prazos([
      decisao('Cite-se o réu para contestar no prazo de 15 dias.'),
      { tipo: 'citacao', paginas: ['Houve ciência da citação.', 'Ciência da citação eletrônica registrada em 10/04/2026.'] },
    ]);
    expect([s!.dataBase, s!.baseFonte?.pagina, s!.memoria[1]]).toEqual(['2026-04-10', 3, REGRAS_BASE.cienciaCitacao]);
  });

  // The limits of the search for a start. It looks through the order's own piece from the order's
  // page onwards, including sentences earlier on that page, and then through at most five later
  // pieces, ending at the next decision. Petitions and documents count towards the five, but their
  // dates are not used: «Ciência em 01/07/2026» in a petition is passed over in favour of 13 July.
  it.each<[string, PecaTeste[], string | null]>([
    ['para na decisão seguinte', [decisao('Intime-se para manifestar-se em 5 dias.'), decisao('Cumpra-se.'), ciencia('13/07/2026')], null],
    ['passa por petições e documentos', [decisao('Intime-se para manifestar-se em 5 dias.'), { tipo: 'manifestacao', paginas: ['Ciência em 01/07/2026.'] }, { tipo: 'documento', paginas: ['Doc.'] }, ciencia('13/07/2026')], '2026-07-13'],
    ['até cinco peças depois da ordem', [decisao('Intime-se para manifestar-se em 5 dias.'), ...Array.from({ length: 4 }, () => ({ tipo: 'documento', paginas: ['Doc.'] }) as PecaTeste), ciencia('13/07/2026')], '2026-07-13'],
    ['não seis', [decisao('Intime-se para manifestar-se em 5 dias.'), ...Array.from({ length: 5 }, () => ({ tipo: 'documento', paginas: ['Doc.'] }) as PecaTeste), ciencia('13/07/2026')], null],
    ['na própria peça, antes da ordem na mesma página', [{ tipo: 'intimacao', paginas: ['Ciência da intimação em 12/03/2026. Manifeste-se em 5 dias.'] }], '2026-03-12'],
    ['na própria peça, não nas páginas de antes da ordem', [{ tipo: 'intimacao', paginas: ['Ciência da intimação em 12/03/2026.', 'Manifeste-se em 5 dias.'] }], null],
  ])('a procura %s', (_nome, pecas, dataBase) => {
    const [s] = prazos(pecas);
    expect(s!.dataBase).toBe(dataBase);
    // Without a start the suggestion still stands, with its days and a warning. There is no due
    // date, so it cannot be past, and `memoria` keeps just the line on how the days count.
    if (dataBase === null) {
      expect([s!.baseFonte, s!.vencimento, s!.avisos, s!.passado]).toEqual([null, null, [AVISOS_PRAZO.semBase], false]);
      expect(s!.memoria).toEqual([UTEIS(5)]);
    }
  });

  // The orders are on pages 1, 3 and 5 and the dates on pages 2 and 4. The first order takes page
  // 2, the second skips back over nothing and takes page 4, and the third finds no date from page
  // 5 on. A start is therefore never borrowed from a page before the order.
  it('várias ordens na mesma peça longa: cada uma toma o primeiro início da sua página em diante', () => {
    const sugestoes = prazos([
      decisao('Intime-se para manifestar-se em 5 dias.'),
      {
        tipo: 'intimacao',
        paginas: [
          'Ciência da intimação em 10/03/2026.',
          'Junte o réu o contrato no prazo de 10 dias.',
          'Ciência da intimação em 20/03/2026.',
          'Manifeste-se o autor em 15 dias.',
        ],
      },
    ]);
    expect(sugestoes.map((s) => [s.dias, s.dataBase, s.baseFonte?.pagina ?? null])).toEqual([
      [5, '2026-03-10', 2],
      [10, '2026-03-20', 4],
      [15, null, null],
    ]);
  });

  it('acharBase diz a mesma coisa pela ordem e a sua peça', () => {
    // The second argument is the position of the order's piece in the list and the third is the
    // order's sentence; the search needs both, since it begins at the page of that sentence.
    const pecas = autosDeTeste([decisao('Intime-se para manifestar-se em 5 dias.'), ciencia('13/07/2026')]);
    expect(acharBase(pecas, 0, pecas[0]!.frases[0]!)).toEqual({
      dataBase: '2026-07-13',
      disponibilizacao: null,
      fonte: { pagina: 2, trecho: 'Certifico a ciência da intimação eletrônica em 13/07/2026.' },
      regra: REGRAS_BASE.cienciaIntimacao,
      avisos: [],
    });
  });
});

describe('o calculador', () => {
  const ordem = [decisao('Intime-se para manifestar-se em 5 dias.'), ciencia('02/03/2026')];

  it('recusando a data achada, a sugestão fica sem vencimento e avisa; o resto da análise segue', () => {
    // The office suspends every day for more than a year: no business day to start from.
    const suspensoes = Array.from({ length: 420 }, (_v, i) => ({ data: somarDias('2026-03-03', i), descricao: 'Greve', tipo: 'suspensao' as const }));
    // The suspensions begin on the day after the notification, so day 1 can never be placed and
    // the calculator refuses. The start that was found is kept in `dataBase` and `memoria` for the
    // lawyer to count by hand, and the hearing that follows is still suggested.
    const [s, audiencia] = sugerir([...ordem, decisao('Designo audiência para 10/05/2026.')], HOJE, suspensoes);
    expect([s!.vencimento, s!.dataBase, s!.passado]).toEqual([null, '2026-03-02', false]);
    expect(s!.avisos).toEqual([AVISOS_PRAZO.semCalculo]);
    expect(s!.memoria).toEqual([UTEIS(5), REGRAS_BASE.cienciaIntimacao, 'Data usada: 02/03/2026 (p. 2).']);
    expect(audiencia!.data).toBe('2026-05-10');
  });

  it('um erro que não é recusa do calculador aparece', () => {
    // A null holiday makes the calculator fail with a TypeError, which is not one of its refusals.
    // It must reach the caller: catching every error would turn a programming mistake into a mere
    // warning about a missing due date.
    expect(() => sugerir(ordem, HOJE, [null as unknown as FeriadoExtra])).toThrow(TypeError);
  });

  it('conta os feriados do escritório, sem os de um tribunal ou comarca', () => {
    const feriados: FeriadoExtra[] = [
      { data: '2026-03-03', descricao: 'Feriado municipal', tipo: 'feriado' },
      { data: '2026-03-04', descricao: 'Só no TJSP', tipo: 'feriado', tribunal: 'TJSP' },
    ];
    // From Monday 2 March, five business days end on the 9th. The office's holiday on the 3rd
    // moves that to the 10th; the one on the 4th belongs to a court and is left out, or the result
    // would be the 11th.
    expect(sugerir(ordem, HOJE, feriados)[0]!.vencimento).toBe('2026-03-10');
    expect(sugerir(ordem, HOJE)[0]!.vencimento).toBe('2026-03-09');
  });

  it('passado: vencimento antes de hoje', () => {
    // The comparison is strict: a deadline that falls due on 9 March is not past on the 9th
    // itself, and becomes past on the 10th.
    expect(sugerir(ordem, '2026-03-10')[0]!.passado).toBe(true);
    expect(sugerir(ordem, '2026-03-09')[0]!.passado).toBe(false);
  });
});

describe('avisos', () => {
  it('na ordem: os do início, dias corridos, Fazenda Pública e obrigação', () => {
    // One order that gathers all the warnings, to pin their order: those of the start come first,
    // then the ones that depend on the order and the parties. The 30 calendar days begin on the
    // first business day after Friday 10 April, so Monday the 13th is day 1 and 12 May is day 30.
    const [s] = prazos([
      { tipo: 'inicial', paginas: ['Ação contra a União Federal.'] },
      decisao('Intime-se a ré para desocupar o imóvel e retirar os bens no prazo de 30 dias.'),
      { tipo: 'mandado', paginas: ['Intimação entregue em 08/04/2026.'], data: '2026-04-10' },
    ]);
    expect(s!.avisos).toEqual([AVISOS_PRAZO.fonaje, AVISOS_PRAZO.corridos, AVISOS_PRAZO.fazenda, AVISOS_PRAZO.obrigacao]);
    expect([s!.contagem, s!.vencimento]).toEqual(['corridos', '2026-05-12']);
    expect(s!.memoria[0]).toBe(REGRAS_BASE.correio);
  });

  // The warning depends on what is ordered, not on the mere presence of «pagamento» or «depósito»:
  // proving a payment counts as an obligation, while filing a receipt or commenting on a deposit
  // is a procedural act.
  it.each([
    ['Comprove o pagamento no prazo de 5 dias.', true],
    ['Intime-se para depositar o valor em 15 dias.', true],
    ['Implante o benefício no prazo de 30 dias.', true],
    ['Intime-se para apresentar o comprovante de pagamento em 5 dias.', false],
    ['Intime-se para manifestar-se sobre o depósito em 5 dias.', false],
  ])('obrigação: %s', (frase, aviso) => {
    expect(prazos([decisao(frase)])[0]!.avisos.includes(AVISOS_PRAZO.obrigacao)).toBe(aviso);
  });
});

describe('audiências e ordens repetidas', () => {
  it('a audiência: título, data, hora e a memória com a página', () => {
    // The piece starts at page 33 to show that `memoria` quotes the page of the records and not
    // the position in the list. The party is INSS, yet `dobro` and the warnings stay empty, since
    // they concern deadlines.
    const [s] = sugerir([
      { tipo: 'decisao', pagina: 33, paginas: ['Designo audiência de conciliação para o dia 14/05/2026, às 14:30.'] },
      { tipo: 'inicial', paginas: ['Em face do INSS.'] },
    ]);
    expect(s).toEqual<SugestaoAutos>({
      tipo: 'audiencia',
      titulo: 'Audiência de conciliação',
      pagina: 33,
      pecaId: 'p0001',
      trecho: 'Designo audiência de conciliação para o dia 14/05/2026, às 14:30.',
      dias: null,
      contagem: null,
      dataBase: null,
      disponibilizacao: null,
      baseFonte: null,
      vencimento: null,
      data: '2026-05-14',
      hora: '14:30',
      dobro: false,
      memoria: ['Audiência de conciliação marcada para 14/05/2026, às 14:30 (p. 33).'],
      avisos: [],
      passado: false,
    });
    expect(sugerir([decisao('Designo audiência para 14/05/2026.')], '2026-05-15')[0]!.passado).toBe(true);
  });

  it('a mesma data de audiência na decisão e na intimação seguinte dá uma sugestão; na ata, nenhuma', () => {
    // Hearings are matched by date alone: 14:30 and 15:00 on the same day are one hearing, and the
    // first one found keeps its time. Minutes report a hearing already held, and the new date they
    // mention gives no suggestion here.
    const sugestoes = sugerir([
      decisao('Designo audiência de conciliação para o dia 14/05/2026, às 14:30.'),
      { tipo: 'intimacao', paginas: ['Fica intimado da audiência designada para 14/05/2026, às 15:00.'] },
      { tipo: 'ata_audiencia', paginas: ['Fica redesignada a audiência para 20/06/2026.'] },
    ]);
    expect(sugestoes.map((s) => [s.tipo, s.data, s.hora, s.pecaId])).toEqual([['audiencia', '2026-05-14', '14:30', 'p0001']]);
  });

  it('a frase que marca audiência e dá prazo dá as duas sugestões; sem contagem, só a audiência', () => {
    // In a sentence that sets a hearing, a deadline needs a written number of days. The second
    // sentence says «no prazo legal», which on its own would give 15 days for the defence, but
    // here it yields the hearing alone. Where both come from one sentence, the hearing precedes
    // the deadline.
    const sugestoes = sugerir([
      decisao(
        'Designo audiência de instrução para 10/05/2026 e intimem-se as partes para apresentar rol de testemunhas em 10 dias.',
        'Designo audiência de conciliação para 20/05/2026, devendo o réu contestar no prazo legal.',
      ),
    ]);
    expect(sugestoes.map((s) => [s.tipo, s.titulo, s.data, s.dias])).toEqual([
      ['audiencia', 'Audiência de instrução e julgamento', '2026-05-10', null],
      ['prazo', 'Apresentar rol de testemunhas em 10 dias (10 dias úteis)', null, 10],
      ['audiencia', 'Audiência de conciliação', '2026-05-20', null],
    ]);
  });

  it('peças que não são ordens não dão sugestão', () => {
    expect(sugerir([{ tipo: 'manifestacao', paginas: ['Requer a intimação do réu para pagar em 15 dias. Designo audiência para 10/05/2026.'] }])).toEqual([]);
  });

  // Two wordings of one order: they share the 15 days and the act after «para», which is what lets
  // them be recognised as repeats although the sentences differ.
  const ORDEM = 'Intime-se o réu para, no prazo de 15 dias, juntar o contrato.';
  const REPETIDA = 'Fica o réu intimado para, no prazo de 15 dias, juntar o contrato.';

  // Repeats merge when they have the same act, days and due date and are at most four pieces
  // apart. The search for a start reaches five pieces, so in the third case both orders get the
  // same due date and still stay apart. The later one wins if its start is on its own page;
  // otherwise the first stays. Without a due date nothing shows that two orders are the same, so
  // even identical sentences remain two.
  it.each<[string, PecaTeste[], [string, number][]]>([
    [
      'repetida na intimação duas peças depois, com a ciência na própria página: uma, na intimação',
      [decisao(ORDEM), { tipo: 'documento', paginas: ['Doc.'] }, { tipo: 'intimacao', paginas: [`${REPETIDA} Ciência em 13/07/2026.`] }],
      [['p0003', 3]],
    ],
    [
      'com a ciência noutra página da intimação: fica a da decisão',
      [decisao(ORDEM), { tipo: 'documento', paginas: ['Doc.'] }, { tipo: 'intimacao', paginas: [REPETIDA, 'Ciência em 13/07/2026.'] }],
      [['p0001', 1]],
    ],
    [
      'mais de quatro peças adiante: duas',
      [
        decisao(ORDEM),
        ...Array.from({ length: 4 }, () => ({ tipo: 'documento', paginas: ['Doc.'] }) as PecaTeste),
        { tipo: 'intimacao', paginas: [`${REPETIDA} Ciência em 13/07/2026.`] },
      ],
      [['p0001', 1], ['p0006', 6]],
    ],
    [
      'sem vencimento nunca se juntam',
      [decisao(ORDEM), decisao(ORDEM)],
      [['p0001', 1], ['p0002', 2]],
    ],
    [
      'outro número de dias não é a mesma ordem',
      [decisao(ORDEM), { tipo: 'intimacao', paginas: [`${REPETIDA.replace('15', '10')} Ciência em 13/07/2026.`] }],
      [['p0001', 1], ['p0002', 2]],
    ],
  ])('a mesma ordem %s', (_nome, pecas, esperado) => {
    expect(prazos(pecas).map((s) => [s.pecaId, s.pagina])).toEqual(esperado);
  });

  it('a que toma o lugar leva os seus campos e fica no lugar da primeira', () => {
    // The notice replaces the decision's entry in place, so the deadline still comes before the
    // hearing although its piece comes later. Piece, sentence and source move together; a mix
    // would quote one piece and cite the page of another.
    const sugestoes = sugerir([
      decisao(ORDEM, 'Designo audiência para 10/08/2026.'),
      { tipo: 'intimacao', paginas: [`${REPETIDA} Ciência em 13/07/2026.`] },
    ]);
    expect(sugestoes.map((s) => [s.tipo, s.pecaId, s.trecho, s.baseFonte?.pagina ?? null])).toEqual([
      ['prazo', 'p0002', REPETIDA, 2],
      ['audiencia', 'p0001', 'Designo audiência para 10/08/2026.', null],
    ]);
  });
});

describe('acaoDaFrase', () => {
  // The act is what follows «para», cut at the deadline or at «sob pena»; failing that, the text
  // from the first listed verb, which keeps its «em 5 dias»; failing that, the whole sentence. In
  // the long example the kept text has 83 characters, and the next word would bring it to 88, past
  // the limit of 87. The first letter is left as it is: the titles capitalise it.
  it.each([
    ['Intime-se a parte autora para, querendo, apresentar réplica no prazo de 15 (quinze) dias.', 'apresentar réplica'],
    ['Intime-se a parte autora para, no prazo de 15 (quinze) dias, manifestar-se sobre a contestação.', 'manifestar-se sobre a contestação'],
    ['Cite-se o réu para contestar no prazo legal.', 'contestar'],
    ['Intime-se o executado para   pagar em 15 dias, sob pena de multa.', 'pagar'],
    ['Intime-se o executado PARA efetuar o depósito sob pena de penhora.', 'efetuar o depósito'],
    ['Concedo o prazo de 10 dias para que a ré junte os documentos.', 'que a ré junte os documentos'],
    // what follows «para» begins with a digit: the first verb of the list
    ['Designo audiência para 10/05/2026 e intimem-se as partes para apresentar rol em 10 dias.', 'apresentar rol em 10 dias'],
    // «parágrafo» and «paralisação» are no «para»
    ['A paralisação do feito impõe que se recolher as custas em 5 dias.', 'recolher as custas em 5 dias'],
    ['Manifeste-se em 5 dias.', 'Manifeste-se em 5 dias.'],
    ['Intime-se: em 5 dias, sob pena de extinção, o autor deve se manifestar:', 'Intime-se: em 5 dias, sob pena de extinção, o autor deve se manifestar'],
    // an OCR line that lost its blanks: cut at a blank before 87 characters, with "..."
    [
      `Determino a ${'desocupaçãodoimóvelsemdemora'.repeat(2)} pelos ocupantes e todos os seus bens em 30 dias.`,
      `${'desocupaçãodoimóvelsemdemora'.repeat(2)} pelos ocupantes e todos os...`,
    ],
  ])('%s', (frase, acao) => {
    expect(acaoDaFrase(frase)).toBe(acao);
  });
});

describe('dos autos separados à sugestão', () => {
  // Builds a page as the court system prints it, with the signature and numbering lines at the
  // foot from which separarPecas can tell the pieces apart. The signature bears the same 10 April
  // as the certificate, so the source page is checked below to show which one was used.
  const pje = (num: number, corpo: string) =>
    `${corpo}\nAssinado eletronicamente por: FULANA DE TAL - 10/04/2026 14:00:12\nNúmero do documento: 2604101400${num}\nNum. ${num} - Pág. 1`;

  it('as peças que a separação tipa dão o prazo com o início na certidão', () => {
    const paginas = [
      pje(101, 'EXCELENTÍSSIMO SENHOR DOUTOR JUIZ FEDERAL\nMARIA LIMA vem propor a presente ação previdenciária em face do INSTITUTO NACIONAL DO SEGURO SOCIAL.'),
      pje(102, 'DESPACHO\nCite-se o réu para contestar no prazo legal.'),
      pje(103, 'CERTIDÃO\nCertifico a ciência da citação eletrônica pelo réu em 10/04/2026.'),
    ].map((texto, i) => ({ pagina: i + 1, texto, ocr: false }));
    const { pecas } = separarPecas(paginas);
    const ctx = montarContexto(pecas, paginas);
    // Checked first, because the rest relies on these types: the initial petition is where the
    // treasury is found, the order comes from the «despacho», and the start from the certificate.
    expect(ctx.map((p) => p.tipo)).toEqual(['inicial', 'despacho', 'certidao']);
    const [s, ...resto] = sugerirPrazos(ctx, { hoje: HOJE });
    expect(resto).toEqual([]);
    // The rule of the start is at index 2 because the note on the legal deadline comes before it.
    // The petition gives the institute's full name without the acronym, and that is enough to
    // double the 15 days to 30.
    expect([s!.titulo, s!.dias, s!.dobro, s!.dataBase, s!.vencimento, s!.baseFonte?.pagina, s!.memoria[2]]).toEqual([
      'Contestar (30 dias úteis)',
      30,
      true,
      '2026-04-10',
      '2026-05-26',
      3,
      REGRAS_BASE.cienciaCitacao,
    ]);
  });
});
