/*
 * Converts a two-page text PDF to PDF/A-2b and inspects both the metadata packet alone and the
 * finished file. The output is read in several ways: pdfinfo and qpdf for what other programs see,
 * the raw bytes for how objects are written, and pdf-lib for the catalog and annotations. One case
 * plants scripts, hidden annotations and embedded-file entries in the input to check what is
 * removed and what stays. The shared metadata is varied by spreading it into a new object, so
 * cases don't affect one another.
 */
import { createHash } from 'node:crypto';
import { PDFArray, PDFDict, PDFDocument, PDFName, PDFNumber, PDFString } from 'pdf-lib';
import { beforeAll, describe, expect, it } from 'vitest';
import { pdfDeTexto } from '../../acervo/leitura/teste-arquivos.js';
import { analisar, textoDoPdf } from './analise.js';
import { paraPdfA, xmp, type MetaPdf } from './pdfa.js';
import { cifrar, ler, qpdfCheck } from './teste-pdf.js';

/**
 * The title holds the characters that need escaping in XML plus an apostrophe, which stays as it
 * is. The .999 shows that milliseconds are cut off, not rounded up to the next second.
 */
const META: MetaPdf = {
  titulo: 'Ação de Souza & <Cia> "Ltda" d\'Ávila',
  autor: 'Dra. Márcia Leal',
  criadoEm: '2026-11-13T12:00:00.999Z',
  assunto: 'Petição inicial',
};

let peca: Uint8Array;
// Two pages, because the link case needs a second page for its GoTo target.
beforeAll(async () => {
  peca = await pdfDeTexto(['EXCELENTÍSSIMO SENHOR DOUTOR JUIZ DE DIREITO\nAção de indenização por danos morais', 'Termos em que pede deferimento.']);
});

describe('xmp', () => {
  it('19 linhas sem quebra no fim, textos escapados com o "&" primeiro e datas em UTC sem milissegundos', () => {
    // The title already contains an entity. Its "&" must become "&amp;", giving "&amp;lt;", so
    // that a reader gets back the literal text "&lt;".
    const pacote = xmp({ ...META, titulo: 'A &lt; B & C' });
    const linhas = pacote.split('\n');
    expect(linhas).toHaveLength(19);
    expect(pacote.endsWith('\n')).toBe(false);
    expect(linhas[0]).toBe('<?xpacket begin="\uFEFF" id="W5M0MpCehiHzreSzNTczkc9d"?>');
    expect(linhas[4]).toBe('<pdfaid:part>2</pdfaid:part>');
    expect(linhas[5]).toBe('<pdfaid:conformance>B</pdfaid:conformance>');
    expect(linhas[7]).toBe('<dc:title><rdf:Alt><rdf:li xml:lang="x-default">A &amp;lt; B &amp; C</rdf:li></rdf:Alt></dc:title>');
    expect(linhas[9]).toBe('<dc:description><rdf:Alt><rdf:li xml:lang="x-default">Petição inicial</rdf:li></rdf:Alt></dc:description>');
    expect(linhas.slice(11, 14)).toEqual([
      '<xmp:CreateDate>2026-11-13T12:00:00Z</xmp:CreateDate>',
      '<xmp:ModifyDate>2026-11-13T12:00:00Z</xmp:ModifyDate>',
      '<xmp:MetadataDate>2026-11-13T12:00:00Z</xmp:MetadataDate>',
    ]);
    expect(linhas[18]).toBe('<?xpacket end="w"?>');
    expect(xmp(META).split('\n')[7]).toContain('Ação de Souza &amp; &lt;Cia&gt; &quot;Ltda&quot; d\'Ávila');
  });

  it('sem assunto a linha da descrição fica vazia; a data vem em UTC de qualquer fuso', () => {
    // 09:30:05.5 at three hours behind UTC is 12:30:05 in UTC, with the half second dropped.
    const linhas = xmp({ ...META, assunto: null, criadoEm: '2026-11-13T09:30:05.5-03:00' }).split('\n');
    expect(linhas).toHaveLength(19);
    // The empty line keeps its place, so the lines after it have the same index with or without a
    // subject.
    expect(linhas[9]).toBe('');
    expect(linhas[11]).toBe('<xmp:CreateDate>2026-11-13T12:30:05Z</xmp:CreateDate>');
  });
});

