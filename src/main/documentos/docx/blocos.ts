// The reader's tree as Word paragraphs, runs and tables. Only the look the
// templates use is kept (headings, alignment, emphasis, lists, tables,
// signature lines); anything else keeps its text and loses its look.

import {
  AlignmentType,
  BorderStyle,
  HeadingLevel,
  Paragraph,
  ShadingType,
  Table,
  TableCell,
  TableRow,
  TextRun,
  UnderlineType,
  WidthType,
} from 'docx';
import { analisarHtml, type No, type NoTag } from './html.js';

/**
 * A piece becomes a flat array of these. Containers such as div leave no object of their own, and
 * nesting survives only inside table cells.
 */
export type BlocoDocx = Paragraph | Table;
type Alinhamento = (typeof AlignmentType)[keyof typeof AlignmentType];

/**
 * A flag is either absent or true, so a nested tag can add emphasis to what it inherits but cannot
 * switch any off.
 */
interface Estilo {
  bold?: true;
  italics?: true;
  underline?: true;
  strike?: true;
}

/**
 * What a container hands down to its blocks. The alignment holds unless a block has an alignment
 * class itself; nivel is the zero-based list depth, and undefined counts as 0.
 */
interface Contexto {
  alinhamento?: Alinhamento | undefined;
  nivel?: number | undefined;
}

/**
 * Tags that end the current run of inline content. A name outside this set, such as hr or span, is
 * gathered as inline; li is tested separately in blocos.
 */
const BLOCOS = new Set(['p', 'h1', 'h2', 'h3', 'h4', 'ul', 'ol', 'table', 'div', 'blockquote', 'section']);
/**
 * The order is a priority: the first class found wins, so an element with both al-centro and
 * al-direita is centred.
 */
const ALINHAMENTOS: readonly [string, Alinhamento][] = [
  ['al-centro', AlignmentType.CENTER],
  ['al-direita', AlignmentType.RIGHT],
  ['al-justificado', AlignmentType.JUSTIFIED],
];
const TITULOS: Readonly<Record<string, (typeof HeadingLevel)[keyof typeof HeadingLevel]>> = {
  h1: HeadingLevel.HEADING_1,
  h2: HeadingLevel.HEADING_2,
  h3: HeadingLevel.HEADING_3,
  h4: HeadingLevel.HEADING_4,
};
const ESTILOS: Readonly<Record<string, keyof Estilo>> = {
  strong: 'bold',
  b: 'bold',
  em: 'italics',
  i: 'italics',
  u: 'underline',
  s: 'strike',
  del: 'strike',
};

/**
 * Word measures border width in eighths of a point, so 4 is half a point.
 */
const BORDA = { style: BorderStyle.SINGLE, size: 4, color: 'C3D4DC' } as const;
const BORDAS = { top: BORDA, bottom: BORDA, left: BORDA, right: BORDA };
/**
 * In points. runs doubles the value because Word stores font sizes in half-points, so 9 is written
 * as 18.
 */
const TAMANHO_NOTA = 9;
const TAMANHO_CELULA = 9;
/** A list's indent step and hanging indent, in twips. */
const RECUO_LISTA = 360;

const ehTag = (n: No): n is NoTag => n.t === 'tag';
const ehBloco = (n: No) => ehTag(n) && BLOCOS.has(n.nome);

function alinhamentoDe(no: NoTag): Alinhamento | undefined {
  return ALINHAMENTOS.find(([classe]) => no.classes.includes(classe))?.[1];
}

/**
 * Word runs do not nest, so the inline tree is flattened to one run per text node, each with the
 * emphasis gathered on the way down: <b>a<i>b</i></b> gives a bold "a" and a bold italic "b".
 */
