// The streamed answers and the refusals of each AI format, as the vendors
// write them: every field the vendors' own client libraries rely on is there,
// so those libraries read these answers to the end.

import type { Passo, Tratador } from './servidor.js';

/** The token use the tests put in every format: 1000 new, 300 cached, 200 out. */
export interface UsoSimulado {
  novos: number;
  cache: number;
  saida: number;
  /** Only the Anthropic format reports it. */
  escrita?: number;
}

export const USO_PADRAO: UsoSimulado = { novos: 1000, cache: 300, saida: 200, escrita: 50 };

const CRIADO = 1_790_000_000;

/** One server-sent event; `quebra` is the line end. */
export function evento(dados: unknown, nome?: string, quebra = '\n'): string {
  const texto = typeof dados === 'string' ? dados : JSON.stringify(dados);
  return `${nome ? `event: ${nome}${quebra}` : ''}data: ${texto}${quebra}${quebra}`;
}

/**
 * Messages API. `parada` null replays a stream cut before its end (a delta
 * without a stop reason); no pieces give a message without a text block.
 */
export function sseAnthropic(
  pedacos: readonly string[],
  { uso = USO_PADRAO, parada = 'end_turn' as string | null, modelo = 'claude-teste', quebra = '\n' } = {},
): string {
  const ev = (dados: { type: string } & Record<string, unknown>) => evento(dados, dados.type, quebra);
  const bloco = pedacos.length
    ? [
        ev({ type: 'content_block_start', index: 0, content_block: { type: 'text', text: '' } }),
        ev({ type: 'ping' }),
        ...pedacos.map((t) => ev({ type: 'content_block_delta', index: 0, delta: { type: 'text_delta', text: t } })),
        ev({ type: 'content_block_stop', index: 0 }),
      ]
    : [];
  return [
    ev({
      type: 'message_start',
      message: {
        id: 'msg_01SimuladoVantiro',
        type: 'message',
        role: 'assistant',
        model: modelo,
        content: [],
        stop_reason: null,
        stop_sequence: null,
        usage: {
          input_tokens: uso.novos,
          cache_read_input_tokens: uso.cache,
          cache_creation_input_tokens: uso.escrita ?? 0,
          output_tokens: 1,
        },
      },
    }),
    ...bloco,
    ev({
      type: 'message_delta',
      delta: parada === null ? {} : { stop_reason: parada, stop_sequence: null },
      usage: { output_tokens: uso.saida },
    }),
    ev({ type: 'message_stop' }),
  ].join('');
}

export type JeitoDoCache = 'detalhes' | 'acerto';

/**
 * Chat completions: a first piece with the role, the text pieces, a piece with
 * the stop reason, then the usage in a piece without choices (Mistral puts it
 * in the stop piece, unasked).
 */
export function sseOpenAI(
  pedacos: readonly string[],
  {
    uso = USO_PADRAO,
    parada = 'stop' as string | null,
    modelo = 'gpt-teste',
    cache = 'detalhes' as JeitoDoCache,
    mistral = false,
  } = {},
): string {
  const usage = {
    prompt_tokens: uso.novos + uso.cache,
    completion_tokens: uso.saida,
    total_tokens: uso.novos + uso.cache + uso.saida,
    ...(cache === 'detalhes' ? { prompt_tokens_details: { cached_tokens: uso.cache } } : { prompt_cache_hit_tokens: uso.cache }),
  };
  const pedaco = (delta: Record<string, unknown>, finish_reason: string | null = null, extra: object = {}) => ({
    id: 'chatcmpl-simulado',
    object: 'chat.completion.chunk',
    created: CRIADO,
    model: modelo,
    choices: [{ index: 0, delta, logprobs: null, finish_reason }],
    ...(mistral ? {} : { usage: null }),
    ...extra,
  });
  const partes: object[] = [
    pedaco({ role: 'assistant', content: '' }),
    ...pedacos.map((t) => pedaco({ content: t })),
    ...(parada === null ? [] : [pedaco({}, parada, mistral ? { usage } : {})]),
  ];
  if (!mistral) partes.push({ id: 'chatcmpl-simulado', object: 'chat.completion.chunk', created: CRIADO, model: modelo, choices: [], usage });
  return [...partes.map((p) => evento(p)), evento('[DONE]')].join('');
}

/**
 * generateContent as server-sent events; every piece carries the usage so far.
 * No pieces replay an answer that stopped before any text: the candidate comes
 * without parts, as Gemini sends it when thinking spent the output limit.
 */
export function sseGemini(
  pedacos: readonly string[],
  { uso = USO_PADRAO, parada = 'STOP' as string | null, pensamento = '', pensados = 20, modelo = 'gemini-teste' } = {},
): string {
  const metadados = (saida: number, ultimo: boolean) => ({
    promptTokenCount: uso.novos + uso.cache,
    cachedContentTokenCount: uso.cache,
    ...(saida > 0 ? { candidatesTokenCount: saida } : {}),
    totalTokenCount: uso.novos + uso.cache + saida + (ultimo ? pensados : 0),
    ...(ultimo && pensados > 0 ? { thoughtsTokenCount: pensados } : {}),
  });
  const fim = (ultimo: boolean) => (ultimo && parada !== null ? { finishReason: parada } : {});
  const comum = { modelVersion: modelo, responseId: 'resposta-simulada' };
  if (pedacos.length === 0) {
    return evento({ candidates: [{ content: { role: 'model' }, ...fim(true), index: 0 }], usageMetadata: metadados(0, true), ...comum });
  }
  return pedacos
    .map((t, i) => {
      const ultimo = i === pedacos.length - 1;
      const parts = [...(i === 0 && pensamento ? [{ text: pensamento, thought: true }] : []), { text: t }];
      const saida = ultimo ? uso.saida - pensados : i + 1;
      return evento({ candidates: [{ content: { parts, role: 'model' }, ...fim(ultimo), index: 0 }], usageMetadata: metadados(saida, ultimo), ...comum });
    })
    .join('');
}

