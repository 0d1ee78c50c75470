// The kit selection of a case: which pieces are marked, in which order and with
// which purpose. It is stored as member `selecao` of the case's "ordem_kit" piece.

import { PECAS_KIT, TIPOS_PECA } from '../../shared/documentos/pecas-kit.js';
import type { PecaSelecionada, SelecaoKit } from '../../shared/documentos/tipos.js';

export const CHAVE_SELECAO = 'ordem_kit';

/** The selection a case model suggests: every kit piece in kit order, the suggested ones marked. */
export function selecaoSugerida(sugeridos: readonly string[]): SelecaoKit {
  const marcados = new Set(sugeridos);
  return {
    modelo_kit_id: null,
    titulo: '',
    pecas: PECAS_KIT.map((p) => ({ chave: p.tipo, marcada: marcados.has(p.tipo), finalidade: p.finalidade })),
  };
}

/** The stored selection's pieces, or nothing when the row holds none that can be read. */
export function pecasDaSelecao(campos: Record<string, unknown> | null): PecaSelecionada[] | null {
  const selecao = campos?.selecao as Partial<SelecaoKit> | undefined;
  if (!selecao || !Array.isArray(selecao.pecas)) return null;
  return selecao.pecas.filter((p): p is PecaSelecionada => typeof p?.chave === 'string');
}

/**
 * The piece types a case's selection marks, each once in the order first met (a
 * specific checklist's key counts as its type); every kit type when none is marked.
 */
export function tiposMarcados(pecas: readonly PecaSelecionada[] | null): string[] {
  const tipos = new Set<string>();
  for (const p of pecas ?? []) if (p.marcada === true) tipos.add(p.chave.split(':')[0]!);
  return tipos.size > 0 ? [...tipos] : [...TIPOS_PECA];
}
