/*
 * Builds small petitions, runs the whole piece check on them through verificarPeca and compares
 * the findings on claims, grounds and value of the claim with what each text should give. A text
 * passes through peticao, which puts the grounds and the claims under their own headings, and then
 * through achados, which keeps the three categories tested here. Only palavrasChave is called
 * directly, to pin down the stems that the percentage cases count. No case has a client file
 * behind it, so the results come from the text and the piece type alone.
 */
import { describe, expect, it } from 'vitest';
import type { TipoPeca } from '../../../shared/revisao/vocabulario.js';
import { palavrasChave } from './pedidos.js';
import { contextoSemCaso, PETICAO_INICIAL } from './teste-pecas.js';
import { verificarPeca } from './verificar.js';

/**
 * verificarPeca runs other checks as well. Without this filter a finding on spelling or on a
 * missing section would break the exact lists expected below.
 */
const DESTA_PARTE = new Set(['pedido_sem_fundamento', 'fundamento_sem_pedido', 'valor_causa']);

/**
 * Leaves out the id, the explanation and the positions. The excerpt still proves the place,
 * because Lista cuts it from the text between the start and end of the finding.
 */
function achados(texto: string, tipo: TipoPeca = 'inicial') {
  return verificarPeca(texto, tipo, contextoSemCaso(), null)
    .apontamentos.filter((a) => DESTA_PARTE.has(a.categoria))
    .map((a) => ({ categoria: a.categoria, gravidade: a.gravidade, titulo: a.titulo, trecho: a.trecho, sugestao: a.sugestao }));
}

/**
 * Letters the claims from a) to j), so a case can hold ten at most: an eleventh would be labelled
 * "undefined)". Each claim gets a closing semicolon, which belongs to the excerpt expected from a
 * finding.
 */
function peticao(fundamentos: string, pedidos: readonly string[], causa = '') {
  const itens = pedidos.map((p, i) => `${'abcdefghij'[i]}) ${p};`).join('\n');
  return `EXCELENTÍSSIMO SENHOR JUIZ\n\nI - DOS FATOS\n\n${fundamentos}\n\nIII - DOS PEDIDOS\n\nRequer:\n${itens}\n\n${causa}\n\nNestes termos, pede deferimento.`;
}

