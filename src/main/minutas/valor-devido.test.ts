/*
 * Checks which single money value valorDevido picks from a draft's facts. The helper builds the
 * facts from short strings, and two tables drive the assertions: lists that yield a value and
 * lists that yield null. The first table starts with the rules in the order the function tries
 * them: a stated total, a value equal to the sum of the others, then the most frequent.
 */
import { describe, expect, it } from 'vitest';
import type { FatoMinuta } from '../../shared/minutas/vocabulario.js';
import { valorDevido } from './valor-devido.js';

/** Facts f1, f2... from their texts; "texto | prova" gives the fact a document source with that excerpt. */
function fatos(...linhas: (string | [string, { incluir?: boolean; tipo?: 'documento' | 'mesa' }])[]): FatoMinuta[] {
  return linhas.map((l, i) => {
    // A bare string becomes a one-element array, so the options fall back to an included fact with
    // a document source.
    const [linha, { incluir = true, tipo = 'documento' } = {}] = typeof l === 'string' ? [l] : l;
    const [texto, prova = null] = linha.split(' | ');
    // Ids follow argument position, so reordering a row's facts changes the fatoId it must expect.
    return {
      id: `f${i + 1}`,
      texto: texto!,
      data: null,
      fonte: { tipo, rotulo: 'Doc.pdf, p. 1', documentoId: 'd', pagina: 1, trecho: prova, registroId: null },
      semDocumento: false,
      incluir,
      confirmado: false,
    };
  });
}

describe('valorDevido', () => {
  // With 600, 300 and 300 the candidates add up to 1,200; taking away 600 leaves 600 from two
  // others, so the sum rule picks it before frequency could pick 300. With 300, 300 and 900,
  // neither amount equals the rest, so frequency decides.
  it.each([
    [
      'palavra de total ganha dos valores maiores sem ela',
      fatos('Cobrança indevida de R$ 9.000,00 no cartão.', 'Os descontos indevidos totalizando R$ 3.750,00 seguem.', 'Débito de R$ 5.000,00.'),
      { centavos: 375000, texto: 'R$ 3.750,00', fatoId: 'f2' },
    ],
    [
      'entre totais, o maior; no mesmo texto, o maior valor dele',
      fatos('No total de R$ 100,00 e R$ 200,00 cobrados.', 'Ao todo, R$ 150,00 de débito.'),
      { centavos: 20000, texto: 'R$ 200,00', fatoId: 'f1' },
    ],
    [
      'total na prova do documento conta com o id do fato',
      fatos('Houve débito de R$ 10,00 na conta. | Montante cobrado: R$ 4.321,00'),
      { centavos: 432100, texto: 'R$ 4.321,00', fatoId: 'f1' },
    ],
    ['o valor que é a soma dos outros dois', fatos('Débito de R$ 500,00.', 'Débito de R$ 700,00.', 'Débito de R$ 1.200,00.'), { centavos: 120000, fatoId: 'f3' }],
    ['a soma conta as repetições dos outros', fatos('Débito de R$ 600,00.', 'Débito de R$ 300,00.', 'Débito de R$ 300,00.'), { centavos: 60000, fatoId: 'f1' }],
    ['o mais frequente: R$ 300,00 duas vezes e R$ 900,00 uma', fatos('Débito de R$ 300,00.', 'Débito de R$ 300,00.', 'Débito de R$ 900,00.'), { centavos: 30000 }],
    ['a soma precisa de dois outros: R$ 300,00 e R$ 900,00, o maior', fatos('Débito de R$ 300,00.', 'Débito de R$ 900,00.'), { centavos: 90000 }],
    [
      'cada valor leva a forma escrita e o fato do último com ele',
      fatos('Débito de R$300,00.', 'Débito de R$ 300,00 de novo.', 'Débito de R$ 50,00.'),
      { centavos: 30000, texto: 'R$ 300,00', fatoId: 'f2' },
    ],
    ['o único valor de dívida de um fato incluído', fatos('O cliente deixou de pagar R$ 20.000,00 do empréstimo.'), { centavos: 2_000_000 }],
    ['R$ 0,00 é um valor', fatos('Cobrança indevida de R$ 0,00 lançada.'), { centavos: 0, fatoId: 'f1' }],
    [
      'a palavra de dívida pode estar só na prova do documento; os valores vêm do texto do fato',
      fatos('Lançamento de R$ 80,00 no extrato. | Débito SEGURO R$ 81,00'),
      { centavos: 8000 },
    ],
  ])('%s', (_caso, lista, esperado) => {
    // Only the keys a row lists are compared; a row without texto or fatoId leaves them unchecked.
    expect(valorDevido(lista)).toMatchObject(esperado);
  });

  // In these rows no candidate is collected. In the last one, the 'mesa' source makes the function
  // ignore the excerpt holding the debt word.
  it.each([
    ['nenhum fato', fatos()],
    ['fato sem palavra de dívida', fatos('O contrato foi assinado por R$ 900,00.')],
    ['fato de dívida não incluído', fatos(['Débito de R$ 900,00.', { incluir: false }])],
    ['fato de dívida sem valor', fatos('Houve cobrança indevida do seguro.')],
    ['a prova só conta quando a fonte é um documento', fatos(['Lançamento de R$ 80,00 no extrato. | Débito SEGURO', { tipo: 'mesa' }])],
  ])('sem valor: %s', (_caso, lista) => {
    expect(valorDevido(lista)).toBeNull();
  });
});
