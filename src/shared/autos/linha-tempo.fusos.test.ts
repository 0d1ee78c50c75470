/*
 * Checks how the date and time of an event are read from one sentence, and how whole pieces become
 * a merged, ordered timeline. The first two groups hand a single sentence straight to the
 * functions that read it. The last group builds pieces from plain page texts, runs the whole
 * analysis and compares the resulting events, mostly as short tuples. Each call of the analysis
 * starts from an empty list, so no case depends on another.
 */
import { describe, expect, it } from 'vitest';
import type { FraseCtx } from './contexto.js';
import {
  audienciaNaFrase,
  dataPerto,
  linhaDoTempo,
  RE_AUDIENCIA_MARCADA,
  RE_CIENCIA,
  tipoAudiencia,
  type EventoAutos,
} from './linha-tempo.js';
import { norm } from './palavras.js';
import { autosDeTeste, type PecaTeste } from './teste-pecas.js';

/**
 * The default day of the analysis. It decides only `futuro`, which the short tuples leave out, so
 * the cases compared that way hold whatever day stands here.
 */
const HOJE = '2026-05-01';
/**
 * `norm` must come from the same string as `texto`, because a keyword's place is found in the
 * normal form and then carried back to the written one. The page number plays no part in the
 * functions called with this helper.
 */
const frase = (texto: string, pagina = 1): FraseCtx => ({ texto, pagina, norm: norm(texto) });

/** Each event as [data, hora, tipo, descricao, pagina, pecaId]. */
const curtos = (eventos: EventoAutos[]) => eventos.map((e) => [e.data, e.hora, e.tipo, e.descricao, e.pagina, e.pecaId]);
/**
 * Pages are counted on from one piece to the next unless a case sets `pagina`: after a four-page
 * petition the decision stands on page 5. Ids follow the order of the pieces, p0001 first.
 */
const linha = (pecas: PecaTeste[], hoje = HOJE) => linhaDoTempo(autosDeTeste(pecas), hoje);

