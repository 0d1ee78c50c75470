// The vendors' own client libraries as peers nobody here wrote: they must read
// the simulators' streams and refusals to the end, and where they build a
// request from the same intent, it must match what our adapters send.

import Anthropic from '@anthropic-ai/sdk';
import { ApiError, GoogleGenAI } from '@google/genai';
import OpenAI from 'openai';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { criarProvedor } from '../provedores/criar.js';
import type { PedidoIA } from '../provedores/tipos.js';
import { falhasAnthropic, falhasGemini, falhasOpenAI, sseAnthropic, sseGemini, sseOpenAI, USO_PADRAO } from './formatos.js';
import { SimuladorIA } from './servidor.js';

/**
 * Each test gets a server of its own, so the script queue and the recorded requests start empty.
 * The client factories below read this variable when called, so call them only inside a test, once
 * the hook has filled it.
 */
let sim: SimuladorIA;
beforeEach(async () => {
  sim = await SimuladorIA.iniciar();
});
afterEach(() => sim.fechar());

/**
 * The "º" takes two bytes in UTF-8, so a stream cut after every byte also splits a character. A
 * reader that decodes each chunk alone would fail the comparison with TEXTO.
 */
const PEDACOS = ['Conforme ', 'o art. 5º, ', 'procede.'];
const TEXTO = PEDACOS.join('');
const CHAVE = 'chave-de-teste-123';
const SISTEMA = 'Você é um assistente jurídico.';
const PERGUNTA = 'Resuma.';
/**
 * Both adapter comparisons start from this one request. The OpenAI one sends the Gemini model name
 * too, which does no harm because the simulator answers from its script and never looks at the
 * model.
 */
const PEDIDO: PedidoIA = { modelo: 'gemini-2.5-flash', sistema: SISTEMA, mensagens: [{ papel: 'usuario', texto: PERGUNTA }], maxSaida: 500, cache: true };

/**
 * Retries are off because a retried 429 would take the next scripted step, or the 404 given past
 * the script, and the test would see that answer instead of the refusal.
 */
const anthropic = () => new Anthropic({ apiKey: CHAVE, baseURL: sim.base, maxRetries: 0 });
/**
 * This client appends only the route to its base, so "/v1" is given here, while the Anthropic
 * client adds the version itself. One test raises maxRetries to watch the wait.
 */
const openai = (maxRetries = 0) => new OpenAI({ apiKey: CHAVE, baseURL: `${sim.base}/v1`, maxRetries });
const gemini = () => new GoogleGenAI({ apiKey: CHAVE, httpOptions: { baseUrl: sim.base } });

describe('Anthropic SDK', () => {
  it('reads the simulated stream to the final message, text, stop reason and usage', async () => {
    // The offsets ignore event limits: the body leaves as bytes 0-50, 50-400, 400-700 and the
    // rest, and the first cut already falls inside the "message_start" JSON.
    sim.roteiro({ corpo: sseAnthropic(PEDACOS), cortes: [50, 400, 700] });
    const vistos: string[] = [];
    const fluxo = anthropic().messages.stream({ model: 'claude-teste', max_tokens: 500, messages: [{ role: 'user', content: PERGUNTA }] });
    fluxo.on('text', (t) => vistos.push(t));
    const m = await fluxo.finalMessage();
    expect(vistos.join('')).toBe(TEXTO);
    expect(m.content).toEqual([{ type: 'text', text: TEXTO }]);
    expect(m).toMatchObject({ stop_reason: 'end_turn', model: 'claude-teste' });
    // The output count comes from "message_delta": its 200 replaces the 1 announced in
    // "message_start". The other three counts are sent only in "message_start".
    expect(m.usage).toMatchObject({ input_tokens: 1000, output_tokens: 200, cache_read_input_tokens: 300, cache_creation_input_tokens: 50 });
  });

  it('asks on the same path as the adapter, and reads the simulated rate limit as its own', async () => {
    // Steps are used up in order of arrival: one stream for the SDK, one for the adapter, then the
    // refusal for the last call. A further request placed between them would shift every answer
    // after it.
    sim.roteiro({ corpo: sseAnthropic(['ok']) }, { corpo: sseAnthropic(['ok']) }, falhasAnthropic.limite(42));
    await anthropic().messages.stream({ model: 'm', max_tokens: 10, messages: [{ role: 'user', content: 'x' }] }).finalMessage();
    await criarProvedor('anthropic', { base: sim.base, chave: CHAVE }).chat({ ...PEDIDO, modelo: 'm' });
    // Requests are recorded as they arrive, and the SDK call was awaited before the adapter's, so
    // the first entry is the SDK's.
    const [sdk, nosso] = sim.pedidos;
    expect(nosso!.caminho).toBe(sdk!.caminho);
    expect(nosso!.headers['content-type']).toBe(sdk!.headers['content-type']);
    const erro = await anthropic()
      .messages.create({ model: 'm', max_tokens: 10, messages: [{ role: 'user', content: 'x' }] })
      .catch((e: unknown) => e);
    expect(erro).toBeInstanceOf(Anthropic.RateLimitError);
    // The SDK keeps the whole response body in "error", and that body has an "error" field of its
    // own, hence the two levels.
    expect(erro).toMatchObject({ status: 429, error: { error: { type: 'rate_limit_error' } } });
    expect((erro as InstanceType<typeof Anthropic.RateLimitError>).headers.get('retry-after')).toBe('42');
  });
});

