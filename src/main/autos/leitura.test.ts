/*
 * Exercises the page-by-page reading of a PDF and the walk of its outline, on PDFs built on the
 * spot or on a bare object that only answers an outline. The helper `ler` runs one reading and
 * records the start and the batches in a single list, from which the cases check order, batch
 * sizes, page numbers and the closing totals. One 25-page PDF is built once and shared by the
 * cases on ranges, stops and failures. Recognition is played by a fake reader, except in the last
 * case, which runs the real one.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { PDFDocumentProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { lerAutosPdf, marcadoresDe, MAX_MARCADORES, type FimLeitura, type InicioLeitura, type OpcoesLeituraAutos, type PaginaAutosLida } from './leitura.js';
import { LeitorOcr, caminhosOcrPadrao } from '../acervo/ocr/leitor-ocr.js';
import { imagemDeTexto, palavras, paginasPdfinfo, pdfAutos, rodapePje, textoPdftotext, textoTesseract } from './teste-autos-pdf.js';

const paginaN = (n: number) => ({ texto: `Página ${n} dos autos com o despacho do juízo\nfls. ${n}` });

/** The reading with every batch and the start recorded in the order they came. */
async function ler(pdf: Uint8Array, opcoes: Partial<OpcoesLeituraAutos> = {}) {
  // Both kinds of event share one list, so a case can assert that the start came before the first
  // batch. They are told apart by shape: a batch is an array, the start a plain object.
  const eventos: (InicioLeitura | PaginaAutosLida[])[] = [];
  // `opcoes` is spread after the two recorders, so a case that passes its own `aoLote` or
  // `aoInicio` replaces the recording.
  const fim: FimLeitura = await lerAutosPdf(pdf, {
    aoInicio: (i) => void eventos.push(i),
    aoLote: (l) => void eventos.push(l),
    ...opcoes,
  });
  const lotes = eventos.filter((e): e is PaginaAutosLida[] => Array.isArray(e));
  return { fim, eventos, lotes, paginas: lotes.flat() };
}

