// One GET with a time limit that covers the body, and a cap on its size: the
// outside services this script reads are not ours to trust to end.

export const TEMPO_LIMITE_MS = 30_000;
const LIMITE_BYTES = 20 * 1024 * 1024;

export interface OpcoesHttp {
  fetch?: typeof fetch;
  tempoLimiteMs?: number;
}

export async function baixar(url: string, op: OpcoesHttp, oQue: string): Promise<{ status: number; bytes: Uint8Array }> {
  const sinal = AbortSignal.timeout(op.tempoLimiteMs ?? TEMPO_LIMITE_MS);
  try {
    const resposta = await (op.fetch ?? fetch)(url, { signal: sinal });
    const partes: Uint8Array[] = [];
    let total = 0;
    for await (const parte of resposta.body ?? []) {
      total += parte.byteLength;
      if (total > LIMITE_BYTES) throw new Error(`${oQue}: resposta maior que ${LIMITE_BYTES / 1024 / 1024} MB.`);
      partes.push(parte);
    }
    return { status: resposta.status, bytes: Buffer.concat(partes) };
  } catch (e) {
    if (sinal.aborted) throw new Error(`${oQue}: sem resposta em ${(op.tempoLimiteMs ?? TEMPO_LIMITE_MS) / 1000} s.`);
    if (e instanceof Error && e.message.startsWith(oQue)) throw e;
    throw new Error(`${oQue}: não foi possível baixar (${e instanceof Error ? e.message : String(e)}).`);
  }
}
