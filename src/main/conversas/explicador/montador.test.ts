/*
 * Checks how sentences get their source, how the excerpts are looked up again in the act and how
 * the final message is put together. Sentences made by hand stand in for those of the templates,
 * so each step is tested apart from the classification. The expected messages are compared in full
 * or by their first paragraph, which makes spacing and punctuation part of what is tested.
 */
import { describe, expect, it } from 'vitest';
import { CONFIG_PADRAO, type FraseExplicada } from '../../../shared/conversas/explicador/vocabulario.js';
import { conferirFrases, Montador, montarTexto } from './montador.js';
import { peca, publicacao } from './teste-atos.js';

const AVISO = 'Esta mensagem explica o andamento de forma simples e não substitui a conversa com o advogado.';

describe('frases com fonte', () => {
  it('a fonte leva o rótulo do ato e, nos autos, a página; o trecho vai até 400 caracteres', () => {
    // The label already carries the page where the document starts, 35; the page of the finding,
    // 36, is added after it.
    const m = new Montador(peca('Decisão', 35, ['a', 'b']));
    m.diz('aconteceu', 'O juiz decidiu.', { trecho: 'DEFIRO a tutela', pagina: 36, grupos: [] });
    // Has no finding, so the expected list holds two sentences and not three.
    m.diz('significa', 'Sem fonte, não entra.', null);
    m.fixa('precisa', 'Você não precisa fazer nada agora.');
    expect(m.frases).toEqual([
      {
        secao: 'aconteceu',
        texto: 'O juiz decidiu.',
        fonte: { origem: 'autos', id: 'autos-1', rotulo: 'Autos principais: Decisão (p. 35), p. 36', pagina: 36, trecho: 'DEFIRO a tutela', conferida: true },
        fixa: false,
      },
      { secao: 'precisa', texto: 'Você não precisa fazer nada agora.', fonte: null, fixa: true },
    ]);
    const pub = new Montador(publicacao('x'));
    // The emoji takes two UTF-16 units, so the text has 401 and a cut at 400 would split it in
    // half; the expected excerpt stops at 399.
    expect(pub.fonte({ trecho: `${'a'.repeat(399)}😀`, pagina: null, grupos: [] })).toMatchObject({
      rotulo: 'Publicação de 12/11/2026 (Intimação)',
      pagina: null,
      trecho: 'a'.repeat(399),
    });
  });
});

describe('conferir os trechos no ato', () => {
  const paginas = [
    { pagina: 1, texto: 'Cite-se o réu.' },
    { pagina: 2, texto: 'Designo audiência para 10/12/2026.' },
  ];
  // conferida starts false, so a true in the result can only come from the check.
  const com = (trecho: string, pagina: number | null): FraseExplicada => ({
    secao: 'aconteceu',
    texto: 'x',
    fonte: { origem: 'autos', id: 'a', rotulo: 'r', pagina, trecho, conferida: false },
    fixa: false,
  });

  it('acha na página da fonte ou em outra; letra por letra; a frase fixa fica como está', () => {
    const fixa: FraseExplicada = { secao: 'precisa', texto: 'y', fonte: null, fixa: true };
    // In order: the right page, a wrong page with the text on another, a different capital, an
    // empty excerpt and a fixed sentence.
    const r = conferirFrases([com('Designo audiência', 2), com('Designo audiência', 1), com('designo audiência', 2), com('', 1), fixa], paginas);
    expect(r.map((f) => f.fonte?.conferida ?? null)).toEqual([true, true, false, false, null]);
    // toBe compares identity: a sentence without a source is passed through, not copied.
    expect(r[4]).toBe(fixa);
    expect(conferirFrases([com('Cite-se', 1)], [])[0]!.fonte!.conferida).toBe(false);
  });
});

describe('texto da mensagem', () => {
  // The 'precisa' sentence comes first on purpose, to show that the message follows the order of
  // the sections and not of the list.
  const frases: FraseExplicada[] = [
    { secao: 'precisa', texto: 'Você não precisa fazer nada agora.', fonte: null, fixa: true },
    { secao: 'aconteceu', texto: 'O juiz marcou uma audiência.', fonte: null, fixa: false },
    { secao: 'aconteceu', texto: 'Ela é no dia 10/12/2026.', fonte: null, fixa: false },
  ];

  it('saudação com o primeiro nome, seções na ordem só com frases, aviso e fecho, parágrafos separados por linha em branco', () => {
    expect(montarTexto(frases, CONFIG_PADRAO, '  Fulano Beltrano da Silva ')).toBe(
      [
        'Olá, Fulano! Temos uma novidade no seu processo.',
        'O que aconteceu\nO juiz marcou uma audiência. Ela é no dia 10/12/2026.',
        'Você precisa fazer algo?\nVocê não precisa fazer nada agora.',
        AVISO,
        'Qualquer dúvida, é só chamar.\nEquipe do escritório',
      ].join('\n\n'),
    );
  });

  // Without a name the punctuation around the placeholder must close up: "Bom dia , {{nome}} !"
  // ends as "Bom dia!".
  it.each([
    [CONFIG_PADRAO.saudacao, null, 'Olá! Temos uma novidade no seu processo.'],
    [CONFIG_PADRAO.saudacao, '', 'Olá! Temos uma novidade no seu processo.'],
    ['Prezado(a) {{ nome }} , tudo bem ?', 'Sicrana Souza', 'Prezado(a) Sicrana, tudo bem ?'],
    ['Bom dia , {{nome}} !', null, 'Bom dia!'],
    ['Oi {{nome}}. Novidade!', null, 'Oi. Novidade!'],
    ['{{nome}}', null, null],
  ])('saudação "%s" para %s', (saudacao, nome, esperada) => {
    const texto = montarTexto([], { ...CONFIG_PADRAO, saudacao }, nome);
    // A greeting left empty is dropped, so the notice becomes the first paragraph.
    expect(texto.split('\n\n')[0]).toBe(esperada ?? AVISO);
  });

  it('sem frase nenhuma, ficam a saudação, o aviso e o fecho do tom', () => {
    expect(montarTexto([], { tom: 'formal', assinatura: 'Dra. Beltrana, OAB/SP 1', saudacao: 'Prezado {{nome}},' }, 'Fulano')).toBe(
      `Prezado Fulano,\n\n${AVISO}\n\nAtenciosamente,\nDra. Beltrana, OAB/SP 1`,
    );
  });

  it('um "$" no nome entra como está', () => {
    // In a plain replacement string "$&" would insert the matched placeholder again.
    expect(montarTexto([], CONFIG_PADRAO, 'Jo$&o Silva').startsWith('Olá, Jo$&o!')).toBe(true);
  });
});
