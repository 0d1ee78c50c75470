// Download of a large signed file through the e-signature layer (time limit,
// size cap and chunked read) against a plain fetch of the same link.

import { afterAll, beforeAll, describe, it } from 'vitest';
import { baixarUrl } from '../../src/main/assinaturas/http.js';
import { ClicksignSimulado } from '../../src/main/assinaturas/teste-clicksign.js';
import { alternar, escala, mb, ms, registrar, vezes } from './medida.js';

const META = 1.2;
let sim: ClicksignSimulado;
let bytes: Uint8Array;

beforeAll(async () => {
  sim = await ClicksignSimulado.iniciar();
  bytes = new Uint8Array(Math.round(50 * 1024 * 1024 * escala())).map((_, i) => i % 251);
});
afterAll(() => sim.parar());

describe('assinatura eletrônica', () => {
  it('download do PDF assinado contra fetch simples', async () => {
    const op = { base: sim.base, chave: 'x' };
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
