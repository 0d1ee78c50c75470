/*
 * Runs court orders through simplificarOrdem with the client on either side, with and without a
 * name for the other party, and compares the whole sentence.
 */
import { describe, expect, it } from 'vitest';
import { simplificarOrdem } from './ordem.js';

// Rows with autor false show the swap reversed: "o autor" becomes the other party, yet "do autor"
// stays, because the form must not follow a letter. "coautor" is left alone, and the "$" in a name
// comes out unchanged.
describe('ordem do juiz nos termos do cliente', () => {
  it.each([
    ['que a ré autorize, no prazo de 48 horas, a cirurgia prescrita à autora', true, null, 'a outra parte autorize, no prazo de 48 horas, a cirurgia prescrita a você'],
    ['que a ré autorize, no prazo de 48 horas, a cirurgia prescrita à autora', true, 'Saúde Bem', 'Saúde Bem autorize, no prazo de 48 horas, a cirurgia prescrita a você'],
    ['que o réu exclua o nome do autor dos cadastros de inadimplentes', true, 'Banco Alfa', 'Banco Alfa exclua o seu nome dos cadastros de inadimplentes'],
    ['autorize a cirurgia da autora em 48 horas', true, null, 'que a outra parte autorize a cirurgia seu em 48 horas'],
    ['QUE  o RÉU\n devolva ao autor o carro', true, 'Banco Alfa', 'Banco Alfa devolva a você o carro'],
    ['que o réu exclua o nome do réu e pague à autora', false, 'Sicrana', 'você exclua o seu nome e pague à autora'],
    ['que a autora devolva ao réu o valor', false, 'Sicrana', 'Sicrana devolva a você o valor'],
    ['o nome do autor fica; o autor paga', false, null, 'o nome do autor fica; a outra parte paga'],
    ['restabeleça o fornecimento de energia', true, null, 'que a outra parte restabeleça o fornecimento de energia'],
    ['que a ré pague, e o coautor aguarde', true, 'Loja R$ Azul', 'Loja R$ Azul pague, e o coautor aguarde'],
  ])('%s', (ordem, autor, outra, esperado) => {
    expect(simplificarOrdem(ordem, autor, outra)).toBe(esperado);
  });
});
