// The "Relatório de assinatura": the same PDF for every provider, recording
// which document went where, when, its digests before and after, and who
// signed how. The official evidence stays the service's own.

import { PDFDocument, rgb, StandardFonts, type PDFFont, type PDFPage } from 'pdf-lib';
import { AMBIENTES_ASSINATURA, PAPEIS_SIGNATARIO, PROVEDORES_ASSINATURA } from '../../shared/assinaturas/rotulos.js';
import { fusoLocal, momentoLocalBR } from '../../shared/dia-local.js';
import { rotulo } from '../../shared/cadastro/rotulos.js';
import type { Assinatura } from '../dados/contrato-funil-assinatura.js';

/**
 * Limited to the fields the report reads, so a caller can pass a plain object with these instead
 * of a whole record.
 */
export type PedidoRelatorio = Pick<
  Assinatura,
  'nome' | 'provedor' | 'ambiente' | 'externo_id' | 'enviado_em' | 'concluido_em' | 'hash_original' | 'signatarios'
>;

const A4: [number, number] = [595, 842];
const MARGEM = 60;
/**
 * PDF coordinates grow upwards from the bottom of the page: writing starts at 790 and goes down,
 * and no line is drawn below `FUNDO`.
 */
const TOPO = 790;
const FUNDO = 60;
/**
 * The page width less both margins: 595 - 60 - 60 = 475. It has to change together with `A4` and
 * `MARGEM`.
 */
export const LARGURA_LINHA = 475;
const COR = rgb(0.1, 0.1, 0.1);

const FECHO =
  'Este relatório é gerado pelo Vantiro Kop a partir das respostas do serviço de assinatura. A prova oficial ' +
  '(registro de IP, geolocalização, carimbo do tempo e manifesto) é a do próprio serviço, que vem junto do PDF ' +
  'assinado ou no pacote do provedor.';

/** The text with every character the standard fonts (WinAnsi) cannot draw replaced. */
export function pdfTexto(texto: string): string {
  // Dashes and curly quotes must be converted before the last replacement, which would turn them
  // into "?". Its `u` flag makes an emoji count as one character, and a line break inside the text
  // becomes "?" too.
  return texto
    .replace(/[\u2013\u2014]/g, '-')
    .replace(/[\u2018\u2019]/g, "'")
    .replace(/[\u201c\u201d]/g, '"')
    .replace(/[^\u0020-\u007e\u00a0-\u00ff]/gu, '?');
}

/** Lines of at most `largura` points; the words are the pieces between single blanks. */
export function quebrar(texto: string, fonte: PDFFont, tamanho: number, largura = LARGURA_LINHA): string[] {
  const linhas: string[] = [];
  // Null means no word taken yet, which differs from an empty first word: " a" splits into "" and
  // "a", and the leading blank survives because "" counts as a word.
  let atual: string | null = null;
  for (const palavra of texto.split(' ')) {
    if (atual === null) {
      atual = palavra;
      continue;
    }
    const junto: string = `${atual} ${palavra}`;
    // The whole joined line is measured, so the blank counts too. A word wider than the limit is
    // never cut: it gets a line of its own and runs past the width.
    if (fonte.widthOfTextAtSize(junto, tamanho) <= largura) atual = junto;
    else {
      linhas.push(atual);
      atual = palavra;
    }
  }
  // The line still open has to be added after the loop. An empty text splits into one empty word,
  // so the result always has at least one line.
  linhas.push(atual ?? '');
  return linhas;
}

/**
 * DD/MM/AAAA HH:MM:SS on this computer's clock, as the screens show it, with
 * the offset that makes the record unambiguous ("UTC-03:00"); "-" for a
 * missing or unreadable moment.
 */
export function momentoDoRelatorio(momento: string | null | undefined): string {
  if (!momento) return '-';
  const d = new Date(momento);
  // An unreadable text does not make `new Date` throw; it gives a date whose time is NaN, caught
  // here before formatting.
  if (Number.isNaN(d.getTime())) return '-';
  return `${momentoLocalBR(d)} (${fusoLocal(d)})`;
}

/**
 * A writing position that moves down the document. `#y` is the baseline of the next line and
 * `#pagina` the page it belongs to; both change as text is written, so calls must come in reading
 * order.
 */