describe('pedidos sem fundamento', () => {
  it('pedido de danos morais que os fatos e o direito nunca mencionam: alta, no texto do pedido', () => {
    const pedido = 'a condenação ao pagamento de indenização por danos morais';
    expect(achados(peticao('A ré cobrou um seguro que a autora não contratou.', [pedido]))).toEqual([
      {
        categoria: 'pedido_sem_fundamento',
        gravidade: 'alta',
        titulo: 'Pedido de dano moral sem fundamento',
        trecho: `${pedido};`,
        sugestao: null,
      },
    ]);
    // achados drops the explanation, so this one is read from the full result.
    const [a] = verificarPeca(peticao('Nada.', [pedido]), 'inicial', contextoSemCaso(), null).apontamentos.filter((x) => x.categoria === 'pedido_sem_fundamento');
    expect(a!.explicacao).toBe(
      'A peça pede dano moral, mas os fatos e fundamentos não falam disso. Pedido sem causa de pedir pode ser julgado inepto (art. 330, §1º, I, do CPC).',
    );
  });

  // The percentage rows sit around the 40 % limit, tested as found * 5 < total * 2. One stem of
  // five gives 5 < 10, a finding; two of five give 10 < 10, none; two of six give 10 < 12, a
  // finding again. In the last row "danos morais em dobro" touches two topics and gives two
  // findings, and the repeated title survives in Lista because the two claims start at different
  // places.
  it.each([
    ['o fundamento que fala do dano moral, mesmo com a linha quebrada no meio', 'O descaso gerou dano\nmoral.', ['a indenização por danos morais'], []],
    ['justiça gratuita e inversão do ônus nunca pedem fundamento', 'Nada.', ['a concessão da justiça gratuita', 'a inversão do ônus da prova'], []],
    ['a citação e os honorários são processuais', 'Nada.', ['a citação do réu', 'a condenação em custas e honorários advocatícios'], []],
    ['tutela pedida com fundamento na urgência', 'Há perigo de dano.', ['a tutela de urgência para suspender a cobrança'], []],
    ['tutela pedida sem urgência nos fundamentos', 'A cobrança existe.', ['a concessão de liminar para suspender a cobrança'], ['Pedido de tutela de urgência sem fundamento']],
    ['cinco radicais, só um nos fundamentos (20 %)', 'O veículo sumiu.', ['a devolução imediata do veículo apreendido ontem'], ['Pedido que os fundamentos não explicam']],
    ['cinco radicais, dois nos fundamentos (40 %)', 'O veículo foi apreendido.', ['a devolução imediata do veículo apreendido ontem'], []],
    ['seis radicais, dois nos fundamentos (33 %)', 'O veículo foi apreendido.', ['o retorno imediato do veículo apreendido antes do sábado'], ['Pedido que os fundamentos não explicam']],
    ['um radical só nunca é testado', 'Nada.', ['a devolução do bem'], []],
    ['dois pedidos do mesmo tema: um achado para cada', 'Nada.', ['danos morais de R$ 1,00', 'danos morais em dobro'], ['Pedido de dano moral sem fundamento', 'Pedido de dano moral sem fundamento', 'Pedido de devolução em dobro sem fundamento']],
  ])('%s', (_caso, fundamentos, pedidos, titulos) => {
    expect(achados(peticao(fundamentos, pedidos)).map((a) => a.titulo)).toEqual(titulos);
  });

  // "condenação" and "requerida" are dropped as empty words, and the second "veículo" adds
  // nothing. "devolução" and "devolver" remain apart, since their first six letters differ:
  // "devolu" and "devolv".
  it('os radicais de um pedido: palavras longas, cada uma uma vez, fora as vazias, cortadas em seis letras', () => {
    expect(palavrasChave('A condenação da requerida à devolução do veículo e do veículo apreendidos; devolver!')).toEqual([
      'devolu',
      'veicul',
      'apreen',
      'devolv',
    ]);
    // The noun "declaração" still counts, although the verb "declarar" is among the empty words:
    // the list holds whole words, not stems.
    expect(palavrasChave('Requer a declaração e o pagamento')).toEqual(['declar']);
  });
});

describe('fundamentos sem pedido', () => {
  // A procedural claim that belongs to no topic. The petition thus has a claims section, which the
  // check needs, and yet no topic counts as claimed.
  const pedidoQualquer = ['a citação do réu'];
  it.each([
    ['título em capitais numa linha', 'DOS DANOS MORAIS\nO dano existe.', ['Fundamento de dano moral sem pedido'], 'DOS DANOS MORAIS'],
    ['o mesmo título em caixa comum e sem número', 'Dos danos morais\nO dano existe.', [], null],
    ['numerado com nível, em caixa comum', '2.1 - Dos danos morais\nO dano existe.', ['Fundamento de dano moral sem pedido'], 'Dos danos morais'],
    ['com brancos e linhas vazias antes', '\n\n   III) DA REPETIÇÃO DO INDÉBITO  \ntexto', ['Fundamento de devolução em dobro sem pedido'], 'DA REPETIÇÃO DO INDÉBITO'],
    ['justiça gratuita nunca dá este achado', 'DA JUSTIÇA GRATUITA\nA autora é pobre.', [], null],
    ['tema pedido não falta', 'DAS HORAS EXTRAS\ntexto', [], null],
  ])('%s', (_caso, fundamentos, titulos, trecho) => {
    // The row is picked by its name, so renaming "tema pedido não falta" in the table means
    // changing it here too.
    const pedidos = _caso === 'tema pedido não falta' ? ['o pagamento das horas extras'] : pedidoQualquer;
    const r = achados(peticao(fundamentos, pedidos)).filter((a) => a.categoria === 'fundamento_sem_pedido');
    expect(r.map((a) => a.titulo)).toEqual(titulos);
    if (trecho !== null) expect(r[0]!.trecho).toBe(trecho);
  });

  // The text has a title in capitals and two amounts far apart, so both checks would have
  // something to report. Without a claims section neither may run.
  it('sem seção de pedidos, nem fundamento sem pedido nem valor da causa', () => {
    const texto = 'DOS FATOS\n\nDOS DANOS MORAIS\nHouve dano. Condenação de R$ 10,00.\n\nDá-se à causa o valor de R$ 5.000,00.';
    expect(achados(texto)).toEqual([]);
  });
});

