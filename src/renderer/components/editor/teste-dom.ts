// Stand-ins for the measures jsdom does not take.
/** What jsdom lacks and the editor asks when it scrolls the cursor into view. */
export function medidasDoDom(): void {
  const vazio = () => ({ length: 0, item: () => null, [Symbol.iterator]: [][Symbol.iterator] }) as unknown as DOMRectList;
  const caixa = () => new DOMRect(0, 0, 0, 0);
  for (const prototipo of [Range.prototype, Element.prototype]) {
    prototipo.getClientRects ??= vazio;
    prototipo.getBoundingClientRect ??= caixa;
  }
  (Text.prototype as unknown as Element).getClientRects ??= vazio;
  document.elementFromPoint ??= () => null;
}
