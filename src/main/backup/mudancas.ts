// The moves a restore makes, recorded so that a failure puts every one back.
// Nothing is ever deleted here except what the restore itself put in place.

import { existsSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import path from 'node:path';
import { mensagemDe } from '../aplicacao/mensagem.js';

interface Mudanca {
  de: string;
  para: string;
}

export class Mudancas {
  readonly #feitas: Mudanca[] = [];
  /** Files the restore created where nothing had stood. */
  readonly #criados: string[] = [];

  get vazia(): boolean {
    return this.#feitas.length === 0 && this.#criados.length === 0;
  }

  /** A rename into a folder made on the way (owner only). */
  mover(de: string, para: string): void {
    mkdirSync(path.dirname(para), { recursive: true, mode: 0o700 });
    renameSync(de, para);
    this.#feitas.push({ de, para });
  }

  /** Remembers a file about to be written at a place that is empty now. */
  criando(caminho: string): void {
    if (!existsSync(caminho)) this.#criados.push(caminho);
  }

  /** Undoes everything in reverse order; a step that fails is logged and the rest goes on. */
  desfazer(): void {
    for (const caminho of this.#criados.splice(0).reverse()) {
      try {
        rmSync(caminho, { force: true });
      } catch (e) {
        console.error(`[backup] não consegui voltar ${caminho}: ${mensagemDe(e)}`);
      }
    }
    for (const { de, para } of this.#feitas.splice(0).reverse()) {
      try {
        rmSync(de, { recursive: true, force: true });
        mkdirSync(path.dirname(de), { recursive: true, mode: 0o700 });
        renameSync(para, de);
      } catch (e) {
        console.error(`[backup] não consegui voltar ${de}: ${mensagemDe(e)}`);
      }
    }
  }
}
