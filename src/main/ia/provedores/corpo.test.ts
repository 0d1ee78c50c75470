/*
 * Checks that server-sent events come out the same however the body is cut. The helpers turn byte
 * pieces into a streamed Response, run it through `lerSse` and collect [event, data] pairs to
 * compare with one expected list. The last test feeds `LeitorSse` directly, since it needs another
 * way of joining data lines.
 */
import { describe, expect, it } from 'vitest';
import { LeitorSse } from './corpo.js';
import { lerSse } from './requisitar.js';

/**
 * Hands out one piece per pull, so the cuts chosen by a test are the ones the reader meets.
 */
function resposta(pedacos: Uint8Array[]): Response {
  let i = 0;
  return new Response(
    new ReadableStream<Uint8Array>({
      pull(c) {
        if (i < pedacos.length) c.enqueue(pedacos[i++]!);
        else c.close();
      },
    }),
  );
}

function emBytes(texto: string): Uint8Array[] {
  return [...new TextEncoder().encode(texto)].map((b) => Uint8Array.of(b));
}

async function eventos(pedacos: Uint8Array[]): Promise<[string | null, string][]> {
  const vistos: [string | null, string][] = [];
  await lerSse(resposta(pedacos), (e, d) => vistos.push([e, d]), 'openai');
  return vistos;
}

/**
 * Mixes CR LF with LF, `data:` with and without a space, a second `event:` that replaces the first
 * and is trimmed, a block with only a comment, and an end without a blank line.
 */
const FLUXO = 'event: a\r\ndata: ação\r\n\r\ndata: linha 1\ndata:linha 2\nevent: x\nevent:  b \n\n: só comentário\n\ndata: último sem linha em branco';
const ESPERADO: [string | null, string][] = [
  ['a', 'ação'],
  ['b', 'linha 1\nlinha 2'],
  [null, 'último sem linha em branco'],
];

describe('lerSse', () => {
  it('o mesmo fluxo inteiro, em bytes soltos e em pedaços que partem CR LF e "ç" dá os mesmos eventos', async () => {
    const inteiro = new TextEncoder().encode(FLUXO);
    const meioDoCrLf = FLUXO.indexOf('\r\n') + 1;
    // "ç" takes two bytes in UTF-8; the bytes before it plus one lands between them.
    const meioDoC = new TextEncoder().encode(FLUXO.slice(0, FLUXO.indexOf('ç'))).length + 1;
    const cortes = [inteiro.subarray(0, meioDoCrLf), inteiro.subarray(meioDoCrLf, meioDoC), inteiro.subarray(meioDoC)];
    expect(await eventos([inteiro])).toEqual(ESPERADO);
    expect(await eventos(emBytes(FLUXO))).toEqual(ESPERADO);
    expect(await eventos(cortes)).toEqual(ESPERADO);
  });

  it('um resto só de espaços no fim não é evento; um corpo sem "data:" não dá evento', async () => {
    expect(await eventos(emBytes('data: um\n\n  \r\n'))).toEqual([[null, 'um']]);
    expect(await eventos([new TextEncoder().encode('{"choices":[]}')])).toEqual([]);
  });

  it('uma resposta sem corpo em fluxo é um único evento com o texto inteiro', async () => {
    const vistos: unknown[] = [];
    // The text has no `data:` prefix, so it can arrive only if the framing is skipped.
    const semCorpo = { body: null, text: async () => 'tudo' } as unknown as Response;
    await lerSse(semCorpo, (e, d) => vistos.push([e, d]), 'openai');
    expect(vistos).toEqual([[null, 'tudo']]);
  });

  it('o relay junta as linhas de dados sem nada entre elas', () => {
    const vistos: string[] = [];
    const leitor = new LeitorSse((_e, d) => vistos.push(d), '');
    // Only one space after `data:` is dropped; the second survives and separates a from b.
    for (const c of 'event: texto\ndata: {"t":"a\ndata:  b"}\n\n') leitor.empurrar(c);
    leitor.terminar();
    expect(vistos).toEqual(['{"t":"a b"}']);
  });
});
