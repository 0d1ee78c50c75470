// "IA Vantiro": the adapter that sends one already masked request to the
// maker's hosted relay and reads its streamed answer. No new attempts.

import { NOME_IA_VANTIRO, PROVEDOR_MVQ } from '../../../shared/ia/provedores.js';
import { ErroApp } from '../../erros.js';
import { contagem, json, reg } from '../provedores/acumulado.js';
import { LIMITE_CORPO, LIMITE_CORPO_ERRO, LeitorSse, lerCorpo, lerTexto } from '../provedores/corpo.js';
import { erroCancelado } from '../provedores/erros.js';
import { usoZero, type AIProvider, type ModeloListado, type PedidoIA, type RespostaIA } from '../provedores/tipos.js';
import { IA_VANTIRO_INDISPONIVEL, jsonOuNada, msgCurta, SEM_CONEXAO_MVQ, urlDoRelay, type OpcoesIaVantiro } from './opcoes.js';

export const TEMPO_CHAT_MS = 180_000;

/**
 * Codes passed on from a reply that is not a stream; any other, such as "DADOS", becomes
 * IA_VANTIRO_INDISPONIVEL. An "erro" event inside the stream is not held to this list.
 */
const CODIGOS_RECUSA = new Set([
  'IA_VANTIRO_COTA',
  'IA_VANTIRO_CREDENCIAL',
  'IA_VANTIRO_OCUPADA',
  'IA_VANTIRO_LIMITE',
  'IA_VANTIRO_NAO_OFERECIDA',
]);
const INTERROMPIDA = 'A resposta da IA Vantiro foi interrompida. Tente de novo.';

/** What the relay says is left of the month, after every complete answer. */
export interface RelatorioSaldo {
  saldo: number;
  total: number;
  percentual: number;
  aviso: string | null;
}

/**
 * A text such as "muito", or a missing field, gives 0. For the total, `ClienteIaVantiro.atualizar`
 * takes that 0 as not reported.
 */
