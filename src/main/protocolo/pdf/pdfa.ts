// A printed piece into PDF/A-2b: only the catalog, the metadata, the document
// info, the annotations and the trailer change; pages are left as they are.

import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { PDFArray, PDFDict, PDFHexString, PDFName, PDFNumber, PDFString, type PDFDocument } from 'pdf-lib';
import { PRODUTOR, paraEditar } from './comum.js';

/**
 * Feeds both the XMP packet and the info dictionary, which must agree in a PDF/A file.
 */
export interface MetaPdf {
  titulo: string;
  autor: string;
  /** ISO-8601. */
  criadoEm: string;
  /**
   * Null, undefined and an empty string all mean no subject.
   */
  assunto?: string | null;
}

/**
 * Kept for the life of the process once read. A failed read leaves it null, so the next conversion
 * tries again.
 */
let perfilSrgb: Buffer | null = null;
/** Read on the first conversion: loading the core never depends on the profile's file. */
const perfilSrgbLido = () => (perfilSrgb ??= readFileSync(new URL('./srgb.icc', import.meta.url)));
const NOME_PERFIL = 'sRGB IEC61966-2.1';

/**
 * "&" goes first: replaced later, it would escape the entities just written, turning "<" into
 * "&amp;lt;".
 */
const escapar = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** The second of `criadoEm` in UTC, milliseconds dropped. */
function instante(criadoEm: string): Date {
  const t = new Date(criadoEm).getTime();
  // An unreadable date gives NaN, which would otherwise surface later as a vague RangeError from
  // toISOString.
  if (Number.isNaN(t)) throw new Error(`Data de criação inválida: ${criadoEm}`);
  return new Date(Math.floor(t / 1000) * 1000);
}

/**
 * toISOString is in UTC with three decimals: 2026-11-13T12:00:00.000Z becomes
 * 2026-11-13T12:00:00Z.
 */
const dataXmp = (d: Date) => d.toISOString().replace(/\.\d{3}Z$/, 'Z');
/**
 * Built from the XMP form so both name the same second: 2026-11-13T12:00:00Z becomes
 * D:20261113120000Z.
 */
const dataPdf = (d: Date) => `D:${dataXmp(d).replace(/[-:T]/g, '').replace('Z', '')}Z`;

/** The metadata packet: 19 lines, the subject's line empty without a subject. */
export function xmp(meta: MetaPdf): string {
  // One value for the three dates below, equal to the one paraPdfA puts in the info dictionary.
  const data = dataXmp(instante(meta.criadoEm));
  return [
    '<?xpacket begin="\uFEFF" id="W5M0MpCehiHzreSzNTczkc9d"?>',
    '<x:xmpmeta xmlns:x="adobe:ns:meta/">',
    '<rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#">',
    '<rdf:Description rdf:about="" xmlns:pdfaid="http://www.aiim.org/pdfa/ns/id/" xmlns:dc="http://purl.org/dc/elements/1.1/" xmlns:xmp="http://ns.adobe.com/xap/1.0/" xmlns:pdf="http://ns.adobe.com/pdf/1.3/">',
    '<pdfaid:part>2</pdfaid:part>',
    '<pdfaid:conformance>B</pdfaid:conformance>',
    '<dc:format>application/pdf</dc:format>',
    `<dc:title><rdf:Alt><rdf:li xml:lang="x-default">${escapar(meta.titulo)}</rdf:li></rdf:Alt></dc:title>`,
    `<dc:creator><rdf:Seq><rdf:li>${escapar(meta.autor)}</rdf:li></rdf:Seq></dc:creator>`,
    meta.assunto ? `<dc:description><rdf:Alt><rdf:li xml:lang="x-default">${escapar(meta.assunto)}</rdf:li></rdf:Alt></dc:description>` : '',
    `<xmp:CreatorTool>${PRODUTOR}</xmp:CreatorTool>`,
    `<xmp:CreateDate>${data}</xmp:CreateDate>`,
    `<xmp:ModifyDate>${data}</xmp:ModifyDate>`,
    `<xmp:MetadataDate>${data}</xmp:MetadataDate>`,
    `<pdf:Producer>${PRODUTOR}</pdf:Producer>`,
    '</rdf:Description>',
    '</rdf:RDF>',
    '</x:xmpmeta>',
    '<?xpacket end="w"?>',
  ].join('\n');
}

/**
 * Adds a stream with no filter, so its bytes are stored as given, and returns the reference to put
 * in other objects. Length counts bytes, not characters, which matters for accented text; it comes
 * last so the caller's entries can't override it.
 */
