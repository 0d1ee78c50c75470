/*
 * Checks how the urgency of a triage is worked out from its area, the story and the answers by
 * key, against a given day. Each case builds an engine state with the helper, passes it with the
 * fixed date and compares the level and the reasons. Some rules read the text in any area, while
 * the labour and social security ones also count months or days from a date the person wrote. The
 * boundary cases, such as 19 and 20 months or 30 and 31 days, pin down where each rule starts and
 * stops.
 */
import { describe, expect, it } from 'vitest';
import type { AreaTriagem } from '../../../shared/conversas/triagem/vocabulario.js';
import { estadoCom } from './teste-triagem.js';
import { urgenciaDe } from './urgencia.js';

/**
 * The day is passed as an argument, so the counts below do not change with the real date.
 */
const HOJE = '2026-11-12';

const estado = (area: AreaTriagem | null, relato: string, respostas: Record<string, string> = {}) =>
  estadoCom({ area, relato, respostas });

const PRESO = 'Pessoa presa ou prisão em flagrante: atendimento imediato (audiência de custódia em até 24 horas).';
const CITACAO = 'Recebeu citação, intimação ou mandado: há prazo correndo na Justiça.';

describe('urgência', () => {
  it.each([
    ['Meu irmão foi preso ontem.', PRESO],
    ['Chegou ordem de despejo.', 'Ordem de despejo: há prazo curto para sair do imóvel ou se defender.'],
    ['O juiz deu uma liminar.', 'Fala em liminar: decisão urgente envolvida.'],
    ['O plano negou a cirurgia.', 'Saúde: cirurgia, internação ou remédio negado ou em risco.'],
    ['Tenho audiência marcada para a próxima sexta.', 'Audiência nos próximos dias.'],
  ])('alta: %s', (relato, motivo) => {
    // Compares the whole list of reasons, so a story that set off a second rule would fail as
    // well.
    expect(urgenciaDe(estado('civel', relato), HOJE)).toEqual({ urgencia: 'alta', motivos: [motivo] });
  });

  it('a audiência só é próxima quando o dia vem na mesma frase, a até 40 caracteres', () => {
    // In the first story a full stop separates the hearing from the day. In the second they share
    // a sentence, but the 41 letters alone already exceed the distance allowed.
    expect(urgenciaDe(estado('civel', 'A audiência foi adiada. Na sexta eu viajo.'), HOJE).urgencia).toBe('normal');
    expect(urgenciaDe(estado('civel', `A audiência ${'x'.repeat(41)} sexta`), HOJE).urgencia).toBe('normal');
  });

  it('uma citação ao lado de um preso dá só o motivo da prisão; sozinha é média', () => {
    // The arrest replaces the reason for the summons instead of adding to it. Without an arrest,
    // medium reasons do add up, as in the next case.
    expect(urgenciaDe(estado('penal', 'Fui citado e meu filho está preso.'), HOJE)).toEqual({ urgencia: 'alta', motivos: [PRESO] });
    expect(urgenciaDe(estado('civel', 'Um oficial de justiça veio aqui; meu nome está no Serasa.'), HOJE)).toEqual({
      urgencia: 'media',
      motivos: [CITACAO, 'Nome negativado: o dano continua enquanto a inscrição existir.'],
    });
  });

  it('nada urgente', () => {
    // Even the normal level brings a reason, so the list is not empty when nothing was found.
    expect(urgenciaDe(estado('civel', 'O vizinho fez barulho.'), HOJE)).toEqual({
      urgencia: 'normal',
      motivos: ['Nenhum prazo ou risco imediato apareceu no relato.'],
    });
  });

  // Months are counted up to November 2026: October 2024 gives 25, past the 24 of the two years,
  // and March 2025 gives 20, still inside but near the end. With two dates in the answer, the
  // leaving date counts and not the 2020 of the start.
  it.each([
    ['outubro de 2024', 25, 'o prazo de 2 anos para a ação trabalhista (art. 7º, XXIX, da Constituição) pode já ter passado.'],
    ['março de 2025', 20, 'faltam poucos meses para o fim do prazo de 2 anos da ação trabalhista (art. 7º, XXIX, da Constituição).'],
    ['entrei em 2020 e saí em 12/10/2024', 25, 'o prazo de 2 anos para a ação trabalhista (art. 7º, XXIX, da Constituição) pode já ter passado.'],
  ])('trabalhista: saída em %s são %i meses', (periodo, meses, fim) => {
    expect(urgenciaDe(estado('trabalhista', 'Fui demitido.', { periodo }), HOJE)).toEqual({
      urgencia: 'alta',
      motivos: [`Saiu da empresa há cerca de ${meses} meses: ${fim}`],
    });
  });

  it('trabalhista: 19 meses, "ainda trabalho" ou nenhuma data não dão prazo; sem resposta vale o relato', () => {
    // April 2025 gives 19 months, one short of the warning. In the next line, still working there
    // cancels the deadline even though the story says the person left in 2020.
    expect(urgenciaDe(estado('trabalhista', 'Fui demitido.', { periodo: 'abril de 2025' }), HOJE).urgencia).toBe('normal');
    expect(urgenciaDe(estado('trabalhista', 'Saí em 2020.', { periodo: 'desde 2020, ainda trabalho lá' }), HOJE).urgencia).toBe('normal');
    expect(urgenciaDe(estado('trabalhista', 'Fui demitido faz tempo.'), HOJE).urgencia).toBe('normal');
    // With no answer about the period, the date comes from the story: January 2024 to November
    // 2026 is 34 months.
    expect(urgenciaDe(estado('trabalhista', 'Saí da empresa em janeiro de 2024.'), HOJE).motivos[0]).toMatch(/^Saiu da empresa há cerca de 34 meses/);
    // a regra é só da área trabalhista
    expect(urgenciaDe(estado('civel', 'Saí da empresa em janeiro de 2024.'), HOJE).urgencia).toBe('normal');
  });

  // Days are counted up to 12/11/2026: 02/11 gives 10, and 13/10 gives 30, the last day that still
  // counts. With two dates the one of the denial is used, and a denial without a date asks for it
  // to be checked.
  it.each([
    ['negado em 02/11/2026', 'O INSS negou o pedido há 10 dias: o recurso ao próprio INSS tem prazo de 30 dias.'],
    ['negaram hoje', 'O INSS negou o pedido há 0 dias: o recurso ao próprio INSS tem prazo de 30 dias.'],
    ['pedi em 01/01/2026 e negaram em 13/10/2026', 'O INSS negou o pedido há 30 dias: o recurso ao próprio INSS tem prazo de 30 dias.'],
    ['foi indeferido', 'O INSS negou o pedido: conferir a data, porque o recurso ao INSS tem prazo de 30 dias.'],
  ])('previdenciário: %s', (pedido, motivo) => {
    expect(urgenciaDe(estado('previdenciario', 'Pedi aposentadoria.', { pedido }), HOJE)).toEqual({ urgencia: 'media', motivos: [motivo] });
  });

  // 12/10/2026 is 31 days back, one too many. A future or impossible date also gives no reason,
  // not even the request to check the date that an answer without one receives.
  it.each([
    ['31 dias antes', 'negado em 12/10/2026'],
    ['uma data futura', 'negado em 20/11/2026'],
    ['uma data que não existe', 'negado em 31/02/2026'],
  ])('previdenciário: %s não dá motivo', (_caso, pedido) => {
    expect(urgenciaDe(estado('previdenciario', 'Pedi aposentadoria.', { pedido }), HOJE).urgencia).toBe('normal');
  });

  it('previdenciário: a negativa pode estar no relato, a data só na resposta', () => {
    // The 02/11/2026 in the story would give 10 days, but it is not used: the story only proves
    // the denial, so the reason asks for the date.
    expect(urgenciaDe(estado('previdenciario', 'O INSS negou em 02/11/2026.', { pedido: 'sim' }), HOJE).motivos).toEqual([
      'O INSS negou o pedido: conferir a data, porque o recurso ao INSS tem prazo de 30 dias.',
    ]);
  });
});
