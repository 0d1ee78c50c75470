/*
 * Checks which weak points come out of the account, the documents, the attacks and the recordings,
 * and in what order. Recordings come first, then conflicts between account and document, then
 * facts without a document; the last two share one pf numbering. Small builders supply the inputs,
 * and the real sentence cutting and date and amount readers run underneath, so the wording of the
 * sample sentences decides whether a conflict is found.
 */
import { describe, expect, it } from 'vitest';
import type { AtaqueLido, PontoFragil } from '../../shared/audiencia/vocabulario.js';
import type { DocumentoCaso } from '../../shared/minutas/documento-caso.js';
import { pontosFrageis } from './pontos.js';

/**
 * Pages are numbered from 1, in the order given.
 */
const doc = (nome: string, ...paginas: string[]): DocumentoCaso => ({ id: nome, nome, paginas: paginas.map((texto, i) => ({ pagina: i + 1, texto })) });

/**
 * The code is the one pontosFrageis looks for among the attacks; semFonte set to true makes it
 * skip the attack.
 */
const semProva = (titulo: string, semFonte = false): AtaqueLido => ({
  codigo: 'fato_sem_prova',
  titulo,
  forca: 'media',
  explicacao: '',
  resposta: { texto: '', acoes: [], fontes: [] },
  fontes: [],
  semFonte,
  grupo: 'merito',
});

const gravacao = (n: number): PontoFragil => ({
  id: `grav-${n}`,
  titulo: `Contradição ${n} (gravação)`,
  explicacao: 'Na reunião o cliente disse outra coisa.',
  relato: 'disse',
  documento: 'holerite.pdf',
  pagina: 1,
  trechoDocumento: 'diz',
});

/**
 * The recordings are passed on as they are, undefined included, because that list is optional in
 * the input; the other lists default to empty.
 */
const pontos = (e: { relato?: string[]; documentos?: DocumentoCaso[]; ataques?: AtaqueLido[]; contradicoes?: PontoFragil[] }, fatos: string[] = []) =>
  pontosFrageis({ relato: e.relato ?? [], documentos: e.documentos ?? [], ataques: e.ataques ?? [], contradicoes: e.contradicoes }, fatos);

/**
 * The two sentences share the day and differ in the amount. They count as the same matter because
 * two long-word prefixes, "parcela" and "financi", occur in both; rewording either one may break
 * that link.
 */
const RELATO_VALOR = 'Em 10/03/2025 paguei a parcela do financiamento de R$ 1.200,00.';
const DOC_VALOR = 'Em 10/03/2025 houve o pagamento da parcela do financiamento no valor de R$ 980,00.';