function runs(nos: readonly No[], estilo: Estilo = {}, tamanho?: number): TextRun[] {
  const saida: TextRun[] = [];
  for (const n of nos) {
    if (n.t === 'texto') {
      // Line breaks and indentation in the HTML source shrink to one space. A node of spaces alone
      // keeps that one space, which may be what separates two emphasised words.
      const texto = n.texto.replace(/[\s\u00a0]+/g, ' ');
      if (texto === '') continue;
      saida.push(
        new TextRun({
          text: texto,
          ...(estilo.bold && { bold: true }),
          ...(estilo.italics && { italics: true }),
          ...(estilo.underline && { underline: { type: UnderlineType.SINGLE } }),
          ...(estilo.strike && { strike: true }),
          ...(tamanho !== undefined && { size: tamanho * 2 }),
        }),
      );
    } else if (n.nome === 'br') {
      saida.push(new TextRun({ break: 1 }));
    } else {
      // The style is copied, not changed, so the emphasis ends with this tag and does not leak to
      // its siblings.
      const marca = ESTILOS[n.nome];
      saida.push(...runs(n.filhos, marca ? { ...estilo, [marca]: true } : estilo, tamanho));
    }
  }
  return saida;
}

/**
 * Only used by bloco to tell whether a container has visible text; a container holding nothing but
 * br counts as blank after the trim.
 */
function textoPlano(nos: readonly No[]): string {
  return nos.map((n) => (n.t === 'texto' ? n.texto : n.nome === 'br' ? '\n' : textoPlano(n.filhos))).join('');
}

function paragrafo(children: TextRun[], alinhamento: Alinhamento | undefined): Paragraph {
  return new Paragraph({ children, ...(alinhamento && { alignment: alinhamento }), spacing: { after: 120 } });
}

/**
 * Numbers are written as plain text from a counter local to the call, so each ol starts again at 1
 * and a nested list does not advance its parent's count.
 */
function lista(no: NoTag, ctx: Contexto): BlocoDocx[] {
  const nivel = ctx.nivel ?? 0;
  const ordenada = no.nome === 'ol';
  const saida: BlocoDocx[] = [];
  let numero = 0;
  for (const item of no.filhos) {
    if (!ehTag(item) || item.nome !== 'li') continue;
    numero++;
    // Nested lists are taken out because they need paragraphs of their own, emitted after the
    // item's. Text that follows a nested list in the same li therefore joins the text before it.
    const aninhadas = item.filhos.filter((f): f is NoTag => ehTag(f) && (f.nome === 'ul' || f.nome === 'ol'));
    const conteudo = item.filhos.filter((f) => !aninhadas.includes(f as NoTag));
    const [unico] = conteudo;
    // Each p in the item is replaced by its children, so the item stays one Word paragraph with
    // one marker: <p>c</p><p>d</p> gives "cd".
    const fonte =
      conteudo.length === 1 && ehTag(unico!) && unico.nome === 'p'
        ? unico.filhos
        : conteudo.flatMap((f) => (ehTag(f) && f.nome === 'p' ? f.filhos : [f]));
    const itens = runs(fonte);
    // For a numbered item at nivel 1, left is 720 and hanging 360: the number starts at 360 and
    // wrapped lines align at 720. Bullets leave the indent to the library's level.
    saida.push(
      ordenada
        ? new Paragraph({
            children: [new TextRun({ text: `${numero}. ` }), ...itens],
            indent: { left: RECUO_LISTA * (nivel + 1), hanging: RECUO_LISTA },
            spacing: { after: 60 },
          })
        : new Paragraph({ children: itens, bullet: { level: nivel }, spacing: { after: 60 } }),
    );
    for (const sub of aninhadas) saida.push(...lista(sub, { nivel: nivel + 1 }));
  }
  return saida;
}

/**
 * Rows come in source order, through thead, tbody and tfoot. The walk does not enter a tr, so the
 * rows of a table inside a cell are not mixed with these.
 */
function linhasDe(no: NoTag): NoTag[] {
  const linhas: NoTag[] = [];
  const visitar = (pai: NoTag) => {
    for (const f of pai.filhos) {
      if (!ehTag(f)) continue;
      if (f.nome === 'tr') linhas.push(f);
      else if (f.nome === 'thead' || f.nome === 'tbody' || f.nome === 'tfoot') visitar(f);
    }
  };
  visitar(no);
  return linhas;
}

function celula(c: NoTag): TableCell {
  const cabecalho = c.nome === 'th';
  // Block children go through blocos with an empty context, so the cell font size and the bold of
  // a th apply only to cells with purely inline content.
  const conteudo = c.filhos.some(ehBloco)
    ? blocos(c.filhos, {})
    : [new Paragraph({ children: runs(c.filhos, cabecalho ? { bold: true } : {}, TAMANHO_CELULA) })];
  // Word needs at least one paragraph in a cell, and blocos can return none, as for a td holding
  // only an empty div.
  return new TableCell({
    children: conteudo.length > 0 ? conteudo : [new Paragraph({})],
    borders: BORDAS,
    ...(cabecalho && { shading: { fill: 'E8F1F5', type: ShadingType.CLEAR, color: 'auto' } }),
    ...(c.colspan > 1 && { columnSpan: c.colspan }),
  });
}

