// Bulletins for the tests and the bench: a change of the accepted shape and a
// bulletin signed with a key pair of the test's own.

import { Publicador } from '../atualizacao/teste-publicador.js';
import { FORMATO_BOLETIM, textoAssinadoBoletim, type Boletim, type ItemBoletim } from './boletim.js';

export function mudancaExemplo(n = 1, outros: Partial<Record<keyof ItemBoletim, unknown>> = {}): ItemBoletim {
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

export class PublicadorBoletim extends Publicador {
  boletim(numero: number, mudancas: unknown[], outros: Record<string, unknown> = {}): Boletim {
    const campos = { formato: FORMATO_BOLETIM, numero, emitido_em: '2024-07-02T03:00:00.000Z', mudancas, ...outros };
    return this.assinado(campos, textoAssinadoBoletim) as unknown as Boletim;
  }
}
