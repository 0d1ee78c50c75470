// Reading of a court record in the records worker: a long text PDF against
// pdftotext, with the core's longest event-loop stall (the core only takes the
// batches), scanned pages by OCR against the tesseract program run by hand,
// and the peak memory of a record at the size limit.

import { spawnSync } from 'node:child_process';
import { randomFillSync } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { PDFDocument, PDFName } from 'pdf-lib';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { pdfDeTexto } from '../../src/main/acervo/leitura/teste-arquivos.js';
import { caminhosOcrPadrao } from '../../src/main/acervo/ocr/leitor-ocr.js';
import { executorWorker } from '../../src/main/autos/executor.js';
import type { PaginaAutosLida } from '../../src/main/autos/leitura.js';
import { imagemDeTexto, pdfAutos, rodapePje } from '../../src/main/autos/teste-autos-pdf.js';
import { LINHAS_PJE } from './autos-paginas.js';
import { escala, mb, mediana, ms, registrar, vezes } from './medida.js';
import { pico, vigiarLaco, zerarPico } from './processo.js';

/**
 * Limit for the core's stall in the text and OCR tests; the memory test records its figures
 * without a limit.
 */
const META_LACO_MS = 50;
const MB = 1_048_576;

let pasta: string;
let arquivo: string;

beforeAll(async () => {
  pasta = mkdtempSync(path.join(tmpdir(), 'vantiro-bench-autos-'));
  // Both this path and dist below resolve from the working directory, so the bench has to run from
  // the project root. mkdtempSync doesn't create parent folders, so dist must already exist.
  const { construirTrabalhador } = (await import(path.resolve('scripts/construir-trabalhador.mjs'))) as {
    construirTrabalhador: (pasta: string) => Promise<string>;
  };
  // Inside the project, so the bundle finds the packages it leaves outside.
  arquivo = await construirTrabalhador(mkdtempSync(path.resolve('dist', 'bench-trabalhador-')));
});
afterAll(() => {
  rmSync(pasta, { recursive: true, force: true });
  // arquivo is the built file itself, so its folder is what has to go.
  rmSync(path.dirname(arquivo), { recursive: true, force: true });
});

/** One reading in the worker: its time, pages, the core's longest stall, peak memory (core and worker share the process). */
async function lerNoWorker(dados: Uint8Array, ocr: boolean) {
  const paginas: PaginaAutosLida[] = [];
  let worker = 0;
  // The peak is reset and the loop watch started before the clock, so the figures belong to this
  // reading and not to the making of the PDF.
  zerarPico();
  const pararLaco = vigiarLaco();
  const inicio = performance.now();
  // The executor is made anew on each call, so whatever it costs to start counts in the time.
  // Pages are gathered as batches arrive, and of the worker's memory reports the highest is kept.
  await executorWorker(arquivo, () => caminhosOcrPadrao()).ler({
    dados,
    inicio: 1,
    lote: 10,
    ocr,
    eventos: { aoInicio: () => {}, aoLote: (l) => void paginas.push(...l), aoMemoria: (m) => void (worker = Math.max(worker, m)) },
  }).promessa;
  const tempo = performance.now() - inicio;
  return { tempo, laco: pararLaco(), memoria: pico(), worker, paginas };
}

/**
 * Blocks the thread until the program ends, so it must not run while the loop is being watched.
 * The time includes starting the program, and OpenMP is held to one thread. A program that can't
 * be started has a null status and throws too.
 */
function cronometrar(programa: string, argumentos: string[]): number {
  const inicio = performance.now();
  const r = spawnSync(programa, argumentos, { stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, OMP_THREAD_LIMIT: '1' } });
  if (r.status !== 0) throw new Error(`falhou: ${programa}`);
  return performance.now() - inicio;
}

/**
 * The divisor is at least 1, so an empty list gives 0 instead of NaN.
 */
const media = (v: readonly number[]) => v.reduce((a, b) => a + b, 0) / Math.max(1, v.length);

