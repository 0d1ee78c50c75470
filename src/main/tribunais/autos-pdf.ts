// The documents of a court case, downloaded through the MNI, joined into one
// PDF in the order of the records, one bookmark per document, so the
// court-records reading can separate the pieces by them. A PDF gives its own
// pages, HTML, text and XML become plain text pages, and anything else stays at
// the court, listed with the reason. Everything happens in memory.

import { deflateSync } from 'node:zlib';
import { PDFDocument, PDFHexString, PDFName, PDFNull, PDFNumber, StandardFonts, type PDFFont, type PDFRef } from 'pdf-lib';
import { diaLocal } from '../../shared/dia-local.js';
import { documentoNovo, PRODUTOR } from '../protocolo/pdf/comum.js';
import { decifrar } from './pdf-cifrado.js';

export interface DocParaAutos {
  id: string;
  descricao: string;
  /** Begins with the day AAAA-MM-DD, as the MNI answer reading gives it. */
  dataHora: string | null;
  mimetype: string | null;
  dados: Uint8Array;
}

export interface IncluidoAutos {
  id: string;
  titulo: string;
  /** From 1. */
  paginaInicial: number;
  paginas: number;
}

export interface IgnoradoAutos {
  id: string;
  titulo: string;
  motivo: string;
}

export interface ResultadoAutosPdf {
  dados: Uint8Array;
  paginas: number;
  incluidos: IncluidoAutos[];
  ignorados: IgnoradoAutos[];
}

export interface DadosDosAutos {
  /** The case number in its display form. */
  numero: string;
  /** The court's label, such as "TJDFT 1º grau". */
  tribunal: string;
  /** ISO moment of the download. */
  baixadoEm: string;
}

const MAX_TITULO = 250;
const MAX_TITULO_PAGINA = 110;
const MAX_FALHA = 80;
export const MOTIVO_SENHA = 'PDF com senha (abra no PJe)';

const LARGURA = 595.28;
const ALTURA = 841.89;
const MARGEM = 56;
const LARGURA_TEXTO = LARGURA - 2 * MARGEM;
const CORPO = 10.5;
const AVANCO = CORPO * 1.45;
const TAMANHO_TITULO = 9;

/** DD/MM/AAAA from the first ten characters of AAAA-MM-DD. */
const diaBr = (texto: string) => texto.slice(0, 10).split('-').reverse().join('/');

/** "ID {id} - {descricao} (DD/MM/AAAA)", at most 250 characters. */
export function tituloDocumento(doc: Pick<DocParaAutos, 'id' | 'descricao' | 'dataHora'>): string {
  const data = doc.dataHora ? ` (${diaBr(doc.dataHora)})` : '';
  return `ID ${doc.id} - ${doc.descricao}${data}`.slice(0, MAX_TITULO);
}

// ---------------------------------------------------------------- HTML to text

/** Each script or style element, opening tag to its first closing tag, as a blank; one pass over the text. */
function semScripts(html: string): string {
  const abertura = /<(script|style)(?=[\s/>])/gi;
  const semFecho = new Set<string>();
  let saida = '';
  let pos = 0;
  let m: RegExpExecArray | null;
  while ((m = abertura.exec(html)) !== null) {
    const nome = m[1]!.toLowerCase();
    if (semFecho.has(nome)) continue;
    const fimAbertura = html.indexOf('>', m.index);
    if (fimAbertura < 0) break;
    const fecho = new RegExp(`</${nome}\\s*>`, 'gi');
    fecho.lastIndex = fimAbertura + 1;
    const f = fecho.exec(html);
    if (!f) {
      // Without its closing tag it is no element, and no later one of that name closes either.
      semFecho.add(nome);
      abertura.lastIndex = fimAbertura + 1;
      continue;
    }
    saida += `${html.slice(pos, m.index)} `;
    pos = f.index + f[0].length;
    abertura.lastIndex = pos;
  }
  return saida + html.slice(pos);
}

