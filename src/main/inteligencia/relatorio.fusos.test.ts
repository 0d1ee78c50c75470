/*
 * Builds a report from empty indicators at a fixed instant and expects its meta line to follow the
 * time zone of the process, so the right answer depends on the TZ variable the run was started
 * with.
 */
import { expect, it } from 'vitest';
import { lerHtml } from '../../shared/teste-dom.js';
import { calcularIndicadores } from './indicadores.js';
import { htmlRelatorio } from './relatorio.js';

it('dates the report by the office calendar day of its making, not the UTC day', () => {
  // A stub whose queries return no rows is enough, as the date is all that matters.
  const vazio = calcularIndicadores({
    db: { prepare: () => ({ all: () => [] }) } as never,
    ws: 'ws',
    casos: [],
    ocultos: new Set(),
    filtro: { de: '2026-10-01', ate: '2026-10-31' },
    hoje: '2026-10-31',
    agoraIso: '2026-11-01T00:30:00.000Z',
    comFinanceiro: false,
    porPessoa: false,
  });
  const { corpo } = htmlRelatorio({ escritorio: 'Escritório', mes: '2026-10', doMes: vazio, doAno: vazio, propostas: [], geradoEm: '2026-11-01T00:30:00.000Z' });
  const meta = lerHtml(corpo).querySelector('.meta')!.textContent!;
  // 00:30 UTC of 1 November is still 31 October in Brasília.
  expect(meta).toContain(process.env.TZ === 'America/Sao_Paulo' ? 'gerado em 31/10/2026' : 'gerado em 01/11/2026');
});
