// Reading of documents: lerTexto of a long text PDF against pdftotext, with the
// longest stall of the event loop (the PDF is parsed in a thread of its own),
// and OCR of scanned pages against the tesseract program run by hand, with
// peak memory.

import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { lerTexto } from '../../src/main/acervo/leitura/ler-texto.js';
import { pdfDeTexto, pngDaPagina } from '../../src/main/acervo/leitura/teste-arquivos.js';
import { caminhosOcrPadrao, LeitorOcr } from '../../src/main/acervo/ocr/leitor-ocr.js';
import { escala, mb, mediana, ms, registrar, vezes } from './medida.js';
import { pico, vigiarLaco, zerarPico } from './processo.js';

const META_LACO_MS = 100;
/**
 * Lines of ordinary prose with accents, repeated to fill the pages of both the PDF and the scans.
 */
const LINHAS = [
  'Trata-se de ação de cobrança ajuizada por Maria da Silva em face de Construtora Exemplo Ltda.,',
  'na qual a autora alega o inadimplemento de parcelas do contrato de compra e venda de imóvel,',
  'requerendo a condenação da ré ao pagamento do saldo devedor, com correção monetária e juros.',
];

let pasta: string;

/**
 * A heading and 36 lines, so each of the three sentences appears twelve times. The page number in
 * the heading keeps the pages from being identical.
 */
function pagina(n: number): string {
  return [`Folha ${n}`, ...Array.from({ length: 36 }, (_v, i) => LINHAS[i % LINHAS.length]!)].join('\n');
}

/** Time, longest stall of the loop and peak memory of one call. */
async function medir(fn: () => Promise<unknown>): Promise<{ tempo: number; laco: number; memoria: number | null }> {
  // The peak is reset and the loop watch started before the clock, so neither step is counted in
  // the time.
  zerarPico();
  const pararLaco = vigiarLaco();
  const inicio = performance.now();
  await fn();
  const tempo = performance.now() - inicio;
  // The time is already taken when the watch is stopped and the peak read. A null memory means the
  // peak could not be had, and the reports print it as a question mark.
  return { tempo, laco: pararLaco(), memoria: pico() };
}

/**
 * Runs a program to its end and returns the milliseconds, its start-up included. The call blocks
 * the event loop, so it must stay outside medir, which would count it as a stall. A program that
 * cannot start has a null status and throws like one that fails.
 */
function cronometrar(programa: string, argumentos: string[]): number {
  const inicio = performance.now();
  // OMP_THREAD_LIMIT holds an OpenMP program to one thread.
  const r = spawnSync(programa, argumentos, { stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, OMP_THREAD_LIMIT: '1' } });
  if (r.status !== 0) throw new Error(`falhou: ${programa}`);
  return performance.now() - inicio;
}

beforeAll(() => {
  pasta = mkdtempSync(path.join(tmpdir(), 'vantiro-bench-leitura-'));
});
afterAll(() => rmSync(pasta, { recursive: true, force: true }));

