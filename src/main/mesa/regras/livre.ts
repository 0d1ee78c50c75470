// A free column answered on the computer: the first sentence of the page
// excerpt that best matches the question and its search words.

import { trechosRelevantes } from '../../acervo/partes.js';
import type { ColunaMesa } from '../../../shared/mesa/vocabulario.js';
import type { RespostaBruta } from '../conferencia/index.js';
import { lido, type DocumentoLido } from './documento.js';
import { LIMITE_TRECHO, naoConsta } from './tabela.js';
import { corta, frasesLidas, type Pagina } from './texto.js';

/** Below this score the best excerpt is taken as not answering. */
export const PONTOS_MINIMOS = 2;
const CURTA = 160;

export function responderLivre(coluna: Pick<ColunaMesa, 'id' | 'pergunta' | 'busca'>, doc: DocumentoLido | readonly Pagina[]): RespostaBruta {
  const [melhor] = trechosRelevantes(lido(doc).paginas, `${coluna.pergunta} ${coluna.busca}`, 1);
  if (!melhor || melhor.pontos < PONTOS_MINIMOS) return naoConsta(coluna.id);
  const [primeira] = frasesLidas([{ pagina: melhor.pagina, texto: melhor.texto }]);
  if (!primeira) return naoConsta(coluna.id);
  return { id: coluna.id, resposta: corta(primeira.texto, CURTA), pagina: melhor.pagina, trecho: corta(primeira.texto, LIMITE_TRECHO) };
}
