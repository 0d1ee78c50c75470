// The DJEN's text is outside HTML: the window shows it as plain text, never as
// markup, with the tags stripped and the line breaks kept.

const ENTIDADES: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

function entidade(nome: string): string {
  if (nome.startsWith('#x') || nome.startsWith('#X')) return codigo(Number.parseInt(nome.slice(2), 16), nome);
  if (nome.startsWith('#')) return codigo(Number(nome.slice(1)), nome);
  return ENTIDADES[nome.toLowerCase()] ?? `&${nome};`;
}

function codigo(n: number, nome: string): string {
  return Number.isInteger(n) && n > 0 && n <= 0x10ffff ? String.fromCodePoint(n) : `&${nome};`;
}

/** Breaks where the markup had lines or blocks, no tags, blanks collapsed within each line. */
export function textoDaPublicacao(html: string | null | undefined): string {
  if (!html) return '';
  return html
    .replace(/\r\n?/g, '\n')
    .replace(/<(script|style)\b[^>]*>[\s\S]*?<\/\1\s*>/gi, '')
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/(p|div|li|tr|h[1-6])\s*>/gi, '\n')
    .replace(/<[^>]*>/g, ' ')
    .replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (_t, nome: string) => entidade(nome))
    .split('\n')
    .map((linha) => linha.replace(/[ \t\f\v\u00a0]+/g, ' ').trim())
    .join('\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}
