// The Ctrl+K palette over a large office: one search through the gate (screens,
// ready questions, cases, clients and the next 30 days of deadlines) against
// the three listings it reads, dispatched side by side through the same gate.

import { afterAll, beforeAll, describe, it } from 'vitest';
import { diaLocal } from '../../src/shared/dia-local.js';
import { somarDias } from '../../src/shared/prazos/prazos.js';
import { montarEscritorio, povoar, type Escritorio } from './escritorio.js';
import { alternar, escala, ms, registrar, vezes } from './medida.js';

/**
 * Scales a full-size count by escala() but holds it at minimo, so a reduced run still has enough
 * rows: at a scale of 0.01 the 20,000 clients would come to 200 and the floor makes them 500.
 */
const quantos = (n: number, minimo: number) => Math.max(minimo, Math.round(n * escala()));
let e: Escritorio;
let clientes: number;
let casos: number;
let prazos: number;

beforeAll(async () => {
  e = await montarEscritorio('vantiro-bench-paleta-');
  clientes = quantos(20_000, 500);
  casos = quantos(40_000, 1_000);
  prazos = quantos(2_000, 100);
  povoar(e.banco, e.ws, { clientes, casos, historico: 100 });
  const repos = e.app.repos!;
  const hoje = diaLocal();
  const ctx = { usuarioId: null, agora: new Date().toISOString() };
  await repos.transacao(async () => {
    for (let i = 0; i < prazos; i++) {
      // The offset runs from -10 to 49 days around today, so some deadlines are already past and
      // others lie beyond the 30 days asked of agenda.painel; the title carries the searched name.
      await repos.compromissos.criar({ tipo: 'prazo', titulo: `Prazo de Ana ${i}`, data: somarDias(hoje, (i % 60) - 10) }, ctx);
    }
  });
});
afterAll(() => e?.apagar());

/**
 * A refused answer becomes an exception, so a channel that fails at once cannot pass for a very
 * fast run.
 */
async function ok(canal: string, entrada?: unknown): Promise<void> {
  const r = await e.despachar(canal, entrada);
  if (!r.ok) throw new Error(`${canal}: ${r.erro.mensagem}`);
}

describe('paleta de comandos', () => {
  it('busca da paleta contra as três listagens que ela lê', async () => {
    const busca = 'Ana';
    const listagens = () =>
      Promise.all([
        ok('casos.listar', { busca, limite: 8 }),
        ok('clientes.listar', { busca, limite: 6 }),
        ok('agenda.painel', { dias: 30 }),
      ]);
    const [paleta, base] = await alternar([() => ok('assistente.paleta', { consulta: busca }), listagens], { rodadas: 7, vezes: 3 });
    // Both limits must hold: over a base of 100 ms the palette may take 120 ms, but over 180 ms
    // the ratio would allow 216 and the 200 ms ceiling decides.
    registrar({
      caminho: 'Paleta de comandos',
      medida: `assistente.paleta "${busca}" com ${clientes} clientes, ${casos} casos e ${prazos} prazos`,
      projeto: ms(paleta!),
      base: `${ms(base!)} (casos.listar, clientes.listar e agenda.painel pelo portão)`,
      razao: vezes(paleta! / base!),
      meta: '≤ 1,2× e < 200 ms',
      ok: paleta! <= base! * 1.2 && paleta! < 200,
    });
  });
});
