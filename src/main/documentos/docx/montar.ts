// One A4 Word document from one or more rendered pieces, with the office's
// logo and name in the header and its contact line and page numbers in the footer.

import {
  AlignmentType,
  BorderStyle,
  Document,
  Footer,
  Header,
  ImageRun,
  Packer,
  PageBreak,
  PageNumber,
  Paragraph,
  TextRun,
} from 'docx';
import { formatarCnpj, formatarTelefone } from '../../../shared/documentos-br.js';
import type { Escritorio } from '../../../shared/cadastro/tipos.js';
import { semProibidosXml } from '../../../shared/texto-xml.js';
import { htmlParaBlocos, type BlocoDocx } from './blocos.js';

export interface LogoDocx {
  dados: Uint8Array;
  tipo: 'png' | 'jpg';
}

export interface PecaDocx {
  titulo: string;
  html: string;
}

export interface OpcoesDocx {
  titulo: string;
  escritorio?: Escritorio | null | undefined;
  logo?: LogoDocx | null | undefined;
}

/**
 * The width is in eighths of a point, so 6 is 0.75 point. The same line serves under the header
 * and above the footer.
 */
const REGUA = { style: BorderStyle.SINGLE, size: 6, color: 'C3D4DC', space: 4 } as const;
/**
 * The logo sizes are in pixels; the height is fixed and only the width follows the image.
 */
const ALTURA_LOGO = 36;
const LARGURA_MAXIMA_LOGO = 140;
const LARGURA_LOGO_DESCONHECIDA = 110;
/**
 * The size is in half-points, so 14 prints as 7 points.
 */
const RODAPE = { size: 14, color: '555555' } as const;

const DATA_URL = /^data:(image\/png|image\/jpeg);base64,([A-Za-z0-9+/=]+)$/;

/**
 * Null covers both a missing value and one the pattern refuses, and montarDocx then builds the
 * header without an image.
 */
export function logoDeDataUrl(dataUrl: string | null | undefined): LogoDocx | null {
  const m = dataUrl ? DATA_URL.exec(dataUrl) : null;
  if (!m) return null;
  return { dados: Buffer.from(m[2]!, 'base64'), tipo: m[1] === 'image/png' ? 'png' : 'jpg' };
}

/** Width and height in pixels from the PNG header or the first JPEG frame; null when unreadable. */
export function tamanhoImagem(d: Uint8Array): { largura: number; altura: number } | null {
  // The offset is needed because a Node Buffer is often a view into a larger shared ArrayBuffer;
  // without it the reads would start at the wrong byte.
  const v = new DataView(d.buffer, d.byteOffset, d.byteLength);
  // PNG stores both sizes as big-endian 32-bit numbers, the DataView default, at fixed positions
  // in its first chunk.
  if (d.length > 24 && d[0] === 0x89 && d[1] === 0x50 && d[2] === 0x4e && d[3] === 0x47) {
    return { largura: v.getUint32(16), altura: v.getUint32(20) };
  }
  if (d.length >= 2 && d[0] === 0xff && d[1] === 0xd8) {
    // Starts after the two-byte start marker and walks from segment to segment until a frame
    // header appears.
    let i = 2;
    // Ten bytes from i cover the furthest read below, the width at i + 7 and i + 8, so a truncated
    // file ends in null and not in a RangeError.
    while (d.length - i >= 10) {
      if (d[i] !== 0xff) return null;
      const tipo = d[i + 1]!;
      // A JPEG frame header stores the height before the width.
      if (tipo >= 0xc0 && tipo <= 0xc3) return { altura: v.getUint16(i + 5), largura: v.getUint16(i + 7) };
      // The stored length counts its own two bytes but not the two of the marker, hence the extra
      // 2.
      i += 2 + v.getUint16(i + 2);
    }
  }
  return null;
}

/**
 * Scales the width to the fixed height: 100 x 50 gives 72, while 400 x 100 gives 144 and is held
 * at 140. A height of 0 takes the fallback, which avoids a division by zero.
 */
