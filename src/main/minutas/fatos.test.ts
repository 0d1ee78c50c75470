/*
 * Checks how the facts of a case are gathered into one timeline by `coletarFatos`, and how
 * `refazerFonte` finds the source of a single fact again. The first suite feeds one rich case
 * through the collector once and lets its first tests read that shared result by id, so a change
 * to the case fixture moves many expectations together. Later tests start from an empty case and
 * fill one kind of source, which isolates the rules for duplicates, lengths and document
 * sentences. The second suite needs no collection: it builds facts by hand and compares the whole
 * returned fact.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentoCaso } from '../../shared/minutas/documento-caso.js';
import type { FatoMinuta, FonteFato } from '../../shared/minutas/vocabulario.js';
import { coletarFatos, type FontesDoCaso, refazerFonte } from './fatos.js';
import { CONTRATO, DOCUMENTOS, EXTRATO, PECA_AUTOS } from './teste-documentos.js';

/**
 * The base that tests spread and override, so that each resulting fact can only come from the one
 * source they fill in. `gravacoes` is left out, so this also covers a case without that field.
 */
const VAZIO: FontesDoCaso = { descricao: null, objetivo: null, entrevista: [], anotacoes: [], publicacoes: [], documentos: [], mesa: [] };

/**
 * Kept as a named constant because the collected fact is later compared with it by identity, not
 * just by content.
 */
const GRAVACAO: FonteFato = {
  tipo: 'audio',
  rotulo: 'Reunião de 15/10/2026, 00:01:10 a 00:01:25 (Pessoa 1)',
  documentoId: null,
  pagina: null,
  trecho: 'A gerente confirmou que o seguro foi incluído sem pedido.',
  registroId: 'grav-1',
};

/**
 * The narrated sentences overlap the documents on purpose: some find support there (the debit of
 * 05/09/2026, the fee of R$ 30,00) and others do not (the call on Friday). The second publication
 * has neither type nor text, and the second table cell has no document, to exercise the null
 * paths. The objective adds no row to the expected timeline.
 */
const CASO: FontesDoCaso = {
  descricao: 'O banco cobrou um seguro que a cliente nunca pediu. Em 05/09/2026 houve novo débito de R$ 1.250,00 do seguro.',
  objetivo: 'Cancelar o seguro.',
  entrevista: [{ pergunta: 'O que aconteceu?', resposta: 'O banco ligou cinco vezes para a cliente cobrando o seguro. Ela se sentiu humilhada no trabalho.' }],
  anotacoes: [{ id: 'n1', texto: 'A tarifa de R$ 30,00 é cobrada todo mês. Ligar para a cliente na sexta-feira.', criado_em: '2026-10-02T13:00:00.000Z' }],
  publicacoes: [
    { id: 'p1', data: '2026-11-03', tipo: 'Intimação', texto: 'Fica a parte   autora intimada a se manifestar.' },
    { id: 'p2', data: '2026-10-20', tipo: null, texto: null },
  ],
  documentos: DOCUMENTOS,
  mesa: [
    {
      analiseId: 'm1',
      titulo: 'Cobranças',
      documentoId: 'doc-contrato',
      nome: 'Contrato.pdf',
      coluna: 'Houve seguro contratado',
      resposta: ' Não, a cláusula 4 diz que não ',
      pagina: 2,
      trecho: 'A correntista não contratou seguro prestamista nem qualquer outro produto.',
    },
    { analiseId: 'm1', titulo: 'Cobranças', documentoId: null, nome: 'Contrato.pdf', coluna: 'Valor da tarifa', resposta: 'Trinta reais', pagina: null, trecho: null },
  ],
  gravacoes: [{ texto: 'A gerente confirmou que o seguro foi incluído sem pedido.', fonte: GRAVACAO }],
};

/**
 * One row per fact, in the column order id, date, source type, source label, included, without
 * document.
 */
const resumo = (f: FatoMinuta) => [f.id, f.data, f.fonte?.tipo, f.fonte?.rotulo, f.incluir, f.semDocumento];

