/*
 * Drives the queue of readings on a real test database and checks what the rows hold after a
 * pause, a failure, or a closing in mid-reading. The tests share one bench `b`, so whatever a test
 * replaces on `b.m` is put back in `afterEach` once the queue is idle. The analysis is replaced by
 * `semAnalise`, which is why a fully read record rests at `analisando` in most tests.
 * `comRegistro` wraps the real worker to show where readings start and which pages were really
 * stored.
 */
import { rmSync } from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, it, vi } from 'vitest';
import { caminhosOcrPadrao } from '../acervo/ocr/leitor-ocr.js';
import { executorWorker, type ExecutorAutos } from './executor.js';
import { ESPERA_RETOMAR_MS } from './modulo.js';
import { pdfAutos } from './teste-autos-pdf.js';
import { montarBancadaAutos, pdfDePaginas, semAnalise, type BancadaAutos } from './teste-autos.js';

let b: BancadaAutos;
let semente = 0;
/**
 * The counter gives each call a different label, so two PDFs of the same length are not requested
 * with equal arguments.
 */
const novo = (paginas: number) => pdfDePaginas(paginas, `fila ${semente++}`);

/** The real worker, noting where each reading starts, how many run at once and which pages were stored. */
function comRegistro() {
  const real = executorWorker(inject('arquivoTrabalhador'), () => caminhosOcrPadrao());
  const inicios: number[] = [];
  const guardadas: number[] = [];
  let emCurso = 0;
  let maximo = 0;
  const executor: ExecutorAutos = {
    ...real,
    ler(pedido) {
      inicios.push(pedido.inicio);
      // Counts the reading before it starts, so two overlapping readings would push the maximum to
      // 2.
      maximo = Math.max(maximo, ++emCurso);
      const leitura = real.ler({
        ...pedido,
        eventos: {
          ...pedido.eventos,
          aoLote: async (paginas) => {
            // The module's own handler does the storing, and its result decides whether the pages
            // count. They are noted after the write has settled; a write that fails rejects here
            // and fails the reading as it would without the wrapper.
            const gravando = pedido.eventos.aoLote(paginas);
            // Nothing comes back when the batch was dropped.
            if (gravando) {
              await gravando;
              guardadas.push(...paginas.map((p) => p.pagina));
            }
          },
        },
      });
      // Both outcomes lower the count. The second callback also keeps this side branch from
      // becoming an unhandled rejection when a reading fails.
      leitura.promessa.then(
        () => emCurso--,
        () => emCurso--,
      );
      return leitura;
    },
  };
  return { executor, inicios, guardadas, maximo: () => maximo };
}

beforeAll(async () => {
  b = await montarBancadaAutos();
  b.m.analiseFixa = semAnalise;
});
afterAll(() => b.fechar());
afterEach(async () => {
  // The wait comes first: changing the executor, the analysis or the batch size while a record is
  // still being processed would alter that run midway.
  await b.m.aguardar();
  b.m.executorFixo = null;
  b.m.analiseFixa = semAnalise;
  b.m.lote = 10;
});

