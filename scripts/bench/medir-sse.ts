// Reading an AI answer's event stream: about 1 MB of events read by lerSse in
// 16 KiB pieces and in 1-byte pieces, against framing the same text given as
// one string. The framing must stay linear however the body is cut.

import { describe, expect, it } from 'vitest';
import { LeitorSse } from '../../src/main/ia/provedores/corpo.js';
import { lerSse } from '../../src/main/ia/provedores/requisitar.js';
import { alternar, ms, registrar, vezes } from './medida.js';

/**
 * Builds a body of streamed chat events, serves it in pieces of a chosen size and compares the
 * time lerSse takes with three baselines: the same text framed as one string, the bare reading of
 * the pieces, and a body half as long. The builder counts UTF-8 bytes, not characters, and checks
 * the total before adding an event, so the text ends on a whole event and passes the asked size by
 * less than one. Its accented letters take two bytes each, so 1-byte pieces cut through characters
 * as well as through the line ends between events.
 */
function eventos(bytes: number): string {
  const partes: string[] = [];
  let total = 0;
  for (let i = 0; total < bytes; i++) {
    const dados = JSON.stringify({ model: 'm', choices: [{ index: 0, delta: { content: `Cláusula ${i}: a ação procede, ` } }] });
    const ev = `data: ${dados}\r\n\r\n`;
    partes.push(ev);
    total += Buffer.byteLength(ev);
  }
  return partes.join('');
}

/**
 * A response body can be read only once, so each timed call needs a new one over the same bytes.
 * Every pull hands out one view of the array without copying: with 16,384-byte pieces the first
 * covers 0 to 16,384 and the next starts there. The last piece may be shorter, since subarray
 * stops at the end of the array. The size must be at least 1, or the position would never advance
 * and the stream would never close.
 */
function resposta(bytes: Uint8Array, tamanho: number): Response {
  let i = 0;
  return new Response(
    new ReadableStream<Uint8Array>({
      pull(c) {
        if (i >= bytes.length) c.close();
        else c.enqueue(bytes.subarray(i, (i += tamanho)));
      },
    }),
  );
}

describe('lerSse', () => {
  it('10. 1 MB de eventos em pedaços de 16 KiB e de 1 byte', async () => {
    const texto = eventos(1024 * 1024);
    const bytes = new TextEncoder().encode(texto);
    let contados = 0;
    const contar = () => void contados++;
    // The text is already decoded here, so this baseline pays for framing alone, with neither a
    // stream nor UTF-8 decoding.
    const umaString = () => {
      const l = new LeitorSse(contar, '\n');
      l.empurrar(texto);
      l.terminar();
    };
    const em16k = () => lerSse(resposta(bytes, 16 * 1024), contar, 'openai');
    const em1 = () => lerSse(resposta(bytes, 1), contar, 'openai');
    // What 1-byte pieces cost before any framing: taking them out of the stream.
    const soLer = async () => {
      const leitor = resposta(bytes, 1).body!.getReader();
      while (!(await leitor.read()).done) contados++;
    };
    const [tString, t16k, t1, tLer] = await alternar([umaString, em16k, em1, soLer], { rodadas: 5, vezes: 1 });

    const dobro = new TextEncoder().encode(eventos(2 * 1024 * 1024));
    const [t1Dobro] = await alternar([() => lerSse(resposta(dobro, 1), contar, 'openai')], { rodadas: 3, vezes: 1 });
    expect(contados).toBeGreaterThan(0);

    // The text ends with a separator, so split leaves an empty last element, which the subtraction
    // removes. JSON.stringify escapes line breaks, so the separator cannot occur inside an event's
    // data.
    const eventosPorCorpo = texto.split('\r\n\r\n').length - 1;
    const umaSo = `${ms(tString!)} (a mesma leitura de uma string só)`;
    // Each row holds the label, its time, the baseline's label and time, the target as shown and
    // the highest ratio accepted. In the last row, doubling the body would give about 2 if the
    // cost is linear and about 4 if it is quadratic, so 2.5 tells them apart.
    const linhas: [string, number, string, number, string, number][] = [
      [`lerSse de 1 MB de eventos (${eventosPorCorpo}) em pedaços de 16 KiB`, t16k!, umaSo, tString!, '≤ 3×', 3],
      ['lerSse do mesmo 1 MB em pedaços de 1 byte', t1!, umaSo, tString!, '≤ 3×', 3],
      ['lerSse em pedaços de 1 byte contra só ler esses pedaços', t1!, `${ms(tLer!)} (só tirar os pedaços do fluxo)`, tLer!, '≤ 3×', 3],
      ['lerSse em pedaços de 1 byte: 2 MB contra 1 MB', t1Dobro!, `${ms(t1!)} (1 MB)`, t1!, 'linear (≈ 2×)', 2.5],
    ];
    for (const [medida, projeto, base, tBase, meta, teto] of linhas) {
      registrar({ caminho: '10. Eventos da IA', medida, projeto: ms(projeto), base, razao: vezes(projeto / tBase), meta, ok: projeto / tBase <= teto });
    }
  });
});