describe('coletarFatos', () => {
  // Collected once while the suite is being defined and shared by the tests below, so none of them
  // may change these facts.
  const fatos = coletarFatos(CASO);
  const porId = (id: string) => fatos.find((f) => f.id === id)!;

  it('linha do tempo: os datados por data, depois os sem data na ordem em que foram aceitos', () => {
    // Ids follow the order of acceptance, not the position in the timeline: f13 opens the list
    // because its date, 2026-01-10, is the earliest. The last two columns are independent: f2 has
    // a document yet is not included, while f8 is included without one. Publications and the
    // recording count as proof although they are not case documents.
    expect(fatos.map(resumo)).toEqual([
      ['f13', '2026-01-10', 'documento', 'Contrato.pdf, p. 1', true, false],
      ['f12', '2026-09-01', 'documento', 'Extrato.pdf, p. 1', true, false],
      ['f2', '2026-09-05', 'documento', 'Extrato.pdf, p. 1', false, false],
      ['f10', '2026-10-20', 'publicacao', 'Publicação de 20/10/2026', false, false],
      ['f9', '2026-11-03', 'publicacao', 'Publicação de 03/11/2026', false, false],
      ['f1', null, 'cadastro', 'Descrição do caso', false, true],
      ['f3', null, 'documento', 'Contestação, p. 57', true, false],
      ['f4', null, 'entrevista', 'Conte-me o caso: O que aconteceu?', true, true],
      ['f5', null, 'documento', 'Extrato.pdf, p. 1', true, false],
      ['f6', null, 'anotacao', 'Anotação de 02/10/2026', false, true],
      ['f7', null, 'mesa', 'Mesa "Cobranças": Contrato.pdf, p. 2', true, false],
      ['f8', null, 'mesa', 'Mesa "Cobranças": Contrato.pdf', true, true],
      ['f11', null, 'audio', GRAVACAO.rotulo, true, false],
      ['f14', null, 'documento', 'Contrato.pdf, p. 2', true, false],
    ]);
    expect(fatos.every((f) => !f.confirmado)).toBe(true);
  });

  it('o fato narrado fica com o seu texto e ganha como fonte a frase do documento que o apoia', () => {
    // Only the source is replaced: the fact comes from the description, but type, page and excerpt
    // now point to the statement line with the same date and amount.
    expect(porId('f2')).toMatchObject({
      texto: 'Em 05/09/2026 houve novo débito de R$ 1.250,00 do seguro.',
      fonte: { documentoId: 'doc-extrato', pagina: 1, trecho: '05/09/2026 Débito SEGURO PRESTAMISTA R$ 1.250,00', registroId: null },
    });
    expect(porId('f2').fonte!.trecho).toContain('05/09/2026');
    // Equal support in the statement and the contract: the earlier document wins.
    expect(porId('f5')).toMatchObject({ texto: 'A tarifa de R$ 30,00 é cobrada todo mês.', fonte: { trecho: '12/09/2026 Tarifa de manutenção R$ 30,00' } });
  });

  it('sem apoio, a fonte é o próprio registro narrado: a anotação com o seu id, sem documento', () => {
    // The note has an id to point back to, so `registroId` is n1; the interview entry has none, so
    // f4 below carries null there.
    expect(porId('f6').fonte).toEqual({ tipo: 'anotacao', rotulo: 'Anotação de 02/10/2026', documentoId: null, pagina: null, trecho: null, registroId: 'n1' });
    expect(porId('f4').fonte).toMatchObject({ documentoId: null, trecho: null, registroId: null });
  });

  it('mesa, publicações e gravações com os seus textos e fontes', () => {
    // The text is the column name, a colon and the trimmed answer, closed with a full stop.
    // `registroId` holds the analysis id m1, not an id of the cell.
    expect(porId('f7')).toMatchObject({
      texto: 'Houve seguro contratado: Não, a cláusula 4 diz que não.',
      fonte: { documentoId: 'doc-contrato', pagina: 2, trecho: CASO.mesa[0]!.trecho, registroId: 'm1' },
    });
    expect(porId('f8').texto).toBe('Valor da tarifa: Trinta reais.');
    // The publication type is lowercased inside the sentence and the run of spaces in "parte
    // autora" is collapsed, in the text and in the excerpt alike.
    expect(porId('f9')).toMatchObject({
      texto: 'Em 03/11/2026, foi publicada intimação no processo: Fica a parte autora intimada a se manifestar.',
      fonte: { trecho: 'Fica a parte autora intimada a se manifestar.', registroId: 'p1', documentoId: null },
    });
    // Null type falls back to "comunicação", and null text drops the colon and what would follow
    // it.
    expect(porId('f10')).toMatchObject({ texto: 'Em 20/10/2026, foi publicada comunicação no processo.', fonte: { trecho: null, registroId: 'p2' } });
    expect(porId('f11').fonte).toBe(GRAVACAO);
  });

  it('as frases dos documentos não repetem a prova de um fato narrado', () => {
    // The order is that of the timeline: f12 and f2 by date, then the undated f5. The second and
    // third excerpts already prove narrated facts, so only the opening balance became a fact of
    // its own.
    const doExtrato = fatos.filter((f) => f.fonte?.documentoId === 'doc-extrato').map((f) => f.fonte!.trecho);
    expect(doExtrato).toEqual(['01/09/2026 Saldo anterior R$ 3.400,00', '05/09/2026 Débito SEGURO PRESTAMISTA R$ 1.250,00', '12/09/2026 Tarifa de manutenção R$ 30,00']);
    // This contract sentence also speaks of the R$ 30,00 fee but still enters, because the proof
    // taken for f5 was the statement's line.
    expect(porId('f14')).toMatchObject({ texto: 'A tarifa mensal é de R$ 30,00, paga até o dia 12.', fonte: { trecho: 'A tarifa mensal é de R$ 30,00, paga até o dia 12.' } });
  });

  it('os ids recomeçam em f1 a cada coleta', () => {
    expect(coletarFatos(CASO).map((f) => f.id)).toEqual(fatos.map((f) => f.id));
    // Numbering belongs to each call; a counter kept between calls would continue after f14 here.
    expect(coletarFatos({ ...VAZIO, descricao: 'Um fato qualquer da descrição.' }).map((f) => f.id)).toEqual(['f1']);
  });

  it('fontes vazias dão nenhum fato', () => {
    expect(coletarFatos(VAZIO)).toEqual([]);
  });

  // "Curto dem." has 10 characters and falls below the minimum of 12. The long text has 1206
  // characters before cleaning, and its first 600 end exactly on a space, so the expected value
  // keeps that trailing space: the cut is not trimmed again.
  it.each([
    ['diferem só em acentos, maiúsculas e pontuação: fica o primeiro', ['O réu não pagou a fatura!', 'o reu NAO pagou, a fatura'], ['O réu não pagou a fatura!']],
    ['brancos juntados; menos de 12 caracteres cai', ['Pagou  a\tconta   toda.', 'Curto dem.'], ['Pagou a conta toda.']],
    ['cortado em 600 caracteres', [`Texto ${'longo '.repeat(200)}`], [`Texto ${'longo '.repeat(200)}`.slice(0, 600)]],
  ])('candidatos: %s', (_caso, respostas, esperado) => {
    // Each answer becomes its own interview entry, so the duplicate is recognised across entries
    // and not just within one text.
    const entrevista = respostas.map((resposta) => ({ pergunta: 'Conte', resposta }));
    expect(coletarFatos({ ...VAZIO, entrevista }).map((f) => f.texto)).toEqual(esperado);
  });

  describe('frases que os documentos contam', () => {
    const comPaginas = (...paginas: string[]): DocumentoCaso => ({ id: 'd', nome: 'Doc.pdf', paginas: paginas.map((texto, i) => ({ pagina: i + 1, texto })) });
    // With documents as the only source, no narrated fact can claim a sentence as its proof and
    // keep it out of the result.
    const textos = (d: DocumentoCaso) => coletarFatos({ ...VAZIO, documentos: [d] }).map((f) => f.texto);

    // A sentence needs an amount or a date together with words that say what it is; debt words
    // alone are not enough. The short case has 24 characters, one under the minimum, and the long
    // one 544, well over 420.
    it.each([
      ['valor com o que ele é', 'O contrato foi assinado com parcela de R$ 90,00 ao mês.', true],
      ['data com o que ela é', 'A consumidora pediu o cancelamento em 12/02/2025 por telefone.', true],
      ['valor sem contexto, mas com palavra de dívida', 'Ficou em aberto o montante de R$ 50,00 sem explicação.', true],
      ['valor sem contexto e sem dívida', 'O papel menciona R$ 50,00 apenas de passagem aqui.', false],
      ['sem número', 'A cobrança foi indevida e o débito não foi reconhecido.', false],
      ['menos de 25 caracteres', 'Parcela de R$ 9,00 paga.', false],
      ['mais de 420 caracteres', `Parcela de R$ 9,00 ${'e mais texto '.repeat(40)}paga.`, false],
    ])('%s', (_caso, frase, entra) => {
      expect(textos(comPaginas(frase))).toEqual(entra ? [frase] : []);
    });

    it('no máximo 8 por documento, na ordem das páginas', () => {
      const frase = (n: number) => `O contrato foi assinado com parcela de R$ ${n},00 ao mês.`;
      // Ten distinct sentences over two pages: all five of the first page enter and only 6 to 8 of
      // the second. One page joins them with spaces and the other with line breaks, so both ways
      // of separating sentences are covered.
      const d = comPaginas(
        Array.from({ length: 5 }, (_v, i) => frase(i + 1)).join(' '),
        Array.from({ length: 5 }, (_v, i) => frase(i + 6)).join('\n'),
      );
      expect(textos(d)).toEqual(Array.from({ length: 8 }, (_v, i) => frase(i + 1)));
    });
  });
});

