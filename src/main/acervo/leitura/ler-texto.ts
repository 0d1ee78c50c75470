// The one entry through which features read a document's text.

import { textoDocx } from './docx.js';
import { limparTexto } from './limpar-texto.js';
import { textoPdf } from './pdf.js';
import { textoSimples } from './texto-simples.js';
import { tipoArquivo } from './tipo-arquivo.js';
import { NAO_SUPORTADO, semLeitura, visiveis, type OpcoesLeitura, type TextoLido } from './tipos.js';

/**
 * The limit itself passes: 59 gives the warning, 60 gives none. It applies to images; a PDF's
 * averaged confidence is returned without this check.
 */
const BAIXA_CONFIANCA = 60;

/**
 * An error from the OCR is not caught here and rejects the caller's promise.
 */
async function textoImagem(dados: Uint8Array, opcoes: OpcoesLeitura): Promise<TextoLido> {
  if (!opcoes.ocr) return semLeitura('Imagem: o OCR local não está disponível.');
  const r = await opcoes.ocr.reconhecer(dados);
  const texto = limparTexto(r.texto);
  // The method must come after the spread, or the null set by semLeitura would win. Text such as
  // "a b c" has three visible characters and is dropped, while the confidence of the run is kept.
  if (visiveis(texto) < 5) return { ...semLeitura('O OCR local não achou texto legível na imagem.', r.confianca), metodo: 'ocr_imagem' };
  return {
    metodo: 'ocr_imagem',
    paginas: [{ pagina: 1, texto, ocr: true }],
    confiancaOcr: r.confianca,
    aviso: r.confianca < BAIXA_CONFIANCA ? 'Leitura com baixa confiança (foto escura, torta ou desfocada): confira o texto.' : null,
  };
}

function docx(dados: Uint8Array): TextoLido {
  try {
    return { metodo: 'docx', paginas: textoDocx(dados), confiancaOcr: null, aviso: null };
  } catch {
    // A document part too large to inflate, or damaged, is a file this reader does not take.
    return semLeitura(NAO_SUPORTADO);
  }
}

/**
 * Failures differ by format: a DOCX that cannot be read resolves with a notice, while errors from
 * the PDF library or the OCR reach the caller as rejections.
 */
export async function lerTexto(dados: Uint8Array, nome: string, opcoes: OpcoesLeitura = {}): Promise<TextoLido> {
  switch (tipoArquivo(dados, nome)) {
    case 'pdf':
      return textoPdf(dados, opcoes);
    case 'docx':
      return docx(dados);
    case 'txt':
      return textoSimples(dados);
    case 'heic':
      return semLeitura('Foto HEIC (iPhone): o OCR local não lê este formato. Peça a foto em JPG ou PDF.');
    case 'jpg':
    case 'png':
    case 'webp':
    case 'bmp':
      return textoImagem(dados, opcoes);
    default:
      return semLeitura(NAO_SUPORTADO);
  }
}
