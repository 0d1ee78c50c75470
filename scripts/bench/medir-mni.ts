// A court's MNI answer with the case records: 50 MB of MTOM with 40 documents,
// taken by the client, split into the XML and its parts, parsed, and each
// document's bytes taken. Against the least any reading of it does:
// Buffer.indexOf over the same bytes for every boundary. Peak memory above the
// start while it arrives in 64 KB pieces, against the answer's size.

import { randomFillSync } from 'node:crypto';
import { describe, it } from 'vitest';
import { ClienteMni, type TransporteMni } from '../../src/main/tribunais/mni/cliente.js';
import { alternar, escala, mb, ms, registrar, vezes } from './medida.js';
import { pico, zerarPico } from './processo.js';

const MB = 1024 * 1024;
const DOCUMENTOS = 40;
/**
 * The planted false starts in `resposta` copy the beginning of this value, `uuid`. If it is
 * changed, they must change too, or they stop resembling a delimiter.
 */
const FRONTEIRA = 'uuid:8d2f6c1e-0b7a-4f3e-9c55-fronteira';
const META = 3;
const META_MEMORIA = 3;

/**
 * Splits `total` evenly among the documents: 50 MB over 40 gives 1,310,720 bytes each. The XML and
 * the part headers come on top, so the body ends slightly larger than `total`.
 */
function resposta(total: number): { corpo: Buffer; tipo: string } {
  const tamanho = Math.floor(total / DOCUMENTOS);
  // Each `cid:doc-N@mni` has to equal the Content-ID of a part written in the loop below, without
  // its angle brackets; that is how the XML leads to the bytes.
  const docs = Array.from(
    { length: DOCUMENTOS },
    (_v, i) => `<ns2:documento idDocumento="${i + 1}" descricao="Peça ${i + 1}" mimetype="application/pdf"><ns2:conteudo><xop:Include xmlns:xop="http://www.w3.org/2004/08/xop/include" href="cid:doc-${i + 1}@mni"/></ns2:conteudo></ns2:documento>`,
  ).join('');
  const xml = `<?xml version="1.0" encoding="UTF-8"?><soap:Envelope xmlns:soap="http://schemas.xmlsoap.org/soap/envelope/"><soap:Body><ns4:consultarProcessoResposta xmlns:ns4="urn:s" xmlns:ns2="urn:t"><sucesso>true</sucesso><mensagem>ok</mensagem><processo>${docs}</processo></ns4:consultarProcessoResposta></soap:Body></soap:Envelope>`;
  const partes: Buffer[] = [Buffer.from(`--${FRONTEIRA}\r\nContent-Type: application/xop+xml; charset=UTF-8; type="text/xml"\r\nContent-ID: <raiz@mni>\r\n\r\n${xml}\r\n`)];
  for (let i = 1; i <= DOCUMENTOS; i++) {
    // Bytes of any value, as a PDF's streams are, with the delimiter's first bytes now and then.
    const pdf = randomFillSync(Buffer.alloc(tamanho));
    // Offsets 1,000, 51,000, 101,000 and so on: 27 false starts in a document of 1,310,720 bytes.
    // A splitter that matched just these first bytes would cut the document short.
    for (let j = 1000; j < tamanho; j += 50_000) pdf.write('\r\n--uuid', j, 'latin1');
    partes.push(Buffer.from(`--${FRONTEIRA}\r\nContent-Type: application/octet-stream\r\nContent-ID: <doc-${i}@mni>\r\n\r\n`), pdf, Buffer.from('\r\n'));
  }
  partes.push(Buffer.from(`--${FRONTEIRA}--\r\n`));
  // The boundary contains a colon, so the header must carry it in quotes. `start` names the
  // Content-ID of the XML part.
  return { corpo: Buffer.concat(partes), tipo: `multipart/related; type="application/xop+xml"; boundary="${FRONTEIRA}"; start="<raiz@mni>"` };
}

