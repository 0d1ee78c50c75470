/*
 * Builds small PDFs and texts, joins them with `montarAutosPdf` and reads the result back with
 * other tools: pdf.js for the outline, pdftotext for the page text, pdfinfo for the metadata and
 * qpdf for the structure. The title, HTML and character helpers are checked first through tables
 * of input and output. The encryption tests call qpdf to make their input, so that program must be
 * installed along with the PDF readers.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import { comPdf } from '../acervo/leitura/pdf.js';
import { numaPasta } from '../acervo/leitura/teste-arquivos.js';
import { ler, pdftotext, qpdfCheck } from '../protocolo/pdf/teste-pdf.js';
import { htmlParaTexto, montarAutosPdf, paraWinAnsi, tituloDocumento, type DocParaAutos } from './autos-pdf.js';
import { decifrar } from './pdf-cifrado.js';

const DADOS = { numero: '0000001-23.2026.8.07.0001', tribunal: 'TJDFT 1º grau', baixadoEm: '2026-03-10T15:00:00.000Z' };

/** A PDF whose page k reads "{nome} página k". */
async function pdfDe(nome: string, paginas: number): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const fonte = await doc.embedFont(StandardFonts.Helvetica);
  // The drawn word is "pagina", without the accent, and the page assertions look for that
  // spelling.
  for (let k = 1; k <= paginas; k++) doc.addPage().drawText(`${nome} pagina ${k}`, { x: 50, y: 700, size: 12, font: fonte });
  // pdf-lib adds a blank page when it saves an empty document; turning that off lets `pdfDe('x',
  // 0)` give a PDF with no pages at all.
  return doc.save({ addDefaultPage: false });
}

/**
 * The defaults leave the format undeclared and give every document the same date, so the id
 * decides the order unless `extra`, spread last, overrides the date.
 */
const doc = (id: string, dados: Uint8Array | string, extra: Partial<DocParaAutos> = {}): DocParaAutos => ({
  id,
  descricao: `Documento ${id}`,
  dataHora: '2026-03-02T10:00:00',
  mimetype: null,
  dados: typeof dados === 'string' ? Buffer.from(dados, 'utf8') : dados,
  ...extra,
});

/** Outline as pdf.js reads it: each title with the page (from 1) it opens; and the page mode. */
function marcadores(pdf: Uint8Array): Promise<{ itens: [string, number][]; modo: string }> {
  return comPdf(pdf, async (d) => {
    const itens: [string, number][] = [];
    // A PDF without an outline answers null here, which becomes an empty list.
    for (const item of (await d.getOutline()) ?? []) {
      const [ref] = item.dest as [{ num: number; gen: number }];
      // The destination's first element is a page reference, and `getPageIndex` counts from 0,
      // hence the 1 added to match `paginaInicial`.
      itens.push([item.title, (await d.getPageIndex(ref)) + 1]);
    }
    return { itens, modo: await d.getPageMode() };
  });
}

/** Each page's text as pdftotext reads it. */
const paginasLidas = (pdf: Uint8Array) => pdftotext(pdf, '-layout').split('\f').slice(0, -1).map((p) => p.trim());

const info = (pdf: Uint8Array) => ler('pdfinfo', ['{}'], pdf).saida;

/**
 * Without object streams, the objects stay separately readable in the file and just their strings
 * and stream contents are encrypted.
 */
const SEM_FLUXOS = '--object-streams=disable';
/**
 * After `--encrypt` come the user password, the owner password and the key length in bits, and
 * `--` closes that group. The order of the keys matters: it sets the document ids and the order of
 * the expected results.
 */
const CIFRAS = {
  aes128: [SEM_FLUXOS, '--encrypt', '', 'dono', '128', '--use-aes=y', '--'],
  rc4_128: ['--allow-weak-crypto', SEM_FLUXOS, '--encrypt', '', 'dono', '128', '--use-aes=n', '--'],
  rc4_40: ['--allow-weak-crypto', SEM_FLUXOS, '--encrypt', '', 'dono', '40', '--'],
  aes256: [SEM_FLUXOS, '--encrypt', '', 'dono', '256', '--'],
  // Encrypted object streams: the library cannot even read the file.
  aes256ComFluxos: ['--object-streams=generate', '--encrypt', '', 'dono', '256', '--'],
  comSenha: [SEM_FLUXOS, '--encrypt', 'segredo', 'dono', '128', '--use-aes=y', '--'],
};