function fluxoCru(doc: PDFDocument, dados: Uint8Array, dicionario: Record<string, unknown>) {
  const ctx = doc.context;
  return ctx.register(ctx.stream(dados, { ...dicionario, Length: dados.length } as never));
}

/** Nothing that runs by itself; annotations printable and visible; links keep working. */
function semAcoes(doc: PDFDocument): void {
  const { catalog } = doc;
  for (const chave of ['OpenAction', 'AA', 'JavaScript']) catalog.delete(PDFName.of(chave));
  // Names itself stays, because its Dests tree may hold the targets of GoTo links.
  const nomes = catalog.lookupMaybe(PDFName.of('Names'), PDFDict);
  nomes?.delete(PDFName.of('JavaScript'));
  nomes?.delete(PDFName.of('EmbeddedFiles'));
  for (const pagina of doc.getPages()) {
    pagina.node.delete(PDFName.of('AA'));
    const anotacoes = pagina.node.lookupMaybe(PDFName.of('Annots'), PDFArray);
    // A page without annotations counts as size 0 and the loop doesn't run.
    for (let i = 0; i < (anotacoes?.size() ?? 0); i++) {
      const anotacao = anotacoes!.lookupMaybe(i, PDFDict);
      if (!anotacao) continue;
      // 4 is the print flag alone. Overwriting the whole value also clears hidden and no-view, so
      // a hidden annotation becomes visible.
      anotacao.set(PDFName.of('F'), PDFNumber.of(4));
      const acao = anotacao.lookupMaybe(PDFName.of('A'), PDFDict);
      const tipo = acao?.lookupMaybe(PDFName.of('S'), PDFName)?.asString();
      // A list of what may stay: an action with no type, or of a type not named here, is removed
      // while the annotation itself remains.
      if (acao && tipo !== '/URI' && tipo !== '/GoTo') anotacao.delete(PDFName.of('A'));
      anotacao.delete(PDFName.of('AA'));
    }
  }
}

/**
 * Loads the piece, replaces its info, attaches the packet and the colour profile, removes actions,
 * then sets the ID and saves. An encrypted input is rejected by the load, and an invalid date
 * before the document is changed.
 */
export async function paraPdfA(pdf: Uint8Array, meta: MetaPdf): Promise<Uint8Array> {
  const doc = await paraEditar(pdf);
  const ctx = doc.context;
  const data = dataPdf(instante(meta.criadoEm));
  // Hex strings from text are written as UTF-16, so accents survive; the plain strings added below
  // hold only ASCII.
  const info: Record<string, PDFHexString | PDFString> = {
    Title: PDFHexString.fromText(meta.titulo),
    Author: PDFHexString.fromText(meta.autor),
  };
  if (meta.assunto) info.Subject = PDFHexString.fromText(meta.assunto);
  Object.assign(info, { Creator: PDFString.of(PRODUTOR), Producer: PDFString.of(PRODUTOR), CreationDate: PDFString.of(data), ModDate: PDFString.of(data) });
  // The trailer now points at a new dictionary, so old entries such as Keywords are not carried
  // into it.
  ctx.trailerInfo.Info = ctx.register(ctx.obj(info));

  doc.catalog.set(PDFName.of('Metadata'), fluxoCru(doc, new TextEncoder().encode(xmp(meta)), { Type: 'Metadata', Subtype: 'XML' }));
  // N must match the profile's components: three for sRGB.
  const perfil = fluxoCru(doc, perfilSrgbLido(), { N: 3 });
  const intencao = ctx.obj({
    Type: 'OutputIntent',
    S: 'GTS_PDFA1',
    OutputConditionIdentifier: PDFString.of(NOME_PERFIL),
    Info: PDFString.of(NOME_PERFIL),
    RegistryName: PDFString.of('http://www.color.org'),
    DestOutputProfile: perfil,
  });
  doc.catalog.set(PDFName.of('OutputIntents'), ctx.obj([intencao]));
  doc.catalog.set(PDFName.of('Lang'), PDFString.of('pt-BR'));
  semAcoes(doc);

  // Computed from the input as received, not from the edited document. Changing only the author,
  // subject or date leaves the ID the same.
  const id = createHash('md5').update(pdf).update(meta.titulo, 'utf8').digest('hex');
  ctx.trailerInfo.ID = ctx.obj([PDFHexString.of(id), PDFHexString.of(id)]);
  // Producer and creator are already in the new info dictionary, so this saves directly. Turning
  // off field appearances keeps pdf-lib from redrawing form fields.
  return doc.save({ useObjectStreams: false, updateFieldAppearances: false });
}