/** Every tag, "<" to the next ">" with something between, as a blank; linear, also for a "<" never closed. */
function semTags(texto: string): string {
  let saida = '';
  let pos = 0;
  for (;;) {
    const a = texto.indexOf('<', pos);
    if (a < 0) break;
    const b = texto.indexOf('>', a + 1);
    if (b < 0) break;
    if (b === a + 1) {
      saida += texto.slice(pos, b);
      pos = b;
      continue;
    }
    saida += `${texto.slice(pos, a)} `;
    pos = b + 1;
  }
  return saida + texto.slice(pos);
}

export function htmlParaTexto(html: string): string {
  let t = semScripts(html)
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/(?:p|div|h\d|li|tr|table)>/gi, '\n');
  t = semTags(t)
    .replaceAll('&nbsp;', ' ')
    .replaceAll('&lt;', '<')
    .replaceAll('&gt;', '>')
    .replaceAll('&quot;', '"')
    .replace(/&#(\d+);/g, (_, n: string) => {
      const codigo = Number(n);
      return codigo > 0x10ffff ? '' : String.fromCodePoint(codigo);
    })
    .replaceAll('&amp;', '&');
  return t
    .replace(/[ \t]+/g, ' ')
    .replace(/\n(?:[^\S\n]*\n){2,}/g, '\n\n')
    .trim();
}

// ---------------------------------------------------------------- WinAnsi

const CP1252_ALTOS = '€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ';
const SO_WINANSI = new RegExp(`^[\\n\\x20-\\x7e\\u00a0-\\u00ff${CP1252_ALTOS}]*$`);

/** The text in the repertoire of the standard Helvetica; what has no place there becomes "?". */
export function paraWinAnsi(texto: string): string {
  const nfc = texto.normalize('NFC');
  if (SO_WINANSI.test(nfc)) return nfc;
  const partes: string[] = [];
  for (const c of nfc) {
    const n = c.codePointAt(0)!;
    if (c === '\n' || (n >= 0x20 && n <= 0x7e) || (n >= 0xa0 && n <= 0xff) || CP1252_ALTOS.includes(c)) partes.push(c);
    else if (c === '\t') partes.push(' ');
    else partes.push(c.normalize('NFD').replace(/[\u0300-\u036f]/g, '').replace(/[^\x20-\x7e]/g, '?'));
  }
  return partes.join('');
}

// ---------------------------------------------------------------- text pages

/** The two standard fonts of the text pages, shared by every text document of the file. */
class Fontes {
  /** By character code: the text is WinAnsi, all in the first plane. */
  readonly #larguras: number[] = [];

  constructor(
    readonly corpo: PDFFont,
    readonly titulo: PDFFont,
  ) {}

  static async de(doc: PDFDocument): Promise<Fontes> {
    return new Fontes(await doc.embedFont(StandardFonts.Helvetica), await doc.embedFont(StandardFonts.HelveticaBold));
  }

  /** Width in the body's font and size: the sum of the glyphs' advances, as a viewer draws them. */
  largura(texto: string): number {
    let total = 0;
    for (let i = 0; i < texto.length; i++) {
      const codigo = texto.charCodeAt(i);
      total += this.#larguras[codigo] ??= this.corpo.widthOfTextAtSize(texto[i]!, CORPO);
    }
    return total;
  }
}

/** The text broken into lines of the body's width; a word wider than the line stands alone, unbroken. */
function linhas(texto: string, fontes: Fontes): string[] {
  const espaco = fontes.largura(' ');
  const saida: string[] = [];
  for (const paragrafo of paraWinAnsi(texto).split('\n')) {
    if (paragrafo.trim() === '') {
      saida.push('');
      continue;
    }
    let atual = '';
    let largura = 0;
    for (const palavra of paragrafo.split(' ')) {
      const lp = fontes.largura(palavra);
      if (atual !== '' && largura + espaco + lp > LARGURA_TEXTO) {
        saida.push(atual);
        atual = palavra;
        largura = lp;
      } else if (atual === '') {
        atual = palavra;
        largura = lp;
      } else {
        atual = `${atual} ${palavra}`;
        largura += espaco + lp;
      }
    }
    saida.push(atual);
  }
  return saida;
}

const CP1252_CODIGOS = new Map(
  [...CP1252_ALTOS].map((c, i) => [c, [0x80, 0x82, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88, 0x89, 0x8a, 0x8b, 0x8c, 0x8e, 0x91, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0x9b, 0x9c, 0x9e, 0x9f][i]!]),
);

