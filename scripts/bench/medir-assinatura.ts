// Download of a large signed file through the e-signature layer (time limit,
// size cap and chunked read) against a plain fetch of the same link, and one
// periodic run over twenty due requests against the timer's period.

import { monitorEventLoopDelay } from 'node:perf_hooks';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { baixarUrl } from '../../src/main/assinaturas/http.js';
import { ClicksignSimulado } from '../../src/main/assinaturas/teste-clicksign.js';
import { abrirCenarioAssinaturas } from '../../src/main/assinaturas/teste-cenario.js';
import { CONTRATANTE } from '../../src/main/assinaturas/teste-signatarios.js';
import { PERIODO_CONSULTAS_MS } from '../../src/main/intercambio/modulo.js';
import { alternar, escala, mb, ms, registrar, vezes } from './medida.js';

const META = 1.2;
let sim: ClicksignSimulado;
let bytes: Uint8Array;

beforeAll(async () => {
  sim = await ClicksignSimulado.iniciar();
  // Bytes cycle from 0 to 250. As 251 shares no factor with a power of two, the pattern doesn't
  // line up with blocks of such sizes.
  bytes = new Uint8Array(Math.round(50 * 1024 * 1024 * escala())).map((_, i) => i % 251);
});
afterAll(() => sim.parar());

describe('assinatura eletrônica', () => {
  it('download do PDF assinado contra fetch simples', async () => {
    const op = { base: sim.base, chave: 'x' };
    // Both sides ask the simulator for the link inside the timed call, so that cost weighs on the
    // two alike and the ratio compares the downloads.
    const [camada, simples] = await alternar(
      [() => baixarUrl(op, sim.link(bytes)), () => fetch(sim.link(bytes)).then((r) => r.arrayBuffer())],
      { rodadas: 5, vezes: 3 },
    );
    const razao = camada! / simples!;
    registrar({
      caminho: 'Assinatura: baixar PDF assinado',
      medida: mb(bytes.length),
      projeto: ms(camada!),
      base: `${ms(simples!)} (fetch e arrayBuffer)`,
      razao: vezes(razao),
      meta: `≤ ${META}×`,
      ok: razao <= META,
    });
  });
});

describe('consulta periódica das assinaturas', () => {
  it('uma rodada de 20 pedidos da ZapSign com 200 ms de latência, metade concluindo', async () => {
    const c = await abrirCenarioAssinaturas();
    try {
      await c.conta('zapsign');
      const pedidos = [];
      for (let i = 0; i < 20; i++) {
        const [doc] = await c.gerar('contrato');
        pedidos.push(await c.enviar(doc!.id, [CONTRATANTE]));
      }
      // Ten requests are marked as signed at the simulated provider only; the application learns
      // of it during the timed run.
      for (const p of pedidos.slice(0, 10)) c.zs.marcar(p.externo_id!, { status: 'signed' });
      // Set after the requests are sent, so the preparation doesn't wait 200 ms on each call.
      c.zs.latenciaMs = 200;
      // Moves the scenario's clock forward before the run; the check below demands that all twenty
      // requests were consulted.
      c.avancarMinutos(10);
      // Samples the event loop each 5 ms to show whether the run blocks it. The histogram is in
      // nanoseconds, hence the division by 1e6 when reported.
      const atraso = monitorEventLoopDelay({ resolution: 5 });
      atraso.enable();
      const inicio = performance.now();
      const consultados = await c.app.intercambio.s.assinaturas.consultarPendentes();
      const tempo = performance.now() - inicio;
      atraso.disable();
      const assinados = (await c.ok<{ status: string }[]>('assinatura.listar', { status: ['assinado'] })).length;
      // A run that skipped requests would look fast, so anything but 20 consulted and 10 signed
      // fails before a result is recorded.
      if (consultados !== 20 || assinados !== 10) throw new Error(`rodada incompleta: ${consultados} consultados, ${assinados} assinados`);
      // Share of the timer's period taken by one run: with the 60,000 ms period, the 0.25 limit
      // allows 15 seconds.
      const razao = tempo / PERIODO_CONSULTAS_MS;
      registrar({
        caminho: 'Assinatura: rodada periódica',
        medida: '20 pedidos ZapSign, 200 ms de latência, 10 concluídos (download e relatório)',
        projeto: `${ms(tempo)}; maior atraso do laço ${ms(atraso.max / 1e6)}`,
        base: '60000 ms (período do temporizador)',
        razao: vezes(razao),
        meta: '≤ 0,25×',
        ok: razao <= 0.25,
      });
    } finally {
      // In a finally block, so the scenario is stopped even when the run is incomplete.
      await c.parar();
    }
  });
});