class Escrita {
  #pagina: PDFPage;
  #y = TOPO;
  readonly #pdf: PDFDocument;

  constructor(
    pdf: PDFDocument,
    readonly normal: PDFFont,
    readonly negrito: PDFFont,
  ) {
    this.#pdf = pdf;
    this.#pagina = pdf.addPage(A4);
  }

  texto(texto: string, tamanho = 10, fonte = this.normal): void {
    // The text is cleaned before it is measured, because pdf-lib throws on characters a standard
    // font cannot encode, and the measured text must be the one drawn.
    for (const linha of quebrar(pdfTexto(texto), fonte, tamanho)) {
      // Checked before drawing, so a page is added only when there is a line to put on it. A line
      // at exactly 60 still goes on the current page.
      if (this.#y < FUNDO) {
        this.#pagina = this.#pdf.addPage(A4);
        this.#y = TOPO;
      }
      this.#pagina.drawText(linha, { x: MARGEM, y: this.#y, size: tamanho, font: fonte, color: COR });
      // The step follows the font size: 15 points at size 10, 21 at size 16.
      this.#y -= tamanho + 5;
    }
  }

  /**
   * This may leave the position under `FUNDO`; the next line then opens a page at `TOPO` and the
   * gap is not carried over.
   */
  descer(pontos: number): void {
    this.#y -= pontos;
  }
}

function servico(pedido: PedidoRelatorio): string {
  if (pedido.provedor === 'demo') return 'modo demonstração (local)';
  const nome = rotulo(PROVEDORES_ASSINATURA, pedido.provedor);
  // Any environment other than "producao" is labelled as the sandbox.
  return `${nome} - ${AMBIENTES_ASSINATURA[pedido.ambiente === 'producao' ? 'producao' : 'sandbox'].toLowerCase()}`;
}

/** The report's PDF bytes for a completed request. */
export async function relatorio(pedido: PedidoRelatorio, codigoCaso: string, hashAssinado: string): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  pdf.setTitle('Relatório de assinatura');
  pdf.setProducer('Vantiro Kop');
  const e = new Escrita(pdf, await pdf.embedFont(StandardFonts.Helvetica), await pdf.embedFont(StandardFonts.HelveticaBold));
  e.texto('Relatório de assinatura eletrônica', 16, e.negrito);
  e.descer(6);
  if (pedido.provedor === 'demo') {
    e.texto('DEMONSTRAÇÃO - SEM VALIDADE JURÍDICA. Nada foi enviado a um serviço de assinatura.', 11, e.negrito);
  }
  e.texto(`Documento: ${pedido.nome}`);
  e.texto(`Caso: ${codigoCaso}`);
  e.texto(`Serviço: ${servico(pedido)}`);
  e.texto(`Identificador no serviço: ${pedido.externo_id ?? '-'}`);
  e.texto(`Enviado em: ${momentoDoRelatorio(pedido.enviado_em)}   Concluído em: ${momentoDoRelatorio(pedido.concluido_em)}`);
  e.descer(4);
  e.texto('Integridade (SHA-256)', 11, e.negrito);
  e.texto(`PDF enviado: ${pedido.hash_original ?? '-'}`, 8);
  e.texto(`PDF assinado: ${hashAssinado}`, 8);
  e.descer(4);
  e.texto('Signatários', 11, e.negrito);
  for (const s of pedido.signatarios) {
    // Only "assinado" is reworded; a missing status reads "pendente" and another, such as
    // "recusou", is printed as stored.
    const estado = s.status === 'assinado' ? 'assinou' : (s.status ?? 'pendente');
    const quando = s.assinado_em ? ` em ${momentoDoRelatorio(s.assinado_em)}` : '';
    e.texto(`${s.nome} - ${rotulo(PAPEIS_SIGNATARIO, s.papel)} - ${estado}${quando}`);
    // The leading blanks indent the line and survive because `quebrar` keeps repeated blanks.
    e.texto(`   autenticação: ${s.autenticacao}${s.email ? ` - ${s.email}` : ''}`, 8);
  }
  e.descer(6);
  e.texto(FECHO, 8);
  return pdf.save();
}
