// Bytes to base64 and back inside the browser: the binary text is built in
// slices, since a whole file as one call's arguments overflows the stack. The
// slice goes to `apply` as it is: spreading it walks an iterator, four times slower.

const FATIA = 32_768;

export function paraBase64(bytes: Uint8Array): string {
  let binario = '';
  for (let i = 0; i < bytes.length; i += FATIA) binario += String.fromCharCode.apply(null, bytes.subarray(i, i + FATIA) as unknown as number[]);
  return btoa(binario);
}

export function deBase64(texto: string): Uint8Array<ArrayBuffer> {
  const binario = atob(texto);
  const bytes = new Uint8Array(binario.length);
  for (let i = 0; i < binario.length; i++) bytes[i] = binario.charCodeAt(i);
  return bytes;
}
