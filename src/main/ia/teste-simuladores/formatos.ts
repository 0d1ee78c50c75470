// The streamed answers of each AI format, as the vendors write them.

/** The token use the tests put in every format: 1000 new, 300 cached, 200 out. */
export interface UsoSimulado {
  novos: number;
  cache: number;
  saida: number;
  /** Only the Anthropic format reports it. */
  escrita?: number;
}

export const USO_PADRAO: UsoSimulado = { novos: 1000, cache: 300, saida: 200, escrita: 50 };

/** One server-sent event; `quebra` is the line end. */
export function evento(dados: unknown, nome?: string, quebra = '\n'): string {
  const texto = typeof dados === 'string' ? dados : JSON.stringify(dados);
  return `${nome ? `event: ${nome}${quebra}` : ''}data: ${texto}${quebra}${quebra}`;
}

export function sseAnthropic(
  pedacos: readonly string[],
  { uso = USO_PADRAO, parada = 'end_turn' as string | null, modelo = 'claude-teste', quebra = '\n' } = {},
): string {
  const ev = (dados: { type: string } & Record<string, unknown>) => evento(dados, dados.type, quebra);
  return [
    ev({
      type: 'message_start',
      message: {
        model: modelo,
        usage: {
          input_tokens: uso.novos,
          cache_read_input_tokens: uso.cache,
          cache_creation_input_tokens: uso.escrita ?? 0,
          output_tokens: 1,
        },
      },
    }),
    ev({ type: 'content_block_start', index: 0, content_block: { type: 'text', text: '' } }),
    ev({ type: 'ping' }),
    ...pedacos.map((t) => ev({ type: 'content_block_delta', index: 0, delta: { type: 'text_delta', text: t } })),
    ev({ type: 'content_block_stop', index: 0 }),
    ev({ type: 'message_delta', delta: parada === null ? {} : { stop_reason: parada }, usage: { output_tokens: uso.saida } }),
    ev({ type: 'message_stop' }),
  ].join('');
}

export type JeitoDoCache = 'detalhes' | 'acerto';

/** Chat completions; the usage piece comes last (Mistral puts it in its last text piece). */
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
    ...(cache === 'detalhes' ? { prompt_tokens_details: { cached_tokens: uso.cache } } : { prompt_cache_hit_tokens: uso.cache }),
  };
  const partes = pedacos.map((t, i) => ({
    model: modelo,
    choices: [{ index: 0, delta: { content: t }, finish_reason: i === pedacos.length - 1 ? parada : null }],
    ...(mistral && i === pedacos.length - 1 ? { usage } : {}),
  }));
  if (!mistral) partes.push({ model: modelo, choices: [], usage } as never);
  return [...partes.map((p) => evento(p)), evento('[DONE]')].join('');
}

export function sseGemini(
  pedacos: readonly string[],
  { uso = USO_PADRAO, parada = 'STOP' as string | null, pensamento = '' } = {},
): string {
  const partes = pedacos.map((t, i) => {
    const ultimo = i === pedacos.length - 1;
    return {
      candidates: [
        {
          content: { role: 'model', parts: [...(i === 0 && pensamento ? [{ text: pensamento, thought: true }] : []), { text: t }] },
          ...(ultimo && parada !== null ? { finishReason: parada } : {}),
        },
      ],
      ...(ultimo
        ? { usageMetadata: { promptTokenCount: uso.novos + uso.cache, cachedContentTokenCount: uso.cache, candidatesTokenCount: uso.saida - 20, thoughtsTokenCount: 20 } }
        : {}),
    };
  });
  return partes.map((p) => evento(p)).join('');
}

/** An event of the relay with its JSON spread over several "data:" lines. */
export function eventoRelay(nome: string, dados: unknown, linhas = 1): string {
  const json = JSON.stringify(dados);
  const tamanho = Math.ceil(json.length / linhas);
  const pedacos = Array.from({ length: linhas }, (_, i) => json.slice(i * tamanho, (i + 1) * tamanho)).filter((x) => x !== '');
  return `event: ${nome}\n${pedacos.map((p) => `data: ${p}\n`).join('')}\n`;
}
