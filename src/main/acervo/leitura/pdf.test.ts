/*
 * Exercises PDF reading end to end through lerTexto: the text layer, the fallback to OCR for pages
 * with too little text, the limit on OCR runs and the notices built from those counts. Most tests
 * pass a fixed OCR reply and count its calls; one runs the real OCR on a mixed file. PDFs are
 * generated in memory, so the number and kind of pages are known exactly.
 */
import { describe, expect, it, vi } from 'vitest';
import { caminhosOcrPadrao, LeitorOcr, type ResultadoOcr } from '../ocr/leitor-ocr.js';
import { encerrarLinhaPdf } from './biblioteca-pdf.js';
import { lerTexto } from './ler-texto.js';
import { juntarPdfs, pdfComImagemGigante, pdfDeTexto, pdfEscaneado, pngDaPagina } from './teste-arquivos.js';

/**
 * It has 30 visible characters, above the minimum of 20, so a page holding it counts as having
 * text and is not sent to the OCR.
 */
const TEXTO = 'Petição inicial da ação de cobrança';
const ESCANEADO = 'Contrato de locação residencial\nO locatário pagará o aluguel até o dia cinco';

/** A reader that answers at once, for what only counts OCR runs. */
function ocrFixo(r: ResultadoOcr = { texto: 'Texto lido pelo OCR da página', confianca: 90 }) {
  return { reconhecer: vi.fn(async () => r) };
}

