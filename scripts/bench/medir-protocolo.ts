// The filing PDF tools on big files: the invisible OCR layer of a long scanned
// file against reading its text with the same OCR, and the split of a heavy scanned file by the
// court's limit against loading and saving it once, with peak memory.

import { randomFillSync } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { PDFDocument } from 'pdf-lib';
import { describe, it } from 'vitest';
import { textoPdf } from '../../src/main/acervo/leitura/pdf.js';
import { pngDeImagem } from '../../src/main/acervo/leitura/png.js';
import { camadaOcr, type PalavraOcr } from '../../src/main/protocolo/pdf/camada-ocr.js';
import { dividir } from '../../src/main/protocolo/pdf/dividir.js';
import { imagensParaPdf } from '../../src/main/protocolo/pdf/fotos.js';
import { paginaEscaneada } from '../../src/main/protocolo/pdf/teste-pdf.js';
import { escala, mb, mediana, ms, registrar, vezes } from './medida.js';
import { pico, zerarPico } from './processo.js';

const MB = 1_048_576;
const META_CAMADA = 2;
const META_DIVISAO = 4;

// A page's worth of words, as the recogniser finds them on a 150-dpi A4 scan.
const PALAVRAS: PalavraOcr[] = Array.from({ length: 300 }, (_v, i) => {
  const [linha, coluna] = [Math.floor(i / 10), i % 10];
  return { texto: `palavra${i}`, x0: 60 + coluna * 110, y0: 80 + linha * 50, x1: 160 + coluna * 110, y1: 110 + linha * 50 };
});

async function tempo(fn: () => Promise<unknown>): Promise<number> {
  const inicio = performance.now();
  await fn();
  return performance.now() - inicio;
}

describe('ferramentas de PDF do protocolo', () => {
  it('camadaOcr de um arquivo escaneado longo (reconhecedor fixo) contra textoPdf do mesmo arquivo', async () => {
    const n = Math.max(4, Math.round(40 * escala()));
    const imagens: Buffer[] = [];
    for (let i = 0; i < n; i++) imagens.push(await paginaEscaneada(`Folha ${i + 1} dos autos digitalizados`));
    const pdf = await imagensParaPdf(imagens);
    const reconhecer = async () => ({ palavras: PALAVRAS, confianca: 90 });
    // The archive's reading with the same fixed words: it too decodes each page's image into a PNG.
    const ocr = { reconhecer: async () => ({ texto: PALAVRAS.map((p) => p.texto).join(' '), confianca: 90 }) };
    const [camada, base] = [[] as number[], [] as number[]];
    await camadaOcr(pdf, reconhecer);
    for (let r = 0; r < 3; r++) {
      base.push(await tempo(() => textoPdf(pdf, { ocr, maxPaginasOcr: n })));
      camada.push(await tempo(() => camadaOcr(pdf, reconhecer)));
    }
    const [t, b] = [mediana(camada), mediana(base)];
    registrar({
      caminho: `Protocolo: camada de OCR de ${n} páginas escaneadas (${mb(pdf.byteLength)})`,
      medida: 'camadaOcr com reconhecedor fixo',
      projeto: ms(t),
      base: `textoPdf com o mesmo OCR fixo: ${ms(b)}`,
      razao: vezes(t / b),
      meta: `≤ ${META_CAMADA}×`,
      ok: t / b <= META_CAMADA,
    });
  });

  it('dividir um arquivo escaneado pesado pelo limite do tribunal contra um load+save dele', async () => {
    const paginas = Math.max(6, Math.round(60 * escala()));
    const limite = Math.max(1, Math.round(10 * escala())) * MB;
    // Noise does not compress: each page holds about 1 MB, as a colour scan does.
    const doc = await PDFDocument.create();
    for (let i = 0; i < paginas; i++) {
      const [w, h] = [620, 560];
      const png = pngDeImagem({ width: w, height: h, kind: 2, data: randomFillSync(new Uint8Array(w * h * 3)) });
      doc.addPage([595, 842]).drawImage(await doc.embedPng(png), { x: 0, y: 0, width: 595, height: 842 });
    }
    const pdf = await doc.save({ useObjectStreams: false });
    const base: number[] = [];
    const divisao: number[] = [];
    const picos: (number | null)[] = [];
    let partes = 0;
    for (let r = 0; r < 3; r++) {
      base.push(await tempo(async () => (await PDFDocument.load(pdf)).save()));
      zerarPico();
      divisao.push(await tempo(async () => (partes = (await dividir(pdf, limite)).length)));
      picos.push(pico());
    }
    const [t, b] = [mediana(divisao), mediana(base)];
    const caminho = `Protocolo: dividir ${mb(pdf.byteLength)} escaneados em ${partes} partes de até ${mb(limite)}`;
    registrar({ caminho, medida: 'dividir', projeto: ms(t), base: `PDFDocument.load + save: ${ms(b)}`, razao: vezes(t / b), meta: `≤ ${META_DIVISAO}×`, ok: t / b <= META_DIVISAO });
    const maior = Math.max(...picos.map((p) => p ?? NaN));
    registrar({ caminho, medida: 'pico de memória do processo', projeto: Number.isNaN(maior) ? '?' : mb(maior), base: `arquivo: ${mb(pdf.byteLength)}`, razao: Number.isNaN(maior) ? '—' : vezes(maior / pdf.byteLength), meta: '—', ok: null });
  });
});
