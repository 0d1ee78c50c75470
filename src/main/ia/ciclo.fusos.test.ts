// The month of the AI spending, of the call log and of the usage panel is the local calendar month:
// a call at 22:00 on the month's last day counts in that month, under any zone.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { abrirEscritorio, falha, type EscritorioDeTeste } from '../prazos/teste-prazos.js';
import type { PainelIA } from '../../shared/ia/painel.js';

/**
 * Checks month limits by writing call rows straight into the repository at chosen local moments
 * and reading them back through the service and its channels. Each test gets a fresh office whose
 * clock stands at 23:00 local time on 31 October 2026. Dates are built from local parts, so the
 * expectations hold in whatever zone the run uses.
 */
let escritorio: EscritorioDeTeste;

beforeEach(async () => {
  escritorio = await abrirEscritorio(new Date(2026, 9, 31, 23, 0).toISOString());
});

afterEach(() => {
  escritorio.fechar();
});

/**
 * Skips the request cycle altogether: no token, provider or ceiling is involved, and just the
 * moment and the cost vary.
 */
async function chamada(momento: Date, custo: number): Promise<void> {
  await escritorio.app.repos!.iaChamadas.criar(
    { caso_id: null, tarefa: 'pesquisa_juridica', classe: 'publico', modo: 'auto', selecionado_por: 'radar', provedor: 'anthropic', modelo: 'm', custo, sucesso: true },
    { usuarioId: null, agora: momento.toISOString() },
  );
}

describe('the local month', () => {
  it('counts from local midnight of the 1st to that of the next month, in spending and in the log', async () => {
    // Month indexes start at 0, so 9 is October. The costs are powers of ten, so the sum tells
    // which rows counted: 11 is 1 + 10, while 100 (last minute of September) and 1000 (first
    // instant of November) stay out.
    await chamada(new Date(2026, 9, 1, 0, 0), 1);
    await chamada(new Date(2026, 9, 31, 22, 0), 10);
    await chamada(new Date(2026, 8, 30, 23, 59), 100);
    await chamada(new Date(2026, 10, 1, 0, 0), 1000);
    expect(await escritorio.app.ia.ia.gastoMes()).toBe(11);
    const outubro = await escritorio.dados<{ custo: number }[]>('ia.chamadas', { mes: '2026-10' });
    // The log comes newest first: the 22:00 call of the 31st precedes the one of the 1st.
    expect(outubro.map((c) => c.custo)).toEqual([10, 1]);
    const dezembro = await escritorio.dados<{ custo: number }[]>('ia.chamadas', { mes: '2026-12' });
    expect(dezembro).toEqual([]);
  });
});

describe('the panel channel', () => {
  it('defaults to the current local month and agrees with the month spending', async () => {
    await chamada(new Date(2026, 9, 1, 0, 0), 1);
    await chamada(new Date(2026, 9, 31, 22, 0), 10);
    await chamada(new Date(2026, 8, 30, 23, 59), 100);
    await chamada(new Date(2026, 10, 1, 0, 0), 1000);
    const atual = await escritorio.dados<PainelIA>('ia.painel', {});
    expect(atual).toMatchObject({ mes: '2026-10', chamadas: 2, custo: 11 });
    expect(atual.custo).toBe(await escritorio.app.ia.ia.gastoMes());
  });

  it('a month number above 12 counts on into the next year; 0 is refused', async () => {
    await chamada(new Date(2027, 0, 15, 12, 0), 7);
    // Month 13 of 2026 is January 2027, where the call of the 15th falls; the panel still echoes
    // the month as asked.
    expect(await escritorio.dados<PainelIA>('ia.painel', { mes: '2026-13' })).toMatchObject({ mes: '2026-13', chamadas: 1, custo: 7 });
    expect(await escritorio.dados<PainelIA>('ia.painel', { mes: '2026-12' })).toMatchObject({ chamadas: 0 });
    const r = await escritorio.despachar('ia.painel', { mes: '2026-00' });
    expect(r).toEqual(falha('VALIDACAO', 'Mês inválido.'));
  });
});
