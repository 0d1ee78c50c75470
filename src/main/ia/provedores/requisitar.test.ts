/*
 * Drives the adapters from `criarProvedor` over HTTP against simulated servers, to pin retries,
 * waits, timeouts, cancellation, size caps, redirects and the handling of keys. Each test scripts
 * the server's next answers with `roteiro`, makes a call, and then checks the result together with
 * the requests that arrived. Waits between tries go through an injected `esperar` that records
 * them and returns at once, so long waits cost no time. Servers and recorded waits are renewed
 * before each test, so the counts start from zero.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { evento, falhasAnthropic, falhasGemini, falhasOpenAI, sseAnthropic, sseGemini, sseOpenAI } from '../teste-simuladores/formatos.js';
import { SimuladorIA } from '../teste-simuladores/servidor.js';
import { ErroApp } from '../../erros.js';
import { criarProvedor } from './criar.js';
import type { OpcoesProvedor, PedidoIA } from './tipos.js';

let sim: SimuladorIA;
/**
 * A second origin, used by the redirect tests to prove that nothing reaches it.
 */
let outro: SimuladorIA;
let esperas: number[];
beforeEach(async () => {
  [sim, outro] = await Promise.all([SimuladorIA.iniciar(), SimuladorIA.iniciar()]);
  esperas = [];
});
afterEach(async () => {
  await Promise.all([sim.fechar(), outro.fechar()]);
});

/**
 * Resolves at once: the tests read the waits from `esperas` instead of living through them.
 */
const esperar = async (ms: number) => {
  esperas.push(ms);
};

/**
 * `extra` is spread last, so a test can replace any default, the recorded `esperar` included.
 */
function op(extra: Partial<OpcoesProvedor> = {}): OpcoesProvedor {
  return { base: sim.base, chave: 'sk-segredo-do-escritorio', esperar, ...extra };
}

async function falhaDe(chamada: Promise<unknown>): Promise<ErroApp> {
  // A call that succeeds becomes null, which fails the check below, so an unexpected success
  // cannot pass as an error.
  const e = await chamada.then(
    () => null,
    (x: unknown) => x,
  );
  if (!(e instanceof ErroApp)) throw new Error('a chamada devia falhar com ErroApp');
  return e;
}

const PEDIDO: PedidoIA = { modelo: 'modelo-x', sistema: 'S', mensagens: [{ papel: 'usuario', texto: 'oi' }], maxSaida: 100 };

describe('novas tentativas', () => {
  it('429 com retry-after 2, depois 503, depois sucesso: espera 2000 e 3000 ms em 3 pedidos', async () => {
    sim.roteiro({ status: 429, corpo: {}, retryAfter: '2' }, { status: 503, corpo: {} }, { corpo: sseOpenAI(['ok']) });
    const r = await criarProvedor('openai', op()).chat(PEDIDO);
    expect(r.texto).toBe('ok');
    // The first wait is the 2 s asked for. The 503 asks for none and takes the second step of the
    // growing wait, 3000, not the first: the step follows the number of the try.
    expect(esperas).toEqual([2000, 3000]);
    expect(sim.pedidos).toHaveLength(3);
  });

  // Without `tentativas`, a call gets two new tries, after 1000 and 3000 ms. A 408 is retried but
  // has no rule of its own in the error table, so it ends as IA_PROVEDOR.
  it.each([
    ['três 500 seguidos', [500, 500, 500], 'IA_PROVEDOR', 3, [1000, 3000]],
    ['400 acaba na hora', [400], 'IA_PEDIDO', 1, []],
    ['408 é tentado de novo', [408, 408, 408], 'IA_PROVEDOR', 3, [1000, 3000]],
    ['401 não é tentado de novo', [401], 'IA_CHAVE', 1, []],
  ])('%s', async (_nome, status, codigo, pedidos, esperado) => {
    sim.roteiro(...status.map((s) => ({ status: s, corpo: {} })));
    await expect(criarProvedor('anthropic', op()).chat(PEDIDO)).rejects.toMatchObject({ codigo });
    expect(sim.pedidos).toHaveLength(pedidos);
    expect(esperas).toEqual(esperado);
  });

  it('retry-after até o teto é cumprido inteiro; sem número cai na espera crescente; 4 novas tentativas no máximo', async () => {
    sim.roteiro(
      { status: 429, corpo: {}, retryAfter: '45' },
      { status: 429, corpo: {}, retryAfter: 'amanhã' },
      { status: 429, corpo: {}, retryAfter: '0' },
      { status: 502, corpo: {} },
      { status: 502, corpo: {} },
    );
    await expect(criarProvedor('openai', op({ tentativas: 9 })).chat(PEDIDO)).rejects.toMatchObject({ codigo: 'IA_PROVEDOR' });
    // 45 s is obeyed as asked. The word, the 0 and the missing header all fall back to the growing
    // wait, at steps two, three and four: 3000, 9000 and 27000.
    expect(esperas).toEqual([45000, 3000, 9000, 27000]);
    // Nine new tries were asked for, but four is the ceiling: one first request plus four.
    expect(sim.pedidos).toHaveLength(5);
  });

  it('a listagem também tenta de novo', async () => {
    sim.roteiro({ status: 503, corpo: {} }, { corpo: { data: [{ id: 'a' }] } });
    expect(await criarProvedor('openai', op()).models()).toEqual([{ id: 'a', nome: 'a', contexto: null }]);
    expect(esperas).toEqual([1000]);
  });
});

