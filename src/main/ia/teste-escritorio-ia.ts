// For tests: a configured office behind the real gate for each test, with the
// Anthropic adapter pointed at one simulated AI server and no real waits.

import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { abrirEscritorio, type EscritorioDeTeste } from '../prazos/teste-prazos.js';
import { SimuladorIA } from './teste-simuladores/servidor.js';

export interface EscritorioIA {
  sim: SimuladorIA;
  escritorio: EscritorioDeTeste;
}

/** Registers the hooks; read the fields inside the tests. */
export function usarEscritorioIA(inicio = '2026-10-07T15:00:00Z'): EscritorioIA {
  const t = {} as EscritorioIA;
  beforeAll(async () => {
    t.sim = await SimuladorIA.iniciar();
  });
  afterAll(() => t.sim.fechar());
  beforeEach(async () => {
    t.escritorio = await abrirEscritorio(inicio);
    const { app } = t.escritorio;
    app.ia.urlsIA.anthropic = t.sim.base;
    app.ia.esperar = async () => undefined;
    t.sim.pedidos.length = 0;
  });
  afterEach(() => t.escritorio.fechar());
  return t;
}
