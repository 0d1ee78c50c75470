// Plain text of the simple HTML of a piece, template or message: one line per paragraph.

const QUEBRA = /<\s*br\s*\/?\s*>/gi;
const FIM_DE_BLOCO = /<\/\s*(?:p|h[1-6]|li|tr|div)\s*>/gi;
const ITEM_DE_LISTA = /<\s*li(?:\s[^>]*)?>/gi;
const MARCA = /<[^>]*>/g;

export function textoDeHtml(html: string): string {
  return (
    html
      .replace(QUEBRA, '\n')
      .replace(FIM_DE_BLOCO, '\n')
      .replace(ITEM_DE_LISTA, '• ')
      .replace(MARCA, '')
      .replace(/&nbsp;/g, ' ')
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&quot;/g, '"')
      .replace(/&#39;/g, "'")
      // Last, so that "&amp;lt;" stays the text "&lt;".
      .replace(/&amp;/g, '&')
      .replace(/[ \t]+/g, ' ')
      .replace(/\n\s*\n/g, '\n')
      .trim()
  );
}
