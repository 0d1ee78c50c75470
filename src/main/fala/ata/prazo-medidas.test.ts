/*
 * Pins down how phrases turn into deadline dates and into comparable measures. The first group
 * feeds dataDoPrazo a fixed recording day, so that weekday distances, year changes and impossible
 * days have one right answer. The second checks the type, key, day flag and quoted text that
 * medidas returns, including sentences whose numbers are no amounts.
 */
import { describe, expect, it } from 'vitest';
import { medidas } from './medidas.js';
import { dataDoPrazo } from './prazo.js';

describe('data do prazo (gravação numa sexta, 13/11/2026)', () => {
  // The recording falls on a Friday, so "sexta-feira" means 7 days later and "segunda" 3. March
  // comes before November and moves to 2027, while November itself stays in 2026.
  it.each([
    ['até sexta-feira', '2026-11-20'],
    ['amanhã', '2026-11-14'],
    ['até segunda', '2026-11-16'],
    ['até sábado', '2026-11-14'],
    ['em 10 dias', '2026-11-23'],
    ['em quinze dias', '2026-11-28'],
    ['em zero dias', null],
    ['em 0 dias', null],
    ['semana que vem', '2026-11-20'],
    ['na próxima semana', '2026-11-20'],
    ['até 5 de março', '2027-03-05'],
    ['até 5 de novembro', '2026-11-05'],
    ['até 5 de março de 2030', '2027-03-05'],
    ['até 20/12', '2026-12-20'],
    ['até 3 / 1', '2027-01-03'],
    ['até 20/12/2030', '2026-12-20'],
    ['até 31/4', null],
    ['até 31 de fevereiro', null],
    ['até o fim do dia', '2026-11-13'],
    ['hoje ainda', '2026-11-13'],
    ['ate hojeeee', '2026-11-13'],
    // "5 de" followed by no month: no later rule looks at other groups, the slash rule still does.
    ['os 5 de sempre até 20/12', '2026-12-20'],
    ['hojeriza', '2026-11-13'],
    ['sem data', null],
  ])('%s → %s', (frase, esperado) => {
    expect(dataDoPrazo(frase, '2026-11-13')).toBe(esperado);
  });

  it('soma os dias pelo calendário, virando o mês e o ano', () => {
    expect(dataDoPrazo('amanhã', '2026-12-31')).toBe('2027-01-01');
    // 2028 is a leap year: 14 days reach 29 February and the other 16 end on 16 March.
    expect(dataDoPrazo('em 30 dias', '2028-02-15')).toBe('2028-03-16');
  });
});

describe('datas e valores de uma frase', () => {
  // Amount keys are in cents, and the quoted text keeps the capitals and accents of the sentence.
  it.each([
    ['Data de afastamento: 10/04/2025.', [['data', '2025-04-10', true, '10/04/2025']]],
    ['fui dispensado no dia 10 de março de 2025', [['data', '2025-03-10', true, '10 de março de 2025']]],
    ['lá por março de 2025', [['data', '2025-03', false, 'março de 2025']]],
    ['recebi R$ 2.500', [['valor', '250000', false, 'R$ 2.500']]],
    ['salário de R$ 2.500,00 por mês', [['valor', '250000', false, 'R$ 2.500,00']]],
    ['dois mil e quinhentos reais', [['valor', '250000', false, 'dois mil e quinhentos reais']]],
    ['uns 3 mil reais', [['valor', '300000', false, '3 mil']]],
    ['R$ 3 mil', [['valor', '300', false, 'R$ 3']]],
    ['1.500,50 reais', [['valor', '150050', false, '1.500,50']]],
    ['vinte e cinco mil reais', [['valor', '2500000', false, 'vinte e cinco mil reais']]],
    ['trabalhei 3 anos e 2500 horas', []],
    ['200 parcelas em reais', []],
  ])('%s', (frase, esperado) => {
    expect(medidas(frase).map((m) => [m.tipo, m.chave, m.dia, m.texto])).toEqual(esperado);
  });
});
