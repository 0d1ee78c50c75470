// Sentences of a spoken turn and their comparison form.

/** Lower case without accents, one character per character, so positions carry over to the sentence. */
export function formaComparacao(texto: string): string {
  let saida = '';
  for (const c of texto) {
    const f = c.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
    saida += f.length === c.length ? f : c.toLowerCase().length === c.length ? c.toLowerCase() : c;
  }
  return saida;
}

/** A full stop, "!" or "?" followed by white space ends a sentence. */
export function frasesFala(texto: string): string[] {
  return texto
    .split(/(?<=[.!?])\s+/)
    .map((f) => f.trim())
    .filter(Boolean);
}
