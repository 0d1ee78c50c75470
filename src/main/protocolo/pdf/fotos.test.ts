/*
 * Turns generated PNG and JPEG images into a PDF and reads the result back to see where each image
 * landed. Page size and producer come from pdfinfo, positions from the image search used for
 * scanned pages, and the absence of text from the analysis. The refusals are checked in the order
 * the code meets them: unknown format, too many pixels, then a file the library can't decode.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { comPdf } from '../../acervo/leitura/pdf.js';
import { pngDeImagem } from '../../acervo/leitura/png.js';
import { pdfDeTexto, pngDaPagina } from '../../acervo/leitura/teste-arquivos.js';
import { analisar } from './analise.js';
import { FORMATO_NAO_ACEITO, imagensParaPdf, tipoImagem } from './fotos.js';
import { imagemComPosicao } from './imagem.js';
import { ler, pngLiso, qpdfCheck } from './teste-pdf.js';

const bytes = (...b: number[]) => new Uint8Array(b);

/** Where the image of each page stands: x, y, width and height in points. */
async function posicoes(pdf: Uint8Array): Promise<number[][]> {
  // In the matrix, entries 4 and 5 are the offset and 0 and 3 the scale. They equal width and
  // height only because the images are drawn without rotation.
  return comPdf(pdf, async (doc) => {
    const saida: number[][] = [];
    for (let n = 1; n <= doc.numPages; n++) {
      const { ctm } = (await imagemComPosicao(await doc.getPage(n)))!;
      saida.push([ctm[4], ctm[5], ctm[0], ctm[3]].map((v) => Math.round(v * 100) / 100));
    }
    return saida;
  });
}

let jpeg: Buffer;
beforeAll(async () => {
  // The 'jpeg' argument makes this a JPEG, so the third page goes through the JPG branch of the
  // embedding.
  jpeg = pngDaPagina(await pdfDeTexto(['Foto do RG']), 72, 'jpeg');
});

describe('tipoImagem', () => {
  // The length checks are strict: the eight signature bytes alone are not a PNG and the three JPEG
  // bytes alone are not a JPG; one more byte is needed.
  it.each([
    [bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0), 'png'],
    [bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a), null],
    [bytes(0xff, 0xd8, 0xff, 0xe0), 'jpg'],
    [bytes(0xff, 0xd8, 0xff), null],
    [new TextEncoder().encode('GIF89a........'), null],
    [new TextEncoder().encode('RIFF....WEBPVP8 '), null],
  ])('%o é %s', (dados, tipo) => {
    expect(tipoImagem(dados)).toBe(tipo);
  });
});

describe('imagensParaPdf', () => {
  it('uma página A4 por imagem, centrada nas margens, aumentada ou reduzida sem mudar a proporção', async () => {
    // The first image is limited by width: 539.28 / 1000 gives a height of 107.856. The second is
    // limited by height: 785.89 / 400 = 1.964725, so it is enlarged to a width of 392.945.
    const pdf = await imagensParaPdf([pngLiso(1000, 200), pngLiso(200, 400), jpeg]);
    expect(qpdfCheck(pdf)).toBe(true);
    const info = ler('pdfinfo', ['-f', '1', '-l', '3', '{}'], pdf).saida;
    expect(info).toMatch(/^Pages:\s+3$/m);
    expect(info.match(/Page +\d size: +595\.28 x 841\.89 pts/g)).toHaveLength(3);
    expect(info).toMatch(/^Producer:\s+Vantiro Kop$/m);
    expect(info).toMatch(/^Creator:\s+Vantiro Kop$/m);
    const [larga, pequena] = await posicoes(pdf);
    expect(larga).toEqual([28, Math.round(((841.89 - 107.856) / 2) * 100) / 100, 539.28, 107.86]);
    expect(pequena).toEqual([Math.round(((595.28 - 392.945) / 2) * 100) / 100, 28, 392.95, 785.89]);
    expect((await analisar(pdf)).semTexto).toEqual([1, 2, 3]);
    // Object streams would hide objects from readers that expect the classic table.
    expect(Buffer.from(pdf).toString('latin1')).not.toContain('/ObjStm');
  });

  it('GIF ou WEBP não são aceitos; PNG estragado falha na biblioteca', async () => {
    // A format refused anywhere in the list fails the whole call, even after a good image, as the
    // next case shows.
    await expect(imagensParaPdf([new TextEncoder().encode('GIF89a\x01\x00\x01\x00')])).rejects.toThrow(FORMATO_NAO_ACEITO);
    await expect(imagensParaPdf([pngLiso(10, 10), new TextEncoder().encode('RIFF\x00\x00\x00\x00WEBPVP8 ')])).rejects.toThrow(
      'Imagem em formato não aceito (use JPG ou PNG).',
    );
    // Eleven bytes pass the signature check but are too short for a header, so the pixel count is
    // 0 and the failure comes from embedPng.
    await expect(imagensParaPdf([bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3)])).rejects.toThrow();
  });

  it('PNG pequeno no disco mas imenso aberto é recusado antes de ser decodificado', async () => {
    // 8000 × 5001 is 40,008,000 pixels, just over the limit. At one bit per pixel a row takes 1000
    // bytes, and the zeros compress to under a megabyte.
    const bomba = pngDeImagem({ width: 8000, height: 5001, kind: 1, data: new Uint8Array(1000 * 5001) });
    expect(bomba.byteLength).toBeLessThan(1_000_000);
    await expect(imagensParaPdf([bomba])).rejects.toThrow('Imagem grande demais (mais de 40 milhões de pixels).');
  });
});
