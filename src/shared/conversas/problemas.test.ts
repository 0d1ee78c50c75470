/*
 * Checks what is reported about a message: promises, unexplained jargon and long sentences, each
 * with its excerpt and suggestion. The cases run the real word lists, so a new list entry can
 * break the sentences that are expected to pass. Most groups look at one kind of problem through a
 * filter, and the last test covers the order across kinds.
 */
import { describe, expect, it } from 'vitest';
import { AVISO_EXPLICADOR, CONFIG_PADRAO } from './explicador/vocabulario.js';
import { FRASE_LONGA, problemasDoTexto } from './problemas.js';
import { JURIDIQUES, PROMESSAS } from './proibidas.js';

/**
 * Keeps one kind only, so a sentence here may raise problems of another kind without failing the
 * case.
 */
const tipos = (texto: string, tipo: string) => problemasDoTexto(texto).filter((p) => p.tipo === tipo);
const palavras = (n: number) => Array.from({ length: n }, () => 'casa').join(' ');

describe('promessas de resultado', () => {
  it.each([
    'Fique tranquilo: com certeza vamos ganhar no final.',
    'Com certeza vamos ganhar esse processo.',
    'Pode ficar tranquilo, causa ganha!',
    'Pode deixar, é causa ganha.',
  ])('"%s" é promessa', (frase) => {
    // The length is checked first because the loop below would pass on an empty result.
    const achadas = tipos(frase, 'promessa');
    expect(achadas.length).toBeGreaterThan(0);
    for (const p of achadas) {
      expect(PROMESSAS).toContain(p.trecho);
      expect(p.sugestao).toBe(
        'Tire a promessa: o advogado não pode garantir resultado (Código de Ética da OAB e Provimento 205/2021).',
      );
    }
  });

  it('acentos e maiúsculas do texto não escondem a promessa; o trecho é o da lista, na ordem da lista', () => {
    // The text opens with "VOCE VAI GANHAR", yet that entry comes last: the search walks the list,
    // not the text, and returns the entry with its own accents.
    expect(tipos('VOCE VAI GANHAR, é CAUSA GANHA e Vitoria Certa', 'promessa').map((p) => p.trecho)).toEqual([
      'causa ganha',
      'vitória certa',
      'você vai ganhar',
    ]);
  });

  it('vale também partida por quebra de linha ou brancos a mais, e como parte de palavra maior', () => {
    expect(tipos('é causa\n  ganha', 'promessa')).toHaveLength(1);
    // Promises are matched as plain substrings, with no check of word boundaries, unlike jargon.
    expect(tipos('nós vamos ganhar-lhe a causa', 'promessa')).toHaveLength(1);
  });

  it.each([
    'O banco entrou com um processo contra você e a Justiça avisou oficialmente.',
    'Você tem um prazo para se defender.',
    'Obrigado. Um advogado vai ler e responder ainda hoje.',
    `${CONFIG_PADRAO.saudacao} ${CONFIG_PADRAO.assinatura}`,
    AVISO_EXPLICADOR,
    'Qualquer dúvida, é só chamar. Atenciosamente,',
    'Vamos preparar a sua defesa e responder com certeza ainda hoje.',
  ])('"%s" não é promessa', (frase) => {
    // The default greeting, signature and notice are among the cases, so a promise entry that
    // matches them fails here.
    expect(tipos(frase, 'promessa')).toEqual([]);
  });
});