describe('OpenAI SDK', () => {
  it.each([
    ['OpenAI', sseOpenAI(PEDACOS)],
    ['Mistral', sseOpenAI(PEDACOS, { mistral: true })],
  ])('the stream helper reads the %s stream to the final completion', async (_nome, corpo) => {
    // Every byte is a write of its own, so the helper has to join lines, JSON and characters from
    // fragments.
    sim.roteiro({ corpo, cortes: 'byte' });
    const fluxo = openai().chat.completions.stream({ model: 'gpt-teste', messages: [{ role: 'user', content: PERGUNTA }], stream_options: { include_usage: true } });
    const c = await fluxo.finalChatCompletion();
    expect(c.choices[0]).toMatchObject({ finish_reason: 'stop', message: { role: 'assistant', content: TEXTO } });
    // This format counts cached tokens inside the prompt: 1000 new + 300 cached = 1300. The
    // Anthropic stream reports the same use as two separate numbers.
    expect(c.usage).toMatchObject({ prompt_tokens: 1300, completion_tokens: 200 });
  });

  it('sends what the adapter sends for the same request', async () => {
    sim.roteiro({ corpo: sseOpenAI(['ok']) }, { corpo: sseOpenAI(['ok']) });
    await openai()
      .chat.completions.create({
        model: PEDIDO.modelo,
        stream: true,
        messages: [
          { role: 'system', content: SISTEMA },
          { role: 'user', content: PERGUNTA },
        ],
        max_completion_tokens: PEDIDO.maxSaida,
        stream_options: { include_usage: true },
      })
      .then(async (f) => {
        // The call resolves before the body has been read; draining it finishes the SDK's exchange
        // before the adapter starts.
        for await (const _ of f) void _;
      });
    await criarProvedor('openai', { base: `${sim.base}/v1`, chave: CHAVE }).chat(PEDIDO);
    const [sdk, nosso] = sim.pedidos;
    expect(nosso!.caminho).toBe(sdk!.caminho);
    expect(nosso!.headers.authorization).toBe(sdk!.headers.authorization);
    // The whole body is compared, so a field the adapter adds, drops or renames fails here,
    // including the limit, which must go out as "max_completion_tokens" with 500.
    expect(nosso!.corpo).toEqual(sdk!.corpo);
  });

  it('waits the simulated "retry-after-ms" and then reads the answer; takes "insufficient_quota" as its error', async () => {
    // The first call takes the refusal and, on its retry, the "ok" stream; the third step is left
    // for the second call. The 20 ms wait keeps the test short, since the plain "retry-after"
    // beside it rounds up to a whole second.
    sim.roteiro(falhasOpenAI.limite(20), { corpo: sseOpenAI(['ok']) }, falhasOpenAI.semCota());
    const c = await openai(1).chat.completions.stream({ model: 'gpt-teste', messages: [{ role: 'user', content: 'x' }] }).finalChatCompletion();
    expect(c.choices[0]!.message.content).toBe('ok');
    expect(sim.pedidos).toHaveLength(2);
    // With no retries allowed, the quota refusal reaches the caller at once. It shares status 429
    // and the error class with a rate limit, so only the code and type tell them apart.
    const erro = await openai()
      .chat.completions.create({ model: 'gpt-teste', messages: [{ role: 'user', content: 'x' }] })
      .catch((e: unknown) => e);
    expect(erro).toBeInstanceOf(OpenAI.RateLimitError);
    expect(erro).toMatchObject({ status: 429, code: 'insufficient_quota', type: 'insufficient_quota' });
  });
});

