// A stored rehearsal as the module reads it, and its AI summary.

import type { EstadoSessao, IaSessao, ModoSessao } from '../../shared/audiencia/sessao.js';
import type { PapelSimulador, TipoAudiencia } from '../../shared/audiencia/vocabulario.js';

export const SESSAO_CONCLUIDA = 'Esta simulação já foi concluída.';

/**
 * Shared by every reader, so lerIa hands out copies and never this object itself.
 */
export const IA_INICIAL: IaSessao = { rotulo: null, demonstracao: false, custo: 0, teto: null, turnosIA: 0, semFonte: 0 };

/**
 * The script, conversation, evaluation and AI summary are held as text; whoever needs their
 * content parses it first.
 */
export interface LinhaSessao {
  id: string;
  caso_id: string;
  compromisso_id: string | null;
  analise_id: string | null;
  tipo: TipoAudiencia;
  papel: PapelSimulador;
  modo: ModoSessao;
  estado: EstadoSessao;
  roteiro: string;
  conversa: string;
  avaliacao: string | null;
  ia: string;
  criado_em: string;
  atualizado_em: string;
}

/**
 * Stored keys win and absent ones take the initial value: {"custo":2} gives custo 2 and turnosIA
 * 0. Broken JSON, null, arrays and bare values give the initial summary instead of an error.
 */
export function lerIa(texto: string): IaSessao {
  try {
    const v: unknown = JSON.parse(texto);
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? { ...IA_INICIAL, ...(v as Partial<IaSessao>) } : { ...IA_INICIAL };
  } catch {
    return { ...IA_INICIAL };
  }
}