describe('leitura dos autos em PDF', () => {
  let vinteCinco: Uint8Array;
  beforeAll(async () => {
    // The same bytes are read again by many cases, which is why no case sets `cederDados`: a
    // reading that takes the bytes over would leave nothing dependable for the next one.
    vinteCinco = await pdfAutos(Array.from({ length: 25 }, (_, i) => paginaN(i + 1)));
  });

  it('lê o texto de cada página como o poppler e entrega lotes em ordem, depois do início', async () => {
    const { fim, eventos, lotes, paginas } = await ler(vinteCinco, { lote: 10 });
    expect(fim).toEqual({ total: 25, lidas: 25, parou: false });
    expect(paginasPdfinfo(vinteCinco)).toBe(25);
    expect(eventos[0]).toEqual({ total: 25, marcadores: [], titulo: null });
    expect(lotes.map((l) => l.length)).toEqual([10, 10, 5]);
    expect(paginas.map((p) => p.pagina)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1));
    // The pages are taken from the first batch, the middle one and the short last one. Words are
    // compared, not raw strings, since two extractors may differ in spacing.
    for (const n of [1, 13, 25]) expect(palavras(paginas[n - 1]!.texto)).toEqual(palavras(textoPdftotext(vinteCinco, n)));
    expect(paginas.every((p) => !p.ocr && p.confianca === null && Number.isInteger(p.ms) && p.ms >= 0)).toBe(true);
  });

  // The start page is raised to at least 1. From page 21 there are 25 - 21 + 1 = 5 pages, fewer
  // than a batch, so they come in the final delivery. From page 26 the loop does not run: the
  // start is still announced, but `aoLote` is not called with an empty list.
  it.each([
    { caso: 'da página 21', inicio: 21, lidas: 5, primeira: 21, lotes: [5] },
    { caso: 'início 0 conta como 1', inicio: 0, lidas: 25, primeira: 1, lotes: [10, 10, 5] },
    { caso: 'além do fim', inicio: 26, lidas: 0, primeira: undefined, lotes: [] },
  ])('começa numa página dada: $caso', async ({ inicio, lidas, primeira, lotes }) => {
    const r = await ler(vinteCinco, { inicio, lote: 10 });
    expect(r.fim).toEqual({ total: 25, lidas, parou: false });
    expect(r.eventos[0]).toMatchObject({ total: 25 });
    expect(r.lotes.map((l) => l.length)).toEqual(lotes);
    expect(r.paginas[0]?.pagina).toBe(primeira);
  });

  // The stop is asked after a page is read and after a full batch is handed over. At page 7 the
  // seven pages in hand go out after the loop; at page 10 the batch has already gone, so no empty
  // one follows. At page 25 nothing was left to read, so `parou` stays false and the reading
  // counts as complete.
  it.each([
    { caso: 'durante a página 7', na: 7, ultima: 7, parou: true, lotes: [7] },
    { caso: 'na página 10, com lotes de 10', na: 10, ultima: 10, parou: true, lotes: [10] },
    { caso: 'na última página', na: 25, ultima: 25, parou: false, lotes: [10, 10, 5] },
  ])('uma parada pedida $caso entrega o lote em mãos', async ({ na, ultima, parou, lotes }) => {
    let lidas = 0;
    // `parar` is called once per page, so with a start at page 1 the counter equals the number of
    // the page just read.
    const r = await ler(vinteCinco, { lote: 10, parar: () => ++lidas >= na });
    expect(r.fim).toEqual({ total: 25, lidas: ultima, parou });
    expect(r.lotes.map((l) => l.length)).toEqual(lotes);
    expect(r.paginas.at(-1)?.pagina).toBe(ultima);
  });

  it('uma falha de quem guarda o lote falha a leitura na hora', async () => {
    let chamadas = 0;
    const leitura = lerAutosPdf(vinteCinco, {
      lote: 10,
      aoLote: () => {
        chamadas++;
        throw new Error('disco cheio');
      },
    });
    // The reading awaits `aoLote` inside its loop, so the error surfaces after page 10. A single
    // call shows that neither a later batch nor the final delivery is attempted.
    await expect(leitura).rejects.toThrow('disco cheio');
    expect(chamadas).toBe(1);
  });

  it('falha com a mensagem do leitor de PDF para bytes que ele não abre, sem chamar o início', async () => {
    let inicio = false;
    const leitura = lerAutosPdf(new TextEncoder().encode('%PDF-1.7\nisto não é um PDF'), { aoInicio: () => void (inicio = true), aoLote: () => {} });
    // The message belongs to the PDF library, so only its not being empty is required. `aoInicio`
    // runs once a document is open, hence the flag stays false.
    await expect(leitura).rejects.toThrow(/./);
    expect(inicio).toBe(false);
    // The document was closed: the reader reads the next one.
    expect((await ler(vinteCinco, { inicio: 25 })).fim.lidas).toBe(1);
  });
});