describe('leitura dos autos no worker', () => {
  it('PDF de texto longo contra pdftotext', async () => {
    const n = Math.max(20, Math.round(1500 * escala()));
    // The last line numbers the pages as documents of ten: i = 25 gives "Num. 1002 - Pág. 6".
    const pdf = await pdfDeTexto(
      Array.from({ length: n }, (_, i) => [...LINHAS_PJE, `Num. ${1000 + Math.floor(i / 10)} - Pág. ${(i % 10) + 1}`].join('\n')),
      10,
    );
    const caminhoPdf = path.join(pasta, 'autos.pdf');
    writeFileSync(caminhoPdf, pdf);
    const base: number[] = [];
    const rodadas = [];
    // The two programs take turns, so a slow spell of the machine is less likely to fall on one
    // side alone.
    for (let i = 0; i < 2; i++) {
      base.push(cronometrar('pdftotext', [caminhoPdf, path.join(pasta, 'autos.txt')]));
      rodadas.push(await lerNoWorker(pdf, false));
    }
    const tempo = mediana(rodadas.map((r) => r.tempo));
    // 1,500 pages in 3,000 ms make 500 pages per second. As more is better here, the ratio below
    // is base over project: 1,000 against 500 reads as 2, the worker taking twice as long.
    const porSegundo = (n * 1000) / tempo;
    const basePorSegundo = (n * 1000) / mediana(base);
    const caminho = `Autos: PDF de texto de ${n} páginas no worker (${mb(pdf.length)})`;
    // The worst round counts, not the median, because a single long stall is what the limit is
    // about.
    const laco = Math.max(...rodadas.map((r) => r.laco));
    registrar({ caminho, medida: 'páginas por segundo', projeto: porSegundo.toFixed(0), base: `pdftotext: ${basePorSegundo.toFixed(0)}`, razao: vezes(basePorSegundo / porSegundo), meta: '—', ok: null });
    registrar({ caminho, medida: 'msPorPagina (média do ms das páginas)', projeto: ms(media(rodadas[0]!.paginas.map((p) => p.ms))), base: '—', razao: '—', meta: '—', ok: null });
    registrar({ caminho, medida: 'maior parada do laço de eventos do núcleo', projeto: ms(laco), base: '—', razao: '—', meta: `≤ ${META_LACO_MS} ms`, ok: laco <= META_LACO_MS });
    // A peak that couldn't be read becomes NaN, which Math.max passes on, so one missing round
    // shows "?" instead of a partial figure.
    const memoria = Math.max(...rodadas.map((r) => r.memoria ?? NaN));
    registrar({ caminho, medida: 'pico de memória do processo', projeto: Number.isNaN(memoria) ? '?' : mb(memoria), base: '—', razao: '—', meta: '—', ok: null });
  });

  it('páginas escaneadas com OCR no worker contra o tesseract rodado à mão', async () => {
    const n = Math.max(2, Math.round(20 * escala()));
    const imagem = await imagemDeTexto(LINHAS_PJE.slice(0, 12).join('\n'));
    // The pages share one image, the same one tesseract gets as a PNG, so time per page compares
    // like with like.
    const pdf = await pdfAutos(Array.from({ length: n }, (_, i) => ({ imagem, rodape: rodapePje(500, i + 1) })));
    const png = path.join(pasta, 'pagina.png');
    writeFileSync(png, imagem);
    // The hand-run program takes its language data from the folder the worker uses.
    const idioma = caminhosOcrPadrao().idioma;
    const base = mediana([0, 1, 2].map(() => cronometrar('tesseract', [png, 'stdout', '-l', 'por', '--tessdata-dir', idioma])));
    const r = await lerNoWorker(pdf, true);
    // Pages read without OCR would make the time per page look far too good.
    if (!r.paginas.every((p) => p.ocr)) throw new Error('uma página escaneada não passou pelo OCR');
    const porPagina = r.tempo / n;
    const caminho = `Autos: ${n} páginas escaneadas a 200 dpi com OCR no worker`;
    registrar({ caminho, medida: 'segundos por página com OCR', projeto: `${(porPagina / 1000).toFixed(2)} s`, base: `tesseract à mão: ${(base / 1000).toFixed(2)} s`, razao: vezes(porPagina / base), meta: '—', ok: null });
    registrar({ caminho, medida: 'maior parada do laço de eventos do núcleo', projeto: ms(r.laco), base: '—', razao: '—', meta: `≤ ${META_LACO_MS} ms`, ok: r.laco <= META_LACO_MS });
  });

  it('pico de memória de um PDF no tamanho máximo', async () => {
    const alvo = Math.round(400 * escala()) * MB;
    const pdf = await pdfGrande(alvo);
    const r = await lerNoWorker(pdf, false);
    const caminho = `Autos: PDF de ${mb(pdf.length)} (20 páginas de texto e imagens não desenhadas) no worker`;
    // The worker's figure is printed as it arrives, already in MB, while the process's peak is in
    // bytes and goes through mb().
    registrar({ caminho, medida: 'pico de memória: processo / worker', projeto: `${r.memoria === null ? '?' : mb(r.memoria)} / ${r.worker} MB`, base: `o próprio PDF: ${mb(pdf.length)}`, razao: r.memoria === null ? '—' : vezes(r.memoria / pdf.length), meta: '—', ok: null });
  });
});

/** Twenty text pages carrying, as unused resources, raw streams up to `bytes`: the size without the drawing. */
async function pdfGrande(bytes: number): Promise<Uint8Array> {
  const doc = await PDFDocument.load(await pdfDeTexto(Array.from({ length: 20 }, (_, i) => `${LINHAS_PJE.join('\n')}\nfls. ${i + 1}`), 10));
  const pagina = doc.getPage(0);
  const pedaco = 8 * MB;
  // Streams of 8 MB, the last one taking the remainder: 20 MB gives 8, 8 and 4. Random bytes don't
  // compress, and naming them as resources of the first page ties them to the document without
  // drawing them.
  for (let i = 0; i * pedaco < bytes; i++) {
    const ref = doc.context.register(doc.context.stream(randomFillSync(Buffer.alloc(Math.min(pedaco, bytes - i * pedaco)))));
    pagina.node.setXObject(PDFName.of(`Sobra${i}`), ref);
  }
  return doc.save({ useObjectStreams: false });
}
