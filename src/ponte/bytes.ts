// Byte strings cross the channel bridge as tagged base64 records, since the
// binding carries only plain data; both sides walk every value the same way.

/** The one member of a record that stands for a byte string. */
export const MARCA_BYTES = '__kopBytes';

/** Characters per chunk when building the binary text: keeps the argument list of fromCharCode short. */
const PEDACO = 0x8000;

function paraBase64(bytes: Uint8Array): string {
  let binario = '';
  for (let i = 0; i < bytes.length; i += PEDACO) {
    binario += String.fromCharCode(...bytes.subarray(i, i + PEDACO));
  }
  return btoa(binario);
}

function deBase64(texto: string): Uint8Array {
  const binario = atob(texto);
  const bytes = new Uint8Array(binario.length);
  for (let i = 0; i < binario.length; i++) bytes[i] = binario.charCodeAt(i);
  return bytes;
}

function registroSimples(valor: object): boolean {
  const prototipo = Object.getPrototypeOf(valor) as unknown;
  return prototipo === Object.prototype || prototipo === null;
}

/** The value with every Uint8Array (a Node Buffer included) replaced by its tagged record. */
export function codificarBytes(valor: unknown): unknown {
  if (valor instanceof Uint8Array) return { [MARCA_BYTES]: paraBase64(valor) };
  if (Array.isArray(valor)) return valor.map(codificarBytes);
  if (typeof valor === 'object' && valor !== null && registroSimples(valor)) {
    const saida: Record<string, unknown> = {};
    for (const [chave, item] of Object.entries(valor)) saida[chave] = codificarBytes(item);
    return saida;
  }
  return valor;
}

function ehMarca(valor: object): valor is Record<typeof MARCA_BYTES, string> {
  const chaves = Object.keys(valor);
  return chaves.length === 1 && chaves[0] === MARCA_BYTES && typeof (valor as Record<string, unknown>)[MARCA_BYTES] === 'string';
}

/** The inverse of `codificarBytes`: every tagged record becomes a Uint8Array again. */
export function decodificarBytes(valor: unknown): unknown {
  if (Array.isArray(valor)) return valor.map(decodificarBytes);
  if (typeof valor === 'object' && valor !== null && registroSimples(valor)) {
    if (ehMarca(valor)) return deBase64(valor[MARCA_BYTES]);
    const saida: Record<string, unknown> = {};
    for (const [chave, item] of Object.entries(valor)) saida[chave] = decodificarBytes(item);
    return saida;
  }
  return valor;
}
