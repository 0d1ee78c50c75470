// For the tests of the core and the window: one change of the accepted shape.

import type { ItemBoletim } from './item.js';

/**
 * Only id and seq follow n: mudancaExemplo(2) gives 'mud-2' and 2, with the same chave and texts
 * as the first. Override values are typed unknown, so a test can also put a value of the wrong
 * type in a field.
 */
export function mudancaExemplo(n = 1, outros: Partial<Record<keyof ItemBoletim, unknown>> = {}): ItemBoletim {
  // The overrides are spread last and replace whole fields: passing depois drops both its default
  // texto and situacao, and an explicit undefined also wins.
  return {
    id: `mud-${n}`,
    seq: n,
    documento: 'lei:cc2002',
    tipo: 'lei_redacao',
    chave: 'lei:cc2002:art406',
    rotulo: 'Código Civil, art. 406',
    orgao: null,
    area: 'civil',
    resumo: 'Nova redação dos juros de mora.',
    ato: 'Lei nº 14.905/2024',
    dataFonte: '2024-06-28',
    detectadaEm: '2024-07-01T09:00:00.000Z',
    url: 'https://www.planalto.gov.br/ccivil_03/leis/2002/l10406compilada.htm',
    fonte: 'planalto',
    antes: { texto: 'Quando os juros moratórios não forem convencionados, serão fixados segundo a taxa que estiver em vigor.', situacao: null },
    depois: { texto: 'Quando não forem convencionados, os juros moratórios serão fixados de acordo com a taxa legal.', situacao: 'vigente' },
    partes: ['caput'],
    diff: [
      { t: '=', s: 'Quando ' },
      { t: '-', s: 'os juros' },
      { t: '+', s: 'não forem' },
    ],
    palavras: ['juros', 'moratórios', 'taxa'],
    ...outros,
  } as ItemBoletim;
}
