/*
 * Checks that tipoArquivo goes by content and lets the name decide for plain text alone. Small
 * buffers built by hand carry just the bytes a signature needs, next to near misses that must give
 * null or fall through to text. The last test uses a real compressed DOCX to show that recognising
 * one costs neither the time nor the memory of inflating its entries.
 */
import { describe, expect, it } from 'vitest';
import { EscritorZip } from '../../zip/escritor-zip.js';
import { docxCru, zipComEntradaGrande } from './teste-arquivos.js';
import { tipoArquivo } from './tipo-arquivo.js';

/**
 * Latin-1 gives one byte per character, so text signatures and raw byte values can be mixed in one
 * call.
 */
const b = (...partes: (string | number[])[]) => Buffer.concat(partes.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.from(p))));

/** A BMP file header followed by the DIB header's size field. */
function bmp(reservado: number, dib: number): Buffer {
  const h = Buffer.alloc(54);
  h.write('BM', 0, 'latin1');
  h.writeUInt32LE(54, 2);
  // ehBmp looks at this field and the one at offset 14; the buffer stays at 54 bytes whatever size
  // dib claims.
  h.writeUInt32LE(reservado, 6);
  h.writeUInt32LE(54, 10);
  h.writeUInt32LE(dib, 14);
  return h;
}

/**
 * A sound ZIP without "word/document.xml", so the null comes from the list of names and not from a
 * failed read.
 */
function planilha(): Buffer {
  const z = new EscritorZip();
  z.adicionar('xl/workbook.xml', '<workbook/>');
  return z.terminar();
}

describe('tipoArquivo', () => {
  // Many names here are neutral or misleading on purpose. The late zero byte sits at index 4096,
  // just past the 4,096 bytes searched, so that file still counts as text.
  it.each([
    ['%PDF-1.7', 'a.bin', b('%PDF-1.7\n'), 'pdf'],
    ['"%PDF" sem o hífen', 'a.pdf', b('%PDF'), null],
    ['JPEG', 'foto', b([0xff, 0xd8, 0xff, 0xe0]), 'jpg'],
    ['PNG', 'x.txt', b([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), 'png'],
    ['PNG truncado', 'x', b([0x89, 0x50, 0x4e, 0x47]), null],
    ['WEBP', 'x', b('RIFF', [0, 0, 0, 0], 'WEBP'), 'webp'],
    ['RIFF de áudio', 'x', b('RIFF', [0, 0, 0, 0], 'WAVE'), null],
    ['BMP com cabeçalho de 40', 'x', bmp(0, 40), 'bmp'],
    ['BMP com cabeçalho de 12', 'x', bmp(0, 12), 'bmp'],
    ['BMP com cabeçalho de 124', 'x', bmp(0, 124), 'bmp'],
    ['"BM" com campo reservado preenchido', 'x', bmp(7, 40), null],
    ['"BM" com cabeçalho desconhecido', 'x', bmp(0, 41), null],
    ['nota "BMG …" chamada notas.txt', 'notas.txt', b('BMG reunião com o cliente às 14h, levar procuração assinada'), 'txt'],
    ['"BM" curto chamado notas.txt', 'notas.txt', b('BM'), 'txt'],
    ['HEIC', 'IMG_0001', b([0, 0, 0, 0x18], 'ftypheic'), 'heic'],
    ['HEIF mif1', 'x', b([0, 0, 0, 0x18], 'ftypmif1'), 'heic'],
    ['MP4', 'x', b([0, 0, 0, 0x18], 'ftypisom'), null],
    ['DOCX', 'x', docxCru('<w:p/>'), 'docx'],
    ['planilha (ZIP sem o documento)', 'planilha.xlsx', planilha(), null],
    ['ZIP danificado', 'x.txt', b([0x50, 0x4b, 0x03, 0x04], 'lixo'), null],
    ['.MD em maiúsculas', 'LEIA.MD', b('# Título'), 'txt'],
    ['.csv', 'dados.csv', b('a;b\n1;2'), 'txt'],
    ['texto com byte zero', 'a.txt', b('abc', [0], 'def'), null],
    ['byte zero depois dos 4.096 primeiros', 'a.txt', Buffer.concat([Buffer.alloc(4096, 'a'), Buffer.from([0])]), 'txt'],
    ['página HTML salva como html', 'pagina.html', b('<!doctype html><html></html>'), null],
    ['vazio', 'a.pdf', b(''), null],
  ])('%s', (_caso, nome, dados, tipo) => {
    expect(tipoArquivo(dados, nome)).toBe(tipo);
  });

  it('reconhece um DOCX cuja imagem infla para 250 MiB sem inflar nada', () => {
    const docx = zipComEntradaGrande('word/media/image1.png', 250, ['word/document.xml']);
    // Deflate shrinks zeros about a thousandfold, so 250 MiB comes to roughly 255,000 bytes.
    expect(docx.length).toBeLessThan(400_000);
    // The resident size also covers memory outside the JavaScript heap, where buffers live.
    const antes = process.memoryUsage().rss;
    const inicio = performance.now();
    expect(tipoArquivo(docx, 'contrato.docx')).toBe('docx');
    expect(performance.now() - inicio).toBeLessThan(50);
    expect(process.memoryUsage().rss - antes).toBeLessThan(20 * 1024 * 1024);
  });
});
