// Real prints of the page frame and the numbering, read back with poppler.

import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { montarValores } from '../../../shared/documentos/contexto/index.js';
import { dadosCaso } from '../../../shared/documentos/contexto/teste-dados.js';
import { FONTES_DOCUMENTO } from '../../../shared/documentos/estilo.js';
import { renderizarModelo } from '../../../shared/documentos/modelos/index.js';
import { GeradorPdfChromium } from '../../impressao/gerador-chromium.js';
import { acharChromium } from '../../sistema/chromium.js';
import { montarPagina } from './pagina.js';
import { contarPaginas, juntarPdfs, numerarPaginas } from './paginas.js';

/**
 * One temporary folder serves the whole file: the fonts and work folder for the printer, and the
 * PDFs written out for poppler.
 */
let pasta: string;
beforeAll(() => {
  pasta = mkdtempSync(path.join(tmpdir(), 'vk-paginas-'));
  mkdirSync(path.join(pasta, 'fontes'));
  mkdirSync(path.join(pasta, 'temp'));
  for (const f of FONTES_DOCUMENTO) {
    // Fonts are copied flat, under the file name alone, from the package folder named after the
    // lower-case family. The source path is resolved from the working directory, so the tests must
    // start at the project root.
    copyFileSync(path.resolve('node_modules/@fontsource', f.familia.toLowerCase(), 'files', f.arquivo), path.join(pasta, 'fontes', f.arquivo));
  }
});
afterAll(() => rmSync(pasta, { recursive: true, force: true }));

/**
 * The poppler programs read a file, so the bytes go to disk under a random name first. pdftotext
 * needs "-" as its output to print to stdout; the others print there anyway. A missing program or
 * a failing exit code throws and fails the test.
 */
function poppler(programa: string, args: string[], pdf: Uint8Array): string {
  const arquivo = path.join(pasta, `${Math.random().toString(16).slice(2)}.pdf`);
  writeFileSync(arquivo, pdf);
  return execFileSync(programa, [...args, arquivo, ...(programa === 'pdftotext' ? ['-'] : [])], { encoding: 'utf8' });
}

/**
 * The -layout option pads columns with spaces, so runs of blanks are collapsed before comparing;
 * line breaks stay.
 */
const texto = (pdf: Uint8Array) => poppler('pdftotext', ['-layout'], pdf).replace(/[ \t]+/g, ' ');

/** Every "Página n de N" in page order. */
const numeros = (pdf: Uint8Array) => [...texto(pdf).matchAll(/Página (\d+) de (\d+)/g)].map((m) => `${m[1]}/${m[2]}`);

/** A PDF of blank pages of the given sizes, each with its own label. */
async function pdfDe(rotulo: string, tamanhos: [number, number][]): Promise<Uint8Array> {
  // Labels restart at 1 in each PDF, so after joining they tell which piece a page came from and
  // its place there.
  const pdf = await PDFDocument.create();
  const fonte = await pdf.embedFont(StandardFonts.Helvetica);
  tamanhos.forEach((t, i) => pdf.addPage(t).drawText(`${rotulo} folha ${i + 1}`, { x: 72, y: 400, size: 12, font: fonte }));
  return pdf.save();
}
/**
 * In points: 210 mm / 25.4 × 72 = 595.28 and 297 mm / 25.4 × 72 = 841.89.
 */
const A4: [number, number] = [595.28, 841.89];

describe('uma peça impressa', () => {
  it('prints the filled template on A4 in the frame, numbered and signed by the program', async () => {
    const gerador = new GeradorPdfChromium({ executavel: acharChromium(), pastaTemp: path.join(pasta, 'temp'), pastaFontes: path.join(pasta, 'fontes') });
    const d = dadosCaso();
    const { html } = renderizarModelo(
      '<h2>Contrato de honorários</h2><p class="al-justificado">Contratante: {{cliente.qualificacao}}.</p><p>{{documento.local_data}}</p><p>{{bloco:assinaturas_contrato}}</p>',
      montarValores(d, { tipo: 'contrato', checklistId: null }),
    );
    const logo = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
    const impresso = await gerador.gerar(montarPagina(html, 'Contrato — Ana Souza', { ...d.escritorio!, rodape: 'Atendimento com hora marcada' }, logo));
    await gerador.encerrar();
    // Numbering comes after printing because it works on the finished PDF, where the page total is
    // known. It also sets producer and creator, replacing what the printer wrote there.
    const pdf = await numerarPaginas(impresso);

    const info = poppler('pdfinfo', [], pdf);
    expect(info).toMatch(/^Page size:.*\(A4\)/m);
    expect(info).toMatch(/^Producer:\s+Vantiro Kop$/m);
    expect(info).toMatch(/^Creator:\s+Vantiro Kop$/m);
    const conteudo = texto(pdf);
    expect(conteudo).toContain('Lemos & Rocha Advocacia');
    expect(conteudo).toContain('Contratante: Ana Souza, inscrito(a) no CPF sob o nº 529.982.247-25.');
    expect(conteudo).toContain('Brasília/DF, 31 de outubro de 2026.');
    expect(conteudo).toContain('SHS Quadra 6, Bloco A, sala 101 · Brasília/DF · (61) 3333-4444 · contato@exemplo.adv.br · exemplo.adv.br · CNPJ 12.345.678/0001-95');
    expect(conteudo).toContain('Atendimento com hora marcada');
    expect(conteudo).toMatch(/TESTEMUNHA 1[\s\S]*TESTEMUNHA 2/);
    const paginas = await contarPaginas(pdf);
    // The expected list is built from the real page count, so a change in text length does not
    // break it: two pages give 1/2 and 2/2.
    expect(numeros(pdf)).toEqual(Array.from({ length: paginas }, (_, i) => `${i + 1}/${paginas}`));
    // The header, above the 0.95 in top margin, carries the office name and the logo.
    const caixas = poppler('pdftotext', ['-bbox', '-f', '1', '-l', '1'], pdf);
    // Here yMin is measured from the top edge, and 0.95 in × 72 is 68.4 pt, so words starting
    // above 68 belong to the header. The -bbox output is markup, which is why the ampersand
    // arrives escaped.
    const noTopo = [...caixas.matchAll(/<word xMin="[\d.]+" yMin="([\d.]+)"[^>]*>([^<]*)<\/word>/g)].filter((m) => Number(m[1]) < 68).map((m) => m[2]);
    expect(noTopo).toEqual(['Lemos', '&amp;', 'Rocha', 'Advocacia']);
    expect(poppler('pdfimages', ['-list'], pdf).match(/^\s+1\s+\d+\s+image\s/gm)).toHaveLength(1);
    // Both family names must appear, which shows that the document fonts were loaded and not
    // replaced by a fallback.
    const fontes = poppler('pdffonts', [], pdf);
    expect(fontes).toMatch(/Lora/);
    expect(fontes).toMatch(/Outfit/);
  });
});

