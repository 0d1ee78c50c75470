// The one cleaning of names that come from office data before they name a file.

// eslint-disable-next-line no-control-regex
const PROIBIDOS = /[\\/:*?"<>|\u0000-\u001f]/g;
const MAXIMO = 120;

/** Forbidden and control characters become blanks, blanks collapse, at most 120 UTF-16 units. */
export function nomeArquivo(texto: string): string {
  const limpo = texto.replace(PROIBIDOS, ' ').replace(/\s+/g, ' ').trim();
  if (limpo.length <= MAXIMO) return limpo;
  // A cut between the halves of a surrogate pair would leave half a character.
  const corte = /[\ud800-\udbff]/.test(limpo[MAXIMO - 1]!) ? MAXIMO - 1 : MAXIMO;
  return limpo.slice(0, corte).trimEnd();
}