/** A WinAnsi text as a PDF literal string whose characters are the fonts' codes (the stream is written as Latin-1). */
function literal(texto: string): string {
  const escapado = texto.replace(/[\\()\u0100-\uffff]/g, (c) => (c.charCodeAt(0) < 0x100 ? `\\${c}` : String.fromCharCode(CP1252_CODIGOS.get(c) ?? 0x3f)));
  return `(${escapado})`;
}

const num = (n: number) => String(Math.round(n * 1000) / 1000);

/** Writes the text as pages under the title, which heads every page, each page's operators written at once. */
function paginasDeTexto(doc: PDFDocument, fontes: Fontes, titulo: string, texto: string): void {
  const cabecalho = `BT /TituloAutos ${TAMANHO_TITULO} Tf 0.3 0.3 0.3 rg 1 0 0 1 ${MARGEM} ${num(ALTURA - MARGEM)} Tm ${literal(paraWinAnsi(titulo).slice(0, MAX_TITULO_PAGINA))} Tj ET\n`;
  const topo = ALTURA - MARGEM - 22;
  let corpo: string[] = [];
  const fechar = () => {
    const pagina = doc.addPage([LARGURA, ALTURA]);
    pagina.node.setFontDictionary(PDFName.of('CorpoAutos'), fontes.corpo.ref);
    pagina.node.setFontDictionary(PDFName.of('TituloAutos'), fontes.titulo.ref);
    const conteudo = `${cabecalho}BT /CorpoAutos ${CORPO} Tf 0 0 0 rg\n${corpo.join('')}ET\n`;
    // The system's zlib, many times faster than the library's own compressor.
    const fluxo = doc.context.stream(deflateSync(Buffer.from(conteudo, 'latin1'), { level: 1 }), { Filter: 'FlateDecode' });
    pagina.node.addContentStream(doc.context.register(fluxo));
    corpo = [];
  };
  let y = topo;
  for (const linha of linhas(texto, fontes)) {
    if (y < MARGEM) {
      fechar();
      y = topo;
    }
    if (linha !== '') corpo.push(`1 0 0 1 ${MARGEM} ${num(y)} Tm ${literal(linha)} Tj\n`);
    y -= AVANCO;
  }
  fechar();
}

// ---------------------------------------------------------------- outline

/** One top-level bookmark per included document, the panel open when the file opens. */
function marcar(doc: PDFDocument, incluidos: readonly IncluidoAutos[]): void {
  if (incluidos.length === 0) return;
  const ctx = doc.context;
  const paginas = doc.getPages();
  const raiz = ctx.nextRef();
  const refs: PDFRef[] = incluidos.map(() => ctx.nextRef());
  incluidos.forEach((item, i) => {
    const alvo = paginas[Math.min(item.paginaInicial, paginas.length) - 1]!.ref;
    const d = ctx.obj({
      Title: PDFHexString.fromText(item.titulo),
      Parent: raiz,
      Dest: ctx.obj([alvo, PDFName.of('XYZ'), PDFNull, PDFNull, PDFNull]),
    });
    if (i > 0) d.set(PDFName.of('Prev'), refs[i - 1]!);
    if (i < refs.length - 1) d.set(PDFName.of('Next'), refs[i + 1]!);
    ctx.assign(refs[i]!, d);
  });
  ctx.assign(
    raiz,
    ctx.obj({ Type: 'Outlines', First: refs[0]!, Last: refs.at(-1)!, Count: PDFNumber.of(refs.length) }),
  );
  doc.catalog.set(PDFName.of('Outlines'), raiz);
  doc.catalog.set(PDFName.of('PageMode'), PDFName.of('UseOutlines'));
}

// ---------------------------------------------------------------- assembly

const ehPdf = (dados: Uint8Array) => Buffer.from(dados.buffer, dados.byteOffset, Math.min(dados.length, 1024)).includes('%PDF');

function ehTexto(d: DocParaAutos): boolean {
  if (/html|text|xml/i.test(d.mimetype ?? '')) return true;
  const inicio = Buffer.from(d.dados.buffer, d.dados.byteOffset, Math.min(d.dados.length, 200)).toString('utf8');
  return inicio.trimStart().startsWith('<');
}