function numero(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

function indisponivel(mensagem: string): ErroApp {
  return new ErroApp(IA_VANTIRO_INDISPONIVEL, mensagem);
}

export class ProvedorIaVantiro implements AIProvider {
  readonly id = PROVEDOR_MVQ;

  constructor(
    private readonly op: OpcoesIaVantiro,
    private readonly aoSaldo?: (relatorio: RelatorioSaldo) => void,
  ) {}

  async chat(p: PedidoIA): Promise<RespostaIA> {
    // Built before the timer and the listener exist: it registers the credential with the log and
    // may throw over the address, and then there is nothing to release.
    const url = urlDoRelay(this.op, '/ia-vantiro/v1/chat');
    // A signal that is already aborted fires no further event, so the listener below would never
    // run.
    if (p.sinal?.aborted) throw erroCancelado();
    const controle = new AbortController();
    const ligar = () => controle.abort();
    p.sinal?.addEventListener('abort', ligar, { once: true });
    // One limit for the whole exchange, to the end of the answer.
    const relogio = setTimeout(() => controle.abort(), this.op.tempoLimiteMs ?? TEMPO_CHAT_MS);
    // The person's cancellation and the time limit both abort `controle`, but only the first
    // aborts `p.sinal`. Reading it at the moment of failure tells them apart.
    const cancelouOu = (erro: ErroApp) => (p.sinal?.aborted ? erroCancelado() : erro);
    try {
      let resposta: Response;
      try {
        resposta = await (this.op.fetch ?? fetch)(url, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({
            credencial_escritorio: this.op.credencial,
            nivel: p.modelo === 'leve' ? 'leve' : 'padrao',
            sistema: p.sistema,
            mensagens: p.mensagens.map((m) => ({ papel: m.papel, texto: m.texto })),
            maxSaida: p.maxSaida,
          }),
          signal: controle.signal,
          redirect: 'manual',
        });
      } catch {
        // Covers a failed connection and an abort before the headers arrived.
        throw cancelouOu(indisponivel(SEM_CONEXAO_MVQ));
      }
      const tipo = resposta.headers.get('content-type') ?? '';
      // Success needs an event stream: a 200 with JSON is treated as a refusal, and so is a
      // redirect, which is not followed.
      if (resposta.status < 200 || resposta.status > 299 || !resposta.body || !tipo.includes('event-stream')) {
        const texto = await lerTexto(resposta, {
          sinal: controle.signal,
          limiteBytes: LIMITE_CORPO_ERRO,
          cortar: true,
          // This error goes no further than the catch after it. A refusal whose body cannot be
          // read still ends as a refusal, with the default code and message.
          falha: () => indisponivel(SEM_CONEXAO_MVQ),
        }).catch(() => '');
        const corpo = reg(jsonOuNada(texto));
        const codigo = typeof corpo?.codigo === 'string' && CODIGOS_RECUSA.has(corpo.codigo) ? corpo.codigo : IA_VANTIRO_INDISPONIVEL;
        throw cancelouOu(new ErroApp(codigo, msgCurta(corpo?.mensagem, 'IA Vantiro indisponível no momento.')));
      }
      // The await matters: without it the `finally` would clear the time limit and detach the
      // cancellation while the answer was still being read.
      return await this.#ler(resposta, p, controle.signal, cancelouOu);
    } finally {
      clearTimeout(relogio);
      p.sinal?.removeEventListener('abort', ligar);
    }
  }

  /**
   * The events only record text, end and error; the outcome is decided once the body has ended. An
   * error therefore wins over a "fim" in the same stream, whichever came first.
   */
  async #ler(
    resposta: Response,
    p: PedidoIA,
    sinal: AbortSignal,
    cancelouOu: (erro: ErroApp) => ErroApp,
  ): Promise<RespostaIA> {
    let texto = '';
    let fim: Record<string, unknown> | null = null;
    let erro: ErroApp | null = null;
    // The relay's data lines join with nothing between them.
    const leitor = new LeitorSse((evento, dados) => {
      const ev = json(dados);
      if (!ev) return;
      if (evento === 'texto' && typeof ev.t === 'string') {
        texto += ev.t;
        // The callback receives the whole text so far, not the new piece: "Olá, " and then "Olá,
        // ação".
        p.aoTexto?.(texto);
      } else if (evento === 'fim') {
        fim = ev;
      } else if (evento === 'erro') {
        const codigo = typeof ev.codigo === 'string' ? ev.codigo : IA_VANTIRO_INDISPONIVEL;
        erro = new ErroApp(codigo, msgCurta(ev.mensagem, 'A resposta da IA Vantiro foi interrompida.'));
      }
    }, '');
    await lerCorpo(resposta, { sinal, limiteBytes: LIMITE_CORPO, falha: () => cancelouOu(indisponivel(INTERROMPIDA)) }, (t) =>
      leitor.empurrar(t),
    );
    leitor.terminar();
    if (erro) throw erro;
    // `fim` is assigned only inside the callback, which TypeScript's flow analysis does not
    // follow; without the cast it would still be taken as null here.
    const final = fim as Record<string, unknown> | null;
    if (!final) throw indisponivel('A resposta da IA Vantiro chegou incompleta. Tente de novo.');
    // Reported only past both checks, so a failed or incomplete answer never changes the kept
    // balance.
    this.aoSaldo?.({
      saldo: numero(final.saldo),
      total: numero(final.total),
      percentual: numero(final.percentual),
      aviso: typeof final.aviso === 'string' ? final.aviso : null,
    });
    const uso = reg(final.uso);
    // Without a usage object the counts are zero, but the answer still stands.
    return {
      texto,
      uso: uso
        ? {
            entrada: contagem(uso.entrada),
            saida: contagem(uso.saida),
            cacheLeitura: contagem(uso.cacheLeitura),
            cacheEscrita: contagem(uso.cacheEscrita),
          }
        : usoZero(),
      modelo: typeof final.modelo === 'string' ? final.modelo : NOME_IA_VANTIRO,
      parada: final.parada === 'max_tokens' ? 'max_tokens' : 'end_turn',
    };
  }

  async models(): Promise<ModeloListado[]> {
    return [{ id: 'padrao', nome: NOME_IA_VANTIRO, contexto: null }];
  }

  async health(): Promise<{ ok: true; detalhe: string }> {
    return { ok: true, detalhe: NOME_IA_VANTIRO };
  }
}
