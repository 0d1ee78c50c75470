/*
 * Exercises the invisible text layer from end to end: scanned PDFs go through the layer writer,
 * and the result is read back with the project's own analysis, pdf-lib and command-line tools. One
 * case runs the real recogniser; the others inject fixed words, so positions, counts and
 * confidence can be worked out by hand. The scanned and text PDFs are built once and shared by the
 * cases.
 */
import { decodePDFRawStream, PDFArray, PDFDict, PDFDocument, PDFName, PDFRawStream } from 'pdf-lib';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { pdfDeTexto } from '../../acervo/leitura/teste-arquivos.js';
import { caminhosOcrPadrao, LeitorOcr } from '../../acervo/ocr/leitor-ocr.js';
import { analisar, textoDoPdf } from './analise.js';
import { camadaOcr, palavrasEscritas, type PalavraOcr, type ReconhecerPalavras } from './camada-ocr.js';
import { imagensParaPdf } from './fotos.js';
import { imagensListadas, paginaEscaneada, pdfEscaneadoA4, pdftotext, pngLiso, qpdfCheck } from './teste-pdf.js';

let escaneado: Uint8Array;
let texto: Uint8Array;
const leitor = new LeitorOcr(caminhosOcrPadrao);

/** A recogniser that always finds the same words. */
function fixo(palavras: PalavraOcr[], confianca = 90): ReconhecerPalavras & { mock: { calls: unknown[][] } } {
  // The mock records its calls, which lets a case prove that a page was skipped before recognition
  // and not merely left without a layer.
  return vi.fn(async () => ({ palavras, confianca }));
}

beforeAll(async () => {
  escaneado = await pdfEscaneadoA4(['Contrato de locação residencial', 'Recibo de honorários advocatícios']);
  texto = await pdfDeTexto(['Procuração ad judicia et extra com poderes especiais']);
});
// The one reader is shared by the whole file, so it is shut down only after the last case.
afterAll(() => leitor.encerrar());