describe('marcadores do PDF', () => {
  it('percorre em profundidade, resolve destinos e ordena por página e nível', async () => {
    // The fixture counts pages from 0 while the bookmarks count from 1: `pagina: 1` comes out as
    // page 2, and the named destination 3 as page 4.
    const pdf = await pdfAutos(Array.from({ length: 4 }, (_, i) => paginaN(i + 1)), {
      titulo: 'Processo 0001234-56.2024.8.26.0100',
      nomes: { sentenca: 3 },
      itens: [
        { titulo: 'Petição   inicial\n', destino: { pagina: 1 }, filhos: [{ titulo: 'Procuração', destino: { pagina: 1 } }] },
        { titulo: 'Capa', destino: { indice: 0 } },
        { titulo: 'Quebrado', destino: 'quebrado', filhos: [{ titulo: 'Filho do quebrado', destino: { pagina: 2 } }] },
        { titulo: 'Sentença', destino: { nome: 'sentenca' } },
        { titulo: 'X'.repeat(400), destino: { pagina: 2 } },
      ],
    });
    const { eventos } = await ler(pdf);
    // Capa leads because of its page, though it is second in the outline. Blanks inside a title
    // collapse to one and 400 characters are cut to 300. The broken entry is gone, but its child
    // stays at level 1, and on page 3 it follows the level 0 entry that was walked after it.
    expect(eventos[0]).toEqual({
      total: 4,
      titulo: 'Processo 0001234-56.2024.8.26.0100',
      marcadores: [
        { titulo: 'Capa', pagina: 1, nivel: 0 },
        { titulo: 'Petição inicial', pagina: 2, nivel: 0 },
        { titulo: 'Procuração', pagina: 2, nivel: 1 },
        { titulo: 'X'.repeat(300), pagina: 3, nivel: 0 },
        { titulo: 'Filho do quebrado', pagina: 3, nivel: 1 },
        { titulo: 'Sentença', pagina: 4, nivel: 0 },
      ],
    });
  });

  it('mesma página: o nível 0 vem antes e iguais mantêm a ordem do sumário', async () => {
    // A numeric destination is a page index, so 0 gives page 1. The walk yields b, a1, a0, a0
    // segundo; sorting puts the three on page 1 first, and among them level 0 before a1.
    const doc = documentoComSumario([
      { title: 'b', dest: [2], items: [{ title: 'a1', dest: [0], items: [] }] },
      { title: 'a0', dest: [0], items: [] },
      { title: 'a0 segundo', dest: [0], items: [] },
    ]);
    expect((await marcadoresDe(doc)).map((m) => m.titulo)).toEqual(['a0', 'a0 segundo', 'a1', 'b']);
  });

  it('para depois de passar de 20.000 marcadores e não falha sem sumário legível', async () => {
    const muitos = Array.from({ length: MAX_MARCADORES + 50 }, (_, i) => ({ title: `m${i}`, dest: [i % 5], items: [] }));
    // The limit is tested before an entry is added and stops only when already exceeded, so the
    // list ends at 20,001 entries and the remaining 49 are not visited.
    expect(await marcadoresDe(documentoComSumario(muitos))).toHaveLength(MAX_MARCADORES + 1);
    const semSumario = { getOutline: () => Promise.reject(new Error('xref quebrada')) } as unknown as PDFDocumentProxy;
    expect(await marcadoresDe(semSumario)).toEqual([]);
  });
});

type ItemFalso = { title: string; dest: unknown[]; items: ItemFalso[] };
/**
 * `getOutline` is enough for the cast to work: destinations given as arrays starting with a number
 * need no further call on the document.
 */
function documentoComSumario(itens: ItemFalso[]): PDFDocumentProxy {
  return { getOutline: () => Promise.resolve(itens) } as unknown as PDFDocumentProxy;
}

