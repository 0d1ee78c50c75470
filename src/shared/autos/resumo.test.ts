/*
 * Checks the rule-made summaries from the smallest step to the whole: which sentences are
 * discarded, how scores pick the rest, how a long one is cut, then the case data, the phase and
 * the general summary. The first groups build bare sentences with `frase` and `peca`, while the
 * later ones go through `autosDeTeste` to get full pieces with running pages. Many expectations
 * rest on exact scores, so changing a weight or a limit in the rules means working those sums out
 * again.
 */
import { describe, expect, it } from 'vitest';
import type { FraseCtx } from './contexto.js';
import { norm } from './palavras.js';
import { achar, curta, dadosDoProcesso, faseDoProcesso, frasePobre, frasesPrincipais, resumoDaPeca, resumoGeral } from './resumo.js';
import { autosDeTeste, DADOS_CAMPINAS, INICIAL_CAMPINAS, type PecaTeste } from './teste-pecas.js';
import type { TipoPecaAutos } from './vocabulario.js';

/**
 * Runs the real `norm`, so the rules see the same form of the text as they do in the records.
 */
const frase = (texto: string, pagina = 1): FraseCtx => ({ texto, pagina, norm: norm(texto) });
/**
 * Each sentence gets its own page, counted from 1 by its place in the list.
 */
const peca = (tipo: TipoPecaAutos, ...textos: string[]) => ({ tipo, frases: textos.map((t, i) => frase(t, i + 1)) });
/**
 * Leaving `max` out makes the default for the type apply.
 */
const escolhidas = (tipo: TipoPecaAutos, textos: string[], max?: number) =>
  frasesPrincipais(peca(tipo, ...textos), max).map((f) => f.texto);

/** A sentence of exactly `n` characters from its start, filled with a neutral word. */
const comprimento = (inicio: string, n: number) => (inicio + ' palavra'.repeat(n)).slice(0, n - 1) + '.';

describe('frases pobres', () => {
  it.each([
    ['curta demais', 'Vem requerer.', true],
    ['endereçamento', 'Excelentíssimo Senhor Doutor Juiz de Direito da Vara Cível', true],
    ['fecho', 'Nestes termos, pede e espera o deferimento do pedido.', true],
    ['local e data', 'São Paulo, 10 de março de 2026.', true],
    ['Brasília e data', 'Brasília, 3 de abril de 2026, para os devidos fins legais.', true],
    ['assinatura com OAB', 'Fulano de Tal Advogado OAB/SP 123.456', true],
    ['título em maiúsculas', 'DOS FATOS E DOS FUNDAMENTOS JURÍDICOS', true],
    ['maiúsculas com valor em reais', 'VALOR DA CAUSA DE R$ 17.500,00 CONFORME PLANILHA', false],
    ['OAB em frase longa', 'O advogado inscrito na OAB/SP 123.456 juntou a procuração com poderes para receber e dar quitação.', false],
    ['frase comum', 'A autora contratou o seguro em março de 2021.', false],
  ])('%s', (_nome, texto, pobre) => {
    // The two rows marked false near the end hold the exceptions: capitals that state an amount in
    // reais, and a bar number inside a sentence too long to be a signature.
    expect(frasePobre(frase(texto))).toBe(pobre);
  });
});

