// The one cleaning of names that come from office data before they name a file.

// eslint-disable-next-line no-control-regex
const PROIBIDOS = /[\\/:*?"<>|\u0000-\u001f]/g;
const MAXIMO = 120;
const EXTENSAO = /\.[\p{L}\p{N}]{1,10}$/u;

/**
 * At most `maximo` UTF-16 units. A longer name loses characters before its
 * extension, never the extension itself (a ".txt" must still open as text),
 * nor half of a surrogate pair.
 */
export function cortarNome(nome: string, maximo: number): string {
  if (nome.length <= maximo) return nome;
  const extensao = EXTENSAO.exec(nome)?.[0] ?? '';
  const corpo = nome.slice(0, nome.length - extensao.length);
  const cabe = Math.max(1, maximo - extensao.length);
  const corte = /[\ud800-\udbff]/.test(corpo[cabe - 1] ?? '') ? cabe - 1 : cabe;
  return corpo.slice(0, corte).trimEnd() + extensao;
}

/** Forbidden and control characters become blanks, blanks collapse, at most 120 UTF-16 units. */
export function nomeArquivo(texto: string): string {
  return cortarNome(texto.replace(PROIBIDOS, ' ').replace(/\s+/g, ' ').trim(), MAXIMO);
}
