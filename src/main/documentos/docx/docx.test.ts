// The Word export: the reader's tree, then the package itself, unzipped with
// our ZIP reader and read again by python-docx and by LibreOffice.

import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Escritorio } from '../../../shared/cadastro/tipos.js';
import { LINHA_VAZIA } from '../../../shared/documentos/modelos/index.js';
import { lerEntradaZip } from '../../zip/leitor-zip.js';
import { analisarHtml, decodificar } from './html.js';
import { larguraLogo, logoDeDataUrl, montarDocx } from './montar.js';

/**
 * A new folder for each test, so the fixed file names used below cannot collide between tests.
 */
let pasta: string;
beforeEach(() => {
  pasta = mkdtempSync(path.join(tmpdir(), 'vk-docx-'));
});
// The recursive removal also takes the LibreOffice profile and the PDF that the last test leaves
// here.
afterEach(() => rmSync(pasta, { recursive: true, force: true }));

/**
 * The phone and CNPJ are bare digits so that the footer test can see them formatted. The ampersand
 * in the name exercises XML escaping, and the empty site and rodape exercise the omission of blank
 * parts.
 */
const ESCRITORIO = {
  nome: 'Sarmento & Lobo Advocacia',
  cnpj: '12345678000195',
  telefone: '6133334444',
  email: 'contato@sl.adv.br',
  cidade: 'Brasília',
  uf: 'DF',
  endereco: 'SCS Quadra 1',
  site: '',
  rodape: '',
} as Escritorio;

/**
 * Runs the whole export on one piece and returns the XML of the main parts. A part that is absent
 * reads as an empty string, so a test fails on its own expectation and not on a null here.
 */
async function corpo(html: string, escritorio: Escritorio | null = null) {
  const bytes = await montarDocx([{ titulo: 'x', html }], { titulo: 'Kit', escritorio });
  const parte = (nome: string) => lerEntradaZip(bytes, nome)?.toString('utf8') ?? '';
  return { bytes, documento: parte('word/document.xml'), cabecalho: parte('word/header1.xml'), rodape: parte('word/footer1.xml') };
}

/** The paragraphs of the body, each as its XML. */
const paragrafos = (xml: string) => [...xml.matchAll(/<w:p\/>|<w:p>[\s\S]*?<\/w:p>|<w:p [\s\S]*?<\/w:p>/g)].map((m) => m[0]);
/**
 * textoDe uses this to undo the escaping of text in the package, so expectations can be written
 * with a plain "&".
 */
const XML: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };
const textoDe = (p: string) =>
  [...p.matchAll(/<w:t[^>]*>([^<]*)<\/w:t>/g)].map((m) => m[1]!.replace(/&(\w+);/g, (_, n: string) => XML[n]!)).join('');

/** python-docx of the system (not a version manager's Python), a second and independent reader of the package. */
function lerComPython(bytes: Uint8Array): { paragrafos: { texto: string; estilo: string; alinhamento: string | null }[]; tabelas: string[][][] } {
  const arquivo = path.join(pasta, 'lido.docx');
  writeFileSync(arquivo, bytes);
  const programa = [
    'import docx, json, sys',
    'd = docx.Document(sys.argv[1])',
    'ps = [{"texto": p.text, "estilo": p.style.name if p.style else None, "alinhamento": None if p.alignment is None else str(p.alignment)} for p in d.paragraphs]',
    'ts = [[[c.text for c in r.cells] for r in t.rows] for t in d.tables]',
    'print(json.dumps({"paragrafos": ps, "tabelas": ts}))',
  ].join('\n');
  // execFileSync throws when the program exits with an error, so a package that python-docx cannot
  // open fails the test before any comparison.
  return JSON.parse(execFileSync('/usr/bin/python3', ['-c', programa, arquivo], { encoding: 'utf8' }));
}