describe('pausar e retomar', () => {
  it('uma pausa logo depois da importação para na primeira página; retomar continua na seguinte, e os tempos somam as duas leituras', async () => {
    const r = comRegistro();
    b.m.executorFixo = r.executor;
    const { id } = await b.importar(await novo(5));
    // The queue has already taken this record, so the pause can only ask the reading to stop. The
    // state is still `na_fila` at this point and becomes `pausado` once page 1 is stored.
    expect((await b.m.pausar(id, b.helena)).estado).toBe('na_fila');
    await b.m.aguardar();
    expect([b.linha(id).estado, b.paginas(id)]).toEqual(['pausado', [1]]);
    const primeira = JSON.parse(b.linha(id).tempos!) as { leituraMs: number };
    expect((await b.m.retomar(id, b.helena)).estado).toBe('na_fila');
    await b.chegar(id, 'analisando');
    // The second reading starts at the page after the last one stored, 1 + 1 = 2, so page 1 is not
    // read again.
    expect(r.inicios).toEqual([1, 2]);
    expect(b.paginas(id)).toEqual([1, 2, 3, 4, 5]);
    const tempos = JSON.parse(b.linha(id).tempos!) as Record<string, number | null>;
    // The time of the second reading is added to the first one's instead of replacing it; equality
    // is accepted because a short reading may add nothing measurable.
    expect(tempos.leituraMs).toBeGreaterThanOrEqual(primeira.leituraMs);
    // The OCR average is null, not 0, because no page went through OCR.
    expect([typeof tempos.msPorPagina, tempos.msPorPaginaOcr, tempos.memoriaMb! > 0]).toEqual(['number', null, true]);
    expect(b.linha(id).lido_em).not.toBeNull();
  });

  it('um registro esperando sai da fila e fica pausado; os outros seguem', async () => {
    b.m.lote = 1;
    const a = await b.importar(await novo(4));
    const c = await b.importar(await novo(2));
    const d = await b.importar(await novo(2));
    // The first record is absent because it is being read; `fila` holds those still waiting.
    expect(b.m.fila).toEqual([c.id, d.id]);
    // A waiting record has no reading to stop, so it becomes `pausado` at once and leaves the
    // queue, unlike the one under way in the test above.
    expect((await b.m.pausar(c.id, b.helena)).estado).toBe('pausado');
    expect(b.m.fila).toEqual([d.id]);
    await b.m.aguardar();
    expect([a.id, c.id, d.id].map((id) => b.linha(id).estado)).toEqual(['analisando', 'pausado', 'analisando']);
  });

  it.each(['pronto', 'lendo', 'na_fila'] as const)('retomar autos em %s não muda nada', async (estado) => {
    const { id } = await b.importar(await novo(1));
    await b.m.aguardar();
    // The state is written straight into the row while nothing runs, so `retomar` has just the row
    // to go by. Comparing the whole row, the queue and `rodando` shows that it neither wrote nor
    // started anything.
    b.db().prepare('UPDATE autos_processo SET estado = ? WHERE id = ?').run(estado, id);
    const antes = b.linha(id);
    expect((await b.m.retomar(id, b.helena)).estado).toBe(estado);
    expect([b.linha(id), b.m.fila, b.m.rodando]).toEqual([antes, [], null]);
  });

  // With no reading under way there is nobody to act on a stop request, so `na_fila` and `lendo`
  // must turn `pausado` directly. Finished states stay as they are.
  it.each([
    ['na_fila', 'pausado'],
    ['lendo', 'pausado'],
    ['erro', 'erro'],
    ['pronto', 'pronto'],
  ] as const)('pausar autos em %s fora da fila deixa %s', async (estado, depois) => {
    const { id } = await b.importar(await novo(1));
    await b.m.aguardar();
    b.db().prepare('UPDATE autos_processo SET estado = ? WHERE id = ?').run(estado, id);
    expect((await b.m.pausar(id, b.helena)).estado).toBe(depois);
  });

  it('pausar durante a análise deixa a análise terminar em pronto', async () => {
    let soltar!: () => void;
    const analisando = new Promise<void>((r) => (soltar = r));
    let pedida = false;
    // Holds the analysis open until `soltar` is called, so the pause is certain to arrive in the
    // middle of it.
    b.m.analiseFixa = async (id) => {
      pedida = true;
      await analisando;
      await b.m.estado(id, 'pronto');
    };
    const { id } = await b.importar(await novo(2));
    // The import returns before the reading ends, so the test polls until the analysis has begun.
    await expect.poll(() => pedida).toBe(true);
    expect((await b.m.pausar(id, b.helena)).estado).toBe('analisando');
    soltar();
    await b.m.aguardar();
    expect(b.linha(id).estado).toBe('pronto');
  });
});

