// The files each requester picked in the desk's dialogs in this run, by computer
// and person: nobody adds a file someone else chose, and a path typed into a
// request is never read. Paths are kept absolute; a file may go to several analyses.

import path from 'node:path';

export class ArquivosEscolhidos {
  readonly #porQuem = new Map<string, Set<string>>();

  lembrar(quem: string, caminhos: readonly string[]): void {
    let conjunto = this.#porQuem.get(quem);
    if (!conjunto) this.#porQuem.set(quem, (conjunto = new Set()));
    for (const c of caminhos) conjunto.add(path.resolve(c));
  }

  /** Whether every path, made absolute, was picked by this requester. */
  todos(quem: string, caminhos: readonly string[]): boolean {
    const conjunto = this.#porQuem.get(quem);
    return caminhos.every((c) => conjunto?.has(path.resolve(c)) === true);
  }

  esquecer(): void {
    this.#porQuem.clear();
  }
}
