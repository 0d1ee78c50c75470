/*
 * Checks the petition's body as a plain string, then prints a real petition through Chromium and
 * reads the PDF back. The printing tests share one generator and one temporary folder, made before
 * them and torn down after them. The printed file is judged twice, by the program's own analysis
 * and by pdfinfo and qpdf run as outside programs, so Chromium and both tools must be installed.
 */
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GeradorPdfChromium } from '../impressao/gerador-chromium.js';
import { acharChromium } from '../sistema/chromium.js';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { ASSINADO, corpoPeca, pdfDaPeca, TITULO_LISTA } from './peca.js';
import { analisar, textoDoPdf } from './pdf/analise.js';
import { ler, qpdfCheck } from './pdf/teste-pdf.js';

/**
 * The name holds <, > and &, so one record shows both the escaped form in the HTML and the plain
 * characters back in the printed text.
 */
const ADVOGADA = { nome: 'Ana <Souza> & Filhos', oab: '12345', uf: 'DF' };

describe('corpoPeca', () => {
  it('lista e caixa depois da peça, cada texto escapado; sem lista e sem assinatura, a peça como veio', () => {
    const html = corpoPeca('<p>Texto</p>', ['Doc. 01 - <script>x</script>'], ADVOGADA);
    expect(html.startsWith('<p>Texto</p>')).toBe(true);
    expect(html).toContain(TITULO_LISTA);
    expect(html).toContain('<li>Doc. 01 - &lt;script&gt;x&lt;/script&gt;</li>');
    expect(html).not.toContain('<script>');
    expect(html).toContain('Ana &lt;Souza&gt; &amp; Filhos - OAB/DF 12345');
    // indexOf gives -1 for a missing title, which would also pass here; the toContain above is
    // what rules that out.
    expect(html.indexOf(TITULO_LISTA)).toBeLessThan(html.indexOf('data-assinatura-visual'));
    expect(corpoPeca('<p>Texto</p>', [], null)).toBe('<p>Texto</p>');
    // With `oab` null the whole registration suffix goes, leaving the name alone in its div.
    expect(corpoPeca('', [], { nome: 'Advogado(a)', oab: null, uf: null })).toContain('<div>Advogado(a)</div>');
  });
});

describe('pdfDaPeca', () => {
  let gerador: GeradorPdfChromium;
  let pasta: string;
  beforeAll(() => {
    pasta = mkdtempSync(path.join(tmpdir(), 'vantiro-peca-'));
    gerador = new GeradorPdfChromium({
      executavel: acharChromium(),
      pastaTemp: pasta,
      pastaFontes: path.resolve('node_modules/@fontsource/lora/files'),
    });
  });
  // The generator is closed before its temporary folder is deleted, since the browser may still
  // hold files there.
  afterAll(async () => {
    await gerador.encerrar();
    rmSync(pasta, { recursive: true, force: true });
  });

  it('sem impressora: REGRA', async () => {
    await expect(pdfDaPeca(null, { titulo: 'P', html: '<p>x</p>', autor: 'A', lista: [], advogado: null, criadoEm: '2026-03-02T15:00:00Z' })).rejects.toMatchObject({
      codigo: 'REGRA',
      message: 'Geração de PDF indisponível neste ambiente.',
    });
  });

  it('impressa: PDF/A-2b com título, autor e assunto, "Página n de total" em cada página, a lista e a caixa', { timeout: 90_000 }, async () => {
    // Enough text to spill past one page; otherwise the footer's count would only be tried as 1 of
    // 1.
    const paragrafos = Array.from({ length: 60 }, (_, i) => `<p>Parágrafo ${i + 1} da petição, com texto suficiente para encher a página do começo ao fim.</p>`).join('');
    const pdf = await pdfDaPeca(gerador, {
      titulo: 'Ação de cobrança',
      html: paragrafos,
      autor: 'Ana Souza',
      lista: ['Doc. 01 - Procuração', 'Doc. 02 - Extratos (3 partes)'],
      advogado: ADVOGADA,
      criadoEm: '2026-03-02T15:00:00Z',
    });
    const a = await analisar(pdf);
    expect(a.pdfa).toBe('2b');
    expect(a.paginas).toBeGreaterThan(1);
    expect(qpdfCheck(pdf)).toBe(true);
    const info = ler('pdfinfo', ['{}'], pdf).saida;
    expect(info).toMatch(/^Title:\s+Ação de cobrança$/m);
    expect(info).toMatch(/^Author:\s+Ana Souza$/m);
    expect(info).toMatch(/^Subject:\s+Peça preparada no Vantiro Kop para protocolo$/m);
    const paginas = await textoDoPdf(pdf);
    // The expected total comes from the separate analysis, so the printed footer has to agree with
    // the real page count.
    paginas.forEach((t, i) => expect(t).toContain(`Página ${i + 1} de ${a.paginas}`));
    const tudo = paginas.join('\n');
    expect(tudo).toContain(TITULO_LISTA);
    expect(tudo).toContain('Doc. 02 - Extratos (3 partes)');
    expect(tudo).toContain(ASSINADO);
    expect(tudo).toContain('Ana <Souza> & Filhos - OAB/DF 12345');
  });
});
