// Canonical JSON and the text that a signed file's signature covers. The same
// form must come out here and in the publisher's tools, whatever the layout or
// member order of the served text.

/** Writes a text as a JSON string: only the quote, the backslash and control characters are escaped. */
function textoJson(texto: string): string {
  let saida = '"';
  for (let i = 0; i < texto.length; i++) {
    const c = texto.charCodeAt(i);
    if (c === 0x22) saida += '\\"';
    else if (c === 0x5c) saida += '\\\\';
    else if (c === 0x08) saida += '\\b';
    else if (c === 0x09) saida += '\\t';
    else if (c === 0x0a) saida += '\\n';
    else if (c === 0x0c) saida += '\\f';
    else if (c === 0x0d) saida += '\\r';
    else if (c < 0x20) saida += '\\u' + c.toString(16).padStart(4, '0');
    else saida += texto[i];
  }
  return saida + '"';
}

function numeroJson(n: number): string {
  if (!Number.isFinite(n)) throw new Error('número inválido no manifesto');
  if (Number.isInteger(n) && Math.abs(n) < 1e21) return Object.is(n, -0) ? '0' : n.toFixed(0);
  // JavaScript's own shortest round-trip form already switches to an exponent at 1e21 and below 1e-6.
  return String(n);
}

/** Object keys ascending by UTF-16 code units, members without a value left out, no whitespace. */
export function canonico(valor: unknown): string {
  if (valor === null) return 'null';
  switch (typeof valor) {
    case 'boolean':
      return valor ? 'true' : 'false';
    case 'string':
      return textoJson(valor);
    case 'number':
      return numeroJson(valor);
    case 'object': {
      if (Array.isArray(valor)) return '[' + valor.map((item) => canonico(item)).join(',') + ']';
      const registro = valor as Record<string, unknown>;
      const nomes = Object.keys(registro)
        .filter((nome) => registro[nome] !== undefined)
        .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
      return '{' + nomes.map((nome) => textoJson(nome) + ':' + canonico(registro[nome])).join(',') + '}';
    }
    default:
      throw new Error('valor inválido no manifesto');
  }
}

/**
 * The bytes a signed file's signature covers: the format tag, a line feed and
 * the canonical JSON of the object without its `assinatura`.
 */
export function textoAssinadoDe(formato: string, objeto: Record<string, unknown>): Uint8Array {
  const { assinatura: _assinatura, ...resto } = objeto;
  return new TextEncoder().encode(`${formato}\n${canonico(resto)}`);
}
