/*
 * Covers reading images through lerTexto and the PNG encoder that feeds the OCR. Some cases run
 * the real OCR on rendered pages; others use a fixed reply, so that the confidence is exact. The
 * encoder tests take the produced bytes apart at fixed PNG offsets and compare the inflated rows.
 */
import { inflateSync } from 'node:zlib';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { caminhosOcrPadrao, LeitorOcr } from '../ocr/leitor-ocr.js';
import { lerTexto } from './ler-texto.js';
import { pngDeImagem } from './png.js';
import { pdfDeTexto, pngDaPagina, pngValido } from './teste-arquivos.js';

/**
 * One real reader serves the whole file and is closed after the last test; a test that closed it
 * earlier would break those that follow.
 */
const ocr = new LeitorOcr(caminhosOcrPadrao);
afterAll(() => ocr.encerrar());

const BAIXA = 'Leitura com baixa confiança (foto escura, torta ou desfocada): confira o texto.';

describe('imagens', () => {
  it.each(['png', 'jpeg'] as const)('%s de uma página escaneada, com o OCR real', async (formato) => {
    const imagem = pngDaPagina(await pdfDeTexto(['Procuração ad judicia et extra'], 20), 200, formato);
    expect(await lerTexto(imagem, `foto.${formato}`, { ocr })).toEqual({
      metodo: 'ocr_imagem',
      paginas: [{ pagina: 1, texto: 'Procuração ad judicia et extra', ocr: true }],
      confiancaOcr: expect.any(Number) as number,
      aviso: null,
    });
  });

  it('imagem sem texto legível: sem páginas, com a confiança do OCR', async () => {
    const branca = pngDaPagina(await pdfDeTexto(['']), 100);
    // The method stays "ocr_imagem" although no page is returned: the OCR did run, and its
    // confidence is still reported.
    expect(await lerTexto(branca, 'branca.png', { ocr })).toEqual({
      metodo: 'ocr_imagem',
      paginas: [],
      confiancaOcr: 0,
      aviso: 'O OCR local não achou texto legível na imagem.',
    });
  });

  // The two sides of the threshold: 59 carries the warning, 60 does not.
  it.each([
    [59, BAIXA],
    [60, null],
  ])('confiança %i', async (confianca, aviso) => {
    const fixo = { reconhecer: vi.fn(async () => ({ texto: 'Texto da foto', confianca })) };
    // The smallest RGB image: one pixel, three bytes. Its content is irrelevant because the reply
    // is fixed; it has to be recognised as a PNG and reach the OCR with the same bytes.
    const png = pngDeImagem({ width: 1, height: 1, kind: 2, data: new Uint8Array(3) });
    expect(await lerTexto(png, 'f.png', { ocr: fixo })).toMatchObject({ metodo: 'ocr_imagem', confiancaOcr: confianca, aviso });
    expect(fixo.reconhecer).toHaveBeenCalledWith(png);
  });

  it.each([
    ['imagem sem OCR', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0]), 'f.jpg', 'Imagem: o OCR local não está disponível.'],
    ['HEIC', Buffer.from('\0\0\0\x18ftypheic\0\0\0\0', 'latin1'), 'IMG_0001.HEIC', 'Foto HEIC (iPhone): o OCR local não lê este formato. Peça a foto em JPG ou PDF.'],
    ['formato desconhecido', Buffer.from('<html></html>'), 'pagina.html', 'Formato de arquivo não suportado para leitura.'],
  ])('%s', async (_caso, dados, nome, aviso) => {
    expect(await lerTexto(dados, nome)).toEqual({ metodo: null, paginas: [], confiancaOcr: null, aviso });
  });
});

describe('pngDeImagem', () => {
  it.each([
    // 10 pixels of one bit: two bytes per row, the last six bits padding.
    ['1 bit', 1, 10, new Uint8Array([0b1010_0000, 0b0100_0000, 0xff, 0xc0]), 0, [0, 255, 0, 255, 0, 0, 0, 0, 0, 0, 255, 0, 255, 255, 255, 255, 255, 255, 255, 255, 255, 255]],
    ['RGB', 2, 2, new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]), 2, [0, 1, 2, 3, 4, 5, 6, 0, 7, 8, 9, 10, 11, 12]],
    ['RGBA', 3, 1, new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8]), 6, [0, 1, 2, 3, 4, 0, 5, 6, 7, 8]],
  ])('%s: PNG válido, tipo de cor certo, linhas com filtro 0', (_caso, kind, width, data, tipoCor, linhas) => {
    // In the one-bit case the first row's bits 10100000 01 become 255 0 255 0 0 0 0 0 0 255, one
    // grey byte per pixel, after a leading filter byte 0.
    const png = pngDeImagem({ width, height: 2, kind, data });
    expect(pngValido(png)).toBe(true);
    expect(png.readUInt32BE(16)).toBe(width);
    expect(png.readUInt32BE(20)).toBe(2);
    expect([png[24], png[25]]).toEqual([8, tipoCor]);
    // The signature takes 8 bytes and the IHDR chunk 25, so IDAT starts at 33: four bytes of
    // length, four of type, then the data at 41.
    const idat = png.subarray(33 + 8, 33 + 8 + png.readUInt32BE(33));
    expect([...inflateSync(idat)]).toEqual(linhas);
  });
});
