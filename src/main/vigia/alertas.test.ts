/*
 * Pins the exact wording of alert titles and texts, including the length limit and the critical
 * count that appears only above zero.
 */
import { describe, expect, it } from 'vitest';
import { textoDoAlerta, tituloDoAlerta } from './alertas.js';

describe('texto do alerta', () => {
  it('o título traz o rótulo e o tipo em minúsculas, cortado em 200 caracteres', () => {
    expect(tituloDoAlerta({ rotulo: 'Tema 1.232 do STF', tipo: 'tema_sobrestamento' })).toBe('Mudança que afeta seus casos: Tema 1.232 do STF (suspensão nacional)');
    // The fixed opening takes 30 characters, so the cut keeps 170 of the 300 and drops the type.
    expect(tituloDoAlerta({ rotulo: 'x'.repeat(300), tipo: 'lei_revogada' })).toHaveLength(200);
  });

  it.each([
    [2, 0, '2 caso(s) atingido(s). Abra para ver o trecho e as ações sugeridas.'],
    [0, 1, '0 caso(s) atingido(s), 1 crítico(s). Abra para ver o trecho e as ações sugeridas.'],
  ])('%i casos e %i críticos', (casos, criticos, texto) => {
    expect(textoDoAlerta(casos, criticos)).toBe(texto);
  });
});