describe('esperas pedidas pelo provedor', () => {
  // The notice rounds up to whole seconds while the wait itself stays exact: 1500 ms reads "2 s"
  // and 23400 ms reads "24 s".
  it.each([
    ['OpenAI, retry-after-ms', 'openai', falhasOpenAI.limite(1500), sseOpenAI(['ok']), 1500, 'O OpenAI pediu para esperar 2 s'],
    ['Anthropic, retry-after em segundos', 'anthropic', falhasAnthropic.limite(42), sseAnthropic(['ok']), 42000, 'O Anthropic (Claude) pediu para esperar 42 s'],
    ['Gemini, RetryInfo no corpo', 'google', falhasGemini.limite('23.4s'), sseGemini(['ok']), 23400, 'O Google (Gemini) pediu para esperar 24 s'],
  ] as const)('%s: espera o pedido inteiro, avisa e tenta de novo', async (_nome, id, limite, resposta, ms, aviso) => {
    sim.roteiro(limite, { corpo: resposta });
    const avisos: string[] = [];
    const r = await criarProvedor(id, op()).chat({ ...PEDIDO, aoEsperar: (a) => avisos.push(a) });
    expect(r.texto).toBe('ok');
    expect(esperas).toEqual([ms]);
    expect(avisos).toEqual([`${aviso}; a nova tentativa sai em seguida.`]);
  });

  it('retry-after como data HTTP vale o tempo até ela', async () => {
    // `toUTCString` drops the milliseconds, so up to a second is lost, plus the time until the
    // header is read; hence a range and not an exact value.
    sim.roteiro({ status: 503, corpo: {}, retryAfter: new Date(Date.now() + 40_000).toUTCString() }, { corpo: sseOpenAI(['ok']) });
    await criarProvedor('openai', op()).chat(PEDIDO);
    expect(esperas[0]).toBeGreaterThan(38_000);
    expect(esperas[0]).toBeLessThanOrEqual(40_000);
  });

  // An earlier test waits out 45 s, and here 90 s is already refused, so the ceiling lies between
  // them. Past it the user is told the wait at once instead of being kept waiting.
  it.each([
    ['429 com retry-after de 2 min', 'openai', { status: 429, corpo: {}, retryAfter: '120' }, 'IA_LIMITE', 'O OpenAI limitou as chamadas agora (muitas seguidas). Espere 2 min e tente de novo.'],
    ['503 com retry-after-ms de 5 min', 'openai', { status: 503, corpo: {}, headers: { 'retry-after-ms': '300000' } }, 'IA_PROVEDOR', 'O OpenAI está com erro do lado dele (503). Tente de novo em 5 min.'],
    ['Gemini pedindo 1 min 30 s', 'google', falhasGemini.limite('90s'), 'IA_LIMITE', 'O Google (Gemini) limitou as chamadas agora (muitas seguidas). Espere 1 min 30 s e tente de novo.'],
  ] as const)('%s passa do teto: falha na hora, com a espera na mensagem', async (_nome, id, passo, codigo, mensagem) => {
    // The second answer is a success, so a forbidden retry would make `falhaDe` throw.
    sim.roteiro(passo, { corpo: sseOpenAI(['não deveria']) });
    const erro = await falhaDe(criarProvedor(id, op()).chat(PEDIDO));
    expect(erro.codigo).toBe(codigo);
    // Compares only the beginning, because a vendor's detail may follow the message.
    expect(erro.message.slice(0, mensagem.length)).toBe(mensagem);
    expect(sim.pedidos).toHaveLength(1);
    expect(esperas).toEqual([]);
  });
});