describe('Google Gen AI SDK', () => {
  it('reads the simulated stream, thoughts apart, with the usage of the last piece', async () => {
    sim.roteiro({ corpo: sseGemini(PEDACOS, { pensamento: 'pensando' }), cortes: 'byte' });
    let texto = '';
    let ultimo: Awaited<ReturnType<GoogleGenAI['models']['generateContent']>> | null = null;
    for await (const r of await gemini().models.generateContentStream({ model: 'gemini-2.5-flash', contents: PERGUNTA })) {
      // The first piece carries the thought and the first text together. The "text" getter skips
      // thought parts, so "pensando" must not show up in the joined answer.
      texto += r.text ?? '';
      ultimo = r;
    }
    expect(texto).toBe(TEXTO);
    expect(ultimo?.candidates?.[0]?.finishReason).toBe('STOP');
    // Thinking is counted apart from the answer: of the 200 output tokens, 20 are thoughts and 180
    // are candidates. Only the last piece has these final counts.
    expect(ultimo?.usageMetadata).toMatchObject({ promptTokenCount: 1300, cachedContentTokenCount: 300, thoughtsTokenCount: 20, candidatesTokenCount: USO_PADRAO.saida - 20 });
  });

  it('reads an answer that thinking left without parts as MAX_TOKENS with no text', async () => {
    // With no pieces, the simulator writes a single event whose candidate has no parts and whose
    // usage shows 480 thought tokens and no candidate count.
    sim.roteiro({ corpo: sseGemini([], { parada: 'MAX_TOKENS', pensados: 480 }) });
    const partes = [];
    for await (const r of await gemini().models.generateContentStream({ model: 'gemini-2.5-flash', contents: PERGUNTA })) partes.push(r);
    expect(partes).toHaveLength(1);
    // The getter gives undefined here, not an empty string, so code that joins pieces needs a
    // fallback such as the one in the test above.
    expect(partes[0]!.text).toBeUndefined();
    expect(partes[0]!.candidates?.[0]?.finishReason).toBe('MAX_TOKENS');
  });

  it('builds the same path, key header, instructions and generation settings as the adapter', async () => {
    sim.roteiro({ corpo: sseGemini(['ok']) }, { corpo: sseGemini(['ok']) });
    const fluxo = await gemini().models.generateContentStream({
      model: PEDIDO.modelo,
      contents: [{ role: 'user', parts: [{ text: PERGUNTA }] }],
      config: { systemInstruction: SISTEMA, maxOutputTokens: 1012, thinkingConfig: { thinkingBudget: 512 } },
    });
    for await (const _ of fluxo) void _;
    // The adapter's base includes "/v1beta", while the SDK adds that version to a bare base; the
    // path comparison below relies on this difference.
    await criarProvedor('google', { base: `${sim.base}/v1beta`, chave: CHAVE }).chat(PEDIDO);
    const [sdk, nosso] = sim.pedidos as [{ caminho: string; headers: Record<string, unknown>; corpo: Record<string, unknown> }, typeof sim.pedidos[0]];
    const corpo = nosso!.corpo as Record<string, unknown>;
    expect(nosso!.caminho).toBe(sdk.caminho);
    expect(nosso!.headers['x-goog-api-key']).toBe(sdk.headers['x-goog-api-key']);
    // The SDK was given 1012 because Gemini's limit covers thinking as well: 500 from maxSaida
    // plus a budget of 512. The adapter has to reach both numbers from maxSaida alone.
    expect(corpo.generationConfig).toEqual(sdk.corpo.generationConfig);
    expect(corpo.contents).toEqual(sdk.corpo.contents);
    // Only the parts are compared, so the two sides may differ in other fields of the instruction,
    // such as a role.
    expect(corpo.systemInstruction).toMatchObject({ parts: (sdk.corpo.systemInstruction as { parts: unknown }).parts });
  });

  it.each([
    ['a wrong key', falhasGemini.chaveInvalida(), 400, 'API key not valid'],
    ['a rate limit', falhasGemini.limite(), 429, 'You exceeded your current quota'],
  ])('reads the simulated refusal for %s as its ApiError', async (_nome, passo, status, trecho) => {
    sim.roteiro(passo);
    const erro = await gemini()
      .models.generateContent({ model: 'gemini-2.5-flash', contents: 'x' })
      .catch((e: unknown) => e);
    expect(erro).toBeInstanceOf(ApiError);
    expect(erro).toMatchObject({ status, message: expect.stringContaining(trecho) });
  });
});
