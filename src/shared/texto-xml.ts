// Characters XML 1.0 forbids: the C0 controls other than tab, line feed and
// carriage return, surrogate halves without their pair, U+FFFE and U+FFFF.
// Text pasted out of PDFs carries them, and one of them in a Word or Excel
// file is enough for no program to open it.

// eslint-disable-next-line no-control-regex
const PROIBIDOS_XML = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

/** The text without the characters XML 1.0 forbids. */
export function semProibidosXml(texto: string): string {
  return texto.replace(PROIBIDOS_XML, '');
}

/** A spreadsheet row, by position or by key, whose texts lose the characters XML forbids. */
export function linhaParaXml<T extends Record<string, unknown> | readonly unknown[]>(linha: T): T {
  const limpar = (v: unknown) => (typeof v === 'string' ? semProibidosXml(v) : v);
  return (Array.isArray(linha) ? linha.map(limpar) : Object.fromEntries(Object.entries(linha).map(([k, v]) => [k, limpar(v)]))) as T;
}
