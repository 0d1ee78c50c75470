/*
 * Feeds short passages and a client name to poloPeloTexto and expects 'autor', 'reu' or null. The
 * null cases matter as much as the others: a word that merely resembles a party's title, or a verb
 * beyond a full stop, must not settle the side.
 */
import { describe, expect, it } from 'vitest';
import { poloPeloTexto } from './polo.js';

/**
 * Only "Fulano Beltrano" is searched for, the first two words longer than 3 characters; "Ana Paz"
 * has none and gives null.
 */
const FULANO = 'Fulano Beltrano da Silva';

describe('lado do cliente pelo texto', () => {
  it.each([
    ['Ação movida por Banco Alfa em face de FULANO BELTRANO DA SILVA, citado.', FULANO, 'reu'],
    ['AUTORA: SICRANA SOUZA\nRÉU: Banco Alfa', 'Sicrana Souza', 'autor'],
    ['Réu: Fulano Beltrano da Silva.', FULANO, 'reu'],
    ['Requerido - FULANO BELTRANO', FULANO, 'reu'],
    ['cobrança contra Fulano\n  Beltrano, devedor', FULANO, 'reu'],
    ['Exequente: Fulano Beltrano', FULANO, 'autor'],
    ['FULANO BELTRANO DA SILVA ajuizou ação de cobrança', FULANO, 'autor'],
    ['Fulano Beltrano, já qualificado, propôs a presente ação', FULANO, 'autor'],
    // The plaintiff client in a settlement: "entre" and "sobre" end in "re" but name no defendant.
    ['acordo celebrado entre FULANO BELTRANO DA SILVA e Banco Alfa', FULANO, null],
    ['decidiu sobre Fulano Beltrano e seus bens', FULANO, null],
    ['a parte ré, ao contrário, Fulano Beltrano', FULANO, null],
    ['Fulano Beltrano. Depois, o banco pede a extinção', FULANO, null],
    ['Fulano Beltrano da Silva, brasileiro, casado, comerciante, residente em Campinas, requer', FULANO, null],
    ['SICRANA DA SILVA SANTOS, autora', 'Sicrana da Silva Santos', null],
    ['em face de ANA PAZ', 'Ana Paz', null],
    ['em face de Fulano Beltrano', null, null],
    ['em face de Outra Pessoa', FULANO, null],
  ])('%s', (texto, cliente, polo) => {
    expect(poloPeloTexto(texto, cliente)).toBe(polo);
  });

  it('a palavra do lado tem de estar nos 40 caracteres antes do nome', () => {
    // "em face de", a blank and 28 characters make 39, inside the window; one more pair makes 41
    // and pushes the start out.
    expect(poloPeloTexto(`em face de ${'- '.repeat(14)}Fulano Beltrano`, FULANO)).toBe('reu');
    expect(poloPeloTexto(`em face de ${'- '.repeat(15)}Fulano Beltrano`, FULANO)).toBeNull();
    // "contra" just at the 40-character edge: the letter before it, outside the window, still counts.
    expect(poloPeloTexto(`${'x'.repeat(50)}contra ${'-'.repeat(33)}Fulano Beltrano`, FULANO)).toBeNull();
    // "contra" and 34 dashes make exactly 40, and the blank before it lets it count as a whole
    // word.
    expect(poloPeloTexto(`${'x'.repeat(50)} contra${'-'.repeat(34)}Fulano Beltrano`, FULANO)).toBe('reu');
  });
});
