// The monitor's AI explanation is written through the transaction queue: when
// the answer comes back while another call's transaction is open and that
// transaction is undone, the cached answer and the impact's explanation stay.

import { afterAll, afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import type { PreparoIA } from '../../shared/ia/pedidos.js';
import type { ImpactoVigia } from '../../shared/vigia/tipos.js';
import { sseAnthropic } from '../ia/teste-simuladores/formatos.js';
import { SimuladorIA } from '../ia/teste-simuladores/servidor.js';
import { CITA_ANTIGA, lei, montarVigia, type Vigia } from './teste-vigia.js';

const RESPOSTA = JSON.stringify({ frases: [{ texto: 'A lei trocou a taxa.', fonte: 'mudanca', trecho: 'de acordo com a taxa legal' }] });

let sim: SimuladorIA;
let v: Vigia;
let impacto: string;

beforeAll(async () => {
  sim = await SimuladorIA.iniciar();
});
afterAll(() => sim.fechar());
beforeEach(async () => {
  v = await montarVigia(() => new Date('2026-11-13T15:00:00.000Z'));
  v.e.app.ia.urlsIA.anthropic = sim.base;
  v.e.app.ia.esperar = async () => undefined;
  v.linhas.minuta(await v.casoComProcesso(), CITA_ANTIGA);
  await v.guardar(lei());
  impacto = v.sql<{ id: string }>('SELECT id FROM vigia_impacto')[0]!.id;
  await v.e.dados('ia.salvarChave', { provedor: 'anthropic', chave: 'sk-ant-api03-Vigia-0000' });
  sim.tratar(() => ({ corpo: sseAnthropic([RESPOSTA], { uso: { novos: 800, cache: 0, saida: 200 } }) }));
});
afterEach(() => v.e.fechar());

it('a resposta guardada no cache e a explicação sobrevivem à transação de outra chamada desfeita', async () => {
  const repos = v.e.app.repos!;
  const ia = v.e.app.ia.ia;
  const chamarLote = ia.chamarLote.bind(ia);
  let outra: Promise<unknown> = Promise.resolve();
  vi.spyOn(ia, 'chamarLote').mockImplementation(async (...args) => {
    const r = await chamarLote(...args);
    // The moment the answer is back, another call's transaction opens; it fails after a turn of the loop.
    outra = repos.transacao(async () => {
      await repos.config.definir('gravado_por_outra', 'x', { usuarioId: null, agora: new Date().toISOString() });
      await new Promise((fim) => setImmediate(fim));
      throw new Error('desfeita');
    });
    outra.catch(() => undefined);
    return r;
  });

  const p = await v.e.dados<PreparoIA & { cache: false }>('vigia.prepararIA', { id: impacto });
  const i = await v.e.dados<ImpactoVigia>('vigia.executarIA', { id: impacto, token: p.token });
  await expect(outra).rejects.toThrow('desfeita');

  expect(i.explicacao).toMatchObject({ modo: 'ia' });
  expect(v.sql('SELECT chave FROM vigia_ia_cache')).toHaveLength(1);
  expect(JSON.parse(v.sql<{ explicacao: string }>('SELECT explicacao FROM vigia_impacto WHERE id = ?', impacto)[0]!.explicacao)).toMatchObject({ modo: 'ia' });
  expect(v.sql("SELECT 1 FROM config WHERE chave = 'gravado_por_outra'")).toEqual([]);
});