/** A copy encrypted as courts do; an empty user password opens in any reader. */
function cifrado(pdf: Uint8Array, cifra: keyof typeof CIFRAS): Uint8Array {
  return numaPasta((pasta) => {
    const [de, para] = [path.join(pasta, 'a.pdf'), path.join(pasta, 'b.pdf')];
    writeFileSync(de, pdf);
    // A failing qpdf throws here, so a test stops at the encryption instead of going on with a bad
    // copy.
    execFileSync('qpdf', [...CIFRAS[cifra], de, para]);
    return readFileSync(para);
  });
}

/** One court sentence encrypted in every way of the table. */
async function sentencasCifradas(): Promise<{ cifras: (keyof typeof CIFRAS)[]; arquivos: Uint8Array[] }> {
  const sentenca = await PDFDocument.create();
  const fonte = await sentenca.embedFont(StandardFonts.Helvetica);
  sentenca.addPage().drawText('Sentenca: julgo procedente o pedido inicial.', { x: 50, y: 700, size: 12, font: fonte });
  // Gives the file a metadata string that gets encrypted along with the page; the test of
  // decrypted strings reads it back.
  sentenca.setTitle('Sentença (título cifrado)');
  const original = await sentenca.save({ useObjectStreams: false });
  const cifras = Object.keys(CIFRAS) as (keyof typeof CIFRAS)[];
  // The two arrays run in parallel: `arquivos[i]` was encrypted with `cifras[i]`.
  return { cifras, arquivos: cifras.map((c) => cifrado(original, c)) };
}

describe('document title', () => {
  // A null or empty date drops the parentheses. In the last case "ID 9 - " takes 7 characters and
  // 243 more follow: the title is cut at 250, which leaves no room for its date.
  it.each([
    [{ id: '123', descricao: 'Petição inicial', dataHora: '2026-03-15T09:30:00' }, 'ID 123 - Petição inicial (15/03/2026)'],
    [{ id: '7', descricao: 'Procuração', dataHora: null }, 'ID 7 - Procuração'],
    [{ id: '7', descricao: 'Procuração', dataHora: '' }, 'ID 7 - Procuração'],
    [{ id: '9', descricao: 'x'.repeat(300), dataHora: '2026-03-15' }, `ID 9 - ${'x'.repeat(243)}`],
  ])('%o gives %s', (d, titulo) => {
    expect(tituloDocumento(d)).toBe(titulo);
  });
});

describe('HTML to text', () => {
  // A `br` with attributes counts as a blank, not a line break. An unclosed script loses its tag
  // but keeps its text. Entities are decoded once, so `&amp;lt;` ends as `&lt;`; named ones such
  // as `&eacute;` and hexadecimal ones stay as written. 1114112 is one past the last Unicode code
  // point, so that reference disappears. A run of blank lines shrinks to one.
  it.each([
    // The opening tag is a blank like any other: the line after a closed paragraph starts with it.
    ['<p>Um</p><p>Dois</p>', 'Um\n Dois'],
    ['A<br>B<BR/>C<br />D<br class="x">E', 'A\nB\nC\nD E'],
    ['<style>p{color:red}</style><SCRIPT>alert(1)</script >Texto', 'Texto'],
    ['<script>nunca fecha <b>negrito</b>', 'nunca fecha negrito'],
    ['Tom &amp; Jerry &lt;b&gt; &quot;x&quot;&nbsp;y &amp;lt; &eacute; &#x41;', 'Tom & Jerry <b> "x" y &lt; &eacute; &#x41;'],
    ['Caf&#233; e &#1114112;fim', 'Café e fim'],
    ['a <> b < c', 'a <> b < c'],
    ['<div>a</div>\n \n\t\n<div>b</div>', 'a\n\n b'],
    ['  muitos \t\t brancos  ', 'muitos brancos'],
  ])('%j gives %j', (html, texto) => {
    expect(htmlParaTexto(html)).toBe(texto);
  });

  it('stays linear on markup that never closes', () => {
    // Holds 140,000 "<" in 480,000 characters and no ">". A pattern that searched to the end from
    // each "<" would take quadratic time. Since no tag closes, the text must come back unchanged.
    const html = `${'<script'.repeat(40_000)}${'<a'.repeat(100_000)}`;
    expect(htmlParaTexto(html)).toBe(html);
  });
});

