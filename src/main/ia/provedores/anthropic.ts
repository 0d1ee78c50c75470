// The Anthropic Messages format.

import { registrarSegredo } from '../../log.js';
import { contagem, conversar, detalheSaude, json, reg, textoOu } from './acumulado.js';
import { erroDoProvedor } from './erros.js';
import { lerJson, requisitar } from './requisitar.js';
import { semBarraFinal, type AIProvider, type ModeloListado, type OpcoesProvedor, type PedidoIA, type RespostaIA } from './tipos.js';

const RECUSAS = {
  refusal: 'O provedor recusou o pedido pela política de segurança dele. Reformule ou escolha outro modelo.',
};

export class ProvedorAnthropic implements AIProvider {
  readonly id = 'anthropic';
  readonly #base: string;

  constructor(private readonly op: OpcoesProvedor) {
    this.#base = semBarraFinal(op.base);
    registrarSegredo(op.chave);
  }

  #headers(): Record<string, string> {
    return { 'content-type': 'application/json', 'x-api-key': this.op.chave ?? '', 'anthropic-version': '2023-06-01' };
  }

  async chat(p: PedidoIA): Promise<RespostaIA> {
    const corpo = {
      model: p.modelo,
      max_tokens: p.maxSaida,
      stream: true,
      ...(p.sistema === ''
        ? {}
        : { system: [{ type: 'text', text: p.sistema, ...(p.cache ? { cache_control: { type: 'ephemeral' } } : {}) }] }),
      messages: p.mensagens.map((m) => ({ role: m.papel === 'usuario' ? 'user' : 'assistant', content: m.texto })),
    };
    return conversar(p, {
      provedor: this.id,
      op: this.op,
      url: `${this.#base}/v1/messages`,
      headers: this.#headers(),
      corpo,
      recusas: RECUSAS,
      ler: (a, evento, dados) => {
        const r = a.resposta;
        const ev = json(dados);
        if (!ev) return;
        switch (ev.type ?? evento) {
          case 'message_start': {
            const mensagem = reg(ev.message);
            const uso = reg(mensagem?.usage);
            r.uso = {
              entrada: contagem(uso?.input_tokens),
              saida: contagem(uso?.output_tokens),
              cacheLeitura: contagem(uso?.cache_read_input_tokens),
              cacheEscrita: contagem(uso?.cache_creation_input_tokens),
            };
            r.modelo = textoOu(mensagem?.model, r.modelo);
            break;
          }
          case 'content_block_delta': {
            const delta = reg(ev.delta);
            if (delta?.type === 'text_delta') a.juntar(delta.text);
            break;
          }
          case 'message_delta': {
            const parada = reg(ev.delta)?.stop_reason;
            if (typeof parada === 'string') r.parada = parada;
            const saida = reg(ev.usage)?.output_tokens;
            if (saida !== undefined) r.uso.saida = contagem(saida);
            break;
          }
          case 'error':
            throw erroDoProvedor(this.id, reg(ev.error)?.type === 'overloaded_error' ? 529 : 500, dados, p.modelo, this.op.chave);
          default:
            break;
        }
      },
    });
  }

  async models(): Promise<ModeloListado[]> {
    const resposta = await requisitar(this.id, this.op, { url: `${this.#base}/v1/models?limit=100`, metodo: 'GET', headers: this.#headers() });
    const lista = reg(await lerJson(resposta, this.id, this.op.tempoLimiteMs))?.data;
    if (!Array.isArray(lista)) return [];
    return lista.flatMap((x) => {
      const m = reg(x);
      if (typeof m?.id !== 'string') return [];
      return [{ id: m.id, nome: textoOu(m.display_name, m.id), contexto: contagem(m.max_input_tokens) || null }];
    });
  }

  async health(): Promise<{ ok: true; detalhe: string }> {
    return detalheSaude((await this.models()).length, ' nesta conta');
  }
}