describe('frases principais de uma peça', () => {
  it('cada regra conta uma vez e as regras do tipo somam às comuns', () => {
    // "condeno" e "determino" são a mesma regra (3); "julgo" 4; a data 0,5.
    const textos = [
      'Ante o exposto, condeno e determino o pagamento ao autor do que lhe é devido.',
      'Julgo procedente o pedido formulado na inicial em 10/03/2026.',
      'Trata-se de ação de cobrança ajuizada pela autora contra o banco.',
    ];
    // The second text makes 4 for "julgo", 2 for "procedente" and 0.5 for the date, 6.5 in all,
    // and beats the 3 of the first.
    expect(escolhidas('sentenca', textos, 1)).toEqual([textos[1]]);
    // With room for two, the lower score comes first because the result returns to the order of
    // the text.
    expect(escolhidas('sentenca', textos, 2)).toEqual([textos[0], textos[1]]);
  });

  it('guarda as de nota acima de 0,9 em ordem do texto; no empate ganha a anterior', () => {
    const textos = [
      'A ré intimada deverá cumprir a obrigação de fazer.',
      'Defiro a tutela de urgência pedida pela autora da ação.',
      'Indefiro o pedido de gratuidade formulado pela ré agora.',
      'Concedo à parte o benefício requerido para o andamento.',
    ];
    // Three sentences tie at 3 and the first text scores 0. The cut takes the two earliest of the
    // tie, so "Concedo" is left out.
    expect(escolhidas('decisao', textos, 2)).toEqual([textos[1], textos[2]]);
  });

  it('sem frase boa, a primeira de nota zero ou mais; só frases pobres dão resumo vazio', () => {
    const comum = 'As partes foram ouvidas sobre a documentação que veio depois.';
    // The type has no rules of its own, so both ordinary sentences score 0 and the fallback takes
    // the first of them; the heading, at -1, is passed over.
    expect(escolhidas('outro', ['DOS FATOS', comum, 'Outra frase qualquer sem nenhuma regra.'])).toEqual([comum]);
    // The last one is poor by its length alone, under 25 characters, before the bar number is
    // looked at.
    expect(escolhidas('outro', ['DOS FATOS', 'São Paulo, 10 de março de 2026.', 'Fulano OAB/SP 1234'])).toEqual([]);
    // Acima de 400 caracteres a única frase fica com -0,5 e não entra.
    expect(escolhidas('outro', ['DOS FATOS', comprimento('As partes foram ouvidas', 450)])).toEqual([]);
  });

  it('a frase de 500 caracteres da sentença que só passa em "julgo" vale 3,5 e aparece cortada', () => {
    const longa = comprimento('Diante do exposto, julgo', 500);
    const media = 'Condeno a ré ao pagamento das custas processuais e dos honorários.';
    // 3,5 perde para 3 + 1,5 = 4,5 e ganha de 3.
    expect(escolhidas('sentenca', [longa, media, 'Declaro rescindido o contrato firmado entre as partes.'], 2)).toEqual([longa, media]);
    // The same long sentence seen from the summary: `trecho` keeps all 500 characters and just
    // `texto` is cut.
    const [resumo] = resumoDaPeca(peca('sentenca', longa));
    expect(resumo!.trecho).toBe(longa);
    expect(resumo!.texto.endsWith('...')).toBe(true);
    // At most 319 characters of the sentence plus three dots.
    expect(resumo!.texto.length).toBeLessThanOrEqual(322);
    expect(longa.startsWith(resumo!.texto.slice(0, -3))).toBe(true);
    // In the full sentence a blank follows the last character kept, which proves that no word was
    // split.
    expect(longa[resumo!.texto.length - 3]).toBe(' ');
    expect(resumo).toMatchObject({ pagina: 1, conferida: true });
  });

  it('a quantidade padrão de cada tipo', () => {
    // All six tie at 3, so the number that comes back depends on the limit of the type and nothing
    // else.
    const decisoes = Array.from({ length: 6 }, (_v, i) => `Determino a providência número ${i + 1} pela secretaria.`);
    expect(resumoDaPeca(peca('decisao', ...decisoes))).toHaveLength(3);
    expect(resumoDaPeca(peca('citacao', 'Citei o réu e ele recebeu a contrafé hoje.', 'O réu foi citado por oficial nesta data.'))).toHaveLength(1);
    // This type has no limit of its own and shows the general default of 2.
    expect(resumoDaPeca(peca('acordao', ...decisoes.map((d) => `Acordam os desembargadores: ${d}`)))).toHaveLength(2);
  });
});

describe('encurtar a frase mostrada', () => {
  // In the third row the text has 324 characters; the first 319 end in a blank and three of the
  // "d", and that broken word goes with its blank, leaving the 315 "c". In the second there is no
  // blank to go back to, so the cut stays at 319.
  it.each([
    ['até 320 fica inteira', 'a'.repeat(320), 'a'.repeat(320)],
    ['sem espaço corta nos 319', 'b'.repeat(400), `${'b'.repeat(319)}...`],
    ['tira a palavra partida', `${'c'.repeat(315)} dddddddd`, `${'c'.repeat(315)}...`],
  ])('%s', (_nome, texto, curto) => {
    expect(curta(texto)).toBe(curto);
  });
});

const INICIAL = INICIAL_CAMPINAS.join('\n');

describe('dados do processo', () => {
  it('lê da inicial o juízo, a ação, as partes e o valor com as letras dos autos', () => {
    // The number is searched in all the pieces together, while the certificate, which speaks of no
    // final judgment, leaves the phase at its start.
    const pecas = autosDeTeste([
      { tipo: 'inicial', paginas: [INICIAL] },
      { tipo: 'certidao', paginas: ['Certifico que o processo 0001234-58.2026.8.26.0114 foi distribuído.'] },
    ]);
    expect(dadosDoProcesso(pecas)).toEqual({ ...DADOS_CAMPINAS, fase: 'Fase inicial' });
  });

  it('sem inicial, o juízo vem dos autos e o resto fica vazio', () => {
    const pecas = autosDeTeste([{ tipo: 'decisao', paginas: ['Juízo da 1ª Vara do Trabalho de Santos, em audiência.'] }]);
    // Without a petition the looser court pattern runs on the decision and stops at the comma.
    // `toMatchObject` leaves the phase out of this check.
    expect(dadosDoProcesso(pecas)).toMatchObject({ numero: null, juizo: '1ª Vara do Trabalho de Santos', acao: null, autor: null, reu: null, valorCausa: null });
  });

  it('achar devolve o trecho do texto escrito, ou o da forma plana quando os tamanhos mudam', () => {
    // The pattern is written without accents and in lower case, yet the value comes back as the
    // records spell it.
    expect(achar('Vara Cível de Jundiaí, SP', /(vara civel de \w+)/)).toBe('Vara Cível de Jundiaí');
    // Um acento solto que não compõe com a letra some na forma plana: os tamanhos diferem.
    expect(achar('Vara de Oq\u0301cina Cível.', /(vara de \S+ civel)/)).toBe('vara de oqcina civel');
    // The group takes all that follows the colon; the trailing ";-" and the repeated blanks are
    // cleaned away afterwards.
    expect(achar('Réu:  MARIA   LIMA ;-', /reu:(.*)/)).toBe('MARIA LIMA');
    expect(achar('nada aqui', /(vara)/)).toBeNull();
  });
});

