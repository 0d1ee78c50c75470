// The folders the folder dialog gave each requester in this run. A generation
// writes its clear copies only into one of these: a path typed into a request
// never reaches the disk, and a station, whose dialog is refused, has none.

import path from 'node:path';
import { pedidoAtual } from './contexto.js';

/** Enough for every folder a person picks in a day; the oldest is forgotten first. */
const POR_SOLICITANTE = 20;

/** This computer's window, or the station or phone and the person it runs as. */
export function solicitanteAtual(): string {
  const pedido = pedidoAtual();
  return pedido ? `${pedido.origem}:${pedido.aparelhoId}:${pedido.usuario.id}` : 'janela';
}

export class PastasEscolhidas {
  readonly #pastas = new Map<string, string[]>();

  lembrar(solicitante: string, pasta: string): void {
    const resolvida = path.resolve(pasta);
    const lista = (this.#pastas.get(solicitante) ?? []).filter((p) => p !== resolvida);
    lista.push(resolvida);
    this.#pastas.set(solicitante, lista.slice(-POR_SOLICITANTE));
  }

  escolhida(solicitante: string, pasta: string): boolean {
    return this.#pastas.get(solicitante)?.includes(path.resolve(pasta)) ?? false;
  }
}

export const MENSAGEM_ESCOLHA_DE_NOVO = 'Escolha o arquivo de novo.';

/**
 * One file per requester and signed-in person: the last one the file dialog
 * gave them. A cancel forgets it, and the operation that uses it forgets it
 * before it runs, so one choice serves one operation.
 */
export class ArquivoEscolhido {
  readonly #caminhos = new Map<string, string>();

  #chave(usuarioId: string): string {
    return `${solicitanteAtual()}|${usuarioId}`;
  }

  lembrar(usuarioId: string, caminho: string | null): void {
    if (caminho === null) this.#caminhos.delete(this.#chave(usuarioId));
    else this.#caminhos.set(this.#chave(usuarioId), path.resolve(caminho));
  }

  /** True when the path, made absolute, is the one remembered; it stays remembered. */
  confere(usuarioId: string, caminho: string): boolean {
    return this.#caminhos.get(this.#chave(usuarioId)) === path.resolve(caminho);
  }

  /** True when the path, made absolute, is the one remembered, which is then forgotten. */
  usar(usuarioId: string, caminho: string): boolean {
    const chave = this.#chave(usuarioId);
    const lembrado = this.#caminhos.get(chave);
    if (lembrado !== path.resolve(caminho)) return false;
    this.#caminhos.delete(chave);
    return true;
  }
}
