// A small reader of the templates' whitelisted HTML: one left-to-right scan
// with a stack of open elements. It never fails: a stray closing tag is
// ignored, unclosed elements end with the text, a lone "<" is dropped.

import { semProibidosXml } from '../../../shared/texto-xml.js';

export interface NoTexto {
  t: 'texto';
  texto: string;
}

/**
 * Every element has the same shape: colspan is 1 unless a numeric attribute says otherwise, and
 * void elements simply keep filhos empty.
 */
export interface NoTag {
  t: 'tag';
  nome: string;
  classes: string[];
  colspan: number;
  filhos: No[];
}

export type No = NoTexto | NoTag;

const VAZIOS = new Set(['br', 'hr', 'img']);

const NOMEADAS: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  ndash: '\u2013',
  mdash: '\u2014',
  ordm: 'º',
  ordf: 'ª',
  sect: '§',
};

const REFERENCIA = /&(?:#([0-9]+)|#[xX]([0-9a-fA-F]+)|([A-Za-z]+));/g;

/**
 * Decodes in a single pass without rescanning the result, so &amp;lt; becomes the text "&lt;" and
 * not "<". Numbers above 0x10ffff stay as written because String.fromCodePoint would throw on
 * them.
 */
export function decodificar(texto: string): string {
  return texto.replace(REFERENCIA, (todo, decimal?: string, hexa?: string, nome?: string) => {
    if (nome !== undefined) return NOMEADAS[nome.toLowerCase()] ?? todo;
    const codigo = decimal !== undefined ? Number.parseInt(decimal, 10) : Number.parseInt(hexa!, 16);
    return codigo <= 0x10ffff ? String.fromCodePoint(codigo) : todo;
  });
}

/**
 * The order of the alternatives matters: a tag first, then text up to the next "<", and last a "<"
 * that opens no tag.
 */
const TOKEN = /<(\/?)([A-Za-z0-9]+)([^>]*)>|([^<]+)|</g;

/**
 * Reads double-quoted values only. The name goes into the pattern unescaped, so it must hold no
 * regex characters.
 */
function atributo(resto: string, nome: string): string | null {
  return new RegExp(`(?:^|\\s)${nome}\\s*=\\s*"([^"]*)"`, 'i').exec(resto)?.[1] ?? null;
}

export function analisarHtml(html: string): No[] {
  const raiz: NoTag = { t: 'tag', nome: '', classes: [], colspan: 1, filhos: [] };
  const pilha: NoTag[] = [raiz];
  // Comments go before the scan, since tags inside them would otherwise be read as elements.
  const semComentarios = html.replace(/<!--[\s\S]*?-->/g, '');
  for (const m of semComentarios.matchAll(TOKEN)) {
    const [, fecha, nomeBruto, resto = '', texto] = m;
    const topo = pilha[pilha.length - 1]!;
    if (texto !== undefined) {
      // A reference may name a character XML forbids: it never reaches the package.
      topo.filhos.push({ t: 'texto', texto: semProibidosXml(decodificar(texto)) });
      continue;
    }
    if (nomeBruto === undefined) continue;
    const nome = nomeBruto.toLowerCase();
    if (fecha) {
      // Cutting the stack at the match also closes whatever was still open inside it. Stopping
      // above index 0 keeps the root, so there is always a top to append to.
      for (let i = pilha.length - 1; i > 0; i--) {
        if (pilha[i]!.nome === nome) {
          pilha.length = i;
          break;
        }
      }
      continue;
    }
    const colspan = atributo(resto, 'colspan');
    const no: NoTag = {
      t: 'tag',
      nome,
      classes: (atributo(resto, 'class') ?? '').split(/\s+/).filter((c) => c !== ''),
      colspan: colspan !== null && /^[0-9]+$/.test(colspan) ? Number(colspan) : 1,
      filhos: [],
    };
    topo.filhos.push(no);
    if (!VAZIOS.has(nome) && !resto.endsWith('/')) pilha.push(no);
  }
  return raiz.filhos;
}
