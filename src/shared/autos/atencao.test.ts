/*
 * Runs the points of attention over a small labour record made to trigger each of the five kinds,
 * and checks the full list with its order. A second test checks that records with nothing to
 * compare give no points.
 */
import { describe, expect, it } from 'vitest';
import { pontosDeAtencao } from './atencao.js';
import { autosDeTeste, type PecaTeste } from './teste-pecas.js';

/**
 * Petition and defence disagree on the salary and on the value of the claim, and the cited Id.
 * 99999999 belongs to none of the three pieces. The judgment deals with the time bar but not with
 * litispendência, so one preliminary comes out decided and the other open.
 */
const AUTOS: PecaTeste[] = [
  {
    tipo: 'inicial',
    titulo: 'Petição Inicial',
    idSistema: '10000001',
    paginas: [
      [
        'O reclamante recebia salário de R$ 1.200,00.',
        'Conforme o termo de rescisão anexo, nada foi pago.',
        'Protesta pela produção de prova testemunhal.',
        'DOS PEDIDOS',
        'a) a condenação da ré ao pagamento de danos morais;',
        'Dá-se à causa o valor de R$ 50.000,00.',
      ].join('\n'),
    ],
  },
  {
    tipo: 'contestacao',
    titulo: 'Contestação',
    idSistema: '10000002',
    paginas: [
      [
        'A pretensão está prescrita.',
        'O valor da causa não passa de R$ 10.000,00.',
        'O salário era de R$ 1.500,00.',
        'Há litispendência, e o Id. 99999999 prova o alegado.',
      ].join('\n'),
    ],
  },
  { tipo: 'sentenca', titulo: 'Sentença', idSistema: '10000003', paginas: ['Afasto a prescrição. Julgo procedente o pedido.'] },
];

describe('pontos de atenção dos autos', () => {
  it('todas as espécies em ordem, depois da mais grave à mais leve sem trocar a ordem dentro da mesma gravidade', () => {
    // Contradictions are gathered first, yet their «media» point comes sixth: gravity decides
    // first, and the order of the kinds only settles ties.
    expect(pontosDeAtencao(autosDeTeste(AUTOS)).map((p) => [p.tipo, p.gravidade, p.titulo])).toEqual([
      ['contradicao', 'alta', 'Salário: R$ 1.200,00 x R$ 1.500,00'],
      ['pedido_nao_apreciado', 'alta', 'Pedido sem decisão: a condenação da ré ao pagamento de danos morais'],
      ['documento_ausente', 'alta', 'Documento Id. 99999999 citado e não juntado'],
      ['preliminar', 'alta', 'Litispendência: sem decisão nos autos'],
      ['prova_nao_produzida', 'alta', 'Prova testemunhal: pedida e não produzida'],
      ['contradicao', 'media', 'Valor da causa: R$ 50.000,00 x R$ 10.000,00'],
      ['documento_ausente', 'media', 'Citado e não achado nos autos: termo rescisao'],
      ['preliminar', 'baixa', 'Prescrição: apreciada (Sentença, p. 3)'],
    ]);
  });

  it('autos vazios, ou sem petições, decisões nem atas, não dão ponto', () => {
    expect(pontosDeAtencao([])).toEqual([]);
    // The text has an amount and a «doc. 1», but a lone document makes no claim to check.
    expect(pontosDeAtencao(autosDeTeste([{ tipo: 'documento', paginas: ['Contrato de R$ 1.000,00 (doc. 1).'] }]))).toEqual([]);
  });
});
