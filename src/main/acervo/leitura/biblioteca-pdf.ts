// The PDF library, loaded once per run with its parsing part on this thread.

type Biblioteca = typeof import('pdfjs-dist/legacy/build/pdf.mjs');

const PARSER = 'pdfjs-dist/legacy/build/pdf.worker.mjs';

let carga: Promise<Biblioteca> | null = null;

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
    const biblioteca = await import('pdfjs-dist/legacy/build/pdf.mjs');
    // The parsing part ships without types; the library only looks up its message handler.
    (globalThis as { pdfjsWorker?: unknown }).pdfjsWorker = (await import(PARSER)) as unknown;
    return biblioteca;
  } finally {
    console.log = log;
  }
}
