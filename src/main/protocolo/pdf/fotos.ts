// Photos of documents into A4 pages.

import { documentoNovo, salvarComoNosso } from './comum.js';

const A4: [number, number] = [595.28, 841.89];
const MARGEM = 28;

export const FORMATO_NAO_ACEITO = 'Imagem em formato não aceito (use JPG ou PNG).';

export function tipoImagem(dados: Uint8Array): 'png' | 'jpg' | null {
  if (dados.length > 8 && dados[0] === 0x89 && dados[1] === 0x50 && dados[2] === 0x4e && dados[3] === 0x47) return 'png';
  if (dados.length > 3 && dados[0] === 0xff && dados[1] === 0xd8 && dados[2] === 0xff) return 'jpg';
  return null;
}

/** One A4 page per image, centred within the margins, enlarged or reduced to fit. */
export async function imagensParaPdf(imagens: readonly Uint8Array[]): Promise<Uint8Array> {
  const doc = await documentoNovo();
  for (const dados of imagens) {
    const tipo = tipoImagem(dados);
    if (!tipo) throw new Error(FORMATO_NAO_ACEITO);
    const imagem = tipo === 'png' ? await doc.embedPng(dados) : await doc.embedJpg(dados);
    const pagina = doc.addPage(A4);
    const escala = Math.min((A4[0] - 2 * MARGEM) / imagem.width, (A4[1] - 2 * MARGEM) / imagem.height);
    const [largura, altura] = [imagem.width * escala, imagem.height * escala];
    pagina.drawImage(imagem, { x: (A4[0] - largura) / 2, y: (A4[1] - altura) / 2, width: largura, height: altura });
  }
  return salvarComoNosso(doc);
}
