// The clean-up of every text a reading returns. Line feeds survive: page
// texts, blocks and version comparison are all cut at them.

// Control characters other than tab and line feed, and the zero-width marks text layers leave behind.
// eslint-disable-next-line no-control-regex
const CONTROLES = /[\u0000-\u0008\u000B-\u001F\u007F\u200B-\u200D\u2060\uFEFF]/g;

export function limparTexto(texto: string): string {
  return texto
    .replace(/\r\n?/g, '\n')
    .replace(CONTROLES, '')
    .replace(/[\u00A0\u2007\u202F]/g, ' ')
    .replace(/[ \t]+\n/g, '\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}