describe('paraPdfA', () => {
  it('declara PDF/A-2b no XMP sem compressão, com perfil sRGB, info nova, ID do conteúdo e tabela clássica', async () => {
    const a = await paraPdfA(peca, META);
    expect(qpdfCheck(a)).toBe(true);
    // pdfinfo prints the packet as stored, so the entities are still escaped here, while the Title
    // read from the info dictionary below is plain text.
    const meta = ler('pdfinfo', ['-meta', '{}'], a).saida;
    expect(meta).toContain('<pdfaid:part>2</pdfaid:part>');
    expect(meta).toContain('&amp; &lt;Cia&gt;');
    const info = ler('pdfinfo', ['-isodates', '{}'], a).saida;
    expect(info).toMatch(/^Title:\s+Ação de Souza & <Cia> "Ltda" d'Ávila$/m);
    expect(info).toMatch(/^Author:\s+Dra\. Márcia Leal$/m);
    expect(info).toMatch(/^Subject:\s+Petição inicial$/m);
    expect(info).toMatch(/^Producer:\s+Vantiro Kop$/m);
    expect(info).toMatch(/^Creator:\s+Vantiro Kop$/m);
    // Latin-1 maps one byte to one character, so the file can be searched as text. The dates are
    // found this way because the info dictionary is written outside any compressed stream.
    const bruto = Buffer.from(a).toString('latin1');
    expect(bruto).toContain('/CreationDate (D:20261113120000Z)');
    expect(bruto).toContain('/ModDate (D:20261113120000Z)');
    expect(bruto).toContain('/GTS_PDFA1');
    expect(bruto).toContain('(sRGB IEC61966-2.1)');
    expect(bruto).not.toContain('/ObjStm');
    expect(bruto).toMatch(/\nxref\n/);
    // The identifier is the MD5 of the input bytes followed by the title, used for both halves.
    // The same piece and title therefore give the same ID on every run.
    const id = createHash('md5').update(peca).update(META.titulo, 'utf8').digest('hex');
    // Both sides are lower case because the printed key is /ID and hex digits may be printed in
    // either case.
    expect(ler('qpdf', ['--show-object=trailer', '{}'], a).saida.toLowerCase()).toContain(`/id [ <${id}> <${id}> ]`);

    const doc = await PDFDocument.load(a);
    expect(doc.catalog.lookup(PDFName.of('Lang'), PDFString).decodeText()).toBe('pt-BR');
    const intencao = doc.catalog.lookup(PDFName.of('OutputIntents'), PDFArray).lookup(0, PDFDict);
    expect(intencao.get(PDFName.of('RegistryName'))?.toString()).toBe('(http://www.color.org)');
    // The profile is held by reference, so it has to be looked up in the context. N is its number
    // of colour components, three for RGB.
    const perfil = doc.context.lookup(intencao.get(PDFName.of('DestOutputProfile')));
    expect(perfil?.toString()).toContain('/N 3');

    const analise = await analisar(a);
    expect(analise).toMatchObject({ pdfa: '2b', semTexto: [], paginas: 2, cifrado: false });
    // Equal text before and after supports the rule that page contents are not rewritten.
    expect(await textoDoPdf(a)).toEqual(await textoDoPdf(peca));
  });

  it('sem assunto não há Subject; nada da info antiga fica', async () => {
    const antiga = await PDFDocument.load(peca);
    antiga.setKeywords(['segredo']);
    antiga.setSubject('velho');
    // An empty subject counts as no subject, just like null; the old one must not show through.
    const a = await paraPdfA(await antiga.save(), { ...META, assunto: '' });
    const info = ler('pdfinfo', ['{}'], a).saida;
    expect(info).not.toMatch(/^Subject:/m);
    expect(info).not.toMatch(/^Keywords:/m);
    expect(ler('pdfinfo', ['-meta', '{}'], a).saida.split('\n')).toContain('');
    // The blank line between creator and tool is the place of the missing description.
    expect(Buffer.from(a).toString('latin1')).toContain('</dc:creator>\n\n<xmp:CreatorTool>');
  });

  it('tira o que roda sozinho, deixa os links URI e GoTo e deixa toda anotação imprimível e visível', async () => {
    const doc = await PDFDocument.load(peca);
    const ctx = doc.context;
    // One script action, planted at the document, page and annotation levels.
    const js = ctx.obj({ S: 'JavaScript', JS: PDFString.of('app.alert(1)') });
    // Builds a link annotation with an optional click action, and with additional actions in every
    // case, so that their removal is checked even on links that are kept.
    const anotacao = (acao: PDFDict | null, flags: number) =>
      ctx.register(ctx.obj({ Type: 'Annot', Subtype: 'Link', Rect: [0, 0, 10, 10], F: flags, ...(acao ? { A: acao } : {}), AA: ctx.obj({ E: js }) }));
    const pagina = doc.getPage(0);
    pagina.node.set(PDFName.of('AA'), ctx.obj({ O: js }));
    pagina.node.set(
      PDFName.of('Annots'),
      ctx.obj([
        anotacao(js, 0),
        anotacao(ctx.obj({ S: 'URI', URI: PDFString.of('https://www.tjdft.jus.br/') }), 0),
        anotacao(ctx.obj({ S: 'GoTo', D: [doc.getPage(1).ref, 'Fit'] }), 0),
        anotacao(null, 2),
      ]),
    );
    // Runs when the document is opened, unlike the additional actions in AA, which are tied to
    // events.
    doc.catalog.set(PDFName.of('OpenAction'), js);
    doc.catalog.set(PDFName.of('AA'), ctx.obj({ WC: js }));
    // Only Dests should survive: named destinations are what links may point at, while the other
    // two trees carry scripts and attachments.
    doc.catalog.set(PDFName.of('Names'), ctx.obj({ JavaScript: ctx.obj({ Names: [PDFString.of('x'), js] }), EmbeddedFiles: ctx.obj({ Names: [] }), Dests: ctx.obj({ Names: [] }) }));

    const saida = await PDFDocument.load(await paraPdfA(await doc.save(), META));
    for (const chave of ['OpenAction', 'AA', 'JavaScript']) expect(saida.catalog.get(PDFName.of(chave))).toBeUndefined();
    const nomes = saida.catalog.lookup(PDFName.of('Names'), PDFDict);
    expect(nomes.keys().map(String)).toEqual(['/Dests']);
    const p = saida.getPage(0).node;
    expect(p.get(PDFName.of('AA'))).toBeUndefined();
    const anotacoes = p.lookup(PDFName.of('Annots'), PDFArray);
    // The inputs had flags 0, 0, 0 and 2, where 2 means hidden; all must come out as 4, print
    // only. The result lists the remaining action type of each annotation, null where there is
    // none.
    const acoes = [0, 1, 2, 3].map((i) => {
      const a = anotacoes.lookup(i, PDFDict);
      expect(a.lookup(PDFName.of('F'), PDFNumber).asNumber()).toBe(4);
      expect(a.get(PDFName.of('AA'))).toBeUndefined();
      return a.lookupMaybe(PDFName.of('A'), PDFDict)?.get(PDFName.of('S'))?.toString() ?? null;
    });
    expect(acoes).toEqual([null, '/URI', '/GoTo', null]);
  });

  it('PDF cifrado ou ilegível falha', async () => {
    // The encrypted input fails on loading, before any metadata is written.
    await expect(paraPdfA(cifrar(peca), META)).rejects.toThrow(/encrypt/i);
    await expect(paraPdfA(new TextEncoder().encode('%PDF-1.7\nlixo'), META)).rejects.toThrow();
  });
});
