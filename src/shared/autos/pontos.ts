// The record of a point of attention and what its rules share: the source of a
// sentence, with its page and literal text, so that the lawyer can check every
// point in the records.

import type { FraseCtx, PecaCtx } from './contexto.js';
import type { TipoPonto } from './vocabulario.js';

export type Gravidade = 'alta' | 'media' | 'baixa';

export interface FontePonto {
  pagina: number;
  /** The sentence as written. */
  trecho: string;
  pecaId: string;
  /** The piece's title as the separation gave it. */
  rotulo: string;
}

/** A point as the rules make it; storage adds its id and the lawyer's mark. */
export interface PontoNovo {
  tipo: TipoPonto;
  gravidade: Gravidade;
  /** With `tipo`, what identifies the point across analyses: built from the records' content only. */
  titulo: string;
  descricao: string;
  fontes: FontePonto[];
  /** Whether a decision took the matter up, where the rule looked; null otherwise. */
  apreciada: boolean | null;
}

export function fonte(peca: PecaCtx, frase: FraseCtx): FontePonto {
  return { pagina: frase.pagina, trecho: frase.texto, pecaId: peca.id, rotulo: peca.bruta.titulo };
}

/** One source per page: a further sentence on a page already cited adds nothing. */
export function somarFonte(ponto: PontoNovo, nova: FontePonto): void {
  if (!ponto.fontes.some((f) => f.pagina === nova.pagina)) ponto.fontes.push(nova);
}

/** The piece's title as it reads inside a sentence. */
export const minusculo = (peca: PecaCtx): string => peca.bruta.titulo.toLocaleLowerCase('pt-BR');

/** The first sentence of the pieces, in order, that the test accepts, with its piece. */
export function primeiraFrase(
  pecas: readonly PecaCtx[],
  aceita: (frase: FraseCtx) => boolean,
): { peca: PecaCtx; frase: FraseCtx } | null {
  for (const peca of pecas) {
    const frase = peca.frases.find(aceita);
    if (frase !== undefined) return { peca, frase };
  }
  return null;
}
