/*
 * Runs processarAnexo on real bytes, from the input check to the finished parts, with fixtures
 * built in memory. The tools passed in choose the path: OCR off, a stub that finds the same words
 * on any image, the real OCR reader, or sharp as the reducer. One group checks what is refused and
 * with which error; the other checks the parts that come out, their page and OCR counts, the PDF/A
 * level and the notices. The two small PDFs made in beforeAll are shared by the tests, so a test
 * must not change their bytes.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { docxDe, juntarPdfs, pdfDeTexto } from '../acervo/leitura/teste-arquivos.js';
import { caminhosOcrPadrao, LeitorOcr } from '../acervo/ocr/leitor-ocr.js';
import { ErroApp } from '../erros.js';
import { processarAnexo, type FerramentasAnexo } from './anexo.js';
import { textoDoPdf } from './pdf/analise.js';
import type { ReconhecerPalavras } from './pdf/camada-ocr.js';
import { cifrar, ler, paginaEscaneada, pdfEscaneadoA4, qpdfCheck } from './pdf/teste-pdf.js';
import { reduzirComSharp } from './reduzir-imagem.js';
import { pdfPesado } from './teste-protocolo.js';

/**
 * Binary megabytes, so the 1.5 MB limit used below is 1,572,864 bytes.
 */
const MB = 1_048_576;
/**
 * A fixed clock: the PDF/A conversion takes its creation date from it, so the output does not
 * depend on the day of the run.
 */
const agora = () => new Date('2026-03-02T15:00:00Z');
/**
 * With both tools null, pages without text stay as they are and only cause a notice, and a page
 * too heavy for the limit is refused.
 */
const semOcr: FerramentasAnexo = { reduzirImagem: null, reconhecer: null, agora };
/** Recognises one word over the whole image, whatever it shows. */
const umaPalavra: ReconhecerPalavras = vi.fn(async () => ({ palavras: [{ texto: 'Extrato bancário do cliente', x0: 10, y0: 10, x1: 300, y1: 40 }], confianca: 91 }));
/**
 * The default stub answers at once with fixed words; a test passes its own function to count calls
 * or to use the real reader.
 */
const comOcr = (reconhecer: ReconhecerPalavras = umaPalavra): FerramentasAnexo => ({ reduzirImagem: null, reconhecer, agora });

/**
 * One page that already has a text layer, so OCR has nothing to do on it.
 */
let texto: Uint8Array;
/**
 * One scanned A4 page with no text layer, the input that calls for OCR.
 */
let escaneado: Uint8Array;

beforeAll(async () => {
  texto = await pdfDeTexto(['Procuração ad judicia et extra com poderes especiais para o foro em geral']);
  escaneado = await pdfEscaneadoA4(['Contrato de locação residencial']);
});

/**
 * The catch turns the rejection into a value. If processarAnexo succeeds instead, the value is its
 * result, which is no ErroApp, and the first expectation fails.
 */
async function recusa(dados: Uint8Array, nome: string, limite = 10 * MB, f = semOcr): Promise<ErroApp> {
  const e = await processarAnexo(dados, nome, limite, [], f).catch((x: unknown) => x);
  expect(e).toBeInstanceOf(ErroApp);
  return e as ErroApp;
}

describe('processarAnexo: o que é recusado', () => {
  // Only the signature matters here: RIFF, four size bytes and the WEBP mark, then padding. It is
  // an image format by its header, but not one of the accepted ones.
  const webp = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 '), Buffer.alloc(32)]);
  // The data column holds functions because the table is built while tests are collected, before
  // beforeAll has filled texto.
  it.each([
    ['Contrato.docx', () => docxDe(['Contrato de prestação de serviços']), '"Contrato.docx" não é PDF nem imagem (JPG/PNG). Converta para PDF antes.'],
    ['Foto.webp', () => webp, '"Foto.webp" não é PDF nem imagem (JPG/PNG). Converta para PDF antes.'],
    ['Extrato.pdf', () => cifrar(texto, ''), '"Extrato.pdf" é um PDF com senha: o tribunal não aceita. Tire a senha antes.'],
  ])('%s', async (nome, dados, mensagem) => {
    expect(await recusa(dados(), nome)).toMatchObject({ codigo: 'VALIDACAO', message: mensagem });
  });

  it('um PDF que não abre (senha para abrir, ou quebrado) falha com o erro da leitura, não com uma recusa', async () => {
    // Both inputs begin with %PDF-, so they get past the type check and fail only when the file is
    // analysed: one needs its password, the other has filler after the header.
    for (const dados of [cifrar(texto, 'segredo'), Buffer.concat([Buffer.from('%PDF-1.7\n'), Buffer.alloc(200, 0x41)])]) {
      const e = await processarAnexo(dados, 'X.pdf', 10 * MB, [], semOcr).catch((x: unknown) => x);
      expect(e).toBeInstanceOf(Error);
      // An ErroApp would tell the user that a rule refused the file; here the reader's own error
      // must pass through unwrapped.
      expect(e).not.toBeInstanceOf(ErroApp);
    }
  });

  it('página sozinha acima do limite sem redutor: a mensagem da página com a dica dos 150 DPI', async () => {
    // A single page cannot be split further, so the trial split throws, and with no reducer the
    // refusal carries the resolution hint.
    const pesado = await pdfPesado(1, 1000, 600);
    expect(await recusa(pesado, 'Laudo.pdf', 1.5 * MB)).toMatchObject({
      codigo: 'VALIDACAO',
      message: expect.stringMatching(/^"Laudo\.pdf": A página 1 sozinha tem \d+\.\d MB, mais que o limite do tribunal\. Reduza a resolução da digitalização \(150 DPI\)\.$/),
    });
  });
});

