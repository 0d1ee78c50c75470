// The PDF library, loaded once per run, with its parsing part in a worker
// thread: parsing a long document's structure on the program's own thread
// stalled every other call and the window. The library's own message protocol
// runs over a message channel to that thread; the thread is kept for the next
// documents and started again if it ends.

import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { MessageChannel, Worker } from 'node:worker_threads';
import type { PDFWorker } from 'pdfjs-dist/legacy/build/pdf.mjs';

type Biblioteca = typeof import('pdfjs-dist/legacy/build/pdf.mjs');

const PARSER = 'pdfjs-dist/legacy/build/pdf.worker.mjs';
/** Far above what the largest document read needs; a hostile one ends the thread, not the program. */
const MEMORIA_MB = 2048;

// The thread only loads the library's parsing part and hands it the channel's end.
const TRABALHADOR = `
const { workerData } = require('node:worker_threads');
import(workerData.parser).then(({ WorkerMessageHandler }) => WorkerMessageHandler.initializeFromPort(workerData.porta));
`;

/** The library's worker over the parsing thread. */
export interface LinhaPdf {
  trabalhador: PDFWorker;
  /**
   * Runs one reading over the thread: it fails should the thread end, and
   * keeps the program alive while it runs (between readings nothing does).
   */
  ler<T>(leitura: () => Promise<T>): Promise<T>;
}

let carga: Promise<Biblioteca> | null = null;
let leitor: (LinhaPdf & { linha: Worker }) | null = null;

/** The loaded library; calls made while it loads wait for the same load. */
export function carregarPdf(): Promise<Biblioteca> {
  carga ??= importar().catch((e: unknown) => {
    carga = null;
    throw e;
  });
  return carga;
}

async function importar(): Promise<Biblioteca> {
  // On import the library warns that it cannot draw; nothing here draws.
  const log = console.log;
  console.log = () => {};
  try {
    return await import('pdfjs-dist/legacy/build/pdf.mjs');
  } finally {
    console.log = log;
  }
}

/**
 * The parsing thread, started by the first document: its worker for
 * `getDocument`'s `worker`, and the failure of the documents it was reading
 * should it end (the library would wait for their answers forever).
 */
export function linhaPdf(biblioteca: Biblioteca): LinhaPdf {
  if (leitor) return leitor;
  const { port1, port2 } = new MessageChannel();
  const linha = new Worker(TRABALHADOR, {
    eval: true,
    workerData: { parser: pathToFileURL(createRequire(import.meta.url).resolve(PARSER)).href, porta: port2 },
    transferList: [port2],
    resourceLimits: { maxOldGenerationSizeMb: MEMORIA_MB },
  });
  let perder: (motivo: Error) => void = () => {};
  const perdida = new Promise<never>((_, rejeitar) => (perder = rejeitar));
  // Nobody may be reading when it ends.
  perdida.catch(() => undefined);
  let lendo = 0;
  const porta = port1 as unknown as NonNullable<ConstructorParameters<Biblioteca['PDFWorker']>[0]>['port'];
  const atual: LinhaPdf & { linha: Worker } = {
    linha,
    trabalhador: new biblioteca.PDFWorker({ port: porta, verbosity: biblioteca.VerbosityLevel.ERRORS }),
    async ler(leitura) {
      if (lendo++ === 0) port1.ref();
      try {
        return await Promise.race([leitura(), perdida]);
      } finally {
        if (--lendo === 0) port1.unref();
      }
    },
  };
  // The thread waits for documents without keeping the program from quitting (the library's listener holds the channel).
  linha.unref();
  port1.unref();
  const encerrar = (motivo: Error) => {
    if (leitor !== atual) return;
    leitor = null;
    perder(motivo);
    atual.trabalhador.destroy();
    port1.close();
  };
  linha.once('error', (e) => {
    console.warn(`[leitura] linha do PDF: ${e.message}`);
    encerrar(e);
  });
  linha.once('exit', () => encerrar(new Error('a linha de leitura do PDF terminou')));
  leitor = atual;
  return atual;
}

/** At quit: the parsing thread ends, and a reading still running fails; the next document starts another. */
export async function encerrarLinhaPdf(): Promise<void> {
  await leitor?.linha.terminate();
}