describe('a fila', () => {
  it('lê um registro por vez, na ordem, sem pôr o mesmo duas vezes', async () => {
    const r = comRegistro();
    b.m.executorFixo = r.executor;
    const ids = [];
    for (let i = 0; i < 3; i++) ids.push((await b.importar(await novo(3))).id);
    // One record is being read and the other is waiting; asking for either again must not add it a
    // second time.
    b.m.enfileirar(ids[0]!);
    b.m.enfileirar(ids[2]!);
    expect(b.m.fila).toEqual([ids[1], ids[2]]);
    await b.m.aguardar();
    expect(r.maximo()).toBe(1);
    // The times in import order must already be sorted, which shows the records were finished in
    // the order they came in.
    expect(ids.map((id) => b.linha(id).lido_em!)).toEqual([...ids.map((id) => b.linha(id).lido_em!)].sort());
    // Three unbroken runs of 1, 2, 3: pages of two records never interleave.
    expect(r.guardadas).toEqual([1, 2, 3, 1, 2, 3, 1, 2, 3]);
  });

  it('autos excluídos, pausados ou prontos que chegam à fila são pulados', async () => {
    const r = comRegistro();
    const ids = [];
    for (let i = 0; i < 3; i++) {
      const { id } = await b.importar(await novo(1));
      ids.push(id);
    }
    await b.m.aguardar();
    const [excluido, pausado, pronto] = ids as [string, string, string];
    await b.m.excluir(excluido, b.helena);
    // `paginas_lidas` goes back to 0 so that the records look unread; what keeps them from being
    // read is then their state, not a complete page count.
    for (const [id, estado] of [[pausado, 'pausado'], [pronto, 'pronto']]) b.db().prepare('UPDATE autos_processo SET estado = ?, paginas_lidas = 0 WHERE id = ?').run(estado, id);
    // Installed after the imports have been read, so `inicios` would show just the readings caused
    // by the calls below.
    b.m.executorFixo = r.executor;
    for (const id of ids) b.m.enfileirar(id);
    await b.m.aguardar();
    expect(r.inicios).toEqual([]);
  });

  it('o PDF que sumiu da pasta de dados leva a erro e a fila segue com o próximo', async () => {
    const sumiu = await b.importar(await novo(2));
    const seguinte = await b.importar(await novo(2));
    await b.m.aguardar();
    const { caminho_interno } = b.db().prepare<{ caminho_interno: string }>('SELECT caminho_interno FROM arquivo WHERE id = ?').get(b.linha(sumiu.id).arquivo_id)!;
    // Removes the file behind the record while its rows stay, so the failure appears when the
    // queue reaches it.
    rmSync(path.join(b.e.app.pastas.base, caminho_interno));
    for (const { id } of [sumiu, seguinte]) {
      // Puts both records back as if never read; with pages still stored, the reading would have
      // nothing left to do.
      b.db().prepare("UPDATE autos_processo SET estado = 'na_fila', paginas_total = NULL, paginas_lidas = 0 WHERE id = ?").run(id);
      b.db().prepare('DELETE FROM autos_pagina WHERE autos_id = ?').run(id);
      b.m.enfileirar(id);
    }
    await b.m.aguardar();
    expect([b.linha(sumiu.id).estado, b.linha(sumiu.id).erro]).toEqual(['erro', 'Não foi possível ler: o PDF não está na pasta de dados']);
    expect([b.linha(seguinte.id).estado, b.paginas(seguinte.id)]).toEqual(['analisando', [1, 2]]);
  });

  // 22 letters and 400 more make 422, so the message must be cut. The limit of 300 applies to the
  // failure's own text, and the fixed words before it come on top.
  const longa = `o PDF está corrompido ${'x'.repeat(400)}`;
  // The endings are functions, so the rejected promise is created inside the reading that awaits
  // it and not while the table is built.
  it.each([
    ['uma falha da leitura fica com as 300 primeiras letras', () => Promise.reject(new Error(longa)), `Não foi possível ler: ${longa.slice(0, 300)}`],
    ['uma leitura que termina sem todas as páginas dá a conta', () => Promise.resolve({ total: 4, lidas: 1, parou: false }), 'Não foi possível ler: leu 1 de 4 páginas'],
  ])('%s; a página já guardada fica', async (_caso, fim, erro) => {
    // Reads page 1 of 4, then ends as the case says.
    b.m.executorFixo = {
      modo: 'local',
      ler: (pedido) => ({
        promessa: (async () => {
          await pedido.eventos.aoInicio({ total: 4, marcadores: [], titulo: null });
          await pedido.eventos.aoLote([{ pagina: 1, texto: 'Despacho', ocr: false, confianca: null, ms: 3 }]);
          return fim();
        })(),
        parar: () => {},
      }),
      analisar: () => Promise.reject(new Error('não usado')),
    };
    const { id } = await b.importar(await novo(4));
    await b.m.aguardar();
    // The count stays at 1 after the failure: a page already stored is not thrown away, whichever
    // way the reading ended.
    expect(b.linha(id)).toMatchObject({ estado: 'erro', erro, paginas_total: 4, paginas_lidas: 1 });
  });

  it('páginas sem texto com o OCR desligado deixam o aviso', async () => {
    // Three of the four pages hold a single space, which counts as no text; hence the 3 in the
    // notice.
    const pdf = await pdfAutos([{ texto: 'Petição inicial: o autor pede indenização pelo atraso do voo.' }, { texto: ' ' }, { texto: ' ' }, { texto: ' ' }]);
    const { id } = await b.importar(pdf);
    await b.chegar(id, 'analisando');
    expect(b.linha(id)).toMatchObject({ aviso: '3 página(s) sem texto legível (o OCR está desligado): confira no PDF.', paginas_ocr: 0 });
  });
});

