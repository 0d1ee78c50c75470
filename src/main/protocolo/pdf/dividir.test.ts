/*
 * Splits a six-page scan under limits of several sizes and checks the parts with the project's own
 * analysis and with the external tools behind qpdfCheck and ler. The scan is built once and
 * shared, and the limits are mostly taken from its byte length, so the cases keep working if the
 * generated scan changes size. Failures are covered too: one page too heavy for the limit, and an
 * encrypted input.
 */
import { PDFDocument } from 'pdf-lib';
import { beforeAll, describe, expect, it } from 'vitest';
import { analisar } from './analise.js';
import { dividir, PaginaGrandeDemais } from './dividir.js';
import { cifrar, ler, pdfEscaneadoA4, qpdfCheck } from './teste-pdf.js';

let escaneado: Uint8Array;

beforeAll(async () => {
  escaneado = await pdfEscaneadoA4(['Extrato de janeiro', 'Extrato de fevereiro', 'Extrato de março', 'Extrato de abril', 'Extrato de maio', 'Extrato de junho']);
});

describe('dividir', () => {
  it('com limite de um terço do tamanho: partes no limite, em ordem, cobrindo cada página uma vez', async () => {
    // Below the whole size, so the input is not returned as it is and the pages are measured and
    // grouped.
    const limite = Math.floor(escaneado.byteLength / 3);
    const partes = await dividir(escaneado, limite);
    expect(partes.length).toBeGreaterThanOrEqual(3);
    // The page the next part must start at. Going from 1 to 7 with no mismatch shows that six
    // pages are covered without gap or overlap.
    let proxima = 1;
    for (const p of partes) {
      expect(p.pdf.byteLength).toBeLessThanOrEqual(limite);
      expect(p.de).toBe(proxima);
      expect(p.ate).toBeGreaterThanOrEqual(p.de);
      const analise = await analisar(p.pdf);
      expect(analise.paginas).toBe(p.ate - p.de + 1);
      expect(qpdfCheck(p.pdf)).toBe(true);
      expect(ler('pdfinfo', ['{}'], p.pdf).saida).toMatch(/^Producer:\s+Vantiro Kop$/m);
      proxima = p.ate + 1;
    }
    expect(proxima).toBe(7);
  });

  it('página que sozinha passa do limite: PaginaGrandeDemais com a página e o tamanho com uma casa', async () => {
    const duas = await pdfEscaneadoA4(['Laudo', 'Laudo']);
    // Both pages exceed 1000 bytes; the first one measured stops the split, so the error names
    // page 1.
    const erro = await dividir(duas, 1000).catch((e: unknown) => e);
    expect(erro).toBeInstanceOf(PaginaGrandeDemais);
    expect(erro).toBeInstanceOf(Error);
    const { pagina, bytes, message } = erro as PaginaGrandeDemais;
    expect(pagina).toBe(1);
    expect(bytes).toBeGreaterThan(1000);
    expect(message).toBe(`A página 1 sozinha tem ${(bytes / 1_048_576).toFixed(1)} MB, mais que o limite do tribunal.`);
    // Scaling by a power of two is exact, so 2.45 itself is rounded here, giving 2.5.
    expect(new PaginaGrandeDemais(3, 2.45 * 1_048_576).message).toBe('A página 3 sozinha tem 2.5 MB, mais que o limite do tribunal.');
  });

  it('cifrado falha mesmo cabendo no limite', async () => {
    // The limit is twice the size, yet loading comes before the size comparison, so encryption
    // still fails.
    await expect(dividir(cifrar(escaneado), escaneado.byteLength * 2)).rejects.toThrow(/encrypt/i);
  });

  it('as partes não levam nada do documento', async () => {
    const doc = await PDFDocument.load(escaneado);
    doc.setTitle('Extratos');
    // Half the size forces a real split; an input returned whole would still carry its title.
    const partes = await dividir(await doc.save(), Math.floor(escaneado.byteLength / 2));
    expect(ler('pdfinfo', ['{}'], partes[0]!.pdf).saida).not.toMatch(/^Title:/m);
  });
});