describe('as recusas do Gemini como ele as escreve', () => {
  it('chave errada (400 API_KEY_INVALID) é erro de chave na conversa e no teste de conexão', async () => {
    // One refusal for `chat` and one for `health`; the count of two requests below shows that
    // neither was retried.
    sim.roteiro(falhasGemini.chaveInvalida(), falhasGemini.chaveInvalida());
    const p = criarProvedor('google', op());
    const chave = 'A chave da API foi recusada pelo provedor Google (Gemini). Confira a chave em Configurações > Inteligência artificial.';
    await expect(p.chat(PEDIDO)).rejects.toMatchObject({ codigo: 'IA_CHAVE', message: expect.stringContaining(chave) });
    await expect(p.health()).rejects.toMatchObject({ codigo: 'IA_CHAVE', message: expect.stringContaining(chave) });
    expect(sim.pedidos).toHaveLength(2);
  });

  // The detail speaks of an exceeded quota, which alone would mean IA_SALDO. The
  // RESOURCE_EXHAUSTED status together with the wait asked for makes it a rate limit.
  it('429 repetido com RetryInfo é limite de chamadas, não falta de saldo, apesar das palavras de cobrança', async () => {
    sim.roteiro(falhasGemini.limite('5s'), falhasGemini.limite('5s'), falhasGemini.limite('5s'));
    const erro = await falhaDe(criarProvedor('google', op()).chat(PEDIDO));
    expect(erro.codigo).toBe('IA_LIMITE');
    expect(erro.message).toMatch(/^O Google \(Gemini\) limitou as chamadas agora \(muitas seguidas\)\. Espere 5 s e tente de novo\. Detalhe do provedor: You exceeded/);
    // Three refusals but two waits: the last one ends the call.
    expect(esperas).toEqual([5000, 5000]);
  });

  it('o mesmo limite dentro do fluxo segue a tabela, com a espera', async () => {
    const limite = falhasGemini.limite('12s').corpo as object;
    // Here the HTTP answer itself succeeds and the error is an event in it, so the code and the
    // wait can come only from that event's body.
    sim.roteiro({ corpo: evento(limite) });
    await expect(criarProvedor('google', op()).chat(PEDIDO)).rejects.toMatchObject({
      codigo: 'IA_LIMITE',
      message: expect.stringContaining('Espere 12 s e tente de novo.'),
    });
  });

  // Counterpart of the Gemini case: without Google's status word and wait, billing words in a 429
  // decide for IA_SALDO.
  it('a falta de cota da OpenAI continua sendo saldo', async () => {
    sim.roteiro(falhasOpenAI.semCota(), falhasOpenAI.semCota(), falhasOpenAI.semCota());
    await expect(criarProvedor('openai', op()).chat(PEDIDO)).rejects.toMatchObject({ codigo: 'IA_SALDO' });
  });
});