describe('camadaOcr', () => {
  it('com o tesseract: as páginas escaneadas ficam pesquisáveis e as imagens não mudam', async () => {
    expect((await analisar(escaneado)).semTexto).toEqual([1, 2]);
    const r = await camadaOcr(escaneado, (png) => leitor.reconhecerPalavras(png));
    expect(r.paginasOcr).toEqual([1, 2]);
    // Four words on each page: "Contrato de locação residencial" and "Recibo de honorários
    // advocatícios".
    expect(r.palavras).toBe(8);
    expect(r.confianca).toBeGreaterThan(70);
    expect((await analisar(r.pdf)).semTexto).toEqual([]);
    const paginas = await textoDoPdf(r.pdf);
    expect(paginas[0]).toContain('locação');
    expect(paginas[1]).toContain('honorários');
    expect(pdftotext(r.pdf)).toContain('Recibo');
    expect(umaLinha(pdftotext(r.pdf, '-l', '1'))).toBe('Contrato de locação residencial');
    expect(imagensListadas(r.pdf)).toEqual(imagensListadas(escaneado));
    expect(qpdfCheck(r.pdf)).toBe(true);
  }, 60_000);

  it('palavras de fora não mexem nos operadores da página: vão em hexadecimal pelo codificador da fonte', async () => {
    // Parentheses and backslashes delimit or escape a literal PDF string, so written raw they
    // could end it early and turn the rest into operators. The last word adds a dash and a euro
    // sign, which lie outside Latin-1 but inside WinAnsi.
    const palavras = [
      { texto: 'a)Tj', x0: 100, y0: 100, x1: 300, y1: 140 },
      { texto: '(x', x0: 320, y0: 100, x1: 400, y1: 140 },
      { texto: '\\', x0: 420, y0: 100, x1: 460, y1: 140 },
      { texto: 'São–Paulo€', x0: 480, y0: 100, x1: 700, y1: 140 },
    ];
    const r = await camadaOcr(escaneado, fixo(palavras), { paginas: [2] });
    expect(r.paginasOcr).toEqual([2]);
    expect(qpdfCheck(r.pdf)).toBe(true);
    const lido = pdftotext(r.pdf, '-f', '2', '-l', '2');
    for (const p of palavras) expect(lido).toContain(p.texto);
    const pagina = (await PDFDocument.load(r.pdf)).getPage(1).node;
    const fontes = pagina.Resources()!.lookup(PDFName.of('Font'), PDFDict).keys().map(String);
    // The font's resource key only starts with the given name, so it is found by prefix and the
    // full key is then looked for in the layer.
    const chave = fontes.find((f) => f.startsWith('/VantiroOcr'));
    expect(chave).toBeDefined();
    // The layer is appended after the page's own content, so it is the last stream of the array.
    const conteudos = pagina.Contents() as PDFArray;
    const camada = Buffer.from(decodePDFRawStream(conteudos.lookup(conteudos.size() - 1, PDFRawStream)).decode()).toString('latin1');
    expect(camada).toContain(`${chave} `);
    // Mode 3 neither fills nor strokes the glyphs: the text can be selected but is not painted.
    expect(camada).toMatch(/^3 Tr$/m);
    expect(camada.match(/ Tj$/gm)).toHaveLength(4);
    // Equal counts here and above mean that each of the four show operators takes a hex string; a
    // word leaking out as code would make them differ.
    expect(camada.match(/^<[0-9A-F]+> Tj$/gm)).toHaveLength(4);
    expect(imagensListadas(r.pdf)).toEqual(imagensListadas(escaneado));
    // Every character the cleaning keeps is one the encoder writes.
    const latin1 = String.fromCharCode(...Array.from({ length: 0x5f }, (_, i) => 0xa1 + i)) + '‘’“”–—•';
    // The range runs from 0xa1 to 0xff, 95 characters. The encoder throws on a character it cannot
    // write, so a filter that let too much through would fail here.
    const todos = await camadaOcr(escaneado, fixo([{ texto: latin1, x0: 1, y0: 1, x1: 900, y1: 40 }]), { paginas: [1] });
    expect(todos.palavras).toBe(1);
  });

  it('cada palavra cai onde está na imagem: o canto e a largura batem em pontos da página', async () => {
    const png = await paginaEscaneada('');
    const pdf = await imagensParaPdf([png]);
    // The A4 image (1240 × 1754 px at 150 dpi) is drawn at 539.28 pt across, from x = 28.
    const doc = await PDFDocument.load(pdf);
    const { width: W, height: H } = await doc.embedPng(png);
    // The smaller ratio wins so that the image fits both ways: 539.28 / 1240 is about 0.435,
    // against 785.89 / 1754, about 0.448. Centring then leaves about 39.5 pt below the image.
    const escala = Math.min(539.28 / W, 785.89 / H);
    const [x, y] = [(595.28 - W * escala) / 2, (841.89 - H * escala) / 2];
    const r = await camadaOcr(pdf, fixo([{ texto: 'Indenização', x0: 200, y0: 300, x1: 600, y1: 340 }]));
    const caixa = /<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="([\d.]+)">Indenização<\/word>/.exec(pdftotext(r.pdf, '-bbox'));
    expect(caixa).not.toBeNull();
    const [xMin, , xMax, yMax] = caixa!.slice(1).map(Number) as [number, number, number, number];
    // Zero digits means within half a point. The left edge is 28 + 200 × 0.435, about 115 pt, and
    // the right edge about 289 pt, which also proves the horizontal stretch.
    expect(xMin).toBeCloseTo(x + 200 * escala, 0);
    expect(xMax).toBeCloseTo(x + 600 * escala, 0);
    // pdftotext counts from the top; the word's base line is its box's bottom.
    expect(841.89 - yMax).toBeGreaterThan(y + (H - 340) * escala - 12);
    expect(841.89 - yMax).toBeLessThan(y + (H - 340) * escala + 1);
  });

  it('página com 20 caracteres ou mais nunca recebe camada; sem camada volta a própria entrada', async () => {
    const reconhecer = fixo([{ texto: 'x', x0: 0, y0: 0, x1: 10, y1: 10 }]);
    const r = await camadaOcr(texto, reconhecer);
    expect(r).toEqual({ pdf: texto, paginasOcr: [], palavras: 0, confianca: null });
    // Identity, not just equal bytes: with nothing to add, the input is handed back without being
    // saved again.
    expect(r.pdf).toBe(texto);
    expect(reconhecer.mock.calls).toHaveLength(0);
  });

  it('palavras só com caracteres de fora ou de caixa vazia caem; página sem palavra não conta na confiança', async () => {
    // The no-break space passes the character filter and is removed by the trim; "caixa" has no
    // width and "chata" no height. "Réu" survives because only the foreign character is cut, not
    // the whole word.
    expect(
      palavrasEscritas([
        { texto: '日本', x0: 0, y0: 0, x1: 10, y1: 10 },
        { texto: ' \u00a0', x0: 0, y0: 0, x1: 10, y1: 10 },
        { texto: 'caixa', x0: 10, y0: 0, x1: 10, y1: 10 },
        { texto: 'chata', x0: 0, y0: 10, x1: 10, y1: 10 },
        { texto: ' Réu日 ', x0: 0, y0: 0, x1: 10, y1: 10 },
      ]).map((p) => p.texto),
    ).toEqual(['Réu']);
    let chamada = 0;
    // Pages are recognised one after another, so the first call is page 1. Its word is filtered
    // out, and its confidence of 10 must go too, or the mean would be 51 instead of 91.
    const r = await camadaOcr(escaneado, async () =>
      ++chamada === 1 ? { palavras: [{ texto: '日本', x0: 0, y0: 0, x1: 10, y1: 10 }], confianca: 10 } : { palavras: [{ texto: 'Recibo', x0: 100, y0: 100, x1: 300, y1: 140 }], confianca: 91 },
    );
    expect(r).toMatchObject({ paginasOcr: [2], palavras: 1, confianca: 91 });
  });

  it('a confiança é a média arredondada das páginas com camada', async () => {
    let c = 0;
    const r = await camadaOcr(escaneado, async () => ({ palavras: [{ texto: 'ok', x0: 1, y0: 1, x1: 50, y1: 30 }], confianca: [80, 91][c++]! }));
    // (80 + 91) / 2 is 85.5, which rounds up to 86.
    expect(r.confianca).toBe(86);
  });

  it('respeita a lista de páginas e o teto; página fora do documento ou falha do OCR derruba tudo', async () => {
    const palavra = [{ texto: 'ok', x0: 1, y0: 1, x1: 50, y1: 30 }];
    // The limit cuts the list in the order given, so [2, 1] with a limit of 1 keeps page 2, not
    // the lowest number.
    expect((await camadaOcr(escaneado, fixo(palavra), { paginas: [2, 1], maxPaginas: 1 })).paginasOcr).toEqual([2]);
    expect((await camadaOcr(escaneado, fixo(palavra), { maxPaginas: 1 })).paginasOcr).toEqual([1]);
    const duas = fixo(palavra);
    // The repeated page is recognised once and written once; two layers would double its words in
    // searches and copies.
    expect(await camadaOcr(escaneado, duas, { paginas: [1, 1] })).toMatchObject({ paginasOcr: [1], palavras: 1 });
    expect(duas.mock.calls).toHaveLength(1);
    await expect(camadaOcr(escaneado, fixo(palavra), { paginas: [3] })).rejects.toThrow('A página 3 não existe neste PDF (2 páginas).');
    await expect(camadaOcr(escaneado, fixo(palavra), { paginas: [0] })).rejects.toThrow(/página 0/);
    // An error from the recogniser rejects the whole call, so the caller never gets a PDF with
    // only some pages done.
    await expect(
      camadaOcr(escaneado, async () => {
        throw new Error('O OCR local falhou nesta imagem (código 1).');
      }),
    ).rejects.toThrow('O OCR local falhou');
  });

  it('imagem de 199 pixels de largura ou 99 de altura não passa pelo OCR; 200 × 100 passa', async () => {
    const paginas = async (tamanhos: readonly (readonly [number, number])[]) => {
      const doc = await PDFDocument.create();
      // Each image is stretched over the full page, so only its pixel size, not its drawn size,
      // can decide whether it is skipped.
      for (const [w, h] of tamanhos) doc.addPage([595, 842]).drawImage(await doc.embedPng(pngLiso(w, h)), { x: 0, y: 0, width: 595, height: 842 });
      return doc.save();
    };
    const reconhecer = fixo([{ texto: 'x', x0: 0, y0: 0, x1: 10, y1: 10 }]);
    // Each image misses just one limit, 199 in width and 99 in height, so both checks are tested
    // apart.
    expect((await camadaOcr(await paginas([[199, 400], [400, 99]]), reconhecer)).paginasOcr).toEqual([]);
    expect(reconhecer.mock.calls).toHaveLength(0);
    // Both limits are inclusive. This runs after the zero-call check because it uses the same
    // mock.
    expect((await camadaOcr(await paginas([[200, 100]]), reconhecer)).paginasOcr).toEqual([1]);
  });
});

/** The text of a page in one line, blanks collapsed. */
function umaLinha(s: string): string {
  return s.replace(/\s+/g, ' ').trim();
}
