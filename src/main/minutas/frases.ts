// The sentences of a case text, each with where it starts. Not the records'
// `frasesDe`: this one also cuts before a quote, a parenthesis or a digit, runs
// on past "S.A." or "nº" and gives each sentence's position.

export interface Frase {
  /** Trimmed; its inner whitespace as in the text. */
  frase: string;
  inicio: number;
}

// A mark and whitespace before what can start a sentence, or a run of line feeds; the first wins where both could.
const CORTE = /[.!?;]\s+(?=[A-Z0-9ÁÉÍÓÚÂÊÔÃÕÇ"“(])|\n+/g;
// Word characters of the boundary are ASCII only, as without the u flag.
const ABREVIATURA = /\b(?:art|arts|n|nº|fls|fl|inc|al|p|pág|doc|docs|sr|sra|dr|dra|ltda|s\.a|cia)$/i;
const JANELA_ABREVIATURA = 5;

/** Whether the period at this position closes a short abbreviation: "art. 14", "fls. 10", "S.A. Vem". */
function abreviatura(texto: string, ponto: number): boolean {
  const antes = texto.slice(Math.max(0, ponto - JANELA_ABREVIATURA), ponto).trim();
  const palavra = antes.split(/\s+/).pop() ?? '';
  return ABREVIATURA.test(palavra);
}

export function frases(texto: string): Frase[] {
  const saida: Frase[] = [];
  let inicio = 0;
  const emitir = (fim: number) => {
    const bruto = texto.slice(inicio, fim);
    const frase = bruto.trim();
    if (frase !== '') saida.push({ frase, inicio: inicio + bruto.length - bruto.trimStart().length });
  };
  for (const m of texto.matchAll(CORTE)) {
    const marca = m[0][0]!;
    if (marca === '\n') {
      emitir(m.index);
    } else {
      if (marca === '.' && abreviatura(texto, m.index)) continue;
      emitir(m.index + 1);
    }
    inicio = m.index + m[0].length;
  }
  emitir(texto.length);
  return saida;
}