describe('juridiquês', () => {
  // A term is dropped only when one kept before it contains it, so in the list the longer term has
  // to come ahead of the shorter.
  it('acha o termo no começo de palavra, na forma sem acento, e só o mais longo quando um contém o outro', () => {
    const achados = tipos('A sentença transitou em julgado. Houve Revelia, e o pedido foi improcedente.', 'juridiques');
    expect(achados.map((p) => p.trecho)).toEqual(['transitou em julgado', 'revelia', 'improcedente']);
    expect(achados[0]!.sugestao).toBe('Troque por palavras do dia a dia, ou explique e ponha o nome técnico entre parênteses.');
  });

  // Jargon matches the beginning of a word, so a short entry added to the list can start to hit
  // everyday words like these.
  it.each([
    'Ele tinha agravado o quadro.',
    'O juiz tinha mandado pagar o que foi combinado.',
    'Ela revelou que o serviço foi executado e entregue.',
  ])('palavras do dia a dia em "%s" não são juridiquês', (frase) => {
    expect(tipos(frase, 'juridiques')).toEqual([]);
  });

  it('um termo no começo de uma palavra maior conta', () => {
    expect(tipos('O pedido de tutelar o menor.', 'juridiques').map((p) => p.trecho)).toEqual(['tutela']);
    // A digit is not a letter from a to z, so the term after "1" still counts as starting a word.
    expect(tipos('1citação', 'juridiques').map((p) => p.trecho)).toEqual(['citacao']);
  });

  // These are the lead-ins that remove a whole parenthesis before the search; the colon after
  // "nome técnico" is optional.
  it.each([
    '(o que a Justiça chama de trânsito em julgado)',
    '(que se chama trânsito em julgado)',
    '(nome técnico: trânsito em julgado)',
    '(nome técnico trânsito em julgado)',
    '(na linguagem do processo, trânsito em julgado)',
  ])('o termo explicado em "%s" não conta', (parenteses) => {
    expect(tipos(`A decisão ficou definitiva ${parenteses}.`, 'juridiques')).toEqual([]);
  });

  it('o mesmo termo fora do parêntese que explica, ou num parêntese qualquer, conta', () => {
    const texto = 'Ficou definitiva (o que a Justiça chama de trânsito em julgado). Depois do trânsito em julgado, paga-se.';
    // Only the parenthesis is cut out, so the second mention is still found, and reported once.
    expect(tipos(texto, 'juridiques').map((p) => p.trecho)).toEqual(['transito em julgado']);
    expect(tipos('Ficou definitiva (trânsito em julgado).', 'juridiques')).toHaveLength(1);
  });

  it('as listas não têm entrada repetida na forma de comparação', () => {
    const forma = (t: string) => t.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
    // Each promise entry is reported on its own, so two entries with the same comparison form
    // would give the same problem twice.
    for (const lista of [PROMESSAS, JURIDIQUES]) expect(new Set(lista.map(forma)).size).toBe(lista.length);
  });
});

describe('frases longas', () => {
  it(`mais de ${FRASE_LONGA} palavras é frase longa, com os 120 primeiros caracteres e a contagem`, () => {
    // Exactly 22 words still pass, as the limit itself is allowed.
    expect(tipos(`${palavras(22)}.`, 'frase_longa')).toEqual([]);
    const longa = `${palavras(23)}.`;
    // "Oi." is a sentence of its own and adds nothing to the 23. The long one has 115 characters,
    // so its excerpt is the entire sentence.
    expect(tipos(`Oi. ${longa}`, 'frase_longa')).toEqual([
      { tipo: 'frase_longa', trecho: longa.slice(0, 120), sugestao: 'Frase com 23 palavras: divida em duas.' },
    ]);
  });

  it('números e o cifrão junto do valor contam como na legibilidade', () => {
    // 21 words plus the amount as one word make 22; the bare 15 has no letter and is not counted.
    expect(tipos(`${palavras(21)} 15 R$ 1.500,00.`, 'frase_longa')).toEqual([]);
  });
});

it('a ordem é promessas, juridiquês e frases longas; um texto vazio não tem problema', () => {
  // The text has the kinds in reverse order, which shows that problems are grouped by kind and not
  // by position.
  const texto = `${palavras(30)}. Houve revelia. Vamos ganhar.`;
  expect(problemasDoTexto(texto).map((p) => p.tipo)).toEqual(['promessa', 'juridiques', 'frase_longa']);
  expect(problemasDoTexto('')).toEqual([]);
});