// A scheduling word and «audiência» must stand in the same stretch without a full stop, at most
// 160 characters apart when the scheduling word comes first and 120 when it comes after. The
// blanks around the run count too, so 161 letters make a gap of 163. The date is then the first
// one after «audiência», or the sentence's first date when none follows, as in «Fica redesignada
// para 10/06/2026 a audiência».
describe('audiência marcada numa frase', () => {
  it.each([
    ['Designo audiência de instrução e julgamento para o dia 20/08/2026, às 15:00.', { data: '2026-08-20', hora: '15:00' }],
    ['designo audiência de conciliação para 15/04/2026, às 14h00', { data: '2026-04-15', hora: '14:00' }],
    ['Fica redesignada para 10/06/2026 a audiência.', { data: '2026-06-10', hora: null }],
    ['A audiência foi redesignada para 10/06/2026 às 9 horas.', { data: '2026-06-10', hora: '09:00' }],
    // the first date after the word «audiência», not the one before it
    ['Em 02/03/2026 designo a audiência una para 12/05/2026, 10h30.', { data: '2026-05-12', hora: '10:30' }],
    // «março» normalised is «marco», one of the scheduling words
    ['Aos 5 de março de 2026 realizou-se a audiência', { data: '2026-03-05', hora: null }],
    // the time only counts within 30 characters after the date
    ['Designo audiência para 15/04/2026, conforme pauta da vara e disponibilidade, às 14:00.', { data: '2026-04-15', hora: null }],
    // the place of «audiência» carried over the blanks that the normal form merges
    [`Fica${' '.repeat(30)}mantida em 10/03/2026 a audiência designada para 20/04/2026.`, { data: '2026-04-20', hora: null }],
    ['Designo perícia. A audiência segue em 10/05/2026.', null],
    [`Designo ${'x'.repeat(161)} audiência para 10/05/2026`, null],
    [`A audiência ${'x'.repeat(121)} designada para 10/05/2026`, null],
    ['Designo audiência de conciliação.', null],
  ])('%s', (texto, esperado) => {
    // In the row with 30 blanks, «audiência» is at about place 29 of the normal form but at 58 as
    // written. Compared without the conversion, the date at 45 would seem to follow it and 10/03
    // would win over 20/04. In the row with the distant time, the 30 characters read after the
    // date end inside «disponibilidade», so 14:00 is not reached and `hora` is null.
    expect(audienciaNaFrase(frase(texto))).toEqual(esperado);
  });

  it('as palavras casam como sequências de letras, sem borda de palavra', () => {
    // 150 letters and the two blanks around them make a gap of 152, still within the limit of 160.
    expect(RE_AUDIENCIA_MARCADA.test(norm(`Designo ${'x'.repeat(150)} audiência`))).toBe(true);
    // The patterns are written in lower case without accents, so they match capitals and «Ê» only
    // because the text goes through `norm` first.
    expect(RE_CIENCIA.test(norm('Deu-se a CIÊNCIA eletrônica'))).toBe(true);
    // «cientificado» is found inside the longer word. Adding word borders to the pattern would
    // change which sentences count as awareness of a notice.
    expect(RE_CIENCIA.test(norm('conscientificado'))).toBe(true);
  });

  it.each([
    ['Audiência de conciliação, instrução e julgamento', 'Designo audiência de conciliação, instrução e julgamento.'],
    ['Audiência de instrução e julgamento', 'Designo audiência de instrução e julgamento.'],
    ['Audiência de instrução e julgamento', 'Designo audiência de instrução.'],
    ['Audiência UNA', 'Designo audiência UNA.'],
    ['Audiência', 'Designo audiência, uma só.'],
    ['Audiência de conciliação', 'Designo audiência do art. 334 do CPC.'],
    ['Audiência de conciliação', 'Designo audiência de mediação.'],
    ['Audiência', 'Designo audiência.'],
  ])('tipoAudiencia: %s ← %s', (nome, texto) => {
    // The first pattern that matches gives the name, so the order of the table matters:
    // «conciliação, instrução e julgamento» also fits the patterns for instruction and for
    // conciliation, and must be tried before both. The function normalises the text itself, so it
    // takes the sentence as written.
    expect(tipoAudiencia(texto)).toBe(nome);
  });
});

describe('data perto da palavra', () => {
  it.each([
    // «Certidão:» and 15 blanks: compared as they stand, the keyword would fall before the first date
    [`Certidão:${' '.repeat(15)}juntada em 10/03/2026 a ciência da intimação em 12/03/2026.`, '2026-03-12'],
    ['Ciência da intimação em 12/03/2026, juntada em 10/03/2026.', '2026-03-12'],
    // no date after the keyword: the sentence's last date
    ['Em 10/03/2026 e 11/03/2026 houve ciência.', '2026-03-11'],
    ['Houve ciência.', null],
    ['Juntada em 10/03/2026.', null],
  ])('%s', (texto, esperado) => {
    // Unlike the hearing's date, the fallback here is the last date of the sentence, not the
    // first. In the row with 15 blanks the keyword is at 34 in the normal form and the first date
    // at 35 as written; without carrying the place over, 10/03 would be taken instead of 12/03.
    expect(dataPerto(frase(texto), RE_CIENCIA)).toBe(esperado);
  });
});