describe('leitor de HTML', () => {
  // Covers decimal and hexadecimal references and names in any case. An unknown name stays as
  // written, and so does 1114112, one past the last Unicode code point (0x10FFFF).
  it.each([
    ['&#65;&#x41;&#X41;', 'AAA'],
    ['&AMP;', '&'],
    ['&copy;', '&copy;'],
    ['&#1114112;', '&#1114112;'],
    ['a&nbsp;&ndash;&mdash;&ordm;&ordf;&sect;', 'a\u00a0\u2013\u2014ºª§'],
  ])('%s vira %s', (entrada, esperado) => {
    expect(decodificar(entrada)).toBe(esperado);
  });

  it('fecha o último aberto do mesmo nome, ignora o fechamento solto e tira comentários', () => {
    // One input for several rules: a p closed by its parent's end tag, a self-closed br, a stray
    // closing span, a comment containing a tag, a lone "<" and a td that is never closed.
    const arvore = analisarHtml('<div class=" a  b "><p>um<br/>dois</span></div>fim<!-- <p>x</p> --> < <td colspan="3">c');
    // Removing the comment joins "fim" to the space after it. The lone "<" is then dropped but
    // still splits the text, hence the separate node with a single space.
    expect(arvore).toEqual([
      {
        t: 'tag',
        nome: 'div',
        classes: ['a', 'b'],
        colspan: 1,
        filhos: [
          {
            t: 'tag',
            nome: 'p',
            classes: [],
            colspan: 1,
            filhos: [{ t: 'texto', texto: 'um' }, { t: 'tag', nome: 'br', classes: [], colspan: 1, filhos: [] }, { t: 'texto', texto: 'dois' }],
          },
        ],
      },
      { t: 'texto', texto: 'fim ' },
      { t: 'texto', texto: ' ' },
      { t: 'tag', nome: 'td', classes: [], colspan: 3, filhos: [{ t: 'texto', texto: 'c' }] },
    ]);
  });
});

describe('blocos do Word', () => {
  it('duas peças: título, parágrafo justificado com negrito e acentos, marcador, quebra de página e tabela com cabeçalho', async () => {
    const bytes = await montarDocx(
      [
        { titulo: 'A', html: '<h1>Título</h1><p>Texto <strong>forte</strong> &amp; ação</p><ul><li>item</li></ul>' },
        { titulo: 'B', html: '<table><thead><tr><th>Col 1</th><th>Col 2</th></tr></thead><tbody><tr><td>a</td><td>b</td></tr></tbody></table>' },
      ],
      { titulo: 'Kit', escritorio: ESCRITORIO },
    );
    const xml = lerEntradaZip(bytes, 'word/document.xml')!.toString('utf8');
    // Cut before the first table, because the paragraphs inside its cells would match the same
    // pattern and shift the indexes.
    const ps = paragrafos(xml.split('<w:tbl>')[0]!);
    expect(ps[0]).toContain('<w:pStyle w:val="Heading1"/>');
    expect(ps[0]).toContain('<w:jc w:val="center"/>');
    expect(ps[1]).toContain('<w:jc w:val="both"/>');
    expect(ps[1]).toMatch(/<w:b\/>[\s\S]*forte/);
    expect(textoDe(ps[1]!)).toBe('Texto forte & ação');
    expect(ps[2]).toContain('<w:numPr>');
    // The second piece starts with a table, so the paragraph holding the page break is the last
    // one before it.
    expect(ps[3]).toContain('<w:br w:type="page"/>');
    const tabela = xml.slice(xml.indexOf('<w:tbl>'));
    expect(tabela).toMatch(/<w:tr>\s*<w:trPr>\s*<w:tblHeader\/>/);
    expect(tabela).toContain('w:fill="E8F1F5"');
    expect(tabela).toContain('w:color="C3D4DC"');
    expect(tabela).toContain('<w:tblW w:type="pct" w:w="100%"/>');

    const lido = lerComPython(bytes);
    // Only the first three are compared; the fourth is the page break. python-docx leaves the text
    // of cells out of this list and gives it through the tables.
    expect(lido.paragrafos.slice(0, 3)).toEqual([
      { texto: 'Título', estilo: 'Heading 1', alinhamento: expect.stringContaining('CENTER') },
      { texto: 'Texto forte & ação', estilo: null, alinhamento: expect.stringContaining('JUSTIFY') },
      { texto: 'item', estilo: 'List Paragraph', alinhamento: null },
    ]);
    expect(lido.tabelas).toEqual([[['Col 1', 'Col 2'], ['a', 'b']]]);
  });

  // The class "justificado" is not in the alignment table, so the first case passes through the
  // default of a p. The last two show a div passing its alignment down and the paragraph's own
  // class winning over it.
  it.each([
    ['<p class="justificado">x</p>', 'both'],
    ['<p class="al-centro">x</p>', 'center'],
    ['<div class="al-direita"><p>x</p></div>', 'right'],
    ['<div class="al-direita"><p class="al-centro">x</p></div>', 'center'],
  ])('%s alinha %s', async (html, jc) => {
    const [p] = paragrafos((await corpo(html)).documento);
    expect(p).toContain(`<w:jc w:val="${jc}"/>`);
  });

  // The paragraphs are checked by position, so adding an element to the input moves each index
  // after it.
  it('listas numeradas recomeçam e recuam por nível; item de dois parágrafos é um só; nota, assinatura, hr e campo vazio', async () => {
    const { documento } = await corpo(
      '<ol><li>a<ol><li>b</li></ol></li><li><p>c</p><p>d</p></li></ol><ol><li>e</li></ol>' +
        `<p class="nota">nota</p><div class="linha-assinatura"></div><p>um</p><hr><p>x<img src="a.png">${LINHA_VAZIA}y</p>`,
    );
    const ps = paragrafos(documento);
    // The indent is 360 twips per level, so the nested item has 720. "2. cd" shows that the nested
    // list left the outer count alone, and "1. e" that a second list starts afresh.
    expect(ps.slice(0, 4).map((p) => [textoDe(p), /w:left="(\d+)"/.exec(p)?.[1], /w:hanging="(\d+)"/.exec(p)?.[1]])).toEqual([
      ['1. a', '360', '360'],
      ['1. b', '720', '360'],
      ['2. cd', '360', '360'],
      ['1. e', '360', '360'],
    ]);
    // The 9 points of a note appear as 18 half-points.
    expect(ps[4]).toMatch(/<w:i\/>[\s\S]*<w:sz w:val="18"\/>/);
    expect(textoDe(ps[5]!)).toBe('_'.repeat(40));
    expect(ps[5]).toContain('w:before="600"');
    expect(ps[5]).toContain('<w:jc w:val="center"/>');
    // The empty string is the hr, which becomes a paragraph without text; the img adds no text
    // either.
    expect(ps.slice(6).map(textoDe)).toEqual(['um', '', 'x y']);
  });

  it('célula com colspan 3, tabela sem linha, peça vazia e nenhuma peça', async () => {
    expect((await corpo('<table><tr><td colspan="3">a</td></tr></table>')).documento).toContain('<w:gridSpan w:val="3"/>');
    const semLinha = (await corpo('<table></table>')).documento;
    // A table without rows is still written with one empty cell.
    expect(semLinha.match(/<w:tc>/g)).toHaveLength(1);
    // An empty piece and an empty list of pieces both produce no blocks, so both end in the single
    // blank paragraph that montarDocx supplies.
    for (const pecas of [[{ titulo: 'x', html: '' }], []]) {
      const xml = lerEntradaZip(await montarDocx(pecas, { titulo: 'Kit' }), 'word/document.xml')!.toString('utf8');
      expect(paragrafos(xml.slice(xml.indexOf('<w:body>'))).map(textoDe)).toEqual(['']);
    }
  });
});