describe('pontos frágeis do relato', () => {
  it('mesmo dia e valores diferentes do mesmo assunto: um ponto de valor, com o texto exato', () => {
    // The cover page has nothing in common with the account, so the point cites page 2. The equal
    // dates rule out a date conflict, which leaves the amount to give the title.
    expect(pontos({ relato: [RELATO_VALOR], documentos: [doc('extrato.pdf', 'Capa.', DOC_VALOR)] })).toEqual([
      {
        id: 'pf1',
        titulo: 'Valor do relato diferente do documento',
        explicacao: `O cliente conta "${RELATO_VALOR}", mas o documento "extrato.pdf" (p. 2) diz "${DOC_VALOR}". A outra parte vai explorar a diferença.`,
        relato: RELATO_VALOR,
        documento: 'extrato.pdf',
        pagina: 2,
        trechoDocumento: DOC_VALOR,
      },
    ]);
  });

  // Each row stops at a different condition. In the first, 05/01/2024 stands in both texts, and
  // one shared date silences the differing ones. In the second, the account's date has no context
  // word to compare. In the third, only "financi" is shared, and two prefixes are needed.
  it.each([
    {
      caso: 'o mesmo dia ao lado de outra data que difere',
      relato: 'O contrato do financiamento foi assinado em 05/01/2024 e a parcela venceu em 05/02/2024.',
      documento: 'O contrato do financiamento foi assinado em 05/01/2024, com a parcela vencendo em 10/02/2024.',
    },
    {
      caso: 'a data do relato sem palavra de contexto',
      relato: 'Naquele sábado chuvoso, 03/04/2024, estive no shopping.',
      documento: 'Naquele sábado chuvoso foi assinado o contrato em 09/04/2024.',
    },
    {
      caso: 'a frase do documento com uma só palavra longa em comum',
      relato: RELATO_VALOR,
      documento: 'Em 10/03/2025 o financiamento somava R$ 980,00.',
    },
  ])('sem ponto: $caso', ({ relato, documento }) => {
    expect(pontos({ relato: [relato], documentos: [doc('d.pdf', documento)] })).toEqual([]);
  });

  // The search leaves a page at its first conflicting sentence, so the 990 on page 1 adds nothing,
  // while page 2 is examined afresh.
  it('contradiz duas páginas: dois pontos; duas frases de uma página: um', () => {
    const achados = pontos({ relato: [RELATO_VALOR], documentos: [doc('a.pdf', `${DOC_VALOR} ${DOC_VALOR.replace('980', '990')}`, DOC_VALOR)] });
    expect(achados.map((p) => [p.id, p.documento, p.pagina, p.trechoDocumento])).toEqual([
      ['pf1', 'a.pdf', 1, DOC_VALOR],
      ['pf2', 'a.pdf', 2, DOC_VALOR],
    ]);
  });

  // The limit of six counts the recordings too: three of them leave room for three conflicts. The
  // fourth page is never reached, and the function returns before it looks at the attacks.
  it('três das gravações e três conflitos fecham a lista em seis, sem os fatos sem documento', () => {
    const grav = [1, 2, 3, 4].map(gravacao);
    const achados = pontos({
      relato: [RELATO_VALOR],
      documentos: [doc('a.pdf', DOC_VALOR, DOC_VALOR, DOC_VALOR, DOC_VALOR)],
      contradicoes: grav,
      ataques: [semProva('Fato sem documento: a cobrança')],
    });
    expect(achados.map((p) => p.id)).toEqual(['grav-1', 'grav-2', 'grav-3', 'pf1', 'pf2', 'pf3']);
    expect(achados.slice(0, 3)).toEqual(grav.slice(0, 3));
  });

  // Seven points are right here, since the limit of six is tested only while documents are being
  // compared. Of the six attacks, "o protocolo" drops out for having no source and "e" exceeds the
  // four allowed.
  it('sem documentos: as gravações (no máximo três) e até quatro fatos sem documento com fonte', () => {
    const achados = pontos({
      contradicoes: [1, 2, 3, 4].map(gravacao),
      ataques: [
        semProva('Fato sem documento: a ligação de 12/05'),
        semProva('Fato sem documento: o protocolo', true),
        semProva('O atendimento na loja'),
        semProva('Fato sem documento: c'),
        semProva('Fato sem documento: d'),
        semProva('Fato sem documento: e'),
      ],
    });
    expect(achados.map((p) => p.id)).toEqual(['grav-1', 'grav-2', 'grav-3', 'pf1', 'pf2', 'pf3', 'pf4']);
    // The prefix "Fato sem documento: " is cut off and the rest completes a sentence; a title
    // without it is used whole.
    expect(achados.slice(3, 5)).toEqual([
      {
        id: 'pf1',
        titulo: 'Fato sem documento',
        explicacao: 'O cliente vai ser perguntado sobre a ligação de 12/05. Não há documento: só o depoimento sustenta o fato.',
        relato: null,
        documento: null,
        pagina: null,
        trechoDocumento: null,
      },
      expect.objectContaining({ explicacao: 'O atendimento na loja. Não há documento: só o depoimento sustenta o fato.' }),
    ]);
  });

  // Facts and account sentences go through one set of exact strings, so the repeated sentence is
  // examined once. The sentence about the call has no date or amount and is skipped.
  it('sem seção de fatos, a frase do relato que é também fato dá o ponto uma vez', () => {
    const achados = pontos({ relato: [`${RELATO_VALOR} Depois liguei para a loja.`], documentos: [doc('a.pdf', DOC_VALOR)] }, [RELATO_VALOR]);
    expect(achados.map((p) => p.id)).toEqual(['pf1']);
  });
});