describe('WinAnsi repertoire', () => {
  // A letter outside the repertoire is reduced to its base letter if it decomposes ("ő" to "o")
  // and otherwise becomes "?" ("ł"). The emoji gives two marks because it takes two UTF-16 units.
  // A tab turns into a space, other control characters into "?", and a separate accent is joined
  // to its letter.
  it.each([
    ['Ação é válida – “sim” €', 'Ação é válida – “sim” €'],
    ['ł', '?'],
    ['ő', 'o'],
    ['😀', '??'],
    ['a\tb', 'a b'],
    ['a\rb\u0007', 'a?b?'],
    ['e\u0301', 'é'],
  ])('%j gives %j', (texto, esperado) => {
    expect(paraWinAnsi(texto)).toBe(esperado);
  });
});

describe('case-records PDF', () => {
  it('orders by date then numeric id, bookmarks each document at its first page and lists what stays at the court', async () => {
    // Having no date puts this document first despite its high id. With no declared format either,
    // its HTML has to be recognised from the content.
    const semData = doc('50', '<p>Despacho</p><script>x()</script><style>p{}</style><p>Cite-se &amp; intime-se.</p>', { dataHora: null, mimetype: null });
    const r = await montarAutosPdf(
      [
        doc('10', await pdfDe('Dez', 3)),
        doc('audio', Buffer.from('ID3...'), { mimetype: 'audio/mpeg', dataHora: '2026-01-01T00:00:00' }),
        doc('9', await pdfDe('Nove', 2)),
        doc('quebrado', Buffer.from('%PDF-1.7\nnão é nada'), { dataHora: '2026-04-01T00:00:00' }),
        doc('bin', Buffer.from([0, 1, 2, 3]), { dataHora: '2026-04-02T00:00:00' }),
        doc('11', 'Sentença: julgo procedente.', { mimetype: 'text/html; charset=utf-8', dataHora: '2026-05-01T00:00:00' }),
        semData,
      ],
      DADOS,
    );
    // Documents 10 and 9 share a date and arrive in that order; comparing ids as text would keep
    // 10 first, comparing them as numbers puts 9 first. Each start is the previous start plus its
    // page count: 1, 1+1=2, 2+2=4, 4+3=7.
    expect(r.incluidos).toEqual([
      { id: '50', titulo: 'ID 50 - Documento 50', paginaInicial: 1, paginas: 1 },
      { id: '9', titulo: 'ID 9 - Documento 9 (02/03/2026)', paginaInicial: 2, paginas: 2 },
      { id: '10', titulo: 'ID 10 - Documento 10 (02/03/2026)', paginaInicial: 4, paginas: 3 },
      { id: '11', titulo: 'ID 11 - Documento 11 (01/05/2026)', paginaInicial: 7, paginas: 1 },
    ]);
    // The parser's own message is not fixed, so only its length is bounded, from 1 to 80
    // characters.
    expect(r.ignorados.map((i) => [i.id, i.motivo])).toEqual([
      ['audio', 'formato audio/mpeg (áudio, vídeo ou imagem fica no PJe)'],
      ['quebrado', expect.stringMatching(/^não abriu \(.{1,80}\)$/)],
      ['bin', 'formato desconhecido (áudio, vídeo ou imagem fica no PJe)'],
    ]);
    expect(r.paginas).toBe(7);

    const lidas = paginasLidas(r.dados);
    expect(lidas).toHaveLength(7);
    expect(lidas[0]).toBe('ID 50 - Documento 50\n\nDespacho\nCite-se & intime-se.');
    expect(lidas.slice(1, 6)).toEqual(['Nove pagina 1', 'Nove pagina 2', 'Dez pagina 1', 'Dez pagina 2', 'Dez pagina 3']);
    expect(lidas[6]).toContain('Sentença: julgo procedente.');

    const { itens, modo } = await marcadores(r.dados);
    // The outline must agree with the returned list, entry by entry, in both title and opening
    // page.
    expect(itens).toEqual(r.incluidos.map((i) => [i.titulo, i.paginaInicial]));
    expect(modo).toBe('UseOutlines');
    const pdfinfo = info(r.dados);
    expect(pdfinfo).toMatch(/^Producer:\s+Vantiro Kop$/m);
    expect(pdfinfo).toMatch(/^Pages:\s+7$/m);
    expect(qpdfCheck(r.dados)).toBe(true);
    // Day and month are left open because the title uses the computer's time zone.
    expect(pdfinfo).toMatch(/^Title:\s+Autos 0000001-23\.2026\.8\.07\.0001 \(TJDFT 1º grau, baixados pelo MNI em \d\d\/\d\d\/2026\)$/m);
  });

  it('keeps titles of any characters in the bookmarks, parentheses and backslashes included', async () => {
    // Parentheses delimit text strings in PDF syntax and the backslash escapes within them, so
    // either could break a badly written title. The emoji and "ł" lie outside WinAnsi, yet
    // bookmarks must keep them, unlike text drawn on a page.
    const descricoes = ['Decisão – tutela (urgência)', 'Réplica ) sem abrir', 'Embargos ( sem fechar \\ barra', 'Ofício 😀 ł'];
    const r = await montarAutosPdf(
      await Promise.all(descricoes.map(async (descricao, i) => doc(String(i + 1), await pdfDe('P', 1), { descricao, dataHora: null }))),
      DADOS,
    );
    // Each document has one page and no date, so the bookmark at index i opens page i + 1 and its
    // title ends with the description.
    expect((await marcadores(r.dados)).itens).toEqual(descricoes.map((d, i) => [`ID ${i + 1} - ${d}`, i + 1]));
  });

  it('decrypts a court PDF with an empty user password, and lists one it cannot open instead of copying pages nobody reads', async () => {
    const { cifras, arquivos } = await sentencasCifradas();
    // Each court file opens in a reader that knows the password (none, but for the last).
    for (const [i, a] of arquivos.entries()) {
      expect(ler('pdftotext', ['-upw', cifras[i] === 'comSenha' ? 'segredo' : '', '{}', '-'], a).saida).toContain('Sentenca: julgo procedente');
    }
    // The cipher's name serves as the description, so the results can be traced to it: "ID 1 -
    // aes128 (02/03/2026)" is split down to "aes128".
    const r = await montarAutosPdf(arquivos.map((a, i) => doc(String(i + 1), a, { descricao: cifras[i]! })), DADOS);
    expect(r.incluidos.map((i) => i.titulo.split(' - ')[1]!.split(' (')[0])).toEqual(['aes128', 'rc4_128', 'rc4_40', 'aes256']);
    expect(r.ignorados.map((i) => [i.titulo.split(' - ')[1]!.split(' (')[0], i.motivo])).toEqual([
      ['aes256ComFluxos', 'PDF com senha (abra no PJe)'],
      ['comSenha', 'PDF com senha (abra no PJe)'],
    ]);
    // pdftotext gets no password here, so these four pages prove that the joined file holds
    // decrypted content.
    expect(paginasLidas(r.dados)).toEqual(Array(4).fill('Sentenca: julgo procedente o pedido inicial.'));
    expect(qpdfCheck(r.dados)).toBe(true);
  });

  it('decrypts the strings too, under the key of each object', async () => {
    const { cifras, arquivos } = await sentencasCifradas();
    for (const [i, a] of arquivos.entries()) {
      if (cifras[i] === 'aes256ComFluxos') continue;
      // `ignoreEncryption` lets pdf-lib load the file while its content is still encrypted.
      // `updateMetadata: false` keeps it from writing plain strings of its own into the metadata
      // before `decifrar` treats the strings there as encrypted.
      const origem = await PDFDocument.load(a, { ignoreEncryption: true, updateMetadata: false });
      // Pairing the result with the cipher's name makes a failure say which cipher broke.
      // `decifrar` works on `origem` in place, so the title below has to be read after this call.
      expect([cifras[i], decifrar(origem)]).toEqual([cifras[i], cifras[i] !== 'comSenha']);
      if (cifras[i] !== 'comSenha') expect(origem.getTitle()).toBe('Sentença (título cifrado)');
    }
  });

  it('writes one blank page and no outline when nothing is included', async () => {
    const r = await montarAutosPdf([doc('1', Buffer.from('GIF89a'), { mimetype: 'image/gif' }), doc('2', await pdfDe('x', 0))], DADOS);
    // The image is listed as ignored, while the PDF with no pages appears in neither list.
    expect(r).toMatchObject({ paginas: 1, incluidos: [], ignorados: [{ id: '1' }] });
    expect(await marcadores(r.dados)).toEqual({ itens: [], modo: 'UseNone' });
    expect(info(r.dados)).toMatch(/^Pages:\s+1$/m);
  });

  it('fills 47 body lines a page under the title on every page, and never breaks a word', async () => {
    const linhas = (n: number) => Array.from({ length: n }, (_, i) => `linha ${i + 1}`).join('\n');
    // Wider than the text, narrower than the page: a reader still sees it whole.
    const longa = 'm'.repeat(56);
    const r = await montarAutosPdf(
      [
        doc('1', linhas(47), { mimetype: 'text/plain' }),
        doc('2', linhas(48), { mimetype: 'text/plain' }),
        doc('3', '', { mimetype: 'text/plain' }),
        doc('4', `curta ${longa} fim`, { mimetype: 'text/plain' }),
        doc('5', 'palavra '.repeat(200), { mimetype: 'text/xml' }),
        doc('6', 'Custas (R$ 10,00) ) \\ € – “ação” œ', { mimetype: 'text/plain', descricao: 'Conta (parcial' }),
      ],
      DADOS,
    );
    // 47 lines fill one page and the 48th opens a second. An empty text still gets a page, for its
    // title.
    expect(r.incluidos.map((i) => [i.id, i.paginas])).toEqual([['1', 1], ['2', 2], ['3', 1], ['4', 1], ['5', 1], ['6', 1]]);
    // Dropping blank lines removes the gap under the title, so index 0 is the title and the body
    // starts at 1. Document 2 takes two pages, which is why document 3 is at index 3.
    const lidas = paginasLidas(r.dados).map((p) => p.split('\n').filter((l) => l.trim() !== ''));
    // The title plus 47 body lines.
    expect(lidas[0]).toHaveLength(48);
    expect(lidas[2]).toEqual(['ID 2 - Documento 2 (02/03/2026)', 'linha 48']);
    expect(lidas[3]).toEqual(['ID 3 - Documento 3 (02/03/2026)']);
    // The long word gets a line to itself, and the words around it move to other lines.
    expect(lidas[4]!.slice(1)).toEqual(['curta', longa, 'fim']);
    // Lines of whole words, each as wide as fits: 200 words take a few lines, none empty.
    const palavras = lidas[5]!.slice(1).map((l) => l.trim().split(/\s+/).length);
    // A sum of 200 shows that wrapping neither lost nor split a word.
    expect(palavras.reduce((a, b) => a + b)).toBe(200);
    expect(palavras.length).toBeGreaterThan(2);
    // The unbalanced parentheses, the backslash and the characters beyond ASCII must survive in
    // drawn text too, in both title and body.
    expect(lidas[6]).toEqual(['ID 6 - Conta (parcial (02/03/2026)', 'Custas (R$ 10,00) ) \\ € – “ação” œ']);
  });
});