describe('fase do processo', () => {
  // Every piece gets the same neutral text, so just the types and their order can decide the
  // phase.
  const fase = (...tipos: TipoPecaAutos[]) =>
    faseDoProcesso(autosDeTeste(tipos.map((tipo): PecaTeste => ({ tipo, paginas: ['Texto comum da peça juntada aos autos.'] }))));

  // Order counts around a judgment: an appeal filed before it leaves "Sentenciado", and one filed
  // after it wins even over later "embargos".
  it.each<[TipoPecaAutos[], string]>([
    [['inicial', 'sentenca', 'recurso', 'embargos'], 'Fase recursal (recurso contra a sentença)'],
    [['inicial', 'sentenca', 'embargos'], 'Embargos de declaração contra a sentença'],
    [['inicial', 'recurso', 'sentenca'], 'Sentenciado'],
    [['inicial', 'acordao', 'contrarrazoes'], 'Fase recursal (recurso contra a sentença)'],
    [['inicial', 'ata_audiencia', 'laudo'], 'Instrução (laudo pericial juntado)'],
    [['inicial', 'ata_audiencia'], 'Instrução (audiência realizada)'],
    [['inicial', 'contestacao', 'replica'], 'Após a réplica'],
    [['inicial', 'contestacao'], 'Após a contestação'],
    [['inicial', 'mandado'], 'Citação feita, aguardando defesa'],
    [['inicial', 'documento'], 'Fase inicial'],
  ])('%j', (tipos, rotulo) => {
    expect(fase(...tipos)).toBe(rotulo);
  });

  it('o trânsito em julgado certificado vence qualquer peça', () => {
    // The certificate decides from its text, and the appeal placed after it changes nothing.
    const pecas = autosDeTeste([
      { tipo: 'inicial', paginas: ['Texto comum da peça juntada aos autos.'] },
      { tipo: 'certidao', paginas: ['Certifico que a sentença transitou em julgado em 10/03/2026.'] },
      { tipo: 'recurso', paginas: ['Texto comum da peça juntada aos autos.'] },
    ]);
    expect(faseDoProcesso(pecas)).toBe('Trânsito em julgado certificado');
  });
});

describe('resumo geral', () => {
  it('só os tipos da lista, com o rótulo e a página, 2 frases na inicial e 1 no acórdão', () => {
    const acordao = ['Acordam os desembargadores em negar provimento ao recurso.', 'Deram provimento parcial ao recurso por unanimidade de votos.'];
    // The petition takes pages 1 and 2, so the appellate decision falls on page 5. The power of
    // attorney and the "despacho" are there to show that their types are left out.
    const pecas = autosDeTeste([
      { tipo: 'inicial', paginas: ['Texto sem regra nenhuma na primeira página.', INICIAL] },
      { tipo: 'procuracao', paginas: ['O outorgante confere ao outorgado amplos poderes para o foro.'] },
      { tipo: 'despacho', paginas: ['Intimem-se as partes para que especifiquem provas no prazo.'] },
      { tipo: 'acordao', paginas: [acordao.join('\n')] },
    ]);
    const resumo = resumoGeral(pecas);
    // The request scores 2 + 2.5 + 1.5 = 6 and is picked first, but it is shown after the
    // discount, which precedes it in the petition.
    expect(resumo.frases.map((f) => f.texto)).toEqual([
      // O desconto com a data (2) empata com o valor da causa (2) e vem antes.
      'Petição inicial (p. 2): O banco descontou valores indevidos de sua conta em 10/01/2026.',
      'Petição inicial (p. 2): Requer a condenação do réu ao pagamento de indenização por danos morais.',
      // Empate em 3: fica a anterior.
      `Acórdão (p. 5): ${acordao[0]}`,
    ]);
    expect(resumo.frases[2]).toMatchObject({ pagina: 5, trecho: acordao[0], conferida: true });
    // The piece's own summary gives both sentences; the limit of one belongs to the general
    // summary.
    expect(resumoDaPeca(pecas[3]!)).toHaveLength(2);
    expect(resumo.dados.valorCausa).toBe('R$ 17.500,00');
  });
});