/** Order of the records: by date and time as text (undated first), then by numeric id; the sort is stable. */
function naOrdem(docs: readonly DocParaAutos[]): DocParaAutos[] {
  return [...docs].sort((a, b) => {
    const da = a.dataHora ?? '';
    const db = b.dataHora ?? '';
    if (da !== db) return da < db ? -1 : 1;
    const diferenca = Number(a.id) - Number(b.id);
    return Number.isNaN(diferenca) ? 0 : diferenca;
  });
}

class PdfComSenha extends Error {}

async function copiarPaginas(doc: PDFDocument, origem: PDFDocument): Promise<void> {
  for (const pagina of await doc.copyPages(origem, origem.getPageIndices())) doc.addPage(pagina);
}

/** Copied pages of an encrypted file would keep streams no reader can open in ours: decrypted first where it can be. */
async function copiarPdf(doc: PDFDocument, dados: Uint8Array): Promise<void> {
  let origem: PDFDocument;
  try {
    origem = await PDFDocument.load(dados, { ignoreEncryption: true, updateMetadata: false });
  } catch (falha) {
    // Its object streams are encrypted too, so the library may not even read it.
    if (Buffer.from(dados.buffer, dados.byteOffset, dados.length).includes('/Encrypt')) throw new PdfComSenha();
    throw falha;
  }
  if (!origem.isEncrypted) return copiarPaginas(doc, origem);
  try {
    if (!decifrar(origem)) throw new PdfComSenha();
    await copiarPaginas(doc, origem);
  } catch {
    // Objects inside encrypted object streams stay out of the library's reach.
    throw new PdfComSenha();
  }
}

export async function montarAutosPdf(documentos: readonly DocParaAutos[], dados: DadosDosAutos): Promise<ResultadoAutosPdf> {
  const doc = await documentoNovo();
  const agora = new Date();
  // The day the office lives in: a download at 22:30 in Brasília is still that day.
  doc.setTitle(`Autos ${dados.numero} (${dados.tribunal}, baixados pelo MNI em ${diaBr(diaLocal(new Date(dados.baixadoEm)))})`);
  doc.setProducer(PRODUTOR);
  doc.setCreator(PRODUTOR);
  doc.setCreationDate(agora);
  doc.setModificationDate(agora);
  let fontes: Fontes | null = null;
  const incluidos: IncluidoAutos[] = [];
  const ignorados: IgnoradoAutos[] = [];
  for (const d of naOrdem(documentos)) {
    const titulo = tituloDocumento(d);
    const antes = doc.getPageCount();
    try {
      if (ehPdf(d.dados)) await copiarPdf(doc, d.dados);
      else if (ehTexto(d)) {
        let texto = new TextDecoder('utf-8').decode(d.dados);
        if (/html/i.test(d.mimetype ?? '') || /<[A-Za-z0-9_]/.test(d.mimetype ?? '') || /<[A-Za-z0-9_]/.test(texto.slice(0, 500))) {
          texto = htmlParaTexto(texto);
        }
        fontes ??= await Fontes.de(doc);
        paginasDeTexto(doc, fontes, titulo, texto);
      } else {
        ignorados.push({ id: d.id, titulo, motivo: `formato ${d.mimetype || 'desconhecido'} (áudio, vídeo ou imagem fica no PJe)` });
        continue;
      }
    } catch (falha) {
      // Nothing of a document that failed halfway stays in the file.
      for (let i = doc.getPageCount() - 1; i >= antes; i--) doc.removePage(i);
      const motivo = falha instanceof PdfComSenha ? MOTIVO_SENHA : `não abriu (${String(falha instanceof Error ? falha.message : falha).slice(0, MAX_FALHA)})`;
      ignorados.push({ id: d.id, titulo, motivo });
      continue;
    }
    const paginas = doc.getPageCount() - antes;
    if (paginas > 0) incluidos.push({ id: d.id, titulo, paginaInicial: antes + 1, paginas });
  }
  marcar(doc, incluidos);
  if (doc.getPageCount() === 0) doc.addPage([LARGURA, ALTURA]);
  const salvo = await doc.save({ useObjectStreams: true });
  return { dados: salvo, paginas: doc.getPageCount(), incluidos, ignorados };
}