describe('processarAnexo: o que sai', () => {
  it('PDF de texto: sai o mesmo arquivo, byte a byte, sem PDF/A e sem avisos', async () => {
    const avisos: string[] = [];
    // OCR is available on purpose: the page has text already, so the unchanged bytes show that the
    // layer step was skipped and not merely switched off.
    const r = await processarAnexo(texto, 'Procuração.pdf', 10 * MB, avisos, comOcr());
    expect(r.partes).toHaveLength(1);
    // Compared as buffers, since equal page counts would not reveal a file that was written again.
    expect(Buffer.from(r.partes[0]!.pdf).equals(Buffer.from(texto))).toBe(true);
    expect(r.partes[0]).toMatchObject({ paginas: 1, pesquisavel: true, pdfa: null, paginasOcr: 0 });
    expect([r.paginasOcr, r.reduzidas, avisos]).toEqual([0, 0, []]);
  });

  it('com o OCR de verdade: o escaneado e a foto PNG ganham a camada de texto e viram PDF/A-2b', { timeout: 120_000 }, async () => {
    const leitor = new LeitorOcr(caminhosOcrPadrao);
    try {
      // Adapts the real reader to the tool's signature; the rest of the tools stay as in the
      // stubbed tests.
      const f = comOcr((png) => leitor.reconhecerPalavras(png));
      const foto = await paginaEscaneada('Comprovante de residência');
      // Two roads to the same conversion: the scanned PDF is converted because its one page of one
      // received a layer, the PNG because photos are converted in any case.
      for (const [dados, nome, busca] of [
        [escaneado, 'Contrato.pdf', /locação/],
        [foto, 'Comprovante de residência.png', /residência/],
      ] as const) {
        const r = await processarAnexo(dados, nome, 10 * MB, [], f);
        expect(r.paginasOcr).toBe(1);
        expect(r.partes).toHaveLength(1);
        const [p] = r.partes;
        expect(p).toMatchObject({ paginas: 1, pesquisavel: true, pdfa: '2b', paginasOcr: 1 });
        // The words are read back from the finished part, which shows that the layer survived the
        // PDF/A conversion.
        expect((await textoDoPdf(p!.pdf))[0]).toMatch(busca);
        expect(qpdfCheck(p!.pdf)).toBe(true);
        const info = ler('pdfinfo', ['{}'], p!.pdf).saida;
        // The title is the file name without its extension, hence "Contrato" for "Contrato.pdf".
        expect(info).toMatch(/^Title:\s+Contrato$|^Title:\s+Comprovante de residência$/m);
        // A4 is about 595 by 841 points, so the photo was laid on a full page too.
        expect(info).toMatch(/^Page size:\s+595\.\d* x 841\.\d* pts \(A4\)$/m);
      }
    } finally {
      // The reader is shut down even when an expectation fails, so it does not outlive the test.
      await leitor.encerrar();
    }
  });

  it('duas páginas, só uma escaneada: camada só nela e o arquivo não é convertido', async () => {
    const misto = await juntarPdfs([texto, escaneado]);
    // A fresh spy around the shared stub: umaPalavra gathers calls from other tests, which would
    // spoil the count.
    const reconhecer = vi.fn(umaPalavra);
    const r = await processarAnexo(misto, 'Misto.pdf', 10 * MB, [], comOcr(reconhecer));
    // Two pages and one call: only the pages reported without text are sent to recognition.
    expect(reconhecer).toHaveBeenCalledTimes(1);
    expect(r.paginasOcr).toBe(1);
    expect(r.partes).toHaveLength(1);
    // One page with a layer out of two is not the whole file, so there is no conversion and pdfa
    // stays null.
    expect(r.partes[0]).toMatchObject({ paginas: 2, pesquisavel: true, pdfa: null, paginasOcr: 1 });
  });

  it('OCR desligado: o escaneado passa com o aviso e sem ser pesquisável; a foto ainda vira PDF/A', async () => {
    const avisos: string[] = [];
    const r = await processarAnexo(escaneado, 'Contrato.pdf', 10 * MB, avisos, semOcr);
    expect(r.partes[0]).toMatchObject({ pesquisavel: false, pdfa: null, paginasOcr: 0 });
    // The same notice list is passed again, so the second message lands after the first. Being a
    // photo is enough for PDF/A, with or without a layer.
    const foto = await processarAnexo(await paginaEscaneada('RG'), 'RG.png', 10 * MB, avisos, semOcr);
    expect(foto.partes[0]).toMatchObject({ paginas: 1, pesquisavel: false, pdfa: '2b' });
    expect(avisos).toEqual(['"Contrato.pdf": 1 página(s) sem texto e o OCR está desligado.', '"RG.png": 1 página(s) sem texto e o OCR está desligado.']);
  });

  it('seis páginas pesadas com limite de 1,5 MB: partes no limite, em ordem, somando as seis páginas', { timeout: 60_000 }, async () => {
    const pesado = await pdfPesado(6, 500, 420);
    const limite = 1.5 * MB;
    // Guards the fixture: a file above twice the limit cannot fit in two parts, which is what
    // makes the three parts expected below certain.
    expect(pesado.byteLength).toBeGreaterThan(2 * limite);
    const r = await processarAnexo(pesado, 'Extratos.pdf', limite, [], semOcr);
    expect(r.partes.length).toBeGreaterThanOrEqual(3);
    for (const p of r.partes) expect(p.pdf.byteLength).toBeLessThanOrEqual(limite);
    expect(r.partes.reduce((s, p) => s + p.paginas, 0)).toBe(6);
  });

  it('escaneado inteiro com camada: convertido, dividido com a folga de 64 KiB e cada parte PDF/A no limite', { timeout: 60_000 }, async () => {
    const pesado = await pdfPesado(4, 500, 420);
    const limite = 1.5 * MB;
    // A layer on all four pages triggers the conversion, so the split aims at 1,572,864 - 65,536 =
    // 1,507,328 bytes and leaves room for what PDF/A adds.
    const r = await processarAnexo(pesado, 'Fotos.pdf', limite, [], comOcr());
    expect(r.paginasOcr).toBe(4);
    expect(r.partes.length).toBeGreaterThanOrEqual(2);
    for (const p of r.partes) {
      // Measured after the conversion and against the full limit, not the reduced one used for the
      // split.
      expect(p.pdf.byteLength).toBeLessThanOrEqual(limite);
      expect(p).toMatchObject({ pdfa: '2b', pesquisavel: true });
    }
    // With a layer on each page, the OCR count of a part must equal its page count; a wrong page
    // range in the split would show here.
    expect(r.partes.map((p) => p.paginasOcr)).toEqual(r.partes.map((p) => p.paginas));
  });

  it('com o redutor (sharp): a página pesada é refeita em JPEG, o aviso conta as páginas e o arquivo cabe', { timeout: 60_000 }, async () => {
    // A light text page next to a heavy one, to see that the reducer leaves the first alone.
    const pesado = await juntarPdfs([texto, await pdfPesado(1, 1000, 600)]);
    const limite = 1.5 * MB;
    const reduzir = vi.fn(reduzirComSharp);
    const avisos: string[] = [];
    const r = await processarAnexo(pesado, 'Laudo.pdf', limite, avisos, { reduzirImagem: reduzir, reconhecer: null, agora });
    // Pages are reduced from 80% of the limit, 1,258,291 bytes here, so one call means that only
    // the heavy page was touched.
    expect(reduzir).toHaveBeenCalledTimes(1);
    expect(r.reduzidas).toBe(1);
    // Only the first notice is compared: with OCR off, a notice about pages without text can
    // follow it.
    expect(avisos[0]).toBe('"Laudo.pdf": 1 página(s) escaneada(s) pesada(s) foram reduzidas (imagem em JPEG) para caber no limite.');
    expect(r.partes.reduce((s, p) => s + p.paginas, 0)).toBe(2);
    for (const p of r.partes) expect(p.pdf.byteLength).toBeLessThanOrEqual(limite);
    // The text page is kept as text.
    expect((await textoDoPdf(r.partes[0]!.pdf))[0]).toMatch(/Procuração/);
  });
});

