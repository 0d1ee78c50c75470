/*
 * Pins the exact wording of the money texts and the lookups over the provider, task and
 * sensitivity tables. Most checks compare whole strings or lists, so a changed label or order
 * fails here.
 */
import { describe, expect, it } from 'vitest';
import { reais, textoEstimativa } from './dinheiro.js';
import { PROVEDORES_IA_VALORES, rotuloProvedor } from './provedores.js';
import { TAREFAS_IA, TAREFAS_VALORES, tarefa } from './tarefas.js';
import { rotuloClasse } from './vocabulario.js';

/**
 * The expected amounts have a non-breaking space after R$; an ordinary space looks the same but
 * fails toBe.
 */
const NBSP = '\u00a0';

describe('textoEstimativa e reais', () => {
  // Zero must stay apart from null: one is free, the other has no known price. The pair 1234.5 and
  // 1234.4999 brackets the rounding point between 12,35 and 12,34.
  it.each([
    [undefined, 'preço não informado no catálogo'],
    [null, 'preço não informado no catálogo'],
    [0, 'sem custo (roda neste computador)'],
    [0.4, 'menos de R$ 0,01'],
    [1234.5, `cerca de R$${NBSP}12,35`],
    [1234.4999, `cerca de R$${NBSP}12,34`],
    [123456789, `cerca de R$${NBSP}1.234.567,89`],
    [100, `cerca de R$${NBSP}1,00`],
  ])('%s centavos', (centavos, esperado) => {
    expect(textoEstimativa(centavos)).toBe(esperado);
  });

  it('reais arredonda metade para longe do zero, também negativo', () => {
    // Math.round(-0.5) gives -0, so plain rounding would lose this centavo.
    expect(reais(-0.5)).toBe(`-R$${NBSP}0,01`);
    expect(reais(250000)).toBe(`R$${NBSP}2.500,00`);
    expect(reais(null)).toBe('—');
  });
});

describe('consultas do vocabulário', () => {
  it('tarefa fora da tabela dá a primeira entrada, com outro valor', () => {
    expect(tarefa('nao_existe').valor).toBe(TAREFAS_IA[0].valor);
    expect(tarefa('peca_contratual')).toMatchObject({ critica: true });
    expect(tarefa('kit').critica).toBe(false);
    // Adding or removing a task means updating this count.
    expect(TAREFAS_VALORES).toHaveLength(25);
  });

  it('rótulos de provedor e classe', () => {
    expect(rotuloProvedor('mvq_vantiro')).toBe('IA Vantiro');
    expect(rotuloProvedor('anthropic')).toBe('Anthropic (Claude)');
    expect(rotuloProvedor('outro')).toBe('outro');
    expect(rotuloClasse('restrito')).toBe('Altamente restrito');
    expect(rotuloClasse('xyz')).toBe('xyz');
    expect(PROVEDORES_IA_VALORES).toEqual(['anthropic', 'openai', 'google', 'mistral', 'xai', 'deepseek', 'local']);
  });
});