// For each piece the sentences are read first, then the fallback for service without a date, and
// the filing comes last. A filing therefore meets the events of its own text already in the list,
// and is dropped when one on the same day and page has the same kind, or when the filing is a
// plain «juntada».
describe('linhaDoTempo', () => {
  it.each<[string, PecaTeste[], unknown[][]]>([
    [
      'decisão que marca audiência: o evento da audiência e o da decisão, com o assinante',
      [
        { tipo: 'inicial', paginas: ['Petição inicial.', 'Pedidos.', 'Valor.', 'Documentos.'], data: '2026-03-01', autor: 'MARIA LIMA' },
        { tipo: 'decisao', paginas: ['Vistos. Cite-se e designo audiência de conciliação para 15/04/2026, às 14h00.'], data: '2026-03-10', autor: 'FULANO DE TAL' },
      ],
      [
        ['2026-03-01', null, 'distribuicao', 'Petição inicial (MARIA LIMA)', 1, 'p0001'],
        ['2026-03-10', null, 'decisao', 'Decisão (FULANO DE TAL)', 5, 'p0002'],
        ['2026-04-15', '14:00', 'audiencia', 'Audiência de conciliação marcada (14:00)', 5, 'p0002'],
      ],
    ],
    [
      'a mesma audiência em duas páginas dá dois eventos; duas vezes na mesma página, um',
      [
        { tipo: 'decisao', paginas: ['Designo audiência para 15/04/2026. Fica designada a audiência de 15/04/2026.', 'Mantenho: designo audiência para 15/04/2026.'] },
      ],
      [
        ['2026-04-15', null, 'audiencia', 'Audiência marcada', 1, 'p0001'],
        ['2026-04-15', null, 'audiencia', 'Audiência marcada', 2, 'p0001'],
      ],
    ],
    [
      'certidão de ciência juntada no mesmo dia: a juntada se funde na ciência',
      [{ tipo: 'certidao', pagina: 8, paginas: ['Certifico a ciência da intimação em 13/07/2026.'], data: '2026-07-13' }],
      [['2026-07-13', null, 'intimacao', 'Ciência da intimação', 8, 'p0001']],
    ],
    [
      'mandado: a data numa frase e «CITEI» noutra; a juntada na data do carimbo',
      [
        {
          tipo: 'mandado',
          titulo: 'Mandado de citação cumprido',
          paginas: ['Em 08/04/2026 me dirigi ao endereço indicado. Lá, CITEI o réu, que exarou sua nota de ciente.'],
          data: '2026-04-10',
          autor: 'OFICIAL SILVA',
        },
      ],
      [
        ['2026-04-08', null, 'citacao', 'Citação cumprida', 1, 'p0001'],
        ['2026-04-10', null, 'citacao', 'Mandado de citação cumprido (OFICIAL SILVA)', 1, 'p0001'],
      ],
    ],
    [
      'citação com a data na frase da entrega não repete o evento pela peça inteira',
      [{ tipo: 'citacao', titulo: 'AR', paginas: ['Carta registrada. Objeto entregue em 02/04/2026 ao destinatário.'] }],
      [['2026-04-02', null, 'citacao', 'Citação cumprida', 1, 'p0001']],
    ],
    [
      'disponibilização no DJEN dentro de uma petição',
      [{ tipo: 'manifestacao', titulo: 'Petição', paginas: ['O despacho foi disponibilizado no DJEN em 05/03/2026, como se vê.'] }],
      [['2026-03-05', null, 'publicacao', 'Disponibilizado no Diário de Justiça', 1, 'p0001']],
    ],
    [
      'trânsito em julgado na primeira página da certidão juntada naquele dia: um evento só',
      [{ tipo: 'certidao', paginas: ['Certifico que a sentença transitou em julgado em 05/06/2026.'], data: '2026-06-05' }],
      [['2026-06-05', null, 'transito', 'Trânsito em julgado', 1, 'p0001']],
    ],
    [
      'sentença sem data e frase sem data: nenhum evento',
      [{ tipo: 'sentenca', paginas: ['Julgo procedente o pedido.'] }],
      [],
    ],
    [
      'procuração, documento, cálculos e outro não têm juntada',
      [
        { tipo: 'procuracao', paginas: ['Outorgo poderes.'], data: '2026-03-01' },
        { tipo: 'documento', paginas: ['Contrato.'], data: '2026-03-01' },
        { tipo: 'calculos', paginas: ['Planilha.'], data: '2026-03-01' },
        { tipo: 'outro', paginas: ['Folha.'], data: '2026-03-01' },
      ],
      [],
    ],
    [
      'a descrição de cada juntada, com o assinante onde a tabela manda',
      [
        { tipo: 'contestacao', paginas: ['Contesta.'], data: '2026-04-01', autor: 'BELTRANO' },
        { tipo: 'replica', paginas: ['Replica.'], data: '2026-04-02', autor: 'MARIA' },
        { tipo: 'acordao', paginas: ['Acordam.'], data: '2026-04-03', autor: 'RELATOR' },
        { tipo: 'recurso', titulo: 'Apelação', paginas: ['Apela.'], data: '2026-04-04', autor: 'BELTRANO' },
        { tipo: 'embargos', titulo: 'Embargos de declaração', paginas: ['Embarga.'], data: '2026-04-05' },
        { tipo: 'ata_audiencia', paginas: ['Aberta a sessão.'], data: '2026-04-06', autor: 'JUIZ' },
        { tipo: 'laudo', titulo: 'Laudo pericial', paginas: ['Conclusão.'], data: '2026-04-07', autor: 'PERITO' },
        { tipo: 'intimacao', titulo: 'Intimação', paginas: ['Fica intimada.'], data: '2026-04-08' },
        { tipo: 'despacho', paginas: ['Cumpra-se.'], data: '2026-04-09', autor: 'JUIZ' },
        { tipo: 'sentenca', paginas: ['Julgo.'], data: '2026-04-10', autor: 'JUIZ' },
      ],
      [
        ['2026-04-01', null, 'juntada', 'Contestação (BELTRANO)', 1, 'p0001'],
        ['2026-04-02', null, 'juntada', 'Réplica (MARIA)', 2, 'p0002'],
        ['2026-04-03', null, 'sentenca', 'Acórdão', 3, 'p0003'],
        ['2026-04-04', null, 'recurso', 'Apelação (BELTRANO)', 4, 'p0004'],
        ['2026-04-05', null, 'recurso', 'Embargos de declaração', 5, 'p0005'],
        ['2026-04-06', null, 'juntada', 'Audiência realizada (ata)', 6, 'p0006'],
        ['2026-04-07', null, 'juntada', 'Laudo pericial (PERITO)', 7, 'p0007'],
        ['2026-04-08', null, 'intimacao', 'Intimação', 8, 'p0008'],
        ['2026-04-09', null, 'decisao', 'Despacho (JUIZ)', 9, 'p0009'],
        ['2026-04-10', null, 'sentenca', 'Sentença (JUIZ)', 10, 'p0010'],
      ],
    ],
    [
      'na intimação, ciência com «entregue em» não é ciência, e intimação não dá citação',
      [{ tipo: 'intimacao', paginas: ['Ciência: carta entregue em 03/04/2026.'] }],
      [],
    ],
    [
      'ata que diz «Aos 5 de março de 2026 realizou-se a audiência»: conta como audiência marcada',
      [{ tipo: 'ata_audiencia', paginas: ['Aos 5 de março de 2026 realizou-se a audiência'] }],
      [['2026-03-05', null, 'audiencia', 'Audiência marcada', 1, 'p0001']],
    ],
    [
      'audiência marcada numa petição não é evento: só nas ordens e comunicações',
      [{ tipo: 'manifestacao', titulo: 'Petição', paginas: ['Requer que se designe audiência para 10/05/2026.'] }],
      [],
    ],
    [
      'ciência numa decisão não é evento; citação numa certidão também não',
      [
        { tipo: 'decisao', paginas: ['Dou ciência às partes em 10/03/2026.'] },
        { tipo: 'certidao', paginas: ['O réu foi citado em 11/03/2026.'] },
      ],
      [],
    ],
  ])('%s', (_nome, pecas, esperado) => {
    // Events merge only under the same day and page, which is why one hearing told on pages 1 and
    // 2 stays two events. In the warrant, no sentence has both a date and «CITEI», so the fallback
    // takes the first dated sentence, 08/04; the filing of 10/04 falls on another day and stays
    // apart. In the «AR» case the sentence itself already gave the service, and the fallback is
    // skipped.
    expect(curtos(linha(pecas))).toEqual(esperado);
  });

  it('cada evento guarda a frase; a juntada, a primeira frase da peça, ou nada quando não tem frase', () => {
    // The empty page gives the defence no sentence, so its filing is kept with a null `trecho`.
    const eventos = linha([
      { tipo: 'decisao', paginas: ['Vistos. Designo audiência para 10/05/2026.'], data: '2026-04-01' },
      { tipo: 'contestacao', paginas: [''], data: '2026-04-02' },
    ]);
    // The hearing was found before both filings, yet it comes last because the list is sorted by
    // date.
    expect(eventos.map((e) => [e.tipo, e.trecho])).toEqual([
      ['decisao', 'Vistos.'],
      ['juntada', null],
      ['audiencia', 'Designo audiência para 10/05/2026.'],
    ]);
  });

  // A petition is not among the pieces read for awareness of a notice, so its own text yields just
  // the filing. The certificate then reads the same page and finds the event, which replaces the
  // generic filing instead of adding a second entry.
  it('a juntada já na lista toma o tipo, a descrição e a frase do evento do mesmo dia e página, e guarda o resto', () => {
    // The petition and the certificate share page 8; the petition's filing comes first.
    const eventos = linha([
      { tipo: 'manifestacao', titulo: 'Petição', pagina: 8, paginas: ['Certifico a ciência da intimação em 13/07/2026.'], data: '2026-07-13' },
      { tipo: 'certidao', pagina: 8, paginas: [] },
    ]);
    // `id` and `pecaId` stay those of the petition, although the certificate supplied the kind.
    // `futuro` is set when the event is first added: 2026-07-13 is later than 2026-05-01.
    expect(eventos).toEqual([
      {
        id: 'e1',
        data: '2026-07-13',
        hora: null,
        tipo: 'intimacao',
        descricao: 'Ciência da intimação',
        pagina: 8,
        pecaId: 'p0001',
        trecho: 'Certifico a ciência da intimação em 13/07/2026.',
        futuro: true,
      },
    ]);
  });

  it('ordena por data e página; no mesmo dia e página fica a ordem em que foram achados, com os ids dessa ordem', () => {
    // The hearing and the res judicata share day and page but differ in kind, and neither is a
    // «juntada», so both stay.
    const eventos = linha([
      { tipo: 'decisao', pagina: 3, paginas: ['Designo audiência para 05/06/2026. A sentença transitou em julgado em 05/06/2026.'] },
      { tipo: 'certidao', pagina: 1, paginas: ['Certifico a ciência da intimação em 05/06/2026.'] },
      { tipo: 'certidao', pagina: 2, paginas: ['Certifico a ciência da intimação em 01/06/2026.'] },
    ]);
    // Ids are given on adding, before the sort, so they don't tell the position: the fourth event
    // found opens the list. The stable sort keeps e1 ahead of e2, which tie on date and page.
    expect(eventos.map((e) => [e.id, e.data, e.pagina, e.tipo])).toEqual([
      ['e4', '2026-06-01', 2, 'intimacao'],
      ['e3', '2026-06-05', 1, 'intimacao'],
      ['e1', '2026-06-05', 3, 'audiencia'],
      ['e2', '2026-06-05', 3, 'transito'],
    ]);
  });

  it('futuro conta contra o hoje da análise', () => {
    const pecas: PecaTeste[] = [
      { tipo: 'decisao', paginas: ['Designo audiência de instrução e julgamento para o dia 20/08/2026, às 15:00.'], data: '2026-05-01' },
    ];
    // The comparison is strict, so a decision filed on the day of the analysis is not in the
    // future.
    expect(linha(pecas, '2026-05-01').map((e) => [e.descricao, e.futuro])).toEqual([
      ['Decisão', false],
      ['Audiência de instrução e julgamento marcada (15:00)', true],
    ]);
    // On its own day the hearing stops being future, whatever its hour, since only the dates are
    // compared.
    expect(linha(pecas, '2026-08-20').map((e) => e.futuro)).toEqual([false, false]);
  });
});
