// Canonical JSON and the text that a signed file's signature covers. The same
// form must come out here and in the publisher's tools, whatever the layout or
// member order of the served text.
//
// Two flavours share the writer: the update manifest's strict one, which refuses
// what a manifest can never hold, and the tolerant one of the change bulletin,
// which writes every value of a parsed file the way the service signs it.

export interface FormaCanonica {
  /** Non-finite numbers and values outside JSON give "null" instead of an error; unpaired surrogates are escaped. */
  tolerante: boolean;
}

const ehSurrogate = (c: number) => c >= 0xd800 && c <= 0xdfff;
const ehAlto = (c: number) => c >= 0xd800 && c <= 0xdbff;
const ehBaixo = (c: number) => c >= 0xdc00 && c <= 0xdfff;
const escapeU = (c: number) => '\\u' + c.toString(16).padStart(4, '0');

/** A surrogate code unit without its partner at position i. */
function surrogateSozinho(texto: string, i: number): boolean {
  const c = texto.charCodeAt(i);
  if (ehAlto(c)) return !ehBaixo(texto.charCodeAt(i + 1));
  return ehBaixo(c) && !ehAlto(texto.charCodeAt(i - 1));
}

// Most texts hold nothing to escape and are written whole; a surrogate is only looked at one by one.
// eslint-disable-next-line no-control-regex
const PEDE_ESCAPE = /[\u0000-\u001f"\\\ud800-\udfff]/;

/** Writes a text as a JSON string: only the quote, the backslash and control characters are escaped. */
function textoJson(texto: string, forma: FormaCanonica): string {
  if (!PEDE_ESCAPE.test(texto)) return `"${texto}"`;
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
    else if (c < 0x20) saida += escapeU(c);
    else if (forma.tolerante && ehSurrogate(c) && surrogateSozinho(texto, i)) saida += escapeU(c);
    else saida += texto[i];
  }
  return saida + '"';
}

function numeroJson(n: number, forma: FormaCanonica): string {
  if (!Number.isFinite(n)) {
    if (forma.tolerante) return 'null';
    throw new Error('número inválido no manifesto');
  }
  if (Number.isInteger(n) && Math.abs(n) < 1e21) return Object.is(n, -0) ? '0' : n.toFixed(0);
  // JavaScript's own shortest round-trip form already switches to an exponent at 1e21 and below 1e-6.
  return String(n);
}

function escrever(valor: unknown, forma: FormaCanonica): string {
  if (valor === null) return 'null';
  switch (typeof valor) {
    case 'boolean':
      return valor ? 'true' : 'false';
    case 'string':
      return textoJson(valor, forma);
    case 'number':
      return numeroJson(valor, forma);
    case 'object': {
      if (Array.isArray(valor)) return '[' + valor.map((item) => escrever(item, forma)).join(',') + ']';
      const registro = valor as Record<string, unknown>;
      const nomes = Object.keys(registro)
        .filter((nome) => registro[nome] !== undefined)
        .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
      return '{' + nomes.map((nome) => textoJson(nome, forma) + ':' + escrever(registro[nome], forma)).join(',') + '}';
    }
    default:
      if (forma.tolerante) return 'null';
      throw new Error('valor inválido no manifesto');
  }
}

/** The writer of one flavour. */
export function formaCanonica(forma: FormaCanonica): (valor: unknown) => string {
  return (valor) => escrever(valor, forma);
}

/** The manifest's form: object keys ascending by UTF-16 code units, members without a value left out, no whitespace. */
export const canonico = formaCanonica({ tolerante: false });

/**
 * The bytes a signed file's signature covers: the format tag, a line feed and
 * the canonical JSON of the object without its `assinatura`.
 */
export function textoAssinadoDe(
  formato: string,
  objeto: Record<string, unknown>,
  escreverJson: (valor: unknown) => string = canonico,
): Uint8Array {
  const { assinatura: _assinatura, ...resto } = objeto;
  return new TextEncoder().encode(`${formato}\n${escreverJson(resto)}`);
}
