// The dates an execution makes are counted from the computer's calendar day at
// its start: at 22:00 in São Paulo the UTC day is already the next one.

import { afterEach, beforeEach, expect, it } from 'vitest';
import { diaLocal } from '../../shared/dia-local.js';
import type { ExecucaoFluxo } from '../../shared/fluxos/execucoes.js';
import type { Fluxo } from '../../shared/fluxos/vocabulario.js';
import { somarDias } from '../../shared/prazos/datas.js';
import { montarEscritorio, type Escritorio } from '../modo-escritorio/teste-canais.js';

const AGORA = new Date('2026-11-13T01:00:00Z');
const HOJE = diaLocal(AGORA);
let e: Escritorio;
let relogio: Date;

beforeEach(async () => {
  relogio = AGORA;
  e = await montarEscritorio(() => relogio);
});
afterEach(() => e.fechar());

it('"hoje", o prazo em 10 dias e a tarefa em 3 dias partem do dia local do início, mesmo continuando noutro dia', async () => {
  const casoId = await e.novoCaso('Prazo noturno');
  const f = await e.dados<Fluxo>('fluxos.salvar', {
    nome: 'Noite',
    passos: [
      { tipo: 'criar_prazo', saida: 'prazo', pausar: true, config: { titulo: 'Prazo de {{hoje}}', dias: 10 } },
      { tipo: 'criar_tarefa', config: { titulo: 'Tarefa', dias: 3 } },
    ],
  });
  const x = await e.dados<ExecucaoFluxo>('fluxos.iniciar', { fluxoId: f.id, casoId });
  expect(x.variaveis).toMatchObject({ hoje: HOJE, prazo: somarDias(HOJE, 10) });
  expect(e.app.banco!.prepare<{ data: string; titulo: string }>('SELECT data, titulo FROM compromisso').get()).toEqual({
    data: somarDias(HOJE, 10),
    titulo: `Prazo de ${HOJE}`,
  });
  // Continued the next local day, after signing in again.
  relogio = new Date(AGORA.getTime() + 24 * 3_600_000);
  expect(diaLocal(relogio)).not.toBe(HOJE);
  await e.entrar('helena');
  await e.dados('fluxos.continuar', { id: x.id });
  expect(e.app.banco!.prepare<{ prazo: string }>('SELECT prazo FROM tarefa').get()!.prazo).toBe(somarDias(HOJE, 3));
});
