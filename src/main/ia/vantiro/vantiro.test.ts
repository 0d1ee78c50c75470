/*
 * Runs the chat adapter and the state client against a local simulated relay, started and closed
 * around each case. The chat cases follow one request from the body sent, through the streamed
 * events, to the answer, the balance report or a coded error. The state cases pass the time by
 * hand, so the two-minute memory is tested without waiting, and count the simulator's requests to
 * tell a remembered state from a new question. Some cases use the relay's routes, others script
 * raw replies to reach malformed or broken exchanges.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { eventoRelay } from '../teste-simuladores/formatos.js';
import { rotasRelay, type ConfigRelay } from '../teste-simuladores/relay.js';
import { mascararTexto } from '../../log.js';
import { SimuladorIA } from '../teste-simuladores/servidor.js';
import type { PedidoIA } from '../provedores/tipos.js';
import { ClienteIaVantiro, ESTADO_VALIDO_MS, INDISPONIVEL } from './cliente.js';
import type { OpcoesIaVantiro } from './opcoes.js';
import { ProvedorIaVantiro, type RelatorioSaldo } from './provedor.js';

let sim: SimuladorIA;
beforeEach(async () => {
  sim = await SimuladorIA.iniciar();
});
afterEach(async () => {
  await sim.fechar();
});

const CREDENCIAL = 'cred-escritorio-1';

/**
 * Sets the relay's routes and returns the options to reach it. `config` is spread last, so an
 * empty `credenciais` makes the relay refuse the usual credential. The base ends in a slash on
 * purpose: the paths checked later show that it does not double.
 */
function relay(config: Partial<ConfigRelay> = {}): OpcoesIaVantiro {
  sim.tratar(rotasRelay({ credenciais: [CREDENCIAL], ...config }));
  return { base: `${sim.base}/`, credencial: CREDENCIAL };
}

/**
 * A valid request that records in `vistos` each text given to `aoTexto`. A case that passes its
 * own `aoTexto` replaces the recorder, and `vistos` then stays empty.
 */
function pedido(extra: Partial<PedidoIA> = {}): PedidoIA & { vistos: string[] } {
  const vistos: string[] = [];
  return {
    modelo: 'padrao',
    sistema: 'Instruções.',
    mensagens: [{ papel: 'usuario', texto: 'Olá' }],
    maxSaida: 500,
    cache: true,
    aoTexto: (t) => vistos.push(t),
    vistos,
    ...extra,
  };
}