describe('leitura de documentos', () => {
  it('lerTexto de um PDF de texto longo contra pdftotext', async () => {
    // Never under 10 pages: a scale of 0.01 would give 5 and is raised to 10.
    const paginas = Math.max(10, Math.round(500 * escala()));
    const pdf = await pdfDeTexto(Array.from({ length: paginas }, (_v, i) => pagina(i + 1)), 10);
    const arquivo = path.join(pasta, 'longo.pdf');
    writeFileSync(arquivo, pdf);
    const rodadas = [];
    const base: number[] = [];
    // An unmeasured first call, so one-time loading does not weigh on the first round.
    await lerTexto(pdf, 'longo.pdf');
    for (let i = 0; i < 3; i++) {
      // The two sides take turns within each round, so a slow spell of the machine touches both.
      base.push(cronometrar('pdftotext', [arquivo, path.join(pasta, 'longo.txt')]));
      rodadas.push(await medir(() => lerTexto(pdf, 'longo.pdf')));
    }
    const tempo = mediana(rodadas.map((r) => r.tempo));
    // The worst round counts here, not the median: a single long stall is enough to miss the
    // target.
    const laco = Math.max(...rodadas.map((r) => r.laco));
    const caminho = `Leitura: PDF de texto de ${paginas} páginas (${mb(pdf.length)})`;
    registrar({ caminho, medida: 'lerTexto', projeto: ms(tempo), base: `pdftotext: ${ms(mediana(base))}`, razao: vezes(tempo / mediana(base)), meta: '—', ok: null });
    registrar({ caminho, medida: 'maior parada do laço de eventos', projeto: ms(laco), base: '—', razao: '—', meta: `≤ ${META_LACO_MS} ms`, ok: laco <= META_LACO_MS });
    // One null reading becomes NaN, Math.max then gives NaN, and the row shows a question mark
    // instead of a peak taken from the other rounds.
    const memoria = Math.max(...rodadas.map((r) => r.memoria ?? NaN));
    registrar({ caminho, medida: 'pico de memória do processo', projeto: Number.isNaN(memoria) ? '?' : mb(memoria), base: '—', razao: '—', meta: '—', ok: null });
  });

  it('OCR de páginas escaneadas a 200 dpi contra o tesseract rodado à mão', async () => {
    const n = Math.max(2, Math.round(6 * escala()));
    const imagens: Buffer[] = [];
    // Drawing the page images happens before any clock starts.
    for (let i = 0; i < n; i++) imagens.push(pngDaPagina(await pdfDeTexto([pagina(i + 1)], 10)));
    const arquivos = imagens.map((img, i) => {
      const arquivo = path.join(pasta, `p${i}.png`);
      writeFileSync(arquivo, img);
      return arquivo;
    });
    // The hand-run program reads the same language folder the reader uses, so both work with the
    // same model.
    const idioma = caminhosOcrPadrao().idioma;
    const base = arquivos.map((a) => cronometrar('tesseract', [a, 'stdout', '-l', 'por', '--oem', '1', '--tessdata-dir', idioma, 'tsv']));
    const ocr = new LeitorOcr(caminhosOcrPadrao);
    try {
      // Pages go one at a time with no warm-up call, so whatever the first one sets up is shared
      // among the n pages of the average.
      const r = await medir(async () => {
        for (const img of imagens) await ocr.reconhecer(img);
      });
      const porPagina = r.tempo / n;
      // A separate run, on the first page only, for memory. The time program writes the peak in
      // kilobytes to stderr, hence the piped stderr and the later factor of 1,024: 51,200 becomes
      // 52,428,800 bytes.
      const memoriaPrograma = /(\d+)/.exec(
        spawnSync('/usr/bin/time', ['-f', '%M', 'tesseract', arquivos[0]!, 'stdout', '-l', 'por', '--oem', '1', '--tessdata-dir', idioma, 'tsv'], {
          env: { ...process.env, OMP_THREAD_LIMIT: '1' },
          stdio: ['ignore', 'ignore', 'pipe'],
        }).stderr.toString(),
      );
      const caminho = `OCR: ${n} páginas A4 de texto a 200 dpi`;
      registrar({ caminho, medida: 'segundos por página (reconhecer)', projeto: `${(porPagina / 1000).toFixed(2)} s`, base: `tesseract à mão: ${(mediana(base) / 1000).toFixed(2)} s`, razao: vezes(porPagina / mediana(base)), meta: '—', ok: null });
      registrar({
        caminho,
        medida: 'pico de memória: processo / programa de OCR',
        projeto: `${r.memoria === null ? '?' : mb(r.memoria)} / ${memoriaPrograma ? mb(Number(memoriaPrograma[1]) * 1024) : '?'}`,
        base: '—',
        razao: '—',
        meta: '—',
        ok: null,
      });
      registrar({ caminho, medida: 'maior parada do laço de eventos', projeto: ms(r.laco), base: '—', razao: '—', meta: `≤ ${META_LACO_MS} ms`, ok: r.laco <= META_LACO_MS });
    } finally {
      // The reader is closed even when a page fails, before the error leaves the test.
      await ocr.encerrar();
    }
  });
});