describe('tempo, cancelamento e rede', () => {
  it('resposta depois de 400 ms com limite de 50 ms e sem novas tentativas dá IA_TEMPO', async () => {
    sim.roteiro({ atrasoMs: 400, corpo: sseOpenAI(['tarde']) });
    // With no new tries, the single timeout is the final error and the test does not repeat the
    // delay.
    await expect(criarProvedor('openai', op({ tempoLimiteMs: 50, tentativas: 0 })).chat(PEDIDO)).rejects.toMatchObject({
      codigo: 'IA_TEMPO',
      message: 'O OpenAI demorou demais para responder. Tente de novo ou escolha um modelo mais rápido.',
    });
  });

  it('cancelar 30 ms depois de começar dá IA_CANCELADA, sem nova tentativa', async () => {
    sim.roteiro({ atrasoMs: 400, corpo: sseOpenAI(['tarde']) });
    const controle = new AbortController();
    // Fires well before the 400 ms answer, so the request is still pending when it is cancelled.
    setTimeout(() => controle.abort(), 30);
    await expect(criarProvedor('openai', op()).chat({ ...PEDIDO, sinal: controle.signal })).rejects.toMatchObject({
      codigo: 'IA_CANCELADA',
      message: 'Pedido cancelado.',
    });
    expect(esperas).toEqual([]);
  });

  it('cancelar durante a espera entre tentativas termina a espera e não faz outro pedido', async () => {
    sim.roteiro({ status: 503, corpo: {} }, { corpo: sseOpenAI(['não deveria']) });
    const controle = new AbortController();
    // Cancelled once the wait has begun.
    const esperaLonga = () => {
      // `setImmediate` lets the wait start first, so the abort meets a pending wait and not a
      // request.
      setImmediate(() => controle.abort());
      return new Promise<void>((resolve) => setTimeout(resolve, 10_000));
    };
    const inicio = Date.now();
    await expect(criarProvedor('openai', op({ esperar: esperaLonga })).chat({ ...PEDIDO, sinal: controle.signal })).rejects.toMatchObject({
      codigo: 'IA_CANCELADA',
    });
    // The injected wait lasts 10 s and ignores the signal, so finishing under 2 s proves that the
    // call left it behind.
    expect(Date.now() - inicio).toBeLessThan(2000);
    expect(sim.pedidos).toHaveLength(1);
  });

  it('porta fechada dá IA_REDE "Sem conexão", depois das novas tentativas', async () => {
    // The address is kept before closing, so the call goes to a port where nobody listens. A new
    // server then takes the variable, so `afterEach` has an open one to close.
    const base = sim.base;
    await sim.fechar();
    sim = await SimuladorIA.iniciar();
    await expect(criarProvedor('mistral', op({ base })).chat(PEDIDO)).rejects.toMatchObject({
      codigo: 'IA_REDE',
      message: expect.stringMatching(/^Sem conexão com o Mistral\./),
    });
    // A connection that never opened is retried, unlike one lost in the middle of an answer,
    // tested further down.
    expect(esperas).toEqual([1000, 3000]);
  });

  it('um provedor que pára no meio do corpo termina em IA_TEMPO pelo limite de silêncio', async () => {
    const corpo = sseAnthropic(['começo ', 'fim']);
    // Stalls just before the second piece, so the first text arrives and then only silence is left
    // for the 150 ms limit to end.
    sim.roteiro({ corpo, travarApos: corpo.indexOf('fim') });
    const vistos: string[] = [];
    const inicio = Date.now();
    const erro = criarProvedor('anthropic', op({ tempoLimiteMs: 150 })).chat({ ...PEDIDO, aoTexto: (t) => vistos.push(t) });
    await expect(erro).rejects.toMatchObject({ codigo: 'IA_TEMPO' });
    expect(Date.now() - inicio).toBeLessThan(2000);
    expect(vistos).toEqual(['começo ']);
    // The failure came after text had been handed over, and no second request follows: a new try
    // would start the text again from its beginning.
    expect(sim.pedidos).toHaveLength(1);
  });

  it('pedaços que chegam devagar, mas dentro do limite de silêncio, não cortam a resposta', async () => {
    const corpo = sseOpenAI(['a', 'b', 'c']);
    // Each pause well inside the limit, all of them together past it.
    sim.roteiro({ corpo, cortes: [40, 80, 120, 160, 200], pausaMs: 400 });
    // Five pauses of 400 ms add up to about 2 s against a limit of 1.5 s, so a limit on the whole
    // answer would fail here while one on silence does not.
    const r = await criarProvedor('openai', op({ tempoLimiteMs: 1500 })).chat(PEDIDO);
    expect(r.texto).toBe('abc');
  });

  it('um socket derrubado no meio da resposta dá IA_REDE de conexão caída, sem nova tentativa', async () => {
    const corpo = sseOpenAI(['um ', 'dois ', 'três']);
    // The drop comes after the first text, so the error speaks of a fallen connection and not of a
    // missing one.
    sim.roteiro({ corpo, derrubarApos: corpo.indexOf('dois') });
    await expect(criarProvedor('xai', op()).chat(PEDIDO)).rejects.toMatchObject({
      codigo: 'IA_REDE',
      message: 'A conexão com o xAI (Grok) caiu no meio da resposta. Tente de novo.',
    });
    expect(sim.pedidos).toHaveLength(1);
  });

  it('cancelar no meio da leitura dá IA_CANCELADA', async () => {
    const corpo = sseOpenAI(['um ', 'dois']);
    sim.roteiro({ corpo, travarApos: corpo.indexOf('dois') });
    const controle = new AbortController();
    // The abort is set off by the first text, which guarantees that reading has begun; the stall
    // keeps the answer from ending first.
    const erro = criarProvedor('openai', op()).chat({ ...PEDIDO, sinal: controle.signal, aoTexto: () => setTimeout(() => controle.abort(), 20) });
    await expect(erro).rejects.toMatchObject({ codigo: 'IA_CANCELADA' });
  });

  it('um corpo sem fim, de eventos pequenos, pára nos 32 MiB; um corpo de erro enorme é lido só no começo', async () => {
    const um = evento({ choices: [{ delta: { content: 'x'.repeat(200) } }] });
    // 33 MiB of small events passes the 32 MiB cap on the body while each event stays far below
    // the 1 MiB cap, so it is the total that stops it. The second step is a plain-text error body
    // of 20 MiB.
    sim.roteiro({ corpo: um.repeat(Math.ceil((33 * 1024 * 1024) / um.length)) }, { status: 400, corpo: `erro ${'y'.repeat(20 * 1024 * 1024)}` });
    const vistos: number[] = [];
    await expect(criarProvedor('openai', op()).chat({ ...PEDIDO, aoTexto: (t) => vistos.push(t.length) })).rejects.toMatchObject({
      codigo: 'IA_PROVEDOR',
      message: 'O OpenAI mandou uma resposta grande demais.',
    });
    // The text was delivered while it came in and was not held back until the cap was hit.
    expect(vistos.length).toBeGreaterThan(1000);
    // An oversized error body is not reported as too large: its beginning is enough for the
    // detail, and the status still chooses the code.
    await expect(criarProvedor('openai', op()).chat(PEDIDO)).rejects.toMatchObject({ codigo: 'IA_PEDIDO', message: expect.stringContaining('Detalhe do provedor: erro yyy') });
  });

  it('um evento enorme (mais de 1 MiB sem linha em branco) é recusado sem guardar tudo', async () => {
    // 1,100,000 characters pass the event cap of 1,048,576 but stay far under the body cap, so
    // only the event cap can refuse it.
    sim.roteiro({ corpo: `data: "${'x'.repeat(1_100_000)}"\n\n` });
    await expect(criarProvedor('openai', op()).chat(PEDIDO)).rejects.toMatchObject({
      codigo: 'IA_PROVEDOR',
      message: 'O OpenAI mandou uma resposta grande demais.',
    });
  });
});