describe('ProvedorIaVantiro.chat', () => {
  it('manda o pedido na ordem do relay, junta os pedaços e entrega o saldo uma vez', async () => {
    const op = relay({ linhas: 3 });
    const saldos: RelatorioSaldo[] = [];
    const p = pedido({ modelo: 'leve' });
    const r = await new ProvedorIaVantiro(op, (s) => saldos.push(s)).chat(p);
    expect(r).toEqual({
      texto: 'Olá, ação',
      uso: { entrada: 1000, saida: 200, cacheLeitura: 300, cacheEscrita: 50 },
      modelo: 'modelo-do-relay',
      parada: 'end_turn',
    });
    // Two pieces give two calls, the second with the text joined so far.
    expect(p.vistos).toEqual(['Olá, ', 'Olá, ação']);
    expect(saldos).toEqual([{ saldo: 987.5, total: 1000, percentual: 1.3, aviso: null }]);
    const [req] = sim.pedidos;
    expect(req).toMatchObject({ metodo: 'POST', caminho: '/ia-vantiro/v1/chat' });
    // Object equality ignores the order of keys, so the order is checked on the list of names
    // before the contents are compared.
    expect(Object.keys(req!.corpo as object)).toEqual(['credencial_escritorio', 'nivel', 'sistema', 'mensagens', 'maxSaida']);
    expect(req!.corpo).toEqual({
      credencial_escritorio: CREDENCIAL,
      nivel: 'leve',
      sistema: 'Instruções.',
      mensagens: [{ papel: 'usuario', texto: 'Olá' }],
      maxSaida: 500,
    });
  });

  // Only "leve" is passed on as a level; any other model name is sent as "padrao".
  it.each([
    [{ modelo: 'qualquer' }, 'padrao'],
    [{ modelo: 'leve' }, 'leve'],
  ])('nível de %o é %s', async (extra, nivel) => {
    const op = relay();
    await new ProvedorIaVantiro(op).chat(pedido(extra));
    expect((sim.pedidos[0]!.corpo as { nivel: string }).nivel).toBe(nivel);
  });

  // Each row sets the relay to refuse for one reason and gives the code and message that must
  // reach the caller unchanged.
  it.each([
    ['credencial recusada', { credenciais: [] }, 'IA_VANTIRO_CREDENCIAL', 'Credencial do escritório não reconhecida.'],
    ['desligada', { oferecida: false }, 'IA_VANTIRO_NAO_OFERECIDA', 'A IA Vantiro ainda não está disponível.'],
    ['sem chave do relay', { comChave: false }, 'IA_VANTIRO_INDISPONIVEL', 'IA Vantiro indisponível no momento.'],
    ['limite da hora', { limiteHora: 0 }, 'IA_VANTIRO_LIMITE', 'Pedidos demais nesta hora. Espere um pouco.'],
    ['cota acabou', { saldo: 0 }, 'IA_VANTIRO_COTA', 'A IA incluída deste mês acabou (R$ 10,00).'],
    ['ocupada', { upstream: 'ocupado' }, 'IA_VANTIRO_OCUPADA', 'IA Vantiro ocupada agora. Tente de novo em um minuto.'],
    ['sem resposta do provedor', { upstream: 'sem_resposta' }, 'IA_VANTIRO_INDISPONIVEL', 'IA Vantiro indisponível no momento (sem resposta do provedor).'],
  ] as const)('recusa: %s', async (_nome, config, codigo, mensagem) => {
    const op = relay(config as Partial<ConfigRelay>);
    await expect(new ProvedorIaVantiro(op).chat(pedido())).rejects.toMatchObject({ codigo, message: mensagem });
    // One request in all: a refusal, even of a busy relay, is not tried again.
    expect(sim.pedidos).toHaveLength(1);
  });

  // The first row opens the conversation with the assistant, the second sends 600 KiB of text.
  // Neither refusal code is on the adapter's list, so the code becomes the general one, while the
  // short message still passes.
  it.each([
    ['malformado', [{ papel: 'assistente', texto: 'eu começo' }], 'Pedido à IA Vantiro em formato inválido.'],
    ['grande demais', [{ papel: 'usuario', texto: 'x'.repeat(600 * 1024) }], 'Pedido grande demais.'],
  ] as const)('pedido %s: o código "DADOS" vira IA_VANTIRO_INDISPONIVEL com a mensagem do relay', async (_nome, mensagens, mensagem) => {
    const op = relay();
    const erro = new ProvedorIaVantiro(op).chat(pedido({ mensagens: [...mensagens] }));
    await expect(erro).rejects.toMatchObject({ codigo: 'IA_VANTIRO_INDISPONIVEL', message: mensagem });
  });

  // The 200 row fails because its content is JSON and not an event stream. The last row has
  // exactly 300 characters, and the limit is under 300, so 299 would still be shown.
  it.each([
    ['405 de outro método chega como o relay responde', { status: 405, corpo: { ok: false, codigo: 'METODO', mensagem: 'Use POST.' } }, 'Use POST.'],
    ['status 200 com JSON é recusa', { status: 200, corpo: { ok: true } }, 'IA Vantiro indisponível no momento.'],
    ['mensagem longa demais dá a padrão', { status: 402, corpo: { codigo: 'IA_VANTIRO_COTA', mensagem: 'x'.repeat(300) } }, 'IA Vantiro indisponível no momento.'],
  ])('%s', async (_nome, passo, mensagem) => {
    sim.roteiro(passo);
    await expect(new ProvedorIaVantiro({ base: sim.base, credencial: CREDENCIAL }).chat(pedido())).rejects.toMatchObject({ message: mensagem });
  });

  it('um evento "erro" falha com seu código, mesmo com "fim" depois', async () => {
    const op = relay({ erro: { codigo: 'IA_RECUSA', mensagem: 'O provedor recusou o pedido pela política de segurança dele. Reformule.' } });
    const saldos: unknown[] = [];
    await expect(new ProvedorIaVantiro(op, (s) => saldos.push(s)).chat(pedido())).rejects.toMatchObject({ codigo: 'IA_RECUSA' });
    // The error is thrown before the balance is reported, so the callback must not have run.
    expect(saldos).toEqual([]);
  });

  // Text alone does not make an answer: without the closing event the adapter cannot know that it
  // is whole, and it also lacks the balance.
  it('sem "fim" a resposta chegou incompleta', async () => {
    const op = relay({ fim: null });
    await expect(new ProvedorIaVantiro(op).chat(pedido())).rejects.toMatchObject({
      codigo: 'IA_VANTIRO_INDISPONIVEL',
      message: 'A resposta da IA Vantiro chegou incompleta. Tente de novo.',
    });
  });

  it('"fim" sem modelo dá "IA Vantiro"; "max_tokens" fica, outra parada vira "end_turn"', async () => {
    // The event leaves out the model and gives the balance as text, so one reply tests both the
    // default name and the fall to 0.
    const fim = (parada: string) => eventoRelay('fim', { uso: {}, parada, saldo: 'muito' });
    const sse = { 'content-type': 'text/event-stream; charset=utf-8' };
    // Two replies for two calls, in order. The second has no text event at all, and still counts
    // as a complete answer with an empty text.
    sim.roteiro({ headers: sse, corpo: eventoRelay('texto', { t: 'a' }) + fim('max_tokens') }, { headers: sse, corpo: fim('stop_sequence') });
    const saldos: RelatorioSaldo[] = [];
    const provedor = new ProvedorIaVantiro({ base: sim.base, credencial: CREDENCIAL }, (s) => saldos.push(s));
    expect(await provedor.chat(pedido())).toMatchObject({ texto: 'a', modelo: 'IA Vantiro', parada: 'max_tokens' });
    expect(await provedor.chat(pedido())).toMatchObject({ texto: '', parada: 'end_turn' });
    expect(saldos[0]).toEqual({ saldo: 0, total: 0, percentual: 0, aviso: null });
  });

  it('sem conexão, fluxo interrompido, limite do pedido inteiro e cancelamento', async () => {
    const porta = sim.base;
    const corpo = eventoRelay('texto', { t: 'um' }) + eventoRelay('texto', { t: 'dois' });
    const sse = { 'content-type': 'text/event-stream; charset=utf-8' };
    // All three streams stop before the second text. The first drops the connection; the other two
    // stay open in silence, one for the time limit to end and one for the cancellation.
    sim.roteiro(
      { headers: sse, corpo, derrubarApos: corpo.indexOf('dois') },
      { headers: sse, corpo, travarApos: corpo.indexOf('dois') },
      { headers: sse, corpo, travarApos: corpo.indexOf('dois') },
    );
    // At 150 ms the limit ends the silent stream quickly. Dropped or timed out, the person gets
    // the same message, since both happen after the headers arrived.
    const op = { base: porta, credencial: CREDENCIAL, tempoLimiteMs: 150 };
    const interrompida = { codigo: 'IA_VANTIRO_INDISPONIVEL', message: 'A resposta da IA Vantiro foi interrompida. Tente de novo.' };
    await expect(new ProvedorIaVantiro(op).chat(pedido())).rejects.toMatchObject(interrompida);
    await expect(new ProvedorIaVantiro(op).chat(pedido())).rejects.toMatchObject(interrompida);
    const controle = new AbortController();
    // The first text triggers the cancellation from inside the stream. The limit is raised to 10
    // seconds so that it cannot be what ends the exchange.
    const cancelado = new ProvedorIaVantiro({ ...op, tempoLimiteMs: 10_000 }).chat(pedido({ sinal: controle.signal, aoTexto: () => controle.abort() }));
    await expect(cancelado).rejects.toMatchObject({ codigo: 'IA_CANCELADA' });
    // Closing the simulator leaves the old address with no server, so this failure comes from
    // connecting. The new simulator is there for `afterEach` to close.
    await sim.fechar();
    sim = await SimuladorIA.iniciar();
    await expect(new ProvedorIaVantiro(op).chat(pedido())).rejects.toMatchObject({
      codigo: 'IA_VANTIRO_INDISPONIVEL',
      message: 'IA Vantiro indisponível no momento (sem conexão com o servidor da MVQ).',
    });
  });

  it('um relay que não é https, fora deste computador, não recebe nada', async () => {
    const erro = new ProvedorIaVantiro({ base: 'http://relay.exemplo.com.br', credencial: CREDENCIAL, fetch: () => Promise.reject(new Error('não devia')) }).chat(pedido());
    // The replaced fetch would also end in this code, but with the connection message. Finding
    // "https" in the text shows that the address was refused before any call.
    await expect(erro).rejects.toMatchObject({ codigo: 'IA_VANTIRO_INDISPONIVEL', message: expect.stringContaining('https') });
  });

  // The relay does not know this credential, so the chat fails and the failure is swallowed. Only
  // a side effect matters: building the address registers the credential as a secret.
  it('a credencial fica registrada para o log nunca a mostrar', async () => {
    const op = { ...relay(), credencial: 'credencial-secreta-XYZ' };
    await new ProvedorIaVantiro(op).chat(pedido()).catch(() => undefined);
    expect(mascararTexto('credencial-secreta-XYZ')).not.toContain('secreta');
  });

  // Both answer from constants; the empty list of requests shows that asking for them costs the
  // relay nothing.
  it('models e health não perguntam nada', async () => {
    const p = new ProvedorIaVantiro({ base: sim.base, credencial: CREDENCIAL });
    expect(await p.models()).toEqual([{ id: 'padrao', nome: 'IA Vantiro', contexto: null }]);
    expect(await p.health()).toEqual({ ok: true, detalhe: 'IA Vantiro' });
    expect(sim.pedidos).toEqual([]);
  });
});

