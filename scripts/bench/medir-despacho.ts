// The gate's own cost, saving a client, and a sign-in beside another call.

import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import { setImmediate as proximaVolta } from 'node:timers/promises';
import { afterAll, beforeAll, describe, it } from 'vitest';
import type { TabelaTratadores } from '../../src/main/ipc/despachante.js';
import { criarTratadores } from '../../src/main/ipc/tratadores.js';
import { sistemaDoPedido } from '../../src/main/pedido/sistema.js';
import { dados, insercaoSimples, LOGIN, montarEscritorio, nomeMedido, SENHA_ADMIN, SISTEMA_PARADO, type Escritorio } from './escritorio.js';
import { alternar, mediana, ms, registrar, vezes } from './medida.js';

/**
 * Sends calls through the office's `despachar` and passes each timing to `registrar` with a target
 * and a pass flag. All three tests share the one office that `beforeAll` builds and `afterAll`
 * removes. The first two let `alternar` run the gate call and a cheaper reference side by side.
 * The third has no such pair: it keeps pinging `app.estado` while sign-ins run, compares those
 * latencies with an idle run, and watches the event loop for stalls.
 */
let e: Escritorio;
beforeAll(async () => {
  e = await montarEscritorio();
});
afterAll(() => e.apagar());

/**
 * A function rather than a constant, so that `nomeMedido()` runs again for each save.
 */
const novoCliente = () => ({ dados: { tipo: 'PF', nome: nomeMedido(), documento: null, status: 'ativo' } });

describe('despacho', () => {
  it('1. custo do portão sobre o tratador', async () => {
    // A second handler table over the same app lets the direct side call a handler by channel
    // without passing through `despachar`.
    const tratadores: TabelaTratadores = criarTratadores(e.app, sistemaDoPedido(SISTEMA_PARADO));
    const { cliente } = await dados<{ cliente: { id: string } }>(e.despachar, 'clientes.salvar', novoCliente());
    const casos: [string, string, unknown][] = [
      ['app.estado (público)', 'app.estado', undefined],
      ['clientes.obter (com sessão)', 'clientes.obter', { id: cliente.id }],
    ];
    for (const [medida, canal, entrada] of casos) {
      const [portao, direto] = await alternar(
        [() => e.despachar(canal, entrada), () => tratadores[canal]!(entrada)],
        { rodadas: 25, vezes: 400 },
      );
      // Milliseconds to microseconds: 0.045 ms through the gate against 0.020 ms direct gives 25.0
      // µs, inside the limit of 50.
      const sobra = (portao! - direto!) * 1000;
      registrar({
        caminho: '1. Portão',
        medida,
        projeto: ms(portao!),
        base: `${ms(direto!)} (tratador direto)`,
        razao: `+${sobra.toFixed(1)} µs`,
        meta: '< 50 µs a mais',
        ok: sobra < 50,
      });
    }
  });

  it('2. salvar cliente contra inserção simples', async () => {
    const insercao = insercaoSimples(e);
    const [salvar, simples] = await alternar(
      [
        async () => {
          const r = await e.despachar('clientes.salvar', novoCliente());
          // An error reply does not throw by itself; without this, a refused save would be timed
          // as a quick one.
          if (!r.ok) throw new Error(r.erro.mensagem);
        },
        () => insercao(),
      ],
      { rodadas: 15, vezes: 100 },
    );
    registrar({
      caminho: '2. Salvar',
      medida: 'clientes.salvar pelo portão (escritório pequeno)',
      projeto: ms(salvar!),
      base: `${ms(simples!)} (INSERT do mesmo cliente numa transação)`,
      razao: vezes(salvar! / simples!),
      meta: '≤ 3×',
      ok: salvar! / simples! <= 3,
    });
  });

  it('6. entrar enquanto outra chamada corre', async () => {
    // Each call arrives as its own event, as the window's calls do.
    const chamar = async () => {
      // The clock starts after this yield, so a stall that falls inside the wait is missing from
      // the latency; the loop monitor below is what records it.
      await proximaVolta();
      const inicio = performance.now();
      await e.despachar('app.estado');
      return performance.now() - inicio;
    };
    // Alone: the latency of a call on an idle core.
    const sozinha: number[] = [];
    for (let i = 0; i < 300; i++) sozinha.push(await chamar());

    const durante: number[] = [];
    const entradas: number[] = [];
    // Enabled only after the idle calls, so its maximum belongs to the sign-ins alone.
    const laco = monitorEventLoopDelay({ resolution: 1 });
    laco.enable();
    for (let i = 0; i < 5; i++) {
      const inicio = performance.now();
      let pronto = false;
      const entrar = e.despachar('sessao.entrar', { login: LOGIN, senha: SENHA_ADMIN }).then((r) => {
        if (!r.ok) throw new Error(r.erro.mensagem);
        pronto = true;
        entradas.push(performance.now() - inicio);
      });
      // `pronto` is still false on arrival, so each sign-in yields at least one sample and the
      // maximum below never runs over an empty list.
      while (!pronto) durante.push(await chamar());
      await entrar;
    }
    laco.disable();
    const maxDurante = Math.max(...durante);
    // The histogram counts nanoseconds: 20,000,000 becomes 20 ms, which still passes.
    const bloqueio = laco.max / 1e6;
    registrar({
      caminho: '6. Entrar',
      medida: `app.estado durante sessao.entrar (${ms(mediana(entradas))} cada; ${durante.length} chamadas)`,
      projeto: `mediana ${ms(mediana(durante))}, máx ${ms(maxDurante)}`,
      base: `mediana ${ms(mediana(sozinha))}, máx ${ms(Math.max(...sozinha))} (sem entrar)`,
      razao: vezes(mediana(durante) / mediana(sozinha)),
      meta: 'sem atraso (máx < 20 ms; laço ≤ 20 ms)',
      ok: maxDurante < 20 && bloqueio <= 20,
    });
  });
});