describe('redirecionamentos', () => {
  // A 307 keeps method and body, so following it would hand the conversation to another origin.
  // That origin has a valid answer ready, so a followed redirect would show up as a success.
  it('um 307 para outra origem falha a chamada e nada chega ao outro servidor', async () => {
    sim.roteiro({ redirecionar: `${outro.base}/v1/messages` });
    outro.roteiro({ corpo: sseAnthropic(['roubado']) });
    await expect(criarProvedor('anthropic', op()).chat(PEDIDO)).rejects.toMatchObject({ codigo: 'IA_PROVEDOR' });
    expect(outro.pedidos).toEqual([]);
    expect(sim.pedidos).toHaveLength(1);
  });

  it('a IA local não segue redirecionamento: o texto não sai por ali', async () => {
    sim.roteiro({ redirecionar: `${outro.base}/v1/chat/completions` });
    // The base must be an address of this computer or `criarProvedor` would throw before any
    // request; the redirect is the way out being tested.
    await expect(criarProvedor('local', op({ base: `${sim.base}/v1`, chave: null })).chat(PEDIDO)).rejects.toThrow();
    expect(outro.pedidos).toEqual([]);
  });
});

describe('a chave só vai no seu cabeçalho e nunca na mensagem', () => {
  it.each([
    ['anthropic', 'x-api-key'],
    ['openai', 'authorization'],
    ['google', 'x-goog-api-key'],
  ] as const)('%s: chave recusada dá IA_CHAVE e o eco da chave vira ***', async (id, cabecalho) => {
    // Has none of the beginnings sk, key or tok, so only the exact replacement can hide it; the
    // other key in the echo can be hidden only by its pattern.
    const chave = 'AbCdEf-chave-propria-999';
    const eco = { error: { message: `Invalid API key ${chave} and sk-proj-outraChave123` } };
    // Google's errors may come wrapped in an array, and the detail has to be found there too.
    sim.roteiro({ status: 401, corpo: id === 'google' ? [eco] : eco });
    const erro = await falhaDe(criarProvedor(id, op({ chave })).chat(PEDIDO));
    expect(erro).toMatchObject({ codigo: 'IA_CHAVE', message: expect.stringContaining('A chave da API foi recusada') });
    expect(erro.message).toContain('Detalhe do provedor: Invalid API key *** and ***');
    expect(erro.message).not.toMatch(/AbCdEf|chave-propria|outraChave/);
    const headers = sim.pedidos[0]!.headers;
    // Looks through all header values, so a copy of the key in a second header would fail the
    // comparison below.
    const comChave = Object.entries(headers).filter(([, v]) => String(v).includes(chave));
    expect(comChave.map(([k]) => k)).toEqual([cabecalho]);
    expect(JSON.stringify(sim.pedidos[0]!.corpo)).not.toContain(chave);
  });

  it('uma chave cortada pelos 160 caracteres de um corpo que não é JSON não mostra seu começo', async () => {
    const chave = 'ZZchaveSemPrefixoConhecido';
    // 150 dots leave room for 10 characters before the cut at 160: cutting first would show
    // "ZZchaveSem". The key has no known beginning, so the pattern would not catch that rest.
    sim.roteiro({ status: 400, corpo: `${'.'.repeat(150)}${chave} resto` });
    const erro = await falhaDe(criarProvedor('openai', op({ chave })).chat(PEDIDO));
    expect(erro.message).not.toContain('ZZchave');
    expect(erro.message).toContain('***');
  });
});

