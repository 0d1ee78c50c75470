// The quoted excerpt written right after or right before a citation.

const MAX_TRECHO = 3000;
const DEPOIS = /^\s*[,:;)\]]?\s*[-–]?\s*(["“])/;
const ANTES = /(["”])\s*[,.;]?\s*\(?\s*(?:(?:\(|STJ|STF|TST)[,-]?\s*)?$/;

export function trechoPerto(texto: string, inicio: number, fim: number): string | null {
  const depois = DEPOIS.exec(texto.slice(fim, fim + 12));
  if (depois) {
    const abre = fim + depois[0].length;
    // Searched in a bounded slice: an unclosed mark must not scan the rest of the text.
    const fecha = texto.slice(abre, abre + MAX_TRECHO).indexOf(depois[1] === '“' ? '”' : '"');
    if (fecha > 0) return texto.slice(abre, abre + fecha).trim() || null;
  }
  const inicioJanela = Math.max(0, inicio - 14);
  const antes = ANTES.exec(texto.slice(inicioJanela, inicio));
  if (!antes) return null;
  const fecha = inicioJanela + antes.index;
  const desde = Math.max(0, fecha - MAX_TRECHO + 1);
  const abre = texto.slice(desde, fecha).lastIndexOf(antes[1] === '”' ? '“' : '"');
  if (abre < 0) return null;
  return texto.slice(desde + abre + 1, fecha).trim() || null;
}
