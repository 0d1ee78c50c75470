import type { PDFDocument } from 'pdf-lib';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { dividir, salvarPaginas } from './dividir.js';
import { pdfEscaneadoA4 } from './teste-pdf.js';

// Every file the split writes goes through here: counted, and inflated where a case needs a group heavier than its pages.
const gravacao = vi.hoisted(() => ({ inchar: 0, contagem: 0 }));
vi.mock('./comum.js', async (original) => {
  const real = await original<typeof import('./comum.js')>();
  return {
    ...real,
    salvarComoNosso: async (doc: PDFDocument) => {
      gravacao.contagem++;
      const bytes = await real.salvarComoNosso(doc);
      return doc.getPageCount() === gravacao.inchar ? new Uint8Array(bytes.byteLength * 10) : bytes;
    },
  };
});

let escaneado: Uint8Array;
beforeAll(async () => {
  escaneado = await pdfEscaneadoA4(['Janeiro', 'Fevereiro', 'Março', 'Abril', 'Maio', 'Junho']);
});

describe('dividir: o que grava', () => {
  it('arquivo dentro do limite volta com os mesmos bytes, sem gravar nada', async () => {
    gravacao.contagem = 0;
    const partes = await dividir(escaneado, escaneado.byteLength);
    expect(partes).toEqual([{ pdf: escaneado, de: 1, ate: 6 }]);
    expect(partes[0]!.pdf).toBe(escaneado);
    expect(gravacao.contagem).toBe(0);
  });

  it('grupo que passa do limite ao ser gravado é partido ao meio, a primeira metade com ceil(n/2)', async () => {
    const { PDFDocument } = await import('pdf-lib');
    const doc = await PDFDocument.load(escaneado);
    const sozinhas: number[] = [];
    for (let i = 0; i < 6; i++) sozinhas.push((await salvarPaginas(doc, [i])).byteLength);
    // Three pages fit the group budget, four do not.
    const media = sozinhas.reduce((a, b) => a + b, 0) / 6;
    const limite = Math.ceil((3.5 * media) / 0.97);
    gravacao.inchar = 3;
    gravacao.contagem = 0;
    try {
      const partes = await dividir(escaneado, limite);
      expect(partes.map((p) => [p.de, p.ate])).toEqual([
        [1, 2],
        [3, 3],
        [4, 5],
        [6, 6],
      ]);
      for (const p of partes) expect(p.pdf.byteLength).toBeLessThanOrEqual(limite);
      // Six pages measured once, two groups saved, and each oversized group again in halves.
      expect(gravacao.contagem).toBe(6 + 2 + 4);
    } finally {
      gravacao.inchar = 0;
    }
  });
});
