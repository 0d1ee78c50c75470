/*
 * Checks the alphabet, the three required classes and the length limits of generated passwords.
 */
import { describe, expect, it } from 'vitest';
import { gerarSenhaAutomatica } from './senha-automatica.js';

describe('senha automática', () => {
  it('tem 10 símbolos do alfabeto sem letras confundíveis e sempre minúscula, maiúscula e dígito', () => {
    // The draw is random, so many rounds are needed to expose a rare missing class.
    for (let i = 0; i < 2000; i++) {
      const senha = gerarSenhaAutomatica();
      expect(senha).toMatch(/^[a-hjkmnp-zA-HJ-NP-Z2-9]{10}$/);
      expect(senha).toMatch(/[a-z]/);
      expect(senha).toMatch(/[A-Z]/);
      expect(senha).toMatch(/[0-9]/);
    }
  });

  it('segue o tamanho pedido e recusa um tamanho que não comporta as três classes', () => {
    expect(gerarSenhaAutomatica(16)).toHaveLength(16);
    // Three symbols just fit one of each class.
    expect(gerarSenhaAutomatica(3)).toHaveLength(3);
    expect(() => gerarSenhaAutomatica(2)).toThrow(RangeError);
  });
});
