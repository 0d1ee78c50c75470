/*
 * Runs the court and jurisdiction suggestions over tables of inputs and expected texts, with no
 * database or application behind them. The rows cover a match by area, a match by draft type, and
 * the fallbacks when area, type or city is null.
 */
import { describe, expect, it } from 'vitest';
import { jurisdicaoSugerida, tribunalSugerido } from './sugestoes.js';

describe('sugestões de tribunal e jurisdição', () => {
  it.each([
    ['Trabalhista', null, 'trt10-pje-1g'],
    [null, 'inicial_trabalhista', 'trt10-pje-1g'],
    ['Direito Previdenciário', 'inicial_civel', 'trf1-pje-1g'],
    [null, 'inicial_previdenciaria', 'trf1-pje-1g'],
    ['Consumidor', 'inicial_consumidor', 'tjdft-pje-1g'],
    [null, null, 'tjdft-pje-1g'],
  ])('área %s e minuta %s: %s', (area, tipo, esperado) => {
    expect(tribunalSugerido(area, tipo)).toBe(esperado);
  });

  // BRASÍLIA in capitals shows that the federal branch ignores case.
  it.each([
    ['trabalho', 'Taguatinga', 'Vara do Trabalho de Taguatinga'],
    ['trabalho', null, 'Vara do Trabalho de Brasília'],
    ['federal', 'BRASÍLIA', 'Seção Judiciária do Distrito Federal'],
    ['federal', null, 'Seção Judiciária do Distrito Federal'],
    ['federal', 'Goiânia', 'Seção Judiciária do Goiânia'],
    ['estadual', 'Taguatinga', 'Taguatinga'],
    ['estadual', null, 'Brasília'],
  ] as const)('%s com a cidade %s: %s', (justica, cidade, esperado) => {
    expect(jurisdicaoSugerida(justica, cidade)).toBe(esperado);
  });
});