describe('PDF', () => {
  it('a linha de leitura que termina no meio de um PDF faz a leitura falhar; o PDF seguinte abre outra', async () => {
    const longo = await pdfDeTexto(Array.from({ length: 60 }, (_v, i) => `${TEXTO} ${i + 1}`));
    // Progress is reported after each page, so the line is ended with 58 of the 60 pages still to
    // read.
    const lendo = lerTexto(longo, 'longo.pdf', { aoProgresso: (p) => void (p === 2 && encerrarLinhaPdf()) });
    await expect(lendo).rejects.toThrow();
    // A second, ordinary reading proves that the ended line does not stay in use for later files.
    const r = await lerTexto(await pdfDeTexto([TEXTO]), 'curto.pdf');
    expect(r.paginas).toEqual([{ pagina: 1, texto: TEXTO, ocr: false }]);
  });

  it('com camada de texto: páginas 1 e 2, sem OCR', async () => {
    const ocr = ocrFixo();
    const r = await lerTexto(await pdfDeTexto([`${TEXTO}\nsegunda linha`, 'Documentos anexos à petição']), 'peticao.pdf', { ocr });
    expect(r).toEqual({
      metodo: 'pdf_texto',
      paginas: [
        { pagina: 1, texto: `${TEXTO}\nsegunda linha`, ocr: false },
        { pagina: 2, texto: 'Documentos anexos à petição', ocr: false },
      ],
      confiancaOcr: null,
      aviso: null,
    });
    expect(ocr.reconhecer).not.toHaveBeenCalled();
  });

  it('escaneado, com o OCR real: texto, página em branco e a mesma imagem em duas páginas', async () => {
    const escaneado = await pdfEscaneado([ESCANEADO], 2);
    // The order gives page 1 with text, page 2 blank, and pages 3 and 4 scanned. Page 2 is dropped
    // from the result, but the later pages keep their numbers.
    const pdf = await juntarPdfs([await pdfDeTexto([TEXTO, '']), escaneado]);
    const ocr = new LeitorOcr(caminhosOcrPadrao);
    const progresso: number[][] = [];
    try {
      const r = await lerTexto(pdf, 'autos.pdf', { ocr, aoProgresso: (p, t) => progresso.push([p, t]) });
      expect(r.metodo).toBe('ocr_pdf');
      expect(r.paginas).toEqual([
        { pagina: 1, texto: TEXTO, ocr: false },
        { pagina: 3, texto: ESCANEADO, ocr: true },
        { pagina: 4, texto: ESCANEADO, ocr: true },
      ]);
      // The value is the rounded mean over the pages whose OCR text was accepted, hence an
      // integer.
      expect(r.confiancaOcr).toBeGreaterThan(80);
      expect(Number.isInteger(r.confiancaOcr)).toBe(true);
      // The blank page has no image: counted as a page without text that was not read.
      expect(r.aviso).toBe('1 página(s) sem texto não foram lidas.');
      expect(progresso).toEqual([1, 2, 3, 4].map((p) => [p, 4]));
      // The same scan without a reader: no page has text, so the notice blames the absent OCR, and
      // the method falls back to "pdf_texto".
      expect(await lerTexto(escaneado, 'autos.pdf')).toEqual({
        metodo: 'pdf_texto',
        paginas: [],
        confiancaOcr: null,
        aviso: 'PDF escaneado (sem texto): o OCR local não está disponível.',
      });
    } finally {
      // Runs even when an expectation above fails, so the real reader is not left open.
      await ocr.encerrar();
    }
  });

  // With 45 scanned pages and the default limit, 40 runs are accepted and 45 - 40 = 5 pages are
  // reported. With a limit of 50 all 45 run, nothing is left over and the notice is null.
  it.each([
    ['45 páginas, limite padrão', undefined, 40, '5 página(s) sem texto não foram lidas (limite de 40 páginas com OCR por arquivo).'],
    ['45 páginas, limite de 30', 30, 30, '15 página(s) sem texto não foram lidas (limite de 30 páginas com OCR por arquivo).'],
    ['45 páginas, limite de 50', 50, 45, null],
  ])('escaneado de %s', async (_caso, maxPaginasOcr, execucoes, aviso) => {
    const png = pngDaPagina(await pdfDeTexto(['Folha dos autos'], 20), 60);
    const ocr = ocrFixo();
    const r = await lerTexto(await pdfEscaneado([png], 45), 'autos.pdf', { ocr, maxPaginasOcr });
    expect(ocr.reconhecer).toHaveBeenCalledTimes(execucoes);
    expect(r.paginas.map((p) => p.pagina)).toEqual(Array.from({ length: execucoes }, (_v, i) => i + 1));
    expect(r).toMatchObject({ metodo: 'ocr_pdf', confiancaOcr: 90, aviso });
  });

  // A short text is not thrown away: 12 visible characters are below 20, so the page counts as
  // without text, yet what it holds is still returned. In the second case the image is too small,
  // so the OCR is not called and nothing is left to return.
  it.each([
    ['12 caracteres visíveis sem imagem: o texto fica e a página conta como não lida', () => pdfDeTexto([TEXTO, 'Doc. nº 123456']), 0, {
      metodo: 'pdf_texto',
      paginas: [
        { pagina: 1, texto: TEXTO, ocr: false },
        { pagina: 2, texto: 'Doc. nº 123456', ocr: false },
      ],
      confiancaOcr: null,
      aviso: '1 página(s) sem texto não foram lidas.',
    }],
    ['imagem menor que 200 × 100 não vai ao OCR', async () => pdfEscaneado([pngDaPagina(await pdfDeTexto(['x']), 20)]), 0, {
      metodo: 'pdf_texto',
      paginas: [],
      confiancaOcr: null,
      aviso: 'PDF sem texto e sem imagem legível pelo OCR local.',
    }],
  ])('%s', async (_caso, fazer, execucoes, esperado) => {
    const ocr = ocrFixo();
    expect(await lerTexto(await fazer(), 'a.pdf', { ocr })).toEqual(esperado);
    expect(ocr.reconhecer).toHaveBeenCalledTimes(execucoes);
  });

  it('texto do OCR com menos de 5 caracteres visíveis é recusado, e a execução conta', async () => {
    const png = pngDaPagina(await pdfDeTexto(['Folha dos autos'], 20), 60);
    const ocr = ocrFixo({ texto: 'a b c', confianca: 30 });
    // A run counts before its text is judged, so two refused replies use up the limit and page 3
    // is not tried. The confidence is null, not 30, because refused runs do not enter the mean.
    const r = await lerTexto(await pdfEscaneado([png], 3), 'a.pdf', { ocr, maxPaginasOcr: 2 });
    expect(ocr.reconhecer).toHaveBeenCalledTimes(2);
    expect(r).toEqual({ metodo: 'pdf_texto', paginas: [], confiancaOcr: null, aviso: 'PDF sem texto e sem imagem legível pelo OCR local.' });
  });

  it('imagem de 20.000 × 20.000 conta como sem imagem e não trava a leitura', async () => {
    const ocr = ocrFixo();
    const inicio = performance.now();
    // 20,000 × 20,000 is 400 million pixels, ten times the cap passed to the library.
    const r = await lerTexto(await pdfComImagemGigante(20_000), 'gigante.pdf', { ocr });
    // The bound is shorter than the 5-second wait for an image, so a reading that sat out that
    // timeout would fail here.
    expect(performance.now() - inicio).toBeLessThan(3_000);
    expect(ocr.reconhecer).not.toHaveBeenCalled();
    expect(r.aviso).toBe('PDF sem texto e sem imagem legível pelo OCR local.');
  });

  it('falhas chegam ao chamador: PDF ilegível e erro do OCR', async () => {
    // The header is enough to be taken for a PDF; an unknown format would resolve with a notice
    // instead of rejecting.
    await expect(lerTexto(Buffer.from('%PDF-1.7\nlixo sem estrutura'), 'a.pdf')).rejects.toThrow();
    const png = pngDaPagina(await pdfDeTexto(['Folha dos autos'], 20), 60);
    const erro = new Error('OCR caiu');
    const ocr = { reconhecer: vi.fn(async () => Promise.reject(erro)) };
    // Compares identity: the OCR's own error object must arrive unwrapped, after the page and the
    // document have been cleaned up.
    await expect(lerTexto(await pdfEscaneado([png]), 'a.pdf', { ocr })).rejects.toBe(erro);
  });
});
