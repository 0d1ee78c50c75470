/*
 * Checks that the funnel's word lists fit what the channels accept, by comparing them with the
 * exchange schemas' stage list and a 100-character limit.
 */
import { describe, expect, it } from 'vitest';
import { ETAPAS_FUNIL } from '../intercambio/esquemas.js';
import { MOTIVOS_PERDA, ORDEM_ETAPAS, ORIGENS_CONTATO, rotuloEtapa } from './rotulos.js';

describe('vocabulário do funil', () => {
  it.each([
    ['origens', ORIGENS_CONTATO],
    ['motivos de perda', MOTIVOS_PERDA],
  ])('as %s cabem no limite de 100 caracteres dos canais, sem repetição nem vazio', (_lista, valores) => {
    // `v.trim() === v` refuses outer spaces, which would make two look-alike entries count as
    // different in the `Set` below.
    expect(valores.every((v) => v.trim() === v && v.length > 0 && v.length <= 100)).toBe(true);
    expect(new Set(valores).size).toBe(valores.length);
  });

  it('a triagem do WhatsApp abre atendimentos com uma origem da lista', () => {
    expect(ORIGENS_CONTATO).toContain('WhatsApp (triagem)');
  });

  it('o quadro tem as etapas que os canais aceitam, na mesma ordem, e uma etapa desconhecida aparece pelo valor', () => {
    // `toEqual` compares position by position, so a reordered stage fails too.
    expect(ORDEM_ETAPAS).toEqual(ETAPAS_FUNIL);
    expect(rotuloEtapa('contrato')).toBe('Contrato');
    expect(rotuloEtapa('outra')).toBe('outra');
  });
});
