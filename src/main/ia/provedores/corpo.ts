// Reading an answer's body piece by piece under bounds: a silence limit
// between pieces, a size cap, and the caller's cancellation. A stalled or
// endless body would otherwise hold the call, and the core's lock, forever.

import { ErroApp } from '../../erros.js';

/** The largest body of an answer. */
export const LIMITE_CORPO = 32 * 1024 * 1024;
/** How much of an error body is read. */
export const LIMITE_CORPO_ERRO = 64 * 1024;

export type TipoFalhaLeitura = 'tempo' | 'cancelado' | 'caiu' | 'grande';

export interface OpcoesLeitura {
  /** Stops the reading; whether it counts as a cancellation is for `falha` to say. */
  sinal?: AbortSignal | undefined;
  /** Longest silence between two pieces; none for no limit. */
  silencioMs?: number | undefined;
  limiteBytes: number;
  /** At the cap, stop and keep what came instead of failing. */
  cortar?: boolean;
  falha: (tipo: TipoFalhaLeitura) => ErroApp;
}

class Excesso extends Error {}

/**
 * Hands every decoded piece to `aoTexto` (a character split between two
 * pieces is joined). An ErroApp thrown by `aoTexto` passes unchanged.
 */
export async function lerCorpo(resposta: Response, op: OpcoesLeitura, aoTexto: (texto: string) => void): Promise<void> {
  if (!resposta.body) {
    aoTexto(await resposta.text());
    return;
  }
  const leitor = resposta.body.getReader();
  const decodificador = new TextDecoder();
  let motivo: 'tempo' | 'cancelado' | null = null;
  const parar = (m: 'tempo' | 'cancelado') => {
    motivo ??= m;
    leitor.cancel().catch(() => undefined);
  };
  // One timer re-armed from the moment of the last piece, rather than one per piece.
  let ultimo = Date.now();
  let relogio: ReturnType<typeof setTimeout> | undefined;
  const silencio = op.silencioMs;
  const armar = (ms: number) => {
    relogio = setTimeout(() => {
      const falta = ultimo + silencio! - Date.now();
      if (falta > 0) armar(falta);
      else parar('tempo');
    }, ms);
  };
  if (silencio !== undefined) armar(silencio);
  const aoCancelar = () => parar('cancelado');
  if (op.sinal?.aborted) aoCancelar();
  else op.sinal?.addEventListener('abort', aoCancelar, { once: true });

  let total = 0;
  try {
    for (;;) {
      let lido: Awaited<ReturnType<typeof leitor.read>>;
      try {
        lido = await leitor.read();
      } catch {
        lido = { done: true, value: undefined };
        motivo ??= op.sinal?.aborted ? 'cancelado' : null;
        if (motivo === null) throw op.falha('caiu');
      }
      if (motivo !== null) throw op.falha(motivo);
      if (lido.done) break;
      ultimo = Date.now();
      total += lido.value.byteLength;
      if (total > op.limiteBytes) {
        if (!op.cortar) throw new Excesso();
        aoTexto(decodificador.decode(lido.value.subarray(0, lido.value.byteLength - (total - op.limiteBytes)), { stream: true }));
        break;
      }
      aoTexto(decodificador.decode(lido.value, { stream: true }));
    }
    aoTexto(decodificador.decode());
  } catch (e) {
    leitor.cancel().catch(() => undefined);
    if (e instanceof ErroApp) throw e;
    throw op.falha(e instanceof Excesso || e instanceof ExcessoEvento ? 'grande' : op.sinal?.aborted ? 'cancelado' : 'caiu');
  } finally {
    clearTimeout(relogio);
    op.sinal?.removeEventListener('abort', aoCancelar);
  }
  if (op.cortar) leitor.cancel().catch(() => undefined);
}

/** The whole body as text, under the same bounds. */
export async function lerTexto(resposta: Response, op: OpcoesLeitura): Promise<string> {
  const partes: string[] = [];
  await lerCorpo(resposta, op, (t) => partes.push(t));
  return partes.join('');
}

/** The largest event of a stream, in characters. */
export const LIMITE_EVENTO = 1024 * 1024;

export class ExcessoEvento extends Error {}

/**
 * The framing of server-sent events, fed piece by piece. It keeps only the
 * current line and block and looks at each character once, so the cost grows
 * with the text however the body is cut.
 */
export class LeitorSse {
  #linha: string[] = [];
  #evento: string | null = null;
  #dados: string[] = [];
  #tamanho = 0;

  constructor(
    private readonly aoEvento: (evento: string | null, dados: string) => void,
    /** How the data lines of one event are joined. */
    private readonly juntar: string,
  ) {}

  empurrar(texto: string): void {
    let inicio = 0;
    for (;;) {
      const fim = texto.indexOf('\n', inicio);
      this.#tamanho += (fim < 0 ? texto.length : fim + 1) - inicio;
      if (this.#tamanho > LIMITE_EVENTO) throw new ExcessoEvento();
      if (fim < 0) {
        if (inicio < texto.length) this.#linha.push(texto.slice(inicio));
        return;
      }
      const trecho = texto.slice(inicio, fim);
      const linha = this.#linha.length === 0 ? trecho : this.#linha.join('') + trecho;
      this.#linha = [];
      inicio = fim + 1;
      if (linha === '' || linha === '\r') this.#despachar();
      else this.#campo(linha.endsWith('\r') ? linha.slice(0, -1) : linha);
    }
  }

  /** The end of the body: what is left is a last block. */
  terminar(): void {
    const resto = this.#linha.join('');
    this.#linha = [];
    if (resto !== '') this.#campo(resto.endsWith('\r') ? resto.slice(0, -1) : resto);
    this.#despachar();
  }

  #campo(linha: string): void {
    if (linha.startsWith('data:')) this.#dados.push(linha.startsWith('data: ') ? linha.slice(6) : linha.slice(5));
    else if (linha.startsWith('event:')) this.#evento = linha.slice(6).trim();
  }

  #despachar(): void {
    const { juntar } = this;
    const evento = this.#evento;
    const dados = this.#dados;
    this.#evento = null;
    this.#dados = [];
    this.#tamanho = 0;
    if (dados.length > 0) this.aoEvento(evento, dados.join(juntar));
  }
}