describe('ClienteIaVantiro', () => {
  const T0 = 1_000_000;

  it('estado oferecido: lê só os campos conhecidos e lembra por 2 minutos por credencial', async () => {
    // An undefined threshold does not survive JSON, so the client reads 0 and puts 80 in its
    // place. With a quota of 1000 and 400 left, 600 is used, which is 60 percent.
    const op = relay({ saldo: 400, estado: { avisoPercentual: undefined, mensagem: 'Já foram usados 60,0% da IA incluída deste mês.' } });
    const cliente = new ClienteIaVantiro();
    const estado = await cliente.estado(op, T0);
    expect(estado).toEqual({
      oferecida: true,
      disponivel: true,
      cota: 1000,
      extra: 0,
      total: 1000,
      usado: 600,
      saldo: 400,
      percentual: 60,
      avisoPercentual: 80,
      mes: '2026-10',
      mensagem: 'Já foram usados 60,0% da IA incluída deste mês.',
    });
    // The last millisecond of validity: the age is 119,999 and must be under 120,000, so no second
    // request leaves.
    expect(await cliente.estado(op, T0 + ESTADO_VALIDO_MS - 1)).toEqual(estado);
    expect(sim.pedidos).toHaveLength(1);
    expect(sim.pedidos[0]).toMatchObject({ metodo: 'POST', caminho: '/ia-vantiro/v1/estado', corpo: { credencial_escritorio: CREDENCIAL } });
    // The memory holds a single entry, so asking for "outra" replaces the state of the first
    // credential even though that one was still fresh.
    await cliente.estado({ ...op, credencial: 'outra' }, T0 + 1);
    expect(sim.pedidos).toHaveLength(2);
    await cliente.estado(op, T0 + ESTADO_VALIDO_MS + 5);
    expect(sim.pedidos).toHaveLength(3);
  });

  // `oferecida` is compared strictly with true, so the text "true" and the number 1 count as not
  // offered. The message is null, because nothing failed that a person should read about.
  it.each([
    ['desligado', { ok: true, oferecida: false }],
    ['sem "oferecida"', { ok: true, disponivel: true }],
    ['"oferecida" como texto', { ok: true, oferecida: 'true', disponivel: true }],
    ['"oferecida" como 1', { ok: true, oferecida: 1 }],
  ])('%s: não oferecida, sem mensagem', async (_nome, corpo) => {
    sim.roteiro({ corpo });
    expect(await new ClienteIaVantiro().estado({ base: sim.base, credencial: CREDENCIAL })).toEqual({ ...INDISPONIVEL, mensagem: null });
  });

  // A refusal that still says the AI is offered keeps `oferecida` true, so its reason can be
  // shown. The text of 300 characters is one too long and gives way to the default.
  it.each([
    ['a mensagem do relay', 'Credencial do escritório não reconhecida.', 'Credencial do escritório não reconhecida.'],
    ['a padrão no lugar de uma longa', 'y'.repeat(300), 'IA Vantiro indisponível no momento.'],
  ])('credencial recusada com oferecida true: indisponível com %s', async (_nome, mensagem, esperada) => {
    sim.roteiro({ status: 403, corpo: { ok: false, codigo: 'IA_VANTIRO_CREDENCIAL', mensagem, oferecida: true } });
    expect(await new ClienteIaVantiro().estado({ base: sim.base, credencial: 'errada' })).toEqual({
      ...INDISPONIVEL,
      oferecida: true,
      mensagem: esperada,
    });
  });

  // Here an empty message becomes null and not the default text, since an available AI needs no
  // explanation.
  it('mensagem vazia ou longa demais no estado oferecido fica sem mensagem; avisoPercentual 0 vira 80', async () => {
    const op = relay({ estado: { mensagem: '', avisoPercentual: 0 } });
    expect(await new ClienteIaVantiro().estado(op)).toMatchObject({ mensagem: null, avisoPercentual: 80 });
  });

  it('relay fora do ar: INDISPONIVEL sem erro, guardado por 2 minutos', async () => {
    const base = sim.base;
    await sim.fechar();
    let pedidos = 0;
    // The simulator is closed and cannot count, so the fetch itself does. The failed state is kept
    // like a good one: the question a minute later makes no new attempt.
    const op: OpcoesIaVantiro = { base, credencial: CREDENCIAL, fetch: (u, i) => (pedidos++, fetch(u, i)) };
    const cliente = new ClienteIaVantiro();
    expect(await cliente.estado(op, T0)).toEqual(INDISPONIVEL);
    expect(await cliente.estado(op, T0 + 60_000)).toEqual(INDISPONIVEL);
    expect(pedidos).toBe(1);
    sim = await SimuladorIA.iniciar();
  });

  it('o limite do estado cobre o corpo: um relay que pára no meio dá INDISPONIVEL', async () => {
    // The headers and 20 bytes of the body arrive, then silence. A limit that ended with the
    // headers would leave this call waiting.
    sim.roteiro({ corpo: '{"ok": true, "oferecida": true, "disponivel": true}', travarApos: 20 });
    const inicio = Date.now();
    expect(await new ClienteIaVantiro(100).estado({ base: sim.base, credencial: CREDENCIAL })).toEqual(INDISPONIVEL);
    // The bound is far above the 100 ms limit but below the default of 8 seconds, so it also shows
    // that the constructor's value is the one in use.
    expect(Date.now() - inicio).toBeLessThan(2000);
  });

  it('atualizar, esquecer e marcarIndisponivel', async () => {
    const op = relay({ saldo: 400 });
    const cliente = new ClienteIaVantiro();
    // Nothing is kept yet, so this report is dropped; the next call asks the relay and gets its
    // 400, not the 1 given here.
    cliente.atualizar({ saldo: 1, total: 1, percentual: 1, aviso: null }, T0);
    expect(await cliente.estado(op, T0)).toMatchObject({ total: 1000, saldo: 400 });
    // A total of 0 keeps the known 1000, and a balance above it gives a use of 0. The report also
    // moves the age, so the state is still valid 219,999 ms after it was first read.
    cliente.atualizar({ saldo: 1200, total: 0, percentual: 12, aviso: 'Atenção' }, T0 + 100_000);
    expect(await cliente.estado(op, T0 + 100_000 + ESTADO_VALIDO_MS - 1)).toMatchObject({
      total: 1000,
      saldo: 1200,
      usado: 0,
      percentual: 12,
      mensagem: 'Atenção',
      oferecida: true,
      disponivel: true,
    });
    expect(sim.pedidos).toHaveLength(1);
    // Without the last argument `oferecida` keeps its former value, and the total of 1000
    // survives; only availability and message change.
    cliente.marcarIndisponivel(CREDENCIAL, 'Ocupada.', T0 + 200_000);
    expect(await cliente.estado(op, T0 + 200_000)).toMatchObject({ oferecida: true, disponivel: false, mensagem: 'Ocupada.', total: 1000 });
    // Another credential starts from INDISPONIVEL, so none of the first office's figures show. The
    // state just marked answers the next call without a request.
    cliente.marcarIndisponivel('outra', 'Desligada.', T0 + 200_000, false);
    expect(await cliente.estado({ ...op, credencial: 'outra' }, T0 + 200_000)).toEqual({ ...INDISPONIVEL, mensagem: 'Desligada.' });
    // One millisecond later the relay is asked again. It is only the second request of the whole
    // case: reports and marks never caused one.
    cliente.esquecer();
    await cliente.estado(op, T0 + 200_001);
    expect(sim.pedidos).toHaveLength(2);
  });
});
