// The Gemini format. The model's thinking is counted but never shown.

import { registrarSegredo } from '../../log.js';
import { contagem, conversar, detalheSaude, json, reg, textoOu } from './acumulado.js';
import { erroDoProvedor } from './erros.js';
import { lerJson, requisitar } from './requisitar.js';
import { semBarraFinal, type AIProvider, type ModeloListado, type OpcoesProvedor, type PedidoIA, type RespostaIA } from './tipos.js';

const BLOQUEIO = 'O Gemini bloqueou a resposta pelo filtro de segurança dele. Reformule ou escolha outro modelo.';
/**
 * The keys are values of `r.parada`. A blocked prompt is stored there as SAFETY too, so it shares
 * this entry.
 */
const RECUSAS = { SAFETY: BLOQUEIO, PROHIBITED_CONTENT: BLOQUEIO };
const SEM_TEXTO = {
  RECITATION: 'O Gemini interrompeu a resposta por ela repetir um texto protegido (recitação). Reformule o pedido ou escolha outro modelo.',
};

// Thinking counts inside maxOutputTokens: without a budget a small limit is
// spent thinking and the answer comes back empty. The budget goes on top of the
// answer's limit, within the range every thinking model takes (Flash-Lite's is
// the narrowest, from 512).
const PENSAMENTO_MINIMO = 512;
const PENSAMENTO_MAXIMO = 24_576;

/** Gemini 2.5 and later think, and so do the "-latest" aliases; older ids and other families refuse a thinking setting. */
function modeloPensa(modelo: string): boolean {
  // These aliases carry no version number for the pattern below to read.
  if (/^gemini-(?:flash|flash-lite|pro)-latest$/.test(modelo)) return true;
  const versao = /^gemini-(\d+)(?:\.(\d+))?-/.exec(modelo);
  if (!versao) return false;
  const [maior, menor] = [Number(versao[1]), Number(versao[2] ?? 0)];
  // A missing minor counts as 0: gemini-2.5-flash and gemini-3-pro think, gemini-2.0-flash does
  // not. An id without a number right after `gemini-` has already returned false.
  return maior > 2 || (maior === 2 && menor >= 5);
}

/**
 * The budget follows the answer's limit, held between the two bounds. A `maxSaida` of 100 gives a
 * budget of 512 and 612 in total; 4000 gives 4000 and 8000; 50000 gives 24576 and 74576.
 */
function configuracaoGeracao(p: PedidoIA): Record<string, unknown> {
  if (!modeloPensa(p.modelo)) return { maxOutputTokens: p.maxSaida };
  const orcamento = Math.min(PENSAMENTO_MAXIMO, Math.max(PENSAMENTO_MINIMO, p.maxSaida));
  return { maxOutputTokens: p.maxSaida + orcamento, thinkingConfig: { thinkingBudget: orcamento } };
}

export class ProvedorGemini implements AIProvider {
  readonly id = 'google';
  readonly #base: string;

  constructor(private readonly op: OpcoesProvedor) {
    this.#base = semBarraFinal(op.base);
    registrarSegredo(op.chave);
  }

  #headers(): Record<string, string> {
    // The key travels in this header and not in the URL.
    return { 'content-type': 'application/json', 'x-goog-api-key': this.op.chave ?? '' };
  }

  async chat(p: PedidoIA): Promise<RespostaIA> {
    // The system prompt has a field of its own outside `contents`, and the assistant's role is
    // called `model`.
    const corpo = {
      ...(p.sistema === '' ? {} : { systemInstruction: { parts: [{ text: p.sistema }] } }),
      contents: p.mensagens.map((m) => ({ role: m.papel === 'usuario' ? 'user' : 'model', parts: [{ text: m.texto }] })),
      generationConfig: configuracaoGeracao(p),
    };
    // The model is part of the path, so it is encoded. `alt=sse` makes Gemini stream events, which
    // `ler` needs, instead of one JSON array.
    const resposta = await conversar(p, {
      provedor: this.id,
      op: this.op,
      url: `${this.#base}/models/${encodeURIComponent(p.modelo)}:streamGenerateContent?alt=sse`,
      headers: this.#headers(),
      corpo,
      recusas: RECUSAS,
      semTexto: SEM_TEXTO,
      ler: (a, _evento, dados) => {
        const r = a.resposta;
        const ev = json(dados);
        if (!ev) return;
        if (ev.error !== undefined && ev.error !== null) {
          const codigo = reg(ev.error)?.code;
          // The error's own code picks the rule, so a 429 inside the stream is still a rate limit;
          // 500 stands in when there is no number. The whole event goes along as the body, so a
          // wait asked in it reaches the message.
          throw erroDoProvedor(this.id, typeof codigo === 'number' ? codigo : 500, dados, p.modelo, this.op.chave);
        }
        const candidato = Array.isArray(ev.candidates) ? reg(ev.candidates[0]) : null;
        const partes = reg(candidato?.content)?.parts;
        if (Array.isArray(partes)) {
          // Parts marked as thought are left out of the text; their tokens still count in `saida`
          // below.
          for (const parte of partes) if (reg(parte)?.thought !== true) a.juntar(reg(parte)?.text);
        }
        if (typeof candidato?.finishReason === 'string') r.parada = candidato.finishReason;
        // A refused prompt may bring no candidate and so no `finishReason`. Set after that line,
        // this value wins when both are there.
        if (reg(ev.promptFeedback)?.blockReason !== undefined) r.parada = 'SAFETY';
        const uso = reg(ev.usageMetadata);
        if (uso) {
          const cache = contagem(uso.cachedContentTokenCount);
          // The prompt count includes cached tokens: 1000 with 300 cached gives entrada 700.
          // Thinking is reported apart from the answer, so 50 and 200 make a `saida` of 250.
          r.uso = {
            entrada: Math.max(0, contagem(uso.promptTokenCount) - cache),
            saida: contagem(uso.candidatesTokenCount) + contagem(uso.thoughtsTokenCount),
            cacheLeitura: cache,
            cacheEscrita: 0,
          };
        }
      },
    });
    // The model that answered is always the one asked for.
    return { ...resposta, modelo: p.modelo };
  }

  async models(): Promise<ModeloListado[]> {
    const resposta = await requisitar(this.id, this.op, { url: `${this.#base}/models?pageSize=200`, metodo: 'GET', headers: this.#headers() });
    const lista = reg(await lerJson(resposta, this.id, this.op.tempoLimiteMs))?.models;
    if (!Array.isArray(lista)) return [];
    return lista.flatMap((x) => {
      const m = reg(x);
      if (typeof m?.name !== 'string') return [];
      const metodos = m.supportedGenerationMethods;
      // Drops models that say they cannot generate content, such as embedding ones; a model
      // without the list is kept.
      if (Array.isArray(metodos) && !metodos.includes('generateContent')) return [];
      // `chat` puts `models/` into its URL itself, so an id that kept the prefix would have it
      // twice.
      const id = m.name.startsWith('models/') ? m.name.slice(7) : m.name;
      // A limit of 0 becomes null, meaning unknown.
      return [{ id, nome: textoOu(m.displayName, m.name), contexto: contagem(m.inputTokenLimit) || null }];
    });
  }

  async health(): Promise<{ ok: true; detalhe: string }> {
    // Lists the models, so a refused key fails here as it does in `chat`.
    return detalheSaude((await this.models()).length);
  }
}