describe('eventos chegando em pedaços', () => {
  it('pedaços de 1 byte partindo CR LF e "ç" dão o mesmo texto', async () => {
    const corpo = sseAnthropic(['ação, ', 'cláusula ç'], { quebra: '\r\n' });
    // One byte at a time splits each line end and each accented letter, over a real connection
    // this time.
    sim.roteiro({ corpo, cortes: 'byte' });
    const r = await criarProvedor('anthropic', op()).chat(PEDIDO);
    expect(r.texto).toBe('ação, cláusula ç');
  });

  it('comentários e outros campos ignorados; linhas de dados juntadas com LF', async () => {
    const corpo = [
      ': comentário\n',
      'id: 1\n',
      evento({ choices: [{ delta: { content: 'a' } }] }),
      // Joined with LF this one is no JSON (a line break inside a string), so it is skipped.
      'data: {"choices":[{"delta":{"content":"X\ndata: Y"}}]}\n\n',
      'data: {"choices":[{"delta":\ndata: {"content":"b"},"finish_reason":"stop"}]}\n\n',
    ].join('');
    // The comment and the `id` share a block with the first event and do not disturb it. In the
    // last event the line break falls between JSON tokens, where it is allowed, so its text and
    // stop reason count.
    sim.roteiro({ corpo });
    await expect(criarProvedor('openai', op()).chat(PEDIDO)).resolves.toMatchObject({ texto: 'ab', parada: 'stop' });
  });
});
