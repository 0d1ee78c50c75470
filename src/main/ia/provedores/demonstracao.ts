// The demonstration adapter: the answer is built on this computer and streams
// like a real one, so the screens behave the same. Nothing is sent.

import { erroCancelado } from './erros.js';
import { usoZero, type AIProvider, type ModeloListado, type PedidoIA, type RespostaIA } from './tipos.js';

/**
 * Counted in characters: an answer of 200 comes as 80, 80 and 40, with a pause after each.
 */
const PEDACO = 80;
const PAUSA_MS = 5;

export class ProvedorDemonstracao implements AIProvider {
  readonly id = 'local';

  constructor(private readonly responder: (pedido: PedidoIA) => string) {}

  async chat(p: PedidoIA): Promise<RespostaIA> {
    const inteiro = this.responder(p);
    let texto = '';
    for (let i = 0; i < inteiro.length; i += PEDACO) {
      // Checked before each piece, so a cancellation waits at most one pause; one that comes
      // during the last pause no longer changes the result.
      if (p.sinal?.aborted) throw erroCancelado();
      texto += inteiro.slice(i, i + PEDACO);
      // The callback gets the whole text so far, not just the new piece.
      p.aoTexto?.(texto);
      await new Promise((resolve) => setTimeout(resolve, PAUSA_MS));
    }
    // Usage is estimated at four characters per token, rounded up: 10 characters count as 3.
    const enviado = p.sistema.length + p.mensagens.reduce((soma, m) => soma + m.texto.length, 0);
    return {
      texto,
      uso: { ...usoZero(), entrada: Math.ceil(enviado / 4), saida: Math.ceil(texto.length / 4) },
      modelo: 'demonstracao',
      parada: 'end_turn',
    };
  }

  async models(): Promise<ModeloListado[]> {
    return [{ id: 'demonstracao', nome: 'Demonstração (respostas simuladas)', contexto: null }];
  }

  async health(): Promise<{ ok: true; detalhe: string }> {
    return { ok: true, detalhe: 'modo demonstração' };
  }
}