const TIPO_GOOGLE = 'type.googleapis.com/google.rpc.';

/** Gemini's refusals, as its API answers them. */
export const falhasGemini = {
  /** A wrong key: 400, not 401. */
  chaveInvalida: (): Passo => ({
    status: 400,
    corpo: {
      error: {
        code: 400,
        message: 'API key not valid. Please pass a valid API key.',
        status: 'INVALID_ARGUMENT',
        details: [
          { '@type': `${TIPO_GOOGLE}ErrorInfo`, reason: 'API_KEY_INVALID', domain: 'googleapis.com', metadata: { service: 'generativelanguage.googleapis.com' } },
          { '@type': `${TIPO_GOOGLE}LocalizedMessage`, locale: 'en-US', message: 'API key not valid. Please pass a valid API key.' },
        ],
      },
    },
  }),
  /** A rate limit: the message speaks of quota and billing; the wait is in RetryInfo. */
  limite: (atraso = '23s'): Passo => ({
    status: 429,
    corpo: {
      error: {
        code: 429,
        message:
          'You exceeded your current quota, please check your plan and billing details. For more information on this error, head to: https://ai.google.dev/gemini-api/docs/rate-limits.\n* Quota exceeded for metric: generativelanguage.googleapis.com/generate_content_free_tier_requests, limit: 10, model: gemini-2.5-flash\nPlease retry in 23.1s.',
        status: 'RESOURCE_EXHAUSTED',
        details: [
          { '@type': `${TIPO_GOOGLE}Help`, links: [{ description: 'Learn more about Gemini API quotas', url: 'https://ai.google.dev/gemini-api/docs/rate-limits' }] },
          {
            '@type': `${TIPO_GOOGLE}QuotaFailure`,
            violations: [{ quotaMetric: 'generativelanguage.googleapis.com/generate_content_free_tier_requests', quotaId: 'GenerateRequestsPerMinutePerProjectPerModel-FreeTier', quotaValue: '10' }],
          },
          { '@type': `${TIPO_GOOGLE}RetryInfo`, retryDelay: atraso },
        ],
      },
    },
  }),
};

/** OpenAI's refusals: the rate limit asks its wait in "retry-after-ms" too. */
export const falhasOpenAI = {
  limite: (ms: number): Passo => ({
    status: 429,
    headers: { 'retry-after-ms': String(ms), 'retry-after': String(Math.ceil(ms / 1000)) },
    corpo: {
      error: {
        message: `Rate limit reached for gpt-teste in organization org-simulada on requests per min (RPM): Limit 3, Used 3, Requested 1. Please try again in ${ms}ms. Visit https://platform.openai.com/account/rate-limits to learn more.`,
        type: 'requests',
        param: null,
        code: 'rate_limit_exceeded',
      },
    },
  }),
  semCota: (): Passo => ({
    status: 429,
    corpo: {
      error: {
        message: 'You exceeded your current quota, please check your plan and billing details.',
        type: 'insufficient_quota',
        param: null,
        code: 'insufficient_quota',
      },
    },
  }),
};

/** Anthropic's rate limit, with its wait in whole seconds. */
export const falhasAnthropic = {
  limite: (segundos: number): Passo => ({
    status: 429,
    retryAfter: String(segundos),
    corpo: {
      type: 'error',
      error: { type: 'rate_limit_error', message: 'This request would exceed the rate limit for your organization of 50 requests per minute.' },
    },
  }),
};

/** An event of the relay with its JSON spread over several "data:" lines. */
export function eventoRelay(nome: string, dados: unknown, linhas = 1): string {
  const json = JSON.stringify(dados);
  const tamanho = Math.ceil(json.length / linhas);
  const pedacos = Array.from({ length: linhas }, (_, i) => json.slice(i * tamanho, (i + 1) * tamanho)).filter((x) => x !== '');
  return `event: ${nome}\n${pedacos.map((p) => `data: ${p}\n`).join('')}\n`;
}

/** The user text of an Anthropic request as the simulator received it. */
export function textoDoPedidoAnthropic(corpo: unknown): string {
  const c = corpo as { messages: { content: string | { text: string }[] }[] };
  const conteudo = c.messages[0]!.content;
  return Array.isArray(conteudo) ? conteudo.map((x) => x.text).join('') : conteudo;
}

/** Anthropic with one valid key: the model list for the key's test, the streamed answer for a message, 401 otherwise. */
export function anthropicComChave(chave: string, resposta: () => string): Tratador {
  return (pedido) => {
    if (pedido.headers['x-api-key'] !== chave) return { status: 401, corpo: { error: { message: 'invalid x-api-key' } } };
    if (pedido.caminho.includes('models')) return { status: 200, corpo: { data: [{ id: 'claude-teste', display_name: 'Claude Teste' }] } };
    return { corpo: sseAnthropic([resposta()]) };
  };
}
