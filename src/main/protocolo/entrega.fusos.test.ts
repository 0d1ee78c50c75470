// The follow-up task of a filing is dated by the computer's calendar: at 22:30
// in Brasília the UTC day is already the next one.

import { afterEach, beforeEach, expect, it } from 'vitest';
import { diaLocal } from '../../shared/dia-local.js';
import type { PacoteProtocolo } from '../../shared/protocolo/pacote.js';
import { abrirEscritorio, type EscritorioDeTeste } from '../prazos/teste-prazos.js';
import { NUMERO_A, pacoteGuardado } from './teste-pacotes.js';

/**
 * Brasília is three hours behind UTC, so this moment is 22:30 on 6 October there and already 7
 * October in UTC.
 */
const AGORA = '2026-10-07T01:30:00.000Z';
let e: EscritorioDeTeste;

// Each test gets its own office, opened with the clock at that moment.
beforeEach(async () => {
  e = await abrirEscritorio(AGORA);
});
afterEach(() => e.fechar());

it('a tarefa fica três dias depois do dia local, e a nota leva a data local', async () => {
  const caso = await e.novoCaso();
  const p = await pacoteGuardado(e.app, { casoId: caso.id });
  const filed = await e.dados<PacoteProtocolo>('protocolo.registrarManual', { id: p.id, numero: NUMERO_A });
  const tarefa = e.app.banco!.prepare<{ data: string; observacao: string }>('SELECT data, observacao FROM compromisso WHERE id = ?').get(filed.protocolo!.acompanhamentoId!)!;
  // The fixed dates hold only when the run is set to this time zone; otherwise the due date is
  // worked out with diaLocal.
  const emBrasilia = process.env.TZ === 'America/Sao_Paulo';
  // 6 October plus three days is the 9th; counting from the UTC day would give the 10th.
  expect(tarefa.data).toBe(emBrasilia ? '2026-10-09' : diaLocal(Date.parse(AGORA) + 3 * 86_400_000));
  expect(tarefa.observacao).toContain(emBrasilia ? ' em 06/10/2026. ' : ' em 07/10/2026. ');
});
