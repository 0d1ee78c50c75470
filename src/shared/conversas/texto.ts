// Small text helpers of the conversations.

/** The first `n` UTF-16 units of the text, without leaving half of a surrogate pair at the end. */
export function primeiros(texto: string, n: number): string {
  if (texto.length <= n) return texto;
  const corte = texto.slice(0, n);
  const ultimo = corte.charCodeAt(n - 1);
  return ultimo >= 0xd800 && ultimo <= 0xdbff ? corte.slice(0, -1) : corte;
}
