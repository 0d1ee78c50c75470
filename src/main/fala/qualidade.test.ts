/*
 * Checks the word and speaker accuracy measures on cases small enough to work out by hand.
 */
import { describe, expect, it } from 'vitest';
import { acertoFalantes, distanciaPalavras, normalizarTexto } from './qualidade.js';

describe('medidas de qualidade', () => {
  it.each([
    ['Ação 2.500 reais!', true, ['acao', '2500', 'reais']],
    ['Ação 2.500 reais!', false, ['ação', '2500', 'reais']],
    ['R$ 1.000.000,00', true, ['r', '1000', '000', '00']],
    ['  Ele disse: "não"…  ', true, ['ele', 'disse', 'nao']],
    ['', true, []],
  ])('normaliza %j', (texto, semAcento, esperado) => {
    expect(normalizarTexto(texto, semAcento)).toEqual(esperado);
  });

  // In the last case, dropping `a` and adding `e` costs 2, where replacing word by word would cost
  // 4.
  it.each([
    [[], ['a', 'b'], 2],
    [['a', 'b'], [], 2],
    [['o', 'gato', 'preto'], ['o', 'gato', 'preto'], 0],
    [['o', 'gato', 'preto'], ['um', 'gato'], 2],
    [['a', 'b', 'c', 'd'], ['b', 'c', 'd', 'e'], 2],
  ])('distância entre %j e %j é %i', (a, b, d) => {
    expect(distanciaPalavras(a, b)).toBe(d);
  });

  it('acerta os falantes trocados de nome e mede só o tempo com referência', () => {
    const ref = [
      { inicio: 0, fim: 1, quem: 0 },
      { inicio: 2, fim: 3, quem: 1 },
    ];
    const trocado = [
      { inicio: 0, fim: 1, falante: 1 },
      { inicio: 2, fim: 2.5, falante: 0 },
    ];
    // Time is sampled every 0.02 s, so the 2 s of reference give about 100 instants. With the
    // names swapped back, about 50 match in the first turn and 25 in the second: 0.75.
    const r = acertoFalantes(ref, trocado);
    expect(r.segundos).toBeCloseTo(2, 6);
    expect(r.acerto).toBeCloseTo(0.75, 2);
  });

  // Above seven speakers no renaming is tried, so even this perfect match of eight scores 0.
  it.each([
    ['sem referência', [], [{ inicio: 0, fim: 1, falante: 0 }]],
    ['sem hipótese', [{ inicio: 0, fim: 1, quem: 0 }], []],
    ['mais de sete falantes', Array.from({ length: 8 }, (_, i) => ({ inicio: i, fim: i + 1, quem: i })), Array.from({ length: 8 }, (_, i) => ({ inicio: i, fim: i + 1, falante: i }))],
  ])('%s dá acerto 0', (_, ref, hip) => {
    expect(acertoFalantes(ref, hip).acerto).toBe(0);
  });
});
