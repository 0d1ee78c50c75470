// The draft as HTML for the editor: its blocks with the marks of source notes
// and alerts, the internal block of source notes, and the copy for filing.

import type { FatoMinuta, NotaMinuta } from '../../shared/minutas/vocabulario.js';
import { TITULO_NOTAS } from '../../shared/minutas/vocabulario.js';
import type { NotaPesquisa } from '../../shared/pesquisa/tipos.js';

export type TipoBloco = 'titulo' | 'subtitulo' | 'p' | 'centro' | 'citacao' | 'item' | 'assinatura';

export interface Bloco {
  tipo: TipoBloco;
  texto: string;
}

export const CLASSE_NOTA = 'nota-fonte';
export const CLASSE_ALERTA = 'marca-alerta';
export const CLASSE_NOTAS = 'notas-fonte';
export const CLASSE_CENTRO = 'al-centro';

const CITACAO = /^["“][\s\S]*\[\d+\]\.?$/;
const QUATRO_MAIUSCULAS = /[A-ZÁÉÍÓÚÇ]{4}/;
const MARCADOR_ITEM = /^[-•]\s+/;

/** The blocks of one narrative section's text: quotations, headings, items and paragraphs. */
export function blocosNarrativa(texto: string | null | undefined): Bloco[] {
  if (!texto?.trim()) return [];
  return texto
    .split(/\n{2,}/)
    .map((p) => p.trim())
    .filter((p) => p !== '')
    .map((p): Bloco => {
      if (CITACAO.test(p)) return { tipo: 'citacao', texto: p };
      if (p.length < 140 && p === p.toUpperCase() && QUATRO_MAIUSCULAS.test(p)) return { tipo: 'subtitulo', texto: p };
      if (MARCADOR_ITEM.test(p)) return { tipo: 'item', texto: p.replace(MARCADOR_ITEM, '') };
      return { tipo: 'p', texto: p };
    });
}

const ESCAPES: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;' };
const MARCAS = /\[fato \d+\]|\[fato sem documento\]|\[citação removida\]|\[COMPLETAR:[^\]]{0,80}\]|\[\d{1,2}\]/g;
const ALERTAS = /^\[(?:fato sem|citação|COMPLETAR)/;

/** The text escaped for HTML, with the note marks as superscripts and the alerts as highlighted spans. */
export function realcar(texto: string): string {
  return texto
    .replace(/[&<>]/g, (c) => ESCAPES[c]!)
    .replace(MARCAS, (marca) =>
      ALERTAS.test(marca) ? `<span class="${CLASSE_ALERTA}">${marca}</span>` : `<sup class="${CLASSE_NOTA}">${marca}</sup>`,
    );
}

function htmlBloco(b: Bloco): string {
  switch (b.tipo) {
    case 'titulo':
      return `<p class="${CLASSE_CENTRO}"><strong>${realcar(b.texto)}</strong></p>`;
    case 'subtitulo':
      return `<h3>${realcar(b.texto)}</h3>`;
    case 'centro':
      return `<p class="${CLASSE_CENTRO}">${realcar(b.texto)}</p>`;
    case 'citacao':
      return `<blockquote><p>${realcar(b.texto)}</p></blockquote>`;
    case 'assinatura':
      return `<p class="${CLASSE_CENTRO}">${b.texto.split('\n').map(realcar).join('<br>')}</p>`;
    default:
      return `<p>${realcar(b.texto)}</p>`;
  }
}

export function htmlBlocos(blocos: readonly Bloco[]): string {
  return blocos.map(htmlBloco).join('\n');
}

const TRECHO_NOTA = 300;

/** The notes of the facts referred to and of the grounds the citation check kept. */
export function notasMinuta(
  fatos: readonly Pick<FatoMinuta, 'fonte' | 'semDocumento'>[],
  usados: readonly number[],
  citacoes: readonly Pick<NotaPesquisa, 'n' | 'citacao' | 'mensagem' | 'url' | 'status'>[],
): NotaMinuta[] {
  const notas: NotaMinuta[] = [];
  for (const n of [...new Set(usados)].sort((a, b) => a - b)) {
    const fato = fatos[n - 1];
    if (fato === undefined) continue;
    const { fonte } = fato;
    let texto = fonte === null ? 'Sem fonte' : fonte.trecho ? `${fonte.rotulo}: "${fonte.trecho.slice(0, TRECHO_NOTA)}"` : fonte.rotulo;
    if (fato.semDocumento) texto += ' (fato sem documento no caso)';
    const status = fato.semDocumento
      ? 'sem_documento'
      : fonte?.tipo === 'documento' || (fonte?.tipo === 'mesa' && fonte.documentoId !== null)
        ? 'documento'
        : 'registro';
    notas.push({ marca: `fato ${n}`, tipo: 'fato', texto, url: null, status });
  }
  for (const c of citacoes) {
    notas.push({ marca: String(c.n), tipo: 'fundamento', texto: `${c.citacao}: ${c.mensagem}`, url: c.url || null, status: c.status });
  }
  return notas;
}

/** Text as the draft's HTML writes it: only `&`, `<` and `>` escaped. */
export const escaparTexto = (texto: string) => texto.replace(/[&<>]/g, (c) => ESCAPES[c]!);

/** The internal notes block appended after the body; never filed. The link as text: the draft editor keeps no links. */
export function htmlNotas(notas: readonly NotaMinuta[]): string {
  const linhas = notas.map((n) => `<p>[${escaparTexto(n.marca)}] ${escaparTexto(n.texto)}${n.url ? ` (${escaparTexto(n.url)})` : ''}</p>`);
  return [`<hr class="${CLASSE_NOTAS}">`, `<p><strong>${TITULO_NOTAS}</strong></p>`, ...linhas].join('\n');
}

/** The rule that opens the notes block. */
export const INICIO_NOTAS = new RegExp(`<hr\\b[^>]*class="[^"]*\\b${CLASSE_NOTAS}\\b[^"]*"[^>]*>`, 'i');

/** The draft without the notes block: from its rule to the end. */
export function limparNotas(html: string): string {
  const m = INICIO_NOTAS.exec(html);
  return m ? html.slice(0, m.index).trimEnd() : html;
}

const NOTA = new RegExp(`(?:\\s|&nbsp;)*<sup\\b[^>]*class="[^"]*\\b${CLASSE_NOTA}\\b[^"]*"[^>]*>[^<]*</sup>`, 'gi');
const ALERTA = new RegExp(`<span\\b[^>]*class="[^"]*\\b${CLASSE_ALERTA}\\b[^"]*"[^>]*>([^<]*)</span>`, 'gi');

/** The copy for filing: no notes block, no note marks, the alerts as plain text. */
export function htmlParaProtocolo(html: string): string {
  return limparNotas(html).replace(NOTA, '').replace(ALERTA, '$1');
}
