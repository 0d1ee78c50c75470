/*
 * Holds the worker thread and the in-process executor to the same reading behaviour, so a caller
 * can use either without noticing. `pedido` fills in a reading's defaults and `registro` supplies
 * slow handlers that note what arrived and in what order. The 25-page PDF and the temporary folder
 * are made once in `beforeAll` and shared by the tests. The later blocks cover what is particular
 * to one side: memory reports, a worker that exits early, OCR, equal analysis results and the
 * choice of executor.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { analisarAutos } from '../../shared/autos/analise.js';
import { caminhosOcrPadrao, LeitorOcr } from '../acervo/ocr/leitor-ocr.js';
import { escolherExecutor, executorLocal, executorWorker, type EventosLeitura, type ExecutorAutos, type PedidoLeitura } from './executor.js';
import type { InicioLeitura, PaginaAutosLida } from './leitura.js';
import { MAX_MENSAGEM_ERRO } from './protocolo.js';
import { imagemDeTexto, paginasPdfinfo, pdfAutos, rodapePje, textoPdftotext, palavras } from './teste-autos-pdf.js';

const arquivo = inject('arquivoTrabalhador');
const semOcr = () => null;

/**
 * Factories rather than executors, so each test builds its own; the first element completes the
 * title of the `describe.each` block.
 */
const executores: [string, () => ExecutorAutos][] = [
  ['no worker', () => executorWorker(arquivo, () => caminhosOcrPadrao())],
  ['no próprio processo', () => executorLocal(semOcr)],
];

/** Takes a few turns of the event loop, so a slow store lets later batches arrive first. */
const devagar = async () => {
  for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
};

/**
 * `extra` is spread last, so a handler given by a test replaces the recording one entirely. Such a
 * handler must push into `lotes` or `memoria` itself if the test reads them afterwards.
 */
function registro(extra: Partial<EventosLeitura> = {}) {
  const ordem: string[] = [];
  const lotes: PaginaAutosLida[][] = [];
  const memoria: number[] = [];
  let inicio: InicioLeitura | null = null;
  const eventos: EventosLeitura = {
    aoInicio: async (i) => {
      // The wait comes before the note, so `ordem` tells when a handler finished its work, not
      // when it was called.
      await devagar();
      inicio = i;
      ordem.push('inicio');
    },
    aoLote: async (l) => {
      await devagar();
      lotes.push(l);
      ordem.push(`lote ${l[0]!.pagina}-${l.at(-1)!.pagina}`);
    },
    aoMemoria: (mb) => void memoria.push(mb),
    ...extra,
  };
  // `inicio` is handed out as a function because the variable is reassigned later; returning its
  // value here would freeze it at null.
  return { eventos, ordem, lotes, memoria, inicio: () => inicio };
}

const pedido = (dados: Uint8Array, eventos: EventosLeitura, mais: Partial<PedidoLeitura> = {}): PedidoLeitura => ({
  dados,
  inicio: 1,
  lote: 10,
  ocr: false,
  eventos,
  ...mais,
});

let pdf: Uint8Array;
let pasta: string;
beforeAll(async () => {
  // Each page's text carries its own number, so a comparison by page cannot pass with the text of
  // a neighbour.
  pdf = await pdfAutos(
    Array.from({ length: 25 }, (_, i) => ({ texto: `Despacho da página ${i + 1}\n${rodapePje(100 + i, 1).join('\n')}` })),
    { itens: [{ titulo: 'Inicial', destino: { indice: 0 } }] },
  );
  pasta = mkdtempSync(path.join(tmpdir(), 'vantiro-trabalhador-'));
});
afterAll(() => rmSync(pasta, { recursive: true, force: true }));