describe('página, cabeçalho e rodapé', () => {
  // Only what the size reader looks at: the signature, the width at byte 16 and the height at byte
  // 20. There is no image data, and the 33 bytes satisfy the reader's minimum length.
  const png = (largura: number, altura: number) => {
    const b = Buffer.alloc(33);
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(b);
    b.writeUInt32BE(largura, 16);
    b.writeUInt32BE(altura, 20);
    return b;
  };

  // At a height of 36, 400 x 100 gives 144 and is capped at 140, 100 x 100 gives 36, and 100 x 50
  // gives 72. In the JPEG without a frame the first segment ends at byte 20, leaving 6 of 26
  // bytes, too few for another, so the fallback of 110 applies.
  it.each([
    ['PNG 400 x 100', png(400, 100), 140],
    ['PNG 100 x 100', png(100, 100), 36],
    ['PNG de altura 0', png(100, 0), 110],
    ['JPEG sem quadro C0 a C3', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, ...Array(20).fill(0)]), 110],
    ['JPEG 100 x 50', Buffer.from([0xff, 0xd8, 0xff, 0xc0, 0x00, 0x11, 0x08, 0x00, 0x32, 0x00, 0x64, 0, 0, 0, 0]), 72],
  ])('logo %s tem a largura certa', (_, dados, largura) => {
    expect(larguraLogo(dados)).toBe(largura);
  });

  it('só aceita data URL de PNG ou JPEG em Base64', () => {
    expect(logoDeDataUrl('data:image/png;base64,iVBORw0KGgo=')).toMatchObject({ tipo: 'png' });
    expect(logoDeDataUrl('data:image/jpeg;base64,/9j/')).toMatchObject({ tipo: 'jpg' });
    // Refused in turn: another image type, data not marked as Base64, an empty payload and no
    // value at all.
    for (const ruim of ['data:image/gif;base64,R0lG', 'data:image/png,abc', 'data:image/png;base64,', null]) expect(logoDeDataUrl(ruim)).toBeNull();
  });

  it('A4 com as margens, Georgia 11, cabeçalho com régua e rodapé com contato e "Página PAGE de NUMPAGES"', async () => {
    const bytes = await montarDocx([{ titulo: 'x', html: '<p>a</p>' }], {
      titulo: 'Kit Documental',
      escritorio: ESCRITORIO,
      logo: { dados: png(400, 100), tipo: 'png' },
    });
    const parte = (nome: string) => lerEntradaZip(bytes, nome)!.toString('utf8');
    const doc = parte('word/document.xml');
    // A4 in twips, the twentieths of a point Word uses for page sizes.
    expect(doc).toContain('<w:pgSz w:w="11906" w:h="16838" w:orient="portrait"/>');
    expect(doc).toMatch(/<w:pgMar w:top="1300" w:right="1080" w:bottom="1200" w:left="1080" w:header="500" w:footer="450"/);
    expect(parte('word/styles.xml')).toMatch(/<w:rFonts w:ascii="Georgia"[\s\S]*<w:sz w:val="22"\/>/);
    expect(parte('docProps/core.xml')).toContain('<dc:title>Kit Documental</dc:title>');
    const cabecalho = parte('word/header1.xml');
    expect(cabecalho).toMatch(/<w:bottom w:val="single" w:color="C3D4DC" w:sz="6" w:space="4"\/>/);
    // Drawing sizes are in EMU, 9525 to a pixel at 96 dpi, so 140 x 36 pixels become 1333500 x
    // 342900.
    expect(cabecalho).toContain(`cx="${140 * 9525}" cy="${36 * 9525}"`);
    // The three spaces are the run that separates the logo from the name.
    expect(textoDe(cabecalho)).toBe('   Sarmento & Lobo Advocacia');
    const rodape = parte('word/footer1.xml');
    // The blank site leaves no doubled separator. The page numbers are fields without stored text,
    // which is why "Página  de " shows a gap; the next expectation looks for the fields
    // themselves.
    expect(paragrafos(rodape).map(textoDe)).toEqual([
      'SCS Quadra 1 · Brasília/DF · (61) 3333-4444 · contato@sl.adv.br · CNPJ 12.345.678/0001-95',
      'Página  de ',
    ]);
    expect(rodape).toMatch(/PAGE[\s\S]*NUMPAGES/);
  });

  it('sem escritório nem logo: nome vazio com régua, contato vazio e a numeração', async () => {
    const { cabecalho, rodape } = await corpo('<p>a</p>');
    // Without an office the header still has its one paragraph, because the rule is that
    // paragraph's border.
    expect(paragrafos(cabecalho)).toHaveLength(1);
    expect(cabecalho).toContain('w:val="single"');
    expect(paragrafos(rodape).map(textoDe)).toEqual(['', 'Página  de ']);
  });

  it('o LibreOffice abre o arquivo e imprime o texto e a numeração', async () => {
    const { bytes } = await corpo('<h2>Cláusula</h2><p>Texto do contrato com ação.</p>', ESCRITORIO);
    const arquivo = path.join(pasta, 'peca.docx');
    writeFileSync(arquivo, bytes);
    // A profile inside the test's folder keeps this run apart from any LibreOffice already open
    // for the user. The limit of 120 seconds is below the test's 150, so a hung conversion is
    // stopped here first.
    execFileSync('soffice', ['--headless', `-env:UserInstallation=file://${pasta}/perfil`, '--convert-to', 'pdf', '--outdir', pasta, arquivo], {
      timeout: 120_000,
      stdio: 'ignore',
    });
    // The dash sends the extracted text to standard output instead of a file.
    const texto = execFileSync('pdftotext', [path.join(pasta, 'peca.pdf'), '-'], { encoding: 'utf8' });
    expect(texto).toContain('Texto do contrato com ação.');
    expect(texto).toContain('Sarmento & Lobo Advocacia');
    // Here the page fields have been calculated by a real layout, which the XML checks above
    // cannot show.
    expect(texto).toContain('Página 1 de 1');
    expect(readFileSync(path.join(pasta, 'peca.pdf')).subarray(0, 4).toString()).toBe('%PDF');
  }, 150_000);
});
