// The whole body of an answer under a size cap. Past the cap the reading stops
// at once (the rest is never held) and the caller's own error is thrown. With a
// signal, an abort also ends a read that the transport would leave waiting.

type Corpo = ReadableStream<Uint8Array> | AsyncIterable<Uint8Array>;

export async function lerCorpoLimitado(corpo: Corpo | null, limite: number, excesso: () => Error, sinal?: AbortSignal): Promise<Buffer> {
  if (!corpo) return Buffer.alloc(0);
  // A reader's cancel also releases a read still waiting; an iterator's return would wait for it.
  const leitor = 'getReader' in corpo ? corpo.getReader() : null;
  const iterador = leitor ? null : (corpo as AsyncIterable<Uint8Array>)[Symbol.asyncIterator]();
  const ler = (): Promise<IteratorResult<Uint8Array>> =>
    leitor ? (leitor.read() as Promise<IteratorResult<Uint8Array>>) : iterador!.next();
  const largar = async () => {
    if (leitor) await leitor.cancel();
    else await iterador!.return?.();
  };
  let aoAbortar = (): void => undefined;
  const abortado = sinal
    ? new Promise<never>((_, rejeitar) => {
        aoAbortar = () => rejeitar(sinal.reason);
        if (sinal.aborted) aoAbortar();
        else sinal.addEventListener('abort', aoAbortar, { once: true });
      })
    : null;
  abortado?.catch(() => undefined);
  const partes: Uint8Array[] = [];
  let total = 0;
  try {
    for (;;) {
      const passo = await (abortado ? Promise.race([ler(), abortado]) : ler());
      if (passo.done) break;
      total += passo.value.byteLength;
      if (total > limite) throw excesso();
      partes.push(passo.value);
    }
  } catch (e) {
    await largar().catch(() => undefined);
    throw e;
  } finally {
    sinal?.removeEventListener('abort', aoAbortar);
  }
  // A body that came in one piece needs no join (joining tens of megabytes costs more than reading them).
  if (partes.length === 1) return Buffer.from(partes[0]!.buffer, partes[0]!.byteOffset, partes[0]!.byteLength);
  return Buffer.concat(partes, total);
}