describe.each(executores)('leitura %s', (_, criar) => {
  it('entrega o início e os lotes um de cada vez, em ordem, e só então responde', async () => {
    const r = registro();
    const fim = await criar().ler(pedido(pdf, r.eventos)).promessa;
    expect(fim).toEqual({ total: paginasPdfinfo(pdf), lidas: 25, parou: false });
    // The last entry is pushed only after its handler's slow wait, so finding `lote 21-25` right
    // after the promise settled shows that the reading waited for it.
    expect(r.ordem).toEqual(['inicio', 'lote 1-10', 'lote 11-20', 'lote 21-25']);
    expect(r.inicio()).toEqual({ total: 25, titulo: null, marcadores: [{ titulo: 'Inicial', pagina: 1, nivel: 0 }] });
    // The fifth page of the second batch: 11 + 4 = page 15, compared by words with what
    // `textoPdftotext` gives for that page.
    expect(palavras(r.lotes[1]![4]!.texto)).toEqual(palavras(textoPdftotext(pdf, 15)));
  });

  it('uma parada pedida logo depois de começar lê só a primeira página', async () => {
    const r = registro();
    const leitura = criar().ler(pedido(pdf, r.eventos));
    // Called in the same turn as `ler`, before any page is done. Page 1 is still read and handed
    // over as a short batch of one, although the batch size is 10.
    leitura.parar();
    expect(await leitura.promessa).toEqual({ total: 25, lidas: 1, parou: true });
    expect(r.lotes.map((l) => l.map((p) => p.pagina))).toEqual([[1]]);
  });

  it('uma falha ao guardar um lote falha a leitura com esse erro e nenhum lote seguinte é entregue', async () => {
    // With batches of 5 the 25 pages would make five batches. The first one throws: in the worker
    // executor the recorded failure makes the chain skip the rest, and in-process the reading
    // itself awaits the rejected handler.
    const r = registro({
      aoLote: async (l) => {
        r.lotes.push(l);
        throw new Error('não foi possível gravar o lote');
      },
    });
    await expect(criar().ler(pedido(pdf, r.eventos, { lote: 5 })).promessa).rejects.toThrow('não foi possível gravar o lote');
    expect(r.lotes).toHaveLength(1);
  });

  it('bytes que o leitor de PDF não abre falham a leitura com a mensagem dele, curta', async () => {
    const r = registro();
    // The rejection is turned into a value so its length can be measured; a reading that wrongly
    // succeeded would give a plain result and fail the `Error` check.
    const falha = await criar()
      .ler(pedido(new TextEncoder().encode('%PDF-1.4\n' + 'lixo '.repeat(50)), r.eventos))
      .promessa.catch((e: Error) => e);
    expect(falha).toBeInstanceOf(Error);
    expect((falha as Error).message.length).toBeGreaterThan(0);
    expect((falha as Error).message.length).toBeLessThanOrEqual(MAX_MENSAGEM_ERRO);
    // The document never opened, so not even the start event may be delivered.
    expect(r.ordem).toEqual([]);
  });
});

describe('leitura no worker', () => {
  it('informa a memória do worker a cada lote, fora da fila dos lotes', async () => {
    // The first batch is stored only once every report came: a report queued behind the batches would never come.
    let todas = () => {};
    const vieram = new Promise<void>((r) => (todas = r));
    const r = registro({
      aoLote: async (l) => {
        if (l[0]!.pagina === 1) await vieram;
        r.lotes.push(l);
      },
      aoMemoria: (mb) => {
        r.memoria.push(mb);
        // 25 pages in batches of 10 make three batches and so three reports; the third one
        // releases the first batch.
        if (r.memoria.length === 3) todas();
      },
    });
    await executorWorker(arquivo, semOcr).ler(pedido(pdf, r.eventos)).promessa;
    expect(r.lotes.map((l) => l[0]!.pagina)).toEqual([1, 11, 21]);
    expect(r.memoria.every((mb) => Number.isInteger(mb) && mb > 0)).toBe(true);
  });

  it('com o OCR ligado reconhece a página escaneada no worker; desligado, nenhuma', async () => {
    // The page body is an image while its footer is real text, so the page has something to
    // extract even without OCR.
    const escaneado = await pdfAutos([{ imagem: await imagemDeTexto('PETICAO INICIAL\nA autora requer a citacao do reu'), rodape: rodapePje(55, 1) }]);
    const executor = executorWorker(arquivo, () => caminhosOcrPadrao());
    const ligado = registro();
    await executor.ler(pedido(escaneado, ligado.eventos, { ocr: true })).promessa;
    expect(ligado.lotes[0]![0]).toMatchObject({ ocr: true });
    expect(palavras(ligado.lotes[0]![0]!.texto)).toEqual(expect.arrayContaining(['peticao', 'citacao']));
    const desligado = registro();
    await executor.ler(pedido(escaneado, desligado.eventos, { ocr: false })).promessa;
    // Without OCR the footer alone is the text of the page, and the confidence is null because
    // nothing was recognised.
    expect(desligado.lotes[0]![0]).toMatchObject({ ocr: false, confianca: null, texto: rodapePje(55, 1).join('\n') });
  });

  // Code 0 matters as much as 1: a clean exit raises no error event, so the exit handler is what
  // keeps the promise from hanging forever.
  it.each([0, 1])('um worker que sai com código %i antes de responder falha a leitura e a análise', async (codigo) => {
    const programa = path.join(pasta, `sai-${codigo}.mjs`);
    // The program exits on its first message, so the job has already been sent and is left without
    // an answer.
    writeFileSync(programa, `import { parentPort } from 'node:worker_threads';\nparentPort.on('message', () => process.exit(${codigo}));\n`);
    const executor = executorWorker(programa, semOcr);
    await expect(executor.ler(pedido(pdf, registro().eventos)).promessa).rejects.toThrow(`a leitura parou (código ${codigo})`);
    await expect(executor.analisar([], [], { hoje: '2026-03-02' })).rejects.toThrow(`a leitura parou (código ${codigo})`);
  });
});

