// The court-numbers package at its full size: 600 MiB of data decompressed and
// read row by row as it streams, the digests of the parts checked first. Against
// a plain gunzip of the same bytes; and the process's peak memory, which must
// not grow with the data.

import { createHash } from 'node:crypto';
import { Readable } from 'node:stream';
import { createGunzip, gzipSync } from 'node:zlib';
import { describe, it } from 'vitest';
import { COLUNAS, FORMATO_DADOS, montarDados, type ManifestoJurimetria } from '../../src/main/jurimetria/pacote.js';
import { linhaTeste } from '../../src/main/pesquisa/teste-base-juridica/jurimetria.js';
import { escala, mb, ms, registrar, vezes } from './medida.js';
import { pico, zerarPico } from './processo.js';

const MIB = 1024 * 1024;
const TAMANHO = 600 * MIB;
const PARTE = 4 * MIB;
const META = 2;
/**
 * A fixed ceiling that does not shrink with the scale, unlike the data size.
 */
const META_MEMORIA = 600 * MIB;

const sha256 = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');

/** The data file compressed block by block, never whole in memory as text. */
function pacote(alvo: number): { partes: Buffer[]; manifesto: ManifestoJurimetria; texto: number; linhas: number } {
  const cabeca = `{"formato":"${FORMATO_DADOS}","versao":"v-bench","colunas":${JSON.stringify(COLUNAS)},"resultados":[],"dicionarios":{"tpu":{}},"fontes":[],"linhas":[`;
  const blocos: Buffer[] = [];
  let texto = 0;
  let linhas = 0;
  let bloco: string[] = [cabeca];
  let tamanhoBloco = cabeca.length;
  // The text so far is the finished blocks plus the pending one. The test comes before each row,
  // so the total passes the target by at most one row and the closing two characters.
  while (texto + tamanhoBloco < alvo) {
    // Spaces between JSON values mean nothing to a parser, so 400 of them per row add size without
    // adding fields.
    const linha = `${linhas === 0 ? '' : ','}${JSON.stringify(linhaTeste(linhas))}${' '.repeat(400)}`;
    linhas++;
    bloco.push(linha);
    tamanhoBloco += linha.length;
    if (tamanhoBloco > 8 * MIB) {
      blocos.push(Buffer.from(bloco.join('')));
      texto += tamanhoBloco;
      bloco = [];
      tamanhoBloco = 0;
    }
  }
  bloco.push(']}');
  blocos.push(Buffer.from(bloco.join('')));
  texto += tamanhoBloco + 2;
  // Gzip members back to back are one gzip stream to the reader.
  const dados = Buffer.concat(blocos.map((b) => gzipSync(b, { level: 6 })));
  const partes: Buffer[] = [];
  // The parts are views of one buffer, so cutting copies nothing. The last may be shorter than 4
  // MiB.
  for (let i = 0; i < dados.length; i += PARTE) partes.push(dados.subarray(i, i + PARTE));
  // Only the fields given here are filled in, hence the cast. There is no signature because this
  // benchmark calls montarDados directly and never lerManifesto.
  const manifesto = {
    versao: 'v-bench',
    bytes: dados.length,
    sha256: sha256(dados),
    partes: partes.map((p, i) => ({ n: i + 1, bytes: p.length, sha256: sha256(p) })),
  } as ManifestoJurimetria;
  return { partes, manifesto, texto, linhas };
}

async function gunzipSimples(partes: readonly Buffer[]): Promise<number> {
  let n = 0;
  // The output has to be consumed for the stream to run to its end. Adding up lengths does that
  // without keeping the pieces.
  for await (const pedaco of Readable.from(partes).pipe(createGunzip()) as AsyncIterable<Buffer>) n += pedaco.length;
  return n;
}

describe('jurimetria: pacote', () => {
  it('reads 600 MiB of data as it streams', async () => {
    const p = pacote(Math.round(TAMANHO * escala()));
    // An untimed pass first, so the first measured round does not pay for warming up.
    await gunzipSimples(p.partes);
    const tempos: [number, number][] = [];
    let memoria = 0;
    let antes = 0;
    for (let r = 0; r < 3; r++) {
      let inicio = performance.now();
      await gunzipSimples(p.partes);
      const base = performance.now() - inicio;
      // Restarted after the plain gunzip, so its buffers do not set the peak. The compressed parts
      // are already in memory and belong to the starting point.
      zerarPico();
      antes = pico() ?? process.memoryUsage().rss;
      let lidas = 0;
      inicio = performance.now();
      const cabeca = await montarDados(p.manifesto, p.partes, () => lidas++);
      const projeto = performance.now() - inicio;
      // The worst of the three rounds is kept, not the median.
      memoria = Math.max(memoria, (pico() ?? 0) - antes);
      // Rows are counted twice, by the callback and in the returned header; a reader that skipped
      // some would look fast, so both must match.
      if (lidas !== p.linhas || cabeca.linhas !== p.linhas) throw new Error(`leu ${lidas} de ${p.linhas} linhas`);
      tempos.push([projeto, base]);
    }
    // The pairs are sorted by ratio and the middle one is taken whole: ratios of 1.9, 1.6 and 1.7
    // report the two times of the 1.7 round, so the printed times and ratio belong together.
    const [projeto, base] = tempos.sort((a, b) => a[0] / a[1] - b[0] / b[1])[1]!;
    registrar({
      caminho: '22. Jurimetria',
      medida: `montarDados de ${mb(p.texto)} descomprimidos (${p.linhas} decisões em ${p.partes.length} partes)`,
      projeto: ms(projeto),
      base: `gunzip simples dos mesmos bytes: ${ms(base)}`,
      razao: vezes(projeto / base),
      meta: `≤ ${META}×`,
      ok: projeto / base <= META,
    });
    registrar({
      caminho: '22. Jurimetria',
      medida: 'a mesma leitura: pico de memória do processo acima do início',
      projeto: mb(memoria),
      base: `os dados: ${mb(p.texto)}; o pacote: ${mb(p.manifesto.bytes)}`,
      razao: '—',
      meta: `< ${mb(META_MEMORIA)}`,
      ok: memoria < META_MEMORIA,
    });
  });
});