describe('numerarPaginas', () => {
  it('writes "Página n de N" in Helvetica 8 pt, 42.5 pt from each page own right edge, baseline 22 pt', async () => {
    const pdf = await numerarPaginas(await pdfDe('Peça', [A4, [841.89, 595.28]]));
    expect(numeros(pdf)).toEqual(['1/2', '2/2']);
    // The two "no" columns mean not embedded and not a subset: Helvetica is a standard PDF font,
    // which pdf-lib refers to by name.
    expect(poppler('pdffonts', [], pdf)).toMatch(/Helvetica\s+Type 1\s+WinAnsi\s+no\s+no/);
    const caixas = poppler('pdftotext', ['-bbox'], pdf);
    const paginas = [...caixas.matchAll(/<page width="([\d.]+)" height="([\d.]+)">([\s\S]*?)<\/page>/g)];
    expect(paginas).toHaveLength(2);
    for (const [, largura, altura, corpo] of paginas) {
      const palavras = [...corpo!.matchAll(/<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="([\d.]+)">([^<]*)<\/word>/g)];
      const ultima = palavras.at(-1)!;
      expect(palavras.slice(-4).map((p) => p[5])).toEqual(['Página', expect.any(String), 'de', '2']);
      // The second page is landscape, so a position taken from the first would miss: the edges are
      // 595.28 − 42.5 = 552.78 and 841.89 − 42.5 = 799.39. Zero digits of precision allow less
      // than half a point of difference.
      expect(Number(ultima[3])).toBeCloseTo(Number(largura) - 42.5, 0);
      // The word box spans the font's height at 8 pt around the baseline.
      const base = Number(altura) - 22;
      // The bottom of the box lies below the baseline by the descent of the letters, and y grows
      // downwards here, so it is a little more than the height minus 22.
      expect(Number(ultima[4])).toBeGreaterThan(base);
      expect(Number(ultima[4])).toBeLessThan(base + 3);
      expect(Number(ultima[4]) - Number(ultima[2])).toBeLessThan(10);
    }
  });

  // Start and total are independent: a single page may read "5 de 9" when it is part of a longer
  // set.
  it.each([
    [{}, ['1/1']],
    [{ inicio: 5, total: 9 }, ['5/9']],
  ])('one page with %j', async (opcoes, esperado) => {
    expect(numeros(await numerarPaginas(await pdfDe('Recibo', [A4]), opcoes))).toEqual(esperado);
  });

  it('numbers joined pieces across all pages, in order', async () => {
    const pecas = [await pdfDe('Alfa', [A4, A4]), await pdfDe('Beta', [A4]), await pdfDe('Gama', [A4, A4, A4])];
    // 2 + 1 + 3 = 6 pages, counted on the separate pieces before they are joined.
    const total = (await Promise.all(pecas.map(contarPaginas))).reduce((a, b) => a + b, 0);
    const junto = await juntarPdfs(pecas, 'Kit <Documental>');
    expect(numeros(junto)).toEqual([]);
    const pdf = await numerarPaginas(junto, { total });
    expect(numeros(pdf)).toEqual(['1/6', '2/6', '3/6', '4/6', '5/6', '6/6']);
    expect([...texto(pdf).matchAll(/(\w+) folha (\d)/g)].map((m) => `${m[1]}${m[2]}`)).toEqual(['Alfa1', 'Alfa2', 'Beta1', 'Gama1', 'Gama2', 'Gama3']);
    // Read from the joined file before numbering, so juntarPdfs itself must set the title and
    // sign. A PDF title is not HTML, so the angle brackets stay as they are.
    const info = poppler('pdfinfo', [], junto);
    expect(info).toMatch(/^Title:\s+Kit <Documental>$/m);
    expect(info).toMatch(/^Producer:\s+Vantiro Kop$/m);
    expect(info).toMatch(/^Creator:\s+Vantiro Kop$/m);
  });

  // In the joining case the first piece is valid and the second is not: the whole call rejects and
  // no partial PDF comes back.
  it.each([
    ['contarPaginas', () => contarPaginas(new TextEncoder().encode('não é PDF'))],
    ['numerarPaginas', () => numerarPaginas(new TextEncoder().encode('não é PDF'))],
    ['juntarPdfs', async () => juntarPdfs([await pdfDe('A', [A4]), new Uint8Array([1, 2, 3])], 'x')],
  ])('%s fails on what is not a PDF', async (_, chamar) => {
    await expect(chamar()).rejects.toThrow();
  });
});
