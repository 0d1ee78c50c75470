// Runs in Brasília time and in UTC: at 23:30 in Brasília it is already the next
// day in UTC, and an appointment for the local day is not overdue yet.

import { afterEach, beforeEach, expect, it } from 'vitest';
import { contextoCaso, fonteContexto, rascunhoAndamento } from './contexto-caso.js';
import { Mascarador } from './mascaramento/mascarador.js';
import { abrirCasoIA, type CasoIA } from './teste-caso-ia.js';

/**
 * The zone comes from the environment the run was started with; any value other than this one
 * takes the UTC expectations.
 */
const emBrasilia = process.env.TZ === 'America/Sao_Paulo';
/**
 * 02:30 UTC on 10 March is 23:30 on 9 March in Brasília, three hours behind.
 */
const AGORA = new Date('2026-03-10T02:30:00Z');

let t: CasoIA;
beforeEach(async () => {
  t = await abrirCasoIA(AGORA);
});
afterEach(() => t.fechar());

it('compromissos pendentes pelo dia local, atrasados incluídos, na ordem da agenda', async () => {
  const fonte = fonteContexto(t.c.repos, t.estrutura, AGORA);
  expect(fonte.hoje).toBe(emBrasilia ? '2026-03-09' : '2026-03-10');
  await t.c.repos.compromissos.criar({ caso_id: t.caso.id, titulo: 'Audiência', data: '2026-03-09', hora: '14:00' }, t.ctx());
  await t.c.repos.compromissos.criar({ caso_id: t.caso.id, titulo: 'Prazo vencido', data: '2026-03-02' }, t.ctx());
  await t.c.repos.compromissos.criar({ caso_id: t.caso.id, titulo: 'Perícia', data: '2026-03-12' }, t.ctx());
  const lidos = await t.c.repos.compromissos.listar({ casoId: t.caso.id, status: 'pendente' }, fonte.hoje);
  // The rows were created out of date order and come back sorted. The hearing of 9 March falls on
  // the local day in Brasília, so it is not late there; in UTC today is the 10th and it is.
  expect(lidos.map((c) => [c.titulo, c.atrasado])).toEqual([
    ['Prazo vencido', true],
    ['Audiência', !emBrasilia],
    ['Perícia', false],
  ]);
  // This masker has been taught nothing, so the titles can be compared as typed.
  const r = await contextoCaso(fonte, t.caso.id, new Mascarador(), { tarefa: 'resumo_cliente' });
  expect(r.texto).toContain('## Próximos compromissos\n- 2026-03-02: Prazo vencido\n- 2026-03-09: Audiência\n- 2026-03-12: Perícia');
  expect(await rascunhoAndamento(fonte, t.caso.id)).toContain(
    'Próximas datas: 02/03/2026 - Prazo vencido; 09/03/2026 - Audiência; 12/03/2026 - Perícia.',
  );
});
