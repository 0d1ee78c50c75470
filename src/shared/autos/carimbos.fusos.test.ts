/*
 * Fixes how a line is recognised as a stamp and how far a stamp reaches over the lines after it.
 * The first table checks single lines through ehCarimbo. The later one goes through
 * marcarCarimbos, whose count of lines still open passes from one line to the next, so the order
 * of the lines in each case matters. semCarimbos comes last, as the filter over those marks.
 */
import { describe, expect, it } from 'vitest';
import { ehCarimbo, marcarCarimbos, RE_CARIMBO_LONGO, semCarimbos } from './carimbos.js';

describe('carimbos dos sistemas', () => {
  // One line per pattern, in upper and mixed case too, and near misses that are content.
  it.each([
    ['Assinado eletronicamente por: FULANA DE TAL - 10/03/2026 14:00', true],
    ['ASSINADO ELETRONICAMENTE POR: Fulana', true],
    ['Assinado eletronicamente por Fulana', false],
    ['https://pje.tjsp.jus.br/pje/Processo/ConsultaDocumento/listView.seam', true],
    ['HTTP://PJE1G.TRF3.JUS.BR/x', true],
    ['https://esaj.tjsp.jus.br/pastadigital', false],
    ['https://www.exemplo.com.br pje', false],
    ['Número do documento: 24031012345678900000123456789', true],
    ['Numero do documento:   2403', true],
    ['Número do documento: pendente', false],
    ['Num. 123456 - Pág. 1', true],
    ['NUM.123456-PAG.12', true],
    ['Num. 123456 Pág. 1', false],
    ['Este documento é cópia do original, assinado digitalmente por FULANO', true],
    ['Este documento e copia do original', true],
    ['ESTE DOCUMENTO É CÓPIA DO ORIGINAL', true],
    ['Para conferir o original, acesse o site', true],
    ['esaj.tjsp.jus.br/pastadigital/abrirConferencia', true],
    ['informe o processo 1001234-56.2026.8.26.0100 e o código 1A2B3C', true],
    ['FLS. 12', true],
    ['fls.', true],
    ['f1s. 3', true],
    ['fts', true],
    ['fis.12', true],
    ['f|s. 7', true],
    ['fls. 12 e 13', false],
    ['fls. 12 dos autos', false],
    ['5001234-56.2026.4.04.7100, Evento 12, DESPADEC1, Página 1', true],
    ['5001234-56.2026.4.04.7100,Evento 3', true],
    ['5001234-56.2026.4.04.7100 Evento 12', false],
    ['Documento eletrônico assinado por FULANO, na forma do artigo 1º', true],
    ['Documento eletronico assinado por FULANO', true],
    ['   fls. 3   ', true],
    ['A autora assinado eletronicamente por: ninguém', false],
  ])('%s → %s', (linha, esperado) => {
    // The patterns are anchored after trimming, so "   fls. 3   " is a stamp and a sentence with
    // the signature words further in is not. The sheet number must also end its line: "FLS. 12"
    // passes, "fls. 12 e 13" does not.
    expect(ehCarimbo(linha)).toBe(esperado);
  });

  it('só os quatro de várias linhas abrem continuação', () => {
    const abrem = [
      'Assinado eletronicamente por: X',
      'Este documento é cópia do original',
      'Para conferir o original',
      'Documento eletrônico assinado por X',
    ];
    // These are stamps too, but of one line: RE_CARIMBO accepts them and the long expression must
    // not.
    const naoAbrem = ['Num. 1 - Pág. 1', 'fls. 2', 'https://pje.jus.br', 'esaj.x', 'Número do documento: 1'];
    expect(abrem.every((l) => RE_CARIMBO_LONGO.test(l))).toBe(true);
    expect(naoAbrem.some((l) => RE_CARIMBO_LONGO.test(l))).toBe(false);
  });

  // One letter per line, C for a stamp. In the first case below the count goes 3, 2, 1 and the
  // full stop of the fourth line sets it to 0; the fifth line, at 23 characters short enough to be
  // taken, therefore stays content.
  const marcas = (texto: string) => marcarCarimbos(texto).map((l) => (l.carimbo ? 'C' : '.')).join('');

  it.each([
    [
      'leva até três linhas com dígito, endereço ou curtas, e pára na que termina em ponto',
      [
        'Este documento é cópia do original, assinado digitalmente por FULANO',
        'e protocolado em 12/03/2026 às 14:05, sob o número WSPA26000123',
        'https://esaj.tjsp.jus.br/pastadigital/sg/abrirConferenciaDocumento.do',
        'código 1A2B3C.',
        'A autora propôs a ação.',
      ],
      'CCCC.',
    ],
    [
      'uma linha longa sem dígito fica no conteúdo e não encerra a continuação',
      [
        'Para conferir o original, acesse o site',
        'A ré foi citada pessoalmente e contestou sem demora alguma',
        'WSPA26000123',
        'curta',
        'mais curta',
        'já não é',
      ],
      'C.CCC.',
    ],
    [
      'a linha em branco não conta nem encerra',
      ['Assinado eletronicamente por: FULANA', '', 'Num. 1 - Pág. 1', '', 'fim.', 'depois'],
      'C.C.C.',
    ],
    ['o carimbo que já termina em ponto não continua', ['Documento eletrônico assinado por FULANO.', 'curta'], 'C.'],
    ['um carimbo de uma linha não continua', ['Num. 12 - Pág. 3', 'curta'], 'C.'],
  ])('%s', (_, linhas, esperado) => {
    expect(marcas(linhas.join('\n'))).toBe(esperado);
  });

  it('semCarimbos devolve as outras linhas sem mexer nelas, as em branco também', () => {
    const texto = ['  CONTESTAÇÃO  ', 'Num. 123 - Pág. 1', '', '\tA ré contesta.', 'fls. 4'].join('\n');
    // Two of the five lines go, with their line breaks; the indentation and the blank line stay.
    expect(semCarimbos(texto)).toBe('  CONTESTAÇÃO  \n\n\tA ré contesta.');
    expect(marcarCarimbos(texto).map((l) => l.linha)).toEqual(texto.split('\n'));
    // Splitting an empty text gives one blank line, which is kept and joins back to an empty text.
    expect(semCarimbos('')).toBe('');
  });
});