function tabela(no: NoTag): Table {
  const linhas = linhasDe(no).map((tr) => {
    const cells = tr.filhos.filter((f): f is NoTag => ehTag(f) && (f.nome === 'td' || f.nome === 'th'));
    // One th is enough to mark the row as a header, which Word repeats at the top of each page the
    // table spans. A row without cells gets one empty cell.
    return new TableRow({
      children: cells.length > 0 ? cells.map(celula) : [new TableCell({ children: [new Paragraph({})], borders: BORDAS })],
      ...(cells.some((c) => c.nome === 'th') && { tableHeader: true }),
    });
  });
  const rows = linhas.length > 0 ? linhas : [new TableRow({ children: [new TableCell({ children: [new Paragraph({})], borders: BORDAS })] })];
  return new Table({ rows, width: { size: 100, type: WidthType.PERCENTAGE } });
}

/**
 * The order of the tests matters: named elements are settled first, and what falls through is a
 * container, judged by its class and then by its children.
 */
function bloco(no: NoTag, ctx: Contexto): BlocoDocx[] {
  const alinhamento = alinhamentoDe(no) ?? ctx.alinhamento;
  const titulo = TITULOS[no.nome];
  if (titulo) {
    // Only h1 is centred by default; the other headings get an alignment only from a class or a
    // container.
    const alinhado = alinhamento ?? (no.nome === 'h1' ? AlignmentType.CENTER : undefined);
    return [
      new Paragraph({
        heading: titulo,
        children: runs(no.filhos, { bold: true }),
        ...(alinhado && { alignment: alinhado }),
        spacing: { before: 200, after: 120 },
      }),
    ];
  }
  if (no.nome === 'p') {
    const nota = no.classes.includes('nota');
    const filhos = nota ? runs(no.filhos, { italics: true }, TAMANHO_NOTA) : runs(no.filhos);
    return [paragrafo(filhos, alinhamento ?? AlignmentType.JUSTIFIED)];
  }
  if (no.nome === 'ul' || no.nome === 'ol') return lista(no, ctx);
  if (no.nome === 'table') return [tabela(no)];
  // Drawn as 40 underscores with 600 twips (30 points) of room above. The children of the element
  // are not read.
  if (no.classes.includes('linha-assinatura')) {
    return [new Paragraph({ children: [new TextRun({ text: '_'.repeat(40) })], alignment: AlignmentType.CENTER, spacing: { before: 600 } })];
  }
  if (no.filhos.some(ehBloco)) return blocos(no.filhos, { alinhamento, nivel: ctx.nivel });
  // A blank container adds nothing, whereas an empty p still gives an empty paragraph.
  if (textoPlano(no.filhos).trim() !== '') return [paragrafo(runs(no.filhos), alinhamento)];
  return [];
}

/**
 * Inline siblings that sit directly between blocks collect in soltos and become one paragraph.
 * They must be flushed before each block and once at the end, or text would be reordered or lost.
 */
function blocos(nos: readonly No[], ctx: Contexto): BlocoDocx[] {
  const saida: BlocoDocx[] = [];
  let soltos: No[] = [];
  const despejar = () => {
    // Whitespace between two blocks is dropped, but a tag counts as content even without text, so
    // a lone hr leaves an empty paragraph.
    if (soltos.some((n) => ehTag(n) || n.texto.trim() !== '')) saida.push(paragrafo(runs(soltos), ctx.alinhamento));
    soltos = [];
  };
  for (const n of nos) {
    if (!ehTag(n) || (!BLOCOS.has(n.nome) && n.nome !== 'li')) {
      soltos.push(n);
      continue;
    }
    despejar();
    saida.push(...bloco(n, ctx));
  }
  despejar();
  return saida;
}

export function htmlParaBlocos(html: string): BlocoDocx[] {
  return blocos(analisarHtml(html), {});
}