describe('OCR das páginas que só têm imagem', () => {
  let peticao: Buffer;
  const TEXTO = 'EXCELENTISSIMO SENHOR DOUTOR JUIZ DE DIREITO\nA autora vem propor a presente acao de cobranca\ncontra o banco reu pelos fatos a seguir expostos';
  beforeAll(async () => {
    peticao = await imagemDeTexto(TEXTO);
  });

  /** A reader that answers a fixed text and counts the images it got. */
  const leitorFalso = (texto: string, confianca = 87.4) => {
    // The comma expression counts the call and then gives the answer; the image itself is ignored.
    // The default confidence of 87.4 shows up as 87 because the reading rounds it.
    const leitor = { vezes: 0, reconhecer: async () => (leitor.vezes++, { texto, confianca }) };
    return leitor;
  };

  it.each([
    { caso: '39 caracteres fora dos carimbos', visiveis: 39, reconhece: true },
    { caso: '40 caracteres fora dos carimbos', visiveis: 40, reconhece: false },
  ])('reconhece só com menos de 40 caracteres visíveis: $caso', async ({ visiveis, reconhece }) => {
    // The stamp lines are left out before counting, so the PJe footer does not lift the 39
    // characters over the limit of 40.
    const pdf = await pdfAutos([{ imagem: peticao, rodape: ['a'.repeat(visiveis), ...rodapePje(77, 1)] }]);
    const leitor = leitorFalso('Texto reconhecido da petição inicial');
    const { paginas } = await ler(pdf, { ocr: leitor });
    expect(leitor.vezes).toBe(reconhece ? 1 : 0);
    expect(paginas[0]!.ocr).toBe(reconhece);
  });

  it('junta o texto reconhecido às linhas de carimbo, e descarta um reconhecimento de menos de 5 caracteres', async () => {
    const pdf = await pdfAutos([
      { imagem: peticao, rodape: rodapePje(77, 1) },
      { texto: rodapePje(77, 2).join('\n') },
    ]);
    // The recognised text comes first, trimmed and with its run of blank lines cut to one; the
    // stamps taken from the page's own text follow.
    const bom = await ler(pdf, { ocr: leitorFalso('  Texto reconhecido\n\n\n\nda petição  ') });
    expect(bom.paginas[0]).toMatchObject({ ocr: true, confianca: 87, texto: ['Texto reconhecido', '', 'da petição', ...rodapePje(77, 1)].join('\n') });
    // Only stamps and no image: nothing to recognise.
    expect(bom.paginas[1]).toMatchObject({ ocr: false, confianca: null, texto: rodapePje(77, 2).join('\n') });
    // Blanks do not count: "a b c" has three visible characters, below five, so the page keeps its
    // extracted text and is not marked as recognised.
    const curto = await ler(pdf, { ocr: leitorFalso('a b c') });
    expect(curto.paginas[0]).toMatchObject({ ocr: false, confianca: null, texto: rodapePje(77, 1).join('\n') });
  });

  it('uma falha do reconhecimento falha a leitura, e os lotes já entregues ficam', async () => {
    const pdf = await pdfAutos([paginaN(1), { imagem: peticao, rodape: rodapePje(9, 1) }]);
    const lotes: PaginaAutosLida[][] = [];
    const falha = { reconhecer: () => Promise.reject(new Error('o OCR parou')) };
    // With batches of one, page 1 is delivered before page 2 reaches recognition. A rejection from
    // `reconhecer` is not caught by the reading, unlike a failure to get the page's image, which
    // just leaves the page unrecognised.
    await expect(lerAutosPdf(pdf, { lote: 1, ocr: falha, aoLote: (l) => void lotes.push(l) })).rejects.toThrow('o OCR parou');
    expect(lotes.map((l) => l[0]!.pagina)).toEqual([1]);
  });

  it('com o tesseract de verdade: a página escaneada sai com o texto da imagem e o rodapé do PJe', async () => {
    const pdf = await pdfAutos([{ imagem: peticao, rodape: rodapePje(4321, 1) }]);
    const leitor = new LeitorOcr(caminhosOcrPadrao);
    try {
      const [pagina] = (await ler(pdf, { ocr: leitor })).paginas;
      expect(pagina).toMatchObject({ ocr: true });
      expect(pagina!.confianca).toBeGreaterThanOrEqual(60);
      const linhas = pagina!.texto.split('\n');
      expect(linhas.slice(-4)).toEqual(rodapePje(4321, 1));
      // The expected words come from running tesseract on the same image, so the case does not
      // depend on perfect recognition. The next check guards against both sides agreeing on
      // useless text.
      expect(palavras(linhas.slice(0, -4).join('\n'))).toEqual(palavras(textoTesseract(peticao)));
      expect(palavras(pagina!.texto)).toEqual(expect.arrayContaining(['excelentissimo', 'cobranca', 'banco']));
    } finally {
      // Closed in `finally`, so a failed assertion does not leave the recogniser open.
      await leitor.encerrar();
    }
  });
});
