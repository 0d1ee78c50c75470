// Photos of documents into A4 pages.

import { MAX_PIXELS_IMAGEM } from '../../acervo/leitura/pdf.js';
import { documentoNovo, salvarComoNosso } from './comum.js';

const A4: [number, number] = [595.28, 841.89];
const MARGEM = 28;

export const FORMATO_NAO_ACEITO = 'Imagem em formato não aceito (use JPG ou PNG).';
export const IMAGEM_GRANDE_DEMAIS = 'Imagem grande demais (mais de 40 milhões de pixels).';

export function tipoImagem(dados: Uint8Array): 'png' | 'jpg' | null {
  if (dados.length > 8 && dados[0] === 0x89 && dados[1] === 0x50 && dados[2] === 0x4e && dados[3] === 0x47) return 'png';
  if (dados.length > 3 && dados[0] === 0xff && dados[1] === 0xd8 && dados[2] === 0xff) return 'jpg';
  return null;
}

/** Width × height from the PNG's header (0 when it is cut short). */
function pixelsPng(dados: Uint8Array): number {
  if (dados.length < 24) return 0;
  const cabecalho = new DataView(dados.buffer, dados.byteOffset + 16, 8);
  return cabecalho.getUint32(0) * cabecalho.getUint32(4);
}

/** One A4 page per image, centred within the margins, enlarged or reduced to fit. */
export async function imagensParaPdf(imagens: readonly Uint8Array[]): Promise<Uint8Array> {
  const doc = await documentoNovo();
  for (const dados of imagens) {
    const tipo = tipoImagem(dados);
    if (!tipo) throw new Error(FORMATO_NAO_ACEITO);
    // A PNG is decoded whole to be embedded: a small file can hold a huge blank image.
    if (tipo === 'png' && pixelsPng(dados) > MAX_PIXELS_IMAGEM) throw new Error(IMAGEM_GRANDE_DEMAIS);
    const imagem = tipo === 'png' ? await doc.embedPng(dados) : await doc.embedJpg(dados);
    const pagina = doc.addPage(A4);
    const escala = Math.min((A4[0] - 2 * MARGEM) / imagem.width, (A4[1] - 2 * MARGEM) / imagem.height);
    const [largura, altura] = [imagem.width * escala, imagem.height * escala];
    pagina.drawImage(imagem, { x: (A4[0] - largura) / 2, y: (A4[1] - altura) / 2, width: largura, height: altura });
  }
  return salvarComoNosso(doc);
}