describe('refazerFonte', () => {
  // `incluir` and `confirmado` start true so that the comparison would show a lost choice of the
  // user.
  const fato = (texto: string, fonte: FonteFato | null, semDocumento = false): FatoMinuta => ({
    id: 'f3',
    texto,
    data: null,
    fonte,
    semDocumento,
    incluir: true,
    confirmado: true,
  });
  const doc = (d: DocumentoCaso, pagina: number, trecho: string): FonteFato => ({
    tipo: 'documento',
    rotulo: `${d.nome}, p. ${pagina}`,
    documentoId: d.id,
    pagina,
    trecho,
    registroId: null,
  });
  const ADVOGADO: FonteFato = { tipo: 'advogado', rotulo: 'Escrito pelo advogado', documentoId: null, pagina: null, trecho: null, registroId: null };
  const PUBLICACAO: FonteFato = { tipo: 'publicacao', rotulo: 'Publicação de 03/11/2026', documentoId: null, pagina: null, trecho: 'Intimação.', registroId: 'p1' };
  const MESA: FonteFato = { tipo: 'mesa', rotulo: 'Mesa "A": Contrato.pdf', documentoId: 'doc-contrato', pagina: null, trecho: null, registroId: 'm1' };
  const ENTREVISTA: FonteFato = { tipo: 'entrevista', rotulo: 'Conte-me o caso: O quê?', documentoId: null, pagina: null, trecho: null, registroId: null };

  // The columns are the name, the fact before, then the expected source, no-document flag and
  // date. The fee sentence shows the preference for the current document: in the collection above
  // it is proved by the statement, but here its old source is the contract, so the contract's
  // sentence is chosen.
  it.each([
    ['publicação fica com a fonte; só a data é lida de novo', fato('Em 04/11/2026 veio a intimação sem documento nenhum.', PUBLICACAO), PUBLICACAO, false, '2026-11-04'],
    ['célula da mesa fica com a fonte', fato('Nada que os documentos digam de verdade.', MESA, true), MESA, true, null],
    [
      'documento com trecho: o mesmo documento primeiro, mesmo que outro anterior apoie igual',
      fato('A tarifa de R$ 30,00 é cobrada todo mês.', doc(CONTRATO, 1, 'velho')),
      doc(CONTRATO, 2, 'A tarifa mensal é de R$ 30,00, paga até o dia 12.'),
      false,
      null,
    ],
    [
      'sem apoio no mesmo documento, busca em todos',
      fato('Em 05/09/2026 houve novo débito de R$ 1.250,00 do seguro', doc(CONTRATO, 1, 'velho')),
      doc(EXTRATO, 1, '05/09/2026 Débito SEGURO PRESTAMISTA R$ 1.250,00'),
      false,
      '2026-09-05',
    ],
    [
      'fato escrito pelo advogado que agora tem apoio',
      fato('O banco ligou cinco vezes para a cliente cobrando o seguro', ADVOGADO, true),
      doc(PECA_AUTOS, 57, PECA_AUTOS.paginas[0]!.texto.split('. ')[0]! + '.'),
      false,
      null,
    ],
    [
      'fato de documento sem apoio passa a ser escrito pelo advogado',
      fato('O gerente prometeu devolver o seguro prestamista', doc(PECA_AUTOS, 57, 'velho')),
      ADVOGADO,
      true,
      null,
    ],
    ['fato da entrevista sem apoio fica com a sua fonte', fato('O gerente prometeu devolver tudo em dobro logo.', ENTREVISTA), ENTREVISTA, true, null],
    ['fato sem fonte e sem apoio ganha a do advogado', fato('O gerente prometeu devolver tudo em dobro logo.', null), ADVOGADO, true, null],
  ])('%s', (_caso, antes, fonte, semDocumento, data) => {
    // Spreading `antes` demands that id, text and both user flags come back unchanged. Its date is
    // null in these cases, so an expected date can only have been read from the text.
    expect(refazerFonte(antes, DOCUMENTOS)).toEqual({ ...antes, fonte, semDocumento, data });
  });

  it('as peças dos mesmos autos têm o id dos autos: todas são "o mesmo documento"', () => {
    // The judgment comes last in the list and still wins over the bank statement, which supports
    // the same sentence, because it shares the id of the fact's old source. The label and page
    // must then be those of the piece found, p. 120, not of the old one, p. 57.
    const outraPeca: DocumentoCaso = { id: 'doc-autos', nome: 'Sentença', paginas: [{ pagina: 120, texto: 'A tarifa de R$ 30,00 foi cobrada sem contrato, diz a sentença.' }] };
    const antes = fato('A tarifa de R$ 30,00 é cobrada todo mês.', doc(PECA_AUTOS, 57, 'velho'));
    expect(refazerFonte(antes, [...DOCUMENTOS, outraPeca]).fonte).toMatchObject({ rotulo: 'Sentença, p. 120', documentoId: 'doc-autos', pagina: 120 });
  });
});
