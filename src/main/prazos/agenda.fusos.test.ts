// At 22:30 in Brasília the office is still on that day, while UTC is already on
// the next: the agenda and the capture follow the computer's calendar.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Compromisso, PainelAgenda } from '../../shared/prazos/tipos.js';
import { abrirEscritorio, type EscritorioDeTeste } from './teste-prazos.js';

const emBrasilia = process.env.TZ === 'America/Sao_Paulo';

let e: EscritorioDeTeste;
beforeEach(async () => {
  e = await abrirEscritorio('2026-11-07T01:30:00Z');
});
afterEach(() => e.fechar());

describe('today in the agenda', () => {
  it('is the local day of the computer', async () => {
    const tarefa = await e.dados<Compromisso>('agenda.salvar', { dados: { tipo: 'tarefa', titulo: 'Protocolar', data: '2026-11-06' } });
    const painel = await e.dados<PainelAgenda>('agenda.painel', {});
    expect(painel.hoje).toBe(emBrasilia ? '2026-11-06' : '2026-11-07');
    expect(tarefa.atrasado).toBe(!emBrasilia);
    expect(painel.hojeLista.map((c) => c.id)).toEqual(emBrasilia ? [tarefa.id] : []);
    expect((await e.app.agenda!.alertas()).map((a) => a.tipo)).toEqual([emBrasilia ? 'hoje' : 'atrasado']);
  });
});