/** The answer as a court's server hands it over, piece by piece. */
function transporte(corpo: Buffer, tipo: string, pedaco: number): TransporteMni {
  // A stream can be read just once, so each request gets a new one starting at position zero; the
  // timed rounds depend on that to reuse the same body.
  return async () => {
    let pos = 0;
    const body = new ReadableStream<Uint8Array>({
      pull(controle) {
        if (pos >= corpo.length) return controle.close();
        // `subarray` is a view, so handing over a piece copies nothing and adds little to the
        // memory measured. It also stops at the end of the body, which makes the last piece
        // shorter when the size does not divide evenly.
        controle.enqueue(corpo.subarray(pos, pos + pedaco));
        pos += pedaco;
      },
    });
    return { status: 200, headers: new Headers({ 'content-type': tipo }), body };
  };
}

/**
 * The transport stands in for the network, so nothing is sent to the endpoint. By default the body
 * arrives as one piece. The returned sum of document bytes lets the caller check that nothing was
 * lost.
 */
async function ler(corpo: Buffer, tipo: string, pedaco = corpo.length): Promise<number> {
  const cliente = new ClienteMni({ endpoint: 'https://tribunal.invalid/pje/intercomunicacao', fetch: transporte(corpo, tipo, pedaco) });
  const ids = Array.from({ length: DOCUMENTOS }, (_v, i) => String(i + 1));
  const { documentos } = await cliente.baixarDocumentos({ idConsultante: '12345678909', senha: 'x' }, '07000012320268070001', ids);
  return documentos.reduce((n, d) => n + d.dados.length, 0);
}

function varrer(corpo: Buffer): number {
  const delimitador = Buffer.from(`--${FRONTEIRA}`);
  let n = 0;
  // Searches for the complete delimiter, so the planted false starts do not count. It finds 42:
  // the XML part, 40 documents and the closing one.
  for (let i = corpo.indexOf(delimitador); i >= 0; i = corpo.indexOf(delimitador, i + delimitador.length)) n++;
  return n;
}

describe('MNI', () => {
  it('reads a 50 MB MTOM answer with 40 documents', async () => {
    const { corpo, tipo } = resposta(Math.round(50 * MB * escala()));
    // Document bytes make up nearly the whole body, so a sum under 99% of it means some were
    // dropped. Checking first keeps an incomplete reading from being timed.
    if ((await ler(corpo, tipo)) < corpo.length * 0.99) throw new Error('a leitura perdeu documentos');
    const [projeto, base] = await alternar([() => ler(corpo, tipo), () => varrer(corpo)], { rodadas: 7, vezes: 3 });
    registrar({
      caminho: '21. Tribunais (MNI)',
      medida: `baixarDocumentos de uma resposta MTOM de ${mb(corpo.length)} com ${DOCUMENTOS} documentos (separar, XML e o conteúdo de cada um)`,
      projeto: ms(projeto!),
      base: `Buffer.indexOf das fronteiras nos mesmos bytes: ${ms(base!)}`,
      razao: vezes(projeto! / base!),
      meta: `≤ ${META}×`,
      ok: projeto! / base! <= META,
    });

    // Reset after the timed rounds so that their peak does not count. The body is already in
    // memory at this point and therefore part of `antes`, which leaves the difference to what the
    // reading itself adds.
    zerarPico();
    const antes = pico() ?? process.memoryUsage().rss;
    await ler(corpo, tipo, 65_536);
    // Where no peak is available this is null, and the record then shows a question mark with `ok`
    // null instead of a pass or a failure.
    const topo = pico();
    registrar({
      caminho: '21. Tribunais (MNI)',
      medida: 'a mesma resposta chegando em pedaços de 64 KB: pico de memória do processo acima do início',
      projeto: topo === null ? '?' : mb(topo - antes),
      base: `a resposta: ${mb(corpo.length)}`,
      razao: topo === null ? '—' : vezes((topo - antes) / corpo.length),
      meta: `< ${META_MEMORIA}× a resposta`,
      ok: topo === null ? null : topo - antes < META_MEMORIA * corpo.length,
    });
  });
});
