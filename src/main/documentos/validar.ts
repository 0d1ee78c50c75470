// The one way a template or piece text enters the database: cleaned, and naming
// only fields and blocks of the closed lists.

import { analisarModelo, limparHtml } from '../../shared/documentos/modelos/index.js';
import { ErroApp, VALIDACAO } from '../erros.js';

/** The cleaned text; fails naming, in order of appearance, what lies outside the lists. */
export function validarHtml(html: string): string {
  const limpo = limparHtml(html);
  const { desconhecidas } = analisarModelo(limpo);
  if (desconhecidas.length > 0) {
    throw new ErroApp(
      VALIDACAO,
      `Campos que não existem no modelo: ${desconhecidas.join(', ')}. Use o botão "Inserir campo".`,
    );
  }
  return limpo;
}
