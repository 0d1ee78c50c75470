// Long texts cut into blocks at line and sentence ends.

/** The text in blocks of about `tamanho` characters; a single longer piece makes a longer block. */
export function blocos(texto: string, tamanho: number): string[] {
  const saida: string[] = [];
  let bloco = '';
  for (const linha of texto.split('\n')) {
    const pecas = linha.length > tamanho ? linha.split(/(?<=[.;!?])\s+/) : [linha];
    for (const peca of pecas) {
      if (bloco !== '' && bloco.length + peca.length > tamanho) {
        saida.push(bloco.trim());
        bloco = '';
      }
      bloco += `${peca}\n`;
    }
  }
  if (bloco.trim() !== '') saida.push(bloco.trim());
  return saida;
}
