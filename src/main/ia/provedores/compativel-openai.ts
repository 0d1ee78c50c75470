// The chat-completions format of OpenAI, Mistral, xAI, DeepSeek and the AI
// servers on this computer (which take no key, so no authorization header).

import type { ProvedorIA } from '../../../shared/ia/provedores.js';
import { registrarSegredo } from '../../log.js';
import { contagem, conversar, detalheSaude, json, reg } from './acumulado.js';
import { erroDoProvedor } from './erros.js';
import { lerJson, requisitar } from './requisitar.js';
import { semBarraFinal, type AIProvider, type ModeloListado, type OpcoesProvedor, type PedidoIA, type RespostaIA } from './tipos.js';

/**
 * Keyed by the `finish_reason` that `ler` keeps in `r.parada`.
 */
const RECUSAS = {
  content_filter: 'O provedor bloqueou a resposta pelo filtro de conteúdo dele. Reformule ou escolha outro modelo.',
};

/**
 * Skips whatever is not a string, such as null or a number; an empty string still counts as found.
 */
function primeiroTexto(...valores: unknown[]): string | undefined {
  return valores.find((v): v is string => typeof v === 'string');
}

export class ProvedorCompativelOpenAI implements AIProvider {
  readonly #base: string;

  constructor(
    readonly id: ProvedorIA,
    private readonly op: OpcoesProvedor,
  ) {
    this.#base = semBarraFinal(op.base);
    registrarSegredo(op.chave);
  }

  #headers(): Record<string, string> {
    // An empty key is treated like a missing one, so a bare `Bearer` with nothing after it is not
    // sent.
    return { 'content-type': 'application/json', ...(this.op.chave ? { authorization: `Bearer ${this.op.chave}` } : {}) };
  }

  async chat(p: PedidoIA): Promise<RespostaIA> {
    // An empty system prompt adds no message at all.
    const mensagens = [
      ...(p.sistema === '' ? [] : [{ role: 'system', content: p.sistema }]),
      ...p.mensagens.map((m) => ({ role: m.papel === 'usuario' ? 'user' : 'assistant', content: m.texto })),
    ];
    // The name of the output limit depends on the provider id: `max_completion_tokens` for openai,
    // `max_tokens` for the rest, local servers included.
    const corpo = {
      model: p.modelo,
      stream: true,
      messages: mensagens,
      [this.id === 'openai' ? 'max_completion_tokens' : 'max_tokens']: p.maxSaida,
      // Mistral sends the counts in its last piece unasked.
      ...(this.id === 'mistral' ? {} : { stream_options: { include_usage: true } }),
    };
    return conversar(p, {
      provedor: this.id,
      op: this.op,
      url: `${this.#base}/chat/completions`,
      headers: this.#headers(),
      corpo,
      recusas: RECUSAS,
      // Runs once per event. Text goes piece by piece to `a.juntar`, while model, stop reason and
      // usage are overwritten, so the last value sent stands.
      ler: (a, _evento, dados) => {
        const r = a.resposta;
        // The end marker is plain text and not JSON.
        if (dados.trim() === '[DONE]') return;
        const ev = json(dados);
        if (!ev) return;
        // An error inside a stream that began well has no HTTP status of its own, so it goes
        // through the table as 500; billing words in it still give IA_SALDO. A null `error` is no
        // failure.
        if (ev.error !== undefined && ev.error !== null) throw erroDoProvedor(this.id, 500, dados, p.modelo, this.op.chave);
        if (typeof ev.model === 'string') r.modelo = ev.model;
        // The piece that `include_usage` asks for has an empty `choices`, so a missing choice must
        // not end the reading before the usage below.
        const escolha = Array.isArray(ev.choices) ? reg(ev.choices[0]) : null;
        if (escolha) {
          // Streams carry `delta`; a server that answers in one go carries `message`.
          a.juntar(reg(escolha.delta)?.content ?? reg(escolha.message)?.content);
          if (typeof escolha.finish_reason === 'string') r.parada = escolha.finish_reason;
        }
        const uso = reg(ev.usage);
        if (uso) {
          const detalhes = reg(uso.prompt_tokens_details);
          const cache = contagem(detalhes?.cached_tokens ?? uso.prompt_cache_hit_tokens);
          // `prompt_tokens` includes the cached ones, so they are taken out to avoid counting them
          // twice: 1000 with 800 cached gives entrada 200 and cacheLeitura 800.
          r.uso = {
            entrada: Math.max(0, contagem(uso.prompt_tokens) - cache),
            saida: contagem(uso.completion_tokens),
            cacheLeitura: cache,
            cacheEscrita: 0,
          };
        }
      },
    });
  }

  async models(): Promise<ModeloListado[]> {
    const resposta = await requisitar(this.id, this.op, { url: `${this.#base}/models`, metodo: 'GET', headers: this.#headers() });
    const corpo = reg(await lerJson(resposta, this.id, this.op.tempoLimiteMs));
    // Takes the list from `data` or from `models`; with neither, the result is empty and not a
    // failure.
    const lista = Array.isArray(corpo?.data) ? corpo.data : Array.isArray(corpo?.models) ? corpo.models : [];
    return lista.flatMap((x: unknown) => {
      const m = reg(x);
      const id = primeiroTexto(m?.id, m?.name, m?.model);
      if (!m || id === undefined) return [];
      const nome = primeiroTexto(m.name, m.id, m.model) ?? id;
      // A context length of 0 means unknown here and becomes null.
      return [{ id, nome, contexto: contagem(m.context_length ?? m.max_context_length) || null }];
    });
  }

  async health(): Promise<{ ok: true; detalhe: string }> {
    // The check is a real listing, so whatever makes `models` fail rejects here too.
    return detalheSaude((await this.models()).length);
  }
}