describe('valor da causa contra a soma dos pedidos', () => {
  // In cents, 77980 + 1000000 = 1077980, which is the R$ 10.779,80 used throughout this block. The
  // grounds below mention both the doubling and the moral damage, so that no ungrounded claim
  // mixes with the result.
  const pedidos = ['a restituição em dobro de R$ 779,80', 'a indenização por danos morais de R$ 10.000,00'];
  const fundamentos = 'Houve cobrança indevida em dobro e dano moral.';
  // A difference of exactly R$ 1,00 is tolerated, and the amount without cents is only 80 cents
  // short. The excerpt and the "de" of the suggestion keep the writing of the piece, even
  // "R$10.000,00" with no blank, while "para" is always in the standard form.
  it.each([
    ['igual à soma', 'Dá-se à causa o valor de R$ 10.779,80.', null],
    ['diferença de R$ 1,00 ou menos', 'Dá-se à causa o valor de R$ 10.778,80.', null],
    ['atribuído sem os centavos', 'Atribui-se à causa o valor de R$ 10.779.', null],
    ['sem o valor da causa', 'Nada a declarar.', null],
    ['valor da causa menor', 'Dá-se à causa o valor de R$ 10.000,00.', 'R$ 10.000,00'],
    ['escrito "Valor da causa:" sem o branco', 'Valor da causa: R$10.000,00', 'R$10.000,00'],
  ])('%s', (_caso, causa, escrito) => {
    const r = achados(peticao(fundamentos, pedidos, causa));
    if (escrito === null) return expect(r).toEqual([]);
    expect(r).toEqual([
      {
        categoria: 'valor_causa',
        gravidade: 'alta',
        titulo: 'Valor da causa diferente da soma dos pedidos',
        trecho: escrito,
        sugestao: { de: escrito, para: 'R$ 10.779,80' },
      },
    ]);
  });

  it('a explicação soma os pedidos escritos e cita o artigo', () => {
    // Takes the first finding of any category, so the case also depends on no other check
    // reporting something ahead of it.
    const [a] = verificarPeca(peticao(fundamentos, pedidos, 'Dá-se à causa o valor de R$ 10.000,00.'), 'inicial', contextoSemCaso(), null).apontamentos;
    expect(a!.explicacao).toBe(
      'Os pedidos com valor somam R$ 10.779,80 (R$ 779,80 + R$ 10.000,00), mas o valor da causa é R$ 10.000,00. ' +
        'Na cumulação de pedidos, o valor da causa é a soma deles (art. 292, VI, do CPC).',
    );
  });

  // Counted as a claim, the third amount would double the sum to 2155960 cents and raise a false
  // difference.
  it('o valor da causa dentro dos pedidos não entra na soma', () => {
    const texto = peticao(fundamentos, [...pedidos, 'atribuindo-se à causa o valor de R$ 10.779,80']);
    expect(achados(texto).filter((a) => a.categoria === 'valor_causa')).toEqual([]);
  });

  it('uma contestação nunca recebe estes achados, qualquer que seja o texto', () => {
    const texto = peticao('Nada.', ['indenização por danos morais de R$ 5,00', 'a devolução do veículo apreendido sem mandado'], 'Dá-se à causa o valor de R$ 1,00.');
    expect(achados(texto, 'contestacao')).toEqual([]);
    // Proves that the same text does raise findings in an initial petition, so the empty list
    // above comes from the piece type and not from a harmless text.
    expect(achados(texto, 'inicial').length).toBeGreaterThan(1);
  });

  // Guards against false alarms on a complete petition, where all three checks have material to
  // work on.
  it('a petição do caso de consumo, fundamentada e com a soma certa, não recebe nenhum', () => {
    expect(achados(PETICAO_INICIAL)).toEqual([]);
  });
});
