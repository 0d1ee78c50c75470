// Heavy scanned pages remade with a smaller JPEG of their image.

import { comPdf, MIN_TEXTO_PAGINA, textoDe } from '../../acervo/leitura/pdf.js';
import { visiveis } from '../../acervo/leitura/tipos.js';
import { documentoNovo, paraEditar, salvarComoNosso } from './comum.js';
import { salvarPaginas } from './dividir.js';
import { tipoImagem } from './fotos.js';
import { imagemComPosicao } from './imagem.js';

/** A PNG or JPEG into a JPEG no wider than `larguraMax`. */
export type ReduzirImagem = (imagem: Uint8Array, larguraMax: number, qualidade: number) => Promise<Uint8Array>;

export interface OpcoesReducao {
  larguraMax?: number;
  qualidade?: number;
  /** Only scanned pages whose file alone is larger than this are remade. */
  acimaDe?: number;
}

/** About 200 pixels per inch across an A4 page. */
export const LARGURA_REDUZIDA = 1654;
export const QUALIDADE_REDUZIDA = 70;

export async function reduzirPaginas(
  pdf: Uint8Array,
  reduzir: ReduzirImagem,
  opcoes: OpcoesReducao = {},
): Promise<{ pdf: Uint8Array; reduzidas: number[] }> {
  const { larguraMax = LARGURA_REDUZIDA, qualidade = QUALIDADE_REDUZIDA, acimaDe = 0 } = opcoes;
  const editado = await paraEditar(pdf);
  const saida = await documentoNovo();
  // Per page, the reduced image that replaces it, or none to keep it as it is.
  const novas: ({ jpeg: Uint8Array; x: number; y: number; largura: number; altura: number } | null)[] = [];
  await comPdf(pdf, async (doc) => {
    for (let n = 1; n <= doc.numPages; n++) {
      const pagina = await doc.getPage(n);
      try {
        const pesada = visiveis(await textoDe(pagina)) < MIN_TEXTO_PAGINA && (await salvarPaginas(editado, [n - 1])).byteLength > acimaDe;
        const imagem = pesada ? await imagemComPosicao(pagina) : null;
        if (!imagem) {
          novas.push(null);
          continue;
        }
        const jpeg = await reduzir(imagem.png, larguraMax, qualidade);
        if (tipoImagem(jpeg) !== 'jpg') throw new Error('A redução da imagem não devolveu um JPEG.');
        const [a, , , d, e, f] = imagem.ctm;
        novas.push({ jpeg, x: e, y: f, largura: a, altura: d });
      } finally {
        pagina.cleanup();
      }
    }
  });
  // The kept pages are copied in one go, so what they share (fonts, images) is written once.
  const mantidas = novas.flatMap((nova, i) => (nova ? [] : [i]));
  const copias = await saida.copyPages(editado, mantidas);
  const reduzidas: number[] = [];
  for (const [i, nova] of novas.entries()) {
    if (!nova) {
      saida.addPage(copias.shift()!);
      continue;
    }
    const { width, height } = editado.getPage(i).getMediaBox();
    saida.addPage([width, height]).drawImage(await saida.embedJpg(nova.jpeg), { x: nova.x, y: nova.y, width: nova.largura, height: nova.altura });
    reduzidas.push(i + 1);
  }
  return { pdf: await salvarComoNosso(saida), reduzidas };
}