export function larguraLogo(dados: Uint8Array): number {
  const t = tamanhoImagem(dados);
  if (!t || t.altura === 0) return LARGURA_LOGO_DESCONHECIDA;
  return Math.min(LARGURA_MAXIMA_LOGO, Math.round((t.largura / t.altura) * ALTURA_LOGO));
}

/** Address, city/UF, phone, e-mail, site and CNPJ, the ones present, as plain text. */
function linhaContato(e: Escritorio | null | undefined): string {
  if (!e) return '';
  const tem = (t: string | null | undefined): t is string => typeof t === 'string' && t.trim() !== '';
  // Blank parts are filtered out before the join, so no separator is left dangling; with only the
  // UF present, the place is the UF without a slash.
  return [
    e.endereco,
    [e.cidade, e.uf].filter(tem).join('/'),
    tem(e.telefone) ? formatarTelefone(e.telefone) : null,
    e.email,
    e.site,
    tem(e.cnpj) ? `CNPJ ${formatarCnpj(e.cnpj)}` : null,
  ]
    .filter(tem)
    .join(' \u00b7 ');
}

function cabecalho(o: OpcoesDocx): Header {
  const children = [];
  if (o.logo) {
    children.push(
      new ImageRun({ type: o.logo.tipo, data: o.logo.dados, transformation: { width: larguraLogo(o.logo.dados), height: ALTURA_LOGO } }),
      new TextRun({ text: '   ' }),
    );
  }
  // Added even when the name is empty, so the paragraph that carries the rule is always there.
  children.push(new TextRun({ text: semProibidosXml(o.escritorio?.nome ?? ''), bold: true, color: '0F4C63', size: 22 }));
  return new Header({ children: [new Paragraph({ children, border: { bottom: REGUA } })] });
}

function rodape(e: Escritorio | null | undefined): Footer {
  const children = [new Paragraph({ children: [new TextRun({ text: semProibidosXml(linhaContato(e)), ...RODAPE })], border: { top: REGUA } })];
  // The office's own footer text gets a line only when it is not blank; the trim is just for the
  // test, and the text is written as stored.
  if (e?.rodape?.trim()) children.push(new Paragraph({ children: [new TextRun({ text: semProibidosXml(e.rodape), ...RODAPE })] }));
  children.push(
    new Paragraph({
      alignment: AlignmentType.RIGHT,
      children: [new TextRun({ children: ['Página ', PageNumber.CURRENT, ' de ', PageNumber.TOTAL_PAGES], ...RODAPE })],
    }),
  );
  return new Footer({ children });
}

export async function montarDocx(pecas: readonly PecaDocx[], o: OpcoesDocx): Promise<Uint8Array> {
  const blocos: BlocoDocx[] = [];
  pecas.forEach((p, i) => {
    // The break goes between pieces and not before the first, which would leave a blank opening
    // page.
    if (i > 0) blocos.push(new Paragraph({ children: [new PageBreak()] }));
    blocos.push(...htmlParaBlocos(p.html));
  });
  // Stored data may predate the input rule that drops the characters XML forbids.
  const titulo = semProibidosXml(o.titulo);
  // Page measures are in twips (11906 x 16838 is A4) and the default font size in half-points, so
  // 22 is 11 points. A body without blocks gets one blank paragraph.
  const doc = new Document({
    title: titulo,
    description: titulo,
    creator: 'Vantiro Kop',
    styles: { default: { document: { run: { font: 'Georgia', size: 22 } } } },
    sections: [
      {
        properties: {
          page: {
            size: { width: 11906, height: 16838 },
            margin: { top: 1300, bottom: 1200, left: 1080, right: 1080, header: 500, footer: 450 },
          },
        },
        headers: { default: cabecalho(o) },
        footers: { default: rodape(o.escritorio) },
        children: blocos.length > 0 ? blocos : [new Paragraph({})],
      },
    ],
  });
  return new Uint8Array(await Packer.toBuffer(doc));
}
