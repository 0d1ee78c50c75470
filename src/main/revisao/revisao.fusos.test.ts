// "Today" of the review is the computer's calendar day, never the UTC one: at
// 22:30 in Brasília a deadline due that day still falls due today.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { diaLocal } from '../../shared/dia-local.js';
import type { RelatorioRevisao } from '../../shared/revisao/vocabulario.js';
import { abrirEscritorio, type EscritorioDeTeste } from '../prazos/teste-prazos.js';
import { CONTESTACAO } from './verificacoes/teste-pecas.js';

let e: EscritorioDeTeste;
beforeEach(async () => {
  // 01:30 UTC on the 11th is 22:30 on the 10th in Brasília, three hours behind: the two calendars
  // disagree on the day.
  e = await abrirEscritorio('2026-03-11T01:30:00.000Z');
});
afterEach(() => e.fechar());

describe('prazo da peça no dia do escritório', () => {
  it('o prazo vence no dia do computador: às 22:30 de Brasília ainda é hoje; passado o dia está vencido', async () => {
    // The expected result follows the zone of the computer running the test: due today where it is
    // still the 10th, overdue where the 11th has begun.
    const local = diaLocal(new Date('2026-03-11T01:30:00.000Z'));
    const caso = await e.novoCaso('Defesa do banco');
    await e.dados('agenda.salvar', { dados: { tipo: 'prazo', titulo: 'Prazo para contestação', caso_id: caso.id, data: '2026-03-10' } });
    const revisar = () => e.dados<RelatorioRevisao>('revisao.revisar', { texto: CONTESTACAO, casoId: caso.id, tipo: 'contestacao' });
    const hoje = await revisar();
    const [gravidade, titulo] = local === '2026-03-10' ? ['alta', 'Prazo vence hoje'] : ['critica', 'Prazo vencido'];
    expect(hoje.prazo).toMatchObject({ vencimento: '2026-03-10', situacao: local === '2026-03-10' ? 'vence_hoje' : 'vencido' });
    // Comparing the whole filtered list also proves that the deadline yields exactly one finding.
    expect(hoje.apontamentos.filter((a) => a.categoria === 'prazo').map((a) => [a.gravidade, a.titulo])).toEqual([[gravidade, titulo]]);
    // At 15:00 UTC it is the 11th or later in every time zone, so from here the expectation no
    // longer depends on the computer.
    await e.em('2026-03-11T15:00:00.000Z');
    const amanha = await revisar();
    expect(amanha.prazo.situacao).toBe('vencido');
    expect(amanha.apontamentos.find((a) => a.categoria === 'prazo')).toMatchObject({ gravidade: 'critica', titulo: 'Prazo vencido' });
  });
});