describe('fechar e abrir o banco', () => {
  // Only this test's records are left unfinished.
  beforeEach(() => {
    // Earlier tests leave rows in states such as `lendo`, which a reopening would pick up too.
    // Marking them as deleted keeps the counts and the order below exact.
    b.db().prepare('UPDATE autos_processo SET excluido_em = ? WHERE excluido_em IS NULL').run('2026-01-01T00:00:00.000Z');
  });
  afterEach(() => {
    b.m.retomarAoAbrir = false;
  });

  const reabrir = () => {
    // Closes and opens the same database; `login` is the state the opening must return.
    b.e.app.fechar();
    expect(b.e.app.iniciar()).toBe('login');
  };

  it('com lotes de 2: pausa, retomada, fechamento no meio e reabertura; cada página é guardada uma vez só', async () => {
    const r = comRegistro();
    b.m.executorFixo = r.executor;
    b.m.lote = 2;
    const total = 40;
    const { id } = await b.importar(await novo(total));
    await b.m.pausar(id, b.helena);
    await b.m.aguardar();
    expect(b.paginas(id)).toEqual([1]);
    await b.m.retomar(id, b.helena);
    // Page 1 came from the paused reading, then batches 2-3 and 4-5: reaching 5 means the second
    // reading has stored two batches and is still far from page 40.
    await expect.poll(() => b.linha(id).paginas_lidas).toBeGreaterThanOrEqual(5);
    reabrir();
    // Lets the interrupted reading run out before the row is inspected, so nothing of it is still
    // on its way.
    await b.m.aguardar();
    const depois = b.linha(id);
    expect(depois.estado).toBe('lendo');
    expect(depois.paginas_lidas).toBeLessThan(total);
    // The stored pages are exactly 1 to `paginas_lidas`, with no gap or extra page, so the count
    // can be relied on to choose where to continue.
    expect(b.paginas(id)).toEqual(Array.from({ length: depois.paginas_lidas }, (_, i) => i + 1));
    // Copied before resuming, to show at the end that the time of the interrupted reading was kept
    // and added to.
    const tempos = depois.tempos;
    expect(b.m.retomarPendentes()).toBe(1);
    await b.chegar(id, 'analisando');
    await b.m.aguardar();
    expect(r.inicios).toEqual([1, 2, depois.paginas_lidas + 1]);
    // Sorted as numbers, since the default sort would place 10 before 2. Equality with 1 to 40
    // rules out a page stored twice as well as a page skipped.
    expect([...r.guardadas].sort((x, y) => x - y)).toEqual(Array.from({ length: total }, (_, i) => i + 1));
    expect(JSON.parse(b.linha(id).tempos!).leituraMs).toBeGreaterThan(JSON.parse(tempos!).leituraMs);
  });

  /** Reopens under a fake clock of timers and moves it by `ms`: the opening's wait runs without waiting. */
  const reabrirEPassar = (ms: number[]) => {
    // Just these two timer functions are faked; other scheduling, such as `setImmediate`, stays
    // real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      reabrir();
      return ms.map((passo) => {
        vi.advanceTimersByTime(passo);
        // A copy, because the queue goes on changing after this step.
        return [...b.m.fila];
      });
    } finally {
      // Real timers must be back before the test awaits the queue, and also when reopening throws.
      vi.useRealTimers();
    }
  };

  /** Records left in these states, their pages gone, oldest first. */
  async function deixados(estados: readonly string[]): Promise<string[]> {
    // Records are imported one after another, each finished before its row is changed, so the
    // returned ids run from oldest to newest.
    const ids: string[] = [];
    for (const estado of estados) {
      const { id } = await b.importar(await novo(1));
      await b.m.aguardar();
      b.db().prepare('UPDATE autos_processo SET estado = ?, paginas_total = NULL, paginas_lidas = 0 WHERE id = ?').run(estado, id);
      b.db().prepare('DELETE FROM autos_pagina WHERE autos_id = ?').run(id);
      ids.push(id);
    }
    return ids;
  }

  it('2 s depois de abrir, os autos inacabados voltam para a fila, os mais antigos primeiro', async () => {
    const ids = await deixados(['lendo', 'na_fila', 'pausado', 'analisando']);
    const r = comRegistro();
    b.m.executorFixo = r.executor;
    const analisados: string[] = [];
    b.m.analiseFixa = async (id) => void analisados.push(id);
    b.m.retomarAoAbrir = true;
    // The first step stops 1 ms short of the wait and the second completes it, so the two
    // snapshots pin down the exact moment.
    const [antes, depois] = reabrirEPassar([ESPERA_RETOMAR_MS - 1, 1]);
    expect(antes).toEqual([]);
    // The first was taken by the queue at once.
    expect(depois).toEqual([ids[1], ids[3]]);
    await b.m.aguardar();
    // The paused record, `ids[2]`, is left alone: a pause lasts across a reopening until someone
    // resumes it.
    expect(analisados).toEqual([ids[0], ids[1], ids[3]]);
    // Three analyses but two readings: the record left in `analisando` goes straight to its
    // analysis, even with its pages deleted.
    expect(r.inicios).toEqual([1, 1]);
  });

  it('com retomarAoAbrir desligado, abrir não põe nada na fila', async () => {
    const [id] = await deixados(['na_fila']);
    b.m.retomarAoAbrir = false;
    const r = comRegistro();
    b.m.executorFixo = r.executor;
    // One step gives one snapshot, hence the nested empty list. Ten times the wait leaves no doubt
    // that no timer was set to fill the queue.
    expect(reabrirEPassar([ESPERA_RETOMAR_MS * 10])).toEqual([[]]);
    expect([b.m.rodando, r.inicios, b.linha(id!).estado]).toEqual([null, [], 'na_fila']);
  });

  it('fechar no meio de uma leitura não guarda mais nada nem registra erro', async () => {
    b.m.lote = 1;
    const r = comRegistro();
    b.m.executorFixo = r.executor;
    const { id } = await b.importar(await novo(30));
    // Waits for two stored pages of 30, so the closing falls inside the reading.
    await expect.poll(() => b.linha(id).paginas_lidas).toBeGreaterThanOrEqual(2);
    b.e.app.fechar();
    // Closed: nothing enters the queue.
    b.m.enfileirar(id);
    expect(b.m.fila).toEqual([]);
    expect(b.e.app.iniciar()).toBe('login');
    // Counted right after reopening, while the old reading may still deliver batches; the same
    // count after the wait shows that none of them got into the reopened database.
    const guardadas = b.paginas(id).length;
    await b.m.aguardar();
    expect(b.linha(id)).toMatchObject({ estado: 'lendo', erro: null, paginas_lidas: guardadas });
    expect(b.paginas(id).length).toBe(guardadas);
    // The wrapper counts stored batches alone, so this equality shows that those arriving after
    // the closing were dropped rather than written.
    expect(r.guardadas.length).toBe(guardadas);
  });
});