describe('análise', () => {
  // Six pages with two footers: pages 1 to 3 carry 11 and pages 4 to 6 carry 22, each run numbered
  // 1 to 3. The analysis splits them into two pieces.
  const paginas = Array.from({ length: 6 }, (_, i) => ({
    pagina: i + 1,
    texto: [`PETIÇÃO INICIAL parte ${i}`, 'A autora requer a condenação do réu ao pagamento de R$ 1.500,00.', ...rodapePje(i < 3 ? 11 : 22, (i % 3) + 1)].join('\n'),
    ocr: false,
  }));

  it('dá no worker o mesmo resultado do próprio processo, com os tipos corrigidos', async () => {
    // The correction is keyed by 2 and lands on the second piece, as the `[false, true]` below
    // shows. It must also survive the trip to the worker.
    const opcoes = { hoje: '2026-03-02', tipos: new Map([[2, 'sentenca' as const]]) };
    const esperado = analisarAutos(paginas, [], opcoes);
    const [noWorker, local] = await Promise.all([
      executorWorker(arquivo, semOcr).analisar(paginas, [], opcoes),
      executorLocal(semOcr).analisar(paginas, [], opcoes),
    ]);
    // `ms` is the time taken, which differs from run to run, so it is left out before comparing.
    const semTempo = ({ ms: _ms, ...resto }: typeof esperado) => resto;
    expect(esperado.pecas.map((p) => p.tipo === 'sentenca')).toEqual([false, true]);
    expect(semTempo(noWorker)).toEqual(semTempo(esperado));
    expect(semTempo(local)).toEqual(semTempo(esperado));
  });
});

describe('escolha do executor', () => {
  // The paths are functions because the table is built while the tests are collected, before
  // `beforeAll` has set `pasta`.
  it.each([
    { caso: 'sem arquivo', arquivo: () => null, modo: 'local' },
    { caso: 'arquivo que não existe', arquivo: () => path.join(pasta, 'nao-existe.mjs'), modo: 'local' },
    { caso: 'o worker construído', arquivo: () => arquivo, modo: 'worker' },
  ])('$caso → $modo', ({ arquivo: de, modo }) => {
    expect(escolherExecutor(de(), semOcr, semOcr).modo).toBe(modo);
  });

  it('no próprio processo usa o leitor de OCR do programa só quando a leitura pede OCR', async () => {
    const escaneado = await pdfAutos([{ imagem: await imagemDeTexto('CONTESTACAO DO BANCO REU'), rodape: [] }]);
    const leitor = new LeitorOcr(caminhosOcrPadrao);
    let pedidos = 0;
    // Counts how often the executor asks for the reader: once for the reading with OCR, not at all
    // for the other.
    const executor = executorLocal(() => (pedidos++, leitor));
    try {
      const com = registro();
      await executor.ler(pedido(escaneado, com.eventos, { ocr: true })).promessa;
      const sem = registro();
      await executor.ler(pedido(escaneado, sem.eventos, { ocr: false })).promessa;
      expect([com.lotes[0]![0]!.ocr, sem.lotes[0]![0]!.ocr, pedidos]).toEqual([true, false, 1]);
    } finally {
      // In `finally`, so the reader is ended even when an expectation above fails.
      await leitor.encerrar();
    }
  });
});
