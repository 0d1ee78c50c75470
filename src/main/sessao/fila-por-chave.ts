// Runs the tasks of one key one after another, and those of different keys freely.

export class FilaPorChave {
  readonly #caudas = new Map<string, Promise<void>>();

  /** Runs `fn` once every earlier task of the same key has settled, whatever their outcome. */
  executar<T>(chave: string, fn: () => Promise<T>): Promise<T> {
    const anterior = this.#caudas.get(chave) ?? Promise.resolve();
    const resultado = anterior.then(fn);
    const cauda = resultado.then(
      () => undefined,
      () => undefined,
    );
    this.#caudas.set(chave, cauda);
    // The map holds only keys with work pending, so it does not grow with every login ever typed.
    void cauda.then(() => {
      if (this.#caudas.get(chave) === cauda) this.#caudas.delete(chave);
    });
    return resultado;
  }
}
