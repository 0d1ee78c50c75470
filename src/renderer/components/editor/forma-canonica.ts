// The comparison form of template HTML: what a save keeps, less what the
// editor writes differently without changing the text (blanks between tags,
// spans of 1, the paragraph it puts inside list items and cells).

import { limparHtml } from '../../../shared/documentos/modelos/index.js';

const ENTRE_TAGS = />\s+</g;
const SPAN_UM = /\s+(?:colspan|rowspan)="1"/g;
const PARAGRAFO_INTERNO = /<(li|td|th)(\s[^>]*)?><p>([\s\S]*?)<\/p><\/\1>/g;
const PARAGRAFO_VAZIO = /<p><\/p>/g;

export function formaCanonica(html: string): string {
  return limparHtml(html)
    .replace(ENTRE_TAGS, '><')
    .replace(SPAN_UM, '')
    .replace(PARAGRAFO_INTERNO, (_todo, tag: string, atributos: string | undefined, texto: string) => `<${tag}${atributos ?? ''}>${texto}</${tag}>`)
    .replace(PARAGRAFO_VAZIO, '')
    .trim();
}
