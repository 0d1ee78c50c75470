// Every text the program puts into generated HTML goes through here.

const ENTIDADES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escaparHtml(texto: string): string {
  return texto.replace(/[&<>"']/g, (c) => ENTIDADES[c]!);
}

/** Escaped, with each line break (CRLF or LF) as "<br>"; a lone CR stays. */
export function textoHtml(texto: string): string {
  return escaparHtml(texto).replace(/\r?\n/g, '<br>');
}
